/*
 * Renders a call card with the app's theme, strings and right-to-left style cache, and checks what
 * private, work and personal calls show. The default call carries data for the optional pills, so
 * each test changes just the fields it is about. Operations have to be installed before `show`,
 * because the card picks them up while rendering. Taps on pills and menu entries are then followed
 * to those operations.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppStrings } from '../../localization/appStrings';
import { AppStringsContext } from '../../localization/stringsContext';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { FinancialPhoneSummary } from '../../models/financeSummaries';
import { buildLightTheme } from '../../theme';
import { rtlCache } from '../../theme/rtlCache';
import { setCallRowActions } from './callRowActions';
import { CallListTile, MENU_LABEL } from './CallListTile';

/**
 * The count of 2 is what the finance button is later found by.
 */
const finance = new FinancialPhoneSummary({
  phoneNormalized: '',
  invoiceCount: 2,
  balance: 10,
  status: '',
  canOpen: true,
});
/**
 * By default an outgoing work call with a source, a stage and three open reminders, and no report.
 * `f` is spread last, so its fields win.
 */
const call = (f: Partial<VevaDevItemFields>) =>
  new VevaDevItem({
    id: 4,
    phoneNumber: '09121234567',
    contactName: 'علی',
    direction: 'OUT',
    leadSource: 'instagram',
    leadStageName: 'مذاکره',
    leadStageId: 2,
    isWorkCall: true,
    hasOpenReminder: true,
    openReminderCount: 3,
    startTime: DateTime.utc(2024, 1, 1, 8),
    ...f,
  });

function show(item: VevaDevItem, onOpenFinance = vi.fn()) {
  render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={buildLightTheme()}>
        <AppStringsContext.Provider value={new AppStrings('fa')}>
          <CallListTile
            item={item}
            financeSummary={finance}
            onOpenFinance={onOpenFinance}
            onUpdated={() => undefined}
          />
        </AppStringsContext.Provider>
      </ThemeProvider>
    </CacheProvider>,
  );
  return screen.getByTestId('call-row');
}

// The installed operations live outside the component and would otherwise carry over into the next
// test.
afterEach(() => setCallRowActions(null));

describe('call row', () => {
  test('a private contact shows the private pill and the upload pill only', () => {
    const row = show(call({ isPrivateContact: true, isWorkCall: false, syncStatus: 'private' }));
    expect(row).toHaveTextContent('مخاطب خصوصی');
    expect(row).toHaveTextContent('تماس شخصی | همگامسازی نمی شود');
    // Source, stage, reminder and finance data are all supplied here, so their absence comes from
    // the private check. The report pill would be missing anyway, since this is not a work call.
    for (const hidden of ['instagram', 'مذاکره', 'بدون گزارش', 'ریمایندر', 'فاکتور'])
      expect(row).not.toHaveTextContent(hidden);
  });

  test('a work call: its pills in order, and the pills and the menu call the installed operations', async () => {
    const openReport = vi.fn();
    const changeStage = vi.fn();
    const openReminders = vi.fn();
    // The two declared parameters give `mock.calls` its tuple type, which reading the second
    // argument below depends on.
    const handleAction = vi.fn((_ctx: unknown, _action: string) => Promise.resolve());
    setCallRowActions({ openReport, changeStage, openReminders, handleAction });
    const onOpenFinance = vi.fn();
    const row = show(call({}), onOpenFinance);
    // The amber border of a work call that has no report.
    expect(getComputedStyle(row).borderColor).toBe('rgb(245, 158, 11)');
    await userEvent.click(screen.getByRole('button', { name: 'بدون گزارش' }));
    await userEvent.click(screen.getByRole('button', { name: 'مذاکره' }));
    await userEvent.click(screen.getByRole('button', { name: 'ریمایندر (3)' }));
    await userEvent.click(screen.getByRole('button', { name: MENU_LABEL }));
    // Entries come back in document order, so the comparison fixes their order as well as their
    // presence.
    const entries = screen.getAllByRole('menuitem').map((e) => e.textContent);
    expect(entries).toEqual([
      'تماس دوباره',
      'تخصیص به خودم',
      'کمک هوش مصنوعی',
      'پیامها و پیگیری',
      'ارسال پیامک',
      'کپی شماره',
      'نام مخاطب',
      'افزودن به دفترچه تلفن همراه',
      'ثبت گزارش',
      'تایملاین گزارشها',
      'ریمایندر',
      'تغییر مرحله',
      'شخصی',
    ]);
    // This entry goes through `handleAction` with `report`, while the pill of similar purpose
    // calls `openReport`. The once-each check below would fail if the entry called `openReport`
    // too.
    await userEvent.click(screen.getByRole('menuitem', { name: 'ثبت گزارش' }));
    await userEvent.click(screen.getByRole('button', { name: /فاکتور 2/ }));
    for (const fn of [openReport, changeStage, openReminders, handleAction, onOpenFinance])
      expect(fn).toHaveBeenCalledOnce();
    // The first argument is the row's context, and 4 is the default call's id.
    expect(openReport.mock.calls[0][0].item.id).toBe(4);
    expect(handleAction.mock.calls[0][1]).toBe('report');
  });

  test('a personal call has no report pill and no warning border', () => {
    // Still without a report, so the work flag alone decides both the pill and the border.
    const row = show(call({ isWorkCall: false }));
    expect(row).not.toHaveTextContent('بدون گزارش');
    expect(getComputedStyle(row).borderColor).not.toBe('rgb(245, 158, 11)');
  });
});
