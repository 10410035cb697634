/**
 * The customer file's report tab with 2,000 reports loaded: one rebuild's bodies of every report
 * (secretaryReportBodies) against splitting and trimming every report's lines once, the least any
 * rebuild must do. Prints both medians over several rounds and their ratio (the bar is 2x).
 *
 * Run: node --import tsx scripts/bench-report-bodies.ts [--reports=2000]
 */
import type { JsonObject } from '../src/models/json';
import { reportLines, secretaryReportBodies } from '../src/screens/secretary/customer/customerFileText';

const BAR = 2;
const ROUNDS = 101;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number`);
  return n;
}

const count = arg('reports', 2000);
const lines = [
  'مشتری قیمت دوره را پرسید',
  '  پیشفاکتور خواست  ',
  '',
  'گفت با همسرش مشورت میکند',
  'قرار شد پنجشنبه تماس بگیرم',
];
const reports: JsonObject[] = Array.from({ length: count }, (_, i) => {
  const body = [...lines.slice(0, 2 + (i % 4)), `جلسهٔ ${i}`];
  // The template line first appears deep in the list, as after several pages.
  if (i >= count / 2 && i % 3 === 0) body.push('تماس  بعدی پیگیری روند آموزش');
  return new Map([
    ['title', `گزارش ${i}`],
    ['description', body.join('\n')],
  ]);
});

/** Medians of the two runs, taken in turns so a busy moment of the machine falls on both alike. */
function medians(a: () => number, b: () => number): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    let t0 = performance.now();
    sink += a();
    ta.push(performance.now() - t0);
    t0 = performance.now();
    sink += b();
    tb.push(performance.now() - t0);
  }
  if (sink < 0) console.log(sink);
  const mid = (t: number[]) => t.sort((x, y) => x - y)[Math.floor(ROUNDS / 2)];
  return [mid(ta), mid(tb)];
}

const splitOnce = () => reports.reduce((n, r) => n + reportLines(r).length, 0);
const bodies = () => secretaryReportBodies(reports).reduce((n, b) => n + b.length, 0);

for (let i = 0; i < 5; i++) {
  splitOnce();
  bodies();
}
const [base, ours] = medians(splitOnce, bodies);
const ratio = ours / base;
console.log(
  `${count} reports: split and trim once ${base.toFixed(2)} ms, every body ${ours.toFixed(2)} ms (medians of ${ROUNDS})`,
);
console.log(`ratio ${ratio.toFixed(2)}x (bar ${BAR}x): ${ratio <= BAR ? 'met' : 'NOT met'}`);
