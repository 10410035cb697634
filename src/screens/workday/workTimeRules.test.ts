import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { WorkTimeTaskItem } from '../../models/workTime';
import {
  attachmentFileName,
  callClock,
  clock,
  dayFigures,
  entryLine,
  readNumber,
  reviewLabel,
  taskFooter,
  todayMinutes,
  validateEntry,
} from './workTimeRules';

const task = (fields: Record<string, unknown> = {}) =>
  WorkTimeTaskItem.fromJson(
    decodeJson(JSON.stringify({ taskId: 1, title: 'کار', minutes: 0, revision: 0, ...fields })) as JsonObject,
  );
const payload = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;

describe('clock and typed numbers', () => {
  test.each([
    [0, '00:00'],
    [90, '01:30'],
    [6000, '100:00'],
  ])('clock(%d) is %s', (minutes, text) => expect(clock(minutes)).toBe(text));

  test.each([
    [119.9, '00:01'],
    [3600, '01:00'],
    [59, '00:00'],
  ])('%d call seconds read %s', (seconds, text) => expect(callClock(seconds)).toBe(text));

  test.each([
    [' ۱۲ ', 12],
    ['٣٤', 34],
    ['12', 12],
    ['', null],
    ['1.5', null],
    ['abc', null],
  ])('readNumber(%j) is %j', (text, value) => expect(readNumber(text)).toBe(value));
});

describe('the day', () => {
  const today = new Date(2026, 5, 1, 10, 0);
  const tasks = [task({ minutes: 30 }), task({ taskId: 2, minutes: 45 })];

  test.each([
    ['without summary, today', {}, today, 75],
    ['without summary, another day', {}, new Date(2026, 4, 30), 0],
    ['todayMinutes wins, today', { summary: { todayMinutes: 10 } }, today, 10],
  ])('%s', (_name, reply, day, minutes) => {
    expect(todayMinutes(day, today, tasks, dayFigures(payload({ items: [], ...reply })))).toBe(minutes);
  });

  test('a reply without summary: no period, no call time', () => {
    const f = dayFigures(payload({ items: [] }));
    expect([f.hasSummary, f.periodMinutes, f.periodCallSeconds, f.periodName]).toEqual([false, null, 0, null]);
  });

  test.each([
    ['approved', 'تأییدشده'],
    ['changes_requested', 'نیاز به اصلاح'],
    ['missing', 'بدون گزارش'],
    ['Approved', 'در انتظار تأیید'],
    [null, 'در انتظار تأیید'],
  ])('review %j reads %s', (status, label) => expect(reviewLabel(status)).toBe(label));

  test.each([
    [{ minutes: 0, revision: 0, count: 4 }, 'هنوز گزارش نشده'],
    [{ minutes: 0, revision: 1 }, '— مورد · 00:00'],
    [{ minutes: 90, revision: 2, count: 3 }, '3 مورد · 01:30'],
  ])('footer of %j', (fields, text) => expect(taskFooter(task(fields))).toBe(text));
});

describe('the entry', () => {
  const manual = task();
  const standard = task({ standardMinutesPerItem: 30 });
  const rate = task({ unitRateRial: 5000 });
  const both = task({ unitRateRial: 5000, standardMinutesPerItem: 30 });
  const fields = (count: string, minutes = '0', description = '') => ({ count, minutes, description });

  test.each([
    ['standard', standard, '3', 'زمان محاسبهشده: 01:30'],
    ['rate', rate, '3', 'مبلغ: 15000 ریال'],
    ['rate, unreadable count', rate, '', 'مبلغ: 0 ریال'],
    ['manual', manual, '3', null],
  ])('%s line', (_name, t, count, line) => expect(entryLine(t, count)).toBe(line));

  const COUNT = 'تعداد معتبر وارد کنید؛ زمان محاسبهشده نباید بیشتر از ۲۴ ساعت شود.';
  const MINUTES = 'زمان را بین صفر تا ۱۴۴۰ دقیقه وارد کنید.';
  test.each([
    ['48 at 30 minutes', standard, fields('48'), null, null],
    ['49 at 30 minutes', standard, fields('49'), COUNT, null],
    ['rate mode keeps the standard minutes rule', both, fields('49'), COUNT, null],
    ['100000 without standard minutes', manual, fields('100000'), null, null],
    ['100001', manual, fields('100001'), COUNT, null],
    ['an empty count, manual mode', manual, fields(''), COUNT, null],
    ['an empty count, rate mode', rate, fields(''), COUNT, null],
    ['1440 minutes', manual, fields('1', '1440'), null, null],
    ['1441 minutes', manual, fields('1', '1441'), null, MINUTES],
    ['minutes are not asked outside manual mode', standard, fields('1', '5000'), null, null],
    ['a Persian count', standard, fields('۱۲'), null, null],
  ])('%s', (_name, t, f, count, minutes) => {
    expect(validateEntry(t, f)).toMatchObject({ count, minutes });
  });

  test.each([
    [true, '   ', 'برای این کار توضیح بنویسید.'],
    [true, 'x', null],
    [false, '   ', null],
  ])('description required %s, %j', (required, description, error) => {
    expect(validateEntry(task({ requireDescription: required }), fields('1', '1', description)).description).toBe(
      error,
    );
  });

  test.each([
    [7, 'a/b:c.pdf', '7-a_b_c.pdf'],
    [8, 'گزارش روز 1.xlsx', '8-گزارش روز 1.xlsx'],
    [9, '..\\x*?.txt', '9-.._x__.txt'],
  ])('attachment %d %j is stored as %j', (id, name, file) => expect(attachmentFileName(id, name)).toBe(file));
});
