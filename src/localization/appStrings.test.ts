/*
 * Pins what the keyed texts return: lookup by key, placeholder filling, the size and spelling
 * rules of both tables, the label functions built on the texts, and the delegate's choice of
 * locale. The first groups share one `AppStrings`, which holds no state besides its locale, so
 * their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import { localizedCallSource, localizedTargetTone } from '../utils/labels';
import { AppStrings, appStringsDelegate } from './appStrings';
import { faStrings } from './faStrings';
import { faStringsLater } from './faStringsLater';

const strings = new AppStrings('fa');

describe('AppStrings.t', () => {
  // The last two rows expect the key itself back. 'toString' is there because a plain property
  // read would find the method every object inherits.
  test.each([
    ['common.retry', 'تلاش دوباره'],
    ['language.english', 'فارسی'],
    ['work.manualMode', 'زمان را خودتان وارد میکنید'],
    ['no.such.key', 'no.such.key'],
    ['toString', 'toString'],
  ])('%s', (key, text) => {
    expect(strings.t(key)).toBe(text);
  });

  test('fills placeholders as given, with no digit conversion', () => {
    expect(strings.t('wizard.step', { current: '2', total: 5 })).toBe('مرحله 2 از 5');
    // Only `total` is given, so `{current}` stays in the text as written.
    expect(strings.t('wizard.step', new Map([['total', '5']]))).toBe('مرحله {current} از 5');
    expect(strings.t('work.standardHelp', { minutes: '$& $1' })).toBe('هر مورد $& $1 دقیقه؛ فقط تعداد را وارد کنید.');
  });

  test('parameters a text does not use, or none at all, change nothing', () => {
    expect(strings.t('common.retry', { current: '2' })).toBe('تلاش دوباره');
    expect(strings.t('wizard.step', {})).toBe(strings.t('wizard.step'));
    expect(strings.t('wizard.step', new Map())).toBe('مرحله {current} از {total}');
  });

  test('every text is non-empty and carries no zero-width non-joiner', () => {
    const texts = [...Object.values(faStrings), ...Object.values(faStringsLater)];
    // The count covers both tables together, so adding or removing a text means changing it here
    // and in `stringTables.test.ts`.
    expect(texts.length).toBe(261);
    // Comparing the filtered list with `[]` makes a failure print the offending texts.
    expect(texts.filter((t) => t === '' || t.includes('\u200C'))).toEqual([]);
  });
});

test('the label functions show the Persian texts', () => {
  expect(localizedCallSource(strings, ' WhatsApp ')).toBe('واتساپ');
  expect(localizedCallSource(strings, '')).toBe('شماره گیر');
  expect(localizedTargetTone(strings, 'x', 'Ahead')).toBe('Ahead');
  // With an empty third argument there is no text to hand back, so the default sentence appears.
  expect(localizedTargetTone(strings, 'x', '')).toBe('مبنای عملکرد هنوز در حال شکل گیری است');
});

test('the delegate serves Persian only, at once', async () => {
  expect(['fa', 'fa-IR', 'fa_IR'].map((l) => appStringsDelegate.isSupported(l))).toEqual([true, true, true]);
  // 'far' guards against a prefix match: the code before "-" or "_" must equal 'fa' exactly.
  expect(['en', 'en-US', 'far'].some((l) => appStringsDelegate.isSupported(l))).toBe(false);
  expect((await appStringsDelegate.load('fa')).locale).toBe('fa');
  expect(appStringsDelegate.shouldReload()).toBe(false);
});
