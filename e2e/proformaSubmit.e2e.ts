/*
 * Takes the proforma wizard from choosing a lead, through items and payment, to the review and
 * sending, checking both the refusals on screen and the upload the server recorded.
 * `openWizardAtItems` stops on the step holding items and payment with one product added, and the
 * amounts in the tests are worked out from that product's price. `addReceipt` fills the receipt
 * sheet on the same step. The last test enters by document id instead and sends an existing
 * proforma again. Uploads are read back from the server's control address, not from the page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  EDITED_PROFORMA_ID,
  EDITED_RECEIPT_IDS,
  NO_CREDIT_LEAD,
  PROFORMA_EDITED_SWITCH,
} from '../dev-server/routes/proformaSubmit.ts';
import { expectNoAxeViolations, field, reachShell } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its resets and uploads reach no other file.
const server = ownStandIn();

// Set before the test's page asks the server for anything.
test.beforeEach(() => {
  server.state.switches.set(PROFORMA_EDITED_SWITCH, true);
});

/**
 * Taken from the server's own constant, so the search and the seeded lead can't drift apart.
 */
const LEAD_PHONE = NO_CREDIT_LEAD.phoneNumber;
// Its price is 3,500,000 Rial.
const PRODUCT = 'بسته کتاب سطح یک';

// A tiny valid PNG, made here rather than checked in.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const wizard = (page: Page) => page.getByTestId('create-proforma');
/**
 * Looks only inside the wizard, so an alert elsewhere on the page can't satisfy a check.
 */
const errorLine = (page: Page) => wizard(page).getByRole('alert');
/**
 * Only presses the button. The step may refuse to advance, so callers must check for the next
 * screen or the error line themselves.
 */
const next = (page: Page) => page.getByRole('button', { name: 'مرحله بعد', exact: true }).click();

async function openWizardAtItems(page: Page, baseURL: string, theme?: 'light' | 'dark') {
  await reachShell(page, baseURL, { theme });
  await page.evaluate(() =>
    (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('proforma'),
  );
  await field(page, 'جستجو با شماره یا نام مخاطب').fill(LEAD_PHONE);
  await wizard(page).getByText(NO_CREDIT_LEAD.contactName).first().click();
  await next(page);
  await field(page, 'جستجوی محصول').fill('کتاب');
  await page.getByText(PRODUCT).first().click();
  await page.getByRole('button', { name: 'افزودن به پیشفاکتور' }).click();
  // The counter proves that the product is in the proforma before a caller goes on to payment.
  await expect(wizard(page).getByText('محصولات انتخابشده (1)')).toBeVisible();
}

/**
 * Leaves one saved receipt on the payment step. `amount` is plain digits; `shot`, when given, is
 * where a picture of the filled sheet is stored.
 */
async function addReceipt(page: Page, amount: string, shot?: string) {
  await page.getByRole('button', { name: 'افزودن رسید' }).click();
  await field(page, 'مبلغ رسید').fill(amount);
  await field(page, 'شماره پیگیری').fill('445566');
  // Started before the click, so the chooser's event can't be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب عکس رسید' }).click();
  await (await chooser).setFiles({ name: 'bank.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('button', { name: 'تعویض عکس رسید' })).toBeVisible();
  // A day of this month, then a time.
  await page.getByRole('button', { name: /^[۰-۹]+ [^ ]+ [۰-۹]+$/ }).click();
  // Exact, since ۱ is also part of ۱۰ and ۲۱. The first of the current month is never later than
  // today, whenever the test runs.
  await page.getByRole('grid').getByRole('button', { name: '۱', exact: true }).click();
  await page.getByRole('button', { name: 'تایید تاریخ' }).click();
  // Found by its shape, two digits on each side of a colon, because the time it shows isn't known
  // beforehand.
  await page.getByRole('button', { name: /^[۰-۹]{2}:[۰-۹]{2}$/ }).click();
  await page.getByRole('combobox', { name: 'ساعت' }).click();
  await page.getByRole('option', { name: '۰۹', exact: true }).click();
  await page.getByRole('button', { name: 'تایید', exact: true }).click();
  // Only the hour was chosen, so any minute is accepted.
  await expect(page.getByRole('button', { name: /^۰۹:[۰-۹]{2}$/ })).toBeVisible();
  // Taken before saving, while the sheet is still open.
  if (shot) await page.screenshot({ path: shot });
  await page.getByRole('button', { name: 'ذخیره رسید' }).click();
  // The sheet closing shows that the receipt was accepted; a refused one would leave the heading
  // in place.
  await expect(page.getByRole('heading', { name: 'افزودن رسید' })).toHaveCount(0);
}

test('cash or card without a receipt, a short receipt, then sent for accounting with the fields in order', async ({
  page,
  request,
}) => {
  await openWizardAtItems(page, server.url);
  await next(page);
  await expect(errorLine(page)).toHaveText('برای ارسال درخواست، حداقل یک تصویر رسید پرداخت را ثبت کنید.');

  await addReceipt(page, '3400000');
  await next(page);
  // The product costs 3,500,000 and the receipt covers 3,400,000, so 100,000 is reported as the
  // difference.
  await expect(errorLine(page)).toHaveText(
    'در پرداخت نقدی/کارت، جمع مبلغ رسیدها باید دقیقاً با مبلغ قابل پرداخت برابر باشد. اختلاف: 100,000 ریال',
  );

  // Corrects the same receipt instead of adding a second one, so a single file is expected in the
  // upload below.
  await page.getByRole('button', { name: 'ویرایش رسید' }).click();
  await field(page, 'مبلغ رسید').fill('3500000');
  await page.getByRole('button', { name: 'ذخیره رسید' }).click();
  await expect(page.getByRole('heading', { name: 'ویرایش رسید' })).toHaveCount(0);
  await next(page);

  const rows = page.getByTestId('review-rows');
  await expect(page.getByRole('heading', { name: 'مرور و ثبت' })).toBeVisible();
  for (const text of [
    'مشتری',
    NO_CREDIT_LEAD.contactName,
    LEAD_PHONE,
    PRODUCT,
    'روش پرداخت',
    'نقدی / واریز کارت',
    'رسیدهای انتخابشده',
    'مبلغ نهایی',
    '3,500,000 ریال',
  ]) {
    // Checks that each text is present, not the order of the rows.
    await expect(rows).toContainText(text);
  }
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'ارسال برای حسابداری' }).click();
  const dialog = page.getByRole('dialog', { name: 'پیشفاکتور ثبت شد' });
  await expect(dialog).toContainText('وضعیت: در انتظار بررسی حسابداری');
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(wizard(page)).toHaveCount(0);

  const uploads = (await (await request.get(`${server.url}/__control/proforma/uploads`)).json()) as Array<{
    fields: Array<[string, string]>;
    files: Array<{ field: string; fileName: string }>;
  }>;
  // Exactly one entry, so a double submission would fail here.
  expect(uploads).toHaveLength(1);
  // Fields are recorded as name and value pairs in a list, which keeps their order, and comparing
  // lists makes that order part of the check. Adding or moving a form field means updating this
  // list.
  expect(uploads[0].fields.map(([k]) => k)).toEqual([
    'AssignedNumberId',
    'CustomerName',
    'CustomerPhone',
    'ProductId',
    'Quantity',
    'DiscountAmount',
    'WalletAppliedAmount',
    'FreeCreditAppliedAmount',
    'UseTimedCredit',
    'DocumentKind',
    'ItemsJson',
    'PaymentType',
    'Notes',
    'InstallmentsJson',
    'ReceiptsJson',
  ]);
  expect(uploads[0].files.map((f) => f.field)).toEqual(['ReceiptAttachments']);
});

test('an installment plan 100,000 short, and attachments crossing 20 MiB refused once with the earlier files kept', async ({
  page,
}) => {
  await openWizardAtItems(page, server.url);
  await field(page, 'روش پرداخت').click();
  await page.getByRole('option', { name: 'اقساطی' }).click();
  await page.getByRole('button', { name: 'افزودن قسط' }).click();
  await field(page, 'مبلغ قسط').fill('3400000');
  await page.getByRole('button', { name: 'ذخیره قسط' }).click();
  await expect(page.getByTestId('installment-editor')).toContainText('مانده');
  await next(page);
  // The plan must match the total exactly: 3,500,000 less the single installment of 3,400,000
  // leaves 100,000.
  await expect(errorLine(page)).toHaveText('جمع اقساط باید دقیقاً با مبلغ نهایی برابر باشد. مانده: 100,000 ریال');

  const MIB = 1_048_576;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'افزودن پیوست سند' }).click();
  // All three go in with one choice, and their order matters: 12 MiB + 8 MiB is exactly 20 MiB, or
  // 20,971,520 bytes, which is still accepted, and the one-byte file then crosses the limit. Only
  // that last file is dropped.
  await (
    await chooser
  ).setFiles([
    { name: 'letter.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(12 * MIB, 1) },
    { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.alloc(8 * MIB, 2) },
    { name: 'extra.txt', mimeType: 'text/plain', buffer: Buffer.alloc(1, 3) },
  ]);
  await expect(page.getByText('حجم مجموع پیوستهای سند نباید بیشتر از ۲۰ مگابایت باشد.')).toHaveCount(1);
  const card = page.getByTestId('document-attachments');
  await expect(card.getByText('letter.pdf')).toBeVisible();
  await expect(card.getByText('scan.png')).toBeVisible();
  await expect(card.getByText('extra.txt')).toHaveCount(0);
  await expect(page.getByTestId('attachments-total')).toHaveText('حجم فایلهای جدید: 20.0 مگابایت');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the payment cards and the review in the ${theme} theme`, async ({ page }) => {
    await openWizardAtItems(page, server.url, theme);
    await field(page, 'روش پرداخت').click();
    await page.getByRole('option', { name: 'اقساطی' }).click();
    await page.getByRole('button', { name: 'افزودن قسط' }).click();
    // Saved with no amount typed. The review is reached afterwards, so the sheet's own starting
    // amount must already cover the full total.
    await page.getByRole('button', { name: 'ذخیره قسط' }).click();
    await addReceipt(page, '3500000', `test-results/proforma-receipt-sheet-${theme}.png`);
    await page.getByTestId('installment-editor').scrollIntoViewIfNeeded();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/proforma-payment-${theme}.png` });
    await next(page);
    await expect(page.getByRole('heading', { name: 'مرور و ثبت' })).toBeVisible();
    await page.screenshot({ path: `test-results/proforma-review-${theme}.png` });
    await page.getByRole('button', { name: 'ارسال برای حسابداری' }).click();
    await expect(page.getByRole('dialog', { name: 'پیشفاکتور ثبت شد' })).toBeVisible();
    // The dialog fades in, and a picture taken earlier would show it half transparent.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `test-results/proforma-success-${theme}.png` });
  });
}

test('a returned document keeps its reusable receipts and its attachments, and is sent again without receipt parts', async ({
  page,
  request,
}) => {
  await reachShell(page, server.url);
  // Opens the wizard on an existing document. The id is passed in as an argument because the
  // function runs in the browser.
  await page.evaluate(
    (id) =>
      (window as unknown as { __standInPages: { open(n: string, a: object): void } }).__standInPages.open('proforma', {
        documentId: id,
      }),
    EDITED_PROFORMA_ID,
  );
  await expect(page.getByRole('heading', { name: 'ویرایش پیشفاکتور' })).toBeVisible();
  // Nothing has to be filled in first, as the document brings its own customer and items.
  await next(page);
  const receipts = page.getByTestId('receipt-editor');
  // Checked before the two absences below, which would also pass on a list that hasn't loaded yet.
  await expect(receipts.getByText(`receipt-${EDITED_RECEIPT_IDS.pending}.png`)).toBeVisible();
  await expect(receipts.getByText(`receipt-${EDITED_RECEIPT_IDS.rejected}.png`)).toHaveCount(0);
  await expect(receipts.getByText(`receipt-${EDITED_RECEIPT_IDS.deleted}.png`)).toHaveCount(0);
  const attachments = page.getByTestId('document-attachments');
  await expect(attachments.getByText('contract.pdf')).toBeVisible();
  await expect(attachments.getByText('پیوست قبلی')).toBeVisible();
  await next(page);

  const rows = page.getByTestId('review-rows');
  // The review counts what is carried over: one receipt, the pending one, and two attached files.
  await expect(rows).toContainText('1 رسید حفظ میشود');
  await expect(rows).toContainText('2 فایل حفظ میشود');
  await page.getByRole('button', { name: 'ارسال مجدد برای حسابداری' }).click();
  const dialog = page.getByRole('dialog', { name: 'پیشفاکتور دوباره ارسال شد' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'تأیید' }).click();
  await expect(wizard(page)).toHaveCount(0);

  const uploads = (await (await request.get(`${server.url}/__control/proforma/uploads`)).json()) as Array<{
    path: string;
    fields: Array<[string, string]>;
    files: unknown[];
  }>;
  // Picks out this document's resubmission by its path, so other uploads in the record don't
  // count.
  const resubmitted = uploads.filter(
    (u) => u.path === `/api/agent/finance/proformas/${EDITED_PROFORMA_ID}/resubmit/with-attachments`,
  );
  expect(resubmitted).toHaveLength(1);
  const [upload] = resubmitted;
  // Order isn't at issue here, so the pairs become an object and only two fields are compared.
  // Form values are text, hence 'true' and '[]' as strings: keep the receipts already held, and
  // add none.
  expect(Object.fromEntries(upload.fields)).toMatchObject({ PreserveExistingReceipts: 'true', ReceiptsJson: '[]' });
  // Kept receipts and attachments aren't sent again, so the upload carries no file at all.
  expect(upload.files).toEqual([]);
});
