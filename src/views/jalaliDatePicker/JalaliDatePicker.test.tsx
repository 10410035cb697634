/*
 * Drives the date picker as a user would and checks the labels it shows and the date it returns.
 * The cases cover the edges of the allowed range, closing without a choice, and the length of the
 * year's last month. Expected labels are Jalali and expected results Gregorian, so each case also
 * checks the conversion between the two.
 */
import { describe, expect, test } from 'vitest';
import { screen } from '@testing-library/react';
import { openPicker } from '../../test/testPicker';

// Local midnights of the Tehran test zone.
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('showJalaliDatePicker', () => {
  test('an initial day before the first opens on the first, selected; confirm gives its local midnight', async () => {
    const p = await openPicker({ firstDate: d(2024, 8, 1), initialDate: d(2024, 1, 1), lastDate: d(2024, 12, 31) });
    // 1 August 2024 is 11 Mordad 1403, the first allowed day rather than the January day asked
    // for.
    expect(p.selectedLabel()).toBe('۱۱ مرداد ۱۴۰۳');
    expect(p.monthLabel()).toBe('مرداد ۱۴۰۳');
    await p.confirm();
    const chosen = await p.result;
    expect(chosen).toEqual(new Date(2024, 7, 1, 0, 0, 0, 0));
    await p.gone();
  });

  test('before the first day of the month: a tap selects the first; the month stays; earlier months are inert', async () => {
    // 10 Mordad 1403 is 31 July 2024.
    const p = await openPicker({ firstDate: d(2024, 7, 31), initialDate: d(2024, 8, 10), lastDate: d(2024, 12, 31) });
    expect(p.selectedLabel()).toBe('۲۰ مرداد ۱۴۰۳');
    // 3 Mordad lies before the first allowed day, but its month holds allowed days, so the cell
    // takes the tap and selects 10 Mordad.
    await p.user.click(p.day('۳'));
    expect(p.selectedLabel()).toBe('۱۰ مرداد ۱۴۰۳');
    expect(p.monthLabel()).toBe('مرداد ۱۴۰۳');
    await p.previous();
    expect(p.monthLabel()).toBe('تیر ۱۴۰۳');
    // The whole of Tir is before the range, so there is no day in it to fall back on and its cells
    // are disabled.
    expect(p.day('۱۵')).toBeDisabled();
    await p.next();
    // Two steps forward lead from Tir over Mordad to Shahrivar; moving between months leaves the
    // selection alone.
    await p.next();
    await p.user.click(p.day('۵'));
    expect(p.selectedLabel()).toBe('۵ شهریور ۱۴۰۳');
    await p.confirm();
    // 5 Shahrivar 1403 is 26 August 2024; the month argument counts from zero.
    expect(await p.result).toEqual(new Date(2024, 7, 26));
    await p.gone();
  });

  test('closing gives no value even after a day was tapped', async () => {
    const p = await openPicker({ firstDate: d(2024, 1, 1), initialDate: d(2024, 5, 5), lastDate: d(2024, 12, 31) });
    await p.user.click(p.day('۹'));
    await p.close();
    // A tapped day stays inside the sheet until it is confirmed.
    expect(await p.result).toBeUndefined();
    await p.gone();
  });

  test('Esfand of a leap year shows its 30th; the next year it ends on the 29th', async () => {
    const leap = await openPicker({ firstDate: d(2020, 1, 1), initialDate: d(2025, 3, 1), lastDate: d(2030, 1, 1) });
    expect(leap.monthLabel()).toBe('اسفند ۱۴۰۳');
    await leap.user.click(leap.day('۳۰'));
    expect(leap.selectedLabel()).toBe('۳۰ اسفند ۱۴۰۳');
    await leap.next();
    expect(leap.monthLabel()).toBe('فروردین ۱۴۰۴');
    // The search for day 30 below covers the whole document, so this sheet, which has one, must be
    // out of the way first.
    await leap.close();
    await leap.gone();

    const common = await openPicker({ firstDate: d(2020, 1, 1), initialDate: d(2026, 3, 1), lastDate: d(2030, 1, 1) });
    expect(common.monthLabel()).toBe('اسفند ۱۴۰۴');
    expect(screen.queryByRole('button', { name: '۳۰' })).toBeNull();
    await common.user.click(common.day('۲۹'));
    await common.confirm();
    // 29 Esfand 1404, the last day of a common year, is 20 March 2026.
    expect(await common.result).toEqual(d(2026, 3, 20));
    await common.gone();
  });
});
