/*
 * Drives the signed-in app through a real browser: its tabs, the More menu, the password change,
 * sign-out and the update prompt. Each test first goes through sign-in and the wizard with the
 * local reachShell, which aims the common helper at this server. Two of the tests start from
 * demo1234 and change it to fresh-pass-26, so each needs a server whose password is demo1234
 * again. The update test writes to the server's state before it opens the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { appConfigArea } from '../dev-server/routes/appConfig.ts';
import { field, reachShell as reachShellAt, signIn, tab } from './support/session';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own: the password change must not reach the other files' sign-ins.
const server = ownStandIn();

/**
 * Reads server.url at each call, not once at load, so a test gets the address as it stands when it
 * runs. With no password given, undefined passes through and signIn falls back to demo1234.
 */
const reachShell = (page: Page, password?: string) => reachShellAt(page, server.url, { password });

test('after sign-in and the wizard the shell shows its five tabs, each built on first visit and kept', async ({
  page,
}) => {
  await reachShell(page);
  // An array here checks number and order together: a sixth tab or two swapped ones would fail.
  await expect(page.getByRole('tab')).toHaveText(['داشبورد', 'تماس ها', 'شماره ها', 'اهداف', 'بیشتر']);
  await expect(tab(page, 'داشبورد')).toHaveAttribute('aria-selected', 'true');
  const calls = page.getByTestId('calls-screen');
  const dashboard = page.locator('[data-screen="DashboardScreen"]');
  // Count 0 means not built at all; a hidden check would also pass for a screen built early and
  // kept out of sight.
  await expect(calls).toHaveCount(0);

  await tab(page, 'تماس ها').click();
  await expect(calls).toBeVisible();
  // Marks this very element: a tab built again would come back without it.
  await calls.evaluate((el) => el.setAttribute('data-kept', 'yes'));
  await tab(page, 'داشبورد').click();
  await expect(calls).toBeHidden();
  // A tab shown hears of it a moment after it is painted (one only passed over never does).
  await expect(dashboard).toHaveAttribute('data-activations', '1');
  await tab(page, 'تماس ها').click();
  await expect(calls).toHaveCount(1);
  await expect(calls).toHaveAttribute('data-kept', 'yes');

  // The More tab keeps an expanded panel and its scroll position across a tab switch.
  await tab(page, 'بیشتر').click();
  const workspace = page.getByRole('button', { name: /فروشگاه نمونه/ });
  await workspace.click();
  await expect(workspace).toHaveAttribute('aria-expanded', 'true');
  const list = page.getByTestId('more-screen');
  // Once the panel has finished opening, so that nothing above moves the list any more.
  const details = page.locator(`[id="${await workspace.getAttribute('aria-controls')}"]`);
  // aria-expanded can be true while the panel is still growing; this class appears when the
  // transition ends.
  await expect(details).toHaveClass(/MuiCollapse-entered/);
  await list.evaluate((el) => (el.scrollTop = 400));
  // The browser caps scrollTop at the end of the content, so the real value is read back. With
  // only 250 px to scroll, 400 becomes 250 and a later comparison with 400 would fail.
  const scrolled = await list.evaluate((el) => el.scrollTop);
  // At 0 the later comparison would prove nothing, as a rebuilt list also starts at 0.
  expect(scrolled).toBeGreaterThan(0);
  await tab(page, 'اهداف').click();
  // Shown again, the tab reads the field features a moment later; what they add moves the list.
  const features = page.waitForResponse((r) => r.url().endsWith('/api/field-operations/config'));
  // The wait for the response is set up before this click, since a reply that came first would be
  // missed.
  await tab(page, 'بیشتر').click();
  await expect(workspace).toHaveAttribute('aria-expanded', 'true');
  // One read without retry, taken before the features are awaited, because what they add may shift
  // the list.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);
  await features;

  // And across a page opened over the shell.
  const about = page.getByText('درباره برنامه', { exact: true });
  // click() scrolls by itself when it must; scrolling first makes the position read next the one
  // the page is left at.
  await about.scrollIntoViewIfNeeded();
  const atAbout = await list.evaluate((el) => el.scrollTop);
  await about.click();
  await expect(page.getByRole('heading', { name: 'درباره', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(atAbout);
});

test('the More menu shows the role and panels, switches the theme and changes the password', async ({ page }) => {
  await reachShell(page);
  await tab(page, 'بیشتر').click();
  await expect(page.getByRole('heading', { name: 'بیشتر', exact: true })).toBeVisible();
  await expect(page.getByText('مشاور', { exact: true })).toBeVisible();
  for (const heading of ['کار و پیگیری', 'دستگاه و نمایش', 'حساب و راهنما']) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  }
  for (const entry of ['مغازه و حضور', 'مسیر کاری من', 'منشی من', 'حقوق من', 'ثبت حضور', 'سلامت ثبت تماس']) {
    await expect(page.getByText(entry, { exact: true })).toBeVisible();
  }

  // A function, so that poll can read the colour again until the theme has been applied; computed
  // colours come back in rgb() form.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.getByRole('button', { name: 'حالت روشن' }).click();
  await expect.poll(background).toBe('rgb(248, 250, 252)');
  // Without exact, this word would also match inside longer texts such as the button name used
  // above.
  await expect(page.getByText('روشن', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'حالت تیره' }).click();
  await expect.poll(background).toBe('rgb(11, 17, 32)');
  await expect(page.getByText('تیره', { exact: true })).toBeVisible();

  await page.getByText('تغییر رمز عبور', { exact: true }).click();
  await field(page, 'رمز فعلی').fill('wrong-password');
  // The label of the repeat field ends in these same words; field matches whole labels, so only
  // one input is found.
  await field(page, 'رمز جدید').fill('fresh-pass-26');
  await field(page, 'تکرار رمز جدید').fill('fresh-pass-26');
  await page.getByRole('button', { name: 'ذخیره رمز' }).click();
  await expect(page.getByRole('alert')).not.toBeEmpty();
  // Only the current password is typed again: the second save relies on the form keeping both new
  // entries after a refusal.
  await field(page, 'رمز فعلی').fill('demo1234');
  await page.getByRole('button', { name: 'ذخیره رمز' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'رمز عبور با موفقیت تغییر کرد.' })).toBeVisible();
  await expect(field(page, 'رمز جدید')).toHaveValue('');
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.getByTestId('more-screen')).toBeVisible();
});

test('sign-out ends on the sign-in screen with nothing to go back to; the new password signs in', async ({ page }) => {
  await reachShell(page);
  await tab(page, 'بیشتر').click();
  await page.getByText('تغییر رمز عبور', { exact: true }).click();
  await field(page, 'رمز فعلی').fill('demo1234');
  await field(page, 'رمز جدید').fill('fresh-pass-26');
  await field(page, 'تکرار رمز جدید').fill('fresh-pass-26');
  await page.getByRole('button', { name: 'ذخیره رمز' }).click();
  await expect(page.getByText('رمز عبور با موفقیت تغییر کرد.')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();

  await page.getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
  // A single page left in the stack means that neither the shell nor the password page lies
  // beneath the sign-in screen.
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
  await expect(page.getByTestId('home-shell')).toHaveCount(0);

  await signIn(page, 'fresh-pass-26');
  // Either sight proves that the new password was accepted, as the wizard may come before the
  // shell.
  await expect(page.getByTestId('home-shell').or(page.getByRole('button', { name: 'فعال سازی دسترسی' }))).toBeVisible();
});

test('a newer version on the trusted host prompts; the browser hand-off is followed by the install note', async ({
  page,
}) => {
  appConfigArea(server.state).latestVersionCode = 99;
  // The download host is not reachable from here; the browser only needs to open the page.
  await page
    .context()
    .route('https://download.dunok.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'package' }),
    );
  // Version and route are both in place before the app opens. The route is set on the context
  // because the popup is a page of its own, which a route on this page would not cover.
  await reachShell(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'نسخه جدید آماده است' })).toBeVisible();
  // Listening starts before the click, or a popup that opens at once could be missed.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'دریافت نسخه جدید' }).click();
  expect((await popup).url()).toContain('download.dunok.example');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('پس از دانلود، فایل را نصب کنید.')).toBeVisible();
});
