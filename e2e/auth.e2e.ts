/*
 * Drives the sign-in screen in a real browser through refusal, permission setup, remembered fields
 * and access requests. Each test starts from the sign-in form opened by the shared hook and relies
 * on Playwright giving it a fresh browser context, so stored data doesn't carry over. The literals
 * demo, agent and demo1234 equal the defaults in settingsFromEnv. Elements are found by their
 * Persian labels, so a wording change in the app breaks these tests.
 */
import { expect, test } from '@playwright/test';
import { field, signIn } from './support/session';

/**
 * Describes just the part of window.__standIn used here; the cast at the call isn't checked
 * against the real object.
 */
interface StandInHook {
  permissions: { setSpecial(grants: Record<string, boolean>): void };
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
});

test('a wrong password is refused with the Persian message and the form stays', async ({ page }) => {
  await signIn(page, 'wrong-password');
  await expect(page.getByRole('alert')).toHaveText('نام کاربری یا رمز عبور اشتباه است.');
  await expect(field(page, 'نام کاربری یا ایمیل')).toHaveValue('agent');
  await expect(page.getByRole('button', { name: 'ورود', exact: true })).toBeEnabled();
});

test('the demo agent reaches the wizard and grants its steps one by one to reach home', async ({ page }) => {
  // The battery step too: its settings page is where the agent turns the limit off.
  await page.evaluate(() =>
    (window as unknown as { __standIn: StandInHook }).__standIn.permissions.setSpecial({
      batteryOptimizationsIgnored: false,
    }),
  );
  await signIn(page, 'demo1234');
  await expect(page.getByRole('heading', { name: 'راه اندازی دسترسی ها' })).toBeVisible();
  await expect(page.getByText('مرحله ۱ از ۶')).toBeVisible();
  // A locator is resolved again at each click, so this one constant serves every step.
  const enable = page.getByRole('button', { name: 'فعال سازی دسترسی' });
  // The counter goes from 1 to 3 after a single click, so step 2 has no entry here.
  const steps: [string, string][] = [
    ['مرحله ۱ از ۶', 'دسترسی تلفن'],
    ['مرحله ۳ از ۶', 'دسترسی مخاطبان'],
    ['مرحله ۴ از ۶', 'دسترسی اعلان ها'],
    ['مرحله ۵ از ۶', 'بهینه سازی باتری'],
  ];
  for (const [counter, title] of steps) {
    // The button has the same name on each step; waiting for counter and title first keeps a click
    // from landing on the previous step.
    await expect(page.getByText(counter)).toBeVisible();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await enable.click();
  }
  await expect(page.getByRole('status')).toHaveText('تنظیمات سیستم را باز کنید، دسترسی را فعال کنید و برگردید.');
  await page.getByRole('button', { name: 'بررسی دوباره' }).click();
  await expect(page.getByRole('heading', { name: 'راه اندازی دسترسی ها' })).toBeHidden();
  await expect(page.locator('[data-page="/home"]')).toBeAttached();
});

test('the remembered workspace and username are filled in after the session ends', async ({ page }) => {
  await signIn(page, 'demo1234', { remember: true });
  // Waiting for the wizard proves the sign-in finished before the page is left.
  await expect(page.getByText('مرحله ۱ از ۶')).toBeVisible();
  // Drop the stored token, as a sign-out does, from a page of the same origin without the app.
  await page.goto('/api/health');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB belongs to the origin, and a connection still open in the app would hold the
        // deletion back.
        const req = indexedDB.deleteDatabase('dunok-secure');
        req.onsuccess = () => resolve();
        req.onerror = () => reject(new Error('could not delete'));
      }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
  await expect(field(page, 'فضای کاری')).toHaveValue('demo');
  await expect(field(page, 'نام کاربری یا ایمیل')).toHaveValue('agent');
  await expect(page.getByRole('checkbox', { name: 'ذخیره این فضای کاری' })).toBeChecked();
  await expect(field(page, 'رمز عبور')).toHaveValue('');
});

test('an access request is sent and its confirmation shown on the sign-in screen', async ({ page }) => {
  await page.getByRole('button', { name: 'درخواست دسترسی' }).click();
  await expect(page.getByRole('heading', { name: 'درخواست دسترسی به فضای کاری' })).toBeVisible();
  const username = `new${Date.now()}`;
  // Keeps 11 digits: a clock value of 1700000123456 gives 09120123456.
  const phone = `0912${String(Date.now()).slice(-7)}`;
  // The spaces and capital are deliberate: the request must carry "demo", and the username must
  // arrive trimmed too.
  await field(page, 'فضای کاری').fill(' Demo ');
  await field(page, 'نام کامل').fill('سارا احمدی');
  await field(page, 'شماره تماس').fill(phone);
  await field(page, 'نام کاربری یا ایمیل').fill(` ${username} `);
  await field(page, 'رمز عبور').fill('secret123');
  // Listening starts before the click and is awaited after it; otherwise a fast request could be
  // missed.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/auth/register') && r.method() === 'POST');
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({
    workspace: 'demo',
    fullName: 'سارا احمدی',
    phoneNumber: phone,
    username,
    password: 'secret123',
  });
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('درخواست شما ثبت شد. پس از تایید مدیر میتوانید وارد شوید.');
  await expect(field(page, 'فضای کاری')).toHaveValue('demo');
  await expect(field(page, 'نام کاربری یا ایمیل')).toHaveValue(username);
});
