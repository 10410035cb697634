/*
 * Checks that formatted dates and times follow Tehran wall time and not the device's zone. Most
 * instants are built in UTC, which fixes the moment wherever the tests run. Formatters that take
 * an instant do the shift themselves, while formatTime expects a value that is already shifted.
 */
import { describe, expect, test } from 'vitest';
import { formatHourMinute, formatShortDate, formatShortDateTime, formatTime } from './dateFormat';
import { jalaliToGregorianDate, toJalaliParts } from './jalali';
import { toTehranTime } from './tehranTime';

const utc = (...args: [number, number, number, number, number, number?]) => new Date(Date.UTC(...args));

describe('Tehran wall time in any device zone', () => {
  // Tehran is 3:30 ahead here, so 20:30 UTC is its midnight: one second earlier is still 29 Esfand
  // 1402. The June row uses the same offset, 09:00 giving 12:30.
  test.each([
    [formatShortDate, utc(2024, 2, 19, 20, 29, 59), '۲۹ اسفند ۱۴۰۲'],
    [formatShortDate, utc(2024, 2, 19, 20, 30, 0), '۱ فروردین ۱۴۰۳'],
    [formatShortDateTime, utc(2024, 2, 19, 17, 30, 0), '۲۹ اسفند ۱۴۰۲، ۲۱:۰۰'],
    [formatShortDateTime, utc(2024, 2, 19, 20, 45, 0), '۱ فروردین ۱۴۰۳، ۰۰:۱۵'],
    [formatHourMinute, utc(2024, 2, 19, 20, 35, 0), '۰۰:۰۵'],
    [formatHourMinute, utc(2023, 6, 1, 9, 0, 0), '۱۲:۳۰'],
  ])('%o of %s', (format, instant, text) => {
    expect(format(instant)).toBe(text);
  });

  test('a local and a UTC value of one moment format alike', () => {
    const local = new Date(2024, 6, 1, 8, 15);
    const same = utc(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate(), local.getUTCHours(), 15);
    expect(formatShortDateTime(local)).toBe(formatShortDateTime(same));
    expect(toJalaliParts(local)).toEqual(toJalaliParts(same));
  });

  test('shifting twice adds 7 hours; formatTime reads a shifted value as it is', () => {
    const instant = utc(2024, 0, 1, 0, 0);
    // The shift moves the timestamp itself, so a second call adds another 3.5 hours; a value must
    // be shifted once.
    expect(toTehranTime(toTehranTime(instant)).getTime() - instant.getTime()).toBe(7 * 3_600_000);
    expect(formatTime(toTehranTime(instant))).toBe('۰۳:۳۰');
  });

  test('a Jalali date maps to local midnight of this zone', () => {
    const date = jalaliToGregorianDate(1403, 12, 30);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 20, 0]);
  });
});
