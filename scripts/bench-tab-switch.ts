/**
 * A tab switch in the home shell at 4× CPU slow-down in headless chromium, with 5,000 rows mounted
 * in the leads tab. It builds the app in benchmark mode into a temporary folder (the only build
 * that can show the rows), serves it with the stand-in server, signs in, then taps through the
 * five tabs 100 times, staying a second on each so that every tab activates and reloads as an
 * agent's would. Each figure starts at the tap's own `timeStamp` (the finger going down) and ends
 * after a painted frame: the next one (the bar answering), and the one that first shows the
 * tapped tab's panel, with the median per tab.
 *
 * Then, at full speed, it goes round the five tabs 100 more times and prints the page's event
 * listeners and its heap after a collection, at the 10th round and at the last.
 *
 * `--rows` are plain rows under the leads list that no screen virtualises, the worst case of a long
 * hidden tab; `--leads` gives the agent that many leads instead, in the leads list itself, as an
 * agent with a long list meets the tab. `--rows=0 --leads=5000` measures the latter.
 *
 * `--dir=D` (or `DUNOK_STATIC_DIR=D`) serves a build already made instead, to compare two builds in
 * turn; a plain production build has no bench rows, so `--rows` is 0 there unless given.
 *
 * Run: node --import tsx scripts/bench-tab-switch.ts [--rows=5000] [--leads=0] [--switches=100] [--dwell=1000] [--cycles=100] [--dir=D]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { leadsArea } from '../dev-server/routes/leads.ts';
import { bulkLeads } from '../dev-server/seed/leads.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';

/** A repeat visit: tap to the next frame, and to the frame that shows the tab, in floors. */
const NEXT_FRAME_BAR = 2;
const PANEL_BAR = 4;
// A tab shown hears of it a quarter second after its frame: a stay this long lets it activate.
const CYCLE_DWELL_MS = 400;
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
 * Installed in the page: each tap starts a sample at its `pointerdown` event's own time stamp; one
 * ends after the next frame's paint, a second after the frame that first shows the tapped tab's panel.
 */
function installProbe(): void {
  // Running this script through a loader that names functions leaves calls to its helper in here.
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __tabSwitch: { samples: number[]; panels: [number, number][] } };
  w.__tabSwitch = { samples: [], panels: [] };
  // A message posted from a frame callback runs once that frame's style, layout and paint are done.
  const afterFrame = (done: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done();
      };
      channel.port2.postMessage(null);
    });
  // Looked up once: every tab is built by now, and a query over the whole page on each tap would
  // put the probe's own walk over thousands of rows into the time it measures.
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  const panels = [...document.querySelectorAll('[role="tabpanel"]')];
  let down = 0;
  window.addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true });
  window.addEventListener(
    'click',
    (event) => {
      const start = down || event.timeStamp;
      down = 0;
      afterFrame(() => w.__tabSwitch.samples.push(performance.now() - start));
      const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
      const index = tab ? tabs.indexOf(tab) : -1;
      const panel = panels[index];
      if (!panel?.hasAttribute('aria-hidden')) return;
      const watch = new MutationObserver(() => {
        if (panel.hasAttribute('aria-hidden')) return;
        watch.disconnect();
        afterFrame(() => w.__tabSwitch.panels.push([index, performance.now() - start]));
      });
      watch.observe(panel, { attributes: true, attributeFilter: ['aria-hidden'] });
    },
    { capture: true },
  );
}

async function main(): Promise<void> {
  const dirArg = process.argv.find((a) => a.startsWith('--dir='))?.slice(6) ?? process.env.DUNOK_STATIC_DIR;
  const rows = arg('rows', dirArg ? 0 : 5000);
  const switches = arg('switches', 100);
  const dwell = arg('dwell', 1000);
  const cycles = arg('cycles', 100);
  const leads = arg('leads', 0);

  const outDir = dirArg ?? mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  if (!dirArg)
    execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  if (leads > 0) leadsArea(server.state).leads.push(...bulkLeads(server.state.agents[0].id, Date.now(), leads));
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

    const taps = async (count: number, target: (i: number) => number, stay = dwell) => {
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
        // What the agent does next comes after a real stay, not at once.
        if (stay) await page.waitForTimeout(stay);
      }
    };
    await taps(switches, (i) => i % TABS);
    // The floor on this machine: taps on the tab already shown, which switch nothing.
    await taps(FLOOR_TAPS, () => switches % TABS, 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const probe = await page.evaluate(
      () => (window as unknown as { __tabSwitch: { samples: number[]; panels: [number, number][] } }).__tabSwitch,
    );

    // Listeners and heap over rounds of the five tabs, each shown long enough to activate.
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { jsEventListeners, nodes } = await cdp.send('Memory.getDOMCounters');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { listeners: jsEventListeners, nodes, heapMb: usedSize / 1e6 };
    };
    const marks: { round: number; listeners: number; nodes: number; heapMb: number }[] = [];
    const start = switches % TABS;
    for (let round = 1; round <= cycles; round++) {
      await taps(TABS, (i) => (start + i) % TABS, CYCLE_DWELL_MS);
      if (round === 1 || round === Math.min(10, cycles) || round === cycles)
        marks.push({ round, ...(await counters()) });
    }

    const selected = await tabs.evaluateAll((els) =>
      els.findIndex((el) => el.getAttribute('aria-selected') === 'true'),
    );
    if (selected !== start) throw new Error(`tab ${selected} selected after the run, not ${start}`);
    const mounted = rows > 0 ? await page.locator(`[data-bench-rows="${rows}"] > li`).count() : 0;
    if (mounted !== rows) throw new Error(`${mounted} rows mounted, not ${rows}`);

    const samples = probe.samples.slice(0, switches);
    const floor = probe.samples.slice(switches);
    const panels = probe.panels.map(([, ms]) => ms);
    const median = percentile(samples, 0.5);
    const machine = await machineFloor(browser, THROTTLE);
    const x = (ms: number) => `${ms.toFixed(1)} ms = ${(ms / machine).toFixed(2)}×`;
    console.log(
      `tab switch, tap to next painted frame, ${THROTTLE}× CPU slow-down, ${rows} rows in the leads tab, ${leads} extra leads, ` +
        `${samples.length} switches, ${dwell} ms on each: median ${x(median)}, p90 ${x(percentile(samples, 0.9))} ` +
        `the floor of ${machine.toFixed(1)} ms, a tap on a page with one button (bar: ${NEXT_FRAME_BAR}×)`,
    );
    const byTab = Array.from({ length: TABS }, (_, t) => samples.filter((_, i) => (i + 1) % TABS === t));
    console.log(`a tap on the tab already shown (no switch): median ${percentile(floor, 0.5).toFixed(1)} ms`);
    // The bar answers in the next frame; the panel follows in a later one. Tabs left before
    // their panel was painted have no figure here.
    console.log(
      `tap to the frame that shows the new panel, ${panels.length} switches: median ` +
        `${x(percentile(panels, 0.5))}, p90 ${x(percentile(panels, 0.9))} the floor (bar: ${PANEL_BAR}×); by tab: ` +
        Array.from({ length: TABS }, (_, t) => probe.panels.filter(([i]) => i === t).map(([, ms]) => ms))
          .map((xs, t) => `${t}: ${xs.length ? x(percentile(xs, 0.5)) : '-'}`)
          .join(', '),
    );
    console.log(
      `tap to next frame, median by tab shown: ${byTab.map((xs, t) => `${t}: ${x(percentile(xs, 0.5))}`).join(', ')}`,
    );
    console.log(
      `${cycles} rounds of the five tabs, ${CYCLE_DWELL_MS} ms on each, 1× CPU: ` +
        marks
          .map((m) => `round ${m.round}: ${m.listeners} listeners, ${m.nodes} nodes, heap ${m.heapMb.toFixed(1)} MB`)
          .join('; '),
    );
    const [, tenth, last] = marks;
    const grew = tenth && last && last !== tenth ? last.listeners - tenth.listeners : 0;
    console.log(`listeners from round 10 to the last: ${grew >= 0 ? '+' : ''}${grew} (bar: no growth)`);
    const panelMedian = panels.length ? percentile(panels, 0.5) : Infinity;
    if (median > NEXT_FRAME_BAR * machine || panelMedian > PANEL_BAR * machine || grew > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    if (!dirArg) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
