/*
 * Pins, through tables of inputs and results, how CRM field types, stored value texts and colour
 * texts are read and written. The functions under test are pure, so no case needs set-up and the
 * order of cases does not matter. Several rows hold malformed input on purpose, because the
 * parsers answer it with a fallback instead of throwing.
 */
import { describe, expect, test } from 'vitest';
import {
  crmColorCss,
  crmFieldKind,
  isCheckboxOn,
  parseCrmColor,
  parseMultiSelect,
  selectedOption,
  toggleMultiSelect,
} from './crmFieldValues';

describe('field kinds', () => {
  test.each([
    ['checkbox', 'checkbox', 'checkbox'],
    [' Select ', 'select', 'text'],
    ['MULTI_SELECT', 'multi_select', 'text'],
    ['number', 'number', 'number'],
    ['date', 'text', 'text'],
    ['Text', 'text', 'text'],
    ['', 'text', 'text'],
  ])('%j gives %s after normalising and %s when matched exactly', (type, normalized, exact) => {
    expect(crmFieldKind(type)).toBe(normalized);
    // " Select " trims and lower-cases to select, but matched exactly it equals no known kind and
    // falls back to text.
    expect(crmFieldKind(type, 'exact')).toBe(exact);
  });
});

describe('value texts', () => {
  test.each([
    ['true', true],
    ['1', true],
    ['TRUE', false],
    [' true', false],
    ['', false],
  ])('checkbox %j is on: %s', (value, on) => expect(isCheckboxOn(value)).toBe(on));

  test('a select value outside the options shows no choice', () => {
    expect(selectedOption('پیشرفته', ['مقدماتی', 'پیشرفته'])).toBe('پیشرفته');
    expect(selectedOption('قدیمی', ['مقدماتی', 'پیشرفته'])).toBe('');
  });

  test('multi-select parts split at both commas, trimmed, empty ones dropped', () => {
    expect(parseMultiSelect(' a ,b،  c ,, ')).toEqual(['a', 'b', 'c']);
    expect(parseMultiSelect('')).toEqual([]);
  });

  // The fourth row drops a part that names no option: "gone, a" with b added is filtered through
  // a, b, c and leaves "a، b".
  test.each([
    ['a,b', 'c', true, 'a، b، c'],
    ['b ، a', 'c', true, 'a، b، c'],
    ['a، b، c', 'b', false, 'a، c'],
    ['gone, a', 'b', true, 'a، b'],
    ['', 'a', true, 'a'],
    ['a', 'a', false, ''],
  ])('toggling %j with %s on=%s writes %j in option order', (value, option, on, written) => {
    expect(toggleMultiSelect(value, ['a', 'b', 'c'], option, on)).toBe(written);
  });
});

describe('parseCrmColor', () => {
  test.each([
    ['#16A34A', { red: 0x16, green: 0xa3, blue: 0x4a, alpha: 255 }],
    ['16a34a', { red: 0x16, green: 0xa3, blue: 0x4a, alpha: 255 }],
    [' ##16A34A ', { red: 0x16, green: 0xa3, blue: 0x4a, alpha: 255 }],
    ['#8016A34A', { red: 0x16, green: 0xa3, blue: 0x4a, alpha: 0x80 }],
    ['red', { red: 0x25, green: 0x63, blue: 0xeb, alpha: 255 }],
    ['#fff', { red: 0x25, green: 0x63, blue: 0xeb, alpha: 255 }],
    ['#12345g', { red: 0x25, green: 0x63, blue: 0xeb, alpha: 255 }],
    ['', { red: 0x25, green: 0x63, blue: 0xeb, alpha: 255 }],
  ])('%j', (text, color) => expect(parseCrmColor(text)).toEqual(color));

  test('eight digits beginning with 80 are about half opaque', () => {
    // 0x80 is 128, and 128 / 255 is about 0.50196, which rounding to three decimals turns into
    // 0.502.
    expect(crmColorCss(parseCrmColor('80FF0000'))).toBe('rgba(255, 0, 0, 0.502)');
    expect(crmColorCss(parseCrmColor('#FF0000'), 0.14)).toBe('rgba(255, 0, 0, 0.14)');
  });
});
