/**
 * A tab switch in the home shell, from the tap to the next painted frame, at 4× CPU slow-down in
 * headless chromium, with 5,000 rows mounted in the (mostly hidden) leads tab. It builds the app
 * in benchmark mode into a temporary folder (the only build that can show the rows), serves it
 * with the stand-in server, signs in, then taps through the five tabs 100 times and prints the
 * median, with the median per tab shown, and the time until the new tab's panel is painted.
 *
 * Run: node --import tsx scripts/bench-tab-switch.ts [--rows=5000] [--switches=100]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

const BAR_MS = 50;
const THROTTLE = 4;
const TABS = 5;
const FLOOR_TAPS = 20;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/**
 * Installed in the page: each click starts a sample that ends after the next frame's paint, and
 * a second one that ends after the frame that first shows the tapped tab's panel.
 */
function installProbe(): void {
  // Running this script through a loader that names functions leaves calls to its helper in here.
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __tabSwitch: { samples: number[]; panels: number[] } };
  w.__tabSwitch = { samples: [], panels: [] };
  // A message posted from a frame callback runs once that frame's style, layout and paint are done.
  const afterFrame = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  window.addEventListener(
    'click',
    (event) => {
      const start = performance.now();
      afterFrame(() => w.__tabSwitch.samples.push(performance.now() - start));
      const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
      const index = tab ? [...document.querySelectorAll('[role="tab"]')].indexOf(tab) : -1;
      const panel = document.querySelectorAll('[role="tabpanel"]')[index];
      if (!panel?.hasAttribute('aria-hidden')) return;
      const watch = new MutationObserver(() => {
        if (panel.hasAttribute('aria-hidden')) return;
        watch.disconnect();
        afterFrame(() => w.__tabSwitch.panels.push(performance.now() - start));
      });
      watch.observe(panel, { attributes: true, attributeFilter: ['aria-hidden'] });
    },
    { capture: true },
  );
}

async function main(): Promise<void> {
  const rows = arg('rows', 5000);
  const switches = arg('switches', 100);

  const outDir = mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  const pixel = devices['Pixel 7'];
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...pixel, timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    // reachShell opens `${base}/`: the trailing "&" keeps that slash out of the row count.
    await reachShell(page, `${server.url}/?benchRows=${rows}&`);

    // Build every tab once, the list in the leads tab included, then leave it hidden.
    const tabs = page.getByRole('tab');
    for (let i = 1; i < TABS; i++) await tabs.nth(i).click();
    if (rows > 0)
      await page
        .locator(`[data-bench-rows="${rows}"] > li`)
        .nth(rows - 1)
        .waitFor({ state: 'attached' });
    // One more round with every tab laid out once and every font face in, so the run sees steady state.
    for (let i = 0; i < TABS; i++) await tabs.nth(i).click();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await tabs.nth(0).click();
    const centres = await tabs.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }),
    );

    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const taps = async (count: number, target: (i: number) => number) => {
      const done = await page.evaluate(
        () => (window as unknown as { __tabSwitch: { samples: number[] } }).__tabSwitch.samples.length,
      );
      for (let i = 1; i <= count; i++) {
        const { x, y } = centres[target(i)];
        await page.touchscreen.tap(x, y);
        await page.waitForFunction(
          (n) => (window as unknown as { __tabSwitch: { samples: number[] } }).__tabSwitch.samples.length >= n,
          done + i,
          { polling: 50 },
        );
      }
    };
    await taps(switches, (i) => i % TABS);
    // The floor on this machine: taps on the tab already shown, which switch nothing.
    await taps(FLOOR_TAPS, () => switches % TABS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const selected = await tabs.evaluateAll((els) =>
      els.findIndex((el) => el.getAttribute('aria-selected') === 'true'),
    );
    if (selected !== switches % TABS) throw new Error(`tab ${selected} selected after the run, not ${switches % TABS}`);
    const mounted = rows > 0 ? await page.locator(`[data-bench-rows="${rows}"] > li`).count() : 0;
    if (mounted !== rows) throw new Error(`${mounted} rows mounted, not ${rows}`);

    const { samples: all, panels } = await page.evaluate(
      () => (window as unknown as { __tabSwitch: { samples: number[]; panels: number[] } }).__tabSwitch,
    );
    const samples = all.slice(0, switches);
    const floor = all.slice(switches);
    const median = percentile(samples, 0.5);
    console.log(
      `tab switch, tap to next painted frame, ${THROTTLE}× CPU slow-down, ${rows} rows in the leads tab, ` +
        `${samples.length} switches: median ${median.toFixed(1)} ms, p90 ${percentile(samples, 0.9).toFixed(1)} ms ` +
        `(bar: at most ${BAR_MS} ms)`,
    );
    const byTab = Array.from({ length: TABS }, (_, t) => samples.filter((_, i) => (i + 1) % TABS === t));
    console.log(`a tap on the tab already shown (no switch): median ${percentile(floor, 0.5).toFixed(1)} ms`);
    // The bar answers in the next frame; the panel follows in a later one. Tabs left before
    // their panel was painted have no figure here.
    console.log(
      `tap to the frame that shows the new panel, ${panels.length} switches: median ` +
        `${percentile(panels, 0.5).toFixed(1)} ms, p90 ${percentile(panels, 0.9).toFixed(1)} ms`,
    );
    console.log(
      `median by tab shown: ${byTab.map((xs, t) => `${t}: ${percentile(xs, 0.5).toFixed(1)} ms`).join(', ')}`,
    );
    if (median > BAR_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
