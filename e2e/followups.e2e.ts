import { expect, test, type Page } from '@playwright/test';
import { writeWorkbook } from '../dev-server/routes/leadImportXlsx.ts';
import { expectNoAxeViolations, field, reachShell, tab } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its resets and uploads reach no other file.
const server = ownStandIn();

/**
 * Waits for the campaign name in its field before handing back the screen; filling the form
 * earlier would race the data that is still loading.
 */
async function openImport(page: Page, baseURL: string, theme?: 'light' | 'dark') {
  await reachShell(page, baseURL, { theme });
  await tab(page, 'بیشتر').click();
  // The menu re-renders once the workspace's field settings arrive; a click retries past that.
  await page.getByText('ورود سرنخ توسط من', { exact: true }).click();
  const screen = page.getByTestId('lead-import-screen');
  await expect(screen.getByRole('heading', { name: 'ورود سرنخ', exact: true })).toBeVisible();
  await expect(field(page, 'کمپین مجاز')).toContainText('کمپین پاییز');
  return screen;
}

/**
 * `hasText` matches part of the text, so the label alone finds the counter whatever its number;
 * the test then compares the full text.
 */
const chip = (page: Page, text: string) => page.getByTestId('preview-count').filter({ hasText: text });

test('one typed number: referrer check, preview, a typed letter drops it, confirmation keeps the screen', async ({
  page,
}) => {
  const screen = await openImport(page, server.url);
  await field(page, 'نام مخاطب').fill('سمیرا');
  await field(page, 'شماره همراه').fill('09125550001');
  await field(page, 'شمارهٔ معرف · اختیاری').fill('09124445566');
  await page.getByRole('button', { name: 'بررسی نام معرف' }).click();
  await expect(page.getByTestId('referrer-message')).toHaveText('معرف: نرگس فلاحی');

  await page.getByRole('button', { name: 'پیشنمایش و بررسی مالکیت' }).click();
  // An array given to `toHaveText` fixes the number of elements and their order too, so a fifth
  // counter or a swapped pair fails here.
  await expect(page.getByTestId('preview-count')).toHaveText([
    'جدید: 1',
    'مال خودم: 0',
    'مالک دیگر: 0',
    'تکراری/خطا: 0',
  ]);
  await expect(page.getByTestId('preview-row')).toHaveCount(1);
  await expectNoAxeViolations(page);

  // `End` puts the caret after the name, so the letter is added to it. One letter makes the
  // preview stale: panel and register button both have to go, or figures of the earlier input
  // could be registered.
  await field(page, 'نام مخاطب').press('End');
  await field(page, 'نام مخاطب').pressSequentially('ه');
  await expect(page.getByTestId('preview-panel')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ثبت شمارههای جدید' })).toHaveCount(0);

  await page.getByRole('button', { name: 'پیشنمایش و بررسی مالکیت' }).click();
  await page.getByRole('button', { name: 'ثبت شمارههای جدید' }).click();
  await expect(page.getByTestId('import-info-card')).toContainText('ثبتشده: 1، مالک دیگر: 0، تکراری/نامعتبر: 0');
  await expect(screen.getByRole('heading', { name: 'ورود سرنخ', exact: true })).toBeVisible();
});

test('an Excel file of 45 rows: all four statuses counted, 30 tiles, then registered; the template downloads', async ({
  page,
}) => {
  await openImport(page, server.url);
  await page.getByRole('button', { name: 'اکسل', exact: true }).click();
  const rows = [['نام مخاطب', 'شماره موبایل', 'شماره معرف']];
  // Gives forty different numbers, 09126000000 to 09126000039; `padStart` keeps each at eleven
  // digits, as for i = 7: 0912600 and 0007.
  for (let i = 0; i < 40; i++) rows.push([`مخاطب ${i + 1}`, `0912600${String(i).padStart(4, '0')}`, '']);
  // Five more rows make 45 under the header. 09126000000 repeats the row of i = 0 and 12 is no
  // phone number, hence two duplicates or errors; the other three are one own number and two of
  // another owner: 40 + 1 + 2 + 2 = 45.
  rows.push(['', '09121234567', ''], ['همکار', '09130001122', ''], ['تکرار', '09126000000', ''], ['خطا', '12', '']);
  rows.push(['بی نام', '09350009988', '']);
  // The wait starts before the click, because started later it could miss the chooser. The
  // workbook goes in as bytes from memory, so no file is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب فایل اکسل' }).click();
  await (
    await chooser
  ).setFiles({ name: 'leads.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from(writeWorkbook(rows)) });
  await expect(page.getByTestId('excel-file-name')).toHaveText('leads.xlsx');

  await page.getByRole('button', { name: 'پیشنمایش و بررسی مالکیت' }).click();
  await expect(chip(page, 'جدید')).toHaveText('جدید: 40');
  await expect(chip(page, 'مال خودم')).toHaveText('مال خودم: 1');
  await expect(chip(page, 'مالک دیگر')).toHaveText('مالک دیگر: 2');
  await expect(chip(page, 'تکراری/خطا')).toHaveText('تکراری/خطا: 2');
  await expect(page.getByTestId('preview-row')).toHaveCount(30);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'ثبت شمارههای جدید' }).click();
  await expect(page.getByTestId('import-info-card')).toContainText('ثبتشده: 40');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'نمونه اکسل خام' }).click();
  expect((await download).suggestedFilename()).toBe('dunok-advisor-leads-template.xlsx');
});

// Stops at the preview and registers nothing, so the second theme can use the same number again.
for (const theme of ['light', 'dark'] as const) {
  test(`the lead import screen with a preview, ${theme}`, async ({ page }) => {
    await openImport(page, server.url, theme);
    await field(page, 'نام مخاطب').fill('سمیرا');
    await field(page, 'شماره همراه').fill('09121234567');
    await page.getByRole('button', { name: 'پیشنمایش و بررسی مالکیت' }).click();
    await expect(page.getByTestId('preview-row')).toHaveCount(1);
    await page.screenshot({ path: `test-results/screens/lead-import-${theme}.png` });
    await page.getByTestId('preview-panel').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/screens/lead-import-preview-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}

/** Opens a follow-up page or sheet whose own entry (dashboard, lead card) comes later. */
async function openStandInPage(page: Page, name: string, args: Record<string, unknown> = {}) {
  // The page's own scripts put the hook on `window`, perhaps after the shell shows, so calling it
  // at once could hit an undefined value.
  await page.waitForFunction(() => '__standInPages' in window);
  // `evaluate` carries a single argument into the browser, so the name and its arguments travel as
  // one pair.
  await page.evaluate(
    ([n, a]) =>
      (window as unknown as { __standInPages: { open(n: string, a: unknown): void } }).__standInPages.open(n, a),
    [name, args] as const,
  );
}

test('urgent calls: pages of ten, then everything shown', async ({ page }) => {
  await reachShell(page, server.url);
  await openStandInPage(page, 'urgent');
  await expect(page.getByTestId('urgent-card')).toHaveCount(10);
  // A card's menu, built on its first opening, opens at the first tap and closes again.
  await page.getByTestId('urgent-card').first().getByRole('button', { name: 'بیشتر' }).click();
  await expect(page.getByRole('menuitem', { name: 'پیامها و پیگیری' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await page.getByRole('button', { name: 'مشاهده بیشتر' }).click();
  // Ten cards and one more: the next page is added to the first instead of replacing it, and the
  // button then turns into a disabled end note.
  await expect(page.getByTestId('urgent-card')).toHaveCount(11);
  await expect(page.getByRole('button', { name: 'همه موارد نمایش داده شد' })).toBeDisabled();
});

for (const theme of ['light', 'dark'] as const) {
  test(`follow-up pages and sheets look right and pass axe, ${theme}`, async ({ page }) => {
    await reachShell(page, server.url, { theme });
    await openStandInPage(page, 'reminders', { status: 'open' });
    await expect(page.getByTestId('reminder-card')).toHaveCount(1);
    await page.screenshot({ path: `test-results/screens/reminders-${theme}.png` });
    await expectNoAxeViolations(page);
    // The number's report history: a sheet of plain text that the keyboard can reach and scroll.
    await page.getByTestId('reminder-card').getByRole('button', { name: 'تاریخچه' }).click();
    const history = page.getByRole('region', { name: 'تاریخچه گزارشهای شماره' });
    await expect(history.getByRole('heading', { name: 'تاریخچه گزارشهای شماره' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/reminder-history-${theme}.png` });
    await expectNoAxeViolations(page);
    // `focus()` raises no error on an element that cannot take focus, so the check after it is
    // what proves the region can be reached.
    await history.focus();
    await expect(history).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(history).toHaveCount(0);
    await page.getByRole('button', { name: 'بازگشت' }).click();

    // No way back is taken from this page. The editor and the call advice that follow are each
    // closed before the next one opens, so every picture and axe run covers one at a time.
    await openStandInPage(page, 'urgent');
    await expect(page.getByTestId('urgent-card')).toHaveCount(10);
    await page.screenshot({ path: `test-results/screens/urgent-calls-${theme}.png` });
    await expectNoAxeViolations(page);

    await openStandInPage(page, 'reminderEditor', { phone: '09121234567' });
    await expect(page.getByRole('button', { name: 'ذخیره ریمایندر' })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/reminder-editor-${theme}.png` });
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'ذخیره ریمایندر' })).toHaveCount(0);

    await openStandInPage(page, 'ai', { phone: '09121234567' });
    await expect(page.getByText('تصمیم تماس')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/ai-pre-call-${theme}.png` });
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'بستن' }).click();

    await openStandInPage(page, 'referrer', { leadId: 101 });
    await expect(page.getByText('معرف فعلی: نرگس فلاحی')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/referrer-editor-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}
