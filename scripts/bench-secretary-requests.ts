/**
 * The requests inbox with 1,000 requests paged in (100 pages of 10), in headless chromium: the
 * most elements the page holds while it is scrolled from the first request to the last (bar 800).
 * Builds the app into a temporary folder and serves it with the stand-in server.
 *
 * Run: node --import tsx scripts/bench-secretary-requests.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { SECRETARY_REQUESTS_BULK_SWITCH } from '../dev-server/routes/secretaryRequests.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { openFromMore, reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

/**
 * Held against the descendants of the secretary page's own root, not the whole document, whose
 * count is printed for information only.
 */
const ELEMENT_BAR = 800;
const BULK = 1_000;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  // Set before the page opens, so that the first list reply already comes from the bulk data.
  server.state.switches.set(SECRETARY_REQUESTS_BULK_SWITCH, BULK);
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    page.on('crash', () => console.log('page crashed'));
    // Requests to other hosts are aborted, so the run depends only on the local server.
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    await reachShell(page, server.url);
    await openFromMore(page, 'منشی من');
    await page.getByRole('tab', { name: 'کارها' }).click();
    await page.getByTestId('request-card').first().waitFor();
    const more = page.getByRole('button', { name: 'مشاهدهٔ بیشتر' });
    const asked = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/tasks').length;
    // Starts at 1 because the first page is loaded before the button is ever pressed.
    let pages = 1;
    const started = Date.now();
    while ((await more.count()) > 0) {
      // Read before the click: a request logged before this count was taken would leave the wait
      // below with nothing to see.
      const before = asked();
      // The button may sit under the page's fixed bottom bar; a scripted click reaches it all the same.
      await more.dispatchEvent('click');
      // The log lives in this process, so it is polled from here. Without this wait, the button
      // check below could pass at once on a button not yet disabled.
      while (asked() === before) await page.waitForTimeout(10);
      // The page has settled when the button is enabled again, or gone after the last page, which
      // also ends the outer loop.
      await page.waitForFunction(() => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'مشاهدهٔ بیشتر');
        return !b || !b.disabled;
      });
      pages += 1;
      if (process.env.BENCH_TRACE) console.log(pages, asked());
    }
    const pagingMs = Date.now() - started;

    const counts = await page.evaluate(async () => {
      const scroller = document.querySelector('[data-testid="secretary-screen"]') as HTMLElement;
      const pageRoot = scroller.closest('[data-page]') ?? scroller;
      const seen: number[] = [];
      const own: number[] = [];
      const cards: number[] = [];
      scroller.scrollTop = 0;
      // Two frames let the list draw the rows for the new position before they are counted.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (;;) {
        seen.push(document.getElementsByTagName('*').length);
        own.push(pageRoot.getElementsByTagName('*').length);
        cards.push(document.querySelectorAll('[data-testid="request-card"]').length);
        const last = scroller.scrollTop;
        // Steps of nine tenths overlap a little. The browser clamps the last one: with 2,000 px of
        // content in an 800 px view, the stops are 0, 720 and 1,200; the next step leaves the
        // position unchanged and ends the loop, that stop being already counted.
        scroller.scrollTop = last + scroller.clientHeight * 0.9;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (scroller.scrollTop === last) break;
      }
      // The highest zero-based index still mounted at the bottom; printed plus one, it shows how
      // far the scroll got.
      const lastIndex = Math.max(
        ...[...document.querySelectorAll('[data-testid="requests-list"] > [data-index]')].map((e) =>
          Number(e.getAttribute('data-index')),
        ),
      );
      return {
        max: Math.max(...seen),
        ownMax: Math.max(...own),
        cardsMax: Math.max(...cards),
        steps: seen.length,
        height: scroller.scrollHeight,
        lastIndex,
      };
    });
    console.log(
      `${BULK + 18} requests in ${pages} pages (paged in over ${pagingMs} ms), scrolled end to end in ${counts.steps} screens ` +
        `(${counts.height} px), last card drawn #${counts.lastIndex + 1}: at most ${counts.ownMax} elements on the secretary page ` +
        `(${counts.max} in the document with the shell kept under it), at most ${counts.cardsMax} cards mounted (bar: ${ELEMENT_BAR})`,
    );
    // Setting the exit code, rather than exiting here, lets the cleanup below run.
    if (counts.ownMax > ELEMENT_BAR) process.exitCode = 1;
  } finally {
    // The folder goes last, since the server serves from it.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
