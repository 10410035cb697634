import { expect, test, type Page } from '@playwright/test';
import { targetsArea } from '../dev-server/routes/targets.ts';
import { expectNoAxeViolations, reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own: its scenarios change the demo workspace's target.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

/**
 * The request count compares the whole path, so a POST to the /commit path below this one is not
 * taken for a reload of the target.
 */
const PERSONAL = '/api/agent/targets/personal';
const CURRENT = '/api/agent/targets/current';

/**
 * The fault has no times limit, so one call covers both the first load and the reload in the
 * overview test.
 */
const noPersonalTarget = () =>
  server.state.faults.push({ method: 'GET', path: PERSONAL, status: 404, body: '{"message":"Not Found"}' });

/**
 * Two tiers share a growth of 20 and one has a fractional growth; the offered-target test expects
 * two tiles from these four.
 */
function offerTiers() {
  targetsArea(server.state).tiers = [
    { growthPercent: 10, rewardRatePercent: 1 },
    { growthPercent: 10.5, rewardRatePercent: 1.2 },
    { growthPercent: 20, rewardRatePercent: 1.5 },
    { growthPercent: 20, rewardRatePercent: 2 },
  ];
}

/**
 * server.url is read here, inside a running test, because its getter needs the server that
 * beforeAll starts.
 */
async function openTargets(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await tab(page, 'اهداف').click();
}

const amountField = (page: Page) => page.getByLabel('مبلغ هدف (تومان)');
/**
 * Counts the log as it stands at the call, so a test takes a count before an action and compares
 * it with one taken afterwards.
 */
const requests = (path: string) => server.state.requestLog.filter((r) => r.method === 'GET' && r.path === path).length;

test('without a personal target the overview shows, and at the next start its snapshot shows at once', async ({
  page,
}) => {
  noPersonalTarget();
  await openTargets(page);
  const screen = page.getByTestId('targets-screen');
  await expect(screen.getByRole('heading', { name: 'پیشرفت هدف' })).toBeVisible();
  await expect(screen.getByRole('img', { name: /%$/ })).toBeVisible();
  for (const label of ['شماره های اختصاص یافته', 'فروش های تایید شده', 'اقساط تایید شده']) {
    await expect(screen.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(screen.getByRole('img', { name: /^کل دریافتی: 480,000,000، هدف فعلی: / })).toBeAttached();
  await expect(screen.getByText('رتبه: 3 / 6')).toBeVisible();
  await expect(page.getByTestId('target-invoice')).toHaveCount(4);
  await expectNoAxeViolations(page);

  // The next start: the overview is slow and has changed; the saved one shows once the 404 is in.
  targetsArea(server.state).overview.rank = 5;
  // No status is given: the normal answer still comes, just 2.5 s late. Until then rank 3 can only
  // be the saved overview, as the server already holds rank 5; the 8 s allowance below covers the
  // delay.
  server.state.faults.push({ method: 'GET', path: CURRENT, delayMs: 2_500 });
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await tab(page, 'اهداف').click();
  await expect(screen.getByText('رتبه: 3 / 6')).toBeVisible();
  await expect(screen.getByText('رتبه: 5 / 6')).toBeVisible({ timeout: 8_000 });
});

test('an offered target: typing, presets, the minimum, review and commitment', async ({ page }) => {
  offerTiers();
  await openTargets(page);
  const card = page.getByTestId('personal-target-card');
  await expect(card.getByText('این دوره چقدر وصول میکنی؟')).toBeVisible();
  // Growths of 10, 10.5, 20 and 20: two tiles.
  await expect(card.getByRole('button', { name: /^\+/ })).toHaveCount(2);

  const field = amountField(page);
  // Key by key, so the field has to regroup the digits during typing; the caret check below
  // catches a reformat that leaves the caret inside the number.
  await field.pressSequentially('300000');
  await expect(field).toHaveValue('۳۰۰٬۰۰۰');
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart === el.value.length)).toBe(true);
  await expect(page.getByTestId('amount-words')).toHaveText('سیصد هزار تومان');

  const tile = card.getByRole('button', { name: /\+۲۰٪/ });
  await tile.click();
  // The preset replaces the typed 300,000. The amount is 20% above the 125,000,000 minimum:
  // 125,000,000 × 1.2 = 150,000,000.
  await expect(field).toHaveValue('۱۵۰٬۰۰۰٬۰۰۰');
  await expect(tile).toHaveAttribute('aria-pressed', 'true');

  // The minimum is 125,000,000 Toman: one Rial under it.
  await field.fill('');
  // Ten Rial make a Toman, so this is 1,249,999,999 Rial against a minimum of 1,250,000,000.
  await field.pressSequentially('124999999.9');
  await expect(card.getByText('حداقل هدف ۱۲۵٬۰۰۰٬۰۰۰ تومان است.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'بررسی هدف' })).toBeDisabled();

  await tile.click();
  // The preset's amount is in place and checked before review is asked for.
  await expect(field).toHaveValue('۱۵۰٬۰۰۰٬۰۰۰');
  await expect(card.getByText('حداقل هدف ۱۲۵٬۰۰۰٬۰۰۰ تومان است.')).toBeHidden();
  await card.getByRole('button', { name: 'بررسی هدف' }).click();
  await expect(card.getByText('👌 هدفت را مرور کن')).toBeVisible();
  await card.getByRole('button', { name: 'تأیید و ثبت هدف' }).click();
  await expect(card.getByText('هدف ثبتشده')).toBeVisible();
  // The server holds the amount in Rial, as a bigint: 150,000,000 Toman × 10 = 1,500,000,000.
  expect(targetsArea(server.state).commitment?.targetAmount).toBe(1_500_000_000n);
  await expectNoAxeViolations(page);
});

test('a commitment refused with 409 shows in the card and reloads silently', async ({ page }) => {
  await openTargets(page);
  const card = page.getByTestId('personal-target-card');
  await card.getByRole('button', { name: /\+۱۰٪/ }).click();
  await card.getByRole('button', { name: 'بررسی هدف' }).click();
  // Taken once review is open, so the loads up to here are left out and the one extra GET polled
  // for below belongs to the refused commitment.
  const before = requests(PERSONAL);
  server.state.faults.push({
    method: 'POST',
    path: `${PERSONAL}/commit`,
    status: 409,
    body: '{"message":"مهلت ثبت هدف برای این دوره تمام شده است."}',
    times: 1,
  });
  await card.getByRole('button', { name: 'تأیید و ثبت هدف' }).click();
  await expect(card.getByText('مهلت ثبت هدف برای این دوره تمام شده است.')).toBeVisible();
  await expect.poll(() => requests(PERSONAL)).toBe(before + 1);
  // Silent: the card stayed, in review, with its error.
  await expect(card.getByRole('button', { name: 'تأیید و ثبت هدف' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a past deadline that closed commitments says so, without the step bar', async ({ page }) => {
  // One minute in the past, set before the page opens so that its first load finds the deadline
  // gone.
  targetsArea(server.state).commitByMs = Date.now() - 60_000;
  await openTargets(page);
  const card = page.getByTestId('personal-target-card');
  await expect(card.getByText('مهلت ثبت هدف پایان یافته است.')).toBeVisible();
  await expect(card.getByText('ثبت نهایی')).toHaveCount(0);
  await expectNoAxeViolations(page);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots in the ${theme} theme`, async ({ page }, info) => {
    offerTiers();
    await openTargets(page, theme);
    const card = page.getByTestId('personal-target-card');
    await card.getByRole('button', { name: /\+۲۰٪/ }).click();
    await page.screenshot({ path: info.outputPath(`targets-select-${theme}.png`) });
    await expectNoAxeViolations(page);
    await card.getByRole('button', { name: 'بررسی هدف' }).click();
    await card.getByRole('button', { name: 'تأیید و ثبت هدف' }).click();
    await expect(card.getByText('هدف ثبتشده')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`targets-locked-${theme}.png`) });
    await expectNoAxeViolations(page);

    // Queued only now: the steps above need the personal target, and from the reload on its 404
    // brings up the overview instead.
    noPersonalTarget();
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    await tab(page, 'اهداف').click();
    await expect(page.getByTestId('target-invoice').first()).toBeVisible();
    await expect(page.getByRole('img', { name: /^کل دریافتی/ })).toBeAttached();
    await page.screenshot({ path: info.outputPath(`targets-overview-${theme}.png`) });
    await page.getByTestId('target-invoice').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`targets-overview-end-${theme}.png`) });
    await expectNoAxeViolations(page);
  });
}
