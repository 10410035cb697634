/*
 * Pins down how target replies are read and how tiers, rewards and presets are computed. JSON
 * texts are decoded and handed to `fromJson`, so number spellings such as 10 and 10.0 reach the
 * models as the decoder delivers them; some tier cases build the tier directly. The personal
 * target is expected to throw `ReplyTypeError` on an amount, tier or period of the wrong kind,
 * whereas the overview mostly falls back to defaults. One case replaces the shared clock and has
 * to put it back.
 */
import { describe, expect, test } from 'vitest';
import { setClockForTesting } from '../platform/clock';
import { decodeJson, encodeJson, real, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';
import { AdvisorTargetOverview, PersonalTarget, TargetRewardTier, ratioOf } from './targets';

/**
 * The cast is unchecked, so a text passed here must spell a JSON object.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;
const personal = (text: string) => PersonalTarget.fromJson(obj(text));

/**
 * Listed lowest growth first, the reverse of the order `tierFor` needs, so the cases below also
 * depend on the sort in `fromJson`. Without it, 1,200,000 would match the 10 % tier first and earn
 * 12,000 instead of 18,000.
 */
const TIERS = '[{"growthPercent":10,"rewardRatePercent":1},{"growthPercent":20,"rewardRatePercent":1.5}]';

describe('target arithmetic', () => {
  // Fractions are compared part by part, not by value: 10 gives 10/1 but 10.0 gives 100/10. The
  // last rows cover exponents of both signs and a negative number.
  test.each([
    ['12.5', real(12.5), 125n, 10n],
    ['10', 10, 10n, 1n],
    ['10.0', real(10), 100n, 10n],
    ['1e-7', real(1e-7), 1n, 10_000_000n],
    ['1e21', real(1e21), 10n ** 21n, 1n],
    ['-2.5', real(-2.5), -25n, 10n],
  ])('the ratio of %s', (_name, x, numerator, denominator) => {
    expect(TargetRewardTier.ratio(x)).toEqual({ numerator, denominator });
    expect(ratioOf(x)).toEqual({ numerator, denominator });
  });

  const target = personal(`{"baselineAmount":1000000,"tiers":${TIERS}}`);
  // Rows sit on a tier boundary or one unit below it. At 1,199,999 the growth is just short of 20
  // %, so the 1 % rate applies and 11,999.99 is cut to 11,999.
  test.each([
    [1_100_000n, 10, 11_000n],
    [1_199_999n, 10, 11_999n],
    [1_200_000n, 20, 18_000n],
    [1_099_999n, null, 0n],
  ])('baseline 1,000,000 and target %s', (t, growth, reward) => {
    const tier = target.tierFor(t);
    expect(tier === null ? null : tier.growthPercent).toBe(growth);
    expect(target.rewardFor(t)).toBe(reward);
  });

  test('a growth of 12.5 % is compared exactly', () => {
    // At 900 both sides of the comparison are equal: (900 − 800) × 100 × 10 and 800 × 125 are
    // 100,000. At 899 the left side drops to 99,000.
    const tier = new TargetRewardTier(real(12.5), 1);
    expect(tier.qualifies(800n, 900n)).toBe(true);
    expect(tier.qualifies(800n, 899n)).toBe(false);
  });

  test('rewards stay exact past 2^53 and are clamped to 64 bits', () => {
    const tier = new TargetRewardTier(10, real(1.5));
    // The exact quotient is 14,999,999,999,999,999.985, cut to its whole part. A double could not
    // even hold this target exactly.
    expect(tier.reward(999_999_999_999_999_999n)).toBe(14_999_999_999_999_999n);
    expect(new TargetRewardTier(10, 1e6).reward(2n ** 62n)).toBe(2n ** 63n - 1n);
  });

  test('with no baseline there is no tier; preset rounds up and respects the minimum', () => {
    expect(personal(`{"baselineAmount":0,"tiers":${TIERS}}`).tierFor(10n ** 12n)).toBeNull();
    // (0 × 110 + 99) / 100 truncates to 0, which is accepted while the minimum is 0 and refused
    // once it is 1.
    expect(personal('{"baselineAmount":0}').preset(10)).toBe(0n);
    expect(personal('{"baselineAmount":0,"minimumTargetAmount":1}').preset(10)).toBeNull();
    expect(personal('{"baselineAmount":1000001}').preset(10)).toBe(1_100_002n);
    expect(personal('{"baselineAmount":1000000,"minimumTargetAmount":1200000}').preset(10)).toBeNull();
    expect(personal('{"baselineAmount":9223372036854775807}').preset(10)).toBeNull();
  });
});

describe('PersonalTarget', () => {
  test('reads its nested objects; amounts keep every digit', () => {
    // `startsAt` is a number here and reads as none instead of failing. The tiers come as 10, 30,
    // 20, so neither keeping nor reversing their order would pass.
    const t = personal(
      '{"enabled":true,"canCommit":true,"period":{"id":140502,"title":"هدف","commitBy":"2024-05-05T20:30:00Z","startsAt":20240501},' +
        '"commitment":{"targetAmount":999999999999999999,"potentialRewardAmount":null},"baselineAmount":1250000000,' +
        '"gapAmount":12.9,"progressPercent":38.0,"tiers":[{"growthPercent":10,"rewardRatePercent":1},{"growthPercent":30,"rewardRatePercent":2.5},{"growthPercent":20,"rewardRatePercent":1.5}]}',
    );
    expect(t).toMatchObject({
      enabled: true,
      periodId: 140502,
      title: 'هدف',
      startsAt: null,
      targetAmount: 999_999_999_999_999_999n,
      potentialRewardAmount: null,
      baselineAmount: 1_250_000_000n,
      gapAmount: 12n,
    });
    expect(t.commitBy?.toIso8601()).toBe('2024-05-05T20:30:00.000Z');
    // Encoding shows that the value is still a real, since its `.0` survives.
    expect(encodeJson(t.progressPercent)).toBe('38.0');
    expect(t.tiers.map((x) => x.growthPercent)).toEqual([30, 20, 10]);
  });

  test('absent parts take their defaults; "enabled" as the text true is not enabled', () => {
    expect(personal('{"enabled":"true","period":null}')).toMatchObject({
      enabled: false,
      canCommit: false,
      periodId: null,
      title: '',
      targetAmount: null,
      baselineAmount: 0n,
      tiers: [],
    });
  });

  // One bad value rejects the whole reply. 1e999 is a valid JSON number but overflows to infinity,
  // so it is the finiteness check that stops it.
  test.each([
    ['a text target amount', '{"commitment":{"targetAmount":"5"}}'],
    ['tiers holding a number', '{"tiers":[3]}'],
    ['a period that is a text', '{"period":"may"}'],
    ['a tier without its growth', '{"tiers":[{"rewardRatePercent":1}]}'],
    ['a tier with an infinite rate', '{"tiers":[{"growthPercent":1,"rewardRatePercent":1e999}]}'],
    ['a text baseline', '{"baselineAmount":"100"}'],
  ])('%s fails the read', (_name, text) => {
    expect(() => personal(text)).toThrow(ReplyTypeError);
  });
});

describe('AdvisorTargetOverview', () => {
  // Null means that nothing was sent, while 0 can also stand for a value that could not be read.
  test.each([
    ['absent', '{}', null, null],
    ['as text that is no number', '{"scheduleGapPercent":"abc","rank":"abc"}', 0, 0],
    ['as numbers', '{"scheduleGapPercent":-4.5,"rank":3}', -4.5, 3],
  ])('gap and rank %s', (_name, text, gap, rank) => {
    const o = AdvisorTargetOverview.fromJson(obj(text));
    expect(o.scheduleGapPercent).toBe(gap);
    expect(o.rank).toBe(rank);
  });

  test('a text period is none; an unreadable start is the time of reading; colours default', () => {
    // `Date.UTC` counts months from zero, so 4 is May. The clock must be set before the read,
    // because the fallback start is taken inside `fromJson`.
    setClockForTesting(() => Date.UTC(2024, 4, 1, 8, 0));
    try {
      expect(AdvisorTargetOverview.fromJson(obj('{"period":"x"}')).period).toBeNull();
      const o = AdvisorTargetOverview.fromJson(obj('{"period":{"startsAt":"soon","endsAt":"2024-05-31"}}'));
      expect(o.period?.startsAt.epochMs).toBe(Date.UTC(2024, 4, 1, 8, 0));
      expect(o.period?.endsAt.toIso8601()).toBe('2024-05-31T00:00:00.000');
      expect(o.categoryColor).toBe('#64748b');
    } finally {
      // Runs even when an expectation throws, so the pinned time cannot leak into later tests.
      setClockForTesting(null);
    }
  });

  test('transactions skip non-objects, but a value that is not a list fails', () => {
    // The bare 1 is dropped, the text "9" becomes the id 9, and 2.5 is cut to 2.
    const o = AdvisorTargetOverview.fromJson(obj('{"transactions":[1,{"id":"9","amount":2.5}]}'));
    expect(o.transactions.map((t) => [t.id, t.amount, t.statusColor])).toEqual([[9, 2, '#64748b']]);
    expect(() => AdvisorTargetOverview.fromJson(obj('{"transactions":{}}'))).toThrow(ReplyTypeError);
  });

  test('the snapshot form reads back the same', () => {
    // The comparison is on text, so the keys must stand in the order `toJson` writes them and
    // reals must be spelled as encoded, such as 8.0. One date ends in Z and the other does not, so
    // both forms have to survive.
    const text =
      '{"period":{"id":1,"title":"دی","startsAt":"2024-05-01T00:00:00.000Z","endsAt":"2024-05-31T00:00:00.000","isCurrent":true},' +
      '"baselineStarted":true,"personalMode":true,"scheduleGapPercent":-4.5,"coachingMessage":"m","currentBaselinePerLeadAmount":8.0,' +
      '"leadsCount":3,"confirmedSalesAmount":4,"confirmedInstallmentsAmount":5,"confirmedTotalReceivedAmount":9,' +
      '"currentTargetAmount":10,"gapToTargetAmount":1,"progressPercent":90.5,"rank":null,"rankedAgentsCount":6,' +
      '"categoryCode":"Star","categoryLabel":"","categoryColor":"#fff","stateCode":"Active","stateLabel":"",' +
      '"progressToneCode":"near","progressToneLabel":"","progressToneColor":"#000","transactions":[{"id":1,"kind":"sale",' +
      '"kindLabel":"","status":"ok","statusLabel":"","statusColor":"#1","customerName":"c","phoneNumber":"p","amount":7,' +
      '"occurredAt":"2024-05-02T10:00:00.000Z","courseTitle":"","installmentTitle":"","referenceCode":"r","description":""}]}';
    expect(encodeJson(AdvisorTargetOverview.fromJson(obj(text)).toJson())).toBe(text);
  });
});
