/**
 * The route day screen in headless chromium, with a day of 5,000 recorded points and 1,000 shops:
 * - the opening at 4× CPU slow-down, from the tap's own `timeStamp` on the More tab's entry to the
 *   painted frame in which the map shows the day's shops and route, fitted, with no loading ring
 *   (median of the openings after the first, which also loads the screen's code), each beside the
 *   floor and split around its requests; the bar is on the app's own share, 12 floors;
 * - at 1×, the main-thread work of drawing the route lines after simplification (the median of
 *   the same openings' line builds, bar 16 ms, one frame);
 * - how many layers a 15 s reload of the unchanged day draws again (bar 0).
 * Builds the app into a temporary folder and serves it with the stand-in server, whose switches
 * give today's route that many points and the agent that many more shops.
 *
 * Run: [DUNOK_STATIC_DIR=build] node --import tsx scripts/bench-route-map.ts [--points=5000] [--shops=1000] [--opens=3] [--rate=4]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { BULK_SHOPS_SWITCH, fieldOperationsArea, ROUTE_POINTS_SWITCH } from '../dev-server/routes/fieldConfig.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell, tab } from '../e2e/support/session.ts';
import { MORE_TEXTS } from '../src/screens/more/moreTexts.ts';
import { BACK_LABEL } from '../src/views/frame/PageFrame.tsx';
import { SETTLE_MS } from '../src/views/tapGuard.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';
import { describeSplit, requestSplit, type Split } from './requestSplit.ts';

/** The opening: the app's own share (all but the server's wait), in floors at the same slow-down. */
const OPEN_BAR = 12;
const FRAME_MS = 16;
const RELOAD_MS = 15_000;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * In the page: the next tap's time to the first painted frame in which the route screen stands on
 * top with no loading ring, its map fitted to the day and showing `shops` shops.
 */
function armProbe(shops: number): void {
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  performance.setResourceTimingBufferSize(10_000);
  const w = window as unknown as { __opened?: Promise<[number, number]> };
  w.__opened = new Promise((resolve) => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        const ready = () => {
          const screen = document.querySelector('[data-testid="field-route-screen"]');
          const map = screen?.querySelector<HTMLElement>('[data-testid="route-map"]');
          return (
            !!map &&
            !screen!.querySelector('[role="progressbar"]') &&
            map.dataset.drawnShops === String(shops) &&
            Number(map.dataset.fits ?? 0) > 0
          );
        };
        // Looked at once each frame is painted: a message posted from a frame callback runs right
        // after that frame. Looking from the callback itself would miss a fit made by a later
        // callback of the same frame, and stop one frame late.
        const look = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              if (ready()) resolve([start, performance.now()]);
              else look();
            };
            channel.port2.postMessage(null);
          });
        look();
      },
      { capture: true, once: true },
    );
  });
}

/** Taps the More tab's entry and answers the opening's time and its last line build. */
async function openAndMeasure(
  page: Page,
  shops: number,
): Promise<{ ms: number; lines: number; drawn: number; split: Split }> {
  const entry = page.getByText(MORE_TEXTS.route, { exact: true });
  await entry.scrollIntoViewIfNeeded();
  // A page just closed or a scroll just brought the entry here: the app lets a tap through only once
  // the entry has stood under the finger a moment, as an agent's eye would need it to.
  await page.waitForTimeout(SETTLE_MS + 150);
  await page.evaluate(armProbe, shops);
  const box = (await entry.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const [start, end] = await page.evaluate(
    () => (window as unknown as { __opened: Promise<[number, number]> }).__opened,
  );
  const ms = end - start;
  const split = await requestSplit(page, start, end);
  await page.getByTestId('route-map').locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
  const figures = await page.evaluate((ms) => {
    const entries = performance.getEntriesByName('route-lines', 'measure');
    const drawn = Number(document.querySelector('[data-testid="route-map"]')?.getAttribute('data-drawn-points'));
    // The build with the route in it: the last one (the first ran while the day was still loading).
    return { ms, lines: entries.at(-1)?.duration ?? Number.NaN, drawn };
  }, ms);
  return { ...figures, split };
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: BACK_LABEL }).first().click();
  await page.getByTestId('field-route-screen').waitFor({ state: 'detached' });
  await page.evaluate(() => performance.clearMeasures('route-lines'));
}

async function openings(page: Page, cdp: CDPSession, rate: number, opens: number, shops: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const samples: { ms: number; lines: number; drawn: number; split: Split }[] = [];
  for (let i = 0; i < opens; i++) {
    samples.push(await openAndMeasure(page, shops));
    await back(page);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return samples;
}

async function main(): Promise<void> {
  const points = arg('points', 5000);
  const extraShops = arg('shops', 1000);
  const opens = arg('opens', 3);
  const rate = arg('rate', 4);
  // A build named in DUNOK_STATIC_DIR is measured as it is (another commit's, say); otherwise this tree's.
  const given = process.env.DUNOK_STATIC_DIR;
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  if (!given) execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  server.state.switches.set(ROUTE_POINTS_SWITCH, points);
  server.state.switches.set(BULK_SHOPS_SWITCH, extraShops);
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const cdp = await context.newCDPSession(page);
    await reachShell(page, server.url);
    await tab(page, 'بیشتر').click();
    await page.getByText(MORE_TEXTS.route, { exact: true }).waitFor();
    const dayShops = fieldOperationsArea(server.state).shops.length;
    // The first opening loads the screen's code (unless the menu fetched it ahead); the timed ones find it in the cache.
    const [first, ...slow] = await openings(page, cdp, rate, opens + 1, dayShops);
    const fast = await openings(page, cdp, 1, opens, dayShops);

    // A reload of the same day, 15 s on: the lines, shops and stops stay as they were drawn.
    await page.getByText(MORE_TEXTS.route, { exact: true }).click();
    await page.getByTestId('route-map').locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached' });
    const draws = () => page.getByTestId('route-map').getAttribute('data-layer-draws');
    const dayRequests = () => server.state.requestLog.filter((r) => r.path === '/api/field-operations/day').length;
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="route-map"]')?.getAttribute('data-drawn-shops') === String(n),
      dayShops,
    );
    const before = await draws();
    const requestsBefore = dayRequests();
    const waitedFrom = Date.now();
    while (dayRequests() === requestsBefore) {
      if (Date.now() - waitedFrom > RELOAD_MS * 2) throw new Error('no reload within 30 s');
      await new Promise((r) => setTimeout(r, 200));
    }
    // Let the reply land and the screen apply it.
    await page.waitForTimeout(1_000);
    const after = await draws();
    const redrawn = Number(after) - Number(before);

    const floor = await machineFloor(browser, rate);
    const open = median(slow.map((s) => s.ms));
    const own = median(slow.map((s) => s.split.own));
    const lines = median(fast.map((s) => s.lines));
    console.log(describeSplit('the first opening, its code fetched or not', first.split, floor));
    for (const s of slow) console.log(describeSplit('an opening', s.split, floor));
    console.log(
      `opening the route day, ${points} points and ${dayShops} shops, ${rate}× CPU, tap to the painted map: ` +
        `median ${open.toFixed(0)} ms of ${slow.length}, the app's own share ${own.toFixed(0)} ms = ` +
        `${(own / floor).toFixed(1)}× the floor of ${floor.toFixed(1)} ms (bar: ${OPEN_BAR}×)`,
    );
    console.log(
      `route lines (${fast[0].drawn} points after simplification), 1× CPU: main-thread draw ` +
        `${lines.toFixed(1)} ms, median of ${fast.length} openings [${fast.map((s) => s.lines.toFixed(1)).join(', ')}] ` +
        `(bar: one frame, ${FRAME_MS} ms)`,
    );
    console.log(`15 s reload of the unchanged day: ${redrawn} layer builds (bar: 0)`);
    if (own > OPEN_BAR * floor || lines > FRAME_MS || redrawn !== 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
