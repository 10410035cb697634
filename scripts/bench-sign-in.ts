/**
 * Sign-in to the dashboard's content in headless chromium, against a production build
 * (`npx vite build` first). Each round opens the app in a fresh browser context (nothing cached,
 * no snapshot of the dashboard), types the demo sign-in key by key as an agent would, taps the
 * sign-in button and times from the tap's own `timeStamp` to the first painted frame that shows
 * the dashboard's greeting with the agent's name, the daily rank and the chart, drawn from the
 * first load's answers. The handset's permissions are granted beforehand, so the shell follows the
 * sign-in without the wizard.
 *
 * - by default at 4× CPU slow-down: cold rounds, and warm ones (the same context signed in again
 *   after its session and stored data are cleared: code and files cached);
 * - `--delay=1000`: the stand-in holds every reply of the API that long, at 1× and at 4×.
 *
 * Run: node --import tsx scripts/bench-sign-in.ts [--rounds=5] [--delay=0] [--key-ms=80]
 */
import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { startStandIn, type RunningStandIn } from '../dev-server/testing.ts';
import { field } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';
import { printMachineFloor } from './machineFloor.ts';
import { GRANTED_PERMISSIONS } from './grantedPermissions.ts';

const COLD_BAR_MS = 2_500;
const DELAY_BAR_MS = 2_200;
const SLOW = 4;
const AGENT_NAME = 'سارا محمدی';

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}; ` +
  `${xs.map((x) => x.toFixed(0)).join(', ')})`;

/**
 * In the page: the next tap's time to the first painted frame showing the greeting with `name`,
 * the three rank gauges and the chart's bars.
 */
function armProbe(name: string): void {
  // Running this script through a loader that names functions leaves calls to its helper in here.
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __signedIn?: Promise<number> };
  w.__signedIn = new Promise((resolve) => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        const ready = () => {
          const dashboard = document.querySelector('[data-testid="dashboard-screen"]');
          if (!dashboard) return false;
          const greeting = dashboard.querySelector('[data-testid="greeting-box"] h1')?.textContent ?? '';
          const gauges = dashboard.querySelectorAll('[data-testid="daily-rank-panel"] [data-testid="rank-gauge"]');
          const bars = dashboard.querySelectorAll('[role="img"] .three-bar-chart-bar');
          return greeting.includes(name) && gauges.length === 3 && bars.length > 0;
        };
        const look = () =>
          requestAnimationFrame(() => {
            if (!ready()) return look();
            // The frame drawn with it: a message posted now runs once it is painted.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              resolve(performance.now() - start);
            };
            channel.port2.postMessage(null);
          });
        look();
      },
      { capture: true, once: true },
    );
  });
}

/** Opens the app (or reloads it), types the demo sign-in, taps the button and waits for the figure. */
async function signInOnce(context: BrowserContext, url: string, rate: number, keyMs: number): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${url}/`);
  await page.getByRole('heading', { name: 'ورود به فضای کاری' }).waitFor();
  for (const [label, text] of [
    ['فضای کاری', 'demo'],
    ['نام کاربری یا ایمیل', 'agent'],
    ['رمز عبور', 'demo1234'],
  ] as const) {
    await field(page, label).click();
    await field(page, label).pressSequentially(text, { delay: keyMs });
  }
  await page.evaluate(armProbe, AGENT_NAME);
  const button = page.getByRole('button', { name: 'ورود', exact: true });
  const box = (await button.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = await page.evaluate(() => (window as unknown as { __signedIn: Promise<number> }).__signedIn);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return ms;
}

/** Signed out and nothing stored, as after a fresh install; the files stay in the browser's cache. */
async function forget(context: BrowserContext): Promise<void> {
  const page = context.pages()[0];
  await page.evaluate(async (granted) => {
    for (const db of await indexedDB.databases()) {
      if (!db.name) continue;
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(db.name!);
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
    }
    localStorage.clear();
    localStorage.setItem('dunok.standin.permissions', granted);
  }, GRANTED_PERMISSIONS);
}

async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
  await context.addInitScript((granted) => {
    if (localStorage.getItem('dunok.standin.permissions') === null)
      localStorage.setItem('dunok.standin.permissions', granted);
  }, GRANTED_PERMISSIONS);
  return context;
}

async function rounds(
  browser: Browser,
  server: RunningStandIn,
  count: number,
  rate: number,
  keyMs: number,
  warm: boolean,
): Promise<{ cold: number[]; warm: number[] }> {
  const out = { cold: [] as number[], warm: [] as number[] };
  for (let i = 0; i < count; i++) {
    const context = await freshContext(browser);
    try {
      out.cold.push(await signInOnce(context, server.url, rate, keyMs));
      if (warm) {
        await forget(context);
        out.warm.push(await signInOnce(context, server.url, rate, keyMs));
      }
    } finally {
      await context.close();
    }
  }
  return out;
}

async function main(): Promise<void> {
  const count = arg('rounds', 5);
  const delayMs = arg('delay', 0);
  const keyMs = arg('key-ms', 80);
  const server = await startStandIn();
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    if (delayMs === 0) {
      const { cold, warm } = await rounds(browser, server, count, SLOW, keyMs, true);
      console.log(
        `sign-in to the dashboard's content, cold, ${SLOW}× CPU, ${count} rounds: ${spread(cold)} ` +
          `(bar: median at most ${COLD_BAR_MS} ms)`,
      );
      console.log(`the same, warm (files cached, nothing stored): ${spread(warm)}`);
      if (median(cold) > COLD_BAR_MS) process.exitCode = 1;
      await printMachineFloor(browser, SLOW);
      return;
    }
    server.state.faults.push({ path: '/api/*', delayMs });
    for (const rate of [1, SLOW]) {
      const { cold } = await rounds(browser, server, count, rate, keyMs, false);
      console.log(
        `sign-in to the dashboard's content, cold, every API reply held ${delayMs} ms, ${rate}× CPU, ` +
          `${count} rounds: ${spread(cold)} (bar: median at most ${DELAY_BAR_MS} ms)`,
      );
      if (median(cold) > DELAY_BAR_MS) process.exitCode = 1;
    }
    await printMachineFloor(browser, SLOW);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
