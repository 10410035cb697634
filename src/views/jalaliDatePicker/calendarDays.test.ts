/*
 * Checks the pure calendar functions behind the date picker's month grid: padding to whole weeks,
 * month lengths, clamping to the bounds, the selected mark and month steps. Expected days come
 * either from literal dates or from `dayOfJalali`, so bounds and cells are compared in the same
 * Gregorian form.
 */
import { describe, expect, test } from 'vitest';
import { dayOfJalali, moveMonth, monthCells, type CalendarDay, type MonthCell } from './calendarDays';

/**
 * Bounds wide enough that no cell under test is clamped; a test that is about clamping replaces
 * one of them.
 */
const FAR_FIRST: CalendarDay = { year: 1900, month: 1, day: 1 };
const FAR_LAST: CalendarDay = { year: 2200, month: 1, day: 1 };
type DayCell = Extract<MonthCell, { kind: 'day' }>;
const days = (cells: MonthCell[]) => cells.filter((c): c is DayCell => c.kind === 'day');

describe('month grid', () => {
  test('Farvardin 1403 starts on Wednesday: four empty cells, then 31 days in 5 rows', () => {
    // 20 March 2024 is ISO weekday 3, so the offset is (3 + 1) % 7 = 4, and 4 + 31 = 35 fills five
    // weeks with no empty cell at the end.
    const cells = monthCells(1403, 1, FAR_FIRST, FAR_LAST, { year: 2024, month: 3, day: 20 });
    expect(cells).toHaveLength(35);
    expect(cells.slice(0, 4).every((c) => c.kind === 'empty')).toBe(true);
    expect(cells[4]).toMatchObject({ kind: 'day', day: 1, selected: true, target: { year: 2024, month: 3, day: 20 } });
    expect(days(cells)).toHaveLength(31);
  });

  test.each([
    [1399, 30],
    [1402, 29],
    [1403, 30],
    [1404, 29],
    [1408, 30],
  ])('Esfand %d has %d days, each mapping to its own Gregorian day', (year, length) => {
    const cells = days(monthCells(year, 12, FAR_FIRST, FAR_LAST, FAR_FIRST));
    expect(cells).toHaveLength(length);
    expect(cells.every((c) => c.enabled)).toBe(true);
    // The last Esfand cell must lie exactly one day before 1 Farvardin of the next year. Both
    // sides go through `Date.UTC`, so no clock change can alter the 24-hour difference.
    const next = dayOfJalali(year + 1, 1, 1);
    const lastDay = cells[length - 1].target;
    expect(Date.UTC(next.year, next.month - 1, next.day) - Date.UTC(lastDay.year, lastDay.month - 1, lastDay.day)).toBe(
      86_400_000,
    );
  });

  test('a first day on the 10th: days 1 to 9 select the 10th; earlier months are disabled', () => {
    const first = dayOfJalali(1403, 5, 10);
    const cells = days(monthCells(1403, 5, first, FAR_LAST, first));
    // Identity holds here because `clampDay` returns the bound object itself, not a copy.
    expect(cells.slice(0, 9).every((c) => c.enabled && c.target === first)).toBe(true);
    expect(cells[9]).toMatchObject({ day: 10, enabled: true, selected: true });
    expect(days(monthCells(1403, 4, first, FAR_LAST, first)).some((c) => c.enabled)).toBe(false);
  });

  test('a last day on the 20th: later days select the 20th; later months are disabled', () => {
    const last = dayOfJalali(1403, 7, 20);
    const cells = days(monthCells(1403, 7, FAR_FIRST, last, last));
    // Index 20 is day 21, the first one past the bound.
    expect(cells.slice(20).every((c) => c.enabled && c.target === last)).toBe(true);
    expect(days(monthCells(1403, 8, FAR_FIRST, last, last)).some((c) => c.enabled)).toBe(false);
  });

  test('only the selected day of the shown month is marked', () => {
    const chosen = dayOfJalali(1403, 2, 15);
    expect(
      days(monthCells(1403, 2, FAR_FIRST, FAR_LAST, chosen))
        .filter((c) => c.selected)
        .map((c) => c.day),
    ).toEqual([15]);
    // Same month and day, but another year: the mark compares all three parts.
    expect(days(monthCells(1404, 2, FAR_FIRST, FAR_LAST, chosen)).some((c) => c.selected)).toBe(false);
  });

  test('months wrap across years without a bound', () => {
    expect(moveMonth(1403, 1, -1)).toEqual({ year: 1402, month: 12 });
    expect(moveMonth(1403, 12, 1)).toEqual({ year: 1404, month: 1 });
    expect(moveMonth(1403, 6, 1)).toEqual({ year: 1403, month: 7 });
  });
});
