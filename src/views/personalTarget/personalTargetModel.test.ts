/*
 * Pins the rules behind both target cards: growth presets, card mode and step, the gap row and the
 * daily strip. Cases build their targets and overviews from JSON through fromJson, so decoding is
 * exercised along with the calculations. Expected amounts are bigint Rial, while field texts are
 * Toman in Persian digits, ten Rial to one Toman.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AdvisorTargetOverview, PersonalTarget } from '../../models/targets';
import { cardModel, dailyStatus, dailyStrip, gapRow, growthPresets, growthValues } from './personalTargetModel';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * The fields are pasted in as raw JSON after a comma, so pass at least one complete member and no
 * trailing comma.
 */
export const personalTarget = (fields: string) =>
  PersonalTarget.fromJson(obj(`{"enabled":true,"canCommit":true,"period":{"id":4},${fields}}`));

/**
 * The 10.5 tests the whole-number filter, and the repeated 20 with two different rates tests both
 * the removal of duplicates and which rate wins.
 */
const TIERS =
  '"tiers":[{"growthPercent":10,"rewardRatePercent":1},{"growthPercent":10.5,"rewardRatePercent":1.2},' +
  '{"growthPercent":20,"rewardRatePercent":1.5},{"growthPercent":20,"rewardRatePercent":2}]';

describe('growth presets', () => {
  test('whole positive growths once each, ascending: 10, 10.5, 20 and 20 give +10 and +20', () => {
    expect(growthValues(personalTarget(TIERS).tiers)).toEqual([10, 20]);
    expect(
      growthValues(
        personalTarget(
          '"tiers":[{"growthPercent":0,"rewardRatePercent":1},{"growthPercent":-5,"rewardRatePercent":1},{"growthPercent":15.0,"rewardRatePercent":1}]',
        ).tiers,
      ),
    ).toEqual([15]);
  });

  test('each preset is the baseline raised and rounded up, with the rate of the tier it reaches', () => {
    // This baseline divides unevenly on purpose: +20 % is 1,200,001.2, which must become
    // 1,200,002.
    const target = personalTarget(`"baselineAmount":1000001,"minimumTargetAmount":1000000,${TIERS}`);
    expect(growthPresets(target)).toEqual([
      // 1,100,001.1 rounds up; it reaches 10 % but not 10.5 %.
      { growth: 10, amount: 1_100_002n, rate: '1' },
      // Two tiers of 20 %: the first in the list after sorting by growth wins.
      { growth: 20, amount: 1_200_002n, rate: '1.5' },
    ]);
  });

  test('a preset below the minimum target has no amount and a rate of 0', () => {
    // +10 % gives 1,100,000, under the minimum of 1,150,000, so the preset stays in the list
    // without an amount; +20 % gives 1,200,000 and passes.
    const target = personalTarget(`"baselineAmount":1000000,"minimumTargetAmount":1150000,${TIERS}`);
    expect(growthPresets(target)).toEqual([
      { growth: 10, amount: null, rate: '0' },
      { growth: 20, amount: 1_200_000n, rate: '1.5' },
    ]);
  });
});

describe('card model', () => {
  // The minimum equals 100,000 Toman, so the first two rows sit exactly on the limit and ۹۹٬۹۹۹٫۹
  // is one Rial below it. The invalid rows with reviewing set show that the flag alone can't open
  // the review.
  const target = personalTarget(`"baselineAmount":1000000,"minimumTargetAmount":1000000,${TIERS}`);
  test.each([
    // field text, reviewing, valid, mode, step
    ['۱۰۰٬۰۰۰', false, true, 'select', 0],
    ['۱۰۰٬۰۰۰', true, true, 'review', 1],
    ['۹۹٬۹۹۹٫۹', true, false, 'select', 0],
    ['٫', true, false, 'select', 0],
    ['', false, false, 'select', 0],
  ] as const)('%j, reviewing %s', (text, reviewing, valid, mode, step) => {
    expect(cardModel(target, text, reviewing)).toMatchObject({ valid, mode, step });
  });

  test('committed is locked whatever the field; not committable is closed; a zero amount is never valid', () => {
    // The helper sets canCommit and the call sets reviewing, yet the commitment outranks both.
    expect(cardModel(personalTarget('"commitment":{"targetAmount":5}'), '', true)).toMatchObject({
      mode: 'locked',
      step: 2,
    });
    // Built without the helper, which would add a period; the model's canCommit comes out false
    // although the JSON flag is true.
    const closed = PersonalTarget.fromJson(obj('{"enabled":true,"canCommit":true}'));
    expect(cardModel(closed, '۱', true)).toMatchObject({ canCommit: false, mode: 'closed' });
    // Zero does reach a minimum of 0, so this shows that being positive is a separate condition.
    expect(cardModel(personalTarget('"minimumTargetAmount":0'), '۰', false).valid).toBe(false);
  });

  test.each([
    [0n, 'فاصله با برنامه', 0n],
    [-50n, 'عقبتر از برنامه', 50n],
    [70n, 'جلوتر از برنامه', 70n],
  ])('gap of %s', (gap, label, amount) => {
    expect(gapRow(gap)).toEqual({ label, amount });
  });
});

describe('daily strip', () => {
  const overview = (fields: string) => AdvisorTargetOverview.fromJson(obj(`{${fields}}`));
  test.each([
    [0.04, 'کمتر از ۰٫۱٪ جلوتر از برنامه'],
    [-12.0, '۱۲٪ عقبتر از برنامه'],
    [7.5, '۷٫۵٪ جلوتر از برنامه'],
    [-0.1, '۰٫۱٪ عقبتر از برنامه'],
    [0, 'همراه برنامه'],
    [null, 'دیدن وضعیت هدف'],
    [Number.NaN, 'دیدن وضعیت هدف'],
    [Number.POSITIVE_INFINITY, 'دیدن وضعیت هدف'],
  ])('a gap of %s reads %j', (gap, text) => {
    // 0.04 would round to zero at one decimal, so it gets the "less than 0.1 %" wording, while an
    // exact 0 reads as on schedule. Null, NaN and infinity share one neutral text.
    expect(dailyStatus(gap)).toBe(text);
  });

  test('texts and tones; hidden outside personal mode', () => {
    expect(dailyStrip(overview('"personalMode":true,"currentTargetAmount":10,"scheduleGapPercent":0.04'))).toEqual({
      text: 'هدف این دوره · کمتر از ۰٫۱٪ جلوتر از برنامه',
      tone: 'ahead',
    });
    expect(dailyStrip(overview('"personalMode":true,"currentTargetAmount":10,"scheduleGapPercent":-12.0'))).toEqual({
      text: 'هدف این دوره · ۱۲٪ عقبتر از برنامه',
      tone: 'behind',
    });
    expect(dailyStrip(overview('"personalMode":true,"currentTargetAmount":10'))?.tone).toBe('muted');
    // With a target of 0, the gap of 5 is ignored and the strip asks for a choice instead.
    expect(dailyStrip(overview('"personalMode":true,"currentTargetAmount":0,"scheduleGapPercent":5'))).toEqual({
      text: 'هدف این دورهات را انتخاب کن',
      tone: 'muted',
    });
    expect(dailyStrip(overview('"personalMode":false,"currentTargetAmount":10'))).toBeNull();
  });
});
