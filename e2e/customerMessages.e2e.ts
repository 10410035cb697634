/*
 * Takes a contact's message page from the call list through reading the history, extracting
 * messages from screenshots, reviewing and approving them, and capturing a conversation by
 * scrolling. `openMessages` is the common way in; after it the tests act on the page and compare
 * what it shows with what the server stored or logged. Faults and switches in `server.state` slow
 * or hold back the server's work, so that states which would pass quickly can be seen. Leaving the
 * app and coming back is played by `setVisible`, and several steps depend on that return.
 * Screenshots and accessibility scans are taken at the main stops, in both themes where the test
 * is run per theme.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerMessagesArea, POLLS_PER_STEP_SWITCH } from '../dev-server/routes/customerMessages.ts';
import { PENDING_DRAFT_ID } from '../dev-server/seed/customerMessages.ts';
import { chatScreenshot } from '../src/platform/standin/fixturePictures.ts';
import { expectNoAxeViolations, reachShell, setVisible, signIn, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

/**
 * The test process reads and changes `server.state` directly, so checks on stored data and logged
 * requests need no request of their own.
 */
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

const rows = (page: Page) => page.getByTestId('calls-screen').getByTestId('call-row');
const messagesPage = (page: Page) => page.getByTestId('customer-messages');
const banner = (page: Page) => page.getByTestId('message-banner');

/**
 * Opens the message page of the first call row whose text contains `contact`. It returns once the
 * heading is visible, which does not mean that the history has loaded; callers wait for the text
 * they need.
 */
async function openMessages(page: Page, contact: string, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await page.waitForFunction(() => '__standIn' in window);
  await tab(page, 'تماس ها').click();
  await expect(rows(page).first()).toBeVisible();
  const scroller = page.getByTestId('calls-scroller');
  // A row further down may not be in the document until the list is scrolled near it, so the list
  // moves 400 px at a time until one row holds the name. Twenty steps cap this at 8,000 px; if the
  // contact is still not found, the click below fails.
  for (let i = 0; i < 20 && (await rows(page).filter({ hasText: contact }).count()) === 0; i++) {
    await scroller.evaluate((el) => (el.scrollTop += 400));
  }
  await rows(page).filter({ hasText: contact }).first().getByRole('button', { name: 'عملیات تماس' }).click();
  await page.getByRole('menuitem', { name: 'پیامها و پیگیری', exact: true }).click();
  await expect(messagesPage(page).getByRole('heading', { name: 'گفتگوی مخاطب' })).toBeVisible();
}

/**
 * Matches by the start of the path, so `drafts/` takes in a draft's status as well as its images;
 * callers that want one kind filter further.
 */
const requestsTo = (prefix: string) =>
  server.state.requestLog.filter((r) => r.path.startsWith(`/api/customer-messages/${prefix}`));

for (const theme of ['light', 'dark'] as const) {
  test(`history, a messenger chip, and an extraction reviewed and approved, in the ${theme} theme`, async ({
    page,
  }) => {
    await openMessages(page, 'مریم احمدی', theme);
    await expect(page.getByText('لینک پرداخت را فرستادم.')).toBeVisible();
    // Launch records are not shown; the older page is appended.
    await expect(page.getByText('پیگیری شماره 5: مشتری منتظر تماس است.')).toHaveCount(0);
    await page.getByRole('button', { name: 'گفتگوهای قدیمیتر' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'گفتگوهای قدیمیتر' }).click();
    await expect(page.getByText('پیگیری شماره 2: مشتری منتظر تماس است.')).toBeAttached();
    // `before` works as a cursor: 0 for the first page, then 105 for the older one. Comparing the
    // exact list also shows that neither page was asked for twice.
    expect(requestsTo('phone/').map((r) => r.query)).toEqual(['?before=0', '?before=105']);
    await messagesPage(page).evaluate((el) => el.scrollTo(0, 0));
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/customer-messages-${theme}.png` });

    await page.getByRole('button', { name: 'تلگرام' }).click();
    await expect(page.getByText('شماره کپی شد؛ مخاطب را در تلگرام پیدا کنید.')).toBeVisible();
    // The message about the copied number can appear before the request has landed, so the stored
    // count is polled.
    await expect.poll(() => customerMessagesArea(server.state).savedOperations.size).toBe(1);

    // Holds one upload back for 700 ms, so the text about sending stays up long enough to be seen.
    // With `times: 1` later uploads are not slowed.
    server.state.faults.push({ method: 'POST', path: '/api/customer-messages/drafts', delayMs: 700, times: 1 });
    // The wait starts before the click, because the event may come at once and a wait begun
    // afterwards would miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'استخراج گفتگو' }).click();
    await (await chooser).setFiles({ name: 'chat.png', mimeType: 'image/png', buffer: Buffer.from(chatScreenshot(0)) });
    await expect(page.getByText('تصویر در حال ارسال است')).toBeVisible();
    await expect(page.getByText('در حال خواندن پیامها…')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'بازبینی گفتگو' })).toBeVisible();
    await expect(page.getByTestId('review-line')).toHaveCount(5);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/customer-messages-review-${theme}.png` });

    await page.getByTestId('review-line').first().getByRole('button', { name: 'ویرایش پیام' }).click();
    const editor = page.getByTestId('line-editor');
    await expect(editor.getByRole('heading', { name: 'بازبینی پیام' })).toBeVisible();
    // The blanks at both ends must be gone from the text that is shown and stored further down, so
    // this covers the trimming as well as the edit.
    await editor.getByLabel('متن پیام').fill('  سلام، درباره دوره مکالمه و قیمت آن سؤال داشتم.  ');
    await page.screenshot({ path: `test-results/customer-messages-editor-${theme}.png` });
    await editor.getByRole('button', { name: 'اعمال اصلاح' }).click();
    await expect(editor).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'انتخاب پیام 4' }).uncheck();
    await page.getByRole('checkbox', { name: 'انتخاب پیام 5' }).uncheck();
    // Five lines less the two just unticked give the 3 in the label. The button stays disabled
    // until the box confirming the contact is ticked, even though lines are selected.
    await expect(page.getByRole('button', { name: 'ثبت 3 پیام' })).toBeDisabled();
    await page.getByRole('checkbox', { name: 'تصویر متعلق به همین مخاطب است و پیامها را بررسی کردم.' }).check();
    await page.getByRole('button', { name: 'ثبت 3 پیام' }).click();
    await expect(page.getByText('3 پیام در پرونده ثبت شد.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'گفتگوی مخاطب' })).toBeVisible();
    await expect(page.getByText('سلام، درباره دوره مکالمه و قیمت آن سؤال داشتم.', { exact: true })).toBeVisible();
    const stored = customerMessagesArea(server.state).evidence.at(-1)!;
    expect([stored.channel, stored.messages?.map((m) => m.text)]).toEqual([
      'telegram',
      [
        'سلام، درباره دوره مکالمه و قیمت آن سؤال داشتم.',
        'سلام، در خدمتم. دوره از شنبه آینده شروع میشود.',
        'هزینهاش قسطی هم میشود؟',
      ],
    ]);
  });
}

test('a capture: the setup sheet, the permission on return, a messenger, two pictures on the next return', async ({
  page,
}) => {
  await openMessages(page, 'مریم احمدی');
  await page.getByRole('button', { name: 'ثبت و اسکرول خودکار گفتگو' }).click();
  const setup = page.getByTestId('capture-setup');
  await expect(setup.getByRole('heading', { name: 'ثبت و اسکرول گفتگو' })).toBeVisible();
  await setup.getByRole('button', { name: 'فعالکردن مجوز پیمایش' }).click();
  // Hiding and showing the page stands for the trip to the system settings. The sheet reads the
  // permission again on the return, without a tap.
  await setVisible(page, false);
  await setVisible(page, true);
  await expect(setup.getByText('مجوز پیمایش فعال است')).toBeVisible();
  await expect(setup.getByRole('button', { name: 'حذف آیکون شناور' })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/customer-messages-setup.png' });
  await setup.getByRole('button', { name: 'ادامه و انتخاب پیامرسان' }).click();
  await page.getByTestId('messenger-sheet').getByRole('button', { name: 'واتساپ' }).click();
  await expect(banner(page)).toContainText('در گفتگوی مخاطب، «شروع ثبت و اسکرول» را بزنید.');

  // The second trip stands for the visit to the messenger. Nothing is pressed after the return:
  // the page collects the captured pictures, uploads them and opens the review on its own.
  await setVisible(page, false);
  await setVisible(page, true);
  await expect(page.getByRole('heading', { name: 'بازبینی گفتگو' })).toBeVisible();
  // The file names show that both pictures went up in one upload and in the order of capture. The
  // channel is the messenger chosen in the sheet.
  const upload = customerMessagesArea(server.state).uploads.at(-1)!;
  expect(upload.files.map((f) => f.name)).toEqual(['conversation-0.jpg', 'conversation-1.jpg']);
  expect(upload.fields.find(([k]) => k === 'Channel')?.[1]).toBe('whatsapp');

  // Counted before the viewer opens and again after both pictures were shown. The equal totals
  // mean that looking at the originals asks the server for no draft image.
  const before = requestsTo('drafts/').filter((r) => r.path.includes('/image')).length;
  await page.getByRole('button', { name: 'اصل تصویر' }).click();
  await expect(page.getByTestId('frames-title')).toHaveText('تصویر اصلی · 1 از 2');
  await expect(page.getByRole('dialog').locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'بعدی' }).click();
  await expect(page.getByTestId('frames-title')).toHaveText('تصویر اصلی · 2 از 2');
  await expect(page.getByRole('button', { name: 'بعدی' })).toBeDisabled();
  expect(requestsTo('drafts/').filter((r) => r.path.includes('/image')).length).toBe(before);
});

test('a pending draft polls in the foreground only, and at once on return', async ({ page }) => {
  // So many polls per step keep the draft in its reading state for the whole test; otherwise it
  // could finish and the polling would stop for that reason.
  server.state.switches.set(POLLS_PER_STEP_SWITCH, 1000);
  // Installed before the app loads, so that the poll timer runs on the faked clock.
  await page.clock.install();
  await openMessages(page, 'حسین کریمی');
  await expect(page.getByText('در حال خواندن پیامها…')).toBeVisible();
  const polls = () => requestsTo(`drafts/${PENDING_DRAFT_ID}`).length;
  await page.clock.runFor(1_700);
  await expect.poll(polls).toBe(2);
  await setVisible(page, false);
  // Ten seconds in the background would leave room for several polls at the pace just seen. The
  // total must stay at 2.
  await page.clock.runFor(10_000);
  expect(polls()).toBe(2);
  await setVisible(page, true);
  // The test does not move the clock before this check: the third request is expected from the
  // return itself and not from the next period.
  await expect.poll(polls).toBe(3);
});

test('after a sign-out and a new sign-in in another tab, the next guarded step shows the account changed', async ({
  page,
  context,
}) => {
  await openMessages(page, 'مریم احمدی');
  await expect(page.getByText('لینک پرداخت را فرستادم.')).toBeVisible();
  // Pages of one context share cookies and localStorage, so this tab opens signed in, and its
  // sign-out and new sign-in change the session that the first tab relies on.
  const other = await context.newPage();
  await other.goto(`${server.url}/`);
  await expect(other.getByTestId('home-shell')).toBeVisible();
  await tab(other, 'بیشتر').click();
  await other.getByRole('button', { name: 'خروج', exact: true }).click();
  await signIn(other);
  await expect(other.getByTestId('home-shell')).toBeVisible();
  await other.close();
  // The first tab was neither reloaded nor touched during the switch. It still shows the old page,
  // and this tap makes it compare the session it began with to the present one.
  await page.getByRole('button', { name: 'واتساپ' }).click();
  await expect(page.getByText('حساب تغییر کرده است', { exact: true })).toBeVisible();
  await expect(banner(page)).toContainText('حساب یا فضای کاری تغییر کرده');
  // With the footer gone, the page opened under the earlier session offers no further action from
  // there.
  await expect(page.getByTestId('messages-footer')).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the setup sheet, the messenger sheet, the viewer and the More menu's shortcut guide in the ${theme} theme`, async ({
    page,
  }) => {
    await openMessages(page, 'مریم احمدی', theme);
    await page.getByRole('button', { name: 'ثبت و اسکرول خودکار گفتگو' }).click();
    await expect(page.getByTestId('capture-setup').getByText('مجوز پیمایش گفتگو لازم است')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/customer-messages-setup-${theme}.png` });
    await page.getByRole('button', { name: 'ثبت دستی یک تصویر' }).click();
    await expect(
      page.getByTestId('messenger-sheet').getByRole('heading', { name: 'گرفتن یک تصویر از گفتگو' }),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/customer-messages-messengers-${theme}.png` });
    // The page under the sheet has a Telegram button of the same name; the sheet's own comes later
    // in the document, hence `last()`.
    await page.getByRole('button', { name: 'تلگرام' }).last().click();
    await expect(banner(page)).toContainText('وقتی گفتگو آماده بود، از اعلان دونک «ثبت تصویر» را بزنید.');
    await page.getByRole('button', { name: 'تصویر اصلی' }).first().click();
    await expect(page.getByTestId('frames-title')).toHaveText('تصویر اصلی · 1 از 2');
    await expect(page.getByRole('dialog').locator('img')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/customer-messages-viewer-${theme}.png` });
    await page.getByRole('dialog').getByRole('button', { name: 'بستن' }).click();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await tab(page, 'بیشتر').click();
    const shortcut = page.getByRole('button', { name: 'حذف آیکون شناور' });
    await shortcut.scrollIntoViewIfNeeded();
    // The entry must stay at least 48 CSS pixels high to be easy to hit with a finger.
    expect((await shortcut.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await shortcut.click();
    await expect(
      page.getByTestId('shortcut-guide').getByRole('heading', { name: 'حذف آیکون کنار صفحه' }),
    ).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/customer-messages-shortcut-${theme}.png` });
    await page.getByRole('button', { name: 'بازکردن تنظیمات' }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window as unknown as { __standIn: { customerMessages: { shortcutSettingsVisits: number } } }).__standIn
              .customerMessages.shortcutSettingsVisits,
        ),
      )
      .toBe(1);
  });
}
