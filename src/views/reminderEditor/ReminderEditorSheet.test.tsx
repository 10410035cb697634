import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { REMINDER_SLOTS_SWITCH } from '../../../dev-server/routes/followups.ts';
import { DateTime } from '../../models/dateTime';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { setApiBaseUrlForTesting } from '../../services/config';
import { setupStandInApi } from '../../test/standInApi';
import { buildLightTheme } from '../../theme';
import { SheetHost, sheets } from '../sheets/sheetHost';
import { showAssignedReferrerSheet } from '../referrer/showAssignedReferrerSheet';
import { showReminderEditorSheet } from './ReminderEditorSheet';

const s = setupStandInApi();

// The sheets build their own ApiClient without a base URL, so the address has to be set globally.
beforeEach(() => setApiBaseUrlForTesting(s.server.url));
afterEach(() => {
  // Open sheets are held outside the rendered tree and would otherwise carry over to the next
  // test.
  sheets.reset();
  setApiBaseUrlForTesting(null);
});

const host = () =>
  render(
    <ThemeProvider theme={buildLightTheme()}>
      <SheetHost />
    </ThemeProvider>,
  );

describe('the reminder editor sheet', () => {
  test('a taken slot shows the warning box with "استفاده از " and the suggested time; using it removes the box', async () => {
    s.server.state.switches.set(REMINDER_SLOTS_SWITCH, true);
    const due = DateTime.local(2030, 5, 1, 10, 0);
    // Takes 10:00 on the server first, so the editor opened for the same time runs into a conflict
    // and is offered 10:30.
    await new ApiClient({ baseUrl: s.server.url }).createReminder({
      callRecordId: null,
      phoneNumber: '09127654321',
      dueAt: due,
      title: 'اول',
      description: '',
    });
    host();
    // The promise settles only when the sheet closes, so it is kept here and awaited at the end;
    // awaiting it inside act would block the test.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showReminderEditorSheet(null, '09127654321', { initialDueAt: due });
    });
    expect(await screen.findByRole('heading', { name: 'ثبت ریمایندر' })).toBeVisible();
    await userEvent.type(screen.getByLabelText('عنوان ریمایندر'), 'دوم');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره ریمایندر' }));
    const use = await screen.findByRole('button', { name: 'استفاده از ۱۰:۳۰' });
    expect(screen.getByTestId('slot-conflict')).toHaveTextContent('این زمان قبلاً برای ریمایندر دیگری رزرو شده است.');
    await userEvent.click(use);
    expect(screen.queryByTestId('slot-conflict')).toBeNull();
    // The time button has taken over the suggested time, so the next save sends 10:30.
    expect(screen.getByRole('button', { name: '۱۰:۳۰' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره ریمایندر' }));
    await expect(result).resolves.toMatchObject({ title: 'دوم' });
  });
});

describe('the referrer editor', () => {
  test('a lead without a referrer: an empty field, no current line, saved with revision null; a null lookup says so', async () => {
    host();
    act(() => {
      void showAssignedReferrerSheet(102);
    });
    expect(await screen.findByRole('heading', { name: 'ویرایش معرف' })).toBeVisible();
    expect(screen.queryByText(/معرف فعلی: /)).toBeNull();
    const field = screen.getByLabelText('شمارهٔ معرف · اختیاری');
    expect(field).toHaveValue('');
    await userEvent.type(field, '09120000001');
    await userEvent.click(screen.getByRole('button', { name: 'بررسی نام معرف' }));
    expect(await screen.findByText('مخاطب پیدا نشد؛ شمارهٔ دقیق را بررسی کنید.')).toBeVisible();
    // One more digit is an edit, which must clear the "not found" text of the earlier look-up.
    await userEvent.type(field, '2');
    expect(screen.getByTestId('referrer-message')).toHaveTextContent('');
    await userEvent.clear(field);
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره معرف' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'ویرایش معرف' })).toBeNull());
    // A cleared field is sent as an empty string, not left out, and the missing link gives a null
    // revision.
    expect(s.lastRequest()).toEqual(['POST', '/api/referrals/assigned/102', '{"referrerPhone":"","revision":null}']);
  });
});
