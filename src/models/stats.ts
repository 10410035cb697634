/*
 * Reads three kinds of statistics reply: the agent's daily ranking with its leaderboards, call
 * totals for a range, and the daily lead level. Rankings and totals go through strict readers, so
 * a wrong kind fails the read, and both can be written back in a form their own `fromJson`
 * accepts. The daily level is read leniently and then range-checked: its level count is settled
 * first, and today's level, the previous one and the history are all measured against it. Callers
 * then ask the record whether it applies at a given instant.
 */
import { DateTime } from './dateTime';
import { isJsonObject, JsonReal, type JsonObject, type JsonWritable } from './json';
import {
  bareText,
  lenientIntOrNone,
  lenientText,
  ReplyTypeError,
  strictBoolean,
  strictInt,
  strictIntOrNone,
  strictText,
  type Json,
} from './readingRules';

/**
 * Keeps the data members of a class and drops its methods by mapping their keys to `never`, so a
 * constructor can take a plain object holding just the fields. A field added to a class becomes
 * required at its construction sites too.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** One row of a daily leaderboard. */
export class DailyRankLeader {
  /**
   * `declare` lets the compiler accept fields it cannot see being assigned, since `Object.assign`
   * fills them in the constructor.
   */
  declare readonly rank: number;
  declare readonly agentId: number;
  declare readonly agentName: string;
  declare readonly agentCode: string;
  /** The ranked quantity: calls, seconds or sales. */
  declare readonly value: number;
  /** Amount of the sales, for the sales board. */
  declare readonly amount: number;
  declare readonly isCurrentAgent: boolean;

  /**
   * Copies whatever it is given with no check at run time; kinds are checked earlier, in
   * `fromJson`.
   */
  constructor(fields: Fields<DailyRankLeader>) {
    Object.assign(this, fields);
  }

  /**
   * An absent key takes its default, but a value of the wrong kind throws, and because
   * `leaderList` does not catch it, one bad row fails the whole ranking.
   */
  static fromJson(this: void, obj: JsonObject): DailyRankLeader {
    return new DailyRankLeader({
      rank: strictInt(obj.get('rank')),
      agentId: strictInt(obj.get('agentId')),
      agentName: strictText(obj.get('agentName')),
      agentCode: strictText(obj.get('agentCode')),
      value: strictInt(obj.get('value')),
      amount: strictInt(obj.get('amount')),
      isCurrentAgent: strictBoolean(obj.get('isCurrentAgent')),
    });
  }

  /**
   * The order of entries is the order of the encoded keys, which the tests compare as text.
   */
  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['rank', this.rank],
      ['agentId', this.agentId],
      ['agentName', this.agentName],
      ['agentCode', this.agentCode],
      ['value', this.value],
      ['amount', this.amount],
      ['isCurrentAgent', this.isCurrentAgent],
    ]);
  }
}

/** A leaderboard is forgiving about its container: anything but a list is an empty board. */
function leaderList(v: Json): DailyRankLeader[] {
  // Filtering comes first because `fromJson` needs an object. It can be passed unbound since it
  // uses no `this`, and it ignores the index and array that `map` also supplies.
  return Array.isArray(v) ? v.filter(isJsonObject).map(DailyRankLeader.fromJson) : [];
}

/** The agent's standing among today's active agents. Read strictly: a wrong kind fails the read. */
export class DailyRankStats {
  declare readonly hasEnteredToday: boolean;
  declare readonly activeAgentCount: number;
  /**
   * Null when the reply names no group, which keeps that apart from a group numbered 0.
   */
  declare readonly groupId: number | null;
  declare readonly groupName: string;
  declare readonly callRank: number;
  declare readonly callCount: number;
  declare readonly durationRank: number;
  declare readonly durationSeconds: number;
  declare readonly todaySalesRank: number;
  declare readonly todaySalesCount: number;
  /** Rial. */
  declare readonly todaySalesAmount: number;
  declare readonly overdueAndTodayReminderCount: number;
  declare readonly todayAssignedUncalledCount: number;
  declare readonly callLeaders: readonly DailyRankLeader[];
  declare readonly durationLeaders: readonly DailyRankLeader[];
  declare readonly todaySalesLeaders: readonly DailyRankLeader[];

  constructor(fields: Fields<DailyRankStats>) {
    Object.assign(this, fields);
  }

  /**
   * Counts and ranks missing from the reply become 0, so a rank of 0 can mean that none was sent.
   */
  static fromJson(this: void, obj: JsonObject): DailyRankStats {
    return new DailyRankStats({
      hasEnteredToday: strictBoolean(obj.get('hasEnteredToday')),
      activeAgentCount: strictInt(obj.get('activeAgentCount')),
      groupId: strictIntOrNone(obj.get('groupId')),
      groupName: strictText(obj.get('groupName')),
      callRank: strictInt(obj.get('callRank')),
      callCount: strictInt(obj.get('callCount')),
      durationRank: strictInt(obj.get('durationRank')),
      durationSeconds: strictInt(obj.get('durationSeconds')),
      todaySalesRank: strictInt(obj.get('todaySalesRank')),
      todaySalesCount: strictInt(obj.get('todaySalesCount')),
      todaySalesAmount: strictInt(obj.get('todaySalesAmount')),
      overdueAndTodayReminderCount: strictInt(obj.get('overdueAndTodayReminderCount')),
      todayAssignedUncalledCount: strictInt(obj.get('todayAssignedUncalledCount')),
      callLeaders: leaderList(obj.get('callLeaders')),
      durationLeaders: leaderList(obj.get('durationLeaders')),
      todaySalesLeaders: leaderList(obj.get('todaySalesLeaders')),
    });
  }

  /** The snapshot form, under the reply's own keys, so `fromJson` reads it back. */
  toJson(): JsonWritable {
    // A null group is written as null, and leader rows are written through their own `toJson`.
    return new Map<string, JsonWritable>([
      ['hasEnteredToday', this.hasEnteredToday],
      ['activeAgentCount', this.activeAgentCount],
      ['groupId', this.groupId],
      ['groupName', this.groupName],
      ['callRank', this.callRank],
      ['callCount', this.callCount],
      ['durationRank', this.durationRank],
      ['durationSeconds', this.durationSeconds],
      ['todaySalesRank', this.todaySalesRank],
      ['todaySalesCount', this.todaySalesCount],
      ['todaySalesAmount', this.todaySalesAmount],
      ['overdueAndTodayReminderCount', this.overdueAndTodayReminderCount],
      ['todayAssignedUncalledCount', this.todayAssignedUncalledCount],
      ['callLeaders', this.callLeaders.map((l) => l.toJson())],
      ['durationLeaders', this.durationLeaders.map((l) => l.toJson())],
      ['todaySalesLeaders', this.todaySalesLeaders.map((l) => l.toJson())],
    ]);
  }
}

/** The first of the keys whose value is neither absent nor null. */
function firstPresent(obj: JsonObject, ...keys: string[]): Json {
  // 0, false and empty text count as present, so a zero ends the search, and so does a value of
  // the wrong kind, which then fails in the strict reader instead of being passed over.
  for (const key of keys) {
    const v = obj.get(key);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** Calls and talk time of a chosen range. */
export class RangeStats {
  constructor(
    readonly callCount: number,
    readonly totalDurationSeconds: number,
  ) {}

  static fromJson(this: void, obj: JsonObject): RangeStats {
    // Seconds under either key win over minutes, even when they are 0. With `{"minutes":5}` no
    // seconds are found and the result is 60 * 5 = 300; with no duration key the absent value
    // reads as 0, giving 60 * 0 = 0.
    const seconds = firstPresent(obj, 'totalDurationSeconds', 'totalSeconds');
    const totalDurationSeconds =
      seconds !== undefined ? strictInt(seconds) : 60 * strictInt(firstPresent(obj, 'totalMinutes', 'minutes'));
    return new RangeStats(strictInt(firstPresent(obj, 'callCount', 'count')), totalDurationSeconds);
  }

  /** The snapshot form: "callCount" and "totalSeconds", which `fromJson` takes as its fallback key. */
  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['callCount', this.callCount],
      ['totalSeconds', this.totalDurationSeconds],
    ]);
  }
}

/**
 * Serves both as the count assumed when the reply gives none and as the highest count for which
 * levels are accepted.
 */
const MAX_LEVEL_COUNT = 7;

/**
 * Out-of-range levels become null and are never clamped: 6 with a count of 5 gives null, not 5. A
 * count above the maximum voids every level, and a count of 0 or less leaves no level that could
 * pass.
 */
function validLevel(level: number | null, levelCount: number): number | null {
  if (level === null || levelCount > MAX_LEVEL_COUNT) return null;
  return level >= 1 && level <= levelCount ? level : null;
}

/** An instant the server must send as parseable text; anything else fails the read. */
function requiredUtcInstant(obj: JsonObject, key: string): DateTime {
  // The kind is tested before parsing, so a number such as 20240501 is refused like an absent
  // value. A parsed time is converted to UTC before it is returned.
  const v = obj.get(key);
  const parsed = typeof v === 'string' ? DateTime.tryParse(v) : null;
  if (parsed === null) throw new ReplyTypeError(`"${key}" must be a date-time text`);
  return parsed.toUtc();
}

/**
 * Anything but an object gives an empty map. Integers may arrive as number or bigint and reals as
 * `JsonReal`, so each is turned into a plain number; a bigint beyond 2^53 can lose precision.
 * Other entries, numeric text included, are left out.
 */
function numericEntries(v: Json): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(v)) return out;
  for (const [key, value] of v) {
    if (typeof value === 'number' || typeof value === 'bigint') out.set(key, Number(value));
    else if (value instanceof JsonReal) out.set(key, value.value);
  }
  return out;
}

/** One earlier day of the level history. */
export class AdvisorDailyLevelHistory {
  constructor(
    /** The server's day text as sent; "null" when it sent none. */
    readonly day: string,
    readonly level: number,
  ) {}
}

/**
 * Absent or null means no history, while any other non-list fails the read. Inside the list the
 * rule is softer: elements that are not objects or lack a valid level are skipped, and the rest
 * keep their order.
 */
function historyList(v: Json, levelCount: number): AdvisorDailyLevelHistory[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReplyTypeError('"history" must be a list');
  const out: AdvisorDailyLevelHistory[] = [];
  for (const item of v) {
    if (!isJsonObject(item)) continue;
    // Uses the same bounds as today's level, so with a count above 7 the whole history comes out
    // empty.
    const level = validLevel(lenientIntOrNone(item.get('level')), levelCount);
    if (level !== null) out.push(new AdvisorDailyLevelHistory(bareText(item.get('day')), level));
  }
  return out;
}

/** Today's lead level, 1 to `levelCount`, valid for the window the server states. */
export class AdvisorDailyLevel {
  /**
   * Kept as read, even above 7; in that case it is the levels that become null.
   */
  declare readonly levelCount: number;
  declare readonly status: string;
  declare readonly message: string;
  /**
   * Not compared with the window here; the checks below use the instant their caller passes.
   */
  declare readonly serverNowUtc: DateTime;
  declare readonly effectiveFromUtc: DateTime;
  declare readonly validUntilUtc: DateTime;
  /**
   * Null when the reply has no readable level or one outside 1 to `levelCount`.
   */
  declare readonly level: number | null;
  declare readonly previousLevel: number | null;
  declare readonly evaluationDays: number | null;
  declare readonly maturityDays: number | null;
  /** Numeric entries of "weights", in the reply's order. */
  declare readonly weights: ReadonlyMap<string, number>;
  declare readonly history: readonly AdvisorDailyLevelHistory[];

  constructor(fields: Fields<AdvisorDailyLevel>) {
    Object.assign(this, fields);
  }

  /** Lenient, except that the three instants are required and "history" must be a list when present. */
  static fromJson(this: void, obj: JsonObject): AdvisorDailyLevel {
    // Read before the record is built because three of its fields are checked against it.
    const levelCount = lenientIntOrNone(obj.get('levelCount')) ?? MAX_LEVEL_COUNT;
    return new AdvisorDailyLevel({
      levelCount,
      status: lenientText(obj.get('status'), 'preparing'),
      message: lenientText(obj.get('message')),
      serverNowUtc: requiredUtcInstant(obj, 'serverNowUtc'),
      effectiveFromUtc: requiredUtcInstant(obj, 'effectiveFromUtc'),
      validUntilUtc: requiredUtcInstant(obj, 'validUntilUtc'),
      level: validLevel(lenientIntOrNone(obj.get('level')), levelCount),
      previousLevel: validLevel(lenientIntOrNone(obj.get('previousLevel')), levelCount),
      evaluationDays: lenientIntOrNone(obj.get('evaluationDays')),
      maturityDays: lenientIntOrNone(obj.get('maturityDays')),
      weights: numericEntries(obj.get('weights')),
      history: historyList(obj.get('history'), levelCount),
    });
  }

  /** The window includes its start and excludes its end. */
  isCurrentAt(instant: DateTime): boolean {
    // With the end excluded, two windows that meet at one instant never both claim it.
    return !instant.isBefore(this.effectiveFromUtc) && instant.isBefore(this.validUntilUtc);
  }

  /**
   * Needs the exact status "ready", a usable level and an instant inside the window. The range is
   * tested again because the constructor accepts fields that never passed `validLevel`. With the
   * default count of 7, level 4 is ready at the start of the window but not at its end.
   */
  isReadyAt(instant: DateTime): boolean {
    return (
      this.status === 'ready' &&
      this.level !== null &&
      this.level >= 1 &&
      this.levelCount >= 1 &&
      this.levelCount <= MAX_LEVEL_COUNT &&
      this.levelCount >= this.level &&
      this.isCurrentAt(instant)
    );
  }
}
