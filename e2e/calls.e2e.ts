/*
 * Exercises the calls tab through its list, date ranges, offline queue, CSV export and scrolling
 * over thousands of rows. Calls reach the list from two sides: records held by the server in
 * `callsArea`, and calls captured on the handset through the `__standIn` hook. A lost connection
 * is made either for the whole browser context with `setOffline` or for chosen requests through
 * `server.state.faults`. Once the connection is back, the queue tests check both the screen and
 * what reached the server.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { callsArea } from '../dev-server/routes/calls.ts';
import { moreCalls } from '../dev-server/seed/calls.ts';
import { expectNoAxeViolations, reachShell, setVisible, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

/**
 * The alert is compared with this text as a whole, so a change of wording in the app has to be
 * made here too.
 */
const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';

// A server of this file's own: its bulk calls and faults reach no other file.
const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

interface Hook {
  callMonitor: {
    appendCapturedCall(call: object): string;
    appendCapturedCalls(count: number, days?: number): string[];
  };
}
/**
 * `bind` keeps `page` as the receiver, so the returned function can be called on its own; a
 * detached `evaluate` would lose its `this`.
 */
const hook = (page: Page) => page.evaluate.bind(page);
const capture = (page: Page, call: object) =>
  hook(page)((c) => (window as unknown as { __standIn: Hook }).__standIn.callMonitor.appendCapturedCall(c), call);

// The calls tab's own rows: the dashboard lists recent calls with the same row.
const rows = (page: Page) => page.getByTestId('calls-screen').getByTestId('call-row');
/**
 * The queue length is part of a pill's name, so `مشاهده صف (1)` is found only while the pill shows
 * exactly one waiting item.
 */
const pill = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openCalls(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await tab(page, 'تماس ها').click();
  await expect(page.getByRole('heading', { name: 'تماس ها' })).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`the last 7 days newest first, at phone size in the ${theme} theme, with no axe violation`, async ({ page }) => {
    await openCalls(page, theme);
    await expect(rows(page).first()).toContainText('علی رضایی');
    await expect(rows(page).nth(1)).toContainText('مریم احمدی');
    await expect(page.getByText('مراحل پیگیری')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: `test-results/calls-${theme}.png` });
    // The list draws only a window of its rows, so `nth(3)` after the scroll means the fourth
    // drawn row, not the fourth call of the range.
    await page.getByTestId('calls-scroller').evaluate((el) => (el.scrollTop = 1100));
    await expect(rows(page).nth(3)).toBeVisible();
    await page.screenshot({ path: `test-results/calls-rows-${theme}.png` });
  });
}

test('offline a captured call waits in the queue; back online "ارسال صف" uploads it and one row stays', async ({
  page,
}) => {
  await openCalls(page);
  await expect(rows(page).first()).toBeVisible();
  await page.context().setOffline(true);
  await capture(page, { phoneNumber: '09137778899', durationSeconds: 42 });
  // The call was appended without the screen knowing; hiding and showing the page gives the app
  // its cue to look again, here with no network.
  await setVisible(page, false);
  await setVisible(page, true);
  // The same locator is used before and after the upload, so a count of one both times means the
  // sent call takes the place of the waiting one.
  const row = rows(page).filter({ hasText: '09137778899' });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('در انتظار ارسال');
  await expect(pill(page, 'مشاهده صف (1)')).toBeEnabled();

  await page.context().setOffline(false);
  await pill(page, 'ارسال صف').click();
  await expect(page.getByTestId('sync-status')).toHaveText('همگام سازی با موفقیت انجام شد.');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('همگام شده');
  await expect(pill(page, 'صف آفلاین خالی است')).toBeDisabled();
  await expect(pill(page, 'بدون صف')).toBeDisabled();
  // One row on the screen could still hide two stored copies, so the server's records are counted
  // as well.
  expect(callsArea(server.state).calls.filter((c) => c.phoneNumber === '09137778899')).toHaveLength(1);
});

test('offline a range with a snapshot keeps its rows, one without shows the error; an empty range says so', async ({
  page,
}) => {
  await openCalls(page);
  // The seven-day range must have loaded before the connection goes, because these rows are what
  // the offline return to it shows. Today's range has not been opened in this test, so it has
  // nothing to fall back on.
  await expect(rows(page).first()).toContainText('علی رضایی');
  await page.context().setOffline(true);
  await pill(page, 'امروز').click();
  await expect(page.getByRole('alert')).toHaveText(NO_CONNECTION);
  await pill(page, '۷ روز گذشته').click();
  await expect(rows(page).first()).toContainText('علی رضایی');
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.context().setOffline(false);
  // The range button is named by its two dates, so the pattern accepts any text around " - ".
  // After the choice the name uses the Persian calendar: 2022-01-01 reads ۱۱ دی ۱۴۰۰.
  await page.getByRole('button', { name: /^.+ - .+$/ }).click();
  const dialog = page.getByRole('dialog', { name: 'بازه تاریخ' });
  await dialog.getByLabel('از تاریخ').fill('2022-01-01');
  await dialog.getByLabel('تا تاریخ').fill('2022-01-02');
  await dialog.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('برای این بازه تماسی پیدا نشد.')).toBeVisible();
  await expect(page.getByRole('button', { name: '۱۱ دی ۱۴۰۰ - ۱۲ دی ۱۴۰۰' })).toBeVisible();
});

test('the queue sheet lists an outbox entry and the unsent call; "ارسال همه صف" sends both and closes', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An init script runs again on every page load. Without this mark a reload would put the entry
    // back after it had been sent.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    const payload = {
      callRecordId: null,
      reminderId: null,
      phoneNumber: '09121234567',
      callStartedAtUtc: new Date(Date.now() - 3_600_000).toISOString(),
      title: 'پیگیری خرید',
      description: 'تماس مجدد فردا',
      fieldValues: {},
    };
    // Serves as both entry id and operation id. The sheet shows its first eight characters, so
    // this one reads `#a1b2c3d4`.
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const entry = {
      id,
      type: 'callReport',
      clientOperationId: id,
      payload,
      createdAtUtc: new Date().toISOString(),
      lastError: null,
    };
    localStorage.setItem('DunokPrefs.pending_followup_outbox_v1', JSON.stringify([entry]));
  });
  // The server drops the connection of both sends: what they carry stays on the phone.
  server.state.faults.push({ method: 'POST', path: '/api/agent/call-reports', drop: true });
  server.state.faults.push({ method: 'POST', path: '/api/callrecords/upload', drop: true });
  await reachShell(page, server.url);
  await capture(page, { phoneNumber: '09137778899', durationSeconds: 42 });
  await tab(page, 'تماس ها').click();
  // The 2 is one seeded report plus one captured call; the sheet lists the report first and tags
  // the call `#local`.
  await pill(page, 'مشاهده صف (2)').click();
  const sheet = page.getByTestId('offline-queue-sheet');
  await expect(sheet.getByTestId('queue-tile')).toHaveCount(2);
  await expect(sheet.getByTestId('queue-tile').first()).toContainText('#a1b2c3d4');
  await expect(sheet.getByTestId('queue-tile').first()).toContainText('09121234567 | پیگیری خرید');
  await expect(sheet.getByTestId('queue-tile').nth(1)).toContainText('#local');
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'test-results/calls-queue-sheet.png' });

  server.state.faults = [];
  await sheet.getByRole('button', { name: 'ارسال همه صف' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pill(page, 'صف آفلاین خالی است')).toBeDisabled();
  // `arrayContaining` disregards order and other POSTs; it asks only that both paths were
  // requested.
  const posted = server.state.requestLog.filter((r) => r.method === 'POST').map((r) => r.path);
  expect(posted).toEqual(expect.arrayContaining(['/api/callrecords/upload', '/api/agent/call-reports']));
});

test('export downloads the visible rows; with none the snack bar shows and nothing downloads', async ({ page }) => {
  await openCalls(page);
  await expect(rows(page).first()).toBeVisible();
  // The wait starts together with the click, since a download that began before anyone listened
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'خروجی CSV' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^vevadevs_\d+\.csv$/);
  const text = await readFile(await download.path(), 'utf8');
  expect(text.startsWith('Date,Contact,Phone,Direction,Source,Duration,Type,Sync\r\n')).toBe(true);
  expect(text.charCodeAt(0)).not.toBe(0xfeff);

  // The listener is added after the first export has arrived, so any count above 0 would come from
  // exporting the empty list.
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByRole('textbox', { name: 'جستجو با شماره تلفن' }).fill('zzzz');
  await expect(rows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'خروجی CSV' }).click();
  await expect(page.getByText('ردیفی برای خروجی وجود ندارد.')).toBeVisible();
  expect(downloads).toBe(0);
});

test('5,000 calls: the list keeps the page at most 800 elements while it scrolls end to end', async ({ page }) => {
  // About a thousand screens of rows, a frame each.
  test.setTimeout(180_000);
  // These 4,000 server calls and the 1,000 appended on the handset below make up the 5,000.
  callsArea(server.state).calls.push(...moreCalls(7, Date.now(), 4_000, 7, 20_000));
  // The upload of the handset's backlog would churn the list during the scroll: keep it offline.
  server.state.faults.push({ method: 'POST', path: '/api/callrecords/upload', drop: true });
  await reachShell(page, server.url);
  await hook(page)(() =>
    (window as unknown as { __standIn: Hook }).__standIn.callMonitor.appendCapturedCalls(1_000, 7),
  );
  await tab(page, 'تماس ها').click();
  await expect(rows(page).first()).toBeVisible();
  // The server's answer is in: the work calls counted are more than the handset alone holds.
  const workCalls = async () => Number(/\d+/.exec(await page.getByTestId('calls-overview').innerText())?.[0] ?? 0);
  await expect.poll(workCalls, { timeout: 30_000 }).toBeGreaterThan(3_000);
  const overview = await page.getByTestId('calls-overview').innerText();
  // The whole loop runs inside the page, so a step costs one frame and not a round trip to the
  // test.
  const { max, steps, reachedEnd } = await page.getByTestId('calls-scroller').evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    // The page as shown: the other tabs, built and hidden (the dashboard first), are not the list's.
    const count = () =>
      document.querySelectorAll('*').length -
      document.querySelectorAll('[role="tabpanel"][aria-hidden="true"] *').length;
    let most = count();
    let n = 0;
    for (; n < 5_000; n++) {
      el.scrollTop += el.clientHeight;
      // Rows are redrawn in answer to the scroll, so the count waits a frame.
      await frame();
      most = Math.max(most, count());
      // The height is read afresh each time, and one pixel of slack allows for a fractional scroll
      // position at the end.
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    return { max: most, steps: n, reachedEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 };
  });
  console.log(`calls list: at most ${max} elements over ${steps} scroll steps; ${overview.replace(/\s+/g, ' ')}`);
  expect(reachedEnd).toBe(true);
  // Guards the limit below: a short list would stay under 800 elements without proving anything.
  expect(steps).toBeGreaterThan(100);
  expect(max).toBeLessThanOrEqual(800);
  await expect(rows(page).last()).toBeVisible();
});
