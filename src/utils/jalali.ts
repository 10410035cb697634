import { mod, truncDiv } from './math';
import { toTehranTime } from './tehranTime';

/** A Jalali date: year, month 1 to 12, day 1 to 31. */
export interface JalaliParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A Gregorian calendar date: year, month 1 to 12, day 1 to 31. */
export interface GregorianParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const GREGORIAN_MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const JALALI_MONTH_DAYS = [31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 29];
const JALALI_BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
];

function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// Both conversions count days with a fixed 33-year cycle anchored at Jalali year 979. Divisions
// truncate and remainders are non-negative: that pairing fixes the results far from today.

export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliParts {
  const y = gy - 1600;
  const m = gm - 1;
  let g = 365 * y + truncDiv(y + 3, 4) - truncDiv(y + 99, 100) + truncDiv(y + 399, 400);
  for (let i = 0; i < m && i < 12; i++) g += GREGORIAN_MONTH_DAYS[i];
  if (m > 1 && isGregorianLeapYear(gy)) g += 1;
  let j = g + (gd - 1) - 79;
  const np = truncDiv(j, 12053);
  j = mod(j, 12053);
  let jy = 979 + 33 * np + 4 * truncDiv(j, 1461);
  j = mod(j, 1461);
  if (j >= 366) {
    jy += truncDiv(j - 1, 365);
    j = mod(j - 1, 365);
  }
  let month = 0;
  while (month < 11 && j >= JALALI_MONTH_DAYS[month]) {
    j -= JALALI_MONTH_DAYS[month];
    month++;
  }
  return { year: jy, month: month + 1, day: j + 1 };
}

export function jalaliToGregorian(jy: number, jm: number, jd: number): GregorianParts {
  const y = jy - 979;
  let n = 365 * y + truncDiv(y, 33) * 8 + truncDiv(mod(y, 33) + 3, 4);
  for (let i = 0; i < jm - 1 && i < 12; i++) n += JALALI_MONTH_DAYS[i];
  n += jd + 78;
  let gy = 1600 + 400 * truncDiv(n, 146097);
  n = mod(n, 146097);
  let leap = true;
  if (n >= 36525) {
    gy += 100 * truncDiv(n - 1, 36524);
    n = mod(n - 1, 36524);
    if (n >= 365) n += 1;
    else leap = false;
  }
  gy += 4 * truncDiv(n, 1461);
  n = mod(n, 1461);
  if (n >= 366) {
    leap = false;
    gy += truncDiv(n - 1, 365);
    n = mod(n - 1, 365);
  }
  let month = 0;
  for (;;) {
    const length = month === 1 && leap ? 29 : GREGORIAN_MONTH_DAYS[month];
    if (month >= 11 || n < length) break;
    n -= length;
    month++;
  }
  return { year: gy, month: month + 1, day: n + 1 };
}

/** The Jalali date of the instant's Tehran wall date. */
export function toJalaliParts(instant: Date): JalaliParts {
  const tehran = toTehranTime(instant);
  return gregorianToJalali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
}

/** Local midnight (the device's zone) of the Gregorian day of a Jalali date. */
export function jalaliToGregorianDate(jy: number, jm: number, jd: number): Date {
  const { year, month, day } = jalaliToGregorian(jy, jm, jd);
  const date = new Date(year, month - 1, day);
  if (year >= 0 && year < 100) {
    // the constructor reads years 0 to 99 as 1900 to 1999
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
  }
  return date;
}

/** The leap rule of the date picker: break years of the astronomical calendar, not the 33-year cycle. */
export function isJalaliLeapYear(jy: number): boolean {
  let jp = JALALI_BREAKS[0];
  let jump = 0;
  for (let i = 1; i < JALALI_BREAKS.length; i++) {
    const b = JALALI_BREAKS[i];
    jump = b - jp;
    if (jy < b) break;
    jp = b;
  }
  let n = jy - jp;
  if (jump - n < 6) n = n - jump + truncDiv(jump + 4, 33) * 33;
  const r = mod(n + 1, 33);
  return mod(r - 1, 4) === 0;
}

export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isJalaliLeapYear(jy) ? 30 : 29;
}
