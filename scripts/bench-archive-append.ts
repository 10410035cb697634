/**
 * Appending a page to the finance archive list: the main-thread time from the press of
 * "نمایش موارد بیشتر" until the new rows are in and painted, for page 2 (20 rows shown) and for
 * page 51 (1,000 rows shown), at 4× CPU slow-down in headless chromium. The stand-in serves
 * 1,050 extra archived invoices. Main-thread time is chromium's own task-duration metric, so the
 * network wait is not in it. Each round reloads the list and pages through to page 51; the
 * figures are the medians over the rounds, and the ratio page 51 ÷ page 2 is printed.
 *
 * A run whose idle page shows a busy machine is refused (exit code 2) rather than read.
 *
 * Run: node --import tsx scripts/bench-archive-append.ts [--rounds=5] [--throttle=4]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

const BAR_RATIO = 1.5;
/**
 * Left alone, the list page spends under 15 ms of main-thread time per second. More than 20
 * means the renderer was descheduled by other work on the machine, and the rounds' figures would
 * measure that work, not the append.
 */
const IDLE_LIMIT_MS = 20;
const PAGE_SIZE = 20;
const LAST_PAGE = 51;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number above 0`);
  return n;
}

const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('no TaskDuration metric');
  return task.value;
}

/** Two frames later, with a message after the second: the style, layout and paint of what changed are done. */
const painted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        ),
      ),
  );

const rowCount = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('[data-testid="document-rows"]')?.getAttribute('data-row-count')));

async function waitForRows(page: Page, rows: number) {
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-testid="document-rows"]');
      const more = document.querySelector('[data-testid="load-more"]');
      return Number(list?.getAttribute('data-row-count')) === n && !(more as HTMLButtonElement | null)?.disabled;
    },
    rows,
    { polling: 50 },
  );
}

/** Presses "more" once; with `cdp`, gives the main-thread milliseconds of the append. */
async function append(page: Page, rows: number, throttle: number, cdp?: CDPSession): Promise<number> {
  await page.evaluate(() => document.querySelector('[data-testid="load-more"]')?.scrollIntoView({ block: 'end' }));
  await painted(page);
  if (cdp) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const before = cdp ? await taskSeconds(cdp) : 0;
  await page.evaluate(() => (document.querySelector('[data-testid="load-more"]') as HTMLButtonElement).click());
  await waitForRows(page, rows + PAGE_SIZE);
  await painted(page);
  if (!cdp) return 0;
  const ms = ((await taskSeconds(cdp)) - before) * 1000;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

async function main(): Promise<void> {
  const rounds = arg('rounds', 5);
  const throttle = arg('throttle', 4);
  const outDir = mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir, DUNOK_FINANCE_ARCHIVE_ROWS: '1050' });
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await reachShell(page, server.url);
    await page.evaluate(() =>
      (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('financeHub'),
    );
    await page.getByTestId('finance-hub-card').filter({ hasText: 'آرشیو فاکتورها' }).click();
    await waitForRows(page, PAGE_SIZE);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // What the page does on its own (timers, animations of the pages beneath), before and after the
    // rounds: the figures are read only when both show a quiet machine.
    const idleMs = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const start = await taskSeconds(cdp);
      await new Promise((r) => setTimeout(r, 1000));
      const ms = ((await taskSeconds(cdp)) - start) * 1000;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return ms;
    };
    const idleBefore = await idleMs();
    const second: number[] = [];
    const last: number[] = [];
    for (let round = 0; round < rounds; round++) {
      if (round > 0) {
        // The search button reloads the first page.
        await page.evaluate(() => (document.querySelector('button[type="submit"]') as HTMLButtonElement).click());
        await page.waitForFunction(() => {
          const rows = document.querySelector('[data-testid="document-rows"]')?.getAttribute('data-row-count');
          return rows === '20';
        });
        await painted(page);
      }
      second.push(await append(page, PAGE_SIZE, throttle, cdp));
      for (let p = 3; p < LAST_PAGE; p++) await append(page, (p - 1) * PAGE_SIZE, throttle);
      const shown = await rowCount(page);
      if (shown !== (LAST_PAGE - 1) * PAGE_SIZE) throw new Error(`${shown} rows before page ${LAST_PAGE}`);
      last.push(await append(page, shown, throttle, cdp));
    }

    const idleAfter = await idleMs();
    const a = median(second);
    const b = median(last);
    const ratio = b / a;
    console.log(
      `archive list, append one page of ${PAGE_SIZE}, main-thread time at ${throttle}× CPU slow-down, ` +
        `median of ${rounds} rounds: page 2 ${a.toFixed(1)} ms, page ${LAST_PAGE} (after 1,000 rows) ${b.toFixed(1)} ms`,
    );
    console.log(
      `page 2: ${second.map((x) => x.toFixed(1)).join(', ')} ms; page ${LAST_PAGE}: ${last.map((x) => x.toFixed(1)).join(', ')} ms`,
    );
    console.log(
      `the page on its own, idle: ${idleBefore.toFixed(1)} ms before and ${idleAfter.toFixed(1)} ms after the rounds, ` +
        `of main-thread time per second (a quiet machine: at most ${IDLE_LIMIT_MS})`,
    );
    if (Math.max(idleBefore, idleAfter) > IDLE_LIMIT_MS) {
      console.log('the machine was busy during this run, so its figures are not read against the bar: run it again');
      process.exitCode = 2;
      return;
    }
    console.log(`ratio page ${LAST_PAGE} ÷ page 2: ${ratio.toFixed(2)} (bar: at most ${BAR_RATIO})`);
    if (ratio > BAR_RATIO) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
