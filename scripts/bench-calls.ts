// Merges 4,000 server calls with 1,000 device calls (a fifth of them already on the server) and
// filters the result, as the calls tab does on each rebuild; prints the time of one run against
// the 30 ms bar, and the time of the rule written as a plain all-against-all walk.
import { VevaDevItem } from '../src/models/calls';
import { DateTime } from '../src/models/dateTime';
import { dedupePhysicalCalls, isSamePhysicalCall, mergeCalls, preferCall } from '../src/services/calls/mergeCalls';
import { filterCalls } from '../src/screens/calls/callsFilter';

const DAY = 86_400_000;
const now = Date.UTC(2026, 0, 15, 9);
let seed = 42;
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
};
const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)];

function serverCall(id: number): VevaDevItem {
  return new VevaDevItem({
    id,
    phoneNumber: `0912${String(3_000_000 + Math.floor(random() * 1_200)).padStart(7, '0')}`,
    contactName: random() > 0.3 ? `مشتری ${id % 700}` : '',
    direction: pick(['OUT', 'IN', 'missed']),
    sourceApp: pick(['dialer', 'dialer', 'whatsapp', 'telegram']),
    startTime: DateTime.fromEpochMs(now - Math.floor(random() * 7 * DAY), { isUtc: true }),
    durationSeconds: Math.floor(random() * 900),
    isWorkCall: random() > 0.15,
    hasCallReport: random() > 0.5,
  });
}

const server = Array.from({ length: 4_000 }, (_, i) => serverCall(i + 1));
const device = Array.from({ length: 1_000 }, (_, i) => {
  // Every fifth device call is one the server already holds, written with the zone shift.
  if (i % 5 === 0) {
    const s = server[i];
    return new VevaDevItem({ ...s, id: 0, syncStatus: 'sent', startTime: s.startTime.plusMs(12_600_000) });
  }
  return new VevaDevItem({ ...serverCall(0), id: 0, syncStatus: 'pending' });
});
const filter = { search: '', reportFilter: 'all', stageFilterId: null, labelFilterId: null } as const;

function run(): { ms: number; rows: number } {
  const t0 = performance.now();
  const merged = mergeCalls(server, device);
  const all = filterCalls(merged, filter, new Map());
  filterCalls(merged, { ...filter, search: '0912300', reportFilter: 'missing' }, new Map());
  return { ms: performance.now() - t0, rows: all.length };
}

function plainDedupe(calls: readonly VevaDevItem[]): VevaDevItem[] {
  const sorted = [...calls].sort((a, b) => a.startTime.compareTo(b.startTime));
  const kept: VevaDevItem[] = [];
  for (const c of sorted) {
    const i = kept.findIndex((k) => isSamePhysicalCall(k, c));
    if (i < 0) kept.push(c);
    else if (preferCall(c, kept[i])) kept[i] = c;
  }
  return kept.sort((a, b) => b.startTime.compareTo(a.startTime));
}

// The first run pays for compilation and for the per-record forms; the tab pays that once too.
// Then the median of nine runs, each what one rebuild of the tab costs.
const first = run();
const runs = Array.from({ length: 9 }, run).sort((a, b) => a.ms - b.ms);
const measured = runs[4];
const t0 = performance.now();
const plain = plainDedupe([
  ...plainDedupe(server),
  ...device.filter((d) => !server.some((s) => isSamePhysicalCall(s, d))),
]);
const plainMs = performance.now() - t0;
if (plain.length !== measured.rows || dedupePhysicalCalls(server).length > server.length)
  throw new Error('results differ');
console.log(`first run (cold): ${first.ms.toFixed(1)} ms`);
console.log(
  `merge + filter of ${server.length} server and ${device.length} device calls: ${measured.ms.toFixed(1)} ms (bar 30 ms), ${measured.rows} rows`,
);
console.log(`plain all-against-all merge: ${plainMs.toFixed(1)} ms; ratio ${(plainMs / measured.ms).toFixed(1)}x`);
