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
  /** Phone, direction and source: records of one physical call share it. */
  readonly bucket: string;
}

const forms = new WeakMap<VevaDevItem, CallForm>();

function formOf(call: VevaDevItem): CallForm {
  let form = forms.get(call);
  if (form === undefined) {
    const phone = normalizePhoneForCompare(call.phoneNumber);
    const direction = normalizeDirection(call.direction);
    const source = trimWs(call.sourceApp).toLowerCase();
    form = { phone, direction, source, bucket: `${phone}\u0000${direction}\u0000${source}` };
    forms.set(call, form);
  }
  return form;
}

/** The comparison form of the call's phone, worked out once per record. */
export function normalizedPhoneOf(call: VevaDevItem): string {
  return formOf(call).phone;
}

function startsMatch(a: VevaDevItem, b: VevaDevItem): boolean {
  const d = Math.abs(Math.trunc((a.startTime.epochMs - b.startTime.epochMs) / 1000));
  return d <= START_TOLERANCE_S || Math.abs(d - ZONE_SHIFT_S) <= START_TOLERANCE_S;
}

function durationsMatch(a: VevaDevItem, b: VevaDevItem): boolean {
  return Math.abs(a.durationSeconds - b.durationSeconds) <= DURATION_TOLERANCE_S;
}

/** Same number, direction and source app, starts within 30 s (or 3 h 30 min ± 30 s), durations within 10 s. */
export function isSamePhysicalCall(kept: VevaDevItem, other: VevaDevItem): boolean {
  const a = formOf(kept);
  const b = formOf(other);
  return (
    a.phone === b.phone &&
    a.direction === b.direction &&
    a.source === b.source &&
    startsMatch(kept, other) &&
    durationsMatch(kept, other)
  );
}

/** Server over device, named over unnamed, then the earlier start. */
export function preferCall(candidate: VevaDevItem, incumbent: VevaDevItem): boolean {
  const candidateServer = candidate.id >= 1;
  const incumbentServer = incumbent.id >= 1;
  if (candidateServer && incumbent.id === 0) return true;
  if (candidate.id === 0 && incumbentServer) return false;
  if (trimWs(candidate.contactName) !== '' && trimWs(incumbent.contactName) === '') return true;
  return candidate.startTime.isBefore(incumbent.startTime);
}

const byStartAscending = (a: VevaDevItem, b: VevaDevItem) => a.startTime.compareTo(b.startTime);
const byStartDescending = (a: VevaDevItem, b: VevaDevItem) => b.startTime.compareTo(a.startTime);

// A kept record is replaced at most three times (device → named device → server → named server),
// each time by a record starting at most one zone shift plus the tolerance later. Past this
// distance behind the walk, a kept record can match nothing the walk still brings.
const REACH_MS = 4 * (ZONE_SHIFT_S + START_TOLERANCE_S + 1) * 1000;

interface Slot {
  call: VevaDevItem;
  /** Start of the record first kept here. */
  readonly firstStartMs: number;
}

/**
 * One record per physical call, newest first; the input is left as it is. Records are compared
 * only with the kept ones of the same number, direction and source, in the order they were kept,
 * so the answer is that of comparing each with every kept record.
 */
export function dedupePhysicalCalls(calls: readonly VevaDevItem[]): VevaDevItem[] {
  const sorted = [...calls].sort(byStartAscending);
  const kept: Slot[] = [];
  const buckets = new Map<string, { slots: Slot[]; from: number }>();
  for (const call of sorted) {
    const key = formOf(call).bucket;
    let bucket = buckets.get(key);
    if (bucket === undefined) {
      bucket = { slots: [], from: 0 };
      buckets.set(key, bucket);
    }
    const { slots } = bucket;
    const start = call.startTime.epochMs;
    while (bucket.from < slots.length && slots[bucket.from].firstStartMs < start - REACH_MS) bucket.from++;
    let match: Slot | undefined;
    for (let i = bucket.from; i < slots.length; i++) {
      if (isSamePhysicalCall(slots[i].call, call)) {
        match = slots[i];
        break;
      }
    }
    if (match === undefined) {
      const slot = { call, firstStartMs: start };
      slots.push(slot);
      kept.push(slot);
    } else if (preferCall(call, match.call)) {
      match.call = call;
    }
  }
  return kept.map((s) => s.call).sort(byStartDescending);
}

/**
 * The server's records and the device's (already cut to the range) as one list, one record per
 * physical call, newest first. A device record never replaces a server record of the same call.
 */
export function mergeCalls(serverCalls: readonly VevaDevItem[], deviceCalls: readonly VevaDevItem[]): VevaDevItem[] {
  const list = dedupePhysicalCalls(serverCalls);
  const buckets = new Map<string, VevaDevItem[]>();
  for (const call of list) {
    const key = formOf(call).bucket;
    const bucket = buckets.get(key);
    if (bucket === undefined) buckets.set(key, [call]);
    else bucket.push(call);
  }
  for (const call of deviceCalls) {
    const key = formOf(call).bucket;
    const bucket = buckets.get(key);
    if (bucket?.some((other) => isSamePhysicalCall(other, call))) continue;
    list.push(call);
    if (bucket === undefined) buckets.set(key, [call]);
    else bucket.push(call);
  }
  return dedupePhysicalCalls(list);
}

/** Phone, direction, start second and duration, exactly: "09123456789|OUT|1704067200|65". */
export function keyFor(call: VevaDevItem): string {
  const form = formOf(call);
  return `${form.phone}|${form.direction}|${Math.floor(call.startTime.epochMs / 1000)}|${call.durationSeconds}`;
}
