/**
 * The two long lists of the payment workflows, virtualised: the payment customers with 3,000
 * customers, and one customer's payments with 2,000 wallet entries. Each is scrolled end to end in
 * headless chromium while the number of elements is sampled after every step: inside the list's
 * own page (the pushed page on top), against the bar (at most 800), and in the whole document
 * beside it, where the tabs built below the page add theirs.
 *
 * Run: node --import tsx scripts/bench-payment-lists.ts [--customers=3000] [--entries=2000]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import {
  BULK_CUSTOMERS_SWITCH,
  BULK_ENTRIES_CUSTOMER_ID,
  BULK_ENTRIES_SWITCH,
} from '../dev-server/seed/financeWorkflows.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

const BAR = 800;

function arg(name: string, fallback: number): number {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  const n = hit ? Number(hit.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} wants a whole number`);
  return n;
}

/**
 * Scrolls the page's scroller to its end a screen at a time; the most elements seen at once in
 * the pushed page on top, and in the whole document.
 */
async function scrollEndToEnd(
  page: Page,
  scroller: string,
): Promise<{ most: number; document: number; steps: number }> {
  return page.evaluate(async (selector) => {
    const el = document.querySelector<HTMLElement>(selector);
    if (!el) throw new Error(`no ${selector}`);
    const pages = document.querySelectorAll('[data-page]');
    const own = pages[pages.length - 1];
    if (!own.contains(el)) throw new Error(`${selector} is not on the page on top`);
    let most = own.getElementsByTagName('*').length;
    let whole = document.getElementsByTagName('*').length;
    let steps = 0;
    for (let guard = 0; guard < 10_000; guard++) {
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight;
      // Two frames: the list has drawn the rows of the new position.
      await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      most = Math.max(most, own.getElementsByTagName('*').length);
      whole = Math.max(whole, document.getElementsByTagName('*').length);
      steps++;
      if (el.scrollTop === before) break;
    }
    return { most, document: whole, steps };
  }, scroller);
}

async function main(): Promise<void> {
  const customers = arg('customers', 3000);
  const entries = arg('entries', 2000);
  const outDir = mkdtempSync(join(tmpdir(), 'dunok-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'ignore' });
  const server = await startStandIn({ DUNOK_STATIC_DIR: outDir });
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    server.state.switches.set(BULK_CUSTOMERS_SWITCH, customers);
    server.state.switches.set(BULK_ENTRIES_SWITCH, entries);
    server.state.areas.delete('finance');
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await reachShell(page, server.url);
    await page.waitForFunction(() => '__standInPages' in window);
    await page.evaluate(() =>
      (window as unknown as { __standInPages: { open(n: string, a: unknown): void } }).__standInPages.open(
        'paymentCustomers',
        { title: 'همه مشتریان', balance: 'all', attentionOnly: false, pendingOnly: false, pickForRefund: false },
      ),
    );
    const list = page.getByTestId('payment-customers');
    await list.locator('[data-index]').first().waitFor();
    const first = await scrollEndToEnd(page, '[data-testid="finance-payment-customers"]');
    console.log(
      `payment customers, ${customers}+ rows, scrolled end to end in ${first.steps} steps: at most ${first.most} elements in its page (bar: ${BAR}), ${first.document} in the whole document`,
    );

    await page.getByRole('textbox', { name: 'نام یا شماره مشتری' }).fill('مشتری پرتراکنش');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await page.getByText('مشتری پرتراکنش', { exact: true }).click();
    await page.getByTestId('customer-payment-records').locator('[data-index]').first().waitFor();
    const second = await scrollEndToEnd(page, '[data-testid="finance-customer-payments"]');
    console.log(
      `customer ${BULK_ENTRIES_CUSTOMER_ID}'s payments, ${entries} entries, scrolled end to end in ${second.steps} steps: ` +
        `at most ${second.most} elements in its page (bar: ${BAR}), ${second.document} in the whole document`,
    );
    if (first.most > BAR || second.most > BAR) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
