/*
 * Checks the Gregorian and Jalali conversions against known dates, against each other and against
 * the platform's Persian calendar, and then the separate leap rule used by the picker. The
 * conversions follow a 33-year cycle and the picker follows a table of break years, so the two can
 * disagree. The tests record both where they agree and where they part.
 */
import { describe, expect, test } from 'vitest';
import {
  gregorianToJalali,
  isJalaliLeapYear,
  jalaliMonthLength,
  jalaliToGregorian,
  jalaliToGregorianDate,
  toJalaliParts,
} from './jalali';

const DAY = 86_400_000;

/**
 * Reads UTC fields, so stepping by a fixed DAY lands on successive dates whatever the device's
 * zone.
 */
function gregorianOf(ms: number): [number, number, number] {
  const d = new Date(ms);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/**
 * Length by the conversions: days from one 1 Farvardin to the next, 366 in a leap year. It never
 * asks isJalaliLeapYear, which lets the picker's rule be compared with it.
 */
function yearLength(jy: number): number {
  const a = jalaliToGregorian(jy, 1, 1);
  const b = jalaliToGregorian(jy + 1, 1, 1);
  return (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY;
}

describe('Gregorian and Jalali conversions', () => {
  test.each([
    [2024, 3, 19, 1402, 12, 29],
    [2024, 3, 20, 1403, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [2023, 9, 23, 1402, 7, 1],
    [2026, 3, 20, 1404, 12, 29],
  ])('%i-%i-%i is %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ year: jy, month: jm, day: jd });
    expect(jalaliToGregorian(jy, jm, jd)).toEqual({ year: gy, month: gm, day: gd });
  });

  test('the Jalali date is that of the Tehran wall date', () => {
    expect(toJalaliParts(new Date(Date.UTC(2024, 2, 19, 20, 29, 59)))).toEqual({ year: 1402, month: 12, day: 29 });
    expect(toJalaliParts(new Date(Date.UTC(2024, 2, 19, 20, 30, 0)))).toEqual({ year: 1403, month: 1, day: 1 });
  });

  test.each([
    [1403, 1, 1, 2024, 2, 20],
    [1403, 12, 30, 2025, 2, 20],
    [1404, 1, 1, 2025, 2, 21],
  ])('jalaliToGregorianDate(%i, %i, %i) is local midnight', (jy, jm, jd, y, m0, d) => {
    const date = jalaliToGregorianDate(jy, jm, jd);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      y,
      m0,
      d,
      0,
      0,
    ]);
  });

  test('a date in Gregorian years 0 to 99 keeps its year', () => {
    expect(jalaliToGregorian(-1000, 1, 1)).toEqual({ year: 21, month: 3, day: 29 });
    // Year 21 passed to the Date constructor would become 1921, so the year has to be set again
    // afterwards.
    const date = jalaliToGregorianDate(-1000, 1, 1);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([21, 2, 29, 0]);
  });

  test('the conversions invert each other day by day from 1600-03-20 on', () => {
    for (let ms = Date.UTC(1600, 2, 20); ms < Date.UTC(2700, 0, 1); ms += DAY) {
      const [gy, gm, gd] = gregorianOf(ms);
      const j = gregorianToJalali(gy, gm, gd);
      const g = jalaliToGregorian(j.year, j.month, j.day);
      // Throws by hand instead of calling expect for each of about 400,000 days, and names the
      // first date that fails.
      if (g.year !== gy || g.month !== gm || g.day !== gd) throw new Error(`${gy}-${gm}-${gd} -> ${JSON.stringify(j)}`);
    }
  });

  // Before March 1600 the day count is negative, and the truncating division paired with the
  // non-negative remainder lands one 33-year cycle away. These days are fixed, not a calendar.
  test.each([
    [1600, 3, 20, 979, 1, 1],
    [1600, 3, 19, 1011, 12, 29],
    [1500, 1, 1, 911, 10, 11],
  ])('fixed result at the early edge: %i-%i-%i gives %i/%i/%i', (gy, gm, gd, jy, jm, jd) => {
    // For 1600-03-19 the day count is -1: the quotient by 12053 is 0 but the remainder is 12052,
    // which is 32 years and 364 days past 979, hence 1011/12/29.
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ year: jy, month: jm, day: jd });
  });

  test("every day from 1600-03-20 to 2124-03-19 matches the platform's Persian calendar", () => {
    const intl = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // Mismatches are collected, so a failure shows every differing day and not just the first.
    const mismatches: string[] = [];
    for (let ms = Date.UTC(1600, 2, 20); ms < Date.UTC(2124, 2, 20); ms += DAY) {
      const [gy, gm, gd] = gregorianOf(ms);
      const j = gregorianToJalali(gy, gm, gd);
      // "m/d/y AP"
      if (intl.format(ms) !== `${j.month}/${j.day}/${j.year} AP`) mismatches.push(`${gy}-${gm}-${gd}`);
    }
    expect(mismatches).toEqual([]);
  });

  // From 2124 on the platform's calendar (ICU) moves some leap days; ours keeps the 33-year cycle,
  // e.g. 2124-03-20 is 30 Esfand 1502 here and 1 Farvardin 1503 there.
  test('past 2124 the 33-year cycle holds', () => {
    // 1502 is 523 years after 979, at position 28 of its cycle. Positions 0, 4 and so on up to 28
    // have 366 days.
    expect(gregorianToJalali(2124, 3, 20)).toEqual({ year: 1502, month: 12, day: 30 });
    expect(yearLength(1502)).toBe(366);
  });
});

describe('leap rule of the picker', () => {
  test('the leap years 1395 to 1416', () => {
    const leaps: number[] = [];
    for (let y = 1395; y <= 1416; y++) if (isJalaliLeapYear(y)) leaps.push(y);
    // The gap from 1403 to 1408 is five years: counted from the break at 1210 they are 193 and
    // 198, and the 33-year remainder starts again in between.
    expect(leaps).toEqual([1395, 1399, 1403, 1408, 1412, 1416]);
  });

  test('agrees with the conversions from 1178 to 1633 and parts with them at 1634 and 1635', () => {
    for (let y = 1178; y <= 1633; y++) expect(isJalaliLeapYear(y), String(y)).toBe(yearLength(y) === 366);
    // The conversions make 1634 the leap year (position 28), while the picker restarts its count
    // at the break year 1635 and makes that one leap.
    for (const y of [1634, 1635]) expect(isJalaliLeapYear(y)).not.toBe(yearLength(y) === 366);
  });

  test.each([
    [-1000, 'before the first break'],
    [-61, 'the first break'],
    [3178, 'the last break'],
    [99999, 'far beyond'],
  ])('answers for %i (%s)', (y) => {
    // Years outside the break table must still end in an answer; which answer is not pinned.
    expect(typeof isJalaliLeapYear(y)).toBe('boolean');
  });

  test.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
  ])('jalaliMonthLength(%i, %i) = %i', (y, m, n) => {
    // Just month 12 depends on the year; it has 30 days in leap 1403 and 29 in 1404.
    expect(jalaliMonthLength(y, m)).toBe(n);
  });
});
