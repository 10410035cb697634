/*
 * Checks the pure helpers behind the target overview with tables of input and expected output:
 * reading server colours, keeping them legible, and the gauge, rank and transaction texts.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AdvisorTargetTransactionItem } from '../../models/targets';
import { parseColor, readableOn } from './targetColors';
import { gaugePercent, rankText, transactionLine, transactionTitle } from './TargetOverviewView';

const FALLBACK = 0xff16a34a;

describe('parseColor', () => {
  // Six digits gain an opaque alpha and eight carry their own; `fff` is not expanded, so its alpha
  // is 0. The first `#` is dropped wherever it stands, and 17 digits exceed the 16 allowed.
  test.each([
    ['#2563eb', 0xff2563eb],
    ['  #2563EB ', 0xff2563eb],
    ['802563eb', 0x802563eb],
    ['#80FF0000', 0x80ff0000],
    ['2563#eb', 0xff2563eb],
    ['fff', 0x00000fff],
    ['', FALLBACK],
    ['#', FALLBACK],
    ['red', FALLBACK],
    ['#12345g', FALLBACK],
    ['-1', FALLBACK],
    ['1'.repeat(17), FALLBACK],
  ])('%j reads as %s', (text, argb) => {
    expect(parseColor(text, FALLBACK)).toBe(argb);
  });

  test('a light server colour is darkened for text on a light surface, a dark one lightened on a dark surface', () => {
    // This blue already reaches 4.5 : 1 on white, so it comes back unchanged.
    expect(readableOn(0xff2563eb, '#FFFFFF')).toBe('rgb(37, 99, 235)');
    expect(readableOn(0xfffde047, '#FFFFFF')).not.toBe('rgb(253, 224, 71)');
    expect(readableOn(0xff1e3a8a, '#111827')).not.toBe('rgb(30, 58, 138)');
  });
});

describe('overview texts', () => {
  // Values are clamped to 0–100, but infinity gives 0, not 100.
  test.each([
    [42.56, 42.56],
    [-3, 0],
    [180, 100],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('gauge of %s is %s', (progress, shown) => {
    expect(gaugePercent(progress)).toBe(shown);
  });

  test('rank line: none without a rank or with no ranked agents', () => {
    expect(rankText(3, 6)).toBe('3 / 6');
    expect(rankText(3, 0)).toBeNull();
    expect(rankText(null, 6)).toBeNull();
  });

  // `fields` must hold at least one member, since a comma precedes it. The fixed time is the 11
  // Khordad 1405 expected below.
  const item = (fields: string) =>
    AdvisorTargetTransactionItem.fromJson(decodeJson(`{"occurredAt":"2026-06-01T08:00:00Z",${fields}}`) as JsonObject);
  test('an invoice row titles its labels or "فاکتور", and lists name, phone and date', () => {
    expect(transactionTitle(item('"kindLabel":" قسط ","installmentTitle":"قسط دوم"'))).toBe('قسط - قسط دوم');
    expect(transactionTitle(item('"kindLabel":"  "'))).toBe('فاکتور');
    expect(transactionLine(item('"customerName":"امیر","phoneNumber":"+989121234567"'))).toBe(
      'امیر | 09121234567 | ۱۱ خرداد ۱۴۰۵',
    );
    expect(transactionLine(item('"phoneNumber":"  "'))).toBe('۱۱ خرداد ۱۴۰۵');
  });
});
