/*
 * Checks that seeded calls and reminders meant for today keep to the Tehran day even when now is
 * close to midnight, and that the Jalali year turns on Tehran time. Each case passes a fixed now,
 * so results do not depend on the real clock.
 */
import { describe, expect, test } from 'vitest';
import { seedCalls } from './calls.ts';
import { seedFollowups } from './followups.ts';
import { jalaliYearOf, tehranDayStart, withinToday } from './periods.ts';

const HOUR = 3_600_000;
// Tehran wall time of 2026-12-27 at hh:mm.
const at = (hh: number, mm = 0) => Date.UTC(2026, 11, 27, hh, mm) - 3.5 * HOUR;

describe('seeds of today stay today at any hour', () => {
  test.each([
    ['midday', at(12), -5 * HOUR, at(7)],
    ['midday, ahead', at(12), 3 * HOUR, at(15)],
    ['twenty past midnight', at(0, 20), -6 * HOUR, at(0, 1)],
    ['twenty past midnight, half the span', at(0, 20), -3 * HOUR, at(0, 10) + 30_000],
    ['ten to midnight, ahead', at(23, 50), 3 * HOUR, at(23, 59)],
  ])('%s', (_name, now, offset, expected) => {
    // At 00:20 there are 19 minutes of room for a 6-hour span, so −6 hours shrinks to −19 minutes
    // and −3 hours to −9.5.
    expect(withinToday(now, offset, offset < 0 ? 6 * HOUR : 3 * HOUR)).toBe(expected);
  });

  test.each([
    ['00:05', at(0, 5)],
    ['02:00', at(2)],
    ['21:30', at(21, 30)],
    ['23:58', at(23, 58)],
  ])('at %s the recent calls and the day’s reminders fall on that day', (_name, now) => {
    const day = tehranDayStart(now);
    const today = (t: number) => t >= day && t < day + 24 * HOUR;
    const recent = seedCalls(7, now).filter((c) => c.id > 5000 && c.id <= 5007 && now - c.startTime < 24 * HOUR);
    // Without this, every() would pass on an empty list.
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.every((c) => today(c.startTime) && c.startTime <= now)).toBe(true);
    const { reminders } = seedFollowups(7, now);
    for (const id of [301, 304]) expect(today(reminders.find((r) => r.id === id)!.dueAt)).toBe(true);
  });
});

describe('jalaliYearOf', () => {
  test('the year turns at Tehran midnight of Nowruz, not at UTC midnight', () => {
    // 20:30 UTC plus 3:30 is midnight in Tehran.
    const nowruz = Date.UTC(2026, 2, 20, 20, 30);
    expect([jalaliYearOf(nowruz - 60_000), jalaliYearOf(nowruz)]).toEqual([1404, 1405]);
  });
});
