/**
 * Typing into the pro-forma wizard's Rial discount field with 200 lines on the document, in
 * headless chromium at 4× CPU slow-down (`--throttle`): from each keystroke's own `timeStamp` to
 * the painted frame that shows it, against this machine's floor at the same slow-down (bar 2×), and beside it to the render React commits for it
 * (the DOM mutation that follows; bar 16 ms, held at 1×). It builds the app into a temporary folder, serves it with the
 * stand-in server holding a returned document of 200 lines, opens that document in the wizard,
 * opens its first line in the editor and types 200 keystrokes (digits, then erasing them), then
 * prints the median.
 *
 * `--dir` serves an already built folder instead of building a copy (to alternate two builds).
 *
 * Run: node --import tsx scripts/bench-proforma-discount.ts [--lines=200] [--keys=200] [--throttle=1] [--dir=dist]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { financeStore } from '../dev-server/routes/financeStore.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';
import { machineFloor } from './machineFloor.ts';

const COMMIT_BAR_MS = 16;
/** Keystroke to painted frame, at most this many times the machine's floor at the same slow-down. */
const PAINT_BAR_FLOORS = 2;
const DOCUMENT_ID = 99_001;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number above 0`);
  return n;
}

const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

/**
 * Installed in the page: each keystroke starts a sample; the next DOM mutation gives its commit
 * time, and the frame painted after that mutation its paint time.
 */
function installProbe(): void {
  const w = window as unknown as { __keys: { samples: number[]; painted: number[]; start: number | null } };
  w.__keys = { samples: [], painted: [], start: null };
  const observer = new MutationObserver(() => {
    const start = w.__keys.start;
    if (start === null) return;
    w.__keys.samples.push(performance.now() - start);
    w.__keys.start = null;
    requestAnimationFrame(() => {
      // Posted in the frame's callbacks, the message runs once that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        w.__keys.painted.push(performance.now() - start);
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  window.addEventListener(
    'keydown',
    (event) => {
      w.__keys.start = event.timeStamp;
    },
    { capture: true },
  );
}

async function main(): Promise<void> {
  const lineCount = arg('lines', 200);
  const keys = arg('keys', 200);
  const throttle = arg('throttle', 4);

  const given = process.argv.find((a) => a.startsWith('--dir='))?.slice('--dir='.length);
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  if (!given) execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  const store = financeStore(server.state);
  const products = Array.from({ length: lineCount }, (_, i) => ({
    id: 50_000 + i,
    code: `B-${i}`,
    title: `محصول آزمایشی ${i + 1}`,
    basePrice: 1_000_000 + i * 1_000,
    maxDiscountPercent: 20,
    stockQuantity: null,
  }));
  store.products.push(...products);
  const items = products.map((p, i) => ({
    id: 60_000 + i,
    productId: p.id,
    productCode: p.code,
    productTitle: p.title,
    quantity: 1 + (i % 3),
    unitPrice: p.basePrice,
    discountAmount: i % 2 === 0 ? 10_000 : 0,
    lineTotal: 0,
    notes: i % 4 === 0 ? 'توضیح ردیف' : '',
  }));
  const template = store.documents.find((d) => d.id === 6001)!;
  store.documents.push({ ...template, id: DOCUMENT_ID, sources: ['bench'], items, attachments: [] });

  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await reachShell(page, server.url);
    await page.waitForFunction(() => '__standInPages' in window);
    await page.evaluate(
      (id) =>
        (window as unknown as { __standInPages: { open(n: string, a: unknown): void } }).__standInPages.open(
          'proforma',
          { documentId: id },
        ),
      DOCUMENT_ID,
    );
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await page.getByRole('heading', { name: `محصولات انتخابشده (${lineCount})` }).waitFor();
    await page.getByRole('button', { name: `ویرایش ${products[0].title}`, exact: true }).click();
    const fixed = page.getByTestId('fixed-discount');
    await page.getByLabel('تخفیف درصدی', { exact: true }).fill('0');
    await fixed.click();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    await page.evaluate(installProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Digits up to six, then erased again, so every keystroke changes the field.
    for (let i = 0; i < keys; i++) {
      const round = i % 12;
      await fixed.press(round < 6 ? String((i % 9) + 1) : 'Backspace');
      await page.waitForFunction(
        (n) => (window as unknown as { __keys: { painted: number[] } }).__keys.painted.length >= n,
        i + 1,
        { polling: 20 },
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const cards = await page.getByRole('button', { name: /^ویرایش / }).count();
    if (cards !== lineCount) throw new Error(`${cards} line cards shown, not ${lineCount}`);

    const { samples, painted } = await page.evaluate(
      () => (window as unknown as { __keys: { samples: number[]; painted: number[] } }).__keys,
    );
    const median = percentile(samples, 0.5);
    const paintMedian = percentile(painted, 0.5);
    const floor = await machineFloor(browser, throttle);
    const ratio = paintMedian / floor;
    console.log(
      `Rial discount field, ${throttle}× CPU slow-down, ${lineCount} lines, ${painted.length} keystrokes, ` +
        `keystroke to the painted frame: median ${paintMedian.toFixed(1)} ms, p90 ${percentile(painted, 0.9).toFixed(1)} ms; ` +
        `this machine's floor ${floor.toFixed(1)} ms (a tap on a one-button page): ${ratio.toFixed(2)}× the floor ` +
        `(bar: at most ${PAINT_BAR_FLOORS}×)`,
    );
    console.log(
      `  keystroke to committed render: median ${median.toFixed(1)} ms, p90 ${percentile(samples, 0.9).toFixed(1)} ms ` +
        `(bar at 1×: at most ${COMMIT_BAR_MS} ms)`,
    );
    if (ratio > PAINT_BAR_FLOORS || (throttle === 1 && median > COMMIT_BAR_MS)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

void main();
