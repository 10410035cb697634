/**
 * The calls list (4,000 server calls and 1,000 of the handset's, about 4,200 once merged) and the
 * leads list (5,000 leads), each scrolled end to end at 300 px a frame at 4× CPU slow-down in
 * headless chromium, the way a flick through a long list goes on a mid-range phone. Each frame is
 * the time between two frame callbacks, so a frame that takes long shows as a long gap; it prints
 * the median and p90 frame and the share of 60 Hz frames dropped, against the bars. Needs a
 * production build (`npx vite build`); `--dir` serves another build's folder, so that two builds can
 * be measured in turns.
 *
 * Run: node --import tsx scripts/bench-list-scroll.ts [--list=calls|leads|both] [--rate=4] [--step=300] [--dir=dist]
 */
import { chromium, devices, type Page } from '@playwright/test';
import { callsArea } from '../dev-server/routes/calls.ts';
import { leadsArea } from '../dev-server/routes/leads.ts';
import { moreCalls } from '../dev-server/seed/calls.ts';
import { bulkLeads } from '../dev-server/seed/leads.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell, tab } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';
import { printMachineFloor } from './machineFloor.ts';

const MEDIAN_BAR_MS = 16.7;
const P90_BAR_MS = 33;
const FRAME_MS = 1000 / 60;

function option(name: string, fallback: string): string {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

interface Scroll {
  frames: number[];
  reachedEnd: boolean;
  height: number;
}

/** In the page: moves the scroller `step` px in every frame until it stops, noting each frame's time. */
function scrollEndToEnd(el: Element, step: number): Promise<Scroll> {
  // Running this script through a loader that names functions leaves calls to its helper in here.
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  return new Promise((resolve) => {
    const stamps: number[] = [];
    let still = 0;
    const tick = (t: number) => {
      stamps.push(t);
      const before = el.scrollTop;
      el.scrollTop = before + step;
      // A list that grows as it is measured can stop one frame short of its end: wait a few.
      still = el.scrollTop === before ? still + 1 : 0;
      if (still < 3) requestAnimationFrame(tick);
      else
        resolve({
          frames: stamps.slice(1, -3).map((s, i) => s - stamps[i]),
          reachedEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
          height: el.scrollHeight,
        });
    };
    requestAnimationFrame(tick);
  });
}

async function openCalls(page: Page, url: string) {
  await reachShell(page, url);
  await page.evaluate(() =>
    (
      window as unknown as { __standIn: { callMonitor: { appendCapturedCalls(n: number, days: number): void } } }
    ).__standIn.callMonitor.appendCapturedCalls(1_000, 7),
  );
  await tab(page, 'تماس ها').click();
  // The server's answer is in once the work calls counted are more than the handset alone holds.
  const workCalls = async () => Number(/\d+/.exec(await page.getByTestId('calls-overview').innerText())?.[0] ?? 0);
  for (let i = 0; i < 300 && (await workCalls()) <= 3_000; i++) await page.waitForTimeout(100);
  await page.getByTestId('calls-screen').getByTestId('call-row').first().waitFor();
  return page.getByTestId('calls-scroller');
}

async function openLeads(page: Page, url: string) {
  await reachShell(page, url);
  await tab(page, 'شماره ها').click();
  await page.getByTestId('lead-card').first().waitFor();
  return page.getByTestId('leads-scroller');
}

async function measure(list: 'calls' | 'leads', rate: number, step: number, dir: string): Promise<boolean> {
  const server = await startStandIn({ DUNOK_STATIC_DIR: dir });
  const agent = server.state.agents[0].id;
  if (list === 'calls') {
    callsArea(server.state).calls.push(...moreCalls(agent, Date.now(), 4_000, 7, 20_000));
    // The upload of the handset's backlog would change the list during the scroll.
    server.state.faults.push({ method: 'POST', path: '/api/callrecords/upload', drop: true });
  } else leadsArea(server.state).leads.push(...bulkLeads(agent, Date.now(), 5_000));
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    const scroller = list === 'calls' ? await openCalls(page, server.url) : await openLeads(page, server.url);
    // Let the tab's own start-up work (a second load, the finance summaries) end first.
    await page.waitForTimeout(2_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const run = await scroller.evaluate(scrollEndToEnd, step);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = run.frames;
    const slots = frames.reduce((n, f) => n + Math.max(1, Math.round(f / FRAME_MS)), 0);
    const median = percentile(frames, 0.5);
    const p90 = percentile(frames, 0.9);
    // Frames snap to whole 60 Hz slots, so the median moves in steps; the mean shows a change between them.
    const mean = frames.reduce((sum, f) => sum + f, 0) / frames.length;
    console.log(
      `${list} list, ${step} px a frame at ${rate}× CPU, ${run.height} px ` +
        `(${run.reachedEnd ? 'end reached' : 'END NOT REACHED'}): ${frames.length} frames, median ` +
        `${median.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms, mean ${mean.toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms, ` +
        `${(((slots - frames.length) / slots) * 100).toFixed(0)} % of 60 Hz frames dropped ` +
        `(bars: median ≤ ${MEDIAN_BAR_MS} ms, p90 ≤ ${P90_BAR_MS} ms)`,
    );
    await printMachineFloor(browser, rate);
    return run.reachedEnd && median <= MEDIAN_BAR_MS && p90 <= P90_BAR_MS;
  } finally {
    await browser.close();
    await server.close();
  }
}

const which = option('list', 'both');
const rate = Number(option('rate', '4'));
const step = Number(option('step', '300'));
const dir = option('dir', 'dist');
let ok = true;
for (const list of ['calls', 'leads'] as const)
  if (which === 'both' || which === list) ok = (await measure(list, rate, step, dir)) && ok;
if (!ok) process.exitCode = 1;
