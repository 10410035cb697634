import { expect, test } from '@playwright/test';

test('a first start with no stored session boots to the sign-in screen without a console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  const telemetry = page.waitForRequest((r) => r.url().endsWith('/api/client-telemetry') && r.method() === 'POST');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ورود به فضای کاری' })).toBeVisible();
  await expect(page).toHaveTitle('دونک | سیستم سازی فروش');

  // The start-up checks report the start.
  const body = (await telemetry).postDataJSON() as { reason: string; events: { eventName: string }[] };
  expect(body.reason).toBe('app_start');
  expect(body.events.map((e) => e.eventName)).toContain('app_start');
  expect(problems).toEqual([]);
});
