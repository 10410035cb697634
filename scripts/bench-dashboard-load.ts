/**
 * The dashboard's load in headless chromium, against a production build (`npx vite build` first),
 * with each of its fourteen requests held back by the stand-in server: sent side by side, the load
 * should apply its answers in about one delay, not fourteen. In a browser the six connections per
 * host apply, so what the figure shows is what a handset on HTTP/1.1 meets.
 *
 * It signs in once, then per round: holds the fourteen, forgets the dashboard's snapshot (so the
 * figures on screen can only be the load's) and opens the app again, signed in. The figure runs
 * from the first of the fourteen requests going out (Resource Timing) to the first painted frame
 * that shows the load's answers (the rank and the chart's bars), at 1× CPU.
 *
 * Run: node --import tsx scripts/bench-dashboard-load.ts [--delay=1000] [--rounds=3]
 */
import { chromium, devices, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { signIn } from '../e2e/support/session.ts';
import { PREFERENCE_GROUP } from '../src/platform/preferences.ts';
import config from '../playwright.config.ts';
import { GRANTED_PERMISSIONS } from './grantedPermissions.ts';

const BAR_MS = 1_300;
const SNAPSHOT_KEY = `${PREFERENCE_GROUP}.mobile_dashboard_snapshot_v1`;
const PATHS = [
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
];

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Installed at every document start: the time of the first painted frame with the rank and the chart's bars. */
function installProbe(): void {
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __answered?: Promise<number> };
  w.__answered = new Promise((resolve) => {
    const ready = () => {
      const dashboard = document.querySelector('[data-testid="dashboard-screen"]');
      return (
        !!dashboard &&
        dashboard.querySelectorAll('[data-testid="daily-rank-panel"] [data-testid="rank-gauge"]').length === 3 &&
        dashboard.querySelectorAll('[role="img"] .three-bar-chart-bar').length > 0
      );
    };
    const look = () =>
      requestAnimationFrame(() => {
        if (!ready()) return look();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      });
    look();
  });
}

/** The fourteen requests' start and answer times in the page, in the order they went out. */
const loadRequests = (page: Page) =>
  page.evaluate((paths) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries
      .filter((e) => paths.includes(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
  }, PATHS);

async function main(): Promise<void> {
  const delayMs = arg('delay', 1_000);
  const count = arg('rounds', 3);
  const server = await startStandIn();
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    await context.addInitScript((granted) => {
      if (localStorage.getItem('dunok.standin.permissions') === null)
        localStorage.setItem('dunok.standin.permissions', granted);
    }, GRANTED_PERMISSIONS);
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    // One sign-in without delays first: the session stored, the code and files in the cache.
    await page.goto(`${server.url}/`);
    await signIn(page);
    await page.evaluate(() => (window as unknown as { __answered: Promise<number> }).__answered);

    const figures: number[] = [];
    const lastAnswers: number[] = [];
    for (let i = 0; i < count; i++) {
      await page.evaluate((key) => localStorage.removeItem(key), SNAPSHOT_KEY);
      server.state.faults = PATHS.map((path) => ({ path, delayMs }));
      const logged = server.state.requestLog.length;
      await page.reload();
      const painted = await page.evaluate(() => (window as unknown as { __answered: Promise<number> }).__answered);
      server.state.faults = [];
      const requests = await loadRequests(page);
      const sent = server.state.requestLog.slice(logged).filter((r) => PATHS.includes(r.path)).length;
      if (sent !== 14 || requests.length !== 14) throw new Error(`${sent} of the fourteen requests were sent`);
      const first = Math.min(...requests.map((r) => r.start));
      const last = Math.max(...requests.map((r) => r.end));
      figures.push(painted - first);
      lastAnswers.push(last - first);
    }
    const ms = median(figures);
    console.log(
      `dashboard load in chromium, 14 requests each held ${delayMs} ms by the server, 1× CPU, ${count} rounds: ` +
        `answers painted after ${ms.toFixed(0)} ms median (${figures.map((x) => x.toFixed(0)).join(', ')}; ` +
        `${(ms / delayMs).toFixed(2)}× one delay), last answer in after ${median(lastAnswers).toFixed(0)} ms ` +
        `(bar: at most ${BAR_MS} ms)`,
    );
    if (ms > BAR_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
