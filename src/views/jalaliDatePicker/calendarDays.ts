import { faNumber } from '../../utils/digits';
import {
  JALALI_MONTH_NAMES,
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToGregorian,
  type JalaliParts,
} from '../../utils/jalali';

/**
 * One Gregorian calendar day, free of any time zone. The picker works on these from start
 * to end, so its cells, bounds and selection name the same day in every device zone; only
 * the chosen day is turned into a local midnight, at the very end.
 */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** What callers pass: a date-time (its local calendar fields) or a calendar day itself. */
export type DayInput = Date | CalendarDay;

export function calendarDayOf(input: DayInput): CalendarDay {
  if (input instanceof Date) return { year: input.getFullYear(), month: input.getMonth() + 1, day: input.getDate() };
  return { year: input.year, month: input.month, day: input.day };
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The day itself, or the nearer bound when it lies outside them. */
export function clampDay(day: CalendarDay, first: CalendarDay, last: CalendarDay): CalendarDay {
  if (compareDays(day, first) < 0) return first;
  if (compareDays(day, last) > 0) return last;
  return day;
}

export function jalaliOfDay(day: CalendarDay): JalaliParts {
  return gregorianToJalali(day.year, day.month, day.day);
}

export function dayOfJalali(jy: number, jm: number, jd: number): CalendarDay {
  return jalaliToGregorian(jy, jm, jd);
}

/** Monday 1 to Sunday 7, computed on the calendar alone. */
export function isoWeekday(day: CalendarDay): number {
  const d = new Date(0);
  d.setUTCFullYear(day.year, day.month - 1, day.day);
  return ((d.getUTCDay() + 6) % 7) + 1;
}

/** The day at 00:00 in the device's zone. */
export function localMidnight(day: CalendarDay): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(day.year, day.month - 1, day.day); // the constructor maps years 0 to 99 to the 1900s
  return d;
}

/** Day, month name and year in Persian digits, as the app's short date reads. */
export function jalaliDayLabel(day: CalendarDay): string {
  const j = jalaliOfDay(day);
  return faNumber(`${j.day} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`);
}

export function jalaliMonthLabel(year: number, month: number): string {
  return `${JALALI_MONTH_NAMES[month - 1]} ${faNumber(String(year))}`;
}

/** One step of month navigation; it has no bound. */
export function moveMonth(year: number, month: number, delta: -1 | 1): { year: number; month: number } {
  const m = month + delta;
  if (m < 1) return { year: year - 1, month: 12 };
  if (m > 12) return { year: year + 1, month: 1 };
  return { year, month: m };
}

export type MonthCell =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'day';
      readonly day: number;
      /** What a tap selects: the cell's day, clamped to the bounds. */
      readonly target: CalendarDay;
      readonly enabled: boolean;
      readonly selected: boolean;
    };

/**
 * The cells of a Jalali month, Saturday first, in whole weeks. A day outside the bounds is
 * disabled unless the bound it clamps to lies in the same month; then it selects that bound.
 */
export function monthCells(
  year: number,
  month: number,
  first: CalendarDay,
  last: CalendarDay,
  selected: CalendarDay,
): MonthCell[] {
  const offset = (isoWeekday(dayOfJalali(year, month, 1)) + 1) % 7;
  const length = jalaliMonthLength(year, month);
  const rows = Math.ceil((offset + length) / 7);
  const chosen = jalaliOfDay(selected);
  const cells: MonthCell[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const day = i - offset + 1;
    if (day < 1 || day > length) {
      cells.push({ kind: 'empty' });
      continue;
    }
    const target = clampDay(dayOfJalali(year, month, day), first, last);
    const t = jalaliOfDay(target);
    cells.push({
      kind: 'day',
      day,
      target,
      enabled: t.year === year && t.month === month,
      selected: chosen.year === year && chosen.month === month && chosen.day === day,
    });
  }
  return cells;
}
