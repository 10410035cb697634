/*
 * Turns decoded JSON about sales targets into typed objects, in two styles. The overview classes
 * read leniently, replacing unusable values with defaults, and can write themselves out as a
 * snapshot that reads back. The personal target reads strictly, throwing `ReplyTypeError` on
 * malformed amounts and tiers, and then answers questions about a proposed target. Those answers
 * run from `rewardFor` through `tierFor` to a tier's `qualifies` and `reward`, with percentages
 * turned into bigint fractions by `ratioOf`, so no step rounds in floating point. The tier search
 * relies on the sort done while reading.
 */
import { DateTime } from './dateTime';
import { isJsonObject, JsonReal, textForm, type JsonObject, type JsonWritable } from './json';
import {
  dateOrNow,
  filteredRecordList,
  lenientBoolean,
  lenientInt,
  lenientReal,
  lenientText,
  objectOrNone,
  ReplyTypeError,
  required,
  strictBigIntOrNone,
  strictIntOrNone,
  strictNumber,
  strictNumberAsBigInt,
  strictRecordList,
  strictText,
  strictTrue,
  type Json,
  type NumberValue,
} from './readingRules';

/**
 * The data properties of a class without its methods: keys whose type is a function map to `never`
 * and drop out. A field added to a class therefore becomes a compile error in its `fromJson` until
 * it is supplied there; `toJson` gets no such check.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// ---------------------------------------------------------------------------------------------
// The target overview: the server's view of the current period. Lenient throughout.

export class AdvisorTargetPeriodInfo {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly startsAt: DateTime,
    readonly endsAt: DateTime,
    readonly isCurrent: boolean,
  ) {}

  /**
   * `this: void` allows the method to be passed as a bare function, as the overview does for
   * "period", so the body must not use `this`.
   */
  static fromJson(this: void, obj: JsonObject): AdvisorTargetPeriodInfo {
    // A date that cannot be read becomes the time of reading, so two reads of the same bad reply
    // can differ.
    return new AdvisorTargetPeriodInfo(
      lenientInt(obj.get('id')),
      lenientText(obj.get('title')),
      dateOrNow(obj.get('startsAt')),
      dateOrNow(obj.get('endsAt')),
      lenientBoolean(obj.get('isCurrent')),
    );
  }

  toJson(): JsonWritable {
    // A Map keeps insertion order, so the order here is the order of the keys in the encoded text.
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['title', this.title],
      ['startsAt', this.startsAt.toIso8601()],
      ['endsAt', this.endsAt.toIso8601()],
      ['isCurrent', this.isCurrent],
    ]);
  }
}

/**
 * Stands in for a colour the reply does not supply: a transaction's status, the category and the
 * progress tone.
 */
const NEUTRAL_COLOR = '#64748b';

export class AdvisorTargetTransactionItem {
  /**
   * `declare` states the types without emitting field definitions, and exempts the fields from the
   * initialization check. The values arrive through `Object.assign` in the constructor.
   */
  declare readonly id: number;
  declare readonly kind: string;
  declare readonly kindLabel: string;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly statusColor: string;
  declare readonly customerName: string;
  declare readonly phoneNumber: string;
  /**
   * Whole number, with a fraction cut off on reading: 2.5 gives 2. Being a plain number it is
   * exact up to 2^53, unlike the bigint amounts of `PersonalTarget`.
   */
  declare readonly amount: number;
  declare readonly occurredAt: DateTime;
  declare readonly courseTitle: string;
  declare readonly installmentTitle: string;
  declare readonly referenceCode: string;
  declare readonly description: string;

  constructor(fields: Fields<AdvisorTargetTransactionItem>) {
    // A shallow copy: nested objects are shared with `fields`, not cloned.
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AdvisorTargetTransactionItem {
    // Covers the texts that need no special default; `statusColor` is read separately because it
    // falls back to a colour.
    const text = (key: string) => lenientText(obj.get(key));
    return new AdvisorTargetTransactionItem({
      id: lenientInt(obj.get('id')),
      kind: text('kind'),
      kindLabel: text('kindLabel'),
      status: text('status'),
      statusLabel: text('statusLabel'),
      statusColor: lenientText(obj.get('statusColor'), NEUTRAL_COLOR),
      customerName: text('customerName'),
      phoneNumber: text('phoneNumber'),
      amount: lenientInt(obj.get('amount')),
      occurredAt: dateOrNow(obj.get('occurredAt')),
      courseTitle: text('courseTitle'),
      installmentTitle: text('installmentTitle'),
      referenceCode: text('referenceCode'),
      description: text('description'),
    });
  }

  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['kind', this.kind],
      ['kindLabel', this.kindLabel],
      ['status', this.status],
      ['statusLabel', this.statusLabel],
      ['statusColor', this.statusColor],
      ['customerName', this.customerName],
      ['phoneNumber', this.phoneNumber],
      ['amount', this.amount],
      ['occurredAt', this.occurredAt.toIso8601()],
      ['courseTitle', this.courseTitle],
      ['installmentTitle', this.installmentTitle],
      ['referenceCode', this.referenceCode],
      ['description', this.description],
    ]);
  }
}

/** None when absent or null; otherwise `read` of the value. */
function presentOr<T>(v: Json, read: (v: Json) => T): T | null {
  // `undefined` is an absent key and null an explicit one. Checking here, before a lenient reader
  // can turn them into 0, keeps "not sent" apart from zero.
  return v === undefined || v === null ? null : read(v);
}

export class AdvisorTargetOverview {
  declare readonly personalMode: boolean;
  /** Percent ahead of (+) or behind (−) the schedule. */
  declare readonly scheduleGapPercent: number | null;
  declare readonly coachingMessage: string;
  /**
   * Null when the reply holds no object here; a text in its place counts as none rather than
   * failing.
   */
  declare readonly period: AdvisorTargetPeriodInfo | null;
  declare readonly baselineStarted: boolean;
  declare readonly currentBaselinePerLeadAmount: number;
  declare readonly leadsCount: number;
  declare readonly confirmedSalesAmount: number;
  declare readonly confirmedInstallmentsAmount: number;
  declare readonly confirmedTotalReceivedAmount: number;
  declare readonly currentTargetAmount: number;
  declare readonly gapToTargetAmount: number;
  declare readonly progressPercent: number;
  /**
   * Null when not sent, and 0 when the value sent cannot be read as a number.
   */
  declare readonly rank: number | null;
  declare readonly rankedAgentsCount: number;
  declare readonly categoryCode: string;
  declare readonly categoryLabel: string;
  declare readonly categoryColor: string;
  declare readonly stateCode: string;
  declare readonly stateLabel: string;
  declare readonly progressToneCode: string;
  declare readonly progressToneLabel: string;
  declare readonly progressToneColor: string;
  /**
   * List entries that are not objects are left out, so this can be shorter than the list in the
   * reply.
   */
  declare readonly transactions: readonly AdvisorTargetTransactionItem[];

  constructor(fields: Fields<AdvisorTargetOverview>) {
    Object.assign(this, fields);
  }

  /** Never fails on a value's kind, except "transactions" holding something that is not a list. */
  static fromJson(this: void, obj: JsonObject): AdvisorTargetOverview {
    const text = (key: string) => lenientText(obj.get(key));
    const int = (key: string) => lenientInt(obj.get(key));
    // `Fields` makes the compiler demand every property here, which matters because
    // `Object.assign` would leave a forgotten one undefined without complaint.
    return new AdvisorTargetOverview({
      personalMode: lenientBoolean(obj.get('personalMode')),
      scheduleGapPercent: presentOr(obj.get('scheduleGapPercent'), (v) => lenientReal(v)),
      coachingMessage: text('coachingMessage'),
      period: objectOrNone(obj.get('period'), AdvisorTargetPeriodInfo.fromJson),
      baselineStarted: lenientBoolean(obj.get('baselineStarted')),
      currentBaselinePerLeadAmount: lenientReal(obj.get('currentBaselinePerLeadAmount')),
      leadsCount: int('leadsCount'),
      confirmedSalesAmount: int('confirmedSalesAmount'),
      confirmedInstallmentsAmount: int('confirmedInstallmentsAmount'),
      confirmedTotalReceivedAmount: int('confirmedTotalReceivedAmount'),
      currentTargetAmount: int('currentTargetAmount'),
      gapToTargetAmount: int('gapToTargetAmount'),
      progressPercent: lenientReal(obj.get('progressPercent')),
      rank: presentOr(obj.get('rank'), (v) => lenientInt(v)),
      rankedAgentsCount: int('rankedAgentsCount'),
      categoryCode: text('categoryCode'),
      categoryLabel: text('categoryLabel'),
      categoryColor: lenientText(obj.get('categoryColor'), NEUTRAL_COLOR),
      stateCode: text('stateCode'),
      stateLabel: text('stateLabel'),
      progressToneCode: text('progressToneCode'),
      progressToneLabel: text('progressToneLabel'),
      progressToneColor: lenientText(obj.get('progressToneColor'), NEUTRAL_COLOR),
      transactions: filteredRecordList(obj.get('transactions'), AdvisorTargetTransactionItem.fromJson),
    });
  }

  /** The snapshot form, read back by `fromJson`. */
  toJson(): JsonWritable {
    // Percentages and the per-lead baseline are wrapped in `JsonReal` so that a whole value keeps
    // its point: 8 is written as 8.0. Counts and amounts are written as plain integers. Absent
    // values are written as null, which `fromJson` reads back as none.
    return new Map<string, JsonWritable>([
      ['period', this.period?.toJson() ?? null],
      ['baselineStarted', this.baselineStarted],
      ['personalMode', this.personalMode],
      ['scheduleGapPercent', this.scheduleGapPercent === null ? null : new JsonReal(this.scheduleGapPercent)],
      ['coachingMessage', this.coachingMessage],
      ['currentBaselinePerLeadAmount', new JsonReal(this.currentBaselinePerLeadAmount)],
      ['leadsCount', this.leadsCount],
      ['confirmedSalesAmount', this.confirmedSalesAmount],
      ['confirmedInstallmentsAmount', this.confirmedInstallmentsAmount],
      ['confirmedTotalReceivedAmount', this.confirmedTotalReceivedAmount],
      ['currentTargetAmount', this.currentTargetAmount],
      ['gapToTargetAmount', this.gapToTargetAmount],
      ['progressPercent', new JsonReal(this.progressPercent)],
      ['rank', this.rank],
      ['rankedAgentsCount', this.rankedAgentsCount],
      ['categoryCode', this.categoryCode],
      ['categoryLabel', this.categoryLabel],
      ['categoryColor', this.categoryColor],
      ['stateCode', this.stateCode],
      ['stateLabel', this.stateLabel],
      ['progressToneCode', this.progressToneCode],
      ['progressToneLabel', this.progressToneLabel],
      ['progressToneColor', this.progressToneColor],
      ['transactions', this.transactions.map((t) => t.toJson())],
    ]);
  }
}

// ---------------------------------------------------------------------------------------------
// The personal target, with its exact reward arithmetic. Strict.

const INT64_MIN = -(2n ** 63n);
/**
 * 9,223,372,036,854,775,807. A bigint has no upper bound of its own, so results must be compared
 * with these limits explicitly.
 */
const INT64_MAX = 2n ** 63n - 1n;

/** A number as an exact fraction: numerator and a positive power-of-ten denominator. */
export interface Fraction {
  /**
   * Carries the sign. The pair is not reduced to lowest terms, so equal values can have different
   * parts, and comparing them takes cross-multiplication.
   */
  readonly numerator: bigint;
  /**
   * At least 1, so multiplying both sides of an inequality by it never turns the inequality round.
   */
  readonly denominator: bigint;
}

/**
 * The exact fraction a number's text spells: 12.5 is 125/10, 10.0 is 100/10, 1e-7 is 1/10^7.
 * Working from the text, not the binary value, keeps 12.5 % exactly 12.5 %.
 */
export function ratioOf(x: NumberValue): Fraction {
  // Lower case lets one split handle both E and e. The number must be finite, since `BigInt`
  // throws on a text that is not made of digits.
  const text = textForm(x).toLowerCase();
  const [mantissa, exponent] = text.split('e');
  const e = exponent === undefined ? 0 : Number(exponent);
  const [whole, fraction = ''] = mantissa.split('.');
  // Joining the digits drops the point and keeps the sign: "-2" and "5" become -25. A leading zero
  // does no harm, so -0.5 becomes "-05" and then -5.
  const n = BigInt(whole + fraction);
  // Decimal places left after applying the exponent. For 1.5e-7 it is 1 + 7 = 8, giving 15/10^8;
  // for 1e21 it is −21, giving 10^21/1. The two branches are needed because a bigint power with a
  // negative exponent throws.
  const shift = fraction.length - e;
  return shift < 0
    ? { numerator: n * 10n ** BigInt(-shift), denominator: 1n }
    : { numerator: n, denominator: 10n ** BigInt(shift) };
}

const clampInt64 = (v: bigint) => (v < INT64_MIN ? INT64_MIN : v > INT64_MAX ? INT64_MAX : v);

/** A finite strict number; infinities and NaN have no exact fraction, so they fail the read. */
function finiteNumber(obj: JsonObject, key: string): NumberValue {
  // A missing key fails in `required`, before the kind is checked. The result may be a plain
  // number or a `JsonReal` wrapper, so the next line unwraps it to test finiteness.
  const n = strictNumber(required(obj, key));
  if (!Number.isFinite(n instanceof JsonReal ? n.value : n)) throw new ReplyTypeError(`"${key}" is not finite`);
  return n;
}

/** One reward tier: the growth over the baseline it asks for, and the reward as a percent of the target. */
export class TargetRewardTier {
  /**
   * Nothing is checked here. Code that builds a tier directly must pass finite numbers, as
   * `qualifies` and `reward` hand them to `ratioOf`.
   */
  constructor(
    readonly growthPercent: NumberValue,
    readonly rewardRatePercent: NumberValue,
  ) {}

  static fromJson(this: void, obj: JsonObject): TargetRewardTier {
    return new TargetRewardTier(finiteNumber(obj, 'growthPercent'), finiteNumber(obj, 'rewardRatePercent'));
  }

  static ratio(x: NumberValue): Fraction {
    return ratioOf(x);
  }

  /** True when the target grows over the baseline by at least `growthPercent` percent. */
  qualifies(baseline: bigint, target: bigint): boolean {
    const { numerator, denominator } = ratioOf(this.growthPercent);
    // This is (target − baseline) / baseline ≥ percent / 100 with the divisions multiplied out,
    // which holds for a positive baseline only. For 10 % on 1,000,000, a target of 1,100,000 gives
    // 10,000,000 on both sides, so the exact boundary qualifies.
    return (target - baseline) * 100n * denominator >= baseline * numerator;
  }

  /** `rewardRatePercent` percent of the target, truncated toward zero, within 64 bits. */
  reward(target: bigint): bigint {
    const { numerator, denominator } = ratioOf(this.rewardRatePercent);
    // Multiplying before the single division keeps all digits until the end. With 1.5 % as 15/10
    // and a target of 1,200,000, it is 18,000,000 / 1,000 = 18,000. An oversized result is clamped
    // rather than refused, unlike in `preset`.
    return clampInt64((target * numerator) / (denominator * 100n));
  }
}

/**
 * Orders two numbers by cross-multiplying their fractions, which works across integers and reals.
 * Comparing 10 with 10.0 gives 10 × 10 against 100 × 1, a tie. It returns plain numbers because
 * `sort` does not accept bigint results.
 */
function compareExact(a: NumberValue, b: NumberValue): number {
  const x = ratioOf(a);
  const y = ratioOf(b);
  const left = x.numerator * y.denominator;
  const right = y.numerator * x.denominator;
  return left < right ? -1 : left > right ? 1 : 0;
}

/** "period" and "commitment" are objects or absent; any other kind fails the read. */
function optionalObject(v: Json, key: string): JsonObject {
  // An empty map makes each later `get` return undefined, so the fields inside take their absent
  // values without further null checks.
  if (v === undefined || v === null) return new Map();
  if (!isJsonObject(v)) throw new ReplyTypeError(`"${key}" must be an object`);
  return v;
}

/** A date sent as text; any other value gives none. */
function textDateOrNone(v: Json): DateTime | null {
  // Dates stay forgiving inside an otherwise strict read: a number such as 20240501 gives none
  // instead of rejecting the reply.
  return typeof v === 'string' ? DateTime.tryParse(v) : null;
}

/**
 * Amounts are bigints, so large sums keep every digit, and the arithmetic with them must stay in
 * bigint because the two number kinds cannot be mixed.
 */
export class PersonalTarget {
  declare readonly enabled: boolean;
  declare readonly canCommit: boolean;
  declare readonly periodId: number | null;
  declare readonly title: string;
  declare readonly commitBy: DateTime | null;
  declare readonly startsAt: DateTime | null;
  declare readonly endsAt: DateTime | null;
  /** The committed target, Rial. */
  declare readonly targetAmount: bigint | null;
  /**
   * Null when none was sent, which differs from a reward of zero.
   */
  declare readonly potentialRewardAmount: bigint | null;
  declare readonly approvedRewardAmount: bigint | null;
  /**
   * 0 when absent, and then no tier applies and `rewardFor` gives 0.
   */
  declare readonly baselineAmount: bigint;
  declare readonly actualAmount: bigint;
  /**
   * The lowest result `preset` may return; a result equal to it is accepted.
   */
  declare readonly minimumTargetAmount: bigint;
  declare readonly expectedAmount: bigint;
  /**
   * A fraction is cut off on reading: 12.9 gives 12.
   */
  declare readonly gapAmount: bigint;
  /** An integer or a real, as it came. */
  declare readonly progressPercent: NumberValue;
  declare readonly coachingMessage: string;
  declare readonly rewardStatus: string;
  /** Highest growth first. */
  declare readonly tiers: readonly TargetRewardTier[];

  constructor(fields: Fields<PersonalTarget>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): PersonalTarget {
    const period = optionalObject(obj.get('period'), 'period');
    const commitment = optionalObject(obj.get('commitment'), 'commitment');
    const amount = (key: string) => strictNumberAsBigInt(obj.get(key));
    const tiers = strictRecordList(obj.get('tiers'), TargetRewardTier.fromJson);
    // Descending, because b is compared with a; `tierFor` takes the first match and would pick too
    // low a tier otherwise. The sort is stable, so tiers of equal growth keep the order of the
    // reply and the earlier one wins.
    tiers.sort((a, b) => compareExact(b.growthPercent, a.growthPercent));
    return new PersonalTarget({
      enabled: strictTrue(obj.get('enabled')),
      canCommit: strictTrue(obj.get('canCommit')),
      periodId: strictIntOrNone(period.get('id')),
      title: strictText(period.get('title')),
      commitBy: textDateOrNone(period.get('commitBy')),
      startsAt: textDateOrNone(period.get('startsAt')),
      endsAt: textDateOrNone(period.get('endsAt')),
      targetAmount: strictBigIntOrNone(commitment.get('targetAmount')),
      potentialRewardAmount: strictBigIntOrNone(commitment.get('potentialRewardAmount')),
      approvedRewardAmount: strictBigIntOrNone(obj.get('approvedRewardAmount')),
      baselineAmount: amount('baselineAmount'),
      actualAmount: amount('actualAmount'),
      minimumTargetAmount: amount('minimumTargetAmount'),
      expectedAmount: amount('expectedAmount'),
      gapAmount: amount('gapAmount'),
      progressPercent: strictNumber(obj.get('progressPercent')),
      coachingMessage: strictText(obj.get('coachingMessage')),
      rewardStatus: strictText(obj.get('rewardStatus')),
      tiers,
    });
  }

  /** The tier with the highest growth that the target reaches; none without a positive baseline. */
  tierFor(target: bigint): TargetRewardTier | null {
    // With a zero baseline the right side of the test in `qualifies` is 0, so any target from 0 up
    // would reach every tier.
    if (this.baselineAmount <= 0n) return null;
    // Descending order makes the first match the highest. For a baseline of 1,000,000 and a target
    // of 1,150,000, the 20 % tier fails and the 10 % tier is returned. An object built through the
    // constructor must bring its tiers already sorted.
    return this.tiers.find((t) => t.qualifies(this.baselineAmount, target)) ?? null;
  }

  /**
   * No tier gives 0, so callers who need to tell "no tier" from "a tier paying nothing" must ask
   * `tierFor`.
   */
  rewardFor(target: bigint): bigint {
    return this.tierFor(target)?.reward(target) ?? 0n;
  }

  /**
   * The baseline raised by `growthPercent` percent, rounded up; none when that leaves 64 bits or
   * falls below the minimum target.
   */
  preset(growthPercent: number | bigint): bigint | null {
    // Adding 99 before the truncating division rounds a non-negative product up: 1,001 raised by
    // 10 % is (110,110 + 99) / 100 = 1,102. `growthPercent` must be whole, since `BigInt` throws a
    // RangeError on a fraction such as 12.5.
    const p = (this.baselineAmount * (BigInt(growthPercent) + 100n) + 99n) / 100n;
    if (p < INT64_MIN || p > INT64_MAX || p < this.minimumTargetAmount) return null;
    return p;
  }
}
