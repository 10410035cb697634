/**
 * The page's JS heap over one pro-forma submission that carries 20 MiB of document attachments
 * and three receipt photos, in headless chromium against the stand-in. It walks the wizard to
 * the review step with the files picked, collects garbage, then samples the heap from the press
 * of "ارسال برای حسابداری" until the success dialog shows, and prints the peak growth beside the
 * bytes the stand-in received. The bar: at most 2 MiB of growth, so no file was read into memory.
 *
 * Run after `npx vite build`: node --import tsx scripts/bench-proforma-upload.ts
 */
import { randomBytes } from 'node:crypto';
import { chromium, devices, expect, type Page } from '@playwright/test';
import { NO_CREDIT_LEAD, PROFORMA_EDITED_SWITCH } from '../dev-server/routes/proformaSubmit.ts';
import { financeStore } from '../dev-server/routes/financeStore.ts';
import { startStandIn } from '../dev-server/testing.ts';
import { field, reachShell } from '../e2e/support/session.ts';
import config from '../playwright.config.ts';

/**
 * Three generated photos go through the receipt form one at a time, two random files are attached,
 * and the submission is then sent while the heap is sampled. Everything that costs the page memory
 * before the send, such as drawing the photos, happens ahead of the baseline reading. During the
 * send, a sampling loop and the main flow run side by side and share `peak` and `sampling`. The
 * figures are read only once that loop has ended.
 */
const MIB = 1_048_576;
const BAR_BYTES = 2 * MIB;
const PRICE = 3_500_000;

/** A noisy picture drawn in the page, so its encoding is as large as a real photo's. */
async function photo(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(async (s) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d')!;
    const image = ctx.createImageData(canvas.width, canvas.height);
    let x = s * 2654435761;
    for (let i = 0; i < image.data.length; i++) {
      // `>>> 0` wraps the state into 32 bits, so `x >>> 24` is a byte from 0 to 255. The same seed
      // gives the same picture.
      x = (x * 1103515245 + 12345) >>> 0;
      // Bytes 3, 7, 11 and so on are alpha, held at 255 so that the picture is opaque.
      image.data[i] = i % 4 === 3 ? 255 : x >>> 24;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Spreading millions of bytes into one call can exceed the engine's argument limit, hence
    // slices of 32,768: 70,000 bytes would take three calls, the last with 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, seed);
  // `evaluate` hands back serialised values, so the picture crosses from page to Node as base64
  // text.
  return Buffer.from(base64, 'base64');
}

async function addReceipt(page: Page, amount: number, picture: Buffer, index: number): Promise<void> {
  await page.getByRole('button', { name: 'افزودن رسید' }).click();
  await field(page, 'مبلغ رسید').fill(String(amount));
  await field(page, 'شماره پیگیری').fill(String(550_000 + index));
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب عکس رسید' }).click();
  await (await chooser).setFiles({ name: `receipt-${index}.png`, mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('button', { name: 'تعویض عکس رسید' })).toBeVisible();
  await page.getByRole('button', { name: 'ذخیره رسید' }).click();
  // The form's heading has the same words as the button that opens it, so its absence shows the
  // form has closed and the next receipt can start.
  await expect(page.getByRole('heading', { name: 'افزودن رسید' })).toHaveCount(0);
}

async function main(): Promise<void> {
  const server = await startStandIn();
  server.state.switches.set(PROFORMA_EDITED_SWITCH, true);
  const browser = await chromium.launch({
    executablePath: config.use?.launchOptions?.executablePath,
    args: config.use?.launchOptions?.args,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], timezoneId: 'Asia/Tehran', locale: 'fa-IR' });
    const page = await context.newPage();
    await reachShell(page, server.url);
    await page.evaluate(() =>
      (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('proforma'),
    );
    await field(page, 'جستجو با شماره یا نام مخاطب').fill(NO_CREDIT_LEAD.phoneNumber);
    await page.getByTestId('create-proforma').getByText(NO_CREDIT_LEAD.contactName).first().click();
    await page.getByRole('button', { name: 'مرحله بعد', exact: true }).click();
    await field(page, 'جستجوی محصول').fill('کتاب');
    await page.getByText('بسته کتاب سطح یک').first().click();
    await page.getByRole('button', { name: 'افزودن به پیشفاکتور' }).click();

    // The amounts add up to PRICE: 1,000,000 + 1,000,000 + 1,500,000 = 3,500,000.
    const shares = [1_000_000, 1_000_000, PRICE - 2_000_000];
    for (const [i, amount] of shares.entries()) await addReceipt(page, amount, await photo(page, i + 1), i + 1);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'افزودن پیوست سند' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'contract.pdf', mimeType: 'application/pdf', buffer: randomBytes(12 * MIB) },
      { name: 'scan.png', mimeType: 'image/png', buffer: randomBytes(8 * MIB) },
    ]);
    // 12 MiB + 8 MiB gives 20.0; the receipt photos are not in this total. Waiting for it ensures
    // both files are registered before the wizard moves on.
    await expect(page.getByTestId('attachments-total')).toHaveText('حجم فایلهای جدید: 20.0 مگابایت');
    await page.getByRole('button', { name: 'مرحله بعد', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'مرور و ثبت' })).toBeVisible();

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    // Garbage left by the photos and the form would raise the baseline and hide growth during the
    // send.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();

    let peak = before;
    let sampling = true;
    // Deliberately not awaited here, so it samples while the press and the upload proceed.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    await page.getByRole('button', { name: 'ارسال برای حسابداری' }).click();
    await expect(page.getByRole('dialog', { name: 'پیشفاکتور ثبت شد' })).toBeVisible({ timeout: 60_000 });
    sampling = false;
    // Lets the last reading finish, so `peak` is final before the next collection.
    await sampler;
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await heap();

    const upload = financeStore(server.state).uploads.at(-1);
    if (!upload) throw new Error('the stand-in received no upload');
    const fileBytes = upload.files.reduce((sum, f) => sum + f.size, 0);
    const receiptParts = upload.files.filter((f) => f.field === 'ReceiptAttachments').length;
    // `peak` starts at `before`, so growth is never negative.
    const growth = peak - before;
    const mib = (n: number) => `${(n / MIB).toFixed(2)} MiB`;
    console.log(
      `pro-forma submission: ${mib(fileBytes)} of file parts sent (${receiptParts} receipt photos, ` +
        `${upload.files.length - receiptParts} attachments); JS heap peak growth ${mib(growth)} ` +
        `(${((growth / fileBytes) * 100).toFixed(2)} % of the bytes sent), after GC ${mib(after - before)} ` +
        `(bar: at most ${mib(BAR_BYTES)})`,
    );
    // Exactly 2 MiB still passes. Setting `exitCode` instead of exiting lets the `finally` block
    // close the browser and server.
    if (growth > BAR_BYTES) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
