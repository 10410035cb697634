import { expect, test } from '@playwright/test';
import { openWithStandIns } from './support/session.ts';

test('the app loads right-to-left in the bundled face', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  // Browsers may return the family name with or without quotes.
  expect(family.startsWith('MeemFaNum') || family.startsWith('"MeemFaNum"')).toBe(true);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px MeemFaNum', 'سلام');
  });
  expect(loaded).toBe(true);
  // fonts.check() also returns true when no face of that name exists, so a face with status loaded
  // is looked for as well.
  const used = await page.evaluate(() =>
    [...document.fonts].some((f) => f.family.includes('MeemFaNum') && f.status === 'loaded'),
  );
  expect(used).toBe(true);
});

test('the stand-in of the capture service answers through the window hook', async ({ page }) => {
  await openWithStandIns(page);
  const id = await page.evaluate(() => {
    const hook = (window as unknown as { __standIn: { callMonitor: { appendCapturedCall(c: object): string } } })
      .__standIn;
    return hook.callMonitor.appendCapturedCall({ phoneNumber: '09121234567', durationSeconds: 30 });
  });
  // Read straight from storage, which proves the call was saved and not merely given an id.
  const stored = await page.evaluate(() => localStorage.getItem('DunokPrefs.local_call_logs'));
  expect(stored).toContain(id);
});
