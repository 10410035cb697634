import { expect, test, type Page } from '@playwright/test';
import { requestsArea } from '../dev-server/routes/secretaryRequests.ts';
import { expectNoAxeViolations, openFromMore, reachShell } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its faults and switches reach no other file.
const server = ownStandIn();

/**
 * Reads the log anew at each call, in the order the requests came. The leading question mark is
 * cut off, so expected strings start at `tab=`. Callers look at the last entry, or remember the
 * length and slice from there.
 */
const tasksAsked = () =>
  server.state.requestLog
    .filter((r) => r.path === '/api/secretary/tasks')
    .map((r) => ({ query: r.query.replace(/^\?/, '') }));
/**
 * Gives the request as it stands at the moment of the call and does not wait for a change, so it
 * belongs after an expectation that shows the action is through. An unknown id gives `undefined`
 * despite the `!`, and reading a property of it then throws.
 */
const request = (id: string) => requestsArea(server.state).requests.find((r) => r.id === id)!;

/**
 * Ends when the first request card is visible, so callers can use the list at once.
 */
async function openTasks(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await openFromMore(page, 'منشی من');
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  // The seed's latest sale is celebrated once on this browser, over whichever tab is open when the
  // secretary's load ends: closed first, it cannot come up over the inbox in the middle of a test.
  const overlay = page.getByTestId('secretary-celebration');
  // The click waits for the overlay to appear, so it need not be there yet. It also means that the
  // overlay has to come: each test runs in a fresh browser context that has not yet celebrated the
  // sale.
  await overlay.click();
  await expect(overlay).toHaveCount(0);
  await page.getByRole('tab', { name: 'کارها' }).click();
  await expect(page.getByTestId('request-card').first()).toBeVisible();
}

/**
 * Without `tab` the card must be in the list already shown. Tab names end in a count, so the
 * pattern fixes just their beginning; `tab` goes into it unescaped and must hold no pattern
 * characters. The card is found by its number in Persian digits.
 */
async function openRequest(page: Page, number: number, tab?: string) {
  if (tab) await page.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
  await page
    .getByTestId('request-card')
    .filter({ hasText: `R-${fa(number)}` })
    .click();
  await expect(page.getByTestId('request-detail-screen')).toBeVisible();
}

/**
 * Each digit serves as an index into the string of ten Persian digits, so 1049 becomes ۱۰۴۹. Other
 * characters stay as they are.
 */
const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

test('the inbox: tabs with counts, a debounced search, a filter and its clearing, more pages, a card', async ({
  page,
}) => {
  await openTasks(page);
  const pane = page.getByTestId('requests-pane');
  await expect(pane.getByRole('tab', { name: 'نوبت من  ۱۸' })).toBeVisible();
  await expect(pane.getByRole('tab', { name: 'در پیگیری  ۲' })).toBeVisible();
  await expect(pane.getByRole('tab', { name: 'بستهشده  ۳' })).toBeVisible();

  // Ten cards make the first page, and the tab's count of 18 leaves 8 for the second.
  await expect(page.getByTestId('request-card')).toHaveCount(10);
  await page.getByRole('button', { name: 'مشاهدهٔ بیشتر' }).click();
  // The list draws a window of its cards: the eighteenth is there at the end of the page, once
  // the second page has landed (a scroll made before it lands ends above it).
  await expect(async () => {
    await page.locator('main').evaluate((m) => m.scrollTo(0, m.scrollHeight));
    await expect(page.locator('[data-index="17"]')).toBeAttached({ timeout: 1000 });
  }).toPass();
  // `data-index` starts at 0, so 17 is the eighteenth card and 18 would be a nineteenth, one more
  // than the tab counts.
  await expect(page.locator('[data-index="18"]')).toHaveCount(0);
  expect(tasksAsked().at(-1)?.query).toBe('tab=inbox&search=&page=2');

  // The length before typing marks where the search's own requests begin in the log.
  const before = tasksAsked().length;
  await page.getByRole('textbox', { name: 'نام، شماره یا ارجاع' }).pressSequentially('R-1042', { delay: 30 });
  await expect(page.getByTestId('request-card')).toHaveCount(1);
  await expect(page.getByTestId('request-card')).toContainText('بررسی تخفیف ثبت نام گروهی');
  // Six characters typed 30 ms apart must lead to one request with the full text. Without the
  // pause before asking, the log would also hold queries for "R", "R-" and so on.
  expect(
    tasksAsked()
      .slice(before)
      .map((r) => r.query),
  ).toEqual(['tab=inbox&search=R-1042&page=1']);
  // Emptying the field brings back 10 cards and not 18: the list starts over at its first page.
  await page.getByRole('textbox', { name: 'نام، شماره یا ارجاع' }).fill('');
  await expect(page.getByTestId('request-card')).toHaveCount(10);

  await page.getByRole('tab', { name: /^در پیگیری/ }).click();
  await page.getByRole('button', { name: 'فیلتر وضعیت' }).click();
  await page.getByRole('menuitem', { name: 'موعد گذشته' }).click();
  await expect(page.getByTestId('request-card')).toHaveCount(1);
  await expect(page.getByTestId('request-card')).toContainText('موعد نتیجه');
  // The overdue filter takes the place of the tab in the query instead of adding a parameter, and
  // clearing it goes back to `following`.
  expect(tasksAsked().at(-1)?.query).toBe('tab=overdue&search=&page=1');
  await page.getByRole('button', { name: 'پاک کردن' }).click();
  await expect(page.getByTestId('request-card')).toHaveCount(2);
  expect(tasksAsked().at(-1)?.query).toBe('tab=following&search=&page=1');

  await openRequest(page, 1049);
  await expect(page.getByRole('heading', { name: `ارجاع R-${fa(1049)}` })).toBeVisible();
  await expect(page.getByText('ارجاع به همکار دیگر · صدور مدرک با واحد آموزش است.')).toBeVisible();
});

test('as the responsible colleague: a result from an approved reply, sent again after a lost answer, is stored once', async ({
  page,
}) => {
  await openTasks(page);
  await openRequest(page, 1041);
  await page.getByRole('button', { name: 'ثبت نتیجه' }).click();
  const dialog = page.getByRole('dialog', { name: 'ثبت نتیجه' });
  await dialog.getByRole('button', { name: /^دوره فعال شد/ }).click();
  await expect(dialog.getByRole('textbox')).toHaveValue(/^دوره فعال شد/);
  // The server takes the result, then the connection drops before its answer.
  server.state.faults.push({ method: 'POST', path: '/api/secretary/cases/rq-1041/delivery', dropAfter: true });
  // This first press gets the result stored but ends in an error for the user. The dialog has to
  // stay open, since the same button is pressed again below.
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog.getByRole('alert')).toContainText('ارتباط قطع شد');
  // The fault has to go before the second press, or the answer could be lost again.
  server.state.faults = [];
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('📨 منتظر تأیید')).toBeVisible();
  // The second press sends what the server already holds. Had it been stored as a new result,
  // there would be one message more than these two.
  expect(request('rq-1041').messages).toHaveLength(2);
  expect(request('rq-1041').revision).toBe(4);
});

test('a transfer asks for a colleague, picked in the colleague picker; planning writes a day and a time', async ({
  page,
}) => {
  await openTasks(page);
  await openRequest(page, 1042);
  await page.getByRole('button', { name: 'ارجاع به همکار' }).click();
  const dialog = page.getByRole('dialog', { name: 'ارجاع به همکار دیگر' });
  await dialog.getByRole('textbox').fill('بررسی تخفیف با واحد مالی است.');
  // Pressed without a colleague on purpose: the dialog must stay and name what is missing.
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog.getByText('مسئول جدید را انتخاب کنید.')).toBeVisible();
  await dialog.getByRole('button', { name: 'انتخاب مسئول جدید' }).click();
  await expect(page.getByTestId('colleague-picker')).toBeVisible();
  await expect(page.getByText('۱۳ همکار در دسترس')).toBeVisible();
  // The first page does not fill the screen, so the second comes without a scroll.
  await expect(page.getByTestId('colleague-row')).toHaveCount(13);
  await expectNoAxeViolations(page);
  await page.getByTestId('colleague-row').filter({ hasText: 'رضا نوری' }).click();
  // Picking closes nothing but the picker: the dialog is still there, and its button now bears the
  // picked name.
  await expect(dialog.getByRole('button', { name: 'رضا نوری' })).toBeVisible();
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog).toHaveCount(0);
  // Read after the dialog has closed, because this look at the server's state does not retry. 12
  // is the id of the colleague picked above.
  expect(request('rq-1042').assigneeId).toBe(12);

  // Back to the list, which must still stand on the tab that holds the next request, since
  // `openRequest` gets no tab here.
  await page.goBack();
  await openRequest(page, 1050);
  await page.getByRole('button', { name: 'شروع بررسی و تعیین موعد' }).click();
  // Day and time are both taken as the pickers offer them: the first confirmation accepts the
  // date, the second the time.
  await page.getByRole('button', { name: 'تایید تاریخ' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تایید' }).click();
  const confirm = page.getByRole('dialog', { name: 'موعد اعلام نتیجه' });
  // The date depends on the day of the run, so just its form in Persian digits is fixed, four, two
  // and two. The offered time, 14:00, is fixed exactly.
  await expect(confirm.getByTestId('plan-line')).toHaveText(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} · ۱۴:۰۰ به وقت ایران$/);
  await confirm.getByRole('button', { name: 'ثبت موعد' }).click();
  await expect(page.getByText(/^موعد اعلام نتیجه: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'تغییر موعد با دلیل' })).toBeVisible();
  expect(request('rq-1050').commitment).toBeDefined();
});

test('files: a PDF goes up; without a save picker a download is saved under a safe name', async ({ page }) => {
  // Init scripts run before the page's own scripts, so this must be registered before `openTasks`
  // loads the app. With the function gone, the app has to fall back to an ordinary download.
  await page.addInitScript(() => Reflect.deleteProperty(window, 'showSaveFilePicker'));
  await openTasks(page);
  await openRequest(page, 1049, 'در پیگیری');
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'افزودن' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'رسید.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  // Two files were there before, and the upload makes three.
  await expect(page.getByTestId('request-file')).toHaveCount(3);
  // The uploaded buffer has 9 + 6 = 15 bytes, and the row shows 1 kilobyte: a small file is not
  // shown as 0.
  await expect(page.getByTestId('request-file').filter({ hasText: 'رسید.pdf' })).toContainText('۱ کیلوبایت');

  const download = page.waitForEvent('download');
  await page.getByTestId('request-file').filter({ hasText: 'مدرک.html' }).click();
  expect((await download).suggestedFilename()).toBe('_گزارش_مدرک.html');
  // This attachment cannot be fetched, and the user must be told so in an alert.
  await page.getByTestId('request-file').filter({ hasText: 'اسکن کامل' }).click();
  await expect(page.getByRole('alert')).toHaveText('پیوست دریافت نشد.');
});

test('files: the save picker is offered the safe name and any type, and gets the bytes; a save or a cancel shows nothing', async ({
  page,
}) => {
  // Replaces the browser's save picker before the app loads. The callback runs in the page, so
  // what it records is kept on `window`, where later evaluates can read and change it.
  await page.addInitScript(() => {
    const log: { options: unknown; bytes: number[] }[] = [];
    // `cancel` decides how the next call ends. `cancelled` counts the refused calls, because a
    // cancel shows nothing on screen and the test needs something to wait for.
    const picker = { cancel: false, cancelled: 0 };
    Object.assign(window, {
      savedFiles: log,
      savePicker: picker,
      showSaveFilePicker: (options: unknown) => {
        if (picker.cancel) {
          picker.cancelled++;
          // The browser rejects with an `AbortError` when the user closes a real picker, so the
          // app meets the same error here and must not treat it as a failed save.
          return Promise.reject(new DOMException('The user aborted a request.', 'AbortError'));
        }
        // Logged as soon as the picker is called; `write` later adds to this same object, so the
        // log needs no second entry for the bytes.
        const entry = { options, bytes: [] as number[] };
        log.push(entry);
        return Promise.resolve({
          createWritable: () =>
            Promise.resolve({
              // Kept as plain numbers, which compare directly with the spread `Buffer` in the
              // test. Chunks are appended, so a file written in several parts comes out whole.
              // `void` drops the number that `push` returns.
              write: (data: Uint8Array) => void entry.bytes.push(...data),
              close: () => Promise.resolve(),
              abort: () => Promise.resolve(),
            }),
        });
      },
    });
  });
  type Stubbed = { savedFiles: unknown[]; savePicker: { cancel: boolean; cancelled: number } };
  const saved = () => page.evaluate(() => (window as unknown as Stubbed).savedFiles);
  await openTasks(page);
  await openRequest(page, 1049, 'در پیگیری');
  // Counting starts before the first click, so a download beside the picker would be noticed.
  let downloads = 0;
  page.on('download', () => downloads++);
  const file = page.getByTestId('request-file').filter({ hasText: 'مدرک.html' });
  await file.click();
  await expect.poll(saved).toHaveLength(1);
  // The bytes are those of a PDF although the name ends in .html: the file must be handed on as it
  // came. The options hold a suggested name and no list of types, which is what leaves the choice
  // of type open.
  const pdf = [...Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')];
  expect(await saved()).toEqual([{ options: { suggestedName: '_گزارش_مدرک.html' }, bytes: pdf }]);
  await expect(file).toBeEnabled();

  await page.evaluate(() => ((window as unknown as Stubbed).savePicker.cancel = true));
  await file.click();
  // The count shows that the cancelled call has taken place; the checks that nothing appeared
  // would prove little before that.
  await expect.poll(() => page.evaluate(() => (window as unknown as Stubbed).savePicker.cancelled)).toBe(1);
  await expect(file).toBeEnabled();
  // Still one entry, the one from the first save.
  expect(await saved()).toHaveLength(1);
  // Neither the save nor the cancel shows anything: no error line, no snack bar, no download.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('as the requester: "✅ حل شد" with an empty field resolves the request', async ({ page }) => {
  await openTasks(page);
  await openRequest(page, 1043);
  await page.getByRole('button', { name: '✅ حل شد' }).click();
  const dialog = page.getByRole('dialog', { name: 'تأیید حل شدن' });
  // Sent without typing anything: for this action the text is optional.
  await dialog.getByRole('button', { name: 'ثبت' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('✅ حلشده')).toBeVisible();
  await expect(page.getByRole('button', { name: 'بازگشایی با دلیل' })).toBeVisible();
  expect(request('rq-1043').state).toBe('resolved');
});

test('a new request: colleague, customer, invoice, preview, and a creation repeated after a lost answer made once', async ({
  page,
}) => {
  await openTasks(page);
  await page.getByRole('button', { name: 'درخواست اقدام از همکار' }).click();
  await expect(page.getByTestId('delegate-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'درخواست جدید' })).toBeVisible();
  await page.getByTestId('delegate-assignee').click();
  await page.getByTestId('colleague-row').filter({ hasText: 'زهرا کاظمی' }).click();
  await expect(page.getByTestId('delegate-assignee')).toContainText('زهرا کاظمی');

  // Two letters typed one by one are enough for the customer to be offered.
  await page.getByLabel('نام یا شمارهٔ مشتری').pressSequentially('عل', { delay: 30 });
  await page.getByTestId('delegate-customer').filter({ hasText: 'علی رضایی' }).click();
  await page.getByLabel('فاکتور مرتبط (اختیاری)').click();
  await page.getByRole('option', { name: 'INV-1403-111' }).click();
  await page.getByLabel('موضوع درخواست').fill('پیگیری فعالسازی');
  await page.getByLabel('چه کاری انجام شود؟').fill('دوره پیشرفته فعال شود.');
  await page.getByRole('button', { name: 'بررسی پرونده' }).click();
  await expect(page.getByRole('heading', { name: 'مرور و ارسال' })).toBeVisible();
  // The customer already has an open request, and the notice says that an equal subject would be
  // added to it. The subject typed here leads to a request of its own, as the check at the end
  // shows.
  await expect(
    page.getByText('برای این مشتری درخواست باز وجود دارد؛ موضوع یکسان به همان پرونده افزوده میشود.'),
  ).toBeVisible();
  await expectNoAxeViolations(page);

  // Taken before the first press, because that press already creates the request and loses just
  // the answer.
  const before = requestsArea(server.state).requests.length;
  server.state.faults.push({ method: 'POST', path: '/api/secretary/requests', dropAfter: true });
  await page.getByRole('button', { name: 'تأیید و ارسال' }).click();
  await expect(page.getByRole('alert')).toContainText('ارتباط قطع شد');
  server.state.faults = [];
  await page.getByRole('button', { name: 'تأیید و ارسال' }).click();
  await expect(page.getByTestId('delegate-screen')).toHaveCount(0);
  // New requests stand at the front of the array, so the difference in length tells how many to
  // take: 21 after 20 gives `slice(0, 1)`. A second creation would put two rows into the
  // comparison, and none at all an empty list; both fail.
  const created = requestsArea(server.state).requests.slice(0, requestsArea(server.state).requests.length - before);
  expect(created.map((r) => [r.title, r.assigneeId])).toEqual([['پیگیری فعالسازی', 14]]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the request pages look right in the ${theme} theme`, async ({ page }) => {
    await openTasks(page, theme);
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-requests-${theme}.png` });
    await openRequest(page, 1041);
    await page.getByRole('button', { name: 'مشخصات و سوابق مخاطب' }).click();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-request-detail-${theme}.png` });
    await page.getByRole('button', { name: 'ثبت نتیجه' }).click();
    await expect(page.getByRole('dialog', { name: 'ثبت نتیجه' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-request-action-${theme}.png` });
    // The dialog and the page beneath can both have a back button; the last one in document order
    // is the dialog's. It closes without sending, so the request stays as it was.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Leaves the request for the list, where the button for a new request is.
    await page.goBack();
    await page.getByRole('button', { name: 'درخواست اقدام از همکار' }).click();
    await expect(page.getByTestId('delegate-screen')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/secretary-delegate-${theme}.png` });
  });
}
