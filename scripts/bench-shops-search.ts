/**
 * The shops map and list with 1,000 shops: a three-letter query typed one key at a time in headless
 * chromium at 4× CPU slow-down (`--rate`), each key timed from its own `timeStamp` to the frame
 * painted after its input event, the one that shows the key in the field. Prints the median per
 * keystroke beside this machine's floor at the same slow-down and their ratio (bar: at most 2×),
 * and how many markers were added, removed and shown or hidden, to show that they change by
 * difference. The map and the list follow the field once its frame is painted: beside the bar the
 * script prints the median from the key to the painted frame that shows them, that is the first
 * frame after the map's marker count was written for that key's query or a later one. The pins
 * are drawn on one canvas whose redraw is asked for as the markers change and runs in the next
 * frame's animation callbacks, before that frame's sample ends; the pins inside the view also carry
 * their focusable, named buttons, which change with them.
 *
 * `--dir` serves an already built folder instead of building a copy (to alternate two builds).
 *
 * Run: node --import tsx scripts/bench-shops-search.ts [--shops=1000] [--rounds=20] [--rate=4] [--dir=dist]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { BULK_SHOPS_SWITCH } from '../dev-server/routes/fieldConfig.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { openFromMore, reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';

/** Keystroke to painted frame, at most this many times the machine's floor at the same slow-down. */
const BAR_FLOORS = 2;
const QUERY = 'بها';

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number`);
  return n;
}

/**
 * Each key's own time stamp starts a sample; the frame painted after its input event (or after
 * the fill's, which has no key) ends it.
 */
function installProbe(): void {
  const w = window as unknown as { __keys: number[]; __lists: (number | null)[] };
  w.__keys = [];
  // Each input's wait for the map and list that answer it; the next written marker count ends them all.
  w.__lists = [];
  const waiting: { at: number; start: number }[] = [];
  const map = document.querySelector('[data-testid="shops-map"]')!;
  new MutationObserver(() => {
    const done = waiting.splice(0);
    if (done.length === 0) return;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        for (const d of done) w.__lists[d.at] = performance.now() - d.start;
      };
      channel.port2.postMessage(null);
    });
  }).observe(map, { attributes: true, attributeFilter: ['data-markers'] });
  let keyAt: number | null = null;
  window.addEventListener('keydown', (event) => (keyAt = event.timeStamp), { capture: true });
  window.addEventListener(
    'input',
    (event) => {
      const start = keyAt ?? event.timeStamp;
      keyAt = null;
      waiting.push({ at: w.__lists.length, start });
      w.__lists.push(null);
      requestAnimationFrame(() => {
        // Posted in the frame's callbacks, the message runs once that frame is painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          w.__keys.push(performance.now() - start);
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
}

async function main(): Promise<void> {
  const shops = arg('shops', 1000);
  // Twenty rounds: with five, one run's median of fifteen keystrokes swung by half between runs.
  const rounds = arg('rounds', 20);
  const rate = arg('rate', 4);
  const given = process.argv.find((a) => a.startsWith('--dir='))?.slice('--dir='.length);
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  if (!given) execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await reachShell(page, server.url);
    server.state.switches.set(BULK_SHOPS_SWITCH, shops);
    server.state.areas.delete('fieldOperations');
    await openFromMore(page, 'فروشگاههای من');
    const map = page.getByTestId('shops-map');
    await map.waitFor();
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="shops-map"]')?.getAttribute('data-markers') === String(n),
      shops + 3,
    );
    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = page.getByRole('textbox', { name: 'جستجو' });
    const counts = async () =>
      Promise.all(['adds', 'removes', 'toggles'].map(async (n) => Number(await map.getAttribute(`data-marker-${n}`))));
    const before = await counts();
    const buttonsAtStart = await map.getAttribute('data-pin-buttons');
    for (let r = 0; r < rounds; r++) {
      await box.click();
      for (const ch of QUERY) {
        const done = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
        await page.keyboard.type(ch);
        await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, done);
      }
      await box.fill('');
    }
    await page.waitForFunction(() =>
      (window as unknown as { __lists: (number | null)[] }).__lists.every((t) => t !== null),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const samples = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
    const lists = await page.evaluate(() => (window as unknown as { __lists: number[] }).__lists);
    // The fills that clear the box are input events too: keep the typed keys only.
    const typed = samples.filter((_, i) => i % (QUERY.length + 1) !== QUERY.length);
    const sorted = [...typed].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    const shown = lists.filter((_, i) => i % (QUERY.length + 1) !== QUERY.length).sort((a, b) => a - b);
    const [adds, removes, toggles] = (await counts()).map((n, i) => n - before[i]);
    const floor = await machineFloor(browser, rate);
    console.log(
      `shops search, ${shops} shops, ${rate}× CPU, "${QUERY}" typed ${rounds} times: median ${median.toFixed(1)} ms per keystroke to the next painted frame ` +
        `(p90 ${sorted[Math.floor(sorted.length * 0.9)].toFixed(1)} ms); this machine's floor ${floor.toFixed(1)} ms ` +
        `(a tap on a one-button page): ${(median / floor).toFixed(2)}× the floor (bar: at most ${BAR_FLOORS}×)`,
    );
    console.log(
      `  key to the painted frame that shows the map and the list for it: median ${shown[Math.floor(shown.length / 2)].toFixed(1)} ms ` +
        `(p90 ${shown[Math.floor(shown.length * 0.9)].toFixed(1)} ms)`,
    );
    console.log(`markers by difference: ${adds} added, ${removes} removed and ${toggles} shown or hidden over the run`);
    console.log(`pin buttons (the shown pins inside the view) before typing: ${buttonsAtStart}`);
    if (median / floor > BAR_FLOORS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
