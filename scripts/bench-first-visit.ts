/**
 * First visits, in headless chromium against a production build (`npx vite build`), each figure
 * from the tap's own `timeStamp` to the painted frame that shows what was asked for, printed beside
 * this machine's floor at the same slow-down and split by Resource Timing (before the first
 * request, the server's wait, between replies and requests, after the last reply).
 *
 * - Pages, at 1×: each page the More tab, the dashboard's quick actions and the secretary's entry
 *   open, to the frame in which it stands on top with no loading ring left, its code and its first
 *   data in. For each origin it signs in afresh, stays on the tab five seconds as an agent reading
 *   it would, then opens each entry once and goes back.
 * - Tabs, at 4×: after the same stay on the dashboard, the first visit of each other tab in turn,
 *   to the frame that shows its content (the calls tab's rows, the others without a loading ring);
 *   the API paths asked more than once within one visit are listed.
 *
 * Run: [DUNOK_STATIC_DIR=dist] node --import tsx scripts/bench-first-visit.ts [--stay=5000] [--part=all|pages|tabs] [--rate=4]
 *   [--only=secretary,payroll]: the pages only, and of them only the entries of these names (the keys of
 *   MORE_TEXTS; `secretary` is the dashboard's secretary entry as well); an origin left with none is skipped.
 */
import { chromium, devices, type Browser, type Locator, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell, tab } from '../e2e/support/session.ts';
import { QUICK_ACTION_LABELS as Q } from '../src/screens/dashboard/dashboardParts.tsx';
import { MORE_TEXTS as T } from '../src/screens/more/moreTexts.ts';
import { BACK_LABEL } from '../src/views/frame/PageFrame.tsx';
import { SETTLE_MS } from '../src/views/tapGuard.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';
import { describeSplit, requestSplit } from './requestSplit.ts';

/** Each page's first visit at 1×, in floors at 1×. */
const PAGE_BAR = 6;
/** A tab's first visit: the app's own share, in floors at the tab's slow-down. */
const TAB_BAR = 15;
const ENTRIES = (
  [
    'shopAndPresence',
    'route',
    'shops',
    'payroll',
    'leave',
    'leadImport',
    'captureHealth',
    'callLocation',
    'knowledgeCenter',
    'privateContacts',
    'secretary',
    'secretarySettings',
  ] as const
).map((key) => ({ key, label: T[key] }));
/** The quick actions that open a page (the notifications open a sheet, the call reports a tab). */
const QUICK_ACTIONS = (['knowledge', 'urgent', 'finance', 'reminders'] as const).map((key) => ({ key, label: Q[key] }));
const SECRETARY_ENTRY = { key: 'secretary', label: 'باز کردن منشی من' };

/** The tabs after the dashboard, with what shows that each has its content. */
const TABS: readonly { name: string; ready: string }[] = [
  { name: 'تماس ها', ready: '[data-testid="call-row"]' },
  { name: 'شماره ها', ready: '[data-testid="lead-card"]' },
  { name: 'اهداف', ready: '[data-testid="targets-screen"]' },
  { name: 'بیشتر', ready: '[data-testid="more-screen"] [role="button"], [data-testid="more-screen"] button' },
];

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} wants a whole number`);
  return n;
}

function textArg(name: string, fallback: string): string {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

type Span = [number, number];

/** In the page: the next tap's time stamp and the first painted frame showing a new page with no loading ring. */
function armProbe(pagesBefore: number): void {
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  performance.setResourceTimingBufferSize(10_000);
  const w = window as unknown as { __visit?: Promise<[number, number]> };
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
              resolve([start, performance.now()]);
            };
            channel.port2.postMessage(null);
          });
        look();
      },
      { capture: true, once: true },
    );
  });
}

/** In the page: the next tap's time stamp and the first painted frame in which the tab `label`, shown, holds `ready`. */
function armTabProbe([label, ready]: [string, string]): void {
  const g = globalThis as unknown as { __name?: (f: unknown) => unknown };
  g.__name ??= (f) => f;
  performance.setResourceTimingBufferSize(10_000);
  const w = window as unknown as { __visit?: Promise<[number, number]> };
  w.__visit = new Promise((resolve) => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        const start = event.timeStamp;
        const shown = () => {
          const panel = document.querySelector(`[role="tabpanel"][aria-label="${label}"]:not([aria-hidden])`);
          return !!panel && !!panel.querySelector(ready) && !panel.querySelector('[role="progressbar"]');
        };
        // Looked at once each frame is painted: a message posted from a frame callback runs right after it.
        const look = () =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              channel.port1.close();
              if (shown()) resolve([start, performance.now()]);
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

interface Entry {
  /** What `--only` names it by. */
  readonly key: string;
  readonly label: string;
}

interface Origin {
  readonly name: string;
  readonly entries: readonly Entry[];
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
    find: (page, entry) => quickActions(page).getByRole('button', { name: new RegExp(`^${entry}( \\(.*\\))?$`) }),
  },
  {
    name: "the dashboard's secretary entry",
    entries: [SECRETARY_ENTRY],
    open: async (page) => {
      await quickActions(page).waitFor();
    },
    find: (page, entry) => page.getByRole('button', { name: entry, exact: true }),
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

interface Figure {
  readonly entry: string;
  readonly line: string;
  readonly total: number;
  readonly own: number;
  readonly repeats: number;
}

/** Signs in afresh, shows the origin's tab for `stay` ms, then opens each entry once and goes back. */
async function visitFrom(
  browser: Browser,
  url: string,
  origin: Origin,
  stay: number,
  floor: number,
): Promise<Figure[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await reachShell(page, url);
    await origin.open(page);
    await page.waitForTimeout(stay);
    const figures: Figure[] = [];
    for (const { label: entry } of origin.entries) {
      const tile = origin.find(page, entry);
      if ((await tile.count()) === 0) {
        console.log(`${entry}: not on ${origin.name}`);
        continue;
      }
      await tile.scrollIntoViewIfNeeded();
      // A page just closed or a scroll just brought the entry here: the app lets a tap through only once
      // the entry has stood under the finger a moment, as an agent's eye would need it to.
      await page.waitForTimeout(SETTLE_MS + 150);
      const pagesBefore = await page.locator('[data-page]').count();
      await page.evaluate(armProbe, pagesBefore);
      const box = (await tile.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const [start, end] = await page.evaluate(() => (window as unknown as { __visit: Promise<Span> }).__visit);
      const split = await requestSplit(page, start, end);
      figures.push({
        entry,
        line: describeSplit(entry, split, floor),
        total: split.total,
        own: split.own,
        repeats: split.repeated.length,
      });
      await page.getByRole('button', { name: BACK_LABEL }).first().click();
      await page.waitForFunction((n) => document.querySelectorAll('[data-page]').length === n, pagesBefore);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** Signs in afresh, stays on the dashboard for `stay` ms, then visits each other tab for the first time at `rate`. */
async function visitTabs(browser: Browser, url: string, stay: number, rate: number, floor: number): Promise<Figure[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
  try {
    const page = await context.newPage();
    await reachShell(page, url);
    await quickActions(page).waitFor();
    await page.waitForTimeout(stay);
    const cdp = await context.newCDPSession(page);
    const figures: Figure[] = [];
    for (const { name, ready } of TABS) {
      const bar = tab(page, name);
      await page.evaluate(armTabProbe, [name, ready] as [string, string]);
      const box = (await bar.boundingBox())!;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const [start, end] = await page.evaluate(() => (window as unknown as { __visit: Promise<Span> }).__visit);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const split = await requestSplit(page, start, end);
      figures.push({
        entry: name,
        line: describeSplit(`${name} tab`, split, floor),
        total: split.total,
        own: split.own,
        repeats: split.repeated.length,
      });
      // What the visit started after its content (an upload, a replay) ends before the next tab.
      await page.waitForTimeout(2_000);
    }
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const stay = arg('stay', 5000);
  const rate = arg('rate', 4);
  const only = textArg('only', '');
  const wanted = only === '' ? null : new Set(only.split(','));
  const part = wanted ? 'pages' : textArg('part', 'all');
  // A build of its own can be named, so that a run measures it while the tree changes.
  const server = await startStandIn(
    process.env.DUNOK_STATIC_DIR ? { DUNOK_STATIC_DIR: process.env.DUNOK_STATIC_DIR } : {},
  );
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    let failed = false;
    if (part === 'all' || part === 'pages') {
      const floor = await machineFloor(browser, 1);
      for (const all of ORIGINS) {
        const origin = wanted ? { ...all, entries: all.entries.filter((e) => wanted.has(e.key)) } : all;
        if (origin.entries.length === 0) continue;
        const figures = await visitFrom(browser, server.url, origin, stay, floor);
        for (const f of figures) console.log(f.line);
        const worst = Math.max(...figures.map((f) => f.total));
        console.log(
          `first visit from ${origin.name}, 1× CPU, after ${stay} ms there: slowest ${worst.toFixed(0)} ms = ` +
            `${(worst / floor).toFixed(1)}× the 1× floor of ${floor.toFixed(1)} ms (bar: every page at most ${PAGE_BAR}×)`,
        );
        if (worst > PAGE_BAR * floor) failed = true;
      }
    }
    if (part === 'all' || part === 'tabs') {
      const floor = await machineFloor(browser, rate);
      const figures = await visitTabs(browser, server.url, stay, rate, floor);
      for (const f of figures) console.log(f.line);
      const worst = Math.max(...figures.map((f) => f.own));
      console.log(
        `first visit of a tab, ${rate}× CPU: the app's own share at most ${worst.toFixed(0)} ms = ` +
          `${(worst / floor).toFixed(1)}× the floor of ${floor.toFixed(1)} ms (bar: ${TAB_BAR}×, no path asked twice)`,
      );
      if (worst > TAB_BAR * floor || figures.some((f) => f.repeats > 0)) failed = true;
    }
    if (failed) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
