/*
 * Pins the pure rules behind the leave form: the default and notice start, rounding of lengths,
 * the computed end, reading typed hours and the label and tone of a status. Each case calls a rule
 * with fixed input, so no clock, server or state object is involved.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { defaultStart, leaveEnd, leaveStatus, noticeHours, noticeStart, readHours } from './leaveRules';

const utc = (iso: string) => DateTime.tryParse(iso)!;

describe('start and length', () => {
  test('opened at 10:07:42 the start is 10:12:00', () => {
    expect(defaultStart(new Date(2026, 5, 1, 10, 7, 42, 500))).toEqual(new Date(2026, 5, 1, 10, 12, 0, 0));
  });

  // Part minutes are cut before hours are rounded up. 09:00 to 13:30 is 270 minutes, 4.5 hours, so
  // 5; 60 minutes 59 seconds becomes 60 minutes, so 1 and not 2. The result is then held within 1
  // to 24, which turns 30 hours into 24.
  test.each([
    ['09:00 to 13:30', '2026-06-02T05:30:00Z', '2026-06-02T10:00:00Z', 5],
    ['08:00 to 17:00', '2026-06-02T04:30:00Z', '2026-06-02T13:30:00Z', 9],
    ['20 minutes', '2026-06-02T05:30:00Z', '2026-06-02T05:50:00Z', 1],
    ['30 hours', '2026-06-02T05:30:00Z', '2026-06-03T11:30:00Z', 24],
    ['60 minutes and 59 seconds', '2026-06-02T05:30:00Z', '2026-06-02T06:30:59Z', 1],
  ])('a notice of %s gives %d hours', (_n, start, end, hours) => {
    expect(noticeHours(utc(start), utc(end))).toBe(hours);
  });

  test('a notice whose start has passed gives the default start', () => {
    const now = new Date(2026, 5, 2, 10, 7, 42);
    expect(noticeStart(utc('2026-06-02T05:30:00Z'), now)).toEqual(new Date(2026, 5, 2, 10, 12));
    expect(noticeStart(utc('2026-06-03T05:30:00Z'), now)).toEqual(new Date(Date.UTC(2026, 5, 3, 5, 30)));
  });

  test('22:00 plus 8 hours ends at 06:00 of the next day, sent without a zone', () => {
    const start = new Date(2026, 5, 1, 22, 0);
    expect(DateTime.fromDate(leaveEnd(start, 8)).toIso8601()).toBe('2026-06-02T06:00:00.000');
  });

  // Persian and Arabic-Indic digits read like ASCII ones. '1.5' fails the digits-only pattern,
  // while '0' passes it and is turned down by the minimum of 1.
  test.each([
    ['3', 3],
    ['۶', 6],
    ['٧', 7],
    ['0', null],
    ['', null],
    ['1.5', null],
    ['x', null],
  ])('hours typed %j read %j', (text, hours) => expect(readHours(text)).toBe(hours));
});

// Unknown statuses show their raw text in blue, and matching is case-sensitive. 'toString' guards
// the own-property check: a plain lookup would find the method inherited from Object.prototype.
test.each([
  ['PendingReplacement', 'در انتظار پذیرش جایگزین', 'amber'],
  ['Accepted', 'پذیرفتهشده', 'blue'],
  ['Scheduled', 'زمانبندیشده', 'blue'],
  ['Active', 'فعال', 'green'],
  ['Finished', 'تمامشده', 'blue'],
  ['Cancelled', 'لغوشده', 'red'],
  ['accepted', 'accepted', 'blue'],
  ['toString', 'toString', 'blue'],
])('status %s', (status, label, tone) => expect(leaveStatus(status)).toEqual({ label, tone }));
