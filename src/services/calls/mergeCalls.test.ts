/*
 * Builds call records at second offsets from one fixed instant and checks which of them collapse
 * into one row, which record survives and in what order the rows come out. Hand-written cases pin
 * the tolerances and the preference order. Seeded random lists then compare the bucketed merge
 * with a plain scan over all kept records. That scan uses the same pair rules, isSamePhysicalCall
 * and preferCall, so it checks the indexing and not the rules themselves.
 */
import { describe, expect, test } from 'vitest';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { dedupePhysicalCalls, isSamePhysicalCall, keyFor, mergeCalls, preferCall } from './mergeCalls';

/**
 * In seconds this is 1704067200, the number the key test expects.
 */
const T0 = Date.UTC(2024, 0, 1);

/**
 * The offset is in seconds and may be negative or fractional. startTime is set after the spread,
 * so it follows from the offset even if a caller passes a startTime.
 */
function call(fields: Partial<VevaDevItemFields> & { at?: number }): VevaDevItem {
  const { at = 0, ...rest } = fields;
  return new VevaDevItem({
    phoneNumber: '09123456789',
    direction: 'OUT',
    durationSeconds: 40,
    ...rest,
    startTime: DateTime.fromEpochMs(T0 + at * 1000, { isUtc: true }),
  });
}

/**
 * An id of 1 or more marks a server record and 0 a device record, which is what preferCall reads.
 * The caller's fields come last, so a test can give another id.
 */
const server = (fields: Partial<VevaDevItemFields> & { at?: number } = {}) => call({ id: 1, ...fields });
const device = (fields: Partial<VevaDevItemFields> & { at?: number } = {}) => call({ id: 0, ...fields });

// The rule as written, comparing every record with every kept one: the reference for the index.
function plainDedupe(calls: readonly VevaDevItem[]): VevaDevItem[] {
  const sorted = [...calls].sort((a, b) => a.startTime.compareTo(b.startTime));
  const kept: VevaDevItem[] = [];
  for (const c of sorted) {
    // Takes the first match in the order of keeping, as the indexed scan does. A replacement stays
    // in its slot, so later records meet the slots in the same order.
    const i = kept.findIndex((k) => isSamePhysicalCall(k, c));
    if (i < 0) kept.push(c);
    else if (preferCall(c, kept[i])) kept[i] = c;
  }
  return kept.sort((a, b) => b.startTime.compareTo(a.startTime));
}

function plainMerge(serverCalls: readonly VevaDevItem[], deviceCalls: readonly VevaDevItem[]): VevaDevItem[] {
  const list = plainDedupe(serverCalls);
  // A device record that matches one already listed is skipped before the final pass, so among
  // device records store order decides, not start time.
  for (const d of deviceCalls) if (!list.some((c) => isSamePhysicalCall(c, d))) list.push(d);
  return plainDedupe(list);
}

describe('one row per physical call', () => {
  // The server record starts at T0 and lasts 40 s. At 12,631 s the distance from the zone shift is
  // 31 and the rows stay apart; at 12,570 s it is 30 and they merge.
  test.each([
    ['3 h 30 min apart, durations 10 s apart', { at: 12_600, durationSeconds: 50 }, 1],
    ['31 s apart', { at: 31 }, 2],
    ['30 s apart', { at: 30 }, 1],
    ['12,631 s apart', { at: 12_631 }, 2],
    ['12,570 s apart', { at: 12_570 }, 1],
    ['12,630 s apart the other way', { at: -12_630 }, 1],
    ['durations 40 and 51', { durationSeconds: 51 }, 2],
    ['another source app', { sourceApp: 'whatsapp' }, 2],
    ['source app in another case with spaces', { sourceApp: ' Dialer ' }, 1],
    ['an incoming record against an outgoing one', { direction: 'incoming' }, 2],
    ['the number written +98 912 345 6789', { phoneNumber: '+98 912 345 6789' }, 1],
  ])('%s', (_, deviceFields, rows) => {
    const merged = mergeCalls([server()], [device(deviceFields)]);
    expect(merged).toHaveLength(rows);
    expect(merged.some((c) => c.id === 1)).toBe(true);
  });

  test('directions compare normalised: "incoming" and "IN", "missed" as incoming', () => {
    expect(mergeCalls([server({ direction: 'IN' })], [device({ direction: 'incoming' })])).toHaveLength(1);
    expect(mergeCalls([server({ direction: 'missed' })], [device({ direction: 'IN' })])).toHaveLength(1);
  });

  test('two server records: the named one, else the earlier one', () => {
    const named = server({ id: 2, at: 5, contactName: 'علی' });
    expect(dedupePhysicalCalls([server({ id: 1 }), named])).toEqual([named]);
    const a = server({ id: 1, contactName: 'a' });
    const b = server({ id: 2, at: 5, contactName: 'b' });
    // Both are named, so the start decides: a is walked first, and b, 5 s later, does not replace
    // it.
    expect(dedupePhysicalCalls([b, a])).toEqual([a]);
    expect(dedupePhysicalCalls([server({ id: 2, at: 5 }), server({ id: 1 })])[0].id).toBe(1);
  });

  test('a device record matching a server record is dropped even when only it is named', () => {
    const merged = mergeCalls([server({ id: 9 })], [device({ contactName: 'مریم', at: 3 })]);
    // The surviving record keeps its own empty name; nothing is copied from the dropped one.
    expect(merged.map((c) => [c.id, c.contactName])).toEqual([[9, '']]);
  });

  // The second record starts 8 s earlier and would win in a plain dedupe, but the merge skips it
  // because the first is already in the list.
  test('two device records of one call: the first in store order stays', () => {
    const first = device({ at: 10, contactName: '' });
    const second = device({ at: 2 });
    expect(mergeCalls([], [first, second])).toEqual([first]);
  });

  test('newest first', () => {
    const merged = mergeCalls(
      [server({ id: 1, at: 100 }), server({ id: 2, at: 5000 })],
      [device({ at: 90_000, phoneNumber: '0935' })],
    );
    expect(merged.map((c) => c.startTime.epochMs)).toEqual([T0 + 90_000_000, T0 + 5_000_000, T0 + 100_000]);
  });

  test('the input lists are not changed', () => {
    // The list starts out of time order, so a sort in place would show.
    const list = [server({ id: 2, at: 5 }), server({ id: 1 })];
    const copy = [...list];
    dedupePhysicalCalls(list);
    expect(list).toEqual(copy);
  });
});

test('the key of a call has no tolerances', () => {
  const c = call({ phoneNumber: '0912 345 6789', direction: 'Outgoing', durationSeconds: 65 });
  expect(keyFor(c)).toBe('09123456789|OUT|1704067200|65');
  // 999 ms past the second is floored away, so the key equals the one above.
  expect(keyFor(call({ at: 0.999, durationSeconds: 65 }))).toBe('09123456789|OUT|1704067200|65');
});

describe('the indexed merge gives what the plain rule gives', () => {
  // A small generator: a few numbers and sources, starts clustered so that tolerances and the
  // zone shift are often hit, names and server ids mixed, durations close together.
  function random(seed: number) {
    // The state lives in the closure, so a seed repeats its sequence and a failing case can be run
    // again.
    let s = seed;
    return () => {
      // mulberry32: 32-bit steps, exact in doubles.
      s = (s + 0x6d2b79f5) | 0;
      let t = Math.imul(s ^ (s >>> 15), 1 | s);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
      // so an index made from it stays inside the list.
      return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
    };
  }

  test.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %d', (seed) => {
    const r = random(seed);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
    // Starts fall within 40 s of multiples of the zone shift. Jitters of 10 and -15 around 0 and
    // 12,600 give a gap of 12,575 s, which is 25 s from the shift and still matches.
    const make = (id: number) =>
      call({
        id,
        phoneNumber: pick(['09121111111', '+989121111111', '09122222222', '0935']),
        direction: pick(['OUT', 'IN', 'missed', 'outgoing']),
        sourceApp: pick(['dialer', 'whatsapp']),
        contactName: pick(['', '', 'x']),
        durationSeconds: Math.floor(r() * 30),
        at: pick([0, 12_600, 25_200, 37_800, 50_400]) + Math.floor(r() * 80) - 40 + Math.floor(r() * 3) * 50_000,
      });
    const serverCalls = Array.from({ length: 150 }, (_, i) => make(i + 1));
    const deviceCalls = Array.from({ length: 80 }, () => make(0));
    const merged = mergeCalls(serverCalls, deviceCalls);
    // Makes sure the seed produced duplicates; without any, the comparison below would prove
    // little.
    expect(merged.length).toBeLessThan(serverCalls.length + deviceCalls.length);
    expect(merged).toEqual(plainMerge(serverCalls, deviceCalls));
  });
});
