/**
 * The first visit of each page the More tab and the dashboard's quick actions open, at 1× in
 * headless chromium: from the tap's own `timeStamp` to the painted frame in which the new page
 * stands on top with no loading ring left, its code and its first data in. For each of the two it
 * signs in afresh, stays on the tab five seconds as an agent reading it would, then opens each
 * entry once and goes back. Needs a production build (`npx vite build`).
 *
 * Run: node --import tsx scripts/bench-first-visit.ts [--stay=5000]
 */
import { chromium, devices, type Browser, type Locator, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell, tab } from '../e2e/support/session.ts';
import { QUICK_ACTION_LABELS as Q } from '../src/screens/dashboard/dashboardParts.tsx';
import { MORE_TEXTS as T } from '../src/screens/more/moreTexts.ts';
import { BACK_LABEL } from '../src/views/frame/PageFrame.tsx';
import config from '../playwright.config.ts';

const BAR_MS = 150;
const ENTRIES = [
  T.shopAndPresence,
  T.route,
  T.shops,
  T.payroll,
  T.leave,
  T.leadImport,
  T.captureHealth,
  T.callLocation,
  T.knowledgeCenter,
  T.privateContacts,
];
/** The quick actions that open a page (the notifications open a sheet, the call reports a tab). */
const QUICK_ACTIONS = [Q.knowledge, Q.urgent, Q.finance, Q.reminders];

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

/** In the page: the next tap's time to the first painted frame showing a new page with no loading ring. */
function armProbe(pagesBefore: number): void {
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  const w = window as unknown as { __visit?: Promise<number> };
  w.__visit = new Promise((resolve) => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        const ready = () => {
          const pages = document.querySelectorAll('[data-page]');
          const top = pages[pages.length - 1];
          return pages.length > pagesBefore && !top.querySelector('[role="progressbar"]');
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

interface Origin {
  readonly name: string;
  readonly entries: readonly string[];
  /** Shows the tab the entries are on, once the shell is up. */
  readonly open: (page: Page) => Promise<void>;
  readonly find: (page: Page, entry: string) => Locator;
}

const quickActions = (page: Page) => page.getByRole('toolbar', { name: 'اقدام های سریع' });

const ORIGINS: readonly Origin[] = [
  {
    name: 'the dashboard',
    entries: QUICK_ACTIONS,
    open: async (page) => {
      await quickActions(page).waitFor();
    },
    // A count can follow the label, as in "مرکز راهنما (۳)".
    find: (page, entry) =>
      quickActions(page).getByRole('button', { name: new RegExp(`^${entry}( \\(.*\\))?$`) }),
  },
  {
    name: 'the More tab',
    entries: ENTRIES,
    open: async (page) => {
      await tab(page, 'بیشتر').click();
      await page.getByText(T.payroll, { exact: true }).waitFor();
    },
    find: (page, entry) => page.getByText(entry, { exact: true }),
  },
];

async function visitFrom(browser: Browser, url: string, origin: Origin, stay: number): Promise<[string, number][]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await reachShell(page, url);
    await origin.open(page);
    await page.waitForTimeout(stay);
    const figures: [string, number][] = [];
    for (const entry of origin.entries) {
      const tile = origin.find(page, entry);
      if ((await tile.count()) === 0) {
        console.log(`${entry}: not on ${origin.name}`);
        continue;
      }
      await tile.scrollIntoViewIfNeeded();
      const pagesBefore = await page.locator('[data-page]').count();
      await page.evaluate(armProbe, pagesBefore);
      const box = (await tile.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const ms = await page.evaluate(() => (window as unknown as { __visit: Promise<number> }).__visit);
      figures.push([entry, ms]);
      await page.getByRole('button', { name: BACK_LABEL }).first().click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-page]').length === n, pagesBefore);
    }
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stay = arg('stay', 5000);
  const server = await startStandIn();
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    let slowest = 0;
    for (const origin of ORIGINS) {
      const figures = await visitFrom(browser, server.url, origin, stay);
      const sorted = figures.map(([, ms]) => ms).sort((a, b) => a - b);
      console.log(figures.map(([e, ms]) => `${e}: ${ms.toFixed(0)} ms`).join('\n'));
      console.log(
        `first visit from ${origin.name}, tap to the painted page, 1× CPU, after ${stay} ms there: median ` +
          `${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, slowest ${sorted[sorted.length - 1].toFixed(0)} ms ` +
          `(bar: every page at most ${BAR_MS} ms)`,
      );
      slowest = Math.max(slowest, sorted[sorted.length - 1]);
    }
    if (slowest > BAR_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
