import { describe, expect, test } from 'vitest';
import { formatCompactNumber, formatDecimalNumber, formatRial } from './money';

describe('amounts', () => {
  test.each([
    [2.5, '3 ریال'],
    // A negative figure is isolated left to right, so its minus stays before it in a right-to-left line.
    [-2.5, '\u2066-3\u2069 ریال'],
    [-0.4, '0 ریال'],
    [1234567, '1,234,567 ریال'],
    [-9876543.5, '\u2066-9,876,544\u2069 ریال'],
    [999, '999 ریال'],
    [9_223_372_036_854_775_807n, '9,223,372,036,854,775,807 ریال'],
  ])('formatRial(%s) = %j', (value, text) => {
    expect(formatRial(value)).toBe(text);
  });

  // Grouped by hand, as the en-US formatter writes them: both ends of the safe range, and past it.
  test.each([0, 7, 999, 1000, -1000, 12_345.5, -999_999.5, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 53 + 2, 1e21, -5e300])(
    'formatDecimalNumber(%s) is what the en-US formatter writes',
    (value) => {
      const reference = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
      expect(formatDecimalNumber(value)).toBe(reference.format(value < 0 ? -Math.round(-value) : Math.round(value)));
    },
  );
  test.each([
    [-1_234_567n, '-1,234,567'],
    [0n, '0'],
    [-(2n ** 70n), '-1,180,591,620,717,411,303,424'],
  ])('formatDecimalNumber(%s) = %j', (value, text) => {
    expect(formatDecimalNumber(value)).toBe(text);
  });

  // A server's "NaN", 1e400 or a text read as a number must not take a screen down.
  test.each([
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [Number.NEGATIVE_INFINITY],
    ['12' as unknown as number],
    [null as unknown as number],
  ])('%s is written "-" by every formatter', (value) => {
    expect([formatDecimalNumber(value), formatRial(value), formatCompactNumber(value)]).toEqual(['-', '-', '-']);
  });

  // The en-US short compact patterns, pinned: engines ship different locale data.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1234, '1.2K'],
    [9999, '10K'],
    [12345, '12K'],
    [999_999, '1M'],
    [1_234_567, '1.2M'],
    [-1234, '-1.2K'],
    [2_500_000_000, '2.5B'],
    [1_234_567_890_123n, '1.2T'],
  ])('formatCompactNumber(%s) = %j', (value, text) => {
    expect(formatCompactNumber(value)).toBe(text);
  });
});
