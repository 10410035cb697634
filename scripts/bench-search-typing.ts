/**
 * Typing into the search fields that filter the app's long lists, one key at a time at 4× CPU
 * slow-down in headless chromium: each key from its own `timeStamp` to the frame painted after its
 * input event, the median beside this machine's floor at the same slow-down (a tap on a page with
 * one button) and their ratio (bar: at most 2×). The lists are opened as the list benchmark opens
 * them (listCases.ts). The shops search and the pro-forma discount field have scripts of their own.
 * Needs a production build (`npx vite build`); `--dir` serves another build's folder.
 *
 * Run: node --import tsx scripts/bench-search-typing.ts [--list=calls,leads,requests] [--rounds=10] [--rate=4] [--dir=dist]
 */
import { chromium, devices, type Browser, type Locator, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import config from '../playwright.config.ts';
import { cases } from './listCases.ts';
import { machineFloor } from './machineFloor.ts';

const BAR_FLOORS = 2;

function option(name: string, fallback: string): string {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

const fields: Record<string, { field: (page: Page) => Locator; query: string }> = {
  calls: { field: (page) => page.getByRole('textbox', { name: 'جستجو با شماره تلفن' }), query: '۰۹۱۲' },
  leads: { field: (page) => page.getByRole('textbox', { name: 'جستجو با نام، شماره یا توضیح' }), query: 'علی' },
  requests: { field: (page) => page.getByPlaceholder('نام، شماره یا ارجاع'), query: 'علی' },
};

/** Each key's time stamp starts a sample; the frame painted after its input event ends it. */
function installProbe(): void {
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __keys: number[] };
  w.__keys = [];
  let keyAt: number | null = null;
  window.addEventListener('keydown', (event) => (keyAt = event.timeStamp), { capture: true });
  window.addEventListener(
    'input',
    (event) => {
      const start = keyAt ?? event.timeStamp;
      keyAt = null;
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

async function measure(browser: Browser, name: string, rounds: number, rate: number, dir: string): Promise<number> {
  const list = cases[name];
  const { field, query } = fields[name];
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
      await page.waitForTimeout(2_000);
      await page.evaluate(installProbe);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const box = field(page);
      const count = () => page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
      const typed: number[] = [];
      for (let r = 0; r < rounds; r++) {
        await box.click();
        for (const ch of query) {
          const done = await count();
          await page.keyboard.type(ch);
          await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length > n, done);
          typed.push(done);
        }
        await box.fill('');
        // Let a debounced filter answer the cleared field before the next round.
        await page.waitForTimeout(600);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const samples = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
      const keys = typed.map((i) => samples[i]).sort((a, b) => a - b);
      return keys[Math.floor(keys.length / 2)];
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

const rate = Number(option('rate', '4'));
const rounds = Number(option('rounds', '10'));
const dir = option('dir', 'dist');
const chosen = option('list', Object.keys(fields).join(',')).split(',');
const browser = await chromium.launch({
  executablePath: config.use?.launchOptions?.executablePath,
  args: config.use?.launchOptions?.args,
});
let ok = true;
try {
  for (const name of chosen) {
    if (!fields[name]) throw new Error(`no search field "${name}": ${Object.keys(fields).join(', ')}`);
    const median = await measure(browser, name, rounds, rate, dir);
    const floor = await machineFloor(browser, rate);
    const ratio = median / floor;
    ok &&= ratio <= BAR_FLOORS;
    console.log(
      `${cases[name].title}: "${fields[name].query}" typed ${rounds} times at ${rate}×, median ${median.toFixed(1)} ms ` +
        `per key to the painted frame; floor ${floor.toFixed(1)} ms: ${ratio.toFixed(2)}× (bar ${BAR_FLOORS}×)`,
    );
  }
} finally {
  await browser.close();
}
if (!ok) process.exitCode = 1;
