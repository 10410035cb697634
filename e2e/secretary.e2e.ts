/*
 * Checks two ways into the secretary: the robot button in the greeting, in both themes, and the
 * settings entry under More. The settings entry fetches the bootstrap first and opens its page
 * only if that succeeds, so those tests read the server's request log as well as the screen.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations, openFromMore, reachShell } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own: one scenario makes the secretary's bootstrap fail.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Counts over the whole log, so an expected 1 also means that reaching the shell fetches no
 * bootstrap.
 */
const bootstraps = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/bootstrap').length;

for (const theme of ['light', 'dark'] as const) {
  test(`the greeting's robot opens the secretary (${theme} theme)`, async ({ page }) => {
    await reachShell(page, server.url, { theme });
    const entry = page.getByRole('button', { name: 'باز کردن منشی من' });
    await expect(entry).toBeVisible();
    await expect(page.getByRole('heading', { name: 'سلام سارا محمدی عزیز' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-greeting-${theme}.png` });
    await entry.click();
    await expect(page.getByTestId('secretary-screen')).toBeVisible();
  });
}

test('More, secretary settings: the real bootstrap opens the settings page', async ({ page }) => {
  await reachShell(page, server.url);
  await openFromMore(page, 'تنظیمات منشی');
  await expect(page.getByTestId('secretary-preferences-screen')).toBeVisible();
  expect(bootstraps()).toBe(1);
  const logged = server.state.requestLog.find((r) => r.path === '/api/secretary/bootstrap');
  expect(logged).toMatchObject({ method: 'GET', hadAuthorization: true });
});

test('More, secretary settings: a failed bootstrap says so and opens nothing', async ({ page }) => {
  await reachShell(page, server.url);
  // The body is HTML where the app expects data, and the user must still get the plain message.
  server.state.faults.push({ path: '/api/secretary/bootstrap', status: 500, body: '<html>down</html>' });
  await openFromMore(page, 'تنظیمات منشی');
  await expect(page.getByText('تنظیمات منشی دریافت نشد؛ اتصال را بررسی و دوباره تلاش کنید.')).toBeVisible();
  await expect(page.getByTestId('secretary-preferences-screen')).toHaveCount(0);
  // One request only: the failure is reported without an automatic second try.
  expect(bootstraps()).toBe(1);
});
