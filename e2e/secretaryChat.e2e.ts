/*
 * Runs the secretary's chat from end to end: sending turns, attachments, history, cards, timed
 * reloads and scrolling. Tests open the screen through one helper and mostly send through another,
 * then compare what the page shows with the server's request log. Faults and switches on the
 * server's state create delays, lost replies and an incompatible protocol, and are set just before
 * the step they should affect. Where timing matters, the page's clock is installed before the
 * first load and moved by hand.
 */
import { expect, test, type Page } from '@playwright/test';
import { SECRETARY_CASE_PATH_FIXTURES_SWITCH, SECRETARY_PROTOCOL_SWITCH } from '../dev-server/routes/secretaryChat.ts';
import { expectNoAxeViolations, openFromMore, reachShell } from './support/session';
import { ownStandIn } from './support/standIn.ts';
import { easeOutCubic } from '../src/views/blocks/motion.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its faults and switches reach no other file.
const server = ownStandIn();

const composer = (page: Page) => page.getByRole('textbox', { name: 'پیام به منشی…' });
const send = (page: Page) => page.getByRole('button', { name: 'بررسی درخواست' });
const notice = (page: Page) => page.getByTestId('secretary-notice');
/**
 * Counts logged requests to the text-only path; a turn with files goes to another path and is not
 * included.
 */
const turnsStored = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/turns').length;

async function openSecretary(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await openFromMore(page, 'منشی من');
  await expect(page.getByTestId('secretary-screen')).toBeVisible();
}

/**
 * Returns without waiting for an answer, so each caller waits for the outcome it expects, be it a
 * reply, a notice or cards.
 */
async function ask(page: Page, text: string) {
  await composer(page).fill(text);
  await send(page).click();
  // The pointer leaves the button, and its tooltip goes.
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
}

test('opens on the loading view, sends a turn, shows the canned reply and copies it', async ({ page, context }) => {
  // Without these permissions the page could not read the clipboard back at the end of the test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Holding the first bootstrap for 1.5 s keeps the loading text on screen long enough to be seen.
  // It has to be in place before the screen opens; the delay on the turn below does the same for
  // the thinking text.
  server.state.faults.push({ path: '/api/secretary/bootstrap', delayMs: 1_500, times: 1 });
  await openSecretary(page);
  await expect(page.getByText('منشی داره آماده میشه…')).toBeVisible();
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();

  server.state.faults.push({ path: '/api/secretary/turns', delayMs: 1_000, times: 1 });
  await ask(page, 'امروز از کجا شروع کنم؟');
  await expect(page.getByText('در حال فکر کردن')).toBeVisible();
  const reply = page.getByTestId('secretary-reply').filter({ hasText: 'از حسین کریمی شروع کن' });
  await expect(reply).toBeVisible();
  await expect(page.getByText('در حال فکر کردن')).toHaveCount(0);
  // Given a list, toHaveText also fixes the number of bubbles: exactly one.
  await expect(page.getByTestId('secretary-user-bubble')).toHaveText(['امروز از کجا شروع کنم؟']);
  await expectNoAxeViolations(page);

  await reply.getByRole('button', { name: 'کپی پاسخ' }).click();
  await expect(page.getByText('پاسخ کپی شد.')).toBeVisible();
  // Only the start is compared, since the copied reply may go on after it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^از حسین کریمی شروع کن/);
});

test('a reply lost after the server stored the turn: one retry leaves one message and one reply', async ({ page }) => {
  await openSecretary(page);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  // Until the retry: the browser itself sends a request again when a kept-alive connection closes unanswered.
  server.state.faults.push({ path: '/api/secretary/turns', dropAfter: true });
  await ask(page, 'چی عقب افتاده؟');
  await expect(page.getByText('پاسخ کامل دریافت نشد')).toBeVisible();
  await expect(notice(page)).toBeVisible();
  // Emptying the list ends the drop, so the retry gets its reply.
  server.state.faults = [];
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  // The retry must add neither a second bubble nor a second reply on screen; the requests below
  // check the same in what the server stored.
  await expect(page.getByTestId('secretary-reply').filter({ hasText: 'دو یادآور عقبافتاده' })).toHaveCount(1);
  await expect(page.getByTestId('secretary-user-bubble')).toHaveText(['چی عقب افتاده؟']);
  // Asks the server directly, past the app, with the first token it has issued.
  const res = await page.request.get(`${server.url}/api/secretary/conversations?search=&page=1`, {
    headers: { Authorization: `Bearer ${[...server.state.tokens.keys()][0]}` },
  });
  const list = (await res.json()) as { items: Array<{ id: string }> };
  // Takes the first conversation in the list to be the one just written to; a new order of the
  // list would break this.
  const open = await page.request.post(`${server.url}/api/secretary/conversations/${list.items[0].id}/open`, {
    headers: { Authorization: `Bearer ${[...server.state.tokens.keys()][0]}` },
    data: {},
  });
  const conversation = (await open.json()) as { messages: Array<{ role: string }> };
  // A turn stored twice would show up here as a repeated user or assistant entry.
  expect(conversation.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
});

test('the tasks tab hosts the requests and the colleague button; the chat is as it was on return', async ({ page }) => {
  await openSecretary(page);
  await ask(page, 'برای یک مشتری پیشفاکتور آماده کن');
  const reply = page.getByTestId('secretary-reply').filter({ hasText: 'برای کدام مشتری؟' });
  await expect(reply).toBeVisible();
  await page.getByRole('tab', { name: 'کارها' }).click();
  await expect(page.getByTestId('requests-pane')).toBeVisible();
  // toBeHidden accepts a reply that is gone as well as one kept out of sight; what counts is that
  // it is back after the return.
  await expect(reply).toBeHidden();
  await page.getByRole('button', { name: 'درخواست اقدام از همکار' }).click();
  await expect(page.getByTestId('delegate-screen')).toBeVisible();
  // Back leaves only the colleague screen; the secretary is still there with its tabs, and the
  // chat is one tab away.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('tab', { name: 'گفتگو' }).click();
  await expect(reply).toBeVisible();
  await expect(composer(page)).toBeVisible();
});

test('at protocol version 4 a send is refused and the text stays', async ({ page }) => {
  // Set before the screen opens, so the mismatch is already announced when the first message is
  // typed.
  server.state.switches.set(SECRETARY_PROTOCOL_SWITCH, 4);
  await openSecretary(page);
  await expect(notice(page)).toContainText('منشیِ روی سرور هنوز با این نسخه هماهنگ نشده');
  await ask(page, 'سلام');
  await expect(notice(page)).toHaveText(
    'نسخهٔ جدید منشی هنوز روی سرور فعال نشده؛ درخواست و فایلهات اینجا موندن و ارسال نشدن.',
  );
  await expect(composer(page)).toHaveValue('سلام');
  // The refusal happens in the app: no turn reaches the server, and the text stays in the
  // composer.
  expect(turnsStored()).toBe(0);
});

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a gallery picture goes with the turn', async ({ page }) => {
  await openSecretary(page);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  await page.getByRole('button', { name: 'افزودن عکس یا فایل' }).click();
  await expect(page.getByRole('dialog', { name: 'افزودن مدرک' })).toBeVisible();
  // Listening starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('انتخاب عکس از گالری').click();
  await (await chooser).setFiles({ name: 'fish.png', mimeType: 'image/png', buffer: PNG });
  const tile = page.getByTestId('secretary-attachment');
  await expect(tile).toContainText('آمادهٔ ارسال');
  await tile.getByRole('button', { name: 'fish.png', exact: true }).click();
  // The picture is far smaller than a kilobyte, yet the size shown is 1 and not 0.
  await expect(page.getByText('۱ کیلوبایت • هنوز ارسال نشده')).toBeVisible();
  await page.getByRole('button', { name: 'بستن پیشنمایش' }).click();
  // Pressed with an empty composer: a picture alone is enough to send a turn.
  await send(page).click();
  await expect(page.getByTestId('secretary-reply').filter({ hasText: 'مدرک رسید: fish.png' })).toBeVisible();
  expect(server.state.requestLog.some((r) => r.path === '/api/secretary/turns-with-files')).toBe(true);
});

test('history: the drawer searches once after typing, opens the long conversation with older messages; the draft guard', async ({
  page,
}) => {
  await openSecretary(page);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  await page.getByRole('button', { name: 'گفتگوهای قبلی' }).click();
  const drawer = page.getByRole('presentation').filter({ hasText: 'گفتگوهای من' });
  await expect(drawer.getByText('اقساط آذر')).toBeVisible();
  const searches = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/conversations').length;
  // Opening the drawer has already loaded the list, so only requests after this point belong to
  // the typing.
  const before = searches();
  // Five letters 40 ms apart come faster than the search's pause, so they must lead to one request
  // and not five.
  await drawer.getByRole('textbox', { name: 'جستوجو در گفتگوها' }).pressSequentially('اقساط', { delay: 40 });
  await expect(drawer.getByRole('button', { name: /اقساط آذر/ })).toBeVisible();
  // The other conversation has to leave the list before the count is read; by then the search has
  // been answered.
  await expect(drawer.getByText('تماسهای بیپاسخ دیروز')).toHaveCount(0);
  expect(searches() - before).toBe(1);
  await expectNoAxeViolations(page);
  await drawer.getByRole('button', { name: /اقساط آذر/ }).click();
  await expect(page.getByRole('button', { name: 'پیامهای قدیمیتر' })).toBeVisible();
  await expect(page.getByTestId('secretary-messages')).toBeVisible();

  // Unsent text is what brings up the question when a new conversation is asked for.
  await composer(page).fill('پیش‌نویس');
  await page.getByRole('button', { name: 'گفتگوی جدید' }).click();
  await expect(page.getByRole('dialog', { name: 'این گفتگو را کنار بگذاریم؟' })).toBeVisible();
  await page.getByRole('button', { name: 'ادامهٔ نوشتن' }).click();
  // Choosing to go on writing must leave both the draft and the open conversation as they were.
  await expect(composer(page)).toHaveValue('پیش‌نویس');
  await expect(page.getByRole('button', { name: 'پیامهای قدیمیتر' })).toBeVisible();
});

test('a card of the conversation: its path opens, and confirming removes it after the reload', async ({ page }) => {
  // The path of every kind of line, some without a time, which the history reads in order.
  server.state.switches.set(SECRETARY_CASE_PATH_FIXTURES_SWITCH, true);
  await openSecretary(page);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  await ask(page, 'پیگیریهای امروز را بررسی کن');
  const cards = page.getByTestId('secretary-case-card');
  // Two for this agent; the colleague's command gets none.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('شماره مشتری');
  await expect(cards.nth(1)).toContainText('تماس با سرنخهای تازه');
  await expect(cards.first().getByRole('button', { name: 'لغو درخواست' })).toBeEnabled();
  await expectNoAxeViolations(page);
  await cards.first().getByRole('button', { name: 'روند رسیدگی' }).click();
  await expect(page.getByRole('heading', { name: 'مسیر رسیدگی' })).toBeVisible();
  // A line without a time still gets a place in the path, here the first one.
  await expect(page.getByTestId('timeline-entry').first()).toContainText('یادداشت بدون زمان');
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // Confirming takes one of the two cards away, so the count falls from 2 to 1.
  await cards.first().getByRole('button', { name: 'تأیید و انجام' }).click();
  await expect(cards).toHaveCount(1);
});

test('the scroll to the reply lasts 250 ms on the ease-out curve, frame by frame', async ({ page }) => {
  // Installed but not yet paused, the clock runs on as usual, so the screen loads normally until
  // pauseAt below.
  await page.clock.install();
  await openSecretary(page);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  const chat = page.getByTestId('secretary-screen');
  // Called twice: first with time running, to see the conversation load and reach its end, then
  // with time held, to measure the scroll.
  const openLongConversation = async () => {
    await page.getByRole('button', { name: 'گفتگوهای قبلی' }).click();
    const drawer = page.getByRole('presentation').filter({ hasText: 'گفتگوهای من' });
    await drawer.getByRole('button', { name: /اقساط آذر/ }).click();
  };
  // The largest possible scrollTop is the content's height less the visible height, so top equals
  // end at the bottom.
  const position = () => chat.evaluate((m) => ({ top: m.scrollTop, end: m.scrollHeight - m.clientHeight }));
  await openLongConversation();
  await expect(page.getByRole('button', { name: 'پیامهای قدیمیتر' })).toBeVisible();

  // Object.values keeps the order top, end, and reduce without a start value gives end - top.
  // Scroll positions can be fractions, so less than 1 px counts as the end.
  await expect.poll(async () => Object.values(await position()).reduce((top, end) => end - top)).toBeLessThan(1);

  // From the top again, with time held: each step below is one frame of 16 ms.
  await chat.evaluate((m) => (m.scrollTop = 0));
  await expect.poll(async () => (await position()).top).toBe(0);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await openLongConversation();
  const frames: { top: number; end: number }[] = [];
  // The last three frames must all be at the end, so a scroll that only touches it and moves on is
  // not taken as finished.
  const settled = () => frames.length > 3 && frames.slice(-3).every((f) => f.end - f.top < 1);
  // At most 400 steps, or 6.4 s of page time, so a scroll that never arrives ends in a failed
  // check and not an endless loop.
  for (let i = 0; i < 400 && !settled(); i++) {
    await page.clock.runFor(16);
    const p = await position();
    // Steps before the first movement are dropped, as the conversation may need some to load. So
    // frames[0] is the first position off the top.
    if (p.top > 0 || frames.length > 0) frames.push(p);
  }
  // The first frame of the run leaves the list where it was; each one after it is on the curve, towards
  // the end of the list as it stands (it may still grow while the scroll runs), and the 16th is there.
  const atEnd = frames.findIndex((f) => f.end - f.top < 1);
  // With a short list, the margin of 1 px at the end would hide the shape of the curve.
  expect(frames[0].end).toBeGreaterThan(2_000);
  // 250 / 16 is 15.6, so the 15th frame, at 240 ms, is still on its way and the 16th, at 256 ms,
  // is the first past the duration. Its index is 15, hence the + 1.
  expect(atEnd + 1).toBe(16);
  // Each frame is measured against its own end, as the list may grow meanwhile. The first is at 16
  // / 250 = 0.064 of the time, where a cubic ease-out has covered 1 - 0.936³, about 0.18 of the
  // way.
  const offCurve = frames.slice(0, atEnd).map((f, i) => Math.abs(f.top / f.end - easeOutCubic(((i + 1) * 16) / 250)));
  // No frame may stray by more than 2% of the distance, which leaves room for rounding of the
  // scroll position.
  expect(Math.max(...offCurve)).toBeLessThan(0.02);
});

test('the 30 s tick reloads, but not while the leave dialog is open', async ({ page }) => {
  await page.clock.install();
  await openSecretary(page);
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  const loads = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/bootstrap').length;
  // A baseline: opening the screen has already loaded the bootstrap, and only later loads matter.
  const first = loads();
  await page.clock.runFor(30_000);
  // The timer fires on the held clock, but the request travels in real time, so the count is
  // polled.
  await expect.poll(loads).toBe(first + 1);
  // The draft is needed for the leave dialog to open at all.
  await composer(page).fill('متن');
  await page.getByRole('button', { name: 'گفتگوی جدید' }).click();
  await expect(page.getByRole('dialog', { name: 'این گفتگو را کنار بگذاریم؟' })).toBeVisible();
  // Two ticks pass behind the open dialog, and neither may load anything.
  await page.clock.runFor(30_000);
  await page.clock.runFor(30_000);
  expect(loads()).toBe(first + 1);
  await page.getByRole('button', { name: 'ادامهٔ نوشتن' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.clock.runFor(30_000);
  // Once the dialog is gone the next tick loads again. The total is first + 2, so the two skipped
  // ticks are not made up for.
  await expect.poll(loads).toBe(first + 2);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the secretary looks right in the ${theme} theme`, async ({ page }) => {
    await openSecretary(page, theme);
    await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
    await page.getByRole('button', { name: 'افزودن عکس یا فایل' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('انتخاب عکس از گالری').click();
    await (await chooser).setFiles({ name: 'fish.png', mimeType: 'image/png', buffer: PNG });
    await composer(page).fill('این فیش قسط حسین کریمی است');
    await page.screenshot({ path: `test-results/secretary-composer-${theme}.png` });
    // Without the picture, the next message goes out as a plain text turn.
    await page.getByRole('button', { name: 'حذف fish.png' }).click();
    await ask(page, 'پیگیریهای امروز را بررسی کن');
    // The screenshot waits for both cards, so it does not catch the reply half drawn.
    await expect(page.getByTestId('secretary-case-card')).toHaveCount(2);
    await page.screenshot({ path: `test-results/secretary-${theme}.png` });
    await page.getByTestId('secretary-case-card').first().getByRole('button', { name: 'روند رسیدگی' }).click();
    await expect(page.getByTestId('timeline-entry').first()).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-case-${theme}.png` });
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'گفتگوهای قبلی' }).click();
    await expect(page.getByText('اقساط آذر')).toBeVisible();
    await page.screenshot({ path: `test-results/secretary-drawer-${theme}.png` });
  });
}

/** A finger drawn across the screen from one point to another, as a handset's touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen offers taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // t runs from 0 at the start to 1 at the end. For x from 4 to 300, each eighth adds 37, so the
  // first move lands on 41. The constant id marks all points as one finger.
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // Eight moves give the page a path to follow; a single jump would say little about the direction
  // while the finger is down.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 8) });
  }
  // With the finger lifted no touch points remain, and the protocol wants an empty list here.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the history drawer on a touch screen', () => {
  // tap() needs a context with touch, and only the tests in this group get one.
  test.use({ hasTouch: true });
  const drawer = (page: Page) => page.getByRole('presentation').filter({ hasText: 'گفتگوهای من' });

  for (const theme of ['light', 'dark'] as const) {
    test(`a swipe inward from the left edge opens it on that side; other swipes do not (${theme} theme)`, async ({
      page,
    }) => {
      await openSecretary(page, theme);
      await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
      // The seed's sale is celebrated on a first visit: a tap closes it.
      await page.getByTestId('secretary-celebration').tap();
      await expect(page.getByTestId('secretary-celebration')).toHaveCount(0);
      // Inward from the other edge, and along the left edge: nothing opens.
      for (const [from, to] of [
        [
          { x: 410, y: 450 },
          { x: 150, y: 450 },
        ],
        [
          { x: 4, y: 300 },
          { x: 8, y: 700 },
        ],
      ]) {
        await swipe(page, from, to);
        // The heading is checked and not the drawer's element, which may be present in the page
        // while closed.
        await expect(drawer(page).getByRole('heading', { name: 'گفتگوهای من' })).toBeHidden();
      }
      // Starts 4 px from the left edge and moves level for 296 px: the one direction that must
      // open the drawer.
      await swipe(page, { x: 4, y: 450 }, { x: 300, y: 450 });
      await expect(drawer(page).getByText('اقساط آذر')).toBeVisible();
      // The end of a right-to-left screen.
      expect((await drawer(page).locator('.MuiDrawer-paper').boundingBox())?.x).toBe(0);
      await page.screenshot({ path: `test-results/secretary-drawer-swiped-${theme}.png` });
      await expectNoAxeViolations(page);
      await drawer(page).getByRole('button', { name: 'بستن فهرست گفتگوها' }).click();
      // Waits until the drawer has gone, or it could still cover the button tapped next.
      await expect(drawer(page).getByText('اقساط آذر')).toHaveCount(0);
      // The bar's buttons at that edge keep their taps: the strip starts under the bar.
      const history = page.getByRole('button', { name: 'گفتگوهای قبلی' });
      // Confirms that the button reaches close to the edge; otherwise the tap below would not test
      // the zone where swipes begin.
      expect((await history.boundingBox())!.x).toBeLessThan(12);
      // The position counts from the button's own corner, so the tap lands less than 18 px from
      // the screen's left edge.
      await history.tap({ position: { x: 6, y: 24 } });
      await expect(drawer(page).getByText('اقساط آذر')).toBeVisible();
    });
  }
});
