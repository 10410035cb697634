/**
 * The app's JSON decoder on the long replies of an agent's day, beside `JSON.parse` on the same text
 * in the same process: the route day (5,000 points and 1,000 shops), the calls list (5,000) and the
 * leads list (5,000), their bodies made by the stand-in server as it answers the app.
 *
 * Each run is a fresh node process per reply, as a page decodes a reply once, mostly before the
 * decoder's code is optimised: it times the first decode (cold), then the median of `--reps` decodes
 * once warm, each with its `JSON.parse` figure and their ratio, and the same for the decode with the
 * app's reader that turns the tree into records. Ratios compare across runs; times move with load.
 *
 * Run: node --import tsx scripts/bench-json.ts [--runs=5] [--reps=30] [--only=route,calls,leads]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PAYLOADS = ['route', 'calls', 'leads'] as const;
type Payload = (typeof PAYLOADS)[number];

function arg(name: string): string | undefined {
  return process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function whole(name: string, fallback: number): number {
  const text = arg(name);
  const n = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The bodies the stand-in sends for each reply, as the app receives them. */
async function makeBodies(): Promise<Record<Payload, string>> {
  const { signedInStandIn } = await import('../dev-server/testing.ts');
  const { BULK_SHOPS_SWITCH, ROUTE_POINTS_SWITCH } = await import('../dev-server/routes/fieldConfig.ts');
  const { callsArea } = await import('../dev-server/routes/calls.ts');
  const { leadsArea } = await import('../dev-server/routes/leads.ts');
  const { moreCalls } = await import('../dev-server/seed/calls.ts');
  const { bulkLeads } = await import('../dev-server/seed/leads.ts');
  const server = signedInStandIn();
  const agentId = server.state.agents[0].id;
  const now = Date.now();
  server.state.switches.set(ROUTE_POINTS_SWITCH, 5_000);
  server.state.switches.set(BULK_SHOPS_SWITCH, 1_000);
  callsArea(server.state).calls.push(...moreCalls(agentId, now, 5_000, 7, 20_000));
  leadsArea(server.state).leads.push(...bulkLeads(agentId, now, 5_000));
  const text = async (path: string) => {
    const reply = await server.get(path);
    if (reply.status !== 200) throw new Error(`${path}: ${reply.status}`);
    return reply.text();
  };
  const day = new Date(now + 12_600_000).toISOString().slice(0, 10);
  const week = (ms: number) => new Date(ms + 12_600_000).toISOString().slice(0, 19);
  return {
    route: await text(`/api/field-operations/day?date=${day}`),
    calls: await text(`/api/callrecords/my?from=${week(now - 8 * 86_400_000)}&to=${week(now + 86_400_000)}`),
    leads: await text('/api/assignednumbers/my?sort=latest'),
  };
}

interface Figures {
  /** Count of records read, so that a reply read empty shows. */
  records: number;
  cold: { app: number; native: number; read: number };
  warm: { app: number; native: number; read: number };
}

/** In the child: one reply's figures, from a process that has decoded nothing yet. */
async function measure(which: Payload, body: string, reps: number): Promise<Figures> {
  const { decodeJson } = await import('../src/models/json.ts');
  const { listReply, rawObjectReply } = await import('../src/models/readingRules.ts');
  const { VevaDevItem } = await import('../src/models/calls.ts');
  const { AssignedNumberItem } = await import('../src/models/assignedNumbers.ts');
  const { readRouteDay } = await import('../src/services/field/routeDay.ts');
  const read: () => number =
    which === 'route'
      ? () => readRouteDay(rawObjectReply(body)).coordinates.length
      : which === 'calls'
        ? () => listReply(body, VevaDevItem.fromJson).length
        : () => listReply(body, AssignedNumberItem.fromJson).length;
  const time = (f: () => unknown) => {
    const start = performance.now();
    f();
    return performance.now() - start;
  };
  // A reply is decoded once and then read: the first of each is what a page meets.
  const cold = { app: time(() => decodeJson(body)), native: time(() => JSON.parse(body)), read: 0 };
  let records = 0;
  cold.read = time(() => (records = read()));
  const app: number[] = [];
  const native: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < reps; i++) {
    app.push(time(() => decodeJson(body)));
    native.push(time(() => JSON.parse(body)));
    reads.push(time(read));
  }
  return { records, cold, warm: { app: median(app), native: median(native), read: median(reads) } };
}

const ms = (x: number) => x.toFixed(2).padStart(7);
const ratio = (a: number, b: number) => `${(a / b).toFixed(1).padStart(5)}×`;

async function main(): Promise<void> {
  const child = arg('child') as Payload | undefined;
  if (child !== undefined) {
    const figures = await measure(child, readFileSync(arg('body')!, 'utf8'), whole('reps', 30));
    process.stdout.write(JSON.stringify(figures));
    return;
  }
  const runs = whole('runs', 5);
  const reps = whole('reps', 30);
  const only = (arg('only')?.split(',') ?? PAYLOADS) as Payload[];
  const unknown = only.filter((p) => !PAYLOADS.includes(p));
  if (unknown.length > 0) throw new Error(`--only knows ${PAYLOADS.join(', ')}`);
  const bodies = await makeBodies();
  const dir = mkdtempSync(join(tmpdir(), 'bench-json-'));
  try {
    const self = fileURLToPath(import.meta.url);
    const all = new Map<Payload, Figures[]>(only.map((p) => [p, []]));
    for (const p of only) writeFileSync(join(dir, p), bodies[p]);
    for (let run = 1; run <= runs; run++) {
      for (const p of only) {
        const out = execFileSync(
          process.execPath,
          ['--import', 'tsx', self, `--child=${p}`, `--body=${join(dir, p)}`, `--reps=${reps}`],
          { encoding: 'utf8' },
        );
        const f = JSON.parse(out) as Figures;
        all.get(p)!.push(f);
        console.log(
          `run ${run} ${p.padEnd(5)} ${(bodies[p].length / 1024).toFixed(0)} kB, ${f.records} records | ` +
            `cold: decode ${ms(f.cold.app)} ms, JSON.parse ${ms(f.cold.native)} ms = ${ratio(f.cold.app, f.cold.native)}` +
            `, then decode+read ${ms(f.cold.read)} ms | warm: decode ${ms(f.warm.app)} ms, JSON.parse ${ms(f.warm.native)} ms = ` +
            `${ratio(f.warm.app, f.warm.native)}, decode+read ${ms(f.warm.read)} ms`,
        );
      }
    }
    console.log('\nratios to JSON.parse on the same text, low–high over the runs:');
    for (const [p, fs] of all) {
      const span = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}×`;
      console.log(
        `${p.padEnd(5)} decode cold ${span(fs.map((f) => f.cold.app / f.cold.native))}, warm ` +
          `${span(fs.map((f) => f.warm.app / f.warm.native))}; decode+read warm ` +
          `${span(fs.map((f) => f.warm.read / f.warm.native))}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
