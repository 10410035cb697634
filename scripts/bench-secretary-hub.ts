/**
 * The secretary hub's rebuilds, in Node: a snapshot with 2,000 plan entries, 200 opportunities
 * and full pulse and money sections. A rebuild on the same snapshot (the agent typing) must run
 * no insight reader (bar 0, counted); one on a new snapshot must spend at most 5 ms in the
 * readers and the hub's derivations (median of 9).
 *
 * Run: node --import tsx scripts/bench-secretary-hub.ts
 */
import { decodeJson, type JsonObject } from '../src/models/json.ts';
import type { SecretarySnapshot } from '../src/models/secretary.ts';
import {
  SecretaryMoneyEntry,
  SecretaryOpportunityEntry,
  SecretaryPlanEntry,
  SecretaryPulseEntry,
  SecretaryTargetEntry,
} from '../src/models/secretaryInsights.ts';
import { secretaryPlanLine } from '../src/screens/secretary/focus/coaching.ts';
import { secretaryMoneyParts } from '../src/screens/secretary/workspace/moneyText.ts';
import { goldenNowText, pulseChipSpecs, todayLines } from '../src/screens/secretary/workspace/pulseText.ts';
import { attentionCard, hubFigures, workspaceOf } from '../src/screens/secretary/workspace/workspaceModel.ts';
import { secretaryInsights } from '../dev-server/seed/secretary.ts';

const NEW_SNAPSHOT_BAR_MS = 5;
const RUNS = 9;

let readerCalls = 0;
function count<T extends object, K extends keyof T>(owner: T, key: K): void {
  const original = owner[key] as unknown as (...args: unknown[]) => unknown;
  (owner as Record<K, unknown>)[key] = (...args: unknown[]) => {
    readerCalls += 1;
    return original.apply(owner, args);
  };
}
count(SecretaryPlanEntry, 'listFrom');
count(SecretaryPulseEntry, 'from');
count(SecretaryMoneyEntry, 'from');
count(SecretaryOpportunityEntry, 'listFrom');

function reportText(now: number): string {
  const report = secretaryInsights(now, 2_000) as Record<string, unknown> & { opportunities: unknown[] };
  const first = report.opportunities[0];
  report.opportunities = Array.from({ length: 200 }, (_, i) => ({
    ...(first as object),
    phone: `0935${String(1_000_000 + i).padStart(7, '0')}`,
    reasons: ['قیمت یا شرایط را پرسیده', `${i % 5} تماس جدی`, 'خرید دوم'],
  }));
  return JSON.stringify(report);
}

function snapshotOf(text: string): SecretarySnapshot {
  return {
    greeting: 'صبح بخیر سارا! امروز روز خوبیه.\n📨 دو درخواست تازه',
    actorName: 'سارا محمدی',
    preferences: new Map(),
    insights: decodeJson(text) as JsonObject,
  } as unknown as SecretarySnapshot;
}

const target = new SecretaryTargetEntry(500_000_000, 320_000_000, 180_000_000, 64, null);

/** What one build of the chat tab's hub works out. */
function build(snapshot: SecretarySnapshot): number {
  const w = workspaceOf(snapshot);
  const f = hubFigures(w, 11, 11);
  const chips = pulseChipSpecs(w.pulse, target, 11);
  const money = w.money ? secretaryMoneyParts(w.money) : [];
  const attention = attentionCard(w.insights);
  const golden = w.pulse ? goldenNowText(w.pulse, 11) : null;
  const today = w.pulse ? todayLines(w.pulse) : null;
  const line = f.next ? secretaryPlanLine(f.next) : '';
  return (
    chips.length + money.length + (attention ? 1 : 0) + (golden ? 1 : 0) + (today ? 1 : 0) + line.length + f.open.length
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const text = reportText(Date.now());
// Warm the code paths once, as a handset would have after the first load.
for (let i = 0; i < 20; i++) build(snapshotOf(text));

const same = snapshotOf(text);
build(same);
readerCalls = 0;
for (let i = 0; i < 100; i++) build(same);
const unchangedReaders = readerCalls;

const times: number[] = [];
const readTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const fresh = snapshotOf(text);
  const start = performance.now();
  build(fresh);
  times.push(performance.now() - start);
  // The same readings alone, on another new snapshot, to show where the time goes.
  const other = snapshotOf(text);
  const readStart = performance.now();
  workspaceOf(other);
  readTimes.push(performance.now() - readStart);
}
const med = median(times);
console.log(`insight readers run on 100 rebuilds of an unchanged snapshot: ${unchangedReaders} (bar 0)`);
console.log(
  `readers and derivations on a new snapshot, median of ${RUNS}: ${med.toFixed(2)} ms (bar ${NEW_SNAPSHOT_BAR_MS} ms; runs ${times.map((t) => t.toFixed(2)).join(', ')})`,
);
console.log(`of which the insight readers alone, median: ${median(readTimes).toFixed(2)} ms`);
console.log(`budget used: ${((med / NEW_SNAPSHOT_BAR_MS) * 100).toFixed(0)}%`);
process.exitCode = unchangedReaders === 0 && med <= NEW_SNAPSHOT_BAR_MS ? 0 : 1;
