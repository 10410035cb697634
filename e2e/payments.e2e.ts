import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, field, reachShell } from './support/session';
import { WORKFLOW_CASES_SWITCH } from '../dev-server/seed/financeWorkflows.ts';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its resets and writes reach no other file's session.
const server = ownStandIn();
// The workflow edge cases (a rejected receipt of a customer with a balance of -1, an invoice sharing an id).
test.beforeEach(() => void server.state.switches.set(WORKFLOW_CASES_SWITCH, true));

/**
 * Held in memory and handed to the file chooser, so the tests read no picture from disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Opens a screen through an object the app puts on `window`. That object may not exist right after
 * loading, so its presence is awaited first.
 */
async function openStandInPage(page: Page, name: string) {
  await page.waitForFunction(() => '__standInPages' in window);
  // The function runs inside the browser and can't see this scope, so `name` is passed as an
  // argument. The cast only satisfies the type checker.
  await page.evaluate(
    (n) => (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open(n),
    name,
  );
}

/** Presses a button that opens the photo picker and hands it a tiny picture. */
async function pickPhoto(page: Page, button: string) {
  // Waiting starts before the click and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // Exact, because names otherwise match as substrings: 'انتخاب فیش' is also part of 'انتخاب فیش
  // اصلاحشده'.
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
  // The button changes its label once the form has taken the picture, so callers can submit as
  // soon as this returns.
  await expect(page.getByRole('button', { name: 'فیش انتخاب شد', exact: true })).toBeVisible();
}

async function openHub(page: Page, baseURL: string, theme?: 'light' | 'dark') {
  await reachShell(page, baseURL, { theme });
  await openStandInPage(page, 'financePayments');
  await expect(page.getByRole('heading', { name: 'پرداختها و کیف پول' })).toBeVisible();
}

test('payments hub: a refused receipt corrected, a payment without an invoice, a refund to the customer', async ({
  page,
}) => {
  await openHub(page, server.url);
  await expect(page.getByText('2 فیش رد شده دارید. علت رد را ببینید و فیش را اصلاح کنید.')).toBeVisible();
  await page.getByText('نیازمند اقدام', { exact: true }).click();
  // Anchored at the start only, since the row's accessible name may go on after the customer's
  // name.
  await page.getByRole('button', { name: /^حسین کریمی/ }).click();
  await expect(page.getByText('علت رد حسابداری')).toBeVisible();
  await page.getByRole('button', { name: 'اصلاح و ارسال مجدد' }).click();
  await expect(page.getByRole('heading', { name: 'اصلاح فیش ردشده' })).toBeVisible();
  // Sent without a new picture on purpose: the form must refuse and stay open, and the same press
  // succeeds once a photo is chosen.
  await page.getByRole('button', { name: 'ارسال مجدد برای بررسی' }).click();
  await expect(page.getByText('مبلغ و فیش معتبر الزامی است.')).toBeVisible();
  await pickPhoto(page, 'انتخاب فیش اصلاحشده');
  await page.getByRole('button', { name: 'ارسال مجدد برای بررسی' }).click();
  // Back on the reloaded customer: the corrected receipt now waits for review.
  await expect(page.getByRole('heading', { name: 'حسین کریمی' })).toBeVisible();
  await expect(page.getByText('پس از بررسی حسابداری، نتیجه همینجا و در اعلانهای مالی نمایش داده میشود.')).toBeVisible();

  await page.getByRole('button', { name: 'ثبت پرداخت بدون فاکتور' }).click();
  await field(page, 'مبلغ').fill('1250000');
  // The field groups digits as they are entered: 1250000 becomes 1,250,000.
  await expect(field(page, 'مبلغ')).toHaveValue('1,250,000');
  await field(page, 'شماره پیگیری').fill('۴۴۵۵۶۶');
  await pickPhoto(page, 'ارسال فیش');
  await page.getByRole('button', { name: 'ثبت و ارسال برای بررسی' }).click();
  await expect(page.getByRole('heading', { name: 'حسین کریمی' })).toBeVisible();
  // Typed in Persian digits, held and shown in the ASCII digits the server keeps.
  await expect(page.getByText('پیگیری 445566')).toBeVisible();

  // A creditor's refund: the IBAN typed loosely goes as IR and 24 ASCII digits.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByText('بستانکاران', { exact: true }).click();
  await page.getByRole('button', { name: /^مریم احمدی/ }).click();
  await page.getByRole('button', { name: 'درخواست عودت وجه به مشتری' }).click();
  await field(page, 'مبلغ عودت').fill('۱,۰۰۰,۰۰۰');
  // Mixes a lower-case prefix, Persian and ASCII digits, a hyphen and spaces. The digits count 2 +
  // 4 + 4 + 4 + 4 + 4 + 2 = 24.
  await field(page, 'شماره شبا').fill('ir۱۲-۳۴۵۶ 7890 1234 5678 9012 34');
  await field(page, 'نام صاحب حساب').fill('مریم احمدی');
  await page.getByRole('button', { name: 'ارسال درخواست عودت' }).click();
  // Being back on the customer means the request has been sent, so the log can be read without
  // polling.
  await expect(page.getByRole('heading', { name: 'مریم احمدی' })).toBeVisible();
  const refunds = server.state.requestLog;
  // Takes the last matching POST, so earlier refunds in the log don't matter. If none was sent,
  // reading `body` throws and the test fails.
  const sent = JSON.parse(
    refunds.filter((r) => r.method === 'POST' && r.path === '/api/agent/finance/refunds').at(-1)!.body,
  );
  // The grouped Persian amount must arrive as a plain number. The IBAN must have 2 letters + 24
  // digits = 26 characters, and its closing groups 9012 and 34 give the last four, 1234.
  expect([sent.amount, String(sent.iban).length, String(sent.iban).slice(-4)]).toEqual([1_000_000, 26, '1234']);
});

test('wallet charge: a lead, the details, sent for approval', async ({ page }) => {
  await openHub(page, server.url);
  await page.getByText('شارژ کیف پول', { exact: true }).click();
  await page.getByRole('textbox', { name: 'جستجو با شماره یا نام مخاطب' }).fill('09121234567');
  // A locator is looked up afresh at each use. This one asks for an unpressed button, so it is for
  // making the choice, not for finding the row again once it is selected.
  const first = page.getByRole('button', { pressed: false }).filter({ hasText: '09121234567' }).first();
  await first.click();
  await page.getByRole('button', { name: 'مرحله بعد' }).click();
  await expect(page.getByRole('heading', { name: 'اطلاعات واریز' })).toBeVisible();
  await field(page, 'مبلغ شارژ').fill('500000');
  await field(page, 'شماره پیگیری').fill('123456789012');
  await pickPhoto(page, 'انتخاب فیش');
  await page.getByRole('button', { name: 'ارسال برای تایید' }).click();
  // Sending must both show the confirmation and return to the hub.
  await expect(page.getByText('رسید شارژ کیف پول برای بررسی حسابداری ارسال شد.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'پرداختها و کیف پول' })).toBeVisible();
});

test('installments: an overdue one paid from its sheet', async ({ page }) => {
  await reachShell(page, server.url);
  await openStandInPage(page, 'financeInstallments');
  await page.getByRole('button', { name: 'عقبافتاده' }).click();
  // The end anchor keeps installment 2 apart from 20 or 21, while the text before the dash is left
  // open.
  await page.getByText(/ - قسط 2$/).click();
  await page.getByRole('button', { name: 'ثبت پرداخت همین قسط' }).click();
  await expect(page.getByRole('heading', { name: 'ثبت پرداخت قسط' })).toBeVisible();
  // No amount is entered here, unlike in the wallet charge: the tracking number and the photo are
  // enough to send.
  await field(page, 'شماره پیگیری').fill('778899');
  await pickPhoto(page, 'انتخاب فیش');
  await page.getByRole('button', { name: 'ارسال برای تأیید' }).click();
  // Exact, so a longer heading containing this word can't pass for the list.
  await expect(page.getByRole('heading', { name: 'اقساط', exact: true })).toBeVisible();
});

test('sales returns: a new request from an invoice, then cancelled', async ({ page }) => {
  await reachShell(page, server.url);
  await openStandInPage(page, 'financeReturns');
  await expect(page.getByRole('heading', { name: 'درخواستهای بازگشت' })).toBeVisible();
  // `count()` doesn't wait, so it is read only after the heading is visible. Using it as the
  // baseline frees the test from a fixed number of seeded requests: starting from 2, it expects 3
  // after the new one and 2 after the cancellation.
  const before = await page.getByRole('button', { name: 'لغو درخواست' }).count();
  await page.getByRole('button', { name: 'درخواست جدید' }).click();
  await expect(page.getByRole('heading', { name: 'انتخاب فاکتور' })).toBeVisible();
  await page.getByRole('button', { name: /INV-1404-0125/ }).click();
  await expect(page.getByRole('heading', { name: 'انتخاب اقلام بازگشتی' })).toBeVisible();
  await page.getByLabel('تعداد بسته کتاب سطح یک').fill('۱');
  // The amount isn't typed: choosing a quantity must fill it in. Only its presence is checked, not
  // the sum.
  await expect(field(page, 'مبلغ بازگشت')).not.toHaveValue('');
  await field(page, 'علت بازگشت').fill('کتاب آسیب دیده بود');
  await page.getByRole('button', { name: 'ثبت درخواست بازگشت' }).click();
  await expect(page.getByRole('heading', { name: 'درخواستهای بازگشت' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'لغو درخواست' })).toHaveCount(before + 1);
  // Cancels whichever request is listed first, not necessarily the new one, so the check is on the
  // count alone.
  await page.getByRole('button', { name: 'لغو درخواست' }).first().click();
  await expect(page.getByRole('button', { name: 'لغو درخواست' })).toHaveCount(before);
});

test('a new cash refund: the creditors to pick from, the form, both closed after sending', async ({ page }) => {
  await reachShell(page, server.url);
  await openStandInPage(page, 'newCashRefund');
  await expect(page.getByRole('heading', { name: 'انتخاب زبانآموز برای عودت' }).first()).toBeVisible();
  await page.getByRole('button', { name: /^علی رضایی/ }).click();
  await expect(page.getByRole('heading', { name: 'درخواست عودت وجه' })).toBeVisible();
  await field(page, 'شماره کارت').fill('6037-9911-2233-4455');
  await field(page, 'نام صاحب حساب').fill('علی رضایی');
  await page.getByRole('button', { name: 'ارسال درخواست عودت' }).click();
  // Playwright counts an element as visible even when something covers it, so the next line
  // separately makes sure that the picker is gone.
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'انتخاب زبانآموز برای عودت' })).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`payment screens look right and pass axe, ${theme}`, async ({ page }) => {
    await openHub(page, server.url, theme);
    await expect(page.getByText('2 فیش رد شده دارید. علت رد را ببینید و فیش را اصلاح کنید.')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/payments-hub-${theme}.png` });
    await expectNoAxeViolations(page);
    await page.getByText('بستانکاران', { exact: true }).click();
    await page.getByRole('button', { name: /^علی رضایی/ }).click();
    await expect(page.getByText('سوابق پرداخت')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/customer-payments-${theme}.png` });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'ثبت پرداخت بدون فاکتور' }).click();
    await expect(page.getByRole('heading', { name: 'ثبت پرداخت بدون فاکتور' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/standalone-payment-${theme}.png` });
    await expectNoAxeViolations(page);
    // A selected segment's ink on its own tint.
    await openStandInPage(page, 'financeInstallments');
    await page.getByRole('button', { name: 'عقبافتاده' }).click();
    // Waits for the selected state, so the screenshot and the contrast check see the segment as
    // chosen.
    await expect(page.getByRole('button', { name: 'عقبافتاده' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `test-results/screens/installments-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}
