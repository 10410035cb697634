/*
 * Checks the dashboard's pure rules with tables of small inputs: merging calls, counting figures,
 * reading notification text, and turning ranks, page sizes, colours and percentages into what is
 * drawn. The functions are called directly, without mocks, and those that depend on the day get
 * `NOW` as an argument. Figures and parsed messages are compared with `toMatchObject`, so a field
 * that a row leaves out is not checked.
 */
import { describe, expect, test } from 'vitest';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { RangeStats } from '../../models/stats';
import { dashboardFigures, markPrivateDeviceCalls, mergeDashboardCalls } from './dashboardFigures';
import { parseServerColor, progressText } from './dashboardParts';
import { normalizeNotificationDetailLabel, parseNotificationMessage, decisionTone } from './notificationMessage';
import { nextVisible, overduePage } from './OverdueRemindersSheet';
import { gaugeReading, sweepValue } from './rankGauge';

// 2024-03-14 12:00 Tehran; the suite runs under TZ=Asia/Tehran.
const NOW = DateTime.local(2024, 3, 14, 12, 0);
const at = (day: number, hour: number, second = 0) => DateTime.local(2024, 3, day, hour, 0, second);
/**
 * The overrides are spread last, so a row names just the fields it is about. Left alone, this is
 * an outgoing work call of 60 s, three hours before `NOW`.
 */
const call = (f: Partial<VevaDevItemFields>) =>
  new VevaDevItem({
    id: 0,
    phoneNumber: '09123456789',
    direction: 'OUT',
    durationSeconds: 60,
    isWorkCall: true,
    startTime: at(14, 9),
    ...f,
  });

describe('merge of device calls: exact keys', () => {
  const server = call({ id: 7, syncStatus: 'sent' });
  // An uploaded device call is dropped when number, direction, start second and duration all match
  // a server call, after number and direction are normalised. One second of difference in start or
  // length makes it another call. A pending one stays even on an equal key, so the list holds 2.
  test.each<[string, Partial<VevaDevItemFields>, number]>([
    ['uploaded, same key: once', { syncStatus: 'sent' }, 1],
    ['pending, same key: beside the server record', { syncStatus: 'pending' }, 2],
    ['uploaded, one second later: twice', { syncStatus: 'sent', startTime: at(14, 9, 1) }, 2],
    ['uploaded, a second longer: twice', { syncStatus: 'sent', durationSeconds: 61 }, 2],
    ['uploaded, the number written with +98: once', { syncStatus: 'sent', phoneNumber: '+98 912 345 6789' }, 1],
    ['uploaded, direction written as "outgoing": once', { syncStatus: 'sent', direction: 'outgoing' }, 1],
  ])('%s', (_, device, count) => {
    expect(mergeDashboardCalls([server], [call(device)])).toHaveLength(count);
  });

  test('newest first', () => {
    const list = mergeDashboardCalls(
      [call({ id: 1, startTime: at(12, 9) })],
      [call({ startTime: at(13, 9), syncStatus: 'pending' })],
    );
    // The device call (id 0) is from the 13th and the server call (id 1) from the 12th, so the
    // order comes from the start time, not from the list a call arrived in.
    expect(list.map((c) => c.id)).toEqual([0, 1]);
  });
});

describe('figures', () => {
  const range = { start: at(8, 0), end: NOW };
  const stats = (count: number, seconds: number) => new RangeStats(count, seconds);
  // With null stats the counts come from the pending device calls alone, which is the offline
  // case. Rows that pass stats check what is added on top of them.
  const base = { todayStats: null, weekStats: null, rangeStats: null, localCalls: [], mergedCalls: [], range };
  const pending = (f: Partial<VevaDevItemFields>) => call({ syncStatus: 'pending', ...f });

  // Pending work calls are added to the server's totals by day: 40 + 25 = 65 seconds for today,
  // while yesterday's call lifts week and range from 5 to 6 and leaves today at 1. The average is
  // in whole seconds, 61 / 3 giving 20, and a range without calls must not divide by zero.
  test.each<[string, Partial<Parameters<typeof dashboardFigures>[0]>, Partial<ReturnType<typeof dashboardFigures>>]>([
    [
      'offline, two pending work calls today, no stats',
      { localCalls: [pending({ durationSeconds: 40 }), pending({ durationSeconds: 25, startTime: at(14, 10) })] },
      { todayCalls: 2, todaySeconds: 65, weekCalls: 2, rangeCalls: 2, pendingWork: 2 },
    ],
    [
      'a pending personal call changes nothing',
      { todayStats: stats(3, 100), localCalls: [pending({ isWorkCall: false })] },
      { todayCalls: 3, todaySeconds: 100, pendingWork: 0 },
    ],
    [
      'a pending work call of yesterday: week and range, not today',
      {
        todayStats: stats(1, 0),
        weekStats: stats(5, 0),
        rangeStats: stats(5, 0),
        localCalls: [pending({ startTime: at(13, 9) })],
      },
      { todayCalls: 1, weekCalls: 6, rangeCalls: 6, pendingWork: 1 },
    ],
    [
      'uploaded device calls are not added again',
      { todayStats: stats(1, 60), localCalls: [call({ syncStatus: 'sent' })] },
      { todayCalls: 1, pendingWork: 0 },
    ],
    ['a range of no calls averages 0', { rangeStats: stats(0, 0) }, { rangeAverageSeconds: 0 }],
    ['three calls of 10, 20 and 31 seconds average 20', { rangeStats: stats(3, 61) }, { rangeAverageSeconds: 20 }],
    [
      'one number written two ways counts once; personal and empty numbers not at all',
      {
        mergedCalls: [
          call({ phoneNumber: '09123456789' }),
          call({ phoneNumber: '+989123456789' }),
          call({ phoneNumber: '09350000000', isWorkCall: false }),
          call({ phoneNumber: '' }),
        ],
      },
      { uniqueNumbers: 1 },
    ],
  ])('%s', (_, input, expected) => {
    expect(dashboardFigures({ ...base, ...input }, NOW)).toMatchObject(expected);
  });

  test('a device call of a private number is personal: neither pending work nor counted', () => {
    // A call becomes private in either of two ways: its number is in the stored set, or the call
    // itself carries `isPrivateContact`. Both must lose the pending status as well as the work
    // flag, or they would still be counted.
    const local = markPrivateDeviceCalls(
      [pending({ phoneNumber: '09121112233' }), pending({ phoneNumber: '09124445566', isPrivateContact: true })],
      new Set(['09121112233']),
    );
    expect(local.map((c) => [c.syncStatus, c.isWorkCall])).toEqual([
      ['private', false],
      ['private', false],
    ]);
    expect(dashboardFigures({ ...base, localCalls: local }, NOW)).toMatchObject({ todayCalls: 0, pendingWork: 0 });
  });
});

describe('notification messages', () => {
  // The text after the reason label is split at `|`. A piece shaped like `D: E` becomes a detail
  // and the rest stays as the reason, so `C | D: E` gives reason `C` and one pair, while
  // `rawReason` keeps the unsplit text.
  test.each<[string, string, Partial<ReturnType<typeof parseNotificationMessage>>]>([
    [
      'body, customer, reason and one detail',
      'A مشتری: B علت: C | D: E',
      { customer: 'B', body: 'A', rawReason: 'C | D: E', reason: 'C', details: [['D', 'E']] },
    ],
    [
      '"زبانآموز:" with a non-joiner reads as the customer',
      'A زبان\u200cآموز: B علت: C',
      { customer: 'B', body: 'A', reason: 'C' },
    ],
    [
      '"زبانآموز:" written joined reads as the customer',
      'A زبانآموز: B علت: C',
      { customer: 'B', body: 'A', reason: 'C' },
    ],
    ['"زبان آموز:" spaced reads as the customer', 'A زبان آموز: B', { customer: 'B', body: 'A' }],
    [
      'a reason made only of labelled pieces',
      'مشتری: B علت: D: E | F: G',
      {
        reason: '',
        rawReason: 'D: E | F: G',
        details: [
          ['D', 'E'],
          ['F', 'G'],
        ],
      },
    ],
    ['a detail with an empty value is dropped', 'علت: C | D:', { reason: 'C', details: [] }],
    [
      'neither customer nor reason: the body alone',
      'فیش شما تایید شد.',
      { customer: '', rawReason: '', body: 'فیش شما تایید شد.' },
    ],
    ['a broken line and a colon without a space', 'A\nمشتری:B', { customer: 'B', body: 'A' }],
  ])('%s', (_, message, expected) => {
    expect(parseNotificationMessage(message)).toMatchObject(expected);
  });

  // Arabic yeh comes out as Persian yeh, so both spellings give one label. A blank label gets the
  // general word for details, and an unlisted one passes through unchanged.
  test.each([
    ['اگر پیگیری', 'کد پیگیری'],
    ['کدپيگيري', 'کد پیگیری'],
    ['شماره پيگيري', 'شماره پیگیری'],
    ['  ', 'جزئیات'],
    ['مبلغ', 'مبلغ'],
  ])('the label "%s" reads "%s"', (label, expected) => {
    expect(normalizeNotificationDetailLabel(label)).toBe(expected);
  });

  // The first row holds both an approval and a rejection word; approval wins.
  test.each([
    ['تایید و رد', 'approved'],
    ['فیش رد شد', 'rejected'],
    ['برداشت', 'rejected'],
    ['قسط سررسید', 'neutral'],
  ])('the title "%s" gives the %s dot', (title, tone) => {
    expect(decisionTone(title)).toBe(tone);
  });
});

describe('rank gauge', () => {
  // Progress is the share of the others ranked below: 4 of 7 gives (7 - 4) / (7 - 1) = 0.5. A rank
  // beyond the total is pulled back to it, so 9 of 7 reads as 7 of 7. Rank 0 means no rank, and
  // totals of 0 or 1 need their own answer because the divisor would not be positive.
  test.each<[number, number, number, string]>([
    [1, 10, 1, '۱ از ۱۰ نفر'],
    [10, 10, 0, '۱۰ از ۱۰ نفر'],
    [0, 10, 0, 'بدون رتبه'],
    [3, 1, 1, '۱ از ۱ نفر'],
    [0, 0, 1, 'بدون رتبه'],
    [9, 7, 0, '۷ از ۷ نفر'],
    [4, 7, 0.5, '۴ از ۷ نفر'],
  ])('rank %i of %i: progress %f, "%s"', (rank, total, progress, text) => {
    const r = gaugeReading(rank, total);
    expect(r.progress).toBeCloseTo(progress, 10);
    expect(r.rankText).toBe(text);
  });

  test('the sweep starts at 0, overshoots past the target and settles on it', () => {
    expect(sweepValue(0.5, 0)).toBe(0);
    // For a target of 0.5 the value is 0.28 above it here and 0.18 below it at 0.64, so the needle
    // swings to both sides before it rests.
    expect(sweepValue(0.5, 0.42)).toBeCloseTo(0.78, 5);
    expect(sweepValue(0.5, 0.64)).toBeCloseTo(0.32, 5);
    expect(sweepValue(0.5, 1)).toBeCloseTo(0.5, 5);
  });
});

describe('overdue paging', () => {
  test('23 reminders: 10 and 13 more, 20 and 3 more, then all and no button', () => {
    let visible = 10;
    const steps: Array<[number, number]> = [];
    for (let i = 0; i < 3; i++) {
      const page = overduePage(23, visible);
      steps.push([page.visible, page.hidden]);
      // The grown count feeds the next pass. Shown and hidden add up to 23 at each step, and the
      // last page stops at 23 instead of 30.
      visible = nextVisible(visible, 23);
    }
    expect(steps).toEqual([
      [10, 13],
      [20, 3],
      [23, 0],
    ]);
  });

  test.each([
    [10, 10, 0],
    [0, 0, 0],
    [4, 4, 0],
  ])('%i reminders show %i and hide %i', (length, visible, hidden) => {
    expect(overduePage(length, 10)).toEqual({ visible, hidden });
  });
});

describe('target focus', () => {
  // Eight digits carry the alpha first: `80` is 128, and 128 / 255 rounds to 0.502, followed by
  // 22, 163 and 74. Text that cannot be read as a colour gives the fallback.
  test.each([
    ['#16a34a', '#16A34A'],
    ['16a34a', '#16A34A'],
    ['#8016a34a', 'rgba(22, 163, 74, 0.502)'],
    ['not a colour', '#2563EB'],
    ['', '#2563EB'],
  ])('the colour "%s" draws as %s', (text, css) => {
    expect(parseServerColor(text, '#2563EB')).toBe(css);
  });

  // Progress above 100 is not capped, and the half in -3.25 rounds away from zero.
  test.each([
    [134.56, '134.6%'],
    [0, '0.0%'],
    [-3.25, '-3.3%'],
  ])('%f percent reads %s', (percent, text) => {
    expect(progressText(percent)).toBe(text);
  });
});
