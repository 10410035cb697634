/*
 * Puts the message page under load and holds it to two limits: the number of elements in the
 * document while a long history is scrolled, and the Blob URLs left after the picture viewer has
 * been opened many times. `fill` writes the records into the server's memory and must run before
 * `open`, which loads the app and goes to the contact they belong to. Both tests also print the
 * figures they measured, so a slow drift towards a limit can be seen while they still pass.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerMessagesArea } from '../dev-server/routes/customerMessages.ts';
import type { StoredEvidence } from '../dev-server/seed/customerMessages.ts';
import { chatScreenshot } from '../src/platform/standin/fixturePictures.ts';
import { reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

const server = ownStandIn();

test.use({ viewport: { width: 412, height: 915 } });

/**
 * Has to be the number of the contact that `open` picks by name, or the records made by `fill`
 * would not be on the page it opens.
 */
const PHONE = '09121234567';

function fill(records: number, lines: number, frames: number): void {
  const area = customerMessagesArea(server.state);
  // Records lie one hour apart and end an hour ago: with 300 of them the first is 300 hours old
  // and the last, i = 299, one hour. Ids rise with time, from 5000 to 5299.
  const start = Date.now() - records * 3_600_000;
  const made: StoredEvidence[] = Array.from({ length: records }, (_, i) => ({
    id: 5000 + i,
    phone: PHONE,
    agentId: 7,
    channel: 'telegram',
    kind: 'messages',
    body: '',
    agentName: 'سارا محمدی',
    createdMs: start + i * 3_600_000,
    frames: Array.from({ length: frames }, (_, f) => chatScreenshot(f)),
    frameCount: frames,
    messages: Array.from({ length: lines }, (_, l) => ({
      text: `پیام ${l + 1} از گفتگوی ${i + 1}: مشتری درباره زمان کلاس و شیوه پرداخت پرسید.`,
      direction: l % 2 === 0 ? 'incoming' : 'outgoing',
      timeLabel: '۱۰:۰۰',
      uncertain: l === 3,
    })),
  }));
  // Replaces this contact's records, so the count is exactly `records`, and leaves those of other
  // contacts alone.
  area.evidence = [...area.evidence.filter((e) => e.phone !== PHONE), ...made];
}

async function open(page: Page) {
  await reachShell(page, server.url);
  await tab(page, 'تماس ها').click();
  const rows = page.getByTestId('calls-screen').getByTestId('call-row');
  // Nothing here scrolls the call list, so the contact's row has to be among those drawn at first.
  await rows.filter({ hasText: 'علی رضایی' }).first().getByRole('button', { name: 'عملیات تماس' }).click();
  await page.getByRole('menuitem', { name: 'پیامها و پیگیری', exact: true }).click();
  await expect(page.getByTestId('history-row').first()).toBeVisible();
}

test('a history of 300 records with 1,500 lines, paged in and scrolled end to end, keeps the page at most 800 elements', async ({
  page,
}) => {
  fill(300, 5, 1);
  await open(page);
  // The pushed page's own elements; the shell's kept-alive tabs stand under it.
  const elements = () =>
    page.evaluate(() => document.querySelector('[data-testid="customer-messages"]')!.querySelectorAll('*').length);
  // Printed for information; the limit of 800 applies to the message page alone.
  const whole = () => page.evaluate(() => document.querySelectorAll('*').length);
  const base = await whole();
  const scroller = page.getByTestId('customer-messages');
  const older = page.getByRole('button', { name: 'گفتگوهای قدیمیتر' });
  let most = await elements();
  let mostWhole = base;
  let pages = 1;
  // Each round moves down one screen and measures. At the end of what is loaded it fetches the
  // next page, or stops when the button for older records is gone. The 400 rounds keep a page that
  // never ends from looping forever.
  for (let step = 0; step < 400; step++) {
    // Scroll positions can be fractions, so the sum may stay just short of `scrollHeight` at the
    // very bottom; 2 px of slack covers that.
    const atEnd = await scroller.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    // Two frames give the list time to redraw for the new position; counted at once, the elements
    // would still be those of the previous one.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    most = Math.max(most, await elements());
    mostWhole = Math.max(mostWhole, await whole());
    if (!atEnd) continue;
    if ((await older.count()) === 0) break;
    await expect(older).toBeEnabled();
    await older.click();
    pages++;
    await expect(page.getByTestId('history-row').last()).toBeVisible();
  }
  const lastShown = page.getByText('پیام 1 از گفتگوی 1: مشتری درباره زمان کلاس و شیوه پرداخت پرسید.');
  await expect(lastShown).toBeVisible();
  console.log(`history bar: ${pages} pages, at most ${most} elements in the page (budget 800), ${mostWhole} in the document`);
  // 300 records in 30 pages are 10 a page. The count starts at 1 for the page loaded on opening,
  // so 29 clicks are expected.
  expect(pages).toBe(30);
  expect(most).toBeLessThanOrEqual(800);
});

test('50 openings of a three-frame viewer leave no Blob URL alive', async ({ page }) => {
  fill(3, 2, 3);
  // Init scripts run before the page's own, so no Blob URL is created uncounted. The wrapped
  // functions still do the real work, and the set holds what was created and not yet revoked.
  await page.addInitScript(() => {
    const live = new Set<string>();
    const made = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const url = made(obj);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    (window as unknown as { __liveBlobUrls: Set<string> }).__liveBlobUrls = live;
  });
  await open(page);
  const live = () => page.evaluate(() => (window as unknown as { __liveBlobUrls: Set<string> }).__liveBlobUrls.size);
  const before = await live(); // the messenger chips' icons
  const dialog = page.getByRole('dialog');
  for (let i = 0; i < 50; i++) {
    await page.getByRole('button', { name: 'تصویر اصلی' }).first().click();
    // Each frame is brought up and its image seen, since a picture's URL may not exist until its
    // frame is shown. That makes 150 showings in all.
    for (const n of [1, 2, 3]) {
      await expect(page.getByTestId('frames-title')).toHaveText(`تصویر اصلی · ${n} از 3`);
      await expect(dialog.locator('img')).toBeVisible();
      if (n < 3) await dialog.getByRole('button', { name: 'بعدی' }).click();
    }
    await dialog.getByRole('button', { name: 'بستن' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // Revoking may happen a little after the dialog has left the page, so the total is polled until
  // it is back at the starting figure.
  await expect.poll(live).toBe(before);
  console.log(`viewer bar: 50 openings of 3 frames, ${(await live()) - before} Blob URLs left alive`);
});
