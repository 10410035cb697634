import { expect, test, type Page } from '@playwright/test';
import { callsArea } from '../dev-server/routes/calls.ts';
import { fieldFeaturesOf } from '../dev-server/routes/fieldConfig.ts';
import { leaveArea } from '../dev-server/routes/leave.ts';
import { expectNoAxeViolations, reachShell, setVisible, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own: its faults and switches reach no other file.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

interface Hook {
  callMonitor: { appendCapturedCall(call: object): string };
}
/**
 * Adds a call in the page as if the phone had just captured it, without telling the server. The
 * call is passed as an argument because the function runs in the browser.
 */
const capture = (page: Page, call: object) =>
  page.evaluate((c) => (window as unknown as { __standIn: Hook }).__standIn.callMonitor.appendCapturedCall(c), call);

/**
 * A card is found as the parent of its title, so the title has to stay a direct child of the card.
 */
const card = (page: Page, title: string) => page.getByText(title, { exact: true }).locator('xpath=..');
/**
 * Relies on the scrolling part being the last `div` directly under the screen.
 */
const scroller = (page: Page) => page.getByTestId('dashboard-screen').locator('> div').last();
/**
 * A plain name must match in full, so that the update button without a count is not confused with
 * the one ending in (1). Patterns serve labels whose count varies.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Takes the title out first, so that a digit in it is not read as the figure, then reads the first
 * run of digits: a title followed by 12 gives 12. `\d` matches Latin digits, so a card with
 * Persian digits or no number gives NaN.
 */
const figure = async (page: Page, title: string) => {
  const text = (await card(page, title).textContent()) ?? '';
  return Number(/(\d+)/.exec(text.replace(title, ''))?.[1]);
};
const todayCalls = (page: Page) => figure(page, 'کل تماس ها');

async function openDashboard(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await expect(page.getByRole('heading', { name: 'سلام سارا محمدی عزیز' })).toBeVisible();
  await expect(page.getByText('رتبه امروز شما')).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`greeting, the four cards and the chart, at phone size in the ${theme} theme, with no axe violation`, async ({
    page,
  }) => {
    await openDashboard(page, theme);
    const titles = page.getByTestId('dashboard-screen').locator('p', {
      hasText: /^(کل تماس ها|مدت مکالمه|میانگین مدت|شماره های یکتا)$/,
    });
    // Given a list, `toHaveText` checks the number of titles and their order as well as the words.
    await expect(titles).toHaveText(['کل تماس ها', 'مدت مکالمه', 'میانگین مدت', 'شماره های یکتا']);
    await expect(page.getByRole('img', { name: /^امروز: / })).toBeVisible();
    await page.screenshot({ path: `test-results/screens/dashboard-${theme}.png` });
    // The first picture, without a number, shows the top. Numbering goes on from 2: i = 0 at 700
    // px writes `dashboard-2`, and i = 3 at 3,100 px writes `dashboard-5`.
    for (const [i, y] of [700, 1500, 2300, 3100].entries()) {
      await scroller(page).evaluate((el, top) => el.scrollTo({ top }), y);
      await page.screenshot({ path: `test-results/screens/dashboard-${i + 2}-${theme}.png` });
    }
    await expectNoAxeViolations(page);

    await button(page, /^اعلانها/).click();
    await expect(page.getByTestId('notifications-sheet')).toBeVisible();
    await page.screenshot({ path: `test-results/screens/dashboard-notifications-${theme}.png` });
    await expectNoAxeViolations(page);
    // Closes the notifications, which would otherwise lie over the overdue button pressed next.
    await page.keyboard.press('Escape');
    await button(page, /^نمایش موارد عقبافتاده/).click();
    await expect(page.getByTestId('overdue-reminder')).toHaveCount(10);
    await page.screenshot({ path: `test-results/screens/dashboard-overdue-${theme}.png` });
    await expectNoAxeViolations(page);
  });
}

test('offline a captured call counts after the return to the foreground; back online the upload button sends it', async ({
  page,
}) => {
  await page.clock.install();
  await openDashboard(page);
  // A button that is enabled and shows no count means nothing is waiting to be sent, so the total
  // read next is a clean starting point.
  await expect(button(page, 'بهروزرسانی')).toBeEnabled();
  const before = await todayCalls(page);
  // Cuts the connection for the whole browser context, so the call captured next cannot be
  // uploaded and stays in the local queue.
  await page.context().setOffline(true);
  await capture(page, { phoneNumber: '09137778899', durationSeconds: 42 });
  await page.clock.fastForward(4_000);
  await setVisible(page, false);
  await setVisible(page, true);
  await expect(button(page, 'بهروزرسانی (1)')).toBeVisible();
  // The total grows by one although the server has not heard of the call: waiting local calls are
  // added to the figure.
  expect(await todayCalls(page)).toBe(before + 1);
  expect(await figure(page, 'تماس های محلی در انتظار ارسال')).toBe(1);
  await expect(page.getByText('اتصال اینترنت در دسترس نیست.').first()).toBeVisible();

  await page.context().setOffline(false);
  await button(page, 'بهروزرسانی (1)').click();
  await expect(page.getByText('همگام سازی با موفقیت انجام شد.').first()).toBeVisible();
  await expect(button(page, 'بهروزرسانی')).toBeVisible();
  expect(await figure(page, 'تماس های محلی در انتظار ارسال')).toBe(0);
  // Still before + 1 and not + 2. After the upload the call counts as the server's record and must
  // no longer be added from the local queue.
  expect(await todayCalls(page)).toBe(before + 1);
  // One record on the server shows that the upload did not store the call twice.
  expect(callsArea(server.state).calls.filter((c) => c.phoneNumber === '09137778899')).toHaveLength(1);
});

test('the quick actions: call reports switch to the calls tab, reminders and urgent calls open their pages', async ({
  page,
}) => {
  await openDashboard(page);
  await button(page, 'گزارش تماسها').click();
  await expect(tab(page, 'تماس ها')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('calls-screen')).toBeVisible();
  await tab(page, 'داشبورد').click();
  // The tab hears it is shown a frame later and reloads then: the buttons are tapped once it has.
  await expect(page.locator('[data-screen="DashboardScreen"]')).toHaveAttribute('data-activations', '1');
  await button(page, 'ریمایندرها').click();
  await expect(page.getByTestId('reminders-screen')).toBeVisible();
  await button(page, 'بازگشت').click();
  await button(page, 'تماس فوری (۱۱)').click();
  await expect(page.getByTestId('urgent-calls-screen')).toBeVisible();
});

test('"خواندن همه" moves every unread notification to the read segment and clears the badge', async ({ page }) => {
  await openDashboard(page);
  // The label has a bracketed count while something is unread, so the pattern asks for the
  // bracket. The exact name without one at the end of the test shows that the badge is cleared.
  await button(page, /^اعلانها \(/).click();
  const sheet = page.getByTestId('notifications-sheet');
  await expect(sheet.getByRole('heading', { name: 'اعلانهای مالی' })).toBeVisible();
  await expect(sheet.getByRole('tab', { name: 'خواندهنشده (۵)' })).toBeVisible();
  await expect(sheet.getByText('مشتری: سارا محمدی')).toBeVisible();
  await expect(sheet.getByText('کد پیگیری', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'خواندن همه' }).click();
  // The five unread join the two already read, which gives the ۷ (7) on the tab.
  await expect(sheet.getByRole('tab', { name: 'خواندهشده (۷)' })).toBeVisible();
  await expect(sheet.getByText('اعلان خواندهنشدهای ندارید')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'خواندن همه' })).toHaveCount(0);
  // The pressed button is gone with the unread ones: the sheet takes the focus back before it hears
  // the key, and a loaded machine can press it before then.
  await expect(page.getByRole('dialog', { name: 'اعلانهای مالی' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(button(page, 'اعلانها')).toBeVisible();
});

test('"میپذیرم" removes the replacement notice and reloads; "متوجه شدم" opens the leave page', async ({ page }) => {
  await openDashboard(page);
  const notice = page.getByTestId('leave-replacement-notice');
  await expect(notice).toContainText('مریم احمدی شما را به عنوان جایگزین انتخاب کرده است.');
  // Counts requests for one path that a load of the dashboard makes, and takes a growing count as
  // the sign of a reload.
  const loads = () => server.state.requestLog.filter((r) => r.path === '/api/agent/knowledge').length;
  const before = loads();
  await notice.getByRole('button', { name: 'میپذیرم', exact: true }).click();
  await expect(notice).toHaveCount(0);
  await expect.poll(loads).toBeGreaterThan(before);
  // The test asks that the leave is no longer waiting for the replacement; it does not fix which
  // status comes next.
  expect(leaveArea(state()).leaves.find((l) => l.id === 601)?.status).not.toBe('PendingReplacement');

  await page.getByTestId('leave-requester-notice').getByRole('button', { name: 'متوجه شدم' }).click();
  await expect(page.getByTestId('agent-leave-screen')).toBeVisible();
  await button(page, 'بازگشت').click();
  // Pressing the button does two things: it opens the leave page and dismisses the notice, which
  // must still be gone after coming back.
  await expect(page.getByTestId('leave-requester-notice')).toHaveCount(0);
});

test('a gauge opens its leaderboard; the overdue chip opens the overdue reminders ten at a time', async ({ page }) => {
  await openDashboard(page);
  await page.getByTestId('rank-gauge').first().click();
  const board = page.getByTestId('rank-leaderboard');
  await expect(board.getByText('برترین تماسهای امروز')).toBeVisible();
  await expect(board.getByText('سارا محمدی')).toBeVisible();
  await board.getByRole('button', { name: 'بستن' }).click();

  await button(page, /^نمایش موارد عقبافتاده/).click();
  const sheet = page.getByTestId('overdue-sheet');
  await expect(sheet.getByText('موارد عقبافتاده', { exact: true })).toBeVisible();
  await expect(sheet.getByText('۲۳ ریمایندر باز')).toBeVisible();
  // Ten of the 23 open reminders are shown at first, which leaves the ۱۳ (13) in the label. One
  // press adds ten more, so 20 are listed.
  await sheet.getByRole('button', { name: 'مشاهده بیشتر (۱۳)' }).click();
  await expect(sheet.getByTestId('overdue-reminder')).toHaveCount(20);
  await sheet.getByTestId('overdue-reminder').first().click();
  await expect(page.getByTestId('reminders-screen')).toBeVisible();
  // Opening a reminder also closes the sheet, so it does not remain over the reminders page.
  await expect(sheet).toHaveCount(0);
});

test('the pay ticket follows the field config and the More switch', async ({ page }) => {
  await openDashboard(page);
  const ticket = page.getByText('حقوق امروز', { exact: true });
  await expect(ticket).toBeVisible();
  await tab(page, 'بیشتر').click();
  const payCard = page.getByRole('switch', { name: /کارت حقوق در داشبورد/ });
  await payCard.scrollIntoViewIfNeeded();
  // The switch is turned off here and on again below, and both times the dashboard has to follow
  // on the tab change, without a reload.
  await payCard.click();
  await tab(page, 'داشبورد').click();
  await expect(ticket).toHaveCount(0);
  await tab(page, 'بیشتر').click();
  await payCard.click();
  await tab(page, 'داشبورد').click();
  await expect(ticket).toBeVisible();

  // The More switch is back on by now, so if the ticket goes away the cause is this server
  // setting. It is changed between two loads for the page to pick up with its new config.
  fieldFeaturesOf(state(), state().agents[0].id).payrollVisible = false;
  await page.reload();
  await expect(page.getByText('رتبه امروز شما')).toBeVisible();
  await expect.poll(() => server.state.requestLog.some((r) => r.path === '/api/field-operations/config')).toBe(true);
  await expect(ticket).toHaveCount(0);
});

test('started offline with a snapshot and a call waiting: the snapshot figures, no error, the offline status', async ({
  page,
}) => {
  await openDashboard(page);
  const figures = await todayCalls(page);
  // An empty queue means the upload run of the first opening is over, so the reload starts from a
  // settled state.
  await expect(page.getByText('صف محلی شما خالی است.').first()).toBeVisible();
  // The server out of reach: every request's connection drops.
  server.state.faults.push({ path: '/api/*', drop: true });
  // Captured after the fault is in place, so it cannot slip through to the server and is still
  // waiting after the reload. The fault covers `/api/` paths; the page itself can still load.
  await capture(page, { phoneNumber: '09137778899', durationSeconds: 42 });
  await page.reload();
  await expect(page.getByText('اتصال اینترنت در دسترس نیست.').first()).toBeVisible();
  // The saved figure plus the one waiting call: without any reply the dashboard has to add the two
  // itself.
  expect(await todayCalls(page)).toBe(figures + 1);
  await expect(button(page, 'بهروزرسانی (1)')).toBeVisible();
  // Dropped requests must show as the offline status and not as an error message.
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('with every request slowed the snapshot shows before the replies', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByText('صف محلی شما خالی است.').first()).toBeVisible();
  const figures = await todayCalls(page);
  // Replies are held for 5 s while the rank line gets 3 s to appear, so what shows by then comes
  // from the snapshot. The timeout has to stay below the delay for the test to mean anything.
  server.state.faults.push({ path: '/api/agent/*', delayMs: 5_000 }, { path: '/api/callrecords/*', delayMs: 5_000 });
  await page.reload();
  await expect(page.getByText('رتبه امروز شما')).toBeVisible({ timeout: 3_000 });
  expect(await todayCalls(page)).toBe(figures);
  expect(server.state.requestLog.filter((r) => r.path === '/api/agent/stats/range').length).toBeGreaterThan(0);
});

test('a reopening with the saved session asks the server for each thing once', async ({ page }) => {
  await openDashboard(page);
  await expect(page.getByText('صف محلی شما خالی است.').first()).toBeVisible();
  // The log still holds the requests of the first opening; this length marks where those of the
  // reopening begin.
  const from = server.state.requestLog.length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'سلام سارا محمدی عزیز' })).toBeVisible();
  // The upload run follows the load: by its status every request of the start has gone out.
  await expect(page.getByText('صف محلی شما خالی است.').first()).toBeVisible();
  // The key is path plus query, so one path asked for with two different ranges counts as two
  // things and not as a repeat.
  const asked = server.state.requestLog
    .slice(from)
    // The leave card reloads its notices after every load that lands, the first one included.
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/') && r.path !== '/api/agent/leaves/notices')
    .map((r) => r.path + r.query);
  // Without this an empty list would pass the check for repeats below.
  expect(asked).toContain('/api/agent/stats/daily-rank');
  // Keeps an entry that has already occurred earlier: in [a, b, a] the last one has index 2 but
  // `indexOf` gives 0, so `a` is kept. Comparing with an empty list makes a failure name the
  // repeated requests.
  expect(asked.filter((key, i) => asked.indexOf(key) !== i)).toEqual([]);
});

/**
 * Tests further up use this too. That works because their bodies run after the whole module has
 * been evaluated; a call at the top level above this line would throw.
 */
const state = () => server.state;

test('the recent calls work before the calls tab was ever opened: the row menu opens the report sheet', async ({
  page,
}) => {
  await openDashboard(page);
  const recent = page.getByTestId('dashboard-screen').getByTestId('call-row').first();
  await recent.scrollIntoViewIfNeeded();
  await recent.getByRole('button', { name: 'عملیات تماس' }).click();
  await page.getByRole('menuitem', { name: 'ثبت گزارش', exact: true }).click();
  await expect(page.getByTestId('call-report-sheet')).toBeVisible();
  // Shows that the calls tab was still not built when the report sheet opened, so the sheet does
  // not depend on that tab.
  await expect(page.getByTestId('calls-screen')).toHaveCount(0);
});
