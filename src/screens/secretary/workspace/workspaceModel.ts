/*
 * Turns a secretary snapshot into the figures and texts that the hub and its attention strip show.
 * workspaceOf reads the insights once and caches the result by snapshot, and hubFigures then
 * derives the values that depend on the hour from that reading. The hours are passed in, so no
 * function here consults a clock. The attention card works differently: it goes through the raw
 * insight map itself instead of the typed entries.
 */
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '../../../models/json';
import type { SecretarySnapshot } from '../../../models/secretary';
import {
  SecretaryMoneyEntry,
  SecretaryOpportunityEntry,
  SecretaryPlanEntry,
  SecretaryPulseEntry,
  secretaryNowOrder,
} from '../../../models/secretaryInsights';

/*
 * The hub's figures. The insight readers run once per snapshot (`readWorkspace`); what hangs on
 * the hour is worked out at every build (`openCalls` and the texts below), so the agent typing
 * in the composer costs no reading.
 */

/** A reader that throws on a value of the wrong type leaves its element out; the tab stays up. */
function tryRead<T>(read: () => T, fallback: T): T {
  // Catches whatever the reader throws and reports nothing, so a fallback cannot be told apart
  // from data that was truly empty.
  try {
    return read();
  } catch {
    return fallback;
  }
}

export interface WorkspaceInsights {
  greeting: string;
  actorName: string;
  plan: readonly SecretaryPlanEntry[];
  pulse: SecretaryPulseEntry | null;
  money: SecretaryMoneyEntry | null;
  opportunities: readonly SecretaryOpportunityEntry[];
  insights: JsonObject;
  preferences: JsonObject;
}

/**
 * A single shared map, handed out as both insights and preferences when a snapshot has none. It
 * must not be written to, or the entries would appear in every other empty reading.
 */
const EMPTY: JsonObject = new Map();

/**
 * Keyed by object identity: a new snapshot object is read afresh, while one changed in place would
 * keep its old reading. The weak keys let a reading go once its snapshot is no longer referenced
 * elsewhere.
 */
const readBySnapshot = new WeakMap<SecretarySnapshot, WorkspaceInsights>();
/**
 * A WeakMap refuses null as a key, so the case without a snapshot is cached under this object. The
 * cast is only for the type; its fields are never read.
 */
const NO_SNAPSHOT_KEY = {} as SecretarySnapshot;

/** One reading per snapshot, shared by the hub and the attention strip. */
export function workspaceOf(snapshot: SecretarySnapshot | null): WorkspaceInsights {
  const key = snapshot ?? NO_SNAPSHOT_KEY;
  let read = readBySnapshot.get(key);
  if (!read) {
    read = readWorkspace(snapshot);
    readBySnapshot.set(key, read);
  }
  return read;
}

export function readWorkspace(snapshot: SecretarySnapshot | null): WorkspaceInsights {
  const insights = snapshot?.insights ?? EMPTY;
  // Each reader is guarded on its own, so a malformed plan yields an empty list while the pulse,
  // money and opportunities are still read.
  return {
    greeting: snapshot?.greeting ?? '',
    actorName: snapshot?.actorName ?? '',
    plan: tryRead(() => SecretaryPlanEntry.listFrom(insights), []),
    pulse: tryRead(() => SecretaryPulseEntry.from(insights), null),
    money: tryRead(() => SecretaryMoneyEntry.from(insights), null),
    opportunities: tryRead(() => SecretaryOpportunityEntry.listFrom(insights), []),
    insights,
    preferences: snapshot?.preferences ?? EMPTY,
  };
}

/** The plan's open calls in the order the Tehran hour gives them. */
export function openCalls(plan: readonly SecretaryPlanEntry[], tehranHour: number): SecretaryPlanEntry[] {
  // The filter makes a new array, so the ordering step never receives the cached plan itself.
  return secretaryNowOrder(
    plan.filter((e) => !e.done),
    tehranHour,
  );
}

/**
 * Keeps the greeting up to and including its first exclamation mark, so "Hi Sara! Two calls"
 * becomes "Hi Sara!". Without a mark, a greeting is built from the actor's name.
 */
export function workspaceHeadline(greeting: string, actorName: string): string {
  const bang = greeting.indexOf('!');
  return bang >= 0 ? greeting.slice(0, bang + 1) : `سلام ${actorName}`;
}

export function startLabel(open: number): string {
  return open === 1 ? 'شروع' : `شروع تماسها (${open})`;
}

export const GOLDEN_TOP_LINE = '🧭 الان وقتشه؛ معمولاً همین ساعت جواب میده';

export function nextCallTopLine(next: SecretaryPlanEntry, tehranHour: number): string {
  const b = next.bestHour;
  // The window is two hours long and closed at the start: a best hour of 10 matches 10 and 11, but
  // not 12. An urgent call keeps the plain text even inside its window.
  return !next.urgent && b !== null && b <= tehranHour && tehranHour < b + 2 ? GOLDEN_TOP_LINE : 'الان';
}

/**
 * Needs at least one call today, and then either a device hour of 17 or later or no open calls
 * left.
 */
export function showTodayCard(pulse: SecretaryPulseEntry | null, open: number, deviceHour: number): boolean {
  return !!pulse && pulse.todayCalls > 0 && (deviceHour >= 17 || open === 0);
}

/**
 * Written as a type predicate, so a caller that tests it can use the money entry without another
 * null check.
 */
export function showMoneyLine(money: SecretaryMoneyEntry | null): money is SecretaryMoneyEntry {
  return !!money && (money.proformas !== 0 || money.brokenPayments !== 0 || money.stalePayments !== 0);
}

/** The greeting's first line that begins with "📨", or none. */
export function briefLine(greeting: string): string | null {
  return greeting.split(/\r?\n/).find((line) => line.startsWith('📨')) ?? null;
}

/**
 * The order here is the order of the phrases on the card; counts under other keys are ignored.
 */
const COUNT_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['urgent_call', 'تماس فوری'],
  ['overdue_reminder', 'یادآور عقبافتاده'],
  ['hot_lead', 'مشتری با نشانهٔ خرید'],
  ['overdue_installment', 'قسط سررسیدگذشته'],
  ['rejected_proforma', 'پیشفاکتور ردشده'],
  ['never_contacted', 'سرنخ تازهٔ تماسنگرفته'],
];

/**
 * Covers the three numeric forms handled here. A bigint beyond 2^53 loses precision in the
 * conversion, and a number held in a string is not parsed and gives null.
 */
function numberOf(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  return null;
}

/**
 * Lets a phone stored as a number be compared with a name stored as text. Null, objects and arrays
 * become an empty string.
 */
function plainText(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return String(v);
  const n = numberOf(v);
  return n === null ? '' : String(n);
}

export interface AttentionCard {
  title: string;
  parts: string;
  /** The plan's strip opens the call list; the counts' strip suggests a question. */
  action: 'focus' | 'suggest';
}

export const ATTENTION_SUGGESTION = 'چی عقب افتاده؟';

/**
 * A plan with items takes precedence, and the counts are then not looked at. Null means there is
 * nothing to show: no items and no positive count among the known keys.
 */
export function attentionCard(insights: JsonObject): AttentionCard | null {
  const plan = insights.get('plan');
  const rawItems = isJsonObject(plan) ? plan.get('items') : undefined;
  const items: JsonValue[] = Array.isArray(rawItems) ? rawItems : [];
  const parts: string[] = [];
  if (items.length > 0) {
    // Only a literal true marks an item as done, so a missing flag leaves it open. Of 5 items with
    // 2 marked, the card says 3 remaining and 2 done.
    const open = items.filter((i): i is JsonObject => isJsonObject(i) && i.get('done') !== true);
    const done = items.length - open.length;
    parts.push(`${open.length} تماس مانده`);
    if (done > 0) parts.push(`${done} انجام شد`);
    const first = open[0];
    if (first) {
      let name = plainText(first.get('customerName'));
      // A name that merely repeats the phone is replaced by the text for an unnamed customer. If
      // name and phone are both missing, the two empty strings are equal and the same text is
      // used.
      if (name === plainText(first.get('phone'))) name = 'بدون نام';
      if (name !== '') parts.push(`اولی: ${name}`);
    }
    return {
      title: open.length === 0 ? 'همهٔ تماسهای امروز انجام شد' : 'برنامهٔ تماس امروزت آمادهست',
      parts: parts.join('، '),
      action: 'focus',
    };
  }
  const counts = insights.get('counts');
  if (!isJsonObject(counts)) return null;
  for (const [key, label] of COUNT_LABELS) {
    const n = numberOf(counts.get(key));
    // Fractions are cut for display, so 3.7 prints as 3.
    if (n !== null && n > 0) parts.push(`${Math.trunc(n)} ${label}`);
  }
  if (parts.length === 0) return null;
  return { title: 'پروندههات رو بررسی کردم', parts: parts.join('، '), action: 'suggest' };
}

export const CLASSIC_SUGGESTIONS = [
  'امروز از کجا شروع کنم؟',
  'برای یک مشتری پیشفاکتور آماده کن',
  'پیگیریهای امروز را بررسی کن',
] as const;

/**
 * next is undefined and topLine null when no call is open; the two go together.
 */
export interface HubFigures {
  open: SecretaryPlanEntry[];
  urgent: number;
  next: SecretaryPlanEntry | undefined;
  topLine: string | null;
  headline: string;
  brief: string | null;
  startLabel: string;
  todayCard: boolean;
  moneyLine: boolean;
}

/** What the hub works out at each build: the hour-bound order and the texts, over one reading. */
export function hubFigures(w: WorkspaceInsights, tehranHour: number, deviceHour: number): HubFigures {
  // The Tehran hour sets the order of calls and the top line, while the device hour affects only
  // the today card. The two may differ, so swapping the arguments would go unnoticed by the type
  // checker.
  const open = openCalls(w.plan, tehranHour);
  const next = open[0];
  return {
    open,
    urgent: open.filter((e) => e.urgent).length,
    next,
    topLine: next ? nextCallTopLine(next, tehranHour) : null,
    headline: workspaceHeadline(w.greeting, w.actorName),
    brief: briefLine(w.greeting),
    startLabel: startLabel(open.length),
    todayCard: showTodayCard(w.pulse, open.length, deviceHour),
    moneyLine: showMoneyLine(w.money),
  };
}
