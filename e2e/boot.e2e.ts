/*
 * Drives a cold start in the browser and watches it from outside through page events. Listeners
 * gather console errors, page errors and telemetry requests into arrays, so each test registers
 * them before it first opens the app; an event fired earlier would go unrecorded.
 */
import { expect, test } from '@playwright/test';
import { reachShell } from './support/session';

test('a first start with no stored session boots to the sign-in screen without a console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  // The wait is created before `goto` and awaited after the screen checks, because
  // `waitForRequest` sees only requests made after it is called.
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

test('start and sign-in send each telemetry batch once, and every send runs to its end', async ({ page }) => {
  const sent: string[] = [];
  const failed: string[] = [];
  const finished: string[] = [];
  const isTelemetry = (url: string) => url.endsWith('/api/client-telemetry');
  page.on('request', (r) => {
    if (isTelemetry(r.url())) sent.push((r.postDataJSON() as { reason: string }).reason);
  });
  page.on('requestfailed', (r) => {
    if (isTelemetry(r.url())) failed.push(r.failure()?.errorText ?? '');
  });
  page.on('requestfinished', (r) => {
    if (isTelemetry(r.url())) finished.push(r.url());
  });
  await reachShell(page, '');
  // `sent.length` is read once, with the shell up, and the poll waits for `finished` to reach it.
  // A failed request fires `requestfailed` instead.
  await expect.poll(() => finished.length).toBe(sent.length);
  expect(failed).toEqual([]);
  expect(sent[0]).toBe('app_start');
  expect(sent.filter((r) => r === 'app_start')).toHaveLength(1);
});
