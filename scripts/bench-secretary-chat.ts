/**
 * The secretary chat with a conversation of 2,000 messages paged in (17 pages of 120 and its last
 * one), in headless chromium: the most elements the page holds while it is scrolled from the
 * first message to the last (bar 800), and how many message bubbles a 30 s refresh whose reply
 * is unchanged draws again (bar 0). Builds the app in its benchmark mode, which counts bubble
 * renders, into a temporary folder and serves it with the stand-in server.
 *
 * Run: node --import tsx scripts/bench-secretary-chat.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { SECRETARY_LONG_CONVERSATION_SWITCH } from '../dev-server/routes/secretaryChat.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { openFromMore, reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

const ELEMENT_BAR = 800;
const REFRESH_MS = 30_000;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  server.state.switches.set(SECRETARY_LONG_CONVERSATION_SWITCH, true);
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
    await page.clock.install();
    await reachShell(page, server.url);
    await openFromMore(page, 'منشی من');
    await page.getByTestId('secretary-empty-chat').waitFor();
    await page.getByRole('button', { name: 'گفتگوهای قبلی' }).click();
    await page.getByRole('button', { name: /پیگیریهای فصل پاییز/ }).click();
    await page.getByTestId('secretary-messages').waitFor();
    // The page is hidden from roles until the drawer has gone.
    await page.getByRole('button', { name: 'پیامهای قدیمیتر' }).waitFor();
    const older = page.getByRole('button', { name: 'پیامهای قدیمیتر' });
    // Where the first message on screen stands, before and after an older page comes above it.
    const firstOnScreen = () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="secretary-messages"] > [data-index]')];
        const row = rows.find((r) => r.getBoundingClientRect().bottom > 120);
        return row ? { key: row.getAttribute('data-key') ?? '', top: row.getBoundingClientRect().top } : null;
      });
    await page.getByRole('button', { name: 'پیامهای قدیمیتر' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const placeBefore = await firstOnScreen();
    let shift: number | null = null;
    let pages = 1;
    while ((await older.count()) > 0) {
      await older.waitFor();
      if (await older.isDisabled()) {
        await page.waitForTimeout(50);
        continue;
      }
      const before = server.state.requestLog.length;
      await older.click();
      while (server.state.requestLog.length === before) await page.waitForTimeout(20);
      await page.waitForFunction(() => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'پیامهای قدیمیتر');
        return !b || !b.disabled;
      });
      pages += 1;
      if (shift === null && placeBefore !== null) {
        const same = await page.evaluate(
          (key) =>
            document.querySelector(`[data-testid="secretary-messages"] > [data-key="${key}"]`)?.getBoundingClientRect()
              .top ?? null,
          placeBefore.key,
        );
        shift = same === null ? Number.NaN : same - placeBefore.top;
      }
    }

    // Scrolled from the first message to the last, a screen at a time.
    const counts = await page.evaluate(async () => {
      const scroller = document.querySelector('[data-testid="secretary-screen"]') as HTMLElement;
      // No named helpers in here: the script runner would wrap them in a function the page lacks.
      const seen: number[] = [];
      const own: number[] = [];
      const pageRoot = scroller.closest('[data-page]') ?? scroller;
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (;;) {
        seen.push(document.getElementsByTagName('*').length);
        own.push(pageRoot.getElementsByTagName('*').length);
        const last = scroller.scrollTop;
        scroller.scrollTop = last + scroller.clientHeight * 0.9;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (scroller.scrollTop === last) break;
      }
      return { max: Math.max(...seen), ownMax: Math.max(...own), steps: seen.length, height: scroller.scrollHeight };
    });
    const shown = await page.getByTestId('secretary-messages').evaluate((el) => el.children.length);

    const renders = () => page.evaluate(() => globalThis.__secretaryBubbleRenders ?? 0);
    const bootstraps = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/bootstrap').length;
    const before = await renders();
    const loadsBefore = bootstraps();
    await page.clock.runFor(REFRESH_MS);
    while (bootstraps() === loadsBefore) await page.waitForTimeout(50);
    // Let the reply land and the screen apply it.
    await page.waitForTimeout(1_000);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const redrawn = (await renders()) - before;

    console.log(
      `2,000-message conversation in ${pages} pages, scrolled end to end in ${counts.steps} screens ` +
        `(${counts.height} px): at most ${counts.ownMax} elements on the secretary page (${counts.max} in the document with the shell kept under it), ${shown} bubbles mounted at the end ` +
        `(bar: ${ELEMENT_BAR})`,
    );
    console.log(`the message on screen moved ${shift?.toFixed(1)} px when the first older page came above it`);
    console.log(`30 s refresh with an unchanged reply: ${redrawn} bubble renders (bar: 0)`);
    if (counts.ownMax > ELEMENT_BAR || redrawn !== 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
