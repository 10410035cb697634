/**
 * A 20 MiB attachment sent through the work-time entry dialog in headless chromium: how much the
 * page's JS heap grows while the file goes out (the file must stream from disk, never be read
 * into memory), and how often the progress bar is redrawn per animation frame (at most once).
 * The heap is read after a collection every 100 ms while the file goes out (V8 heap plus array
 * buffer backing stores), so redraw garbage does not count but a file held in memory would.
 * The upload runs over an emulated line of a few MB/s so it spans many frames and many
 * progress events. Needs the production build in dist/ (npx vite build).
 *
 * Run: node --import tsx scripts/bench-work-time-upload.ts
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

const FILE_BYTES = 20 * 1024 * 1024;
const HEAP_BAR_MIB = 2;
const UPLOAD_BYTES_PER_S = 6 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * Installed in the page: frames are counted, and each redraw of the bar is put in its frame.
 * Plain text, so the bundler's helpers never reach the page.
 */
const PROBE = `(() => {
  const bench = { frame: 0, perFrame: new Map(), redraws: 0 };
  window.__bench = bench;
  const tick = () => { bench.frame++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    if (!records.some((r) => r.target.closest && r.target.closest('[role="progressbar"]'))) return;
    bench.redraws++;
    bench.perFrame.set(bench.frame, (bench.perFrame.get(bench.frame) || 0) + 1);
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['style', 'aria-valuenow'] });
})()`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'dunok-upload-'));
  const file = join(dir, 'week-report.pdf');
  writeFileSync(file, '');
  truncateSync(file, FILE_BYTES);
  const server = await startStandIn();
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await reachShell(page, server.url);
    await page.getByRole('tab', { name: 'بیشتر', exact: true }).click();
    await page.getByText('ساعات کاری', { exact: true }).click();
    const card = page.getByTestId('work-task').filter({ hasText: 'پاسخ به پیام مشتریان' });
    await card.getByRole('button', { name: 'ثبت گزارش' }).click();
    const dialog = page.getByRole('dialog', { name: 'پاسخ به پیام مشتریان' });
    await dialog.getByLabel('تعداد انجامشده').fill('2');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'افزودن فایل · حداکثر ۲۰ مگابایت' }).click();
    await (await chooser).setFiles(file);
    await dialog.getByText('week-report.pdf').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: UPLOAD_BYTES_PER_S,
    });
    await page.evaluate(PROBE);
    // What the page holds after a collection: the V8 heap and the array buffers' backing stores,
    // where a file read into memory would sit. Garbage from redraws is not growth.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };
    const baseline = await heap();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();

    const started = Date.now();
    await dialog.getByRole('button', { name: 'ذخیره' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: 120_000 });
    const seconds = (Date.now() - started) / 1000;
    sampling = false;
    await sampler;

    const probe = await page.evaluate<{ frames: number; redraws: number; busiest: number }>(
      '({ frames: __bench.frame, redraws: __bench.redraws, busiest: Math.max(0, ...__bench.perFrame.values()) })',
    );
    const stored = server.state.requestLog.filter((r) => r.path === '/api/worktime/entries/with-attachments').length;
    const growth = (peak - baseline) / MiB;
    console.log(`upload of ${FILE_BYTES} bytes in ${seconds.toFixed(1)} s (${stored} request)`);
    console.log(
      `JS heap growth while sending: ${growth.toFixed(2)} MiB (bar ${HEAP_BAR_MIB} MiB) ` +
        `${growth <= HEAP_BAR_MIB ? 'within' : 'OVER'} the bar`,
    );
    console.log(
      `progress redraws: ${probe.redraws} over ${probe.frames} frames; at most ${probe.busiest} in one frame (bar 1) ` +
        `${probe.busiest <= 1 ? 'within' : 'OVER'} the bar`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
