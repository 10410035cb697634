import { expect, test, type Page } from '@playwright/test';
import { callLocationsArea } from '../dev-server/routes/callLocations.ts';
import { callLocationOf } from '../dev-server/routes/fieldConfig.ts';
import { nextFrames, openFromMore, openWithStandIns, reachShell as reachShellAt, setVisible } from './support/session';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its call-location switches reach no other file.
const server = ownStandIn();

/** The stand-ins as the page sees them, through the window hook. */
interface Hook {
  /**
   * One entry per call the page made to that method; the tests use the length as a running total.
   */
  channels: { callsOf(channel: string, method: string): unknown[] };
  callMonitor: {
    setNativeQueue(sendable: number, unsendable?: number): void;
    /**
     * Length of one step of the simulated upload in milliseconds, counted by the page's clock, so
     * a test with a faked clock can move the run forward itself.
     */
    uploadStepMs: number;
    reports: Array<{ note: string; requestId: string; id: number }>;
    appendCapturedCall(call: object): string;
  };
  permissions: { setStatus(permission: string, status: string): void };
}
/**
 * Counts the calls made so far on the `callrec/monitor` channel. The total keeps growing, so tests
 * take a reading first and compare a later one with it. The method name travels as an argument
 * because the inner function runs in the browser and cannot see the test's variables.
 */
const calls = (page: Page, method: string) =>
  page.evaluate(
    (m) => (window as unknown as { __standIn: Hook }).__standIn.channels.callsOf('callrec/monitor', m).length,
    method,
  );

const reachShell = (page: Page) => reachShellAt(page, server.url);

/** Waits for the shell's prompt check of this page load to have told the service, and for what it decided to show. */
async function promptDecided(page: Page) {
  // The prompt is absent both before the check has run and after a check that decided against it,
  // so an immediate `toHaveCount(0)` would prove nothing. The call to the service marks that the
  // check has run; the frames after it give the prompt time to be drawn if it is coming.
  await expect.poll(() => calls(page, 'setCallLocationEnabled')).toBeGreaterThan(0);
  await nextFrames(page);
}

test('capture health: the record, a 5 s poll only in the foreground, a retry with its cleanup and a report', async ({
  page,
}) => {
  // Has to come before the app loads, so that the poll timers the app sets are the faked ones that
  // `fastForward` and `runFor` can move.
  await page.clock.install();
  await reachShell(page);
  const captured = await page.evaluate(() => {
    const hook = (window as unknown as { __standIn: Hook }).__standIn;
    // Two sendable and one unsendable call make the ۳ (3) on the pending button below. After the
    // retry the same two parts show up separately: 2 sent, 1 cleaned up.
    hook.callMonitor.setNativeQueue(2, 1);
    hook.callMonitor.uploadStepMs = 200;
    // The returned id is kept to find this call in the app's own list after the native queue has
    // been cleaned up.
    return hook.callMonitor.appendCapturedCall({ phoneNumber: '09121234567', durationSeconds: 30 });
  });
  await openFromMore(page, 'سلامت ثبت تماس');
  const screen = page.getByTestId('capture-health-screen');
  await expect(screen.getByText('تماسها منتظر ارسال هستند')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تماسهای منتظر ارسال: ۳' })).toBeVisible();
  await expect(screen.getByText('برقرار', { exact: true })).toHaveCount(4);

  // The poll: one snapshot per 5 s while shown and in the foreground, none in the background.
  const before = await calls(page, 'captureHealthSnapshot');
  // `fastForward` fires a due timer at most once, so 5,100 ms passes one 5 s period and adds one
  // snapshot. The 30 s jump further down, made in the background, must add none.
  await page.clock.fastForward(5_100);
  await expect.poll(() => calls(page, 'captureHealthSnapshot')).toBe(before + 1);
  await setVisible(page, false);
  await page.clock.fastForward(30_000);
  expect(await calls(page, 'captureHealthSnapshot')).toBe(before + 1);
  // The return to the foreground runs the full `captureHealth` check, which is counted apart from
  // the periodic snapshot. The snapshot total moves from before + 1 to before + 2 after another
  // period has passed.
  const checks = await calls(page, 'captureHealth');
  await setVisible(page, true);
  await expect.poll(() => calls(page, 'captureHealth')).toBe(checks + 1);
  await page.clock.fastForward(5_100);
  await expect.poll(() => calls(page, 'captureHealthSnapshot')).toBe(before + 2);

  // The retry: the native run sends what it can and cleans up the rest of its own queue.
  await screen.getByTestId('retry-pending-calls').click();
  // While the run is under way the button stays in place, relabelled and disabled, so a second tap
  // cannot start another run.
  await expect(screen.getByTestId('retry-pending-calls')).toHaveText('در حال ارسال تماسها…');
  await expect(screen.getByTestId('retry-pending-calls')).toBeDisabled();
  // Each step of the native run is a timer of its own: run them all, then let the poll see the end.
  await page.clock.runFor(1_000);
  await page.clock.fastForward(5_100);
  await expect(screen.getByTestId('pending-cleanup-result')).toHaveText('۲ تماس ارسال شد · ۱ تماس ارسالنشده پاک شد.');
  await expect(screen.getByTestId('retry-pending-calls')).toHaveCount(0);
  // The app's own list of captured calls is never touched by that cleanup.
  expect(await page.evaluate(() => localStorage.getItem('DunokPrefs.local_call_logs'))).toContain(captured);

  // The report: filed with this opening's request id, 32 random hex digits grouped 8-4-4-4-12.
  await screen.getByLabel('توضیح مشکل (اختیاری)').fill('تماس ساعت ۱۰ در فهرست نیست');
  await screen.getByRole('button', { name: 'ارسال برای بررسی' }).click();
  await expect(screen.getByTestId('report-filed')).toHaveText(
    'درخواست شمارهٔ ۱۰۴۱ ثبت شد. مسئول میتواند وضعیت ثبت تماس را بررسی کند.',
  );
  const reports = await page.evaluate(() => (window as unknown as { __standIn: Hook }).__standIn.callMonitor.reports);
  expect(reports).toHaveLength(1);
  expect(reports[0].note).toBe('تماس ساعت ۱۰ در فهرست نیست');
  expect(reports[0].requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

  // Closed, the screen polls no more.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  // Read after the close, so a poll that fell just before it is not held against the closed
  // screen. The 20 s that follow would cover four periods.
  const closedAt = await calls(page, 'captureHealthSnapshot');
  await page.clock.fastForward(20_000);
  expect(await calls(page, 'captureHealthSnapshot')).toBe(closedAt);
});

test('capture health shows a missing permission as the service sees it and opens its settings', async ({ page }) => {
  await reachShell(page);
  // Set before the screen is opened, so the first status it reads is already the denied one.
  await page.evaluate(() =>
    (window as unknown as { __standIn: Hook }).__standIn.permissions.setStatus('notifications', 'denied'),
  );
  await openFromMore(page, 'سلامت ثبت تماس');
  const screen = page.getByTestId('capture-health-screen');
  await expect(screen.getByText('ثبت تماس نیاز به بررسی دارد')).toBeVisible();
  // A count of one shows that the denied permission marks its own row and does not spill over to
  // the others.
  await expect(screen.getByText('نیاز به تنظیم')).toHaveCount(1);
  await screen.getByRole('button', { name: 'تنظیم دسترسیها و باتری' }).click();
  await screen.getByRole('button', { name: 'بررسی دوباره' }).click();
  await expect(screen.getByText('دسترسی ثبت تماس برقرار است')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'تنظیم دسترسیها و باتری' })).toHaveCount(0);
});

test('call location: the prompt appears once while something is missing, and the screen completes the set-up', async ({
  page,
}) => {
  // Switched on before the page loads, because the prompt check runs as the shell starts.
  Object.assign(callLocationOf(server.state, 7), { enabled: true, allowAway: true });
  await reachShell(page);
  const prompt = page.getByTestId('call-location-prompt');
  await expect(prompt).toBeVisible({ timeout: 8_000 });
  // The time of the prompt is stored as text in epoch milliseconds. Being less than a minute old
  // shows that this appearance wrote it, and the value is kept to prove later that a prompt held
  // back leaves it alone.
  const promptedAt = Number(await page.evaluate(() => localStorage.getItem('DunokPrefs.call_location_prompted_at')));
  expect(Date.now() - promptedAt).toBeLessThan(60_000);
  await prompt.getByRole('button', { name: 'ادامه و دادن اجازه' }).click();

  const screen = page.getByTestId('call-location-screen');
  await expect(screen.getByRole('heading', { name: 'اجازهها' })).toBeVisible();
  // The second permission cannot be asked for before the first is granted: the button is disabled
  // here and gets pressed once the precise location shows as given.
  await expect(screen.getByRole('button', { name: 'تنظیم' })).toBeDisabled();
  await screen.getByRole('button', { name: 'اجازه میدهم' }).click();
  await expect(screen.getByText('داده شده (دقیق)')).toBeVisible();
  await screen.getByRole('button', { name: 'تنظیم' }).click();
  await expect(screen.getByText('همهچیز آماده است. فقط هنگام پایان تماسهای کاری یک نقطه ثبت میشود.')).toBeVisible();

  await screen.getByRole('button', { name: 'همینجا', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'بله، همینجا' }).click();
  await expect(screen.getByText(/^ثبت شده · تغییر بعدی از /)).toBeVisible();
  // The whole list is compared, so this proves that exactly one body was sent, and that it carries
  // the accuracy, the age and the mock flag along with the coordinates.
  expect(callLocationsArea(server.state).workPlaceBodies).toEqual([
    { latitude: 35.7575, longitude: 51.41, accuracyM: 12.5, ageSeconds: 2, mock: false },
  ]);

  await screen.getByRole('button', { name: 'امروز جای دیگری کار میکنم' }).click();
  await page.getByRole('button', { name: 'سفر کاری' }).click();
  await expect(screen.getByText('امروز اعلام کردهاید جای دیگری کار میکنید: سفر کاری')).toBeVisible();

  // Within three days the prompt stays away, even with something missing again.
  await page.evaluate(() =>
    (window as unknown as { __standIn: Hook }).__standIn.permissions.setStatus('locationAlways', 'denied'),
  );
  // A fresh load runs the prompt check again, while localStorage keeps the time of the last
  // prompt.
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await promptDecided(page);
  await expect(prompt).toHaveCount(0);
  expect(Number(await page.evaluate(() => localStorage.getItem('DunokPrefs.call_location_prompted_at')))).toBe(
    promptedAt,
  );

  // More than three days later it comes back.
  await page.evaluate(() =>
    localStorage.setItem('DunokPrefs.call_location_prompted_at', String(Date.now() - 259_200_000 - 60_000)),
  );
  // The time just stored lies 259,200,000 ms back, which is three days of 86,400,000 ms, plus
  // 60,000 ms that put it a minute past the limit.
  await page.goto(`${server.url}/`);
  await expect(prompt).toBeVisible({ timeout: 8_000 });
  await prompt.getByRole('button', { name: 'بعداً' }).click();
  await expect(prompt).toHaveCount(0);
});

test('call location: nothing is missing, so no prompt', async ({ page }) => {
  Object.assign(callLocationOf(server.state, 7), { enabled: true });
  // This first opening is there to reach the permission hook. Both permissions have to be granted
  // before `reachShell` goes on to the shell, or its check would find something missing.
  await openWithStandIns(page, `${server.url}/`);
  await page.evaluate(() => {
    const hook = (window as unknown as { __standIn: Hook }).__standIn;
    hook.permissions.setStatus('location', 'granted');
    hook.permissions.setStatus('locationAlways', 'granted');
  });
  await reachShell(page);
  await promptDecided(page);
  await expect(page.getByTestId('call-location-prompt')).toHaveCount(0);
  // Null shows that a check which finds nothing missing writes no time, so the three-day pause has
  // not been started by a prompt nobody saw.
  expect(await page.evaluate(() => localStorage.getItem('DunokPrefs.call_location_prompted_at'))).toBeNull();
});

test('private numbers: picked from the phone book, stored normalised, de-duplicated and sorted', async ({ page }) => {
  await reachShell(page);
  await openFromMore(page, 'مخاطبین خصوصی من');
  const screen = page.getByTestId('private-contacts-screen');
  await screen.getByRole('checkbox', { name: 'مریم احمدی' }).check();
  // Its landline is shared with another contact, which is now private as well.
  await expect(screen.getByRole('checkbox', { name: 'خانه' })).toBeChecked();
  await screen.getByRole('checkbox', { name: 'دکتر کریمی' }).check();
  // The figure has no test id of its own: the XPath takes the element directly after the label.
  await expect(screen.getByText('انتخابشده').locator('xpath=following-sibling::*[1]')).toHaveText('۳');

  // Persian digits with a space among them must match like plain 87654, which occurs in
  // 09198765432 and in no other number saved below.
  await screen.getByRole('textbox', { name: 'جستجوی نام یا شماره' }).fill('۸۷۶ ۵۴');
  await expect(screen.getByRole('checkbox')).toHaveCount(1);
  await screen.getByRole('checkbox', { name: 'بدون نام' }).check();
  // Clearing the search brings back six rows. The list saved below holds numbers ticked both
  // before and during the search, so filtering must not drop choices that are out of view.
  await screen.getByRole('textbox', { name: 'جستجوی نام یا شماره' }).fill('');
  await expect(screen.getByRole('checkbox')).toHaveCount(6);

  await screen.getByRole('button', { name: 'ذخیره' }).click();
  // Compared as raw text, so format and order count too: Latin digits, a leading 0, and sorting as
  // text, which puts the landline 021… first. That landline appears once although two ticked
  // contacts share it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('DunokPrefs.private_contact_numbers_json')))
    .toBe('["02188123456","09121112233","09123456789","09198765432"]');

  // Reopened, the stored list reads back as it was saved.
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await openFromMore(page, 'مخاطبین خصوصی من');
  // The ticks are worked out again from the four stored numbers. The contacts ticked are the two
  // picked by name, the unnamed one, and the one that shares the landline.
  await expect(page.getByTestId('private-contacts-screen').getByRole('checkbox', { checked: true })).toHaveCount(4);
});
