import { expect, test, type Page } from '@playwright/test';
import { SECRETARY_PROTOCOL_SWITCH } from '../dev-server/routes/secretaryChat.ts';
import { expectNoAxeViolations, openFromMore, reachShell } from './support/session';
import { ownStandIn } from './support/standIn.ts';

test.use({ viewport: { width: 412, height: 915 } });

// A server of this file's own: its faults and switches reach no other file.
const server = ownStandIn();

const composer = (page: Page) => page.getByRole('textbox', { name: 'پیام به منشی…' });
const send = (page: Page) => page.getByRole('button', { name: 'بررسی درخواست' });
const notice = (page: Page) => page.getByTestId('secretary-notice');
const turnsStored = () => server.state.requestLog.filter((r) => r.path === '/api/secretary/turns').length;

async function openSecretary(page: Page, theme?: 'light' | 'dark') {
  await reachShell(page, server.url, { theme });
  await openFromMore(page, 'منشی من');
  await expect(page.getByTestId('secretary-screen')).toBeVisible();
}

async function ask(page: Page, text: string) {
  await composer(page).fill(text);
  await send(page).click();
}

test('opens on the loading view, sends a turn, shows the canned reply and copies it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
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
  await expect(page.getByTestId('secretary-user-bubble')).toHaveText(['امروز از کجا شروع کنم؟']);
  await expectNoAxeViolations(page);

  await reply.getByRole('button', { name: 'کپی پاسخ' }).click();
  await expect(page.getByText('پاسخ کپی شد.')).toBeVisible();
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
  server.state.faults = [];
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.getByTestId('secretary-reply').filter({ hasText: 'دو یادآور عقبافتاده' })).toHaveCount(1);
  await expect(page.getByTestId('secretary-user-bubble')).toHaveText(['چی عقب افتاده؟']);
  const res = await page.request.get(`${server.url}/api/secretary/conversations?search=&page=1`, {
    headers: { Authorization: `Bearer ${[...server.state.tokens.keys()][0]}` },
  });
  const list = (await res.json()) as { items: Array<{ id: string }> };
  const open = await page.request.post(`${server.url}/api/secretary/conversations/${list.items[0].id}/open`, {
    headers: { Authorization: `Bearer ${[...server.state.tokens.keys()][0]}` },
    data: {},
  });
  const conversation = (await open.json()) as { messages: Array<{ role: string }> };
  expect(conversation.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
});

test('at protocol version 4 a send is refused and the text stays', async ({ page }) => {
  server.state.switches.set(SECRETARY_PROTOCOL_SWITCH, 4);
  await openSecretary(page);
  await expect(notice(page)).toContainText('منشیِ روی سرور هنوز با این نسخه هماهنگ نشده');
  await ask(page, 'سلام');
  await expect(notice(page)).toHaveText(
    'نسخهٔ جدید منشی هنوز روی سرور فعال نشده؛ درخواست و فایلهات اینجا موندن و ارسال نشدن.',
  );
  await expect(composer(page)).toHaveValue('سلام');
  expect(turnsStored()).toBe(0);
});
