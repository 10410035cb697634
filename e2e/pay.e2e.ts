import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { payrollArea } from '../dev-server/routes/payroll.ts';
import { expectNoAxeViolations, openFromMore, reachShell } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its payroll switches and faults reach no other file.
const server = ownStandIn();
/**
 * Stays undefined until `servePreview` first runs, and so doubles as the mark that the build need
 * not be repeated.
 */
let previewDir: string;

test.afterAll(() => {
  // A run that picks only payslip tests creates no directory, and `rmSync` throws when given
  // undefined.
  if (previewDir) rmSync(previewDir, { recursive: true, force: true });
});

const PAYROLL = '/api/agent/payroll/current';
// The payslip's own loads: the dashboard's pay ticket asks for today too, whenever its tab has been shown.
const payrollQueries = () =>
  server.state.requestLog.filter((r) => r.path === PAYROLL && !r.query.includes('includeToday')).map((r) => r.query);
const shot = (name: string) => `test-results/pay-screens/${name}.png`;

async function openPayslip(page: Page, theme: 'light' | 'dark' = 'light') {
  await reachShell(page, server.url, { theme });
  await openFromMore(page, 'حقوق من');
  await expect(page.getByText('دوره فعلی')).toBeVisible();
}

test('the payslip: current period, stepping back with its offset, legacy totals, a failed load and its retry', async ({
  page,
}) => {
  await openPayslip(page);
  await expect(page.getByRole('heading', { name: 'حقوق من' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'دوره بعد' })).toBeDisabled();
  await expect(page.getByText('ریز پورسانت پلکانی')).toBeVisible();
  await expect(page.getByText('پورسانت نهایی')).toBeVisible();
  // Compares the whole list, so a repeated load of the current period would fail here too. The
  // later checks look only at the end of the log.
  expect(payrollQueries()).toEqual(['']);

  await page.getByRole('button', { name: 'دوره قبل' }).click();
  await expect(page.getByText('دوره قبلی')).toBeVisible();
  expect(payrollQueries().at(-1)).toBe('?offset=-1');

  await page.getByRole('button', { name: 'دوره قبل' }).click();
  await expect(page.getByText('کسری · جزئیات قدیمی')).toBeVisible();
  expect(payrollQueries().at(-1)).toBe('?offset=-2');
  // Narrows to the signed amount inside the line, so the text and colour checks below don't take
  // in the label.
  const deduction = page
    .getByTestId('amount-line')
    .filter({ hasText: 'کسری · جزئیات قدیمی' })
    .locator('[data-negative]');
  await expect(deduction).toHaveText('-500 ریال');
  // Computed styles come back in rgb() form, whatever notation the theme uses.
  await expect(deduction).toHaveCSS('color', 'rgb(220, 38, 38)');

  // Queued before the click that causes the load. With `times: 1` it is used up by that load, so
  // the retry gets the normal answer.
  server.state.faults.push({ method: 'GET', path: PAYROLL, status: 500, body: '{"message":"boom"}', times: 1 });
  await page.getByRole('button', { name: 'دوره قبل' }).click();
  await expect(page.getByText('اطلاعات حقوق باز نشد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'دوره قبل' })).toHaveCount(0);
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByText('دوره قبلی')).toBeVisible();
  // The failed load and its retry both appear in the log, and the retry must keep the offset:
  // after -1 and -2, both ask for -3.
  expect(payrollQueries().slice(-2)).toEqual(['?offset=-3', '?offset=-3']);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the payslip in the ${theme} theme: no axe violation; screenshots`, async ({ page }) => {
    await openPayslip(page, theme);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`payslip-${theme}-top`) });
    // These screenshots cover only the viewport, so each section is scrolled into view first.
    await page.getByText('جزئیات فروش').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot(`payslip-${theme}-sales`) });
    await page.getByText('پورسانت نهایی').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot(`payslip-${theme}-commission`) });
  });
}

/** Builds the card-and-ticket page once and serves it under the stand-in's own origin. */
async function servePreview(page: Page) {
  if (!previewDir) {
    previewDir = mkdtempSync(join(tmpdir(), 'pay-preview-'));
    // With `configFile: false` no Vite config is read, so the React plugin and the two constants
    // are given here. Values under `define` are source text, hence the inner quotes on the string.
    // `base` must agree with the route pattern and the prefix removed below, or the page's scripts
    // won't be found.
    await build({
      configFile: false,
      root: 'e2e/preview',
      base: '/__pay-preview/',
      logLevel: 'warn',
      plugins: [react()],
      define: { __APP_VERSION_NAME__: '"0.0.0"', __APP_VERSION_CODE__: '1' },
      build: {
        outDir: previewDir,
        emptyOutDir: true,
        chunkSizeWarningLimit: 4000,
        rollupOptions: { input: 'e2e/preview/pay.html' },
      },
    });
  }
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
  // A route belongs to one page, so it is registered in every call even when the build is already
  // there.
  await page.route('**/__pay-preview/**', async (route) => {
    // `/__pay-preview/assets/a.js` becomes `assets/a.js`, looked up under `previewDir`. A bare
    // `/__pay-preview/` leaves nothing and falls back to `pay.html`.
    const path = new URL(route.request().url()).pathname.replace('/__pay-preview/', '');
    const file = join(previewDir, path.split('?')[0] || 'pay.html');
    try {
      await route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      // `readFileSync` throws for a file the build didn't produce, which the browser then sees as
      // a plain 404.
      await route.fulfill({ status: 404 });
    }
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the level card, pay ticket and their sheets in the ${theme} theme`, async ({ page }) => {
    // Whichever of these tests runs first also pays for the Vite build.
    test.setTimeout(120_000);
    // Signed in first, so the top earners sheet's requests carry the agent's token.
    await reachShell(page, server.url);
    await servePreview(page);
    await page.goto(`${server.url}/__pay-preview/pay.html?theme=${theme}`);
    await expect(page.getByTestId('advisor-level-card').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`card-ticket-${theme}`), fullPage: true });

    await page.getByTestId('advisor-level-card').first().click();
    await expect(page.getByText('سطح امروز شما ۵ از ۷ است.')).toBeVisible();
    await expect(page.getByText('اهمیت معیارها در تعیین سطح')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`level-details-${theme}`) });
    await page.getByRole('button', { name: 'بستن' }).click();
    // An open sheet would cover the page and block the next click.
    await expect(page.getByTestId('advisor-level-details')).toHaveCount(0);

    await page.getByRole('button', { name: '۵ نفر برتر حقوق این دوره' }).first().click();
    await expect(page.getByTestId('leader-row')).toHaveCount(5);
    // Expects exactly one marked row, since a locator matching several fails the assertion.
    await expect(page.locator('[data-testid="leader-row"][data-current]')).toContainText('سارا محمدی · شما');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`leaders-${theme}`) });
  });
}

test('the top earners sheet: none yet, then a server slower than 15 s gives the failure and a retry', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await reachShell(page, server.url);
  await servePreview(page);
  // Left on for the rest of the test, which is why the retry at the end shows the empty text
  // again.
  payrollArea(server.state).switches.leaders = 'none';
  // Installed before the page loads, so the page's own timers run on the controlled clock.
  await page.clock.install();
  await page.goto(`${server.url}/__pay-preview/pay.html`);
  const leaders = page.getByRole('button', { name: '۵ نفر برتر حقوق این دوره' }).first();
  await leaders.click();
  await expect(page.getByText('هنوز حقوق مثبتی برای این دوره محاسبه نشده است.')).toBeVisible();
  await page.getByRole('button', { name: 'بستن' }).click();

  // The delay is the server's real time, while the page's 15 seconds are wound forward below, so
  // the page gives up before the answer arrives.
  server.state.faults.push({ method: 'GET', path: '/api/agent/payroll/leaders', delayMs: 16_000, times: 1 });
  await leaders.click();
  // Shows that loading has begun; winding the clock earlier could miss a timer not yet set.
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(15_000);
  await expect(page.getByText('فهرست حقوق فعلاً در دسترس نیست.')).toBeVisible();
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByText('هنوز حقوق مثبتی برای این دوره محاسبه نشده است.')).toBeVisible();
});
