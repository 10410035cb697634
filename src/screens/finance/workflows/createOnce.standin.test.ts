// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { financeStore, type FinanceStore } from '../../../../dev-server/routes/financeStore';
import { pickedPhoto } from '../../../platform/photoPicker';
import '../../../services/api/financeDocuments';
import '../../../services/api/financePayments';
import '../../../services/api/leads';
import type { AssignedNumberItem } from '../../../models/assignedNumbers';
import { CONNECTION_TEXT } from '../../../services/api/errors';
import { describeError } from '../../../services/api/messages';
import { setupStandInApi } from '../../../test/standInApi';
import { ReceiptUploadState } from '../receiptUploadState';
import {
  CashRefundState,
  InstallmentPaymentState,
  ReturnItemsState,
  StandalonePaymentState,
  WalletChargeState,
} from './workflowStates';

const s = setupStandInApi();
const photo = pickedPhoto(new Uint8Array([1, 2, 3]), 'r.jpg');
/**
 * Matches the path exactly, so it suits only a path without a wildcard. A request whose reply was
 * dropped or refused is counted too, which is how the tests tell a resend from a form that merely
 * closed.
 */
const posts = (path: string) => s.server.state.requestLog.filter((r) => r.method === 'POST' && r.path === path);
/**
 * A function, so that each call reads the server's state at that moment instead of holding on to
 * an earlier store.
 */
const store = () => financeStore(s.server.state);

/**
 * Runs `init()` before the first edit and hands back the same object, so a state can be built and
 * started in one expression.
 */
function mounted<T extends { init(): void }>(state: T): T {
  state.init();
  return state;
}

/**
 * The little that the otherwise unrelated form states share; it lets one test body drive all the
 * cases.
 */
interface Form {
  submit(): Promise<void>;
  readonly view: { readonly error: string };
}

/**
 * One row for `test.each`: the name fills `%s` in the title, `path` is the pattern the fault is
 * set on, and `count` picks the record list that a successful send lengthens.
 */
type Case = [
  name: string,
  path: string,
  count: (store: FinanceStore) => number,
  /** Opens the form filled; `correct` then changes what it would send. */
  open: (close: () => void) => Promise<{ form: Form; correct: () => void }>,
  /** The corrected send: stored as a record of its own, or refused by the service's own rule. */
  corrected: 'stored' | 'refused',
];

// A second receipt under a tracking number the customer already has is the accounting service's refusal.
const SAME_TRACKING_TEXT = 'برای این مشتری قبلاً فیشی با همین شماره پیگیری ثبت شده است.';

/**
 * Counts the receipts of all customers together, so only the difference across a test means
 * something.
 */
const receipts = (st: FinanceStore) => st.receipts.length;

/**
 * Each `open` builds a new form when its test runs, so the two tests over this table never share a
 * draft. The `*` in a path takes the place of an invoice id that is known only once the
 * installments have been read.
 */
const CASES: Case[] = [
  [
    'the installment receipt',
    '/api/agent/finance/invoices/*',
    receipts,
    async (close) => {
      const [installment] = await s.api.financeInstallments('overdue', '');
      const form = mounted(
        new InstallmentPaymentState(installment, {
          createPaymentReceipt: (u) => s.api.createPaymentReceipt(u),
          describeError,
          close,
        }),
      );
      // The correction lowers the amount to 900 but keeps reference 4455. The first send is
      // already stored under that number, so the corrected one is refused as a second receipt with
      // the same tracking number.
      form.editDraft({ amount: '1,000', reference: '4455', image: photo });
      return { form, correct: () => form.editDraft({ amount: '900' }) };
    },
    'refused',
  ],
  [
    'the invoice receipt sheet',
    '/api/agent/finance/invoices/*',
    receipts,
    async (close) => {
      const [installment] = await s.api.financeInstallments('overdue', '');
      const form = new ReceiptUploadState(
        {
          createPaymentReceipt: (u) => s.api.createPaymentReceipt(u),
          pickPhoto: () => Promise.resolve(photo),
          pickDate: () => Promise.resolve(undefined),
          pickTime: () => Promise.resolve(undefined),
          describeError,
          done: close,
        },
        installment.invoiceId,
        installment.remainingAmount,
      );
      form.init();
      form.setField('amount', '1000');
      // This case opens the same first overdue installment as the one above, hence a tracking
      // number of its own.
      form.setField('reference', '4456');
      // The photo arrives through a promise; without the await, the form could be submitted before
      // it has its image.
      await form.pickImage();
      return { form, correct: () => form.setField('amount', '900') };
    },
    'refused',
  ],
  [
    'the wallet charge',
    '/api/agent/finance/payments/assigned-number-receipts',
    receipts,
    async (close) => {
      // The customer must belong to agent 7 and have an assigned number, because that number's id
      // becomes the lead's id below. With no such customer the next line throws, and the case
      // fails while opening.
      const owned = store().customers.find((c) => c.agentId === 7 && c.assignedNumberId !== null)!;
      const lead = { id: owned.assignedNumberId, contactName: '', phoneNumber: owned.phone } as AssignedNumberItem;
      const form = new WalletChargeState({
        // The lead is handed straight to `select`, so the search has nothing to find.
        searchOwnedAssignedNumbers: () => Promise.resolve([]),
        createAssignedNumberWalletReceipt: (u) => s.api.createAssignedNumberWalletReceipt(u),
        describeError,
        showSnackbar: () => undefined,
        close,
      });
      form.init();
      form.select(lead);
      form.setCustomerName('مشتری کیف پول');
      form.next();
      form.editDraft({ amount: '2,000', reference: '7788', image: photo });
      return { form, correct: () => form.editDraft({ amount: '2,500' }) };
    },
    'refused',
  ],
  [
    'the sales return',
    '/api/agent/finance/returns',
    (st) => st.returns.length,
    async (close) => {
      const invoice = await s.api.financeDocumentDetails(5001, 'current');
      const form = new ReturnItemsState(invoice, null, {
        // The request id made by the form is passed on unchanged; dropping it here would take away
        // what marks a resend as a repeat.
        createFinanceReturn: (id, lines, reason, amount, requestId) =>
          s.api.createFinanceReturn(id, lines, reason, amount, requestId),
        // A new return must go through the create call, so a resubmit fails loudly instead of
        // passing unnoticed.
        resubmitFinanceReturn: () => Promise.reject(new Error('not here')),
        describeError,
        close,
      });
      form.init();
      // A line with a zero total is left out of a return's items, so choosing one would leave
      // nothing to send.
      const line = invoice.items.find((l) => l.quantity >= 1 && l.lineTotal >= 1)!;
      form.setQuantity(line.id, 1);
      form.setReason('کالا آسیب دیده بود');
      return { form, correct: () => form.setReason('کالا آسیب دیده بود و جعبه نداشت') };
    },
    'stored',
  ],
  [
    'the cash refund request',
    '/api/agent/finance/refunds',
    (st) => st.refunds.length,
    async (close) => {
      const form = new CashRefundState(await s.api.financeCustomerPayments(203), {
        createCashRefund: (r) => s.api.createCashRefund(r),
        describeError,
        close,
      });
      form.init();
      // The card alone is enough as the account, so the IBAN stays empty. The correction touches
      // only the description, and the service stores it as a second refund.
      form.edit({ iban: '', card: '6037991122334455', holder: 'مریم احمدی', description: 'عودت' });
      return { form, correct: () => form.edit({ description: 'عودت وجه اضافه' }) };
    },
    'stored',
  ],
];

describe('a create form whose reply is lost, sent again', () => {
  test.each(CASES)('%s stores one record', async (_name, path, count, open) => {
    let closed = 0;
    const { form } = await open(() => closed++);
    const before = count(store());
    // `dropAfter` lets the server store the record before the reply is lost, and `times: 1` lets
    // the second send through untouched.
    s.server.state.faults.push({ method: 'POST', path, dropAfter: true, times: 1 });
    await form.submit();
    // Stored, but the reply was lost: the form says so and stays open.
    expect([form.view.error, closed, count(store()) - before]).toEqual([CONNECTION_TEXT, 0, 1]);
    await form.submit();
    expect([closed, count(store()) - before]).toEqual([1, 1]);
    // Cutting the `*` leaves a prefix that matches any invoice id. Two logged POSTs beside one new
    // record show that the form really sent again and the server recognised the repeat.
    const sent = s.server.state.requestLog.filter(
      (r) => r.method === 'POST' && r.path.startsWith(path.replace('*', '')),
    );
    expect(sent).toHaveLength(2);
  });

  test.each(CASES)(
    '%s corrected after it goes as a new request: it closes only when the correction is stored',
    async (_name, path, count, open, corrected) => {
      let closed = 0;
      const { form, correct } = await open(() => closed++);
      const before = count(store());
      s.server.state.faults.push({ method: 'POST', path, dropAfter: true, times: 1 });
      await form.submit();
      // The changed body must not travel as a repeat of the first. If it did, the receipt cases
      // would close with the old amount stored and the user would believe the correction had been
      // saved.
      correct();
      await form.submit();
      // The first body landed before its reply was lost; the correction is never taken for its repeat.
      if (corrected === 'stored') expect([closed, count(store()) - before]).toEqual([1, 2]);
      else expect([closed, count(store()) - before, form.view.error]).toEqual([0, 1, SAME_TRACKING_TEXT]);
    },
  );
});

describe('the standalone receipt after a lost reply', () => {
  const PATH = '/api/agent/finance/payments/customers/201/receipts';

  // Shared by the tests of this block, so `form()` sets it back to zero each time.
  let closed = 0;
  function form(customers = (id: number) => s.api.financeCustomerPayments(id)) {
    closed = 0;
    return s.api.financeCustomerPayments(201).then((record) => {
      const state = new StandalonePaymentState(record, null, null, {
        createStandalonePaymentReceipt: (u) => s.api.createStandalonePaymentReceipt(u),
        financeCustomerPayments: customers,
        resubmitStandalonePaymentReceipt: () => Promise.reject(new Error('not here')),
        describeError,
        close: () => closed++,
      });
      state.init();
      // The spaces around the reference are deliberate input: the receipt is stored as `99001`, as
      // the filter further down expects.
      state.editDraft({ amount: '1,500', reference: ' 99001 ', image: photo });
      return state;
    });
  }

  // On the second submit the form reads the customer's payments again, finds the receipt that
  // landed, and closes. The single POST proves that the lookup replaced the resend.
  test('finds its receipt among the customer’s and sends nothing again', async () => {
    const state = await form();
    const before = receipts(store());
    s.server.state.faults.push({ method: 'POST', path: PATH, dropAfter: true, times: 1 });
    await state.submit();
    expect(state.view.error).not.toBe('');
    await state.submit();
    expect([closed, receipts(store()) - before, posts(PATH).length]).toEqual([1, 1, 1]);
  });

  // With the lookup failing, the form can't know whether the first send landed, so it posts again.
  // Two POSTs but one new receipt: the repeated request id keeps the second from being stored.
  test('when the receipts cannot be read, the resend carries the same request id and stores nothing new', async () => {
    const state = await form(() => Promise.reject(new Error('offline')));
    const before = receipts(store());
    s.server.state.faults.push({ method: 'POST', path: PATH, dropAfter: true, times: 1 });
    await state.submit();
    await state.submit();
    expect([closed, receipts(store()) - before, posts(PATH).length]).toEqual([1, 1, 2]);
  });

  // Columns after the title: reference, expected closes, expected error and the stored amounts. In
  // the first row the landed receipt has the same number but another amount, so it must not pass
  // for the corrected one; the service refuses and only 1,000,000 remains.
  test.each([
    ['the same tracking number: refused, the form stays', ' 99001 ', 0, SAME_TRACKING_TEXT, [1_000_000]],
    ['a new tracking number too: stored, the form closes', '99002', 1, '', [1_000_000, 1_500_000]],
  ])(
    'corrected from 1,000,000 to 1,500,000 after the lost reply, with %s',
    async (_, reference, shut, error, amounts) => {
      const state = await form();
      state.editDraft({ amount: '1,000,000' });
      s.server.state.faults.push({ method: 'POST', path: PATH, dropAfter: true, times: 1 });
      await state.submit();
      state.editDraft({ amount: '1,500,000', reference });
      await state.submit();
      // Narrowed to this customer and the two references used here, so other receipts in the store
      // don't enter the comparison.
      const stored = store().receipts.filter(
        (r) => r.customerId === 201 && ['99001', '99002'].includes(r.referenceCode),
      );
      // The error text is compared only while the form is still open; for a closed form an empty
      // string stands in.
      expect([closed, closed === 0 ? state.view.error : '', stored.map((r) => r.amount)]).toEqual([
        shut,
        error,
        amounts,
      ]);
    },
  );

  // Here the fault answers with status 500 and nothing is stored. The lookup finds no receipt, so
  // the second submit must post again: two POSTs, one record, one close.
  test('a refused send is not taken for a landed one: the corrected resend is stored', async () => {
    const state = await form();
    const before = receipts(store());
    s.server.state.faults.push({ method: 'POST', path: PATH, status: 500, body: '{}', times: 1 });
    await state.submit();
    expect(state.view.error).not.toBe('');
    await state.submit();
    expect([closed, receipts(store()) - before, posts(PATH).length]).toEqual([1, 1, 2]);
  });
});
