import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations, reachShell, setVisible, tab } from './support/session.ts';
import { MIXED_RESERVATIONS_SWITCH } from '../dev-server/seed/financeLists.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its faults and request counts reach no other file.
const server = ownStandIn();

const shot = (name: string) => `test-results/finance-screens/${name}.png`;
/**
 * Takes the wizard's title both for a new pro-forma and for an edited one. It is anchored at both
 * ends because Playwright ignores "exact" when the name is a regular expression.
 */
const WIZARD_TITLE = /^(ثبت پیشفاکتور|ویرایش پیشفاکتور)$/;
/**
 * Level 1 keeps section headings out, so a match means that the screen itself is open.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * Gives the matching log entries, not a number, and covers the log as a whole; a test that asks
 * about one step takes the length before it and compares.
 */
const requests = (path: string, method = 'GET') =>
  server.state.requestLog.filter((r) => r.method === method && r.path === path);

/** The dashboard's "حسابداری" once it is there; until then the test hook that opens the hub. */
async function openHub(page: Page, theme: 'light' | 'dark' = 'light') {
  await reachShell(page, server.url, { theme });
  const quick = page.getByRole('button', { name: 'حسابداری', exact: true });
  // count() does not wait: it tells what is there at this moment. Either way in must end at the
  // hub's text below, so callers can go on at once.
  if ((await quick.count()) > 0) await quick.first().click();
  else
    await page.evaluate(() =>
      (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('financeHub'),
    );
  await expect(page.getByText('مرکز مالی شما')).toBeVisible();
}

/**
 * Several back buttons can be in the page at once, and a click on a locator with more than one
 * match fails. The last in document order is taken as that of the screen opened last.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).last().click();
}

/**
 * The text matches anywhere in a card, so a title must fit one card only, or the click fails.
 */
async function openCard(page: Page, title: string) {
  await page.getByTestId('finance-hub-card').filter({ hasText: title }).click();
}

test('the hub: three buttons, nine cards, each of the wizard modes', async ({ page }) => {
  await openHub(page);
  await expect(heading(page, 'حسابداری')).toBeVisible();
  await expect(page.getByTestId('finance-hub-card')).toHaveCount(9);
  // Pairs of a button and the title it must open; they are not always the same words, as the first
  // and the third show.
  for (const [button, title] of [
    ['ثبت پیشفاکتور جدید', 'ثبت پیشفاکتور'],
    ['ثبت رزرو', 'ثبت رزرو'],
    ['پیشثبتنام', 'ثبت پیشثبتنام'],
  ]) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(heading(page, title)).toBeVisible();
    await back(page);
    // The hub has to be back before the next round presses its button.
    await expect(page.getByTestId('finance-hub-card')).toHaveCount(9);
  }
});

test('pro-formas: a first page of reservations keeps no row but offers more; a rejected one and its edit', async ({
  page,
}) => {
  // Set before the hub loads, so that the list's first page already comes out mixed.
  server.state.switches.set(MIXED_RESERVATIONS_SWITCH, true);
  await openHub(page);
  await openCard(page, 'پیشفاکتورهای من');
  await expect(page.getByText('فاکتوری پیدا نشد')).toBeVisible();
  // Zero results and the button for more stand together here: the first page held nothing to show,
  // but the list has not ended. Hiding the button on an empty page would leave the 3 rows of the
  // next one out of reach.
  await expect(page.getByTestId('result-count')).toHaveText('تعداد نتایج: 0');
  await page.getByRole('button', { name: 'نمایش موارد بیشتر' }).click();
  await expect(page.getByTestId('document-row')).toHaveCount(3);
  await expect(page.getByTestId('result-count')).toHaveText('تعداد نتایج: 3');
  // Nothing is left after the second page, so the button must go.
  await expect(page.getByRole('button', { name: 'نمایش موارد بیشتر' })).toHaveCount(0);

  await page.getByTestId('document-row').filter({ hasText: 'رضا نادری' }).click();
  await expect(heading(page, 'جزئیات فاکتور')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'علت رد' })).toBeVisible();
  await expect(page.getByText('مبلغ فیش با مبلغ پیشفاکتور برابر نیست.')).toBeVisible();
  await expect(page.getByText('علت رد فیش بانکی')).toBeVisible();
  // The loads so far, taken before the wizard opens, for the comparison at the end.
  const loads = requests('/api/agent/finance/documents/proformas/6001').length;
  await page.getByRole('button', { name: 'ویرایش و ارسال مجدد' }).click();
  await expect(heading(page, WIZARD_TITLE)).toBeVisible();
  await back(page);
  // Waits until the details are on screen again; only then does the count below mean something.
  await expect(page.getByText('علت رد فیش بانکی')).toBeVisible();
  // Left without a submission: no reload.
  expect(requests('/api/agent/finance/documents/proformas/6001')).toHaveLength(loads);
});

test('a reservation converts into a pro-forma that opens in the wizard; back, the details reload', async ({ page }) => {
  await openHub(page);
  await openCard(page, 'رزروها');
  await page.getByTestId('document-row').filter({ hasText: 'RS-1404-0031' }).click();
  await page.getByRole('button', { name: 'تبدیل رزرو به پیشفاکتور' }).click();
  await expect(heading(page, WIZARD_TITLE)).toBeVisible();
  await back(page);
  await expect(page.getByText('رزرو به پیشفاکتور قابل ویرایش تبدیل شد.')).toBeVisible();
  // The notice alone could come from old data. The missing button shows that the details now know
  // the reservation as converted.
  await expect(page.getByRole('button', { name: 'تبدیل رزرو به پیشفاکتور' })).toHaveCount(0);
});

test('a pre-registration whose pro-forma cannot be fetched after converting still reloads', async ({ page }) => {
  await openHub(page);
  await openCard(page, 'پیشثبتنامها');
  await page.getByTestId('document-row').filter({ hasText: 'PR-1404-0012' }).click();
  await expect(page.getByText('لینک تایید مشتری')).toBeVisible();
  // Pushed only after the details are open. It meets GET requests alone, so the conversion itself
  // goes through and just the fetch of the resulting pro-forma fails. The star stands for
  // whichever number that pro-forma gets, and the fault is used up after one time.
  server.state.faults.push({
    method: 'GET',
    path: '/api/agent/finance/documents/proformas/*',
    status: 500,
    body: '{"message":"سند پیدا نشد."}',
    times: 1,
  });
  await page.getByRole('button', { name: 'تبدیل پیشثبتنام به پیشفاکتور' }).click();
  await expect(page.getByText('سند پیدا نشد.')).toBeVisible();
  // In spite of the error the conversion has happened, so the details must load again and stop
  // offering it; otherwise the user could try to convert twice.
  await expect(page.getByRole('button', { name: 'تبدیل پیشثبتنام به پیشفاکتور' })).toHaveCount(0);
});

test('a receipt for an invoice with a remaining amount; two quick presses send one', async ({ page }) => {
  await openHub(page);
  await openCard(page, 'فاکتورهای جدید');
  await page.getByTestId('document-row').filter({ hasText: 'INV-1404-0131' }).click();
  await page.getByRole('button', { name: 'ثبت فیش پرداختی' }).click();
  const sheet = page.getByTestId('receipt-sheet');
  // The amount is filled in beforehand with what remains on the invoice.
  await expect(sheet.getByLabel('مبلغ پرداختی')).toHaveValue('50000000');
  await sheet.getByLabel('شماره پیگیری').fill('۱۲۳۴۵۶');
  // Pressed without an image on purpose: the sheet must answer with a message. The single POST
  // counted at the end shows that this press sent nothing.
  await sheet.getByRole('button', { name: 'ارسال برای بررسی' }).click();
  await expect(sheet.getByText('تصویر فیش را انتخاب کنید.')).toBeVisible();
  // The wait starts before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event; awaited here, it would hold the test up before the click.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'انتخاب تصویر فیش' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await expect(sheet.getByRole('button', { name: 'تصویر انتخاب شد' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: shot('receipt-sheet-light') });
  // Two clicks with no wait in between, so the second comes before the page has had time to show
  // the result of the first.
  await sheet.getByRole('button', { name: 'ارسال برای بررسی' }).dblclick();
  await expect(page.getByText('فیش برای بررسی حسابداری ثبت شد.')).toBeVisible();
  expect(requests('/api/agent/finance/invoices/5002/receipts', 'POST')).toHaveLength(1);
  await expect(page.getByText('در انتظار تایید مالی')).toBeVisible();
});

test('the archive has month headers; a call’s finance chip lists current and archived invoices', async ({ page }) => {
  await openHub(page);
  await openCard(page, 'آرشیو فاکتورها');
  await expect(heading(page, 'آرشیو فاکتورهای قبلی')).toBeVisible();
  // The third header being there proves that the archive is split into at least three months.
  await expect(page.getByTestId('month-header').nth(2)).toBeVisible();
  await page.getByTestId('document-row').filter({ hasText: 'OLD-1403-0504' }).click();
  await expect(page.getByText('سند آرشیوی')).toBeVisible();
  // An archived document shows no section of rows, unlike a heading that is merely still loading:
  // the archive label above has already appeared.
  await expect(page.getByRole('heading', { name: 'ردیف سند' })).toHaveCount(0);
  // Three steps back, from the details to the archive, to the hub and to the home shell. Each
  // waits for its screen, so that the next press cannot land on the one before.
  await back(page);
  await expect(heading(page, 'آرشیو فاکتورهای قبلی')).toBeVisible();
  await back(page);
  await expect(heading(page, 'حسابداری')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('home-shell')).toBeVisible();

  await tab(page, 'تماس ها').click();
  // The same customer may have more than one call in the list, so the first row is taken.
  const row = page.getByTestId('calls-screen').getByTestId('call-row').filter({ hasText: 'حسین کریمی' }).first();
  await row.getByRole('button', { name: /^فاکتور/ }).click();
  await expect(heading(page, 'فاکتورهای مشتری')).toBeVisible();
  await expect(page.getByTestId('document-row').filter({ hasText: 'INV-1404-0131' })).toBeVisible();
  await expect(page.getByTestId('document-row').filter({ hasText: 'OLD-1403-0500' })).toBeVisible();
  // The book package he took this month for his private class.
  await expect(page.getByTestId('document-row').filter({ hasText: 'INV-1404-0148' })).toBeVisible();
  // The three rows looked up above and one more: the list holds this customer's documents, not
  // everyone's.
  await expect(page.getByTestId('result-count')).toHaveText('تعداد نتایج: 4');
});

test('cash refunds: 25 then 26 cards, a request’s timeline and receipts, a bad address fetches nothing', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    if (/^https?:/.test(r.url()) && !r.url().startsWith(server.url)) outside.push(r.url());
  });
  await openHub(page);
  await openCard(page, 'عودت وجه');
  await expect(page.getByText('درخواستهای عودت وجه من')).toBeVisible();
  await expect(page.getByTestId('refund-card')).toHaveCount(25);
  await page.getByRole('button', { name: 'نمایش درخواستهای بیشتر' }).click();
  // The second page is added to the first: 25 cards and 1 more.
  await expect(page.getByTestId('refund-card')).toHaveCount(26);
  await expect(page.getByRole('button', { name: 'نمایش درخواستهای بیشتر' })).toHaveCount(0);

  // Coming back to a hidden page must load the list once more. The count is polled because the
  // request goes out some time after the page turns visible.
  const listLoads = requests('/api/agent/finance/refunds').length;
  await setVisible(page, false);
  await setVisible(page, true);
  await expect.poll(() => requests('/api/agent/finance/refunds').length).toBe(listLoads + 1);

  await page.getByTestId('refund-card').filter({ hasText: 'درخواست 4105' }).click();
  await expect(heading(page, 'درخواست 4105')).toBeVisible();
  const details = page.getByTestId('cash-refund-details');
  await expect(details.getByText('روند رسیدگی')).toBeVisible();
  await expect(details.getByText('فیش واریز کامل ثبت شده')).toBeVisible();
  const receipts = details.getByTestId('refund-payment');
  await expect(receipts).toHaveCount(2);
  // The first receipt is an image and opens in a dialog; the second is a PDF and is downloaded
  // instead.
  await receipts.nth(0).getByRole('button', { name: 'دیدن فیش عودت' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('img')).toBeVisible();
  await dialog.getByRole('button', { name: 'بستن' }).click();
  // An open dialog would lie over the button needed next.
  await expect(dialog).toHaveCount(0);
  // As with the file chooser, the wait begins before the click that causes the event.
  const download = page.waitForEvent('download');
  await receipts.nth(1).getByRole('button', { name: 'دیدن فیش عودت' }).click();
  expect((await download).suggestedFilename()).toBe('refund-rp-102.pdf');
  await back(page);

  await page.getByTestId('refund-card').filter({ hasText: 'درخواست 4113' }).click();
  await page.getByRole('button', { name: 'دیدن فیش عودت' }).click();
  // The address of this receipt is refused with a message, and the list checked next shows that it
  // was not requested either.
  await expect(page.getByText('نشانی فیش معتبر نیست.')).toBeVisible();
  expect(outside).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the finance screens in the ${theme} theme: no axe violation; screenshots`, async ({ page }) => {
    await openHub(page, theme);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`hub-${theme}`) });
    await openCard(page, 'آرشیو فاکتورها');
    // Content is awaited before each scan, as an accessibility check of a screen still loading
    // would say little about the finished one.
    await expect(page.getByTestId('month-header').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`archive-${theme}`) });
    await back(page);
    await openCard(page, 'فاکتورهای جدید');
    await page.getByTestId('document-row').filter({ hasText: 'INV-1404-0125' }).click();
    await expect(page.getByRole('heading', { name: 'اقساط' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`details-${theme}`), fullPage: true });
    // Two levels up: from the details to the list, then to the hub, where the next card is.
    await back(page);
    await back(page);
    await openCard(page, 'عودت وجه');
    await expect(page.getByTestId('refund-card')).toHaveCount(25);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`refunds-${theme}`) });
    await page.getByTestId('refund-card').filter({ hasText: 'درخواست 4105' }).click();
    // Both receipts must be there, so that the scan and the full-page picture include them.
    await expect(page.getByTestId('refund-payment')).toHaveCount(2);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`refund-details-${theme}`), fullPage: true });
  });
}
