// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { financeStore } from '../../../../dev-server/routes/financeStore';
import { WORKFLOW_CASES_SWITCH } from '../../../../dev-server/seed/financeWorkflows';
import { DateTime } from '../../../models/dateTime';
import type { FinanceDocumentDetails } from '../../../models/financeDocuments';
import type { FinanceCustomerPayment, FinanceReturnRequest } from '../../../models/financePayments';
import { pickedPhoto } from '../../../platform/photoPicker';
import '../../../services/api/financeDocuments';
import '../../../services/api/financePayments';
import '../../../services/api/leads';
import { describeError } from '../../../services/api/messages';
import { setupStandInApi } from '../../../test/standInApi';
import {
  CashRefundState,
  CUSTOMER_LIST_CONFIGS,
  InstallmentPaymentState,
  PaymentCustomersState,
  countSubtitle,
  PaymentsHubState,
  RETURN_INVOICE_NOT_FOUND,
  ReturnItemsState,
  ReturnsState,
  StandalonePaymentState,
  WalletChargeState,
  WALLET_SEARCH_WAIT_MS,
} from './workflowStates';

/**
 * The tests send real calls through `s.api` and then read `s.server.state`, where the request log,
 * the faults to inject and the switches live.
 */
const s = setupStandInApi();
// The edge cases these tests read (balances of -1 and 1, invoices sharing an id) are not in the demo.
beforeEach(() => void s.server.state.switches.set(WORKFLOW_CASES_SWITCH, true));
const photo = pickedPhoto(new Uint8Array([1, 2, 3]), 'r.jpg');
/**
 * Matches the exact path and ignores the method, and the query string sits in a field of its own.
 * A GET and a POST to one path therefore both come back, and a caller that cares filters by
 * method.
 */
const logged = (path: string) => s.server.state.requestLog.filter((r) => r.path === path);

/**
 * Calls `init()` before handing the state back, so a test can build and start it in one
 * expression. The type parameter keeps the concrete class, which leaves its own methods and `view`
 * reachable.
 */
function mounted<T extends { init(): void }>(state: T): T {
  state.init();
  return state;
}

async function customer(id: number): Promise<FinanceCustomerPayment> {
  return s.api.financeCustomerPayments(id);
}

// Runs even when a test fails halfway, so the fake clock of the wallet search test can't leak into
// later tests, whose waits would then never end.
afterEach(() => vi.useRealTimers());

describe('payments hub and customers', () => {
  test('the hub counts listed refusals, and the creditors drop zero balances', async () => {
    const hub = mounted(
      new PaymentsHubState({ financePaymentCustomers: (b, f) => s.api.financePaymentCustomers(b, f), describeError }),
    );
    await hub.loadSummary();
    expect([hub.view.rejected, hub.view.pending, hub.view.loading, hub.view.error]).toEqual([2, 1, false, '']);

    const creditors = mounted(
      new PaymentCustomersState(CUSTOMER_LIST_CONFIGS.creditors, {
        financePaymentCustomers: (b, f) => s.api.financePaymentCustomers(b, f),
        describeError,
        pickDate: () => Promise.resolve(undefined),
      }),
    );
    await creditors.load();
    // `every` is also true for an empty list, so this line alone would pass if nothing had loaded.
    // The next one, which looks for a known customer, rules that out.
    expect(creditors.view.customers.map((c) => c.walletBalance).every((b) => b >= 1)).toBe(true);
    expect(creditors.view.customers.map((c) => c.customerId)).toContain(260);
  });

  test('after a failed first load the count tiles say nothing rather than "none"; a later success counts', async () => {
    // The flag is read at call time, inside the callback. Flipping it later lets the same hub
    // succeed on its second load without being rebuilt.
    let fail = true;
    const hub = mounted(
      new PaymentsHubState({
        financePaymentCustomers: (b, f) =>
          fail ? Promise.reject(new Error('سرور در دسترس نیست')) : s.api.financePaymentCustomers(b, f),
        describeError,
      }),
    );
    const texts = { loading: 'loading', none: 'none', some: ' some' };
    await hub.loadSummary();
    // With the load failed the counts are unknown, so the subtitle must be undefined. Showing the
    // `none` text here would claim that no receipt was refused.
    expect([hub.view.error, countSubtitle(hub.view, hub.view.rejected, texts)]).toEqual([
      'سرور در دسترس نیست',
      undefined,
    ]);
    fail = false;
    await hub.loadSummary();
    expect([hub.view.error, countSubtitle(hub.view, hub.view.rejected, texts)]).toEqual(['', '2 some']);
  });

  test('a picked range goes as the start of its first day and the last moment of its last, both local', async () => {
    // The month of a JavaScript `Date` counts from zero, so 4 is May and these match the
    // `DateTime.local(2026, 5, …)` values expected below. The picker takes them off the front: the
    // start first, then the end.
    const days = [new Date(2026, 4, 5), new Date(2026, 4, 10)];
    const asked: DateTime[] = [];
    const list = mounted(
      new PaymentCustomersState(CUSTOMER_LIST_CONFIGS.debtors, {
        financePaymentCustomers: (b, f) => s.api.financePaymentCustomers(b, f),
        describeError,
        pickDate: (first) => {
          asked.push(first);
          return Promise.resolve(days.shift());
        },
      }),
    );
    await list.pickRange(DateTime.local(2026, 5, 20, 12));
    const query = new URLSearchParams(logged('/api/agent/finance/payments/customers').at(-1)!.query);
    expect(query.get('from')).toBe(DateTime.local(2026, 5, 5).toString());
    // The end is the last millisecond of 10 May, not its midnight, so a payment made that
    // afternoon still falls inside the range.
    expect(query.get('to')).toBe(DateTime.local(2026, 5, 10, 23, 59, 59, 999).toString());
    // The end's picker starts no earlier than the picked start.
    expect(asked[1].toDate().getDate()).toBe(5);
    await list.clearRange();
    // Checks that the parameter is absent, which is stricter than finding it empty.
    expect(new URLSearchParams(logged('/api/agent/finance/payments/customers').at(-1)!.query).has('from')).toBe(false);
  });
});

describe('receipt forms', () => {
  test('a refused receipt is corrected in place: prefilled, a new photo required, resent to its id', async () => {
    const record = await customer(202);
    const rejected = record.payments.find((p) => p.status === 'rejected')!;
    const close = vi.fn();
    // Passing the refused receipt as the third argument puts the form in correction mode, with its
    // own title and prefilled fields. The next test passes null there and gets a new receipt.
    const form = mounted(
      new StandalonePaymentState(record, null, rejected, {
        createStandalonePaymentReceipt: (u) => s.api.createStandalonePaymentReceipt(u),
        financeCustomerPayments: (id) => s.api.financeCustomerPayments(id),
        resubmitStandalonePaymentReceipt: (u) => s.api.resubmitStandalonePaymentReceipt(u),
        describeError,
        close,
      }),
    );
    expect([form.title, form.view.draft.amount, form.view.draft.reference]).toEqual([
      'اصلاح فیش ردشده',
      '12000000',
      '558120101',
    ]);
    // The prefilled amount of 12000000 is valid, so the missing photo is what stops this submit.
    // The checks use one text for a bad amount and for a missing image.
    await form.submit();
    expect(form.view.error).toBe('مبلغ و فیش معتبر الزامی است.');
    form.editDraft({ image: photo });
    await form.submit();
    expect(close).toHaveBeenCalledWith(true);
    // Exactly one request, although `submit` ran twice: the first was stopped by the form's own
    // checks and never reached the server.
    expect(logged(`/api/agent/finance/payments/receipts/${rejected.id}/resubmit`)).toHaveLength(1);
  });

  test('a failed send keeps everything typed and shows the server text', async () => {
    const record = await customer(201);
    const form = mounted(
      new StandalonePaymentState(record, null, null, {
        createStandalonePaymentReceipt: (u) => s.api.createStandalonePaymentReceipt(u),
        financeCustomerPayments: (id) => s.api.financeCustomerPayments(id),
        resubmitStandalonePaymentReceipt: (u) => s.api.resubmitStandalonePaymentReceipt(u),
        describeError,
        close: () => undefined,
      }),
    );
    // Pushed after the customer has been read, and tied to one method and path, so just the
    // sending of the receipt fails.
    s.server.state.faults.push({
      method: 'POST',
      path: '/api/agent/finance/payments/customers/201/receipts',
      status: 500,
    });
    // These values pass the form's checks ('1,000' reads as 1000, and '12' is at least 1), so the
    // error below has to come from the server's 500.
    form.editDraft({ amount: '1,000', reference: '12', image: photo });
    await form.submit();
    expect(form.view.error).not.toBe('');
    expect([form.view.submitting, form.view.draft.amount, form.view.draft.image]).toEqual([false, '1,000', photo]);
  });

  test('the installment receipt sends trimmed fields, its installment and the picked time in UTC', async () => {
    const [installment] = await s.api.financeInstallments('overdue', '');
    const close = vi.fn();
    const form = mounted(
      new InstallmentPaymentState(installment, {
        createPaymentReceipt: (u) => s.api.createPaymentReceipt(u),
        describeError,
        close,
      }),
    );
    expect(form.view.draft.amount).toBe(String(installment.remainingAmount));
    // One bad value per field: an amount one Rial above what remains, a reference whose digits
    // read as 0, and a card of three characters where four are needed. The messages must appear
    // together, not one after another.
    form.editDraft({ amount: String(installment.remainingAmount + 1), reference: '000', card: '123' });
    await form.submit();
    expect(form.view.fieldErrors).toEqual({
      amount: 'مبلغ معتبر نیست',
      reference: 'شماره پیگیری الزامی است',
      card: 'چهار رقم آخر کارت باید ۴ رقم باشد',
    });
    // The amount is now within the remaining sum and the card is blank, which is allowed. With the
    // fields in order, the next submit gets as far as the missing file.
    form.editDraft({
      amount: '1,000',
      reference: ' 4455 ',
      card: '',
      bank: ' ملت ',
      paymentTime: DateTime.local(2026, 3, 1, 9, 5),
    });
    await form.submit();
    expect(form.view.error).toBe('تصویر یا PDF فیش را انتخاب کنید.');
    form.editDraft({ image: photo });
    await form.submit();
    expect(close).toHaveBeenCalledWith(true);
    const upload = financeStore(s.server.state).uploads.at(-1)!;
    const fields = new Map(upload.fields);
    expect([fields.get('ReferenceCode'), fields.get('BankName'), fields.get('InstallmentId')]).toEqual([
      '4455',
      'ملت',
      String(installment.id),
    ]);
    // The picked time is local and goes out in UTC; at an offset of +03:30, 09:05 would be sent as
    // 05:35. The expected value is converted the same way, so the test holds in any time zone.
    expect(fields.get('PaidAt')).toBe(DateTime.local(2026, 3, 1, 9, 5).toUtc().toString());
  });

  test('the wallet search waits 450 ms after the last keystroke, and a cleared box sends nothing', async () => {
    // Must come before the state is built and typed into, or the search delay would be armed on
    // the real clock and advancing the fake one would do nothing.
    vi.useFakeTimers();
    const search = vi.fn((_limit: number, q: string) => s.api.searchOwnedAssignedNumbers(30, q));
    const charge = mounted(
      new WalletChargeState({
        searchOwnedAssignedNumbers: search,
        createAssignedNumberWalletReceipt: () => Promise.resolve(),
        describeError,
        showSnackbar: () => undefined,
        close: () => undefined,
      }),
    );
    // Each keystroke is followed by 449 ms, one short of the wait. Some 1347 ms pass in all
    // without a search, which shows that a new keystroke restarts the delay.
    for (const text of ['0', '09', '091']) {
      charge.onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(WALLET_SEARCH_WAIT_MS - 1);
    }
    expect(search).not.toHaveBeenCalled();
    // The last millisecond completes 450 ms since '091', so one search goes out, with the final
    // text.
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls.map((c) => c[1])).toEqual(['091']);
    charge.onSearchChanged('  ');
    await vi.advanceTimersByTimeAsync(WALLET_SEARCH_WAIT_MS);
    expect([search.mock.calls.length, charge.view.results]).toEqual([1, []]);
  });

  test('an older wallet search answering last changes nothing', async () => {
    // Holds the resolvers in call order, so the test decides which search is answered first.
    const replies: Array<(v: never[]) => void> = [];
    const charge = mounted(
      new WalletChargeState({
        searchOwnedAssignedNumbers: () => new Promise((resolve) => replies.push(resolve)),
        createAssignedNumberWalletReceipt: () => Promise.resolve(),
        describeError,
        showSnackbar: () => undefined,
        close: () => undefined,
      }),
    );
    charge.onSearchChanged('a');
    // Left unawaited on purpose: its reply isn't given until further down, so awaiting here would
    // hang the test.
    const first = charge.searchNumbers();
    charge.onSearchChanged('ab');
    const second = charge.searchNumbers();
    replies[1]([{ id: 2 }] as never);
    await second;
    // The older search resolves after the newer one has filled the list, and its result must be
    // dropped.
    replies[0]([{ id: 1 }] as never);
    await first;
    expect(charge.view.results).toEqual([{ id: 2 }]);
  });
});

describe('sales returns', () => {
  function returns(
    openItems = vi.fn((_i: FinanceDocumentDetails, _r: FinanceReturnRequest) => Promise.resolve(false)),
  ) {
    const state = mounted(
      new ReturnsState({
        financeReturns: () => s.api.financeReturns(),
        cancelFinanceReturn: (id) => s.api.cancelFinanceReturn(id),
        // The source has to be passed on, because an archived and a current invoice can share an
        // id.
        financeDocumentDetails: (id, source) => s.api.financeDocumentDetails(id, source),
        openItems,
        describeError,
      }),
    );
    return { state, openItems };
  }

  test('a refused return on an archived invoice opens with that invoice, not the current one of the same id', async () => {
    const { state, openItems } = returns();
    await state.load();
    const request = state.view.requests.find((r) => r.id === 3103)!;
    await state.editAndResubmit(request);
    expect(openItems).toHaveBeenCalledTimes(1);
    // Compares the number, since the id alone would not tell the two invoices apart.
    expect(openItems.mock.calls[0][0].number).toBe('INV-1402-0456');
  });

  test('when neither source holds the request number, the items page stays shut', async () => {
    const { state, openItems } = returns();
    await state.load();
    // A copy with another invoice number, so the loaded list stays as it was. The id still belongs
    // to a real request, and just the number fails to match.
    const request = {
      ...state.view.requests.find((r) => r.id === 3103)!,
      invoiceNumber: 'INV-0000',
    } as FinanceReturnRequest;
    await state.editAndResubmit(request);
    expect([openItems.mock.calls.length, state.view.error, state.view.resubmitting]).toEqual([
      0,
      RETURN_INVOICE_NOT_FOUND,
      null,
    ]);
  });

  test('the items page fills from the refused request and resubmits to its id; quantities steer the amount', async () => {
    const { state } = returns();
    await state.load();
    const request = state.view.requests.find((r) => r.id === 3103)!;
    const invoice = await s.api.financeDocumentDetails(5020, 'archive-invoice');
    const close = vi.fn();
    const items = mounted(
      new ReturnItemsState(invoice, request, {
        createFinanceReturn: (id, lines, reason, amount) => s.api.createFinanceReturn(id, lines, reason, amount),
        resubmitFinanceReturn: (id, reason, amount, lines) => s.api.resubmitFinanceReturn(id, reason, amount, lines),
        describeError,
        close,
      }),
    );
    expect([items.view.amount, items.view.selected.get(41), items.maxAllowed]).toEqual(['1000000', 1, 1_000_000]);
    // A higher quantity raises the maximum, and the typed 1000000 still fits, so it is kept.
    items.setQuantity(41, 2);
    expect(items.view.amount).toBe('1000000');
    // An empty amount reads as 0, which is below 1, so the next quantity change fills in the new
    // maximum: 3000000 for three units.
    items.setAmount('');
    items.setQuantity(41, 3);
    expect(items.view.amount).toBe('3000000');
    await items.submit();
    expect(close).toHaveBeenCalledWith(true);
    expect(JSON.parse(logged('/api/agent/finance/returns/3103/resubmit')[0].body)).toEqual({
      reason: request.reason,
      requestedAmount: 3_000_000,
      items: [{ invoiceItemId: 41, quantity: 3 }],
    });
  });

  test('one cancellation at a time; the list reloads after it', async () => {
    const { state } = returns();
    await state.load();
    const pending = state.view.requests.find((r) => r.status === 'pending')!;
    // Not awaited, so the first cancellation is still running when the second is tried.
    // `cancelling` must be set before the first pause, as the next line reads it at once.
    const first = state.cancel(pending);
    expect(state.view.cancelling).toBe(pending.id);
    await state.cancel(state.view.requests.find((r) => r.id !== pending.id)!);
    await first;
    expect(logged(`/api/agent/finance/returns/${pending.id}/cancel`)).toHaveLength(1);
    expect(logged('/api/agent/finance/returns').filter((r) => r.method === 'POST')).toHaveLength(0);
    // Read from the view after `cancel` has finished, so the reload of the list has to be part of
    // that call.
    expect(state.view.requests.find((r) => r.id === pending.id)?.status).toBe('cancelled');
  });
});

test('a cash refund sends the cleaned IBAN and card, the trimmed holder and the reason as typed', async () => {
  const record = await customer(203);
  const close = vi.fn();
  const refund = mounted(
    new CashRefundState(record, { createCashRefund: (r) => s.api.createCashRefund(r), describeError, close }),
  );
  expect(refund.view.amount).toBe(String(record.walletBalance));
  // The IBAN mixes lower case, Persian digits, a dash and spaces. Cleaned, it is IR plus 24
  // digits, 26 characters ending in 1234, which matches the 22 masked characters and four digits
  // expected below. The card may stay empty because an IBAN is given.
  refund.edit({
    iban: 'ir۱۲-۳۴۵۶ ۷۸۹۰ 1234 5678 9012 34',
    card: '',
    holder: ' مریم احمدی ',
    description: ' برای شهریه ',
  });
  await refund.submit();
  expect(close).toHaveBeenCalledWith(true);
  // The stand-in's log masks account numbers but keeps their length and last four.
  expect(JSON.parse(logged('/api/agent/finance/refunds').at(-1)!.body)).toEqual({
    customerId: 203,
    amount: record.walletBalance,
    iban: '*'.repeat(22) + '1234',
    cardNumber: '',
    accountHolderName: 'مریم احمدی',
    reason: ' برای شهریه ',
  });
});
