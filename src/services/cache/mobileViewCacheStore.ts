import { AssignedNumberItem } from '../../models/assignedNumbers';
import { VevaDevItem } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { CallReminderItem } from '../../models/followups';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  JsonReal,
  textForm,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '../../models/json';
import { objectOrNone, strictRecordList, textOf, type Json } from '../../models/readingRules';
import { DailyRankStats, RangeStats } from '../../models/stats';
import { AdvisorTargetOverview } from '../../models/targets';
import { preferences } from '../../platform/preferences';
import { trimWs } from '../../utils/text';
import { AuthStore } from '../authStore';
import { currentOwner } from '../session/owner';

export const CALLS_SNAPSHOT_KEY = 'mobile_call_logs_snapshot_v1';
export const DASHBOARD_SNAPSHOT_KEY = 'mobile_dashboard_snapshot_v1';
export const TARGET_OVERVIEW_SNAPSHOT_KEY = 'mobile_target_overview_snapshot_v1';
export const ASSIGNED_NUMBERS_SNAPSHOT_KEY = 'mobile_assigned_numbers_snapshot_v2';
export const REMINDERS_SNAPSHOT_KEY = 'mobile_reminders_snapshot_v1';
/**
 * App-private, beside every snapshot whose key names no owner: this prefix, "|" and the
 * snapshot's key hold the owner (workspace|agent) it was saved for. A handset can pass from
 * one agent to another; a snapshot of someone else reads as absent.
 */
export const SNAPSHOT_OWNER_PREFIX = 'mobile_snapshot_owner_v1';
/**
 * App-private: this prefix, "|" and a kind's key (the part before the first "|" of its
 * snapshots' keys) hold a JSON list of that kind's snapshot keys, least recently written first.
 */
export const SNAPSHOT_INDEX_PREFIX = 'mobile_snapshot_index_v1';
/**
 * Snapshots kept per kind (one key per range, filter or day): a dozen covers the ranges and days
 * an agent goes back and forth between; older ones would only fill the store and every reload.
 */
export const SNAPSHOTS_KEPT_PER_KIND = 12;

export interface DateTimeRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface DashboardCacheSnapshot {
  readonly todayStats: RangeStats | null;
  readonly weekStats: RangeStats | null;
  readonly rangeStats: RangeStats | null;
  readonly dailyRank: DailyRankStats | null;
  readonly targetOverview: AdvisorTargetOverview | null;
  readonly tomorrowOpenReminderCount: number;
  readonly range: DateTimeRange;
  readonly serverCalls: readonly VevaDevItem[];
}

export interface AssignedNumbersCacheSnapshot {
  readonly range: DateTimeRange;
  readonly status: string;
  readonly sort: string;
  /** As the screen held it, untrimmed. */
  readonly search: string;
  readonly items: readonly AssignedNumberItem[];
}

export interface RemindersCacheSnapshot {
  readonly date: DateTime;
  readonly status: string;
  readonly items: readonly CallReminderItem[];
  readonly selectedDayOpenCount: number;
}

/** Year, month and day of the date as held, without leading zeros: 2025-3-7. */
export function dateToken(date: DateTime): string {
  return `${date.year}-${date.month}-${date.day}`;
}

export function callsSnapshotKey(range: DateTimeRange): string {
  return [CALLS_SNAPSHOT_KEY, dateToken(range.start), dateToken(range.end)].join('|');
}

const leadsText = new WeakMap<readonly AssignedNumberItem[], string>();

/**
 * The leads' JSON, encoded once per list: a reload that brings back the list on screen stores the
 * same list again, and thousands of leads take a visible pause to encode.
 */
function encodedLeads(items: readonly AssignedNumberItem[]): string {
  let text = leadsText.get(items);
  if (text === undefined) {
    text = encodeJson(items.map((i) => i.toJson()));
    leadsText.set(items, text);
  }
  return text;
}

export function assignedNumbersSnapshotKey(
  owner: string,
  range: DateTimeRange,
  status: string,
  sort: string,
  search: string,
): string {
  return [
    ASSIGNED_NUMBERS_SNAPSHOT_KEY,
    owner,
    dateToken(range.start),
    dateToken(range.end),
    status,
    sort,
    trimWs(search),
  ].join('|');
}

export function remindersSnapshotKey(day: DateTime, status: string): string {
  return [REMINDERS_SNAPSHOT_KEY, dateToken(day), status].join('|');
}

const ownerKey = (key: string) => `${SNAPSHOT_OWNER_PREFIX}|${key}`;

function readIndex(text: string | null): string[] {
  const list = decoded(text);
  return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * Puts `key` last in its kind's index and removes the snapshots (and their owner records) past
 * the bound, least recently written first. Keys of the kind that the index lacks (written by an
 * earlier version, or left by a failed write) count as older than every listed one.
 */
async function noteSnapshotWritten(key: string): Promise<void> {
  const kind = kindOf(key);
  if (kind === null) return; // A kind of one key only.
  const prefs = preferences();
  const indexKey = SNAPSHOT_INDEX_PREFIX + '|' + kind.slice(0, -1);
  const listed = readIndex(prefs.getString(indexKey)).filter((k) => k !== key && prefs.containsKey(k));
  const known = new Set(listed);
  const untracked = otherSnapshotsOfKind(key).filter((k) => !known.has(k));
  const order = [...untracked, ...listed, key];
  const evicted = order.splice(0, Math.max(0, order.length - SNAPSHOTS_KEPT_PER_KIND));
  // All in one turn, so a concurrent save reads the index as this one left it.
  await Promise.all([prefs.setString(indexKey, encodeJson(order)), ...removeSnapshots(evicted)]);
}

/** A snapshot key's kind: the part up to and with its first "|"; null for a kind of one key only. */
function kindOf(key: string): string | null {
  const bar = key.indexOf('|');
  return bar < 0 ? null : key.slice(0, bar + 1);
}

/** The stored snapshots of `key`'s kind other than `key` itself. */
function otherSnapshotsOfKind(key: string): string[] {
  const kind = kindOf(key);
  return kind === null
    ? []
    : preferences()
        .keys()
        .filter((k) => k.startsWith(kind) && k !== key);
}

/** Removes the snapshots and their owner records, started in this turn. */
function removeSnapshots(keys: readonly string[]): Promise<void>[] {
  const prefs = preferences();
  const removals: Promise<void>[] = [];
  for (const k of keys) {
    removals.push(prefs.remove(k));
    if (prefs.containsKey(ownerKey(k))) removals.push(prefs.remove(ownerKey(k)));
  }
  return removals;
}

/** Whether a write failed because the platform store has no room left (a browser's storage quota). */
function isStoreFull(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

/**
 * Writes a snapshot's text. A store too full to take it (a browser's few megabytes, which one
 * long leads list can fill) would refuse every later save of that kind, each failing its load: the
 * kind's other snapshots, a quicker first screen and nothing more, give way instead, and the write
 * is tried once again.
 */
async function writeSnapshot(key: string, text: string): Promise<void> {
  const prefs = preferences();
  try {
    await prefs.setString(key, text);
  } catch (e) {
    const others = otherSnapshotsOfKind(key);
    if (!isStoreFull(e) || others.length === 0) throw e;
    await Promise.all(removeSnapshots(others));
    await prefs.setString(key, text);
  }
}

/** An integer as it is, another number truncated, any other value's text read as a decimal integer; else 0. */
function snapshotInt(v: Json): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return Math.trunc(v) + 0;
  if (v instanceof JsonReal) return Number.isFinite(v.value) ? Math.trunc(v.value) + 0 : 0;
  const text = trimWs(textForm(v));
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : 0;
}

function timeOr(v: Json, fallback: DateTime, local: boolean): DateTime {
  const text = textOf(v);
  const parsed = text === null ? null : DateTime.tryParse(text);
  if (parsed === null) return fallback;
  return local ? parsed.toLocal() : parsed;
}

function textOr(v: Json, fallback: string): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

function rangeJson(range: DateTimeRange): JsonWritable {
  return new Map<string, JsonWritable>([
    ['start', range.start.toIso8601()],
    ['end', range.end.toIso8601()],
  ]);
}

/** The decoded text, or null when it is missing, empty or not JSON. */
function decoded(text: string | null): JsonValue | null {
  if (text === null || text === '') return null;
  try {
    return decodeJson(text);
  } catch {
    return null;
  }
}

/** Reads a snapshot's object; any failure of the read is no snapshot. */
function readObject<T>(text: string | null, read: (obj: JsonObject) => T): T | null {
  const value = decoded(text);
  if (!isJsonObject(value)) return null;
  try {
    return read(value);
  } catch {
    return null;
  }
}

/**
 * The last view five screens got from the server, kept in the preference store so that they
 * can show it at once and while the server cannot be reached. A malformed snapshot reads as
 * none; failures of the store itself reach the caller. Of each kind keyed by range, filter or
 * day, the `SNAPSHOTS_KEPT_PER_KIND` most recently written are kept.
 */
export class MobileViewCacheStore {
  readonly #authStore: AuthStore;
  #firstOwner: string | null = null;

  constructor(authStore: AuthStore = new AuthStore()) {
    this.#authStore = authStore;
  }

  /**
   * The owner of the cached session. The store keeps to the first owner it found: once the
   * session belongs to someone else it answers none, so it neither saves nor loads.
   */
  async assignedNumbersOwner(): Promise<string | null> {
    const owner = await currentOwner(this.#authStore);
    if (owner === null) return null;
    this.#firstOwner ??= owner;
    return owner === this.#firstOwner ? owner : null;
  }

  /** Keeps only the server's own calls (a device call would read back as sent). */
  async saveVevaDevsSnapshot(range: DateTimeRange, calls: readonly VevaDevItem[]): Promise<void> {
    const serverCalls = calls.filter((c) => c.id > 0).map((c) => c.toJson());
    await this.#saveOwned(callsSnapshotKey(range), serverCalls);
  }

  async loadVevaDevsSnapshot(range: DateTimeRange): Promise<VevaDevItem[]> {
    const value = decoded(await this.#loadOwned(callsSnapshotKey(range)));
    if (!Array.isArray(value)) return [];
    try {
      return strictRecordList(value, VevaDevItem.fromJson);
    } catch {
      return [];
    }
  }

  async saveDashboardSnapshot(snapshot: DashboardCacheSnapshot): Promise<void> {
    await this.#saveOwned(
      DASHBOARD_SNAPSHOT_KEY,
      new Map<string, JsonWritable>([
        ['todayStats', snapshot.todayStats?.toJson() ?? null],
        ['weekStats', snapshot.weekStats?.toJson() ?? null],
        ['rangeStats', snapshot.rangeStats?.toJson() ?? null],
        ['dailyRank', snapshot.dailyRank?.toJson() ?? null],
        ['targetOverview', snapshot.targetOverview?.toJson() ?? null],
        ['tomorrowOpenReminderCount', snapshot.tomorrowOpenReminderCount],
        ['range', rangeJson(snapshot.range)],
        ['serverCalls', snapshot.serverCalls.map((c) => c.toJson())],
      ]),
    );
  }

  async loadDashboardSnapshot(): Promise<DashboardCacheSnapshot | null> {
    return readObject(await this.#loadOwned(DASHBOARD_SNAPSHOT_KEY), (obj) => {
      const range = obj.get('range');
      if (range !== undefined && range !== null && !isJsonObject(range)) throw new TypeError('range is not an object');
      const now = DateTime.now();
      return {
        todayStats: objectOrNone(obj.get('todayStats'), RangeStats.fromJson),
        weekStats: objectOrNone(obj.get('weekStats'), RangeStats.fromJson),
        rangeStats: objectOrNone(obj.get('rangeStats'), RangeStats.fromJson),
        dailyRank: objectOrNone(obj.get('dailyRank'), DailyRankStats.fromJson),
        targetOverview: objectOrNone(obj.get('targetOverview'), AdvisorTargetOverview.fromJson),
        tomorrowOpenReminderCount: snapshotInt(obj.get('tomorrowOpenReminderCount')),
        range: {
          start: timeOr(range?.get('start'), now, false),
          end: timeOr(range?.get('end'), now, false),
        },
        serverCalls: strictRecordList(obj.get('serverCalls'), VevaDevItem.fromJson),
      };
    });
  }

  async saveTargetOverviewSnapshot(overview: AdvisorTargetOverview): Promise<void> {
    await this.#saveOwned(TARGET_OVERVIEW_SNAPSHOT_KEY, overview.toJson());
  }

  async loadTargetOverviewSnapshot(): Promise<AdvisorTargetOverview | null> {
    return readObject(await this.#loadOwned(TARGET_OVERVIEW_SNAPSHOT_KEY), AdvisorTargetOverview.fromJson);
  }

  /** Written only when `owner`, got before the request, is still the store's owner. */
  async saveAssignedNumbersSnapshot(snapshot: AssignedNumbersCacheSnapshot, owner: string | null): Promise<void> {
    const current = await this.assignedNumbersOwner();
    if (current === null || current !== owner) return;
    const key = assignedNumbersSnapshotKey(current, snapshot.range, snapshot.status, snapshot.sort, snapshot.search);
    const head = encodeJson(
      new Map<string, JsonWritable>([
        ['start', snapshot.range.start.toIso8601()],
        ['end', snapshot.range.end.toIso8601()],
        ['status', snapshot.status],
        ['sort', snapshot.sort],
        ['search', snapshot.search],
      ]),
    );
    // The items come last, so their text closes the object that the head leaves open.
    const text = `${head.slice(0, -1)},"items":${encodedLeads(snapshot.items)}}`;
    const prefs = preferences();
    await prefs.ready();
    await writeSnapshot(key, text);
    await noteSnapshotWritten(key);
  }

  async loadAssignedNumbersSnapshot(
    range: DateTimeRange,
    search: string,
    sort: string,
    status: string,
  ): Promise<AssignedNumbersCacheSnapshot | null> {
    const owner = await this.assignedNumbersOwner();
    if (owner === null) return null;
    const prefs = preferences();
    await prefs.ready();
    const text = prefs.getString(assignedNumbersSnapshotKey(owner, range, status, sort, search));
    return readObject(text, (obj) => ({
      range: {
        start: timeOr(obj.get('start'), range.start, true),
        end: timeOr(obj.get('end'), range.end, true),
      },
      status: textOr(obj.get('status'), status),
      sort: textOr(obj.get('sort'), sort),
      search: textOr(obj.get('search'), search),
      items: strictRecordList(obj.get('items'), AssignedNumberItem.fromJson),
    }));
  }

  async saveRemindersSnapshot(snapshot: RemindersCacheSnapshot): Promise<void> {
    await this.#saveOwned(
      remindersSnapshotKey(snapshot.date, snapshot.status),
      new Map<string, JsonWritable>([
        ['date', snapshot.date.toIso8601()],
        ['status', snapshot.status],
        ['selectedDayOpenCount', snapshot.selectedDayOpenCount],
        ['items', snapshot.items.map((i) => i.toJson())],
      ]),
    );
  }

  async loadRemindersSnapshot(day: DateTime, status: string): Promise<RemindersCacheSnapshot | null> {
    return readObject(await this.#loadOwned(remindersSnapshotKey(day, status)), (obj) => ({
      date: timeOr(obj.get('date'), day, true),
      status: textOr(obj.get('status'), status),
      items: strictRecordList(obj.get('items'), CallReminderItem.fromJson),
      selectedDayOpenCount: snapshotInt(obj.get('selectedDayOpenCount')),
    }));
  }

  /**
   * Saves under the given key and records the owner beside it. A snapshot changing hands
   * loses its old owner first, so a write that fails half-way leaves it unowned (absent to all).
   */
  async #saveOwned(key: string, value: JsonWritable): Promise<void> {
    const owner = await this.assignedNumbersOwner();
    if (owner === null) return;
    const text = encodeJson(value);
    const prefs = preferences();
    await prefs.ready();
    const sameOwner = prefs.getString(ownerKey(key)) === owner;
    if (!sameOwner) await prefs.remove(ownerKey(key));
    await writeSnapshot(key, text);
    if (!sameOwner) await prefs.setString(ownerKey(key), owner);
    await noteSnapshotWritten(key);
  }

  /** The snapshot's text when it was saved for the current owner; null otherwise. */
  async #loadOwned(key: string): Promise<string | null> {
    const owner = await this.assignedNumbersOwner();
    if (owner === null) return null;
    const prefs = preferences();
    await prefs.ready();
    if (prefs.getString(ownerKey(key)) !== owner) return null;
    return prefs.getString(key);
  }
}
