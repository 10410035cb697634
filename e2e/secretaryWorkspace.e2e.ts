import { expect, test, type Page } from '@playwright/test';
import { OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH } from '../dev-server/routes/secretaryCustomer.ts';
import { SECRETARY_PREFERENCES_SHORTEN_SWITCH } from '../dev-server/routes/secretaryWorkspace.ts';
import { expectNoAxeViolations, openFromMore, reachShell, setVisible } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its switches reach no other file.
const server = ownStandIn();

/**
 * Filters the log anew at each call, so it can be polled until a request arrives. The path must
 * match exactly, id included.
 */
const posted = (path: string) => server.state.requestLog.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Counts how often the hub was loaded. The hub loads on opening, so a caller compares with an
 * earlier count and not with zero.
 */
const hubLoads = () =>
  server.state.requestLog.filter((r) => r.method === 'GET' && r.path === '/api/secretary/bootstrap');

/**
 * Covers just the part of the page's hooks that this file's evaluates use. The cast to it is not
 * checked at run time.
 */
interface Win {
  __standIn: { urlLauncher: { enable(): void; opened: string[] } };
}

const ALI = '09121234567';

/**
 * Returns with the hub loaded. With `keepCelebration` the overlay is left up and the caller has to
 * deal with it; otherwise hub controls can be tapped at once.
 */
async function openHub(page: Page, theme?: 'light' | 'dark', keepCelebration = false) {
  await reachShell(page, server.url, { theme });
  await openFromMore(page, 'منشی من');
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  if (!keepCelebration) {
    // The seed's latest sale is celebrated once on this browser; a tap closes it.
    const overlay = page.getByTestId('secretary-celebration');
    // The click waits until the overlay is there, so it also catches one that comes up a little
    // after the hub. If none came, the helper would fail here.
    await overlay.click();
    await expect(overlay).toHaveCount(0);
  }
}

test('a new sale is celebrated once, closed by a tap, and not again after the next load', async ({ page }) => {
  await openHub(page, 'light', true);
  const overlay = page.getByTestId('secretary-celebration');
  await expect(overlay.getByText('🎉 فروش ثبت شد!')).toBeVisible();
  await expect(overlay.getByText('علی رضایی — 42 میلیون ریال')).toBeVisible();
  await page.screenshot({ path: 'test-results/secretary-celebration-light.png' });
  await overlay.click();
  await expect(overlay).toHaveCount(0);
  // A new conversation loads the hub again, with the same sale as its latest. What keeps the
  // overlay away now is that this sale has been shown already.
  await page.getByRole('button', { name: 'گفتگوی جدید' }).click();
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  await expect(overlay).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`back closes the celebration and leaves the secretary open; the next back leaves it (${theme} theme)`, async ({
    page,
  }) => {
    await openHub(page, theme, true);
    const overlay = page.getByTestId('secretary-celebration');
    await expect(overlay.getByText('🎉 فروش ثبت شد!')).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-celebration-${theme}.png` });
    // `history.back()` acts like the phone's back button and, unlike `page.goBack()`, does not
    // wait for a navigation. The overlay has to use up this first step; if it did not, the
    // secretary would close beneath it.
    await page.evaluate(() => history.back());
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('secretary-screen')).toHaveCount(0);
  });
}

test('with reduced motion the celebration draws no confetti and still closes at 4800 ms', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Installed before the app loads, so that the timer which closes the overlay is set on the
  // controlled clock. The reduced motion above has to be in force by then too.
  await page.clock.install();
  await openHub(page, 'dark', true);
  const overlay = page.getByTestId('secretary-celebration');
  await expect(overlay).toBeVisible();
  // Checked while the overlay is still up; after it has closed, there would be no canvas in any
  // case.
  await expect(overlay.locator('canvas')).toHaveCount(0);
  // Goes 100 ms past the 4800 ms, firing the timers on the way, so the test need not wait that
  // long in real time.
  await page.clock.runFor(4_900);
  await expect(overlay).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the hub and its pages look right in the ${theme} theme`, async ({ page }) => {
    await openHub(page, theme);
    const hub = page.getByTestId('secretary-empty-chat');
    await expect(hub.getByText('سلام سارا محمدی!', { exact: true })).toBeVisible();
    await expect(hub.getByText('📨 درخواستهای تازه را در بخش درخواستها ببین.')).toBeVisible();
    // Just the ending is fixed here and in the next line; the number in front of it is left open.
    await expect(hub.getByText(/ تماس مانده$/)).toBeVisible();
    await expect(hub.getByText(/ فوری$/)).toBeVisible();
    await expect(hub.getByText('🏅 3 فروش با منشی')).toBeVisible();
    await expect(hub.getByRole('button', { name: /^شروع تماسها \(\d+\)$/ })).toBeVisible();
    // The money line: its heading in the text colour, each summary line under it muted.
    const money = page.getByTestId('secretary-money-line');
    // Computed colours come back as `rgb(...)` strings, so the expected ones are written in that
    // form, one for each theme.
    const muted = theme === 'dark' ? 'rgb(170, 182, 204)' : 'rgb(89, 103, 126)';
    const parts = money.getByTestId('money-part');
    // `all()` does not wait, and with no parts drawn yet the loop below would pass without
    // checking one. This line makes sure that at least one is there.
    await expect(parts.first()).toBeVisible();
    for (const part of await parts.all()) await expect(part).toHaveCSS('color', muted);
    await expect(money.getByText('پول روی میز')).not.toHaveCSS('color', muted);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-hub-${theme}.png`, fullPage: true });

    // From here on the test goes into a page, scans it and comes back by its back button, so the
    // next chip is tapped on the hub again.
    await hub.getByText('🔥 1 فرصت').click();
    await expect(page.getByTestId('secretary-opportunities-screen')).toBeVisible();
    await expect(page.getByText('به ترتیب شانس خرید؛ خریدارها و منصرفها حذف شدهاند.')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-opportunities-${theme}.png` });
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await page.getByTestId('secretary-money-line').click();
    await expect(page.getByTestId('secretary-money-screen').getByText('💰 پول روی میز')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-money-${theme}.png` });
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await hub.getByText('⏰ 1 قول امروز').click();
    await expect(page.getByTestId('secretary-people-screen').getByText('⏰ قولهای امروز')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await page.getByRole('button', { name: 'تنظیمات منشی' }).click();
    await expect(page.getByTestId('secretary-preferences-screen')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-preferences-${theme}.png` });
    // Opened from the settings, which the test has not closed; this is the last stop, so there is
    // no way back to the hub afterwards.
    await page.getByRole('button', { name: /شناخت و حافظهٔ منشی/ }).click();
    await expect(page.getByTestId('secretary-memory-screen').getByText('کوتاه و خودمونی جواب بده.')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-memory-${theme}.png`, fullPage: true });
  });
}

test('follow-ups: the chip opens the page and a completed follow-up takes its result', async ({ page }) => {
  await openHub(page);
  // The chip begins with a count, so it is found by its ending.
  await page
    .getByTestId('secretary-empty-chat')
    .getByText(/ پیگیری مشتریان$/)
    .click();
  const screen = page.getByTestId('secretary-followups-screen');
  await expect(screen.getByText('🤝 ۳ پیگیری مانده')).toBeVisible();
  await expect(screen.getByText('۷٬۲۵۰٬۰۰۰ تومان', { exact: false })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/secretary-followups-light.png' });
  // The first follow-up offering this button is 503, the id expected in the posted path below.
  await screen.getByRole('button', { name: 'تکمیل نتیجهٔ پیگیری' }).first().click();
  await expect(page.getByText('نتیجهٔ پیگیری', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'خرید کرد' }).click();
  // Counts over the whole log, so it needs a log without an earlier result for 503. The drop from
  // three to two on the page then shows that the answer was taken up there as well.
  await expect.poll(() => posted('/api/secretary/customer-followups/503/result').length).toBe(1);
  await expect(screen.getByText('🤝 ۲ پیگیری مانده')).toBeVisible();
});

test('follow-ups: a result that needs a next time takes a day and a time, sent as UTC', async ({ page }) => {
  await openHub(page);
  await page
    .getByTestId('secretary-empty-chat')
    .getByText(/ پیگیری مشتریان$/)
    .click();
  const screen = page.getByTestId('secretary-followups-screen');
  await screen.getByRole('button', { name: 'تکمیل نتیجهٔ پیگیری' }).first().click();
  // Unlike a purchase, this result is not sent at once: the pickers for day and time come first.
  // Both are confirmed with what they offer, and the offered time is ten o'clock.
  await page.getByRole('button', { name: 'بعداً زنگ بزنم' }).click();
  await page.getByRole('button', { name: 'تایید تاریخ' }).click();
  await page.getByRole('button', { name: 'تایید' }).click();
  // The result must have reached the server before the follow-up is read back below.
  await expect.poll(() => posted('/api/secretary/customer-followups/503/result').length).toBe(1);
  // Asks the server directly from the test process, with a token issued for its first agent,
  // because the page shows the time in local form and the check is about the stored UTC value.
  const followup = (await (
    await fetch(`${server.url}/api/secretary/customer-followups/503`, {
      headers: { Authorization: `Bearer ${server.state.issueToken(server.state.agents[0].id)}` },
    })
  ).json()) as { work: { nextDueAtUtc: string; state: string } };
  // 10:00 in Tehran is 06:30 UTC.
  expect(followup.work.state).toBe('scheduled');
  // The pattern is tied to the end of the string: the date varies with the day of the run, and no
  // zone suffix follows the seconds.
  expect(followup.work.nextDueAtUtc).toMatch(/T06:30:00$/);
});

test('settings: a padded name is sent trimmed, a shortened echo is refused, a resumed work shows its conversation', async ({
  page,
}) => {
  await openHub(page);
  await page.getByRole('button', { name: 'تنظیمات منشی' }).click();
  // The spaces around the name are the point: the saved name must come back without them when the
  // settings are opened again.
  await page.getByLabel('دوست داری چه صدایت کنم؟').fill('  سارا  ');
  await page.getByLabel('همراهی و تشویق').click();
  // While this is on, the server's answer does not repeat what was sent. The app has to compare
  // the two and must not report success; the page stays open with the choices kept.
  server.state.switches.set(SECRETARY_PREFERENCES_SHORTEN_SWITCH, true);
  await page.getByRole('button', { name: 'ذخیرهٔ تنظیمات' }).click();
  await expect(page.getByText('ذخیرهٔ تنظیمات تأیید نشد؛ انتخابهایت روی این صفحه حفظ شدهاند.')).toBeVisible();
  // Taken off so that the same button, pressed again without new input, goes through. The closing
  // of the page is the sign that the save was confirmed.
  server.state.switches.delete(SECRETARY_PREFERENCES_SHORTEN_SWITCH);
  await page.getByRole('button', { name: 'ذخیرهٔ تنظیمات' }).click();
  await expect(page.getByTestId('secretary-preferences-screen')).toHaveCount(0);

  await page.getByRole('button', { name: 'تنظیمات منشی' }).click();
  // The value is compared as a whole, so a leftover space at either end would fail.
  await expect(page.getByLabel('دوست داری چه صدایت کنم؟')).toHaveValue('سارا');
  await page.getByRole('button', { name: /شناخت و حافظهٔ منشی/ }).click();
  const memory = page.getByTestId('secretary-memory-screen');
  await memory.getByRole('button', { name: 'ویرایش شیوهٔ گفتگو' }).click();
  await page.getByRole('textbox', { name: 'شیوهٔ گفتگو' }).fill('رسمی و کوتاه');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(memory.getByText('رسمی و کوتاه')).toBeVisible();
  // Memory was opened from the settings, so continuing a work has to close both pages before its
  // conversation can be seen.
  await memory.getByRole('button', { name: 'ادامهٔ همین کار' }).first().click();
  await expect(page.getByTestId('secretary-memory-screen')).toHaveCount(0);
  await expect(page.getByTestId('secretary-preferences-screen')).toHaveCount(0);
  await expect(page.getByText(/ادامه میدهیم: پیش فاکتور دوره مکالمه/)).toBeVisible();
});

test("from the hub: the call list dials, the return's outcome is approved, the file opens the messages, and closing reloads the hub", async ({
  page,
}) => {
  // With 2 for this phone the first attempts find no synced call, so the waiting text below has
  // time to show before the review comes.
  server.state.switches.set(OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH, { [ALI]: 2 });
  await openHub(page);
  // A tel: link would take the page away from the app: the launcher stand-in records it instead.
  await page.evaluate(() => (window as unknown as Win).__standIn.urlLauncher.enable());
  // The button's name goes on with a count in brackets, so the pattern stops at the opening one,
  // escaped to be taken literally.
  await page
    .getByTestId('secretary-empty-chat')
    .getByRole('button', { name: /^شروع تماسها \(/ })
    .click();
  const list = page.getByTestId('secretary-focus-screen');
  await expect(list.getByText('تماسهای امروز', { exact: true })).toBeVisible();
  const card = page.getByTestId('focus-card');
  await expect(card.getByRole('heading', { name: 'علی رضایی' })).toBeVisible();

  await card.getByRole('button', { name: 'تماس', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__standIn.urlLauncher.opened))
    .toEqual([`tel:${ALI}`]);
  // Leaving and returning is all that happens here: the sheet must open by itself for the customer
  // just dialled.
  await setVisible(page, false);
  await setVisible(page, true);
  const sheet = page.getByTestId('secretary-outcome-sheet');
  await expect(sheet.getByRole('heading', { name: 'نتیجهٔ تماس با علی رضایی؟' })).toBeVisible();
  await sheet.getByRole('button', { name: 'جواب نداد' }).click();
  // Prepared straight after choosing the result, without a time for the next call, so a follow-up
  // time is not required for it.
  await sheet.getByRole('button', { name: 'آماده کن' }).click();
  await expect(sheet.getByText('منتظرم تماس از گوشی ثبت بشه…')).toBeVisible();
  // Longer than the default limit, because the repeated attempts come first.
  await expect(sheet.getByText('گزارش: جواب نداد')).toBeVisible({ timeout: 20_000 });
  await sheet.getByRole('button', { name: 'تأیید و ثبت' }).click();
  await expect(page.getByText('ثبت شد ✓ بریم سراغ نفر بعدی')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // The card is still usable after the approval, now for whichever customer the list has moved on
  // to; the checks below therefore name no one.
  await card.getByRole('button', { name: 'پرونده', exact: true }).click();
  const file = page.getByTestId('secretary-customer-screen');
  await expect(file.getByText('پرونده زبانآموز', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'پیامها و پیگیری' }).click();
  await expect(page.getByTestId('customer-messages')).toBeVisible();
  // Each back closes one page: the messages uncover the file, and the next back the list. The
  // checks between them would catch a back that closed two at once.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(file).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(list).toBeVisible();

  // The count is taken right before the list closes, since the hub has loaded before. Any higher
  // number will do: with one load so far, two or more pass.
  const loadsBefore = hubLoads().length;
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(list).toHaveCount(0);
  await expect.poll(() => hubLoads().length).toBeGreaterThan(loadsBefore);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
});

test('follow-ups: a follow-up awaiting its call dials the learner and the return opens the outcome sheet', async ({
  page,
}) => {
  await openHub(page);
  // Each test has a page of its own, so the recording launcher must be turned on again, and before
  // the tap that dials.
  await page.evaluate(() => (window as unknown as Win).__standIn.urlLauncher.enable());
  await page
    .getByTestId('secretary-empty-chat')
    .getByText(/ پیگیری مشتریان$/)
    .click();
  const screen = page.getByTestId('secretary-followups-screen');
  await screen.getByRole('button', { name: 'تماس و ثبت نتیجه' }).first().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__standIn.urlLauncher.opened))
    .toEqual(['tel:09351112233']);
  // The return must open the outcome sheet from this page too, as it does from the call list. The
  // heading shows that it is meant for the learner just dialled; the test ends without recording a
  // result.
  await setVisible(page, false);
  await setVisible(page, true);
  const sheet = page.getByTestId('secretary-outcome-sheet');
  await expect(sheet.getByRole('heading', { name: 'نتیجهٔ تماس با مریم احمدی؟' })).toBeVisible();
});
