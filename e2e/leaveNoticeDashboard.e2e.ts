/*
 * Checks that an unseen leave notice opens a dialog at the start, and that confirming it reports
 * once to the server and keeps the dialog away after a reload.
 */
import { expect, test } from '@playwright/test';
import { leaveArea } from '../dev-server/routes/leave.ts';
import { reachShell } from './support/session.ts';
import { ownStandIn } from './support/standIn.ts';

const server = ownStandIn();

test('the dashboard: the leave notice card, its dialog once and not after a reload, the leave screen', async ({
  page,
}) => {
  // Set before the app starts, since a notice already marked as seen would open no dialog.
  leaveArea(server.state).notices.find((n) => n.id === 12)!.seen = false;
  await reachShell(page, server.url);
  const card = page.getByTestId('leave-notice-panel');
  await expect(card.getByText('مرخصی اجباری / طرح بهبود')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('توضیحات مدیر')).toBeVisible();
  await dialog.getByRole('button', { name: 'متوجه شدم' }).click();
  await expect(dialog).toBeHidden();
  await expect
    .poll(() => server.state.requestLog.filter((r) => r.path === '/api/agent/leaves/notices/12/seen').length)
    .toBe(1);

  await page.reload();
  // The card comes first: a count of zero on a half-loaded page would prove nothing.
  await expect(card.getByText('مرخصی اجباری / طرح بهبود')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await card.getByRole('button', { name: 'همهٔ مرخصیها (2)' }).click();
  await expect(page.getByRole('heading', { name: 'درخواست مرخصی' })).toBeVisible();
});
