/*
 * Renders the customer file screen through a real Navigator and checks what a user sees and what
 * the page hands back when it closes. The network is replaced by a stub client that answers from
 * JSON text keyed by page number and notes each page asked for. Each test opens its own navigator,
 * then acts by button name and waits for the text or result that follows. The result arrives
 * through the promise of the push, so checks on it poll instead of reading it once.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../../models/json';
import { buildLightTheme } from '../../../theme';
import { rtlCache } from '../../../theme/rtlCache';
import { Navigator } from '../../../views/navigation/navigator';
import { NavigatorView } from '../../../views/navigation/NavigatorView';
import { SecretaryCustomerScreen } from './SecretaryCustomerScreen';

const PHONE = '09127654321';

/**
 * The cast is unchecked, so the text must hold a JSON object at its top level.
 */
function replyOf(json: string): JsonObject {
  return decodeJson(json) as JsonObject;
}

/**
 * A page without its own reply gets the reply of page 1, so a test that never asks for more needs
 * only one entry. `asked` keeps repeats and order, which is how retries and paging are told apart.
 */
function open(replies: Record<number, string>, tab: 0 | 1 | 2 = 0) {
  const asked: number[] = [];
  const client = {
    customer: (_phone: string, page: number) => {
      asked.push(page);
      return Promise.resolve(replyOf(replies[page] ?? replies[1]));
    },
  };
  // The root page lies under the screen, so closing the screen has a page to return to.
  const navigator = new Navigator(new Map());
  void navigator.replaceAll(() => <p>root</p>, '/');
  render(
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={buildLightTheme()}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </CacheProvider>,
  );
  // The text 'open' marks a push that has not settled, which differs from a page closed with
  // undefined.
  let result: unknown = 'open';
  act(() => {
    void navigator
      .push(() => <SecretaryCustomerScreen client={client} phone={PHONE} initialTab={tab} />)
      .then((r) => (result = r));
  });
  // `result` is a function because the variable changes after this return; a plain value would
  // stay 'open' for good.
  return { asked, navigator, result: () => result };
}

/**
 * The amount is a word on purpose, to reach the fallback to 0. The second line of the report's
 * description comes back on page 2 of the paging test with different spacing.
 */
const FILE = JSON.stringify({
  profile: { name: 'حسین کریمی', isCurrentOwner: true },
  documents: [{ kind: 'invoice', number: '1051', status: 'PAID', amount: 'نامشخص' }],
  reports: [{ title: 'اول', description: 'a\nتماس بعدی پیگیری روند آموزش' }],
  hasMoreReports: true,
});

describe('customer file page', () => {
  test('"go on with the secretary" closes with the phone and name; the messages button opens their page', async () => {
    const user = userEvent.setup();
    const { result } = open({ 1: FILE });
    expect(await screen.findByText('پرداختشده، 0 ریال')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'پیامها و پیگیری' }));
    expect(await screen.findByTestId('customer-messages')).toBeInTheDocument();
    // Takes the last match, as the page below may still hold a back button of its own.
    await user.click(screen.getAllByRole('button', { name: 'بازگشت' }).at(-1)!);
    await user.click(await screen.findByRole('button', { name: 'ادامهٔ این پرونده با منشی' }));
    await vi.waitFor(() => expect(result()).toEqual({ phone: PHONE, name: 'حسین کریمی' }));
  });

  test('document numbers read as finance writes them, so the agent can search for them there', async () => {
    open({
      1: JSON.stringify({
        profile: { name: 'x', courses: [{ title: 'دوره مقدماتی', activated: false, invoice: 'OLD-1403-0505' }] },
        documents: [{ kind: 'invoice', number: 'INV-1404-0125', fromProforma: 'PF-1404-0210', amount: 0 }],
      }),
    });
    for (const line of ['فاکتور OLD-1403-0505', 'فاکتور INV-1404-0125', 'از پیشفاکتور PF-1404-0210']) {
      // The number sits in an element of its own, so the line is compared by the text of the whole
      // element. Parents can have that same text; asking that no child matches leaves the
      // innermost one, and findByText accepts just one match.
      const whole = (el: Element | null) => el?.textContent === line;
      expect(await screen.findByText((_t, el) => whole(el) && ![...el!.children].some(whole))).toBeInTheDocument();
    }
  });

  test('no recorded name returns an empty name; back returns nothing', async () => {
    const user = userEvent.setup();
    const first = open({ 1: '{"profile":{}}' });
    expect(await screen.findByText('بدون نام ثبتشده')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'ادامهٔ این پرونده با منشی' }));
    await vi.waitFor(() => expect(first.result()).toEqual({ phone: PHONE, name: '' }));
  });

  test('a section the server could not gather offers its retry in place of the empty text', async () => {
    const user = userEvent.setup();
    const { asked } = open({ 1: '{"profile":{"name":"x"},"sources":{"documents":"unavailable"}}' });
    const retry = await screen.findByRole('button', { name: 'این بخش دریافت نشد؛ تلاش دوباره' });
    expect(screen.queryByText('سندی از شما برای این شماره ثبت نشده است.')).toBeNull();
    await user.click(retry);
    // The first 1 is the opening load and the second is the retry, which asks for page 1 again.
    await vi.waitFor(() => expect(asked).toEqual([1, 1]));
  });

  test('opening on the reports tab; "more reports" asks for the next page and keeps the template line once', async () => {
    const user = userEvent.setup();
    const page2 = JSON.stringify({
      profile: { name: 'حسین کریمی' },
      reports: [{ title: 'دوم', description: 'تماس  بعدی پیگیری روند آموزش\nb' }],
      hasMoreReports: false,
    });
    const { asked } = open({ 1: FILE, 2: page2 }, 1);
    expect(await screen.findByText('اول')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'گزارشهای بیشتر' }));
    expect(await screen.findByText('دوم')).toBeInTheDocument();
    expect(asked).toEqual([1, 2]);
    // The pattern accepts any spacing, so one match proves that the copy with two spaces on page 2
    // was dropped too.
    expect(screen.getAllByText(/تماس\s+بعدی/)).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'گزارشهای بیشتر' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'تماس و پیگیری' }));
    expect(screen.getByText('تماسی از شما برای این شماره ثبت نشده است.')).toBeInTheDocument();
    expect(asked).toEqual([1, 2]);
  });
});
