/*
 * Drives the action menu of single calls at phone size, against a server run for this file. Tests
 * sign in through `openCalls`, usually pick a menu entry with `choose`, then check the snack bar
 * and the row, and for reports also the records in `server.state`. Two side channels stand in for
 * the outside world: the `__standIn` hook on `window` takes captured calls and speech events and
 * lists dials and alarms, while `server.state.faults` breaks chosen requests. A fault has to be
 * pushed before the action whose request it should hit.
 */
import { expect, test, type Page } from '@playwright/test';
import { followupsArea } from '../dev-server/routes/followups.ts';
import type { ServerState } from '../dev-server/state.ts';
import { expectNoAxeViolations, reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own: its faults and reports reach no other file.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

/**
 * The part of the page's `__standIn` object that these tests touch. It is applied by a cast, so a
 * member renamed in the app is not caught by the compiler here but only when `evaluate` runs in
 * the browser.
 */
interface Hook {
  callMonitor: { appendCapturedCall(call: object): string; dials: string[]; alarmCalls: object[] };
  voiceRecorder: {
    available: boolean;
    current: string | null;
    emit(event: { type: string; text?: string }): void;
  };
}
type Win = { __standIn: Hook };

const capture = (page: Page, call: object) =>
  page.evaluate((c) => (window as unknown as Win).__standIn.callMonitor.appendCapturedCall(c), call);
/**
 * Type and text travel as one array because `evaluate` hands a single argument to the page
 * function, and that function cannot see variables of the test around it.
 */
const speak = (page: Page, type: string, text = '') =>
  page.evaluate(
    ([t, x]) => (window as unknown as Win).__standIn.voiceRecorder.emit({ type: t, text: x }),
    [type, text],
  );
/**
 * Reads the server's own records, not the screen, so a list with one title proves the report was
 * stored once and not merely shown once.
 */
const reportsFor = (state: ServerState, phone: string) =>
  followupsArea(state).reports.filter((r) => r.phoneNumber === phone);

// The dashboard's recent calls use the same row: look inside the calls tab.
const rows = (page: Page) => page.getByTestId('calls-screen').getByTestId('call-row');
/**
 * Takes the topmost drawn row that contains the text. The locator is resolved again at each use,
 * so after a rename the row has to be asked for by its new name.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text }).first();
const snack = (page: Page, text: string | RegExp) => page.getByText(text);

async function openCalls(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await tab(page, 'تماس ها').click();
  // `scrollTo` counts rows without waiting, so the list must have drawn something before a test
  // goes on to `choose`.
  await expect(rows(page).first()).toBeVisible();
}

/** Scrolls the virtual list down until a row with the text is drawn. */
async function scrollTo(page: Page, rowText: string) {
  const scroller = page.getByTestId('calls-scroller');
  // Moves down only, at most 20 steps of 400 pixels, so 8,000 pixels in all. A row above the
  // present position is not found, and a miss raises nothing here: the caller's next action on the
  // row times out instead.
  for (let i = 0; i < 20 && (await rows(page).filter({ hasText: rowText }).count()) === 0; i++) {
    await scroller.evaluate((el) => (el.scrollTop += 400));
  }
}

async function choose(page: Page, rowText: string, entry: string) {
  await scrollTo(page, rowText);
  await row(page, rowText).getByRole('button', { name: 'عملیات تماس' }).click();
  // `exact` keeps a short entry name from also matching a longer one that contains it, which would
  // make the click ambiguous.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

const reportSheet = (page: Page) => page.getByTestId('call-report-sheet');

// One test per theme. The theme in the title keeps the two titles distinct, and in the screenshot
// names it keeps one run from overwriting the other's pictures.
for (const theme of ['light', 'dark'] as const) {
  test(`the report sheet at phone size in the ${theme} theme saves a report the row then shows`, async ({ page }) => {
    await openCalls(page, theme);
    await row(page, 'مریم احمدی').getByRole('button', { name: 'عملیات تماس' }).click();
    // Pins the size of the whole menu: adding or removing an entry for this call means changing
    // the 13 as well.
    await expect(page.getByRole('menuitem')).toHaveCount(13);
    await page.screenshot({ path: `test-results/call-menu-${theme}.png` });
    await page.getByRole('menuitem', { name: 'ثبت گزارش', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'ثبت گزارش تماس' })).toBeVisible();
    await reportSheet(page).getByLabel('عنوان گزارش').fill('پیگیری دوره');
    await reportSheet(page).getByLabel('توضیحات').fill('مشتری عصر تماس میگیرد');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/call-report-${theme}.png` });
    await page.getByRole('tab', { name: 'اطلاعات تکمیلی' }).click();
    // No step of the test presses this button, so the sheet itself must open with it already
    // pressed. The second tab then gets its own axe run, since its fields were not on display
    // during the first.
    await expect(reportSheet(page).getByRole('button', { name: 'معرفی شده' })).toHaveAttribute('aria-pressed', 'true');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/call-report-extra-${theme}.png` });
    await page.getByRole('button', { name: 'ذخیره گزارش' }).click();
    await expect(snack(page, 'گزارش تماس ثبت شد.')).toBeVisible();
    await expect(row(page, 'مریم احمدی').getByRole('button', { name: 'گزارش ثبت شده (1)' })).toBeVisible();
    expect(reportsFor(server.state, '09351112233').map((r) => r.title)).toEqual(['پیگیری دوره']);
  });
}

test('a report whose reply is lost is queued under its operation id and the server keeps it once', async ({ page }) => {
  await openCalls(page);
  // An empty queue at the start makes the later `(1)` stand for this report alone.
  await expect(page.getByRole('button', { name: 'بدون صف' })).toBeDisabled();
  // The server stores the report, then the connection drops before the reply (on the browser's retry too).
  server.state.faults.push({ method: 'POST', path: '/api/agent/call-reports', dropAfter: true });
  await choose(page, 'مریم احمدی', 'ثبت گزارش');
  await reportSheet(page).getByLabel('عنوان گزارش').fill('بدون پاسخ');
  await page.getByRole('button', { name: 'ذخیره گزارش' }).click();
  await expect(
    snack(page, /^گزارش برای مریم احمدی .*در صف آفلاین قرار گرفت و بعد از اتصال ارسال میشود\.$/),
  ).toBeVisible();
  // The row already counts the queued report, although the phone has had no reply for it.
  await expect(row(page, 'مریم احمدی').getByRole('button', { name: 'گزارش ثبت شده (1)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'مشاهده صف (1)' })).toBeEnabled();
  // With the fault gone the resend gets its reply. The server had stored the report on the first
  // send, so the single title at the end shows that the repeat was recognised and not added again.
  server.state.faults = [];
  await page.getByRole('button', { name: 'ارسال صف' }).click();
  await expect(page.getByRole('button', { name: 'بدون صف' })).toBeDisabled();
  expect(reportsFor(server.state, '09351112233').map((r) => r.title)).toEqual(['بدون پاسخ']);
});

test('a private contact refuses work actions but still dials, copies and names', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCalls(page);
  await capture(page, {
    phoneNumber: '09125550000',
    contactName: 'خانواده',
    isPrivateContact: true,
    isWorkCall: false,
  });
  // The call was appended behind the screen's back. The bare event runs the visibility listeners
  // without really hiding the page, and the trip to another tab and back gives the list a further
  // occasion to pick the call up.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await tab(page, 'داشبورد').click();
  await tab(page, 'تماس ها').click();
  await expect(row(page, 'خانواده')).toContainText('مخاطب خصوصی');
  for (const entry of ['ثبت گزارش', 'ریمایندر', 'ارسال پیامک']) {
    await choose(page, 'خانواده', entry);
    await expect(snack(page, 'این شماره مخاطب خصوصی است و در گزارشهای کاری ثبت نمیشود.')).toBeVisible();
  }
  // None of the three refused entries may leave a report sheet open behind its message.
  await expect(reportSheet(page)).toHaveCount(0);
  await choose(page, 'خانواده', 'کپی شماره');
  await expect(snack(page, 'شماره کپی شد.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('09125550000');
  await choose(page, 'خانواده', 'نام مخاطب');
  const name = page.getByLabel('اسم مخاطب');
  // A name of 121 characters is refused as too long. The field stays open after the refusal, so
  // the same locator takes the short name next.
  await name.fill('ن'.repeat(121));
  await page.getByRole('button', { name: 'ذخیره نام مخاطب' }).click();
  await expect(page.getByText('اسم مخاطب خیلی طولانی است')).toBeVisible();
  await name.fill('خانه');
  await page.getByRole('button', { name: 'ذخیره نام مخاطب' }).click();
  await expect(snack(page, 'نام مخاطب ذخیره شد.')).toBeVisible();
  // The rename replaces only the name; the private mark must survive it.
  await expect(row(page, 'خانه')).toContainText('مخاطب خصوصی');
  await choose(page, 'خانه', 'تماس دوباره');
  // The click can return before the dial is noted, so the list is polled until it holds just this
  // one number.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Win).__standIn.callMonitor.dials))
    .toEqual(['09125550000']);
});

test('a new name renames every row of the number; the stage sheet moves the lead', async ({ page }) => {
  await openCalls(page);
  await choose(page, 'علی رضایی', 'نام مخاطب');
  await page.getByLabel('اسم مخاطب').fill('علی رضایی مقدم');
  await page.getByRole('button', { name: 'ذخیره نام مخاطب' }).click();
  await expect(snack(page, 'نام مخاطب ذخیره شد.')).toBeVisible();
  // The number's earlier call, further down the list, has the new name too.
  await scrollTo(page, '00:04:00');
  await expect(rows(page).filter({ hasText: '00:04:00' })).toContainText('علی رضایی مقدم');
  // `scrollTo` has left the list further down and never goes up, so the top is restored before the
  // first row of this name is used.
  await page.getByTestId('calls-scroller').evaluate((el) => (el.scrollTop = 0));

  await row(page, 'علی رضایی مقدم').getByRole('button', { name: 'در حال مذاکره' }).click();
  await expect(page.getByRole('heading', { name: 'مرحله پیگیری' })).toBeVisible();
  await page.getByRole('button', { name: 'خرید قطعی' }).click();
  await expect(snack(page, 'مرحله به «خرید قطعی» تغییر کرد.')).toBeVisible();
  await expect(row(page, 'علی رضایی مقدم').getByRole('button', { name: 'خرید قطعی' })).toBeVisible();

  // A stranger whose search finds only another customer's lead moves nothing.
  await choose(page, 'رضا نادری', 'تغییر مرحله');
  await expect(snack(page, 'این تماس به شماره تخصیصی فعالی وصل نیست.')).toBeVisible();
  // Checked after the message on purpose: a count of 0 would pass at once if asked before the app
  // had reacted to the click.
  await expect(page.getByTestId('stage-sheet')).toHaveCount(0);
});

test('work type: a device call cannot go personal, a server call asks for the reason', async ({ page }) => {
  await openCalls(page);
  // With its upload dropped, the captured call stays on the device, which is the case the first
  // half of the test needs.
  server.state.faults.push({ method: 'POST', path: '/api/callrecords/upload', drop: true });
  await capture(page, { phoneNumber: '09137771122', contactName: 'مشتری تازه' });
  await tab(page, 'داشبورد').click();
  await tab(page, 'تماس ها').click();
  // The tab reloads a moment after it is shown: until then the new call has no row,
  // and scrolling for it would carry the list past the top where it then appears.
  await expect(row(page, 'مشتری تازه')).toBeVisible();
  await choose(page, 'مشتری تازه', 'شخصی');
  await expect(snack(page, 'پس از ارسال تماس، نوع آن را با ثبت دلیل اصلاح کنید.')).toBeVisible();

  await choose(page, 'مریم احمدی', 'شخصی');
  const dialog = page.getByRole('dialog', { name: 'اصلاح تماس به شخصی' });
  await expect(dialog).toBeVisible();
  // The first press comes with an empty reason and must leave the dialog open. Only the second,
  // with the reason filled in, turns the call personal.
  await dialog.getByRole('button', { name: 'ثبت اصلاح' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('دلیل اصلاح').fill('تماس خانوادگی');
  await dialog.getByRole('button', { name: 'ثبت اصلاح' }).click();
  await expect(snack(page, 'تماس به عنوان شخصی ثبت شد.')).toBeVisible();
  await expect(row(page, 'مریم احمدی')).toContainText('تماس شخصی | همگامسازی نمی شود');
});

test('a reminder from the menu is saved with its alarm; the ready-SMS sheet sends', async ({ page }) => {
  await openCalls(page);
  // The dashboard schedules the alarms of the reminders it loaded; this one adds exactly one.
  const alarms = () => page.evaluate(() => (window as unknown as Win).__standIn.callMonitor.alarmCalls.length);
  const before = await alarms();
  await choose(page, 'مریم احمدی', 'ریمایندر');
  await page.getByLabel('عنوان ریمایندر').fill('تماس دوباره عصر');
  await page.getByRole('button', { name: 'ذخیره ریمایندر' }).click();
  await expect(snack(page, 'ریمایندر ثبت شد.')).toBeVisible();
  await expect(row(page, 'مریم احمدی').getByRole('button', { name: 'ریمایندر', exact: true })).toBeVisible();
  // If two alarms were set at the start, this waits for three. It polls because the alarm may be
  // noted later than the snack bar appears.
  await expect.poll(alarms).toBe(before + 1);

  await choose(page, 'مریم احمدی', 'ارسال پیامک');
  await expect(page.getByRole('heading', { name: 'ارسال پیامک آماده' })).toBeVisible();
  // Three templates give three outcomes: the first shows its daily limit as reached and disables
  // sending, the second is refused only after the press, and the third is sent and closes the
  // sheet.
  await page.getByRole('button', { name: /پیگیری پس از تماس/ }).click();
  await expect(page.getByText('سقف امروز تکمیل شده')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ارسال پیامک' })).toBeDisabled();
  await page.getByRole('button', { name: /پیشنهاد ویژه/ }).click();
  await page.getByRole('button', { name: 'ارسال پیامک' }).click();
  await expect(page.getByText('سقف ارسال امروز برای این قالب تکمیل شده است.')).toBeVisible();
  await page.getByRole('button', { name: /ارسال اطلاعات دوره/ }).click();
  await expect(page.getByTestId('sms-preview')).toContainText('سلام مریم احمدی');
  await page.getByRole('button', { name: 'ارسال پیامک' }).click();
  await expect(snack(page, /^پیامک ارسال شد\. مصرف امروز: /)).toBeVisible();
  await expect(page.getByTestId('sms-template-sheet')).toHaveCount(0);
});

test('dictation: a cancelled partial leaves the text, two results make two lines, no speech adds one note', async ({
  page,
}) => {
  await openCalls(page);
  await choose(page, 'مریم احمدی', 'ثبت گزارش');
  const description = reportSheet(page).getByLabel('توضیحات');
  await description.fill('متن تایپ شده');
  const start = page.getByRole('button', { name: 'گزارش صوتی' });
  await start.click();
  await expect(page.getByText('در حال گوش دادن...')).toBeVisible();
  await speak(page, 'partial', 'نیمه');
  // A partial appears on a line of its own below the typed text but is provisional: the cancel
  // that follows must restore the field exactly, line break included.
  await expect(description).toHaveValue('متن تایپ شده\nنیمه');
  await page.getByRole('button', { name: 'لغو' }).click();
  await expect(description).toHaveValue('متن تایپ شده');
  // Each round waits for the stop button, which shows that listening has begun, before it emits a
  // result. Results are appended after a line break, so the typed text plus two results ends as
  // three lines.
  for (const said of ['اول', 'دوم']) {
    await start.click();
    await expect(page.getByRole('button', { name: 'توقف تبدیل گفتار' })).toBeVisible();
    await speak(page, 'result', said);
    await expect(page.getByText('متن اضافه شد.')).toBeVisible();
  }
  await expect(description).toHaveValue('متن تایپ شده\nاول\nدوم');
  await page.keyboard.press('Escape');
  await expect(reportSheet(page)).toHaveCount(0);

  // The flag changes while the sheet is closed, so the next opening finds speech recognition
  // unavailable.
  await page.evaluate(() => ((window as unknown as Win).__standIn.voiceRecorder.available = false));
  await choose(page, 'مریم احمدی', 'ثبت گزارش');
  await expect(page.getByText('تشخیص گفتار روی این دستگاه در دسترس نیست.')).toBeVisible();
  // Pressed twice on purpose: without recognition the button writes an offline note into the
  // description, and the second press must not write another. The expected value is one such
  // prefix with its trailing space.
  await page.getByRole('button', { name: 'گزارش صوتی' }).click();
  await page.getByRole('button', { name: 'گزارش صوتی' }).click();
  await expect(reportSheet(page).getByLabel('توضیحات')).toHaveValue('یادداشت صوتی آفلاین: ');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the ready-SMS and stage sheets at phone size in the ${theme} theme, with no axe violation`, async ({
    page,
  }) => {
    await openCalls(page, theme);
    await choose(page, 'مریم احمدی', 'ارسال پیامک');
    await expect(page.getByTestId('sms-preview')).toContainText('مریم احمدی');
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/sms-sheet-${theme}.png` });
    // The sheet has to be closed and seen gone first, so that the row button beneath it can be
    // reached.
    await page.getByRole('button', { name: 'بستن' }).click();
    await expect(page.getByTestId('sms-template-sheet')).toHaveCount(0);
    await row(page, 'علی رضایی').getByRole('button', { name: 'در حال مذاکره' }).click();
    await expect(page.getByRole('heading', { name: 'مرحله پیگیری' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/call-stage-${theme}.png` });
  });
}
