/*
 * Checks that pay dates keep their calendar day whatever zone the tests run in. Period bounds are
 * built as device-local dates, while the ticket and the midnight start from one UTC instant.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { nextTehranMidnightMs } from '../../services/dashboard/advisorEarningsController';
import { payrollReply } from '../../test/payFixtures';
import { historyDayText } from '../dashboard/advisorLevelTexts';
import { ticketTexts } from '../dashboard/advisorEarningsTexts';
import { formatPeriod } from './payrollFormat';

describe('pay dates in any device zone', () => {
  test("a period's bounds read as their calendar days; a history day as that Tehran day", () => {
    expect(formatPeriod(DateTime.local(2026, 5, 22), DateTime.local(2026, 6, 21))).toBe(
      '۱ خرداد ۱۴۰۵ تا ۳۱ خرداد ۱۴۰۵',
    );
    // A history day arrives as plain date text and must not shift by a day when formatted.
    expect(historyDayText({ day: '2026-05-22', level: 2 })).toBe('۱ خرداد ۱۴۰۵');
  });

  test("the ticket and the next midnight follow Tehran's day, not the device's", () => {
    // 23:00 Tehran on 31 May is still the period's day, though the device's own date differs.
    const now = DateTime.fromEpochMs(Date.UTC(2026, 4, 31, 19, 30), { isUtc: true });
    expect(ticketTexts(payrollReply(now.epochMs), now, false).status).toBeNull();
    // Tehran's midnight is 20:30 UTC, one hour after the chosen instant of 19:30 UTC.
    expect(nextTehranMidnightMs(now)).toBe(Date.UTC(2026, 4, 31, 20, 30));
  });
});
