import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { knowledgeArea } from '../dev-server/routes/knowledge.ts';
import AxeBuilder from '@axe-core/playwright';
import { leaveArea } from '../dev-server/routes/leave.ts';
import { workTimeArea } from '../dev-server/routes/workTime.ts';
import { reachShell, tab } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

// A server of this file's own, so its switches and faults reach no other file.
const server = ownStandIn();
let files: string;

// One temporary folder serves the whole file: fileOf writes the upload files into it, and afterAll
// removes it with whatever is inside.
test.beforeAll(() => {
  files = mkdtempSync(join(tmpdir(), 'workday-'));
});
test.afterAll(() => {
  rmSync(files, { recursive: true, force: true });
});
// A picture is taken only when a test ends otherwise than expected. The shot helper is declared
// further down, which works because hooks run after the module has loaded.
test.afterEach(async ({ page }, info) => {
  if (info.status !== info.expectedStatus) await page.screenshot({ path: shot(`failed-${info.title.slice(0, 20)}`) });
});

/** No WCAG 2.1 A/AA violation; a failure names the elements by their markup. */
async function expectNoAxeViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // Comparing strings with an empty list makes the failure diff readable by itself: one entry per
  // broken rule, as its id, a colon and the elements parted by bars, each cut at 160 characters.
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`)).toEqual([]);
}

const shot = (name: string) => `test-results/workday-screens/${name}.png`;
/**
 * Gives the log entries themselves, so a test can read the request bodies as well as count them.
 */
const posts = (path: string) => server.state.requestLog.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Truncating an empty file to a larger size extends it with zero bytes, so a file of 20 MB is made
 * without building its content in memory.
 */
function fileOf(name: string, bytes: number): string {
  const path = join(files, name);
  writeFileSync(path, '');
  truncateSync(path, bytes);
  return path;
}

// The More list settles after its field group loads; a click waits for its tile and retries.
async function openFromMore(page: Page, entry: string) {
  await tab(page, 'بیشتر').click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * A locator is looked up afresh at each use, so one constant follows the card while its button
 * changes from report to edit after a save.
 */
const taskCard = (page: Page, title: string) => page.getByTestId('work-task').filter({ hasText: title });

/**
 * The wait for the chooser is set up before the click and awaited after it; registered later, it
 * could miss the event.
 */
async function pickFile(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'افزودن فایل · حداکثر ۲۰ مگابایت' }).click();
  await (await chooser).setFiles(path);
}

test('work time: the two tiles, a count saved, the size limit, an upload with its progress, a download', async ({
  page,
}) => {
  // A file named with path characters, as another client might have sent it: saved under a safe name.
  const meeting = workTimeArea(server.state).entries.find((e) => e.logId === 805)!;
  meeting.attachments[2].fileName = 'a/b:c.pdf';
  await reachShell(page, server.url);
  await openFromMore(page, 'ساعات کاری');
  await expect(page.getByText('کارکرد امروز')).toBeVisible();
  await expect(page.getByText('کارکرد این دوره')).toBeVisible();

  const replies = taskCard(page, 'پاسخ به پیام مشتریان');
  await replies.getByRole('button', { name: 'ثبت گزارش' }).click();
  const dialog = page.getByRole('dialog', { name: 'پاسخ به پیام مشتریان' });
  // Three items give 00:15, which is five minutes an item; the card's footer must repeat the same
  // figures after the save.
  await dialog.getByLabel('تعداد انجامشده').fill('3');
  await expect(dialog.getByText('زمان محاسبهشده: 00:15')).toBeVisible();
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('گزارش کار ذخیره شد')).toBeVisible();
  await expect(replies.getByTestId('work-task-footer')).toHaveText('3 مورد · 00:15');

  await replies.getByRole('button', { name: 'ویرایش' }).click();
  // 20 × 1024 × 1024 = 20,971,520, so this file is one byte over the limit and is refused in the
  // dialog.
  await pickFile(page, fileOf('too-big.pdf', 20_971_521));
  await expect(dialog.getByText('حجم فایل باید بیشتر از صفر و حداکثر ۲۰ مگابایت باشد.')).toBeVisible();

  // The server takes the rest of the file late and answers slowly, so both stages show; every
  // stage the dialog passes is noted.
  server.state.faults.push({
    method: 'POST',
    path: '/api/worktime/entries/with-attachments',
    delayMs: 800,
    bodyDelayMs: 1500,
    times: 1,
  });
  await pickFile(page, fileOf('report.pdf', 5_000_000));
  await expect(dialog.getByText('report.pdf')).toBeVisible();
  // Installed before save is pressed, since a short stage could pass between two polls of the
  // page. A text is noted only when it differs from the last one, so repeats of a stage collapse
  // into one entry, while a return to an earlier stage would add a third and fail the comparison
  // below. The list hangs on window so that a later evaluate can read it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __stages: string[] }).__stages = seen;
    const note = () => {
      for (const text of ['در حال ارسال فایل…', 'در حال ذخیره گزارش…']) {
        if (document.body.innerText.includes(text) && seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog.getByText('در حال ذخیره گزارش…')).toBeVisible();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => (window as unknown as { __stages: string[] }).__stages)).toEqual([
    'در حال ارسال فایل…',
    'در حال ذخیره گزارش…',
  ]);
  await expect(replies.getByRole('button', { name: 'report.pdf', exact: true })).toBeVisible();

  const download = page.waitForEvent('download');
  await taskCard(page, 'ثبت گزارش جلسه').getByRole('button', { name: 'a/b:c.pdf', exact: true }).click();
  // The slash and the colon have both become underscores, so the name can no longer be read as a
  // path.
  expect((await download).suggestedFilename()).toBe('7-a_b_c.pdf');
});

test('knowledge centre: unread announcements marked once, an article view, the audio preview, a policy accepted', async ({
  page,
}) => {
  await reachShell(page, server.url);
  await openFromMore(page, 'مرکز راهنما');
  await expect(tab(page, 'اعلانها (3)')).toBeVisible();
  // Polled because the post may follow the screen. The list has one entry, so the three ids must
  // travel in a single request and in this order.
  await expect
    .poll(() => posts('/api/agent/knowledge/announcements/read').map((r) => r.body))
    .toEqual(['{"ids":[31,33,32]}']);

  await tab(page, 'پایگاه دانش').click();
  await expect(page.getByTestId('category-pills').locator(':scope > *')).toHaveCount(10);
  await page.getByTestId('article').filter({ hasText: 'معرفی صوتی دوره مکالمه' }).click();
  const sheet = page.getByRole('dialog', { name: 'معرفی صوتی دوره مکالمه' });
  const audio = sheet.getByTestId('audio-preview');
  await expect(audio.getByText('فایل صوتی')).toBeVisible();
  await audio.getByRole('button', { name: 'پخش' }).click();
  await expect(audio).toHaveAttribute('data-playing', 'true');
  // Still one view after the audio has been played: playing it in the open sheet must not count as
  // another.
  expect(posts('/api/agent/knowledge/articles/52/view')).toHaveLength(1);
  await sheet.getByRole('button', { name: 'بستن' }).click();

  await tab(page, 'قوانین (1)').click();
  await page.getByRole('button', { name: 'تایید میکنم' }).click();
  await expect(page.getByText('تایید قانون ثبت شد.')).toBeVisible();
  await expect(tab(page, 'قوانین')).toBeVisible();
  expect(knowledgeArea(server.state).policies.find((p) => p.id === 71)?.isAccepted).toBe(true);
});

test('leave request: a whole day, a start, a colleague found by two letters, the request listed', async ({ page }) => {
  // Room for a day off from now: no monthly limit.
  leaveArea(server.state).monthlyLimitHours = null;
  await reachShell(page, server.url);
  await openFromMore(page, 'مرخصی');
  await expect(page.getByRole('heading', { name: 'درخواست مرخصی' })).toBeVisible();
  await page.getByRole('button', { name: 'تمامروز' }).click();
  await expect(page.getByLabel('مدت به ساعت')).toHaveValue('8');

  await page.getByRole('button', { name: /شروع مرخصی/ }).click();
  const days = page.getByRole('dialog', { name: 'انتخاب تاریخ' });
  await days.getByRole('button', { name: 'تایید تاریخ' }).click();
  // No name is given, so the check that it is hidden holds only once no dialog is left showing.
  const time = page.getByRole('dialog');
  await time.getByRole('button', { name: 'تایید' }).click();
  await expect(time).toBeHidden();

  // Two letters, sent as separate key presses, are enough to bring up the colleague.
  await page.getByLabel('نام، نام کاربری یا شماره جایگزین').pressSequentially('عل');
  await page.getByRole('button', { name: /علی رضایی/ }).click();
  await expect(page.getByText('علی رضایی به عنوان جایگزین انتخاب شد')).toBeVisible();
  await page.getByLabel('دلیل مرخصی').fill('کار شخصی');
  await page.getByRole('button', { name: 'ارسال درخواست' }).click();

  const recent = page.getByTestId('leave-item').filter({ hasText: 'کار شخصی' });
  await expect(recent).toContainText('جایگزین: علی رضایی');
  await expect(recent.getByTestId('leave-status')).toHaveText('در انتظار پذیرش جایگزین');
  const sent = JSON.parse(posts('/api/agent/leaves').at(-1)!.body) as Record<string, unknown>;
  // JSON.parse keeps these keys in the order they were sent, so the check covers names and order,
  // and an extra or missing field fails it.
  expect(Object.keys(sent)).toEqual([
    'startsAtLocal',
    'endsAtLocal',
    'replacementAgentId',
    'reason',
    'replacementMessage',
  ]);
  expect(sent.replacementAgentId).toBe(11);
});

// The server is reset before each run, so the counts in the tab names, 3 announcements and 1
// policy, hold for both themes. Content is waited for before each scan and picture, as those take
// the page as it stands.
for (const theme of ['light', 'dark'] as const) {
  test(`the workday screens in the ${theme} theme: no axe violation; screenshots`, async ({ page }) => {
    await reachShell(page, server.url, { theme });
    await openFromMore(page, 'ساعات کاری');
    await expect(page.getByText('کارکرد امروز')).toBeVisible();
    await expect(page.getByTestId('work-task').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`work-time-${theme}`) });
    await taskCard(page, 'پیگیری تلفنی مشتریان').getByRole('button', { name: 'ویرایش' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`work-entry-${theme}`) });
    await page.getByRole('button', { name: 'انصراف' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    // With the dialog gone, this leaves the screen so that the next one can be opened from the
    // More tab.
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await openFromMore(page, 'مرکز راهنما');
    await expect(tab(page, 'اعلانها (3)')).toBeVisible();
    await expect(page.getByTestId('announcement').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`knowledge-${theme}`) });
    await tab(page, 'پایگاه دانش').click();
    await expect(page.getByTestId('article').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`knowledge-articles-${theme}`) });
    await tab(page, 'قوانین (1)').click();
    await expect(page.getByTestId('policy').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`knowledge-policies-${theme}`) });
    await page.getByRole('button', { name: 'بازگشت' }).click();

    await openFromMore(page, 'مرخصی');
    await expect(page.getByTestId('leave-item').first()).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`leave-${theme}`) });
    await page.screenshot({ path: shot(`leave-${theme}-full`), fullPage: true });
    // The Jalali picker, open: its grid's headers and days sit in rows.
    await page.getByRole('button', { name: /شروع مرخصی/ }).click();
    await expect(page.getByRole('dialog', { name: 'انتخاب تاریخ' }).getByRole('grid')).toBeVisible();
    await expectNoAxeViolations(page);
    await page.screenshot({ path: shot(`leave-picker-${theme}`) });
  });
}
