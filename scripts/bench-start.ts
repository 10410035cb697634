/**
 * The start of an agent's day in headless chromium at 4× CPU, against a production build
 * (`npx vite build` first), each figure beside this machine's floor measured in the same run:
 *
 * - fresh page → the sign-in form painted (navigation start to the first painted frame with the
 *   form), and what the page fetches while the form stands (the agent typing);
 * - the sign-in tap → the dashboard's content (the greeting with the agent's name, the three rank
 *   gauges, the chart's bars), cold: a fresh context, nothing cached;
 * - a reopening with the saved session → the same content, and every request that went out twice
 *   before it.
 *
 * Each figure is split into the app's time before its first request, the time the server had a
 * request of ours in hand, and the time from the last reply to the painted content; the app's own
 * share is the figure less the server's time. Beside it, the time at least one of the app's code
 * files was on its way from the stand-in (counted in the app's share: on a handset they are read
 * from the app itself). Every file of the build is asked for once before the first round, so the
 * stand-in has them compressed, as a deployment does.
 *
 * Run: [DUNOK_STATIC_DIR=dist] node --import tsx scripts/bench-start.ts [--rounds=3] [--key-ms=80] [--dir=dist]
 *
 * `--dir` (or DUNOK_STATIC_DIR) names the build to serve: another commit's build measured beside this
 * tree's, alternating runs.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startStandIn, type RunningStandIn } from '../dev-server/testing.ts';
import { field } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';
import { GRANTED_PERMISSIONS } from './grantedPermissions.ts';

const SLOW = 4;
const AGENT_NAME = 'سارا محمدی';
const BARS = { form: 40, signIn: 60, signInOwn: 40, reopen: 45 };
/** More than this fetched while the agent types counts as heavy. */
const TYPING_FETCH_BAR_KB = 20;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

/** Installed at every document start: paint times of the sign-in form and of the dashboard's content. */
function installProbes(name: string): void {
  // Running this script through a loader that names functions leaves calls to its helper in here.
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __form: Promise<number>; __content: Promise<number>; __tap?: number };
  const painted = (ready: () => boolean) =>
    new Promise<number>((resolve) => {
      const look = () =>
        requestAnimationFrame(() => {
          if (!ready()) return look();
          // The frame drawn with it: a message posted now runs once it is painted.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            resolve(performance.now());
          };
          channel.port2.postMessage(null);
        });
      look();
    });
  w.__form = painted(() => !!document.querySelector('h1') && document.body.innerText.includes('ورود به فضای کاری'));
  w.__content = painted(() => {
    const dashboard = document.querySelector('[data-testid="dashboard-screen"]');
    if (!dashboard) return false;
    const greeting = dashboard.querySelector('[data-testid="greeting-box"] h1')?.textContent ?? '';
    const gauges = dashboard.querySelectorAll('[data-testid="daily-rank-panel"] [data-testid="rank-gauge"]');
    const bars = dashboard.querySelectorAll('[role="img"] .three-bar-chart-bar');
    return greeting.includes(name) && gauges.length === 3 && bars.length > 0;
  });
  addEventListener('pointerdown', (e) => (w.__tap = e.timeStamp), { capture: true });
}

interface Resource {
  path: string;
  url: string;
  start: number;
  end: number;
  bytes: number;
}

const resources = (page: Page): Promise<Resource[]> =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      path: new URL(e.name).pathname,
      url: new URL(e.name).pathname + new URL(e.name).search,
      start: e.startTime,
      end: e.responseEnd,
      bytes: e.transferSize,
    })),
  );

interface Split {
  total: number;
  beforeFirst: number;
  server: number;
  afterLast: number;
  requests: number;
  /** The time at least one of the app's own code files was on its way (part of the app's share). */
  codeFiles: number;
}

/** How long at least one of the spans was open. */
function covered(spans: (readonly [number, number])[]): number {
  let open = 0;
  let reach = -Infinity;
  for (const [s, e] of [...spans].sort((a, b) => a[0] - b[0])) {
    if (e <= reach) continue;
    open += e - Math.max(s, reach);
    reach = e;
  }
  return open;
}

/** What the content needs from the server: the session and the dashboard's fourteen. */
const NEEDED = new Set([
  '/api/auth/login',
  '/api/auth/session',
  '/api/agent/stats/range',
  '/api/callrecords/my',
  '/api/agent/stats/daily-rank',
  '/api/agent/reminders',
  '/api/agent/targets/current',
  '/api/agent/urgent-calls/summary',
  '/api/agent/urgent-calls',
  '/api/agent/leaves/replacement-notices',
  '/api/agent/leaves/requester-notices',
  '/api/agent/finance/notifications',
  '/api/agent/knowledge',
]);

/**
 * From `from` to `to`: the needed requests between, the time one of them was out, and the app's
 * ends. A request the content does not need counts as the app's own time.
 */
function split(all: Resource[], from: number, to: number): Split {
  const api = all.filter((r) => NEEDED.has(r.path) && r.start >= from && r.end <= to);
  const spans = api.map((r) => [r.start, r.end] as const).sort((a, b) => a[0] - b[0]);
  const code = all
    .filter((r) => r.path.startsWith('/assets/') && r.path.endsWith('.js') && r.end > from && r.start < to)
    .map((r) => [Math.max(r.start, from), Math.min(r.end, to)] as const);
  const first = spans.length ? spans[0][0] : to;
  const last = spans.length ? Math.max(...spans.map((s) => s[1])) : to;
  return {
    total: to - from,
    beforeFirst: first - from,
    server: covered(spans),
    afterLast: to - last,
    requests: api.length,
    codeFiles: covered(code),
  };
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
  await context.addInitScript((granted) => {
    if (localStorage.getItem('dunok.standin.permissions') === null)
      localStorage.setItem('dunok.standin.permissions', granted);
  }, GRANTED_PERMISSIONS);
  await context.addInitScript(installProbes, AGENT_NAME);
  return context;
}

interface Round {
  form: number;
  typingKb: number;
  typingHeavy: string[];
  signIn: Split;
  reopen: Split;
  twice: string[];
}

async function round(browser: Browser, server: RunningStandIn, keyMs: number): Promise<Round> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW });
    await page.goto(`${server.url}/`);
    const form = await page.evaluate(() => (window as unknown as { __form: Promise<number> }).__form);
    for (const [label, text] of [
      ['فضای کاری', 'demo'],
      ['نام کاربری یا ایمیل', 'agent'],
      ['رمز عبور', 'demo1234'],
    ] as const) {
      await field(page, label).click();
      await field(page, label).pressSequentially(text, { delay: keyMs });
    }
    const button = page.getByRole('button', { name: 'ورود', exact: true });
    const box = (await button.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const content = await page.evaluate(() => (window as unknown as { __content: Promise<number> }).__content);
    const tap = await page.evaluate(() => (window as unknown as { __tap: number }).__tap);
    const signedIn = await resources(page);
    const typing = signedIn.filter((r) => r.start >= form && r.start < tap);
    const typingKb = typing.reduce((sum, r) => sum + r.bytes, 0) / 1024;
    const typingHeavy = typing.filter((r) => r.bytes > 10 * 1024).map((r) => r.path.replace(/^.*\//, ''));

    // The app opened again with the session it kept, its files in the browser's cache.
    const logged = server.state.requestLog.length;
    await page.goto(`${server.url}/`);
    const reopened = await page.evaluate(() => (window as unknown as { __content: Promise<number> }).__content);
    const again = await resources(page);
    // The server's own log, up to the content's frame (the same clock: the page runs on this machine).
    const contentAt = (await page.evaluate(() => performance.timeOrigin)) + reopened;
    const seen = new Map<string, number>();
    for (const r of server.state.requestLog.slice(logged)) {
      if (r.method !== 'GET' || !r.path.startsWith('/api/') || r.at > contentAt) continue;
      const key = `${r.method} ${r.path}${r.query}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    const twice = [...seen].filter(([, n]) => n > 1).map(([p, n]) => `${p} ${n}×`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      form,
      typingKb,
      typingHeavy,
      signIn: split(signedIn, tap, content),
      reopen: split(again, 0, reopened),
      twice,
    };
  } finally {
    await context.close();
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const times = (x: number, floor: number) => `${(x / floor).toFixed(1)}×`;
const splitText = (s: Split, floor: number) =>
  `${ms(s.total)} = ${times(s.total, floor)} (own ${times(s.total - s.server, floor)}): before the first request ` +
  `${ms(s.beforeFirst)}, the server ${ms(s.server)} over ${s.requests} needed requests, after the last reply ${ms(s.afterLast)}; ` +
  `code files on their way ${ms(s.codeFiles)}`;

/**
 * The stand-in compresses each file the first time it is asked for; a deployment sends its files
 * compressed ahead. Every file of the build is asked for once before the first round, so that
 * round measures the app, not the stand-in's first compression of a hundred chunks.
 */
async function warmFiles(server: RunningStandIn, dir: string): Promise<void> {
  const files = await readdir(join(dir, 'assets'));
  const queue = [...files];
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const reply = await fetch(`${server.url}/assets/${file}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
        await reply.arrayBuffer();
      }
    }),
  );
}

async function main(): Promise<void> {
  const count = arg('rounds', 3);
  const keyMs = arg('key-ms', 80);
  const dirArg = process.argv.find((a) => a.startsWith('--dir='))?.slice('--dir='.length);
  const dir = dirArg ?? process.env.DUNOK_STATIC_DIR ?? 'dist';
  console.log(`serving ${dir}`);
  const server = await startStandIn({ DUNOK_STATIC_DIR: dir });
  await warmFiles(server, dir);
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  let failed = false;
  try {
    for (let i = 0; i < count; i++) {
      const floor = await machineFloor(browser, SLOW);
      const r = await round(browser, server, keyMs);
      const formRatio = r.form / floor;
      const signInRatio = r.signIn.total / floor;
      const signInOwn = (r.signIn.total - r.signIn.server) / floor;
      const reopenRatio = r.reopen.total / floor;
      console.log(`round ${i + 1}, the floor at ${SLOW}× CPU ${floor.toFixed(1)} ms:`);
      console.log(
        `  fresh page → sign-in form painted: ${ms(r.form)} = ${times(r.form, floor)} (bar ${BARS.form}×); ` +
          `fetched while typing ${r.typingKb.toFixed(0)} kB${r.typingHeavy.length ? ` (${r.typingHeavy.join(', ')})` : ''}`,
      );
      console.log(
        `  sign-in tap → dashboard content: ${splitText(r.signIn, floor)} (bar ${BARS.signIn}×, own ${BARS.signInOwn}×)`,
      );
      console.log(
        `  reopening → dashboard content: ${splitText(r.reopen, floor)} (bar ${BARS.reopen}×); ` +
          `sent twice: ${r.twice.length ? r.twice.join(', ') : 'none'}`,
      );
      failed ||=
        formRatio > BARS.form ||
        r.typingKb > TYPING_FETCH_BAR_KB ||
        signInRatio > BARS.signIn ||
        signInOwn > BARS.signInOwn ||
        reopenRatio > BARS.reopen ||
        r.twice.length > 0;
    }
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
