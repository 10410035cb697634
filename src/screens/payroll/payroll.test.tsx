/*
 * Renders the commission table, the top earners sheet and the payslip page from models built here,
 * and checks the Persian text and markers that reach the DOM. Each model is decoded from JSON by
 * its own fromJson, and the sheet and the page take a loader as a prop, so a test decides when an
 * answer comes, what it holds or whether it fails. The page tests also keep the loader as a spy,
 * because the offsets it was asked for show how the period moved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AgentPayrollSummary, PayrollLeaders } from '../../models/payroll';
import { ApiException } from '../../services/api/errors';
import { renderInApp } from '../../test/shellTestHarness';
import { commissionTotals, percentText, PayrollCommissionTable, rowAmount } from './PayrollCommissionTable';
import { PayrollLeadersSheet } from './PayrollLeadersSheet';
import PayrollScreen from './PayrollScreen';

/**
 * The trip through JSON text gives the models values as the decoder produces them, not the
 * literals written in a test.
 */
const read = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
/**
 * Builds a payslip in which a test names just the fields it cares about; they are spread last and
 * so replace the defaults. The default period, 22 May to 21 June 2026, is exactly 1 to 31 Khordad
 * 1405.
 */
const slip = (fields: Record<string, unknown> = {}) =>
  AgentPayrollSummary.fromJson(
    read({
      netPay: 9_000,
      from: '2026-05-22',
      to: '2026-06-21',
      ruleName: 'قانون الف',
      categoryName: 'فروش',
      ...fields,
    }),
  );
/**
 * The DOM types textContent as nullable, so the fallback keeps the comparisons on plain strings.
 */
const text = (el: Element) => el.textContent ?? '';

// Restores the real clock even when a test fails halfway; a fake clock left behind would stall the
// findBy waits of later tests.
afterEach(() => vi.useRealTimers());

describe('PayrollCommissionTable', () => {
  test.each([
    [
      200,
      0,
      1000,
      [
        ['جمع پورسانت فروش', '1,200 ریال'],
        ['کسر پورسانت برگشت', '-200 ریال'],
        ['پورسانت نهایی', '1,000 ریال'],
      ],
    ],
    [0, 0, 1000, [['پورسانت نهایی', '1,000 ریال']]],
    [
      0,
      50,
      1000,
      [
        ['جمع پورسانت فروش', '1,050 ریال'],
        ['کسر پورسانت عودت', '-50 ریال'],
        ['پورسانت نهایی', '1,000 ریال'],
      ],
    ],
  ])('r %s, f %s, c %s', (r, f, c, lines) => {
    // The amount passed in is the final commission, after deductions. The total line adds them
    // back: 1,000 + 200 = 1,200 and 1,000 + 50 = 1,050. With both deductions at 0 the total would
    // repeat the final amount, so one line is expected.
    const summary = slip({
      returnCommissionDeductionAmount: r,
      refundCommissionDeductionAmount: f,
      commissionAmount: c,
    });
    // Compares just the number of lines here; their labels and amounts are compared as rendered
    // below.
    expect(commissionTotals(summary).map((l) => [l.label, l.amount])).toHaveLength(lines.length);
    renderInApp(() => <PayrollCommissionTable summary={summary} />);
    expect(
      screen
        .getAllByTestId('commission-total')
        .map((row) => [text(row.firstElementChild!), text(row.lastElementChild!)]),
    ).toEqual(lines);
  });

  test.each([
    ['3.00', '۳٪'],
    ['2.50', '۲.۵۰٪'],
    ['12', '۱۲٪'],
  ])('percent %s shows %s', (percent, shown) => {
    // A fraction of zeros is dropped, but any other fraction stays whole: 2.50 keeps its last
    // zero.
    expect(percentText(percent)).toBe(shown);
  });

  test('rows: step, amounts grouped in Persian digits (0 for text that is no number), percent', () => {
    // In the 400-digit case that follows, the expected text is one leading digit and 133 groups of
    // three, as 1 + 133 × 3 = 400.
    expect(rowAmount('abc')).toBe('۰');
    // 400 digits: grouped as they are, where a Number would overflow to Infinity.
    expect(rowAmount('1'.repeat(400))).toBe(['۱', ...Array<string>(133).fill('۱۱۱')].join(','));
    // With a fraction the value is still about 1e400, past the largest Number (about 1.8e308), and
    // the cell is expected to hold a dash instead of an infinity.
    expect(rowAmount(`1${'0'.repeat(400)}.5`)).toBe('-');
    renderInApp(() => (
      <PayrollCommissionTable
        summary={slip({
          commissionRows: [
            { step: 1, appliedAmount: '300000000', percent: '3.00', commissionAmount: '9000000' },
            { step: 2, appliedAmount: 'n/a', percent: '2.50', commissionAmount: '2500.4' },
          ],
        })}
      />
    ));
    // The selector takes header and body cells alike, in document order, so the column titles come
    // out as the first row.
    const rows = screen.getAllByRole('row').map((r) => [...r.querySelectorAll('th, td')].map(text));
    // The amount 'n/a' becomes ۰ without spoiling the rest of its row, and 2500.4 is shown without
    // its fraction.
    expect(rows).toEqual([
      ['پله', 'مبلغ مشمول', 'درصد', 'پورسانت'],
      ['۱', '۳۰۰,۰۰۰,۰۰۰', '۳٪', '۹,۰۰۰,۰۰۰'],
      ['۲', '۰', '۲.۵۰٪', '۲,۵۰۰'],
    ]);
  });

  test.each([
    [0, 'هنوز فروشی برای محاسبهٔ پلکان ثبت نشده است.'],
    [5000, 'پله اول: ۵۰۰۰'],
  ])('no rows from a breakdown that is not in the step form, base %s: %s', (commissionBase, shown) => {
    // Both cases pass the same free text as the breakdown, so the base alone decides: 0 gives the
    // "no sales yet" sentence, 5000 gives the text as it came.
    renderInApp(() => (
      <PayrollCommissionTable summary={slip({ commissionBase, commissionBreakdown: 'پله اول: ۵۰۰۰' })} />
    ));
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

describe('PayrollLeadersSheet', () => {
  // Wraps the given items in a reply with a fixed period and a fixed time of calculation, which
  // the sheet's header is checked against.
  const leaders = (items: unknown[]) =>
    PayrollLeaders.fromJson(read({ from: '2026-05-22', to: '2026-06-21', asOfUtc: '2026-06-01T08:30:00Z', items }));

  test('a server answering after 16 s: the failure text at 15 s, and a retry that asks again', async () => {
    // The fake clock must be in place before rendering, since the sheet starts its time limit and
    // the loader its 16 s timer on mount.
    vi.useFakeTimers();
    const loader = vi.fn(() => new Promise<PayrollLeaders>((r) => setTimeout(() => r(leaders([])), 16_000)));
    renderInApp(() => <PayrollLeadersSheet agentId={7} loader={loader} onClose={() => undefined} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // One millisecond short of LEADERS_TIME_OUT_MS, so the sheet must still be waiting; the next
    // step of 1 ms reaches 15,000.
    await act(() => vi.advanceTimersByTimeAsync(14_999));
    expect(screen.queryByText('فهرست حقوق فعلاً در دسترس نیست.')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('فهرست حقوق فعلاً در دسترس نیست.')).toBeInTheDocument();
    // The late answer of the first request changes nothing.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The clock has reached 14,999 + 1 + 1,000 = 16,000 ms, when the first promise resolves
    // although its race is already lost.
    expect(screen.getByText('فهرست حقوق فعلاً در دسترس نیست.')).toBeInTheDocument();
    loader.mockImplementation(() => Promise.resolve(leaders([])));
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    // Advancing by 0 ms runs the pending promise callbacks inside act without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(screen.getByText('هنوز حقوق مثبتی برای این دوره محاسبه نشده است.')).toBeInTheDocument();
    // 08:30 UTC is 12:00 in Tehran at +03:30, and 1 June is the 11th day counted from 22 May, the
    // first of Khordad.
    expect(screen.getByText('بهروزرسانی: ۱۱ خرداد ۱۴۰۵، ۱۲:۰۰')).toBeInTheDocument();
    expect(screen.getByText('۱ خرداد ۱۴۰۵ تا ۳۱ خرداد ۱۴۰۵')).toBeInTheDocument();
  });

  test("rows in the server's order, the agent's own marked, pay read with its unit", async () => {
    // The ranks jump from 2 to 4, so the third row proves that the server's rank is shown and not
    // the row's position.
    const items = [
      { agentId: 14, rank: 1, name: 'نرگس', netPay: 142_300_000 },
      { agentId: 7, rank: 2, name: 'سارا', netPay: 79_850_000 },
      { agentId: 12, rank: 4, name: 'مریم', netPay: 500 },
    ];
    renderInApp(() => (
      <PayrollLeadersSheet agentId={7} loader={() => Promise.resolve(leaders(items))} onClose={() => undefined} />
    ));
    const rows = await screen.findAllByTestId('leader-row');
    // The mark is the mere presence of the attribute, and it follows the agentId prop: 7 is the
    // second item.
    expect(rows.map((r) => r.hasAttribute('data-current'))).toEqual([false, true, false]);
    expect(within(rows[1]).getByText('سارا · شما')).toBeInTheDocument();
    expect(within(rows[0]).getByText('۱۴۲,۳۰۰,۰۰۰ ریال')).toBeInTheDocument();
    expect(within(rows[2]).getByText('۴')).toBeInTheDocument();
  });
});

describe('PayrollScreen', () => {
  // Returns the spy so that a test can read the offset of each request.
  function open(loader: (offset: number) => Promise<AgentPayrollSummary>) {
    const spy = vi.fn(loader);
    renderInApp(() => <PayrollScreen loader={spy} />);
    return spy;
  }
  // Looked up again on each use, because the failed state renders without these buttons.
  const back = () => screen.getByRole('button', { name: 'دوره قبل' });
  const forward = () => screen.getByRole('button', { name: 'دوره بعد' });

  test('steps back to −36 and no further: there "دوره قبل" sends nothing; at 0 "دوره بعد" is disabled', async () => {
    const loader = open(() => Promise.resolve(slip()));
    await screen.findByText('دوره فعلی');
    expect(forward()).toBeDisabled();
    // Waiting for the label after each click lets one period load before the next step is taken.
    for (let i = 1; i <= 36; i++) {
      fireEvent.click(back());
      await screen.findByText('دوره قبلی');
    }
    expect(loader.mock.calls.map((c) => c[0])).toEqual([0, ...Array.from({ length: 36 }, (_, i) => -(i + 1))]);
    // At −36 a further step gives −37, which is clamped back to −36; an unchanged offset returns
    // before any request.
    fireEvent.click(back());
    // Lets pending promise work finish, so a request started by mistake would be counted below: 1
    // first load + 36 steps = 37.
    await act(async () => {});
    expect(loader).toHaveBeenCalledTimes(37);
    fireEvent.click(forward());
    await screen.findByText('دوره قبلی');
    expect(loader.mock.calls.at(-1)![0]).toBe(-35);
  });

  test('a failed load shows the error card without the navigator; the retry asks for the same period', async () => {
    // Read at each loader call, so the test can switch failure on and off between requests.
    let fail = false;
    const loader = open(() =>
      fail ? Promise.reject(new ApiException('سرور پاسخ نداد', { code: 'request_failed' })) : Promise.resolve(slip()),
    );
    await screen.findByText('دوره فعلی');
    fail = true;
    fireEvent.click(back());
    expect(await screen.findByText('اطلاعات حقوق باز نشد')).toBeInTheDocument();
    expect(screen.getByText('سرور پاسخ نداد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'دوره قبل' })).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await screen.findByText('دوره قبلی');
    // The offset moves to −1 before the load starts and a failure leaves it there, so the retry
    // sends −1 a second time.
    expect(loader.mock.calls.map((c) => c[0])).toEqual([0, -1, -1]);
  });

  test('no adjustment lines, bonus 0 and deduction 500: one extra line "کسری · جزئیات قدیمی" of −500 in red', async () => {
    // The period type 'yearly' is there to show that such a value reads as the monthly caption,
    // checked below.
    open(() => Promise.resolve(slip({ bonusAmount: 0, deductionAmount: 500, periodType: 'yearly' })));
    const label = await screen.findByText('کسری · جزئیات قدیمی');
    // Climbs from the label to its line, so that the amount examined belongs to this label and not
    // to another line.
    const line = label.closest('[data-testid="amount-line"]')!;
    const amount = line.querySelector('[data-negative]')!;
    expect(text(amount)).toBe('-500 ریال');
    expect(getComputedStyle(amount).color).toBe('rgb(220, 38, 38)');
    // A bonus of 0 gets no line of its own, unlike the deduction of 500.
    expect(screen.queryByText('پاداش · جزئیات قدیمی')).toBeNull();
    expect(screen.getByText('ماهانه')).toBeInTheDocument();
    expect(screen.queryByTestId('rule-missing')).toBeNull();
  });

  test('with adjustment lines the legacy totals are not shown; each line has its caption and sign', async () => {
    open(() =>
      Promise.resolve(
        slip({
          bonusAmount: 700,
          deductionAmount: 900,
          adjustmentLines: [
            { title: 'پاداش فروش', type: 'bonus', amount: 700 },
            { title: 'تأخیر', type: 'deduction', amount: 900 },
          ],
        }),
      ),
    );
    await screen.findByText('پاداش فروش');
    // The totals 700 and 900 equal the two lines, so showing them too would count the same money
    // twice.
    expect(screen.queryByText(/جزئیات قدیمی/)).toBeNull();
    const lines = screen.getAllByTestId('amount-line').map(text);
    // textContent joins caption, title and amount without spaces, hence the run-together strings.
    expect(lines).toContain('پاداشپاداش فروش700 ریال');
    expect(lines).toContain('کسریتأخیر-900 ریال');
  });

  test.each([
    [{ commissionMode: 'flat', commissionBreakdown: '   ' }, 'درصد ثابت', false],
    [{ commissionMode: 'flat', commissionBreakdown: '1,000 × 5% = 50' }, 'درصد ثابت', true],
    [{ commissionMode: '' }, 'تعریف نشده', false],
  ])('sales details %o', async (fields, mode, breakdownLine) => {
    // An empty rule name gives the "no active rule" text, while the warning depends on ruleMissing
    // and stays away here.
    open(() => Promise.resolve(slip({ ...fields, ruleName: '', ruleMissing: false })));
    expect(await screen.findByText(mode)).toBeInTheDocument();
    // A breakdown of blanks counts as none, so its caption must be absent.
    expect(screen.queryByText('ریز پورسانت') !== null).toBe(breakdownLine);
    expect(screen.getByText('قانون فعال ندارد')).toBeInTheDocument();
    expect(screen.queryByTestId('rule-missing')).toBeNull();
  });

  test('tiered: the commission table; ruleMissing: the warning', async () => {
    open(() => Promise.resolve(slip({ commissionMode: 'tiered', ruleMissing: true, periodType: 'weekly' })));
    expect(await screen.findByText('ریز پورسانت پلکانی')).toBeInTheDocument();
    expect(screen.getByTestId('rule-missing')).toBeInTheDocument();
    expect(screen.getByText('هفتگی')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('۱ خرداد ۱۴۰۵ تا ۳۱ خرداد ۱۴۰۵')).toBeInTheDocument());
  });
});
