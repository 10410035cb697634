import { expect, test, type Locator, type Page } from '@playwright/test';
import { requestsArea } from '../dev-server/routes/secretaryRequests.ts';
import { expectNoAxeViolations, field, nextFrames, openFromMore, reachShell } from './support/session';
import { ownStandIn } from './support/standIn.ts';

// A phone: a finger taps (touch events), not a mouse.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

// A server of this file's own: its delays reach no other file.
const server = ownStandIn();
/**
 * The log also holds requests from before the tap, so a caller takes this count first and compares
 * the difference.
 */
const posts = (path: string) => server.state.requestLog.filter((r) => r.method === 'POST' && r.path === path).length;

/**
 * A hurried double tap of one finger on `target`: the second lands at about the same spot as soon as the
 * page has changed after the first, a few hundred milliseconds apart at most, as a thumb does. Returns the
 * gap; the second tap's effects have run when it resolves.
 */
async function doubleTap(
  page: Page,
  target: Locator,
  changed: () => boolean,
  at: { x: number; y: number } = { x: 0.5, y: 0.5 },
): Promise<number> {
  // Measured before the first tap, because that tap may remove the target. The second tap then
  // goes to a fixed point and not to the locator, which would look for the button again. An
  // invisible target gives null and fails on the next line.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * at.x;
  const y = box.y + box.height * at.y;
  // Both readings come from the page's own clock, so the flow must not reload the page in between:
  // that would start the clock again from zero.
  const start = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(x, y);
  // The condition runs inside the browser once per animation frame, so the second tap follows the
  // change closely. It cannot use variables of the test, only what the page itself has.
  await page.waitForFunction(changed, undefined, { polling: 'raf' });
  await page.touchscreen.tap(x + 2, y + 2);
  // Taken before the wait for further frames, so the gap covers just the two taps and the change
  // between them.
  const gap = await page.evaluate((t) => performance.now() - t, start);
  await nextFrames(page);
  return gap;
}

test('the chat: a double tap on «تأیید و انجام» approves one card, which leaves its line; the next card waits', async ({
  page,
}) => {
  await reachShell(page, server.url);
  await openFromMore(page, 'منشی من');
  await expect(page.getByTestId('secretary-empty-chat')).toBeVisible();
  await page.getByRole('textbox', { name: 'پیام به منشی…' }).fill('پیگیریهای امروز را بررسی کن');
  await page.getByRole('button', { name: 'بررسی درخواست' }).click();
  const cards = page.getByTestId('secretary-case-card');
  await expect(cards).toHaveCount(2);
  // The order matters: this is the card that must be left after the approval.
  await expect(cards.nth(1)).toContainText('تماس با سرنخهای تازه');
  // The first card's button low on the page, so that the second card slides up under the finger.
  const confirmFirst = cards.first().getByRole('button', { name: 'تأیید و انجام' });
  await confirmFirst.scrollIntoViewIfNeeded();

  // The count goes from 2 to 1 when the approved card leaves its line, and only then does the
  // second tap come.
  const gap = await doubleTap(
    page,
    confirmFirst,
    () => document.querySelectorAll('[data-testid="secretary-case-card"]').length === 1,
  );

  // A slower run would not be a hurried double tap, and the checks below would prove nothing about
  // one.
  expect(gap).toBeLessThan(500);
  // Counts every method and every path under the prefix, so a request for the other card would
  // raise it to 2 as well.
  expect(server.state.requestLog.filter((r) => r.path.startsWith('/api/secretary/cases/')).length).toBe(1);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('تماس با سرنخهای تازه');
  await expect(cards.first().getByRole('button', { name: 'تأیید و انجام' })).toBeEnabled();
  await expect(page.getByTestId('secretary-case-done')).toHaveText(/یادآوری تماس با مریم احمدی.*حلشده با تأیید/);
  await expectNoAxeViolations(page);
});

test('a new request: a double tap on «تأیید و ارسال» sends it once and opens no blank form', async ({ page }) => {
  await reachShell(page, server.url);
  await openFromMore(page, 'منشی من');
  await page.getByRole('tab', { name: 'کارها' }).click();
  await page.getByRole('button', { name: 'درخواست اقدام از همکار' }).click();
  await expect(page.getByTestId('delegate-screen')).toBeVisible();
  await page.getByTestId('delegate-assignee').click();
  await page.getByTestId('colleague-row').filter({ hasText: 'زهرا کاظمی' }).click();
  // Typed key by key, as the search reacts to typing; two letters are enough to offer the customer
  // picked next.
  await page.getByLabel('نام یا شمارهٔ مشتری').pressSequentially('عل', { delay: 30 });
  await page.getByTestId('delegate-customer').filter({ hasText: 'علی رضایی' }).click();
  await page.getByLabel('موضوع درخواست').fill('پیگیری فعالسازی');
  await page.getByLabel('چه کاری انجام شود؟').fill('دوره پیشرفته فعال شود.');
  await page.getByRole('button', { name: 'بررسی پرونده' }).click();
  await expect(page.getByRole('heading', { name: 'مرور و ارسال' })).toBeVisible();
  const before = requestsArea(server.state).requests.length;

  const gap = await doubleTap(
    page,
    page.getByRole('button', { name: 'تأیید و ارسال' }),
    () => document.querySelector('[data-testid="delegate-screen"]') === null,
  );

  expect(gap).toBeLessThan(500);
  // Checked again after the second tap: a blank form opened by it would bring this screen back.
  await expect(page.getByTestId('delegate-screen')).toHaveCount(0);
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  expect(requestsArea(server.state).requests.length - before).toBe(1);
});

test('a sales return: a double tap on «ثبت درخواست بازگشت» sends it once and opens no other return', async ({
  page,
}) => {
  await reachShell(page, server.url);
  await page.waitForFunction(() => '__standInPages' in window);
  await page.evaluate(() =>
    (window as unknown as { __standInPages: { open(n: string): void } }).__standInPages.open('financeReturns'),
  );
  await expect(page.getByRole('heading', { name: 'درخواستهای بازگشت' })).toBeVisible();
  // Taken on the list, before the new return opens, to be compared once the flow is back there.
  const pages = await page.locator('[data-page]').count();
  await page.getByRole('button', { name: 'درخواست جدید' }).click();
  await page.getByRole('button', { name: /INV-1404-0125/ }).click();
  await expect(page.getByRole('heading', { name: 'انتخاب اقلام بازگشتی' })).toBeVisible();
  await page.getByLabel('تعداد بسته کتاب سطح یک').fill('۱');
  await field(page, 'علت بازگشت').fill('کتاب آسیب دیده بود');
  // Slows the first POST only, by 100 ms; the gap must still stay under 500.
  server.state.faults.push({ method: 'POST', path: '/api/agent/finance/returns', delayMs: 100, times: 1 });
  const sent = posts('/api/agent/finance/returns');

  const submit = page.getByRole('button', { name: 'ثبت درخواست بازگشت' });
  // Kept here too, because the button is gone by the time its place is looked at again.
  const box = (await submit.boundingBox())!;
  // Low on the button's start half: where the list, once back, has another customer's return and its buttons.
  const at = { x: 0.75, y: 0.8 };
  const gap = await doubleTap(page, submit, () => !document.body.textContent?.includes('انتخاب اقلام بازگشتی'), at);

  expect(gap).toBeLessThan(500);
  // Looks at the very point of the second tap, with the same shift of 2 pixels. On a button 300
  // wide, 0.75 gives 225 from its left edge, then 227. Without a button there, the tap would have
  // hit nothing and the test would pass for no reason.
  const underFinger = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
    [box.x + box.width * at.x + 2, box.y + box.height * at.y + 2],
  );
  expect(underFinger, 'the second tap fell on a control of the list').not.toBeNull();
  await expect(page.getByRole('heading', { name: 'درخواستهای بازگشت' })).toBeVisible();
  // The same number as before means that the second tap opened no further page.
  await expect(page.locator('[data-page]')).toHaveCount(pages);
  expect(posts('/api/agent/finance/returns') - sent).toBe(1);
});
