/**
 * The route day screen with a day of 5,000 recorded points, in headless chromium: the main-thread
 * work of drawing its route lines after simplification (the layer build, from the median of
 * three openings of the screen, bar 16 ms, one frame), and how many layers a 15 s reload of the
 * unchanged day draws again (bar 0). Builds the app into a temporary folder and serves it with
 * the stand-in server, whose switch gives today's route that many points.
 *
 * Run: node --import tsx scripts/bench-route-map.ts [--points=5000] [--opens=3]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { ROUTE_POINTS_SWITCH } from '../dev-server/routes/fieldConfig.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { openFromMore, reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

const FRAME_MS = 16;
const RELOAD_MS = 15_000;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens the route day screen and answers the first layer build's main-thread time and its points. */
async function openAndMeasure(page: Page): Promise<{ ms: number; drawn: number }> {
  await openFromMore(page, 'مسیر کاری من');
  const map = page.getByTestId('route-map');
  await map.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="route-map"]')?.getAttribute('data-fits') === '1',
  );
  const result = await page.evaluate(() => {
    const entries = performance.getEntriesByName('route-layers', 'measure');
    const drawn = Number(document.querySelector('[data-testid="route-map"]')?.getAttribute('data-drawn-points'));
    // The build with the route in it: the last one (the first ran while the day was still loading).
    return { ms: entries.at(-1)?.duration ?? Number.NaN, drawn };
  });
  return result;
}

async function main(): Promise<void> {
  const points = arg('points', 5000);
  const opens = arg('opens', 3);
  const outDir = mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  server.state.switches.set(ROUTE_POINTS_SWITCH, points);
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
    await reachShell(page, server.url);
    // The first opening loads the screen's chunk; the timed ones find it in the cache.
    const samples: number[] = [];
    let drawn = 0;
    for (let i = 0; i <= opens; i++) {
      const sample = await openAndMeasure(page);
      if (i > 0) samples.push(sample.ms);
      drawn = sample.drawn;
      if (i < opens) {
        await page.getByRole('button', { name: 'بازگشت' }).click();
        await page.getByTestId('field-route-screen').waitFor({ state: 'detached' });
        await page.evaluate(() => performance.clearMeasures('route-layers'));
      }
    }

    // A reload of the same day, 15 s on: the lines, shops and stops stay as they were drawn.
    const draws = () => page.getByTestId('route-map').getAttribute('data-layer-draws');
    const dayRequests = () => server.state.requestLog.filter((r) => r.path === '/api/field-operations/day').length;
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

    const ms = median(samples);
    console.log(
      `route lines of a ${points}-point day (${drawn} points after simplification): main-thread draw ` +
        `${ms.toFixed(1)} ms, median of ${samples.length} openings [${samples.map((s) => s.toFixed(1)).join(', ')}] ` +
        `(bar: one frame, ${FRAME_MS} ms)`,
    );
    console.log(`15 s reload of the unchanged day: ${redrawn} layer builds (bar: 0)`);
    if (ms > FRAME_MS || redrawn !== 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
