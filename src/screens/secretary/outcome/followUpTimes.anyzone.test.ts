/*
 * Checks the follow-up and promise rules at fixed instants. Tests that depend on the time first
 * set the app clock, from a Tehran wall time or a UTC instant, and then compare labels or UTC ISO
 * strings, so the expected values hold whatever zone the machine runs in. Promise notes and due
 * hours need no clock, because they are worked out from their arguments alone.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { setClockForTesting } from '../../../platform/clock';
import { tehranAtUtc, tehranNow } from '../secretaryTime';
import {
  bestTimes,
  followUpTimes,
  promiseDueHour,
  promiseNote,
  weekEnd,
  weekEndNote,
  type PromiseAmountKind,
} from './followUpTimes';

/** Fixes the clock at a Tehran wall time. */
const atTehran = (wall: string) => setClockForTesting(() => Date.parse(`${wall}+03:30`));
const iso = (t: { toIso8601(): string } | null) => t?.toIso8601() ?? null;

// The clock override outlives a single test, so it is cleared here to keep a fixed time from
// leaking into the next one.
afterEach(() => setClockForTesting(null));

describe('Tehran clock', () => {
  test('tehranNow reads Tehran wall fields; tehranAtUtc turns a Tehran day and hour into UTC', () => {
    // 23:00 UTC plus 3:30 is 02:30 on the 7th in Tehran, so the two calendars disagree on the date
    // at this instant.
    setClockForTesting(() => Date.parse('2025-03-06T23:00:00Z'));
    const t = tehranNow();
    expect([t.day, t.hour, t.minute]).toEqual([7, 2, 30]);
    // The Tehran date has already moved on: tomorrow is the day after the next UTC day.
    expect(iso(tehranAtUtc(1, 10))).toBe('2025-03-08T06:30:00.000Z');
    expect(iso(tehranAtUtc(0, 18))).toBe('2025-03-07T14:30:00.000Z');
    // Two days after 31 March crosses a month end: 10:00 on 2 April in Tehran is 06:30 UTC.
    atTehran('2025-03-31T12:00:00');
    expect(iso(tehranAtUtc(2, 10))).toBe('2025-04-02T06:30:00.000Z');
  });
});

describe('week end', () => {
  test.each([
    [
      'Thursday 10:59 is today at 11:00',
      '2025-03-06T10:59:00',
      '2025-03-06T07:30:00.000Z',
      'قرار شد تا امروز واریز کنه',
    ],
    [
      'Thursday 11:00 is next Thursday',
      '2025-03-06T11:00:00',
      '2025-03-13T07:30:00.000Z',
      'قرار شد تا آخر هفته واریز کنه',
    ],
    ['Friday is six days ahead', '2025-03-07T09:00:00', '2025-03-13T07:30:00.000Z', 'قرار شد تا آخر هفته واریز کنه'],
  ])('%s', (_, wall, time, note) => {
    // On a Thursday the distance (4 - 4 + 7) % 7 is 0, which stands until 10:59 and is raised to 7
    // from 11:00 on. On a Friday it is (4 - 5 + 7) % 7 = 6.
    atTehran(wall);
    const end = weekEnd();
    expect([iso(end.time), weekEndNote(end.today)]).toEqual([time, note]);
  });
});

describe('follow-up times', () => {
  const labels = (heard: null | ReturnType<typeof tehranAtUtc>, bestHour: number | null) =>
    followUpTimes(heard, bestHour).map((c) => c.label);

  test.each([
    [
      '16:59 still offers today at 18',
      '2025-03-06T16:59:00',
      null,
      ['پیشنهاد منشی', 'امروز ساعت ۱۸', 'فردا ساعت ۱۰', 'پسفردا ساعت ۱۰', 'هفتهٔ بعد'],
    ],
    [
      '17:00 no longer does',
      '2025-03-06T17:00:00',
      null,
      ['پیشنهاد منشی', 'فردا ساعت ۱۰', 'پسفردا ساعت ۱۰', 'هفتهٔ بعد'],
    ],
    [
      'a best hour of 6 counts as 8, today while before 8',
      '2025-03-06T07:00:00',
      6,
      [
        'امروز ساعت ۸ 🕓',
        'فردا ساعت ۸ 🕓',
        'پیشنهاد منشی',
        'امروز ساعت ۱۸',
        'فردا ساعت ۱۰',
        'پسفردا ساعت ۱۰',
        'هفتهٔ بعد',
      ],
    ],
    [
      'from 8 only tomorrow at 8',
      '2025-03-06T08:00:00',
      6,
      ['فردا ساعت ۸ 🕓', 'پیشنهاد منشی', 'امروز ساعت ۱۸', 'فردا ساعت ۱۰', 'پسفردا ساعت ۱۰', 'هفتهٔ بعد'],
    ],
  ])('%s', (_, wall, bestHour, expected) => {
    // Only the hour is compared: 16:59 has hour 16, below the cut-off of 17, so today at 18 is
    // still offered, while 17:00 is not.
    atTehran(wall);
    expect(labels(null, bestHour)).toEqual(expected);
  });

  test('a heard time comes first, with its own time; the best-hour times fall on Tehran hours', () => {
    atTehran('2025-03-06T07:00:00');
    const heard = tehranAtUtc(3, 16);
    const choices = followUpTimes(heard, 14);
    expect(choices[0]).toEqual({ label: 'از حرف خودت', time: heard });
    // The best hour 14 in Tehran is 10:30 UTC. At 07:00 it is still ahead, so both today and
    // tomorrow are offered, right after the heard time.
    expect(choices.slice(1, 3).map((c) => iso(c.time))).toEqual([
      '2025-03-06T10:30:00.000Z',
      '2025-03-07T10:30:00.000Z',
    ]);
    expect(choices.find((c) => c.label === 'هفتهٔ بعد')?.time?.toIso8601()).toBe('2025-03-13T06:30:00.000Z');
    expect(bestTimes(null)).toEqual([]);
  });

  test('a promise with amount and date falls due at the best hour from 8 on, else at 11', () => {
    // Unlike bestTimes, which raises a best hour of 6 to 8, promiseDueHour discards an hour below
    // 8 and falls back to 11.
    expect([promiseDueHour(null), promiseDueHour(6), promiseDueHour(8), promiseDueHour(14)]).toEqual([11, 11, 8, 14]);
  });
});

describe('promise note', () => {
  test.each<[string, PromiseAmountKind, number | null, string, string | null]>([
    ['no day yet', 'all', null, '', null],
    ['the whole sum by tomorrow', 'all', 1, '', 'قول داد کل مبلغ رو تا فردا واریز کنه'],
    ['an instalment in a week', 'installment', 7, '', 'قول داد قسط رو تا 7 روز دیگه واریز کنه'],
    ['twelve in Persian digits', 'custom', 7, ' ۱۲ ', 'قول داد 12 میلیون تا 7 روز دیگه واریز کنه'],
    ['custom without an amount', 'custom', 2, '', 'قول داد کل مبلغ رو تا 2 روز دیگه واریز کنه'],
    // A custom amount typed and refused gives no note, never the whole sum in its place.
    ['zero', 'custom', 14, '0', null],
    ['a fraction', 'custom', 14, '2.5', 'قول داد 2.5 میلیون تا 14 روز دیگه واریز کنه'],
    ['negative', 'custom', 1, '-3', null],
    ['a Toman figure in the million field', 'custom', 1, '۱۲,5۰۰,000', null],
  ])('%s', (_, kind, days, amount, note) => {
    // Padding is trimmed and Persian digits become ASCII before the amount is read. "-3" is
    // refused because the pattern allows no sign, and the grouped figure because 12,500,000 is
    // over the limit.
    expect(promiseNote(kind, days, amount)).toBe(note);
  });
});
