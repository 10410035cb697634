import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openPicker } from '../../test/testPicker';

// The suite's own zone lies west of Tehran; the other two lie east of UTC+03:30, where a
// local midnight falls on the previous day in Tehran.
describe.each(['America/Los_Angeles', 'Asia/Tokyo', 'Pacific/Kiritimati'])('in %s', (zone) => {
  const suiteZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = suiteZone;
  });

  test('the shown, tapped and chosen days are the device calendar days, chosen at local midnight', async () => {
    // 1 Farvardin 1403 is 20 March 2024.
    const p = await openPicker({
      firstDate: new Date(2024, 2, 20, 0, 0),
      initialDate: new Date(2024, 2, 20, 0, 0),
      lastDate: new Date(2024, 3, 30, 23, 59),
    });
    expect(p.selectedLabel()).toBe('۱ فروردین ۱۴۰۳');
    expect(p.monthLabel()).toBe('فروردین ۱۴۰۳');
    expect(p.day('۱')).toBeEnabled();
    await p.user.click(p.day('۱۲'));
    expect(p.selectedLabel()).toBe('۱۲ فروردین ۱۴۰۳');
    await p.confirm();
    const chosen = await p.result;
    expect(chosen).toBeInstanceOf(Date);
    expect([
      chosen!.getFullYear(),
      chosen!.getMonth() + 1,
      chosen!.getDate(),
      chosen!.getHours(),
      chosen!.getMinutes(),
    ]).toEqual([2024, 3, 31, 0, 0]);
    await p.gone();
  });

  test('the last allowed day is its calendar day even late in the evening', async () => {
    const p = await openPicker({
      firstDate: new Date(2024, 0, 1),
      initialDate: new Date(2024, 5, 1),
      lastDate: new Date(2024, 3, 30, 23, 30),
    });
    // 30 April 2024 is 11 Ordibehesht 1403; later days of that month select it.
    expect(p.selectedLabel()).toBe('۱۱ اردیبهشت ۱۴۰۳');
    await p.user.click(p.day('۲۵'));
    expect(p.selectedLabel()).toBe('۱۱ اردیبهشت ۱۴۰۳');
    await p.confirm();
    expect(await p.result).toEqual(new Date(2024, 3, 30));
    await p.gone();
  });
});
