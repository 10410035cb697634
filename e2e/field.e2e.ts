import { expect, test, type Page } from '@playwright/test';
import { fieldFeaturesOf } from '../dev-server/routes/fieldConfig.ts';
import { gregorianToJalali } from '../src/utils/jalali.ts';
import { faNumber } from '../src/utils/digits.ts';
import { expectNoAxeViolations, openFromMore, reachShell as reachShellAt } from './support/session';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its field switches reach no other file.
const server = ownStandIn();

test.beforeEach(async ({ page }) => {
  // Only the stand-in answers: tiles and all come from the page's own origin.
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

/**
 * Only the part of the page's hook that these tests touch. The casts below are not checked at run
 * time: a renamed member shows up as a failing evaluate.
 */
type Hook = {
  callMonitor: { scriptLocationFix(fix: object): void };
  fieldRoute: { pending: number; pointEveryMs: number };
  permissions: { requestAnswers: Map<string, string> };
};
/**
 * Each helper sends its argument into the page as plain data and changes the hook there. The
 * recorder's patch is merged, so fields it does not name keep their values.
 */
const standIn = (page: Page) => ({
  recorder: (patch: Partial<Hook['fieldRoute']>) =>
    page.evaluate((p) => Object.assign((window as unknown as { __standIn: Hook }).__standIn.fieldRoute, p), patch),
  fix: (fix: object) =>
    page.evaluate((f) => (window as unknown as { __standIn: Hook }).__standIn.callMonitor.scriptLocationFix(f), fix),
  // The void drops the Map that set returns, so that evaluate has nothing to send back.
  refuse: (permission: string) =>
    page.evaluate(
      (p) => void (window as unknown as { __standIn: Hook }).__standIn.permissions.requestAnswers.set(p, 'denied'),
      permission,
    ),
});

/**
 * Counts the whole log without a starting value, so the tests that expect one or none need a log
 * without earlier starts.
 */
const sessionPosts = () =>
  server.state.requestLog.filter((r) => r.method === 'POST' && r.path === '/api/field-operations/sessions');

/**
 * Opens the card through the page's test hook, so the shell must be ready first. Waiting for the
 * card itself lets callers press it at once.
 */
async function openCard(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('fieldPowerCard'),
  );
  await expect(page.getByTestId('field-power-card-page').getByTestId('field-route-card')).toBeVisible();
}

test('the card starts a route, warns of a mock fix and opens the day with its map, backlog and stops', async ({
  page,
}) => {
  // Must come before the page loads, so that the page's timers run on the clock that fastForward
  // moves later. It starts from the present time, which keeps the page's day in step with the
  // dates worked out below in Node.
  await page.clock.install();
  await reachShellAt(page, server.url);
  await standIn(page).recorder({ pointEveryMs: 0 });
  await openCard(page);
  const card = page.getByTestId('field-power-card-page').getByTestId('field-route-card');
  await expect(card).toContainText('ثبت مسیر خاموش است');
  await expect(card).toContainText('برای شروع مأموریت، پاور را روشن کنید.');
  // Every config the card reads reaches its host.
  await expect(page.getByTestId('payroll-visible')).toHaveText('true');

  await page.getByTestId('field-power-card-page').getByTestId('field-route-power').click();
  await expect(page.getByText('شروع مسیر کاری', { exact: true })).toBeVisible();
  // The power button only asks; the session is posted and the card turns on after this
  // confirmation.
  await page.getByRole('button', { name: 'تأیید و شروع مسیر' }).click();
  await expect(card).toContainText('ثبت مسیر روشن است');
  await expect(card).toContainText('مسیر کاری در حال ثبت است.');
  expect(sessionPosts()).toHaveLength(1);

  await standIn(page).fix({ mock: true });
  // Moves the page's clock on by 5.1 seconds without waiting for them, so the card comes to notice
  // the mock fix.
  await page.clock.fastForward(5_100);
  await expect(card).toContainText('موقعیت آزمایشی است؛ بازدید تأیید نمیشود.');

  // Set before the screen opens, which must show these 3 as its backlog.
  await standIn(page).recorder({ pending: 3 });
  await page.getByTestId('field-power-card-page').getByTestId('field-route-open').click();
  const screen = page.getByTestId('field-route-screen');
  await expect(screen.getByRole('heading', { name: 'مسیر کاری من' })).toBeVisible();
  await expect(screen.getByText('۱۲.۳ کیلومتر')).toBeVisible();
  await expect(screen.getByText('مسافت تقریبی')).toBeVisible();
  await expect(screen.getByText('بازدید احتمالی لوازم خانگی آرش')).toBeVisible();
  await expect(screen.getByText('09:00 تا 09:12 · ۱۲ دقیقه')).toBeVisible();
  await expect(screen.getByText('۳ موقعیت منتظر ارسال')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'ارسال', exact: true })).toBeVisible();
  const map = page.getByTestId('route-map');
  await expect(map.locator('img.leaflet-tile[src*="/tiles/"]').first()).toBeVisible();
  // Leaflet draws its vector shapes as paths in this pane: 3 for today's route, and 1 for the
  // earlier day at the end.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(3);
  // The map counts its camera fits here: 1 for the first day, 2 once another day is chosen.
  await expect(map).toHaveAttribute('data-fits', '1');

  // An earlier day from the picker: its own route, and the camera fits again.
  await screen.getByRole('button', { name: 'امروز' }).click();
  // Adding 12,600,000 ms moves the time 3 hours 30 minutes on, so the UTC getters read the date at
  // UTC+3:30. At 21:00 UTC it is already 00:30 of the next day there, and yesterday is the day
  // that UTC still calls today. The machine's own time zone plays no part.
  const yesterday = new Date(Date.now() + 12_600_000 - 86_400_000);
  const j = gregorianToJalali(yesterday.getUTCFullYear(), yesterday.getUTCMonth() + 1, yesterday.getUTCDate());
  const today = new Date(Date.now() + 12_600_000);
  // On the first day of a Jalali month yesterday lies in the month before, so the picker has to go
  // one page back. Comparing months is enough at the turn of the year too, as 1 differs from 12.
  if (gregorianToJalali(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()).month !== j.month) {
    await page.getByRole('button', { name: 'ماه قبل' }).click();
  }
  // The exact name keeps day 1 from also matching 10 or 21.
  await page
    .getByRole('grid')
    .getByRole('button', { name: faNumber(String(j.day)), exact: true })
    .click();
  await page.getByRole('button', { name: 'تایید تاریخ' }).click();
  await expect(screen.getByText('۵.۵ کیلومتر')).toBeVisible();
  await expect(map).toHaveAttribute('data-fits', '2');
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
});

test('with location refused the start says so and posts nothing', async ({ page }) => {
  await reachShellAt(page, server.url);
  // Has to be in place before the start is confirmed, since that is when the answer counts.
  await standIn(page).refuse('location');
  await openCard(page);
  await page.getByTestId('field-power-card-page').getByTestId('field-route-power').click();
  await page.getByRole('button', { name: 'تأیید و شروع مسیر' }).click();
  await expect(page.getByText('برای شروع مسیر، دسترسی مکان را فعال کنید.')).toBeVisible();
  await expect(page.getByTestId('field-power-card-page').getByTestId('field-route-card')).toContainText(
    'ثبت مسیر خاموش است',
  );
  // The message alone would not show whether a session had been posted anyway.
  expect(sessionPosts()).toHaveLength(0);
});

test('presence check-in names an unknown place and records it', async ({ page }) => {
  // Changed before the shell loads, so the page sees it from the start.
  fieldFeaturesOf(server.state, 7).unifiedShopsEnabled = false;
  await reachShellAt(page, server.url);
  await standIn(page).fix({ lat: 35.8012, lng: 51.4987 });
  await openFromMore(page, 'ثبت حضور');
  const screen = page.getByTestId('check-in-screen');
  await expect(screen.getByRole('heading', { name: 'ثبت حضور', level: 1 })).toBeVisible();
  await screen.getByTestId('check-in-button').click();
  await expect(screen.getByText('این مکان هنوز ثبت نشده')).toBeVisible();
  const submit = screen.getByRole('button', { name: 'ثبت مغازه و حضور' });
  // A place without a name cannot be sent.
  await expect(submit).toBeDisabled();
  // The spaces around the name are deliberate: the last message must show it without them.
  await screen.getByLabel('نام مغازه').fill('  سوپر گلها ');
  await submit.click();
  await expect(screen.getByText('مغازه و حضور ثبت شد')).toBeVisible();
  // The same place, named, is known from now on.
  await screen.getByRole('button', { name: 'ثبت حضور بعدی' }).click();
  // The fix has not changed, so this second check-in must skip the naming step.
  await screen.getByTestId('check-in-button').click();
  // Exact, because the message for a newly named shop contains these same words.
  await expect(screen.getByText('حضور ثبت شد', { exact: true })).toBeVisible();
  await expect(screen.getByText('حضور شما در «سوپر گلها» ثبت شد.')).toBeVisible();
});

// Registers one test per theme; the theme is also part of each screenshot's name, so the two runs
// do not overwrite each other.
for (const theme of ['light', 'dark'] as const) {
  test(`the route day, the card and the check-in look right in the ${theme} theme`, async ({ page }) => {
    // Two pages, a reload and three accessibility scans: more than the default time on a loaded machine.
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 412, height: 915 });
    await reachShellAt(page, server.url, { theme });
    await standIn(page).recorder({ pending: 3 });
    await openFromMore(page, 'مسیر کاری من');
    const screen = page.getByTestId('field-route-screen');
    await expect(screen.getByText('۱۲.۳ کیلومتر')).toBeVisible();
    // The tile and the first fit are awaited so that the screenshot does not catch an empty or
    // moving map.
    await expect(page.getByTestId('route-map').locator('img.leaflet-tile').first()).toBeVisible();
    await expect(page.getByTestId('route-map')).toHaveAttribute('data-fits', '1');
    await page.screenshot({ path: `test-results/field-route-${theme}.png` });
    await expectNoAxeViolations(page);
    // The zoom buttons are a finger wide.
    const zoomIn = await page.getByTestId('route-map').locator('.leaflet-control-zoom-in').boundingBox();
    expect([zoomIn?.width, zoomIn?.height]).toEqual([48, 48]);
    // The stops lie further down inside the screen, which scrolls by itself, not with the window.
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `test-results/field-route-stops-${theme}.png` });
    // The day picker, open, and the route day's "امروز" on either page colour.
    await screen.getByRole('button', { name: 'امروز' }).click();
    await expect(page.getByRole('grid')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/field-route-picker-${theme}.png` });
    await page.keyboard.press('Escape');
    // The picker has to be gone before the back button is pressed.
    await expect(page.getByRole('grid')).toBeHidden();
    await page.getByRole('button', { name: 'بازگشت' }).click();

    fieldFeaturesOf(server.state, 7).unifiedShopsEnabled = false;
    // Loads the page again under the changed switch. It also makes a new hook, so the fix is set
    // after it.
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // Another point than in the check-in test, which gives its place a name. This test stops at
    // the naming step, so the place is still unknown when the other theme runs.
    await standIn(page).fix({ lat: 35.81, lng: 51.51 });
    await openFromMore(page, 'ثبت حضور');
    const checkIn = page.getByTestId('check-in-screen');
    await expect(checkIn.getByTestId('check-in-button')).toBeVisible();
    await page.screenshot({ path: `test-results/check-in-${theme}.png` });
    await expectNoAxeViolations(page);
    await checkIn.getByTestId('check-in-button').click();
    await expect(checkIn.getByText('این مکان هنوز ثبت نشده')).toBeVisible();
    await page.screenshot({ path: `test-results/check-in-naming-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}
