import type { VevaDevItem } from '../../models/calls';
import { normalizeDirection } from '../../utils/callFormat';
import { normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';

/** How far apart two records of one call may start, in seconds. */
export const START_TOLERANCE_S = 30;
/** A record written with the fixed Tehran offset on one side only starts this far off. */
export const ZONE_SHIFT_S = 12_600;
export const DURATION_TOLERANCE_S = 10;

// The compared forms of a record; a record is immutable, so each is worked out once.
interface CallForm {
  readonly phone: string;
  readonly direction: string;
  readonly source: string;
  /** Phone, direction and source as one small number: records of one physical call share it. */
  readonly bucket: number;
  readonly call: VevaDevItem;
  readonly startMs: number;
  readonly micros: number;
  readonly named: boolean;
}

const forms = new WeakMap<VevaDevItem, CallForm>();
// One small number per phone, direction and source seen in this app's life (an agent's numbers).
const bucketIds = new Map<string, number>();

function bucketOf(key: string): number {
  let id = bucketIds.get(key);
  if (id === undefined) {
    id = bucketIds.size;
    bucketIds.set(key, id);
  }
  return id;
}

function formOf(call: VevaDevItem): CallForm {
  let form = forms.get(call);
  if (form === undefined) {
    const phone = normalizePhoneForCompare(call.phoneNumber);
    const direction = normalizeDirection(call.direction);
    const source = trimWs(call.sourceApp).toLowerCase();
    form = {
      phone,
      direction,
      source,
      bucket: bucketOf(`${phone}\u0000${direction}\u0000${source}`),
      call,
      startMs: call.startTime.epochMs,
      micros: call.startTime.micros,
      named: trimWs(call.contactName) !== '',
    };
    forms.set(call, form);
  }
  return form;
}

/** The comparison form of the call's phone, worked out once per record. */
export function normalizedPhoneOf(call: VevaDevItem): string {
  return formOf(call).phone;
}

function startsMatch(a: CallForm, b: CallForm): boolean {
  const d = Math.abs(Math.trunc((a.startMs - b.startMs) / 1000));
  return d <= START_TOLERANCE_S || Math.abs(d - ZONE_SHIFT_S) <= START_TOLERANCE_S;
}

function same(kept: VevaDevItem, a: CallForm, other: VevaDevItem, b: CallForm): boolean {
  return (
    a.phone === b.phone &&
    a.direction === b.direction &&
    a.source === b.source &&
    startsMatch(a, b) &&
    Math.abs(kept.durationSeconds - other.durationSeconds) <= DURATION_TOLERANCE_S
  );
}

/** Same number, direction and source app, starts within 30 s (or 3 h 30 min ± 30 s), durations within 10 s. */
export function isSamePhysicalCall(kept: VevaDevItem, other: VevaDevItem): boolean {
  return same(kept, formOf(kept), other, formOf(other));
}

/** Server over device, named over unnamed, then the earlier start. */
export function preferCall(candidate: VevaDevItem, incumbent: VevaDevItem): boolean {
  const candidateServer = candidate.id >= 1;
  const incumbentServer = incumbent.id >= 1;
  if (candidateServer && incumbent.id === 0) return true;
  if (candidate.id === 0 && incumbentServer) return false;
  const c = formOf(candidate);
  const i = formOf(incumbent);
  if (c.named && !i.named) return true;
  return c.startMs < i.startMs || (c.startMs === i.startMs && c.micros < i.micros);
}

type Entry = CallForm;

const ascending = (a: Entry, b: Entry) => a.startMs - b.startMs || a.micros - b.micros;
const descending = (a: Entry, b: Entry) => b.startMs - a.startMs || b.micros - a.micros;
const entryOf = formOf;

// A kept record is replaced at most three times (device → named device → server → named server),
// each time by a record starting at most one zone shift plus the tolerance later. Past this
// distance behind the walk, a kept record can match nothing the walk still brings.
const REACH_MS = 4 * (ZONE_SHIFT_S + START_TOLERANCE_S + 1) * 1000;

interface Slot {
  entry: Entry;
  /** Start of the record first kept here. */
  readonly firstStartMs: number;
}

function dedupeEntries(entries: Entry[]): Entry[] {
  entries.sort(ascending);
  const kept: Slot[] = [];
  const buckets: Array<{ slots: Slot[]; from: number } | undefined> = [];
  for (const entry of entries) {
    const form = entry;
    let bucket = buckets[form.bucket];
    if (bucket === undefined) {
      bucket = { slots: [], from: 0 };
      buckets[form.bucket] = bucket;
    }
    const { slots } = bucket;
    while (bucket.from < slots.length && slots[bucket.from].firstStartMs < form.startMs - REACH_MS) bucket.from++;
    let match: Slot | undefined;
    for (let i = bucket.from; i < slots.length; i++) {
      const k = slots[i].entry;
      if (same(k.call, k, entry.call, form)) {
        match = slots[i];
        break;
      }
    }
    if (match === undefined) {
      const slot = { entry, firstStartMs: form.startMs };
      slots.push(slot);
      kept.push(slot);
    } else if (preferCall(entry.call, match.entry.call)) {
      match.entry = entry;
    }
  }
  return kept.map((s) => s.entry).sort(descending);
}

/**
 * One record per physical call, newest first; the input is left as it is. Records are compared
 * only with the kept ones of the same number, direction and source, in the order they were kept,
 * so the answer is that of comparing each with every kept record.
 */
export function dedupePhysicalCalls(calls: readonly VevaDevItem[]): VevaDevItem[] {
  return dedupeEntries(calls.map(entryOf)).map((e) => e.call);
}

/**
 * The server's records and the device's (already cut to the range) as one list, one record per
 * physical call, newest first. A device record never replaces a server record of the same call.
 */
export function mergeCalls(serverCalls: readonly VevaDevItem[], deviceCalls: readonly VevaDevItem[]): VevaDevItem[] {
  const list = dedupeEntries(serverCalls.map(entryOf));
  const buckets: Array<Entry[] | undefined> = [];
  for (const entry of list) {
    const bucket = buckets[entry.bucket];
    if (bucket === undefined) buckets[entry.bucket] = [entry];
    else bucket.push(entry);
  }
  for (const call of deviceCalls) {
    const entry = entryOf(call);
    const bucket = buckets[entry.bucket];
    if (bucket?.some((other) => same(other.call, other, call, entry))) continue;
    list.push(entry);
    if (bucket === undefined) buckets[entry.bucket] = [entry];
    else bucket.push(entry);
  }
  return dedupeEntries(list).map((e) => e.call);
}

/** Phone, direction, start second and duration, exactly: "09123456789|OUT|1704067200|65". */
export function keyFor(call: VevaDevItem): string {
  const form = formOf(call);
  return `${form.phone}|${form.direction}|${Math.floor(call.startTime.epochMs / 1000)}|${call.durationSeconds}`;
}
