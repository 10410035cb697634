import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, field, reachShell } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its resets and uploads reach no other file.
const server = ownStandIn();

/** The wizard as the lead card opens it, with the lead found by its phone, or a returned document. */
async function openWizard(page: Page, args: { phone?: string; documentId?: number }) {
  // The hook appears some time after the shell does; calling open on it too early would throw
  // inside the page.
  await page.waitForFunction(() => '__standInPages' in window);
  // The callback runs in the browser and cannot see this function's variables, so args travels as
  // the second parameter of evaluate.
  await page.evaluate(
    (a) =>
      (window as unknown as { __standInPages: { open(n: string, a: unknown): void } }).__standInPages.open(
        'proforma',
        a,
      ),
    args,
  );
  const wizard = page.getByTestId('create-proforma');
  await expect(wizard).toBeVisible();
  return wizard;
}

const CREDIT_LEAD_PHONE = '09121110000';

/**
 * Looks only inside the named result list, so a chosen product with the same title elsewhere in
 * the wizard does not match. The title is matched as a substring.
 */
const productRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'نتیجه جستجوی محصول' }).getByRole('listitem').filter({ hasText: title });

/**
 * The click waits for the row to appear, which covers the search's own delay. Success is not
 * checked here, so the helper also serves the case where the product is refused.
 */
async function addProduct(page: Page, query: string, title: string) {
  await field(page, 'جستجوی محصول').fill(query);
  await productRow(page, title).click();
  await page.getByRole('button', { name: 'افزودن به پیشفاکتور' }).click();
}

test('from a lead: customer step, then a product paid whole by the wallet; the same product again is refused', async ({
  page,
}) => {
  await reachShell(page, server.url);
  const wizard = await openWizard(page, { phone: CREDIT_LEAD_PHONE });
  await expect(wizard.getByRole('heading', { name: 'ثبت پیشفاکتور', exact: true })).toBeVisible();
  await expect(wizard.getByText('مشتری', { exact: true })).toBeVisible();
  // The phone given on opening lands in the search box, and the name is filled from the lead found
  // by it. Waiting for both keeps the next step from starting before the lead has arrived.
  await expect(field(page, 'جستجو با شماره یا نام مخاطب')).toHaveValue(CREDIT_LEAD_PHONE);
  await expect(field(page, 'نام مخاطب / مشتری')).toHaveValue('نیما فرهادی');

  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(wizard.getByRole('heading', { name: 'اقلام پیشفاکتور' })).toBeVisible();

  await addProduct(page, 'کارت هدیه', 'کارت هدیه آموزشی');
  await expect(wizard.getByRole('heading', { name: 'محصولات انتخابشده (1)' })).toBeVisible();

  const wallet = page.getByTestId('wallet-panel');
  // The wallet holds 2,000,000 and the product costs 1,500,000, so only 1,500,000 is taken and 0
  // is left to pay. The switch is expected to be on without a click.
  await expect(wallet).toHaveText('موجودی مثبت کیف پول: 2,000,000 ریال');
  const walletSwitch = wallet.getByRole('switch');
  await expect(walletSwitch).toBeChecked();
  const summary = page.getByTestId('amount-summary');
  // Label and amount stand in neighbouring elements, so their text is joined with no space between
  // them.
  await expect(summary).toContainText('جمع اولیه1,500,000 ریال');
  await expect(summary).toContainText('کیف پول- 1,500,000 ریال');
  await expect(summary).toContainText('مبلغ قابل پرداخت0 ریال');
  await expect(page.getByTestId('payable-zero')).toHaveText(
    'کیف پول این پیشفاکتور را کامل پوشش میدهد؛ مانده قابل پرداخت صفر است و ثبت فیش لازم نیست.',
  );

  // The wallet switched off: the timed credit takes over, then the rest is to pay.
  await walletSwitch.uncheck();
  // Without the wallet the credit takes 1,000,000 off 1,500,000, which leaves 500,000; with
  // something left to pay, the payment method field appears.
  await expect(summary).toContainText('شارژ اعتباری- 1,000,000 ریال');
  await expect(summary).toContainText('مبلغ قابل پرداخت500,000 ریال');
  await expect(field(page, 'روش پرداخت')).toBeVisible();
  await walletSwitch.check();
  await expect(summary).toContainText('مبلغ قابل پرداخت0 ریال');

  // A shorter query finds the same product again, so the refusal depends on the product and not on
  // the words searched.
  await addProduct(page, 'کارت', 'کارت هدیه آموزشی');
  await expect(wizard.getByRole('alert')).toHaveText('این محصول قبلاً اضافه شده است؛ همان ردیف را ویرایش کنید.');

  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(wizard).toHaveCount(0);
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('a typed product shows only after the pause; a Rial discount shows its percent', async ({ page }) => {
  // The clock has to be installed before the page loads, or the page would keep real timers that
  // runFor cannot move.
  await page.clock.install();
  await reachShell(page, server.url);
  await openWizard(page, { phone: CREDIT_LEAD_PHONE });
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  // pauseAt needs a moment that is not in the past, so it aims one second past the page's own
  // time. From here time moves only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await field(page, 'جستجوی محصول').fill('گواهی');
  await expect(page.getByRole('progressbar', { name: 'در حال جستجو' })).toBeVisible();
  // The search waits 350 ms after typing: at 349 ms there is no row yet, and one more millisecond
  // brings it.
  await page.clock.runFor(349);
  await expect(productRow(page, 'گواهی پایان دوره')).toHaveCount(0);
  await page.clock.runFor(1);
  await productRow(page, 'گواهی پایان دوره').click();
  await expect(page.getByText('حداکثر: 75,000 ریال')).toBeVisible();
  // Typed key by key in Persian digits, the amount must come out in ASCII with a thousands
  // separator. Shown as 5%, 50,000 means a base of 1,000,000, of which the maximum of 75,000 is
  // 7.5%.
  await page.getByTestId('fixed-discount').pressSequentially('۵۰۰۰۰');
  await expect(page.getByTestId('fixed-discount')).toHaveValue('50,000');
  await expect(page.getByText('معادل 5%')).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the wizard's steps look right and pass axe, ${theme}`, async ({ page }) => {
    await reachShell(page, server.url, { theme });
    const wizard = await openWizard(page, { phone: CREDIT_LEAD_PHONE });
    // Waiting for the lead's name keeps a half-loaded form out of the screenshot and the axe run.
    await expect(field(page, 'نام مخاطب / مشتری')).toHaveValue('نیما فرهادی');
    await page.screenshot({ path: `test-results/screens/proforma-customer-${theme}.png` });
    await expectNoAxeViolations(page);
    await field(page, 'جستجو با شماره یا نام مخاطب').fill('0912');
    // The short prefix matches enough numbers to fill a page of 20 rows, which the screenshot then
    // shows.
    await expect(page.getByRole('listitem')).toHaveCount(20);
    await page.screenshot({ path: `test-results/screens/proforma-numbers-${theme}.png` });
    // The demo has more 0912 numbers than one page shows: narrow to the lead.
    await field(page, 'جستجو با شماره یا نام مخاطب').fill(CREDIT_LEAD_PHONE);
    await page.getByRole('listitem').filter({ hasText: CREDIT_LEAD_PHONE }).click();
    await page.getByRole('button', { name: 'مرحله بعد' }).click();
    await addProduct(page, 'کارت هدیه', 'کارت هدیه آموزشی');
    // The second product is searched but not yet added, so the picture holds a chosen item and a
    // result row together.
    await field(page, 'جستجوی محصول').fill('کتاب');
    await expect(productRow(page, 'بسته کتاب سطح یک')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/proforma-items-${theme}.png` });
    await expectNoAxeViolations(page);
    await productRow(page, 'بسته کتاب سطح یک').click();
    await page.getByRole('button', { name: 'افزودن به پیشفاکتور' }).click();
    // A screenshot takes in only the viewport, so the summary has to be scrolled into it first.
    await wizard.getByTestId('amount-summary').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/proforma-credits-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}

test('a returned document opens locked to its customer, its lost product reported', async ({ page }) => {
  await reachShell(page, server.url);
  const wizard = await openWizard(page, { documentId: 6101 });
  await expect(wizard.getByRole('heading', { name: 'ویرایش پیشفاکتور', exact: true })).toBeVisible();
  // The customer cannot be changed on a returned document: the search is disabled and the number
  // is shown as already chosen.
  await expect(field(page, 'جستجو با شماره یا نام مخاطب')).toBeDisabled();
  await expect(page.getByTestId('chosen-number')).toContainText(CREDIT_LEAD_PHONE);
  await expect(wizard.getByRole('alert')).toHaveText('یک یا چند محصول قبلی غیرفعال یا حذف شده است.');
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  // The one product that is still available is kept, and the alert about the lost one does not
  // follow to this step.
  await expect(wizard.getByRole('heading', { name: 'محصولات انتخابشده (1)' })).toBeVisible();
  await expect(wizard.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/proforma-editing-light.png` });
});
