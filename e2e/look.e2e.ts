import { expect, test, type Page } from '@playwright/test';
import { callLocationOf } from '../dev-server/routes/fieldConfig.ts';
import { expectNoAxeViolations, openFromMore, openWithStandIns, reachShell, signIn, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// Every page here is checked by axe over the five built tabs beneath it: more than the default budget.
test.describe.configure({ timeout: 90_000 });

// Every screen built so far, at phone size in both themes: a screenshot to look at and the
// accessibility check. A server of this file's own, so its switches reach no other file.
const server = ownStandIn();

/** Turns the call-location set-up on for the workspace; with `granted`, nothing is missing, so no prompt. */
async function withCallLocation(page: Page, granted: boolean) {
  Object.assign(callLocationOf(server.state, 7), { enabled: true });
  if (!granted) return;
  await openWithStandIns(page, `${server.url}/`);
  await page.evaluate(() => {
    const hook = (window as unknown as { __standIn: { permissions: { setStatus(p: string, s: string): void } } })
      .__standIn;
    hook.permissions.setStatus('location', 'granted');
    hook.permissions.setStatus('locationAlways', 'granted');
  });
}

const THEMES = ['light', 'dark'] as const;
type ThemeName = (typeof THEMES)[number];

/** A screenshot under test-results/look/ to look at, then the accessibility check. */
async function look(page: Page, theme: ThemeName, name: string) {
  // Let fades and the theme's colour transition settle before the picture and the contrast check.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/look/${theme}-${name}.png` });
  await expectNoAxeViolations(page);
}

const TABS = ['داشبورد', 'تماس ها', 'شماره ها', 'اهداف', 'بیشتر'];

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((t) => localStorage.setItem('DunokPrefs.app.theme', t), theme);
    });

    test('sign-in, the access request and the wizard', async ({ page }) => {
      await page.goto(`${server.url}/`);
      await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
      await look(page, theme, 'sign-in');
      await page.getByRole('button', { name: 'درخواست دسترسی' }).click();
      await expect(page.getByRole('heading', { name: 'درخواست دسترسی به فضای کاری' })).toBeVisible();
      await look(page, theme, 'register');
      await page.getByRole('button', { name: 'بازگشت به ورود' }).click();
      await signIn(page);
      await expect(page.getByText('مرحله ۱ از ۶')).toBeVisible();
      await look(page, theme, 'wizard');
    });

    test('the splash while the session is checked', async ({ page }) => {
      await reachShell(page, server.url);
      // The session check never answers, so the splash stays.
      await page.route('**/api/auth/session', () => undefined);
      await page.reload();
      await expect(page.getByTestId('bootstrap-splash')).toBeVisible();
      await look(page, theme, 'splash');
    });

    test('the call-location prompt, the shell tabs and the More menu', async ({ page }) => {
      await withCallLocation(page, false);
      await reachShell(page, server.url);
      const prompt = page.getByTestId('call-location-prompt');
      await expect(prompt).toBeVisible({ timeout: 8_000 });
      await look(page, theme, 'call-location-prompt');
      await prompt.getByRole('button', { name: 'بعداً' }).click();
      await expect(prompt).toHaveCount(0);
      for (const [i, name] of TABS.entries()) {
        await tab(page, name).click();
        await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
        // The bar answers first; the panel follows a frame later.
        const panel = page.getByRole('tabpanel', { name });
        await expect(panel).toBeVisible();
        // The picture is of the tab itself, not of the ring its code or first load shows.
        await expect(panel.getByRole('progressbar', { name: 'در حال بارگذاری...' })).toHaveCount(0);
        if (name === 'بیشتر') await expect(page.getByTestId('more-screen')).toBeVisible();
        await look(page, theme, `tab-${i + 1}`);
      }
      await page.getByTestId('more-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await look(page, theme, 'more-end');
    });

    test('the pushed pages of the More menu', async ({ page }) => {
      await withCallLocation(page, true);
      await reachShell(page, server.url);
      const pages: Array<[entry: string, heading: string, name: string]> = [
        ['تغییر رمز عبور', 'تغییر رمز عبور', 'password'],
        ['گزارش خطا', 'گزارش خطا', 'debug-logs'],
        ['درباره برنامه', 'درباره', 'about'],
        ['سلامت ثبت تماس', 'سلامت ثبت تماس', 'capture-health'],
        ['مکان تماسها', 'مکان تماسها', 'call-location'],
        ['مخاطبین خصوصی من', 'مخاطبین خصوصی من', 'private-contacts'],
      ];
      for (const [entry, heading, name] of pages) {
        await openFromMore(page, entry);
        await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeVisible();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await look(page, theme, name);
        await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
        await expect(page.getByTestId('home-shell')).toBeVisible();
      }
    });

    test('the error block of a page that cannot read its list', async ({ page }) => {
      await reachShell(page, server.url);
      // Contacts refused for good: the system asks no more and the page cannot read the phone book.
      await page.evaluate(() =>
        (
          window as unknown as { __standIn: { permissions: { setStatus(p: string, s: string): void } } }
        ).__standIn.permissions.setStatus('contacts', 'permanentlyDenied'),
      );
      await openFromMore(page, 'مخاطبین خصوصی من');
      await expect(page.getByTestId('error-block')).toBeVisible();
      await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
      await look(page, theme, 'error-block');
    });
  });
}
