/*
 * Checks date-time reading and writing with expectations that hold in whatever zone the tests run:
 * zoned text lands on a fixed UTC instant, and text without a zone keeps its wall time.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import { utcDateOrEpoch, dateOrNone } from './readingRules';

describe('date-times in any device zone', () => {
  it.each([
    ['2024-01-02T10:00:00Z', '2024-01-02T10:00:00.000Z'],
    ['2024-07-02 10:00:00+0330', '2024-07-02T06:30:00.000Z'],
    ['2024-03-10T02:30:00.000001-05:00', '2024-03-10T07:30:00.000001Z'],
  ])('reads the zoned text %s as the same instant', (text, utc) => {
    expect(utcDateOrEpoch(text).toIso8601()).toBe(utc);
  });

  it.each([['2024-01-02'], ['2024-07-15T23:59:59.999'], ['2024-11-03T01:30:00.000']])(
    'writes the local text %s back as the wall time it named',
    (text) => {
      // Only the start is compared because the writer fills in what the text left out:
      // "2024-01-02" comes back as "2024-01-02T00:00:00.000".
      const value = dateOrNone(text)!;
      expect(value.isUtc).toBe(false);
      expect(value.toIso8601().startsWith(text)).toBe(true);
    },
  );

  it('keeps UTC values in UTC through the writer', () => {
    expect(DateTime.utc(2024, 12, 31, 23, 59, 59, 5).toIso8601()).toBe('2024-12-31T23:59:59.005Z');
    expect(DateTime.fromEpochMs(0, { isUtc: true, micros: 7 }).toIso8601()).toBe('1970-01-01T00:00:00.000007Z');
  });
});
