/**
 * The app's long lists scrolled from the top at 300 px a frame at 4× CPU slow-down in headless
 * chromium, each beside a plain reference of the same rows scrolled the same way in the same run
 * (see plainRows.ts): the mean and p90 frame of each, and their ratio against the bars (mean
 * ≤ 1.3×, p90 ≤ 1.5× the reference). Each list is measured `--runs` times; the range is printed.
 * Needs a production build (`npx vite build`); `--dir` serves another build's folder.
 *
 * Both scrolls cover the same stretch: the first `--frames` steps (600 by default, 180,000 px at
 * 300 px a step), or the whole list where it is shorter. The 5,000-row lists are over 1.6 million
 * px tall, and scrolling them end to end, twice, at 4× took a quarter of an hour a run; past the
 * first few hundred rows every stretch is made of the same rows, so a longer one adds time only.
 * `--frames=0` scrolls every list end to end.
 *
 * Run: node --import tsx scripts/bench-lists.ts [--list=requests,calls,...] [--runs=3] [--rate=4] [--step=300] [--frames=600] [--dir=dist]
 */
import { chromium, devices, type Browser } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { cases, type ListCase } from './listCases.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';
import { scrollBesidePlainRows, type ListFigures } from './plainRows.ts';

const MEAN_BAR = 1.3;
const P90_BAR = 1.5;

function option(name: string, fallback: string): string {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

async function measure(
  browser: Browser,
  list: ListCase,
  rate: number,
  step: number,
  frames: number,
  dir: string,
): Promise<ListFigures> {
  const server = await startStandIn({ DUNOK_STATIC_DIR: dir });
  try {
    list.seed(server);
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    try {
      const page = await context.newPage();
      await page.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort(),
      );
      await list.open(page, server);
      // Let the page's own start-up work (a second load, summaries) end first.
      await page.waitForTimeout(2_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const figures = await scrollBesidePlainRows(page, {
        scroller: list.scroller,
        rows: list.rows,
        step,
        overscan: list.overscan,
        frames,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return figures;
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

const range = (xs: number[], digits = 2) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

const rate = Number(option('rate', '4'));
const step = Number(option('step', '300'));
const runs = Number(option('runs', '3'));
// No limit is a number of frames no list reaches.
const frames = Number(option('frames', '600')) || Number.MAX_SAFE_INTEGER;
const dir = option('dir', 'dist');
const chosen = option('list', Object.keys(cases).join(',')).split(',');
const browser = await chromium.launch({
  executablePath: config.use?.launchOptions?.executablePath,
  args: config.use?.launchOptions?.args,
});
const stretch = frames === Number.MAX_SAFE_INTEGER ? 'end to end' : `the first ${frames} frames or to the end`;
let ok = true;
try {
  for (const name of chosen) {
    const list = cases[name];
    if (!list) throw new Error(`no list "${name}": ${Object.keys(cases).join(', ')}`);
    const meanRatios: number[] = [];
    const p90Ratios: number[] = [];
    for (let run = 0; run < runs; run++) {
      const f = await measure(browser, list, rate, step, frames, dir);
      meanRatios.push(f.mean / f.plainMean);
      p90Ratios.push(f.p90 / f.plainP90);
      console.log(
        `  ${name} run ${run + 1}: ${f.frames} frames ${f.endReached ? 'to the end, ' : 'from the top, '}` +
          `${f.rows} rows${f.sameStretch ? '' : ` (NOT THE SAME STRETCH: the reference ${f.plainFrames} frames)`}; app mean ${f.mean.toFixed(1)} / p90 ` +
          `${f.p90.toFixed(1)} ms, plain rows ${f.plainMean.toFixed(1)} / ${f.plainP90.toFixed(1)} ms: ` +
          `${(f.mean / f.plainMean).toFixed(2)}× / ${(f.p90 / f.plainP90).toFixed(2)}×; ` +
          `elements mounted ${f.appElements} / ${f.plainElements}` +
          (f.offHeight > 0 ? `, ${f.offHeight} reference rows not of the app's height` : ''),
      );
      ok &&= f.sameStretch;
    }
    const held = Math.max(...meanRatios) <= MEAN_BAR && Math.max(...p90Ratios) <= P90_BAR;
    ok &&= held;
    console.log(
      `${list.title}, ${step} px a frame at ${rate}×, ${stretch}: mean ${range(meanRatios)}×, p90 ${range(p90Ratios)}× the plain rows ` +
        `(bars ${MEAN_BAR}× / ${P90_BAR}×) ${held ? 'held' : 'NOT HELD'}`,
    );
  }
  const floor = await machineFloor(browser, rate);
  console.log(`this machine's floor at ${rate}× CPU: a tap on a page with one button paints in ${floor.toFixed(1)} ms`);
} finally {
  await browser.close();
}
if (!ok) process.exitCode = 1;
