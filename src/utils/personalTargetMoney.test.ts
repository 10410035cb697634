/*
 * Checks the conversion between whole Rial and Toman text in both directions, the amounts in
 * words, and the input formatter that regroups a field on each edit. Amounts are bigint, because
 * the largest one tested is beyond what a number holds exactly. For the formatter the caret
 * matters as much as the text, so whole edit values are compared.
 */
import { describe, expect, test } from 'vitest';
import { TargetMoney, TomanInputFormatter, type TomanEditValue } from './personalTargetMoney';

const INT64_MAX = 2n ** 63n - 1n;

describe('TargetMoney', () => {
  test.each([
    [0n, '۰'],
    [5n, '۰٫۵'],
    [7n, '۰٫۷'],
    [10n, '۱'],
    [1234567n, '۱۲۳٬۴۵۶٫۷'],
    [3000000000n, '۳۰۰٬۰۰۰٬۰۰۰'],
    [INT64_MAX, '۹۲۲٬۳۳۷٬۲۰۳٬۶۸۵٬۴۷۷٬۵۸۰٫۷'],
    // A negative amount reads as its own value, not the truncated whole with a positive remainder.
    [-15n, '-۱٫۵'],
    [-1234567n, '-۱۲۳٬۴۵۶٫۷'],
  ])('toman of %s Rial is %s', (rial, text) => {
    // 1234567n splits into 123456 Toman and 7 Rial. For -15n the sign is taken off first, so 15n
    // gives 1 and 5 behind one minus.
    expect(TargetMoney.toman(rial)).toBe(text);
  });

  test('amount, grouped and fa', () => {
    expect(TargetMoney.amount(0n)).toBe('۰ تومان');
    expect(TargetMoney.amount(-20n)).toBe('-۲ تومان');
    // Seven digits stay seven: grouping works on the text, not on its value, so the leading zeros
    // are grouped too.
    expect(TargetMoney.grouped('0001234')).toBe('۰٬۰۰۱٬۲۳۴');
    expect(TargetMoney.grouped('')).toBe('');
    expect(TargetMoney.grouped('123')).toBe('۱۲۳');
    expect(TargetMoney.fa(12.5)).toBe('۱۲.۵');
  });

  // Typed Toman comes out as Rial: "۱۲٫۵" is read as 12.5 and gives 12 * 10 + 5 = 125n. The limit
  // applies after that scaling, so a final .7 just fits in 64 bits and .8 does not. Separators are
  // dropped wherever they stand, but a decimal point needs digits before it and exactly one after.
  test.each([
    ['۳۰۰٬۰۰۰', 3000000n],
    ['1,234٫5', 12345n],
    ['007', 70n],
    ['۱۲٫۵', 125n],
    ['١٢ ٣', 1230n],
    ['922337203685477580.7', INT64_MAX],
    ['922337203685477580.8', null],
    ['12345678901234567890', null],
    ['', null],
    ['.5', null],
    ['12.', null],
    ['12.34', null],
    ['-12', null],
    ['۱۲a', null],
    ['٫', null],
  ])('parseToman of %j is %s', (text, rial) => {
    expect(TargetMoney.parseToman(text)).toBe(rial);
  });

  test.each([
    [21n, 'بیست و یک'],
    [115n, 'صد و پانزده'],
    [1050n, 'یک هزار و پنجاه'],
    [2500000n, 'دو میلیون و پانصد هزار'],
    [1000000n, 'یک میلیون'],
    [1000001n, 'یک میلیون و یک'],
  ])('number words of %s Toman', (toman, words) => {
    // Times ten leaves no Rial over, so the words end at the Toman suffix.
    expect(TargetMoney.words(toman * 10n)).toBe(`${words} تومان`);
  });

  // Zero Toman is spoken even when only Rial remain. The largest amount has six groups of three
  // digits and so uses each entry of the scale table.
  test.each([
    [3000005n, 'سیصد هزار تومان و پنج ریال'],
    [0n, 'صفر تومان'],
    [5n, 'صفر تومان و پنج ریال'],
    [15n, 'یک تومان و پنج ریال'],
    [-15n, 'منفی یک تومان و پنج ریال'],
    [
      INT64_MAX,
      'نهصد و بیست و دو میلیون میلیارد و سیصد و سی و هفت هزار میلیارد و دویست و سه میلیارد و ششصد و هشتاد و پنج میلیون و چهارصد و هفتاد و هفت هزار و پانصد و هشتاد تومان و هفت ریال',
    ],
  ])('words of %s Rial', (rial, words) => {
    expect(TargetMoney.words(rial)).toBe(words);
  });
});

/** A value with a collapsed caret at `caret` (the end when absent). */
const value = (text: string, caret = text.length, composing: TomanEditValue['composing'] = null): TomanEditValue => ({
  text,
  selectionBase: caret,
  selectionExtent: caret,
  composing,
});

describe('TomanInputFormatter', () => {
  test.each([
    // old text, new text, caret in the new text, expected text, expected caret
    ['۱۲۳', '۱۲۳4', 4, '۱٬۲۳۴', 5],
    ['۲٬۳۴۵', '1۲٬۳۴۵', 1, '۱۲٬۳۴۵', 1],
    ['۱۲۳', '۱۲۳.', 4, '۱۲۳٫', 4],
    ['', '.', 1, '٫', 1],
    ['۱۲', '۱۲٫', 3, '۱۲٫', 3],
    ['۱۲٫', '۱۲٫5', 4, '۱۲٫۵', 4],
    ['۱', '', 0, '', 0],
    // Deleting the digit after a separator: the caret stays after the digits before it.
    ['۱٬۲۳۴', '۱٬۳۴', 2, '۱۳۴', 1],
    // The caret stays before a separator that now follows the digits before it.
    ['۱۲۳۴', '۱۲۳۴5', 2, '۱۲٬۳۴۵', 2],
    ['۱۲۳۴', '۱۲۳۴5', 3, '۱۲٬۳۴۵', 4],
    ['', '300000', 6, '۳۰۰٬۰۰۰', 7],
  ])('%j typed into %j gives %j', (old, typed, caret, text, at) => {
    // The caret follows digits, not positions: in "۱۲۳۴5" with the caret at 3, three digits lie
    // before it, and in "۱۲٬۳۴۵" the third digit ends at 4 because the separator is passed
    // uncounted.
    const out = TomanInputFormatter.formatEditUpdate(value(old), value(typed, caret));
    expect(out).toEqual(value(text, at));
  });

  test.each([
    ['a letter', '۱۲a'],
    ['a minus sign', '-۱۲'],
    ['an 18th integer digit', '123456789012345678'],
    ['a second decimal digit', '۱۲٫۳4'],
  ])('%s is refused, caret and all', (_name, typed) => {
    // The caret at 1 is not where the typed text would put it, and `toBe` demands the old object
    // itself, so a refused edit moves nothing.
    const old = value('۱۲', 1);
    expect(TomanInputFormatter.formatEditUpdate(old, value(typed))).toBe(old);
  });

  test('a composing edit stays as typed; a collapsed composing range is formatted', () => {
    const composing = value('۱۲۳۴', 4, { start: 3, end: 4 });
    expect(TomanInputFormatter.formatEditUpdate(value('۱۲۳'), composing)).toBe(composing);
    expect(TomanInputFormatter.formatEditUpdate(value('۱۲۳'), value('۱۲۳۴', 4, { start: 4, end: 4 })).text).toBe(
      '۱٬۲۳۴',
    );
  });

  test('a caret past the end is clamped', () => {
    // 99 is cut to the typed length 4; four digits plus one separator put the caret at 5.
    expect(TomanInputFormatter.formatEditUpdate(value(''), value('1234', 99)).selectionBase).toBe(5);
  });
});
