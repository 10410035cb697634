/*
 * Drives `ProformaWizardState` without a screen. `wizard` joins the props to a client from
 * `fakeApi`, which answers at once and records what was asked in `sent`, and to the shared `steps`
 * mocks. The tests call the state's methods as the fields and buttons would, then read
 * `state.view`. Time is faked, so a search wait passes only when a test advances the clock, and
 * replies that have already resolved are let through with `flush`. Where the order of replies
 * matters, a test overrides a request with `deferred` promises and settles them by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AssignedNumberItem } from '../../models/assignedNumbers';
import { FinanceDocumentDetails, FinanceProduct } from '../../models/financeDocuments';
import { FinanceCustomerPayment } from '../../models/financePayments';
import { TimedCreditSummaryResponse } from '../../models/financeSummaries';
import { recordReply } from '../../models/readingRules';
import type { CreateProformaScreenProps } from './createProformaProps';
import { discountHints } from './proformaAmounts';
import {
  outsideEditorSnapshot,
  PROFORMA_TEXTS,
  ProformaWizardState,
  type ProformaApi,
  type ProformaWizardView,
} from './proformaWizardState';

/**
 * Goes through `fromJson`, like a server reply, so the many lead fields left out here get whatever
 * the model gives for a missing key.
 */
const lead = (id: number, phoneNumber: string, contactName = '') =>
  recordReply(JSON.stringify({ id, phoneNumber, contactName }), AssignedNumberItem.fromJson);

/**
 * By default a product allows a 10 percent discount and has a null stock, which the line editor
 * takes as no stock limit.
 */
const product = (id: number, basePrice: number, maxDiscountPercent = 10, stockQuantity: number | null = null) =>
  new FinanceProduct({ id, title: `product ${id}`, basePrice, maxDiscountPercent, stockQuantity });

/**
 * `walletBalance` and `freeCreditBalance` become the wizard's two separate credits, so tests can
 * give one without the other.
 */
const customer = (customerPhone: string, walletBalance: number, freeCreditBalance = 0) =>
  recordReply(JSON.stringify({ customerPhone, walletBalance, freeCreditBalance }), FinanceCustomerPayment.fromJson);

const timed = (items: object[]) => recordReply(JSON.stringify({ items }), TimedCreditSummaryResponse.fromJson);

/**
 * `over` is spread last, so a test replaces just the keys it is about. The document's phone,
 * 09121110000, is the one the credit tests match against.
 */
function doc(over: Record<string, unknown> = {}) {
  return recordReply(
    JSON.stringify({
      id: 6102,
      customerName: 'نیما فرهادی',
      customerPhone: '09121110000',
      documentKind: 'proforma',
      paymentType: 'bank',
      createdAt: '2026-12-20T08:00:00Z',
      items: [],
      installments: [],
      ...over,
    }),
    FinanceDocumentDetails.fromJson,
  );
}

/**
 * A promise settled from outside, so a test can decide which of two pending requests answers
 * first.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The `!` holds because a Promise runs its executor synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A client whose search, like the real one, sends nothing for an empty text. */
function fakeApi(over: Partial<ProformaApi> = {}) {
  // One list per request. An override passed in `over` replaces the recording function too, so its
  // calls don't show up here.
  const sent = {
    numbers: [] as string[],
    products: [] as string[],
    customers: [] as string[],
    timed: [] as unknown[][],
  };
  const api = {
    searchOwnedAssignedNumbers: (_limit: number, q: string) => {
      // Returns before recording, so `sent.numbers` stays empty for the blank search that a wizard
      // with no lead starts with.
      if (q.trim() === '') return Promise.resolve([]);
      sent.numbers.push(q);
      return Promise.resolve([lead(1, '09120000001', 'a')]);
    },
    // A call with no argument is recorded as an empty string, which is how the catalogue load of
    // an edited document appears in `sent.products`.
    financeProducts: (q = '') => {
      sent.products.push(q);
      return Promise.resolve([product(1, 1_000_000)]);
    },
    financePaymentCustomers: (_b: string, f?: { search?: string }) => {
      sent.customers.push(f?.search ?? '');
      return Promise.resolve([]);
    },
    timedCreditSummary: (phone: string, id?: number | null) => {
      sent.timed.push([phone, id]);
      return Promise.resolve(timed([]));
    },
    ...over,
  } as unknown as ProformaApi;
  return { api, sent };
}

/**
 * Shared by every wizard in the file. Their calls are cleared after each test, while
 * `checkItemsStep` goes on passing with null unless a test queues another answer.
 */
const steps = { checkItemsStep: vi.fn(() => null as string | null), submit: vi.fn(() => Promise.resolve()) };

function wizard(props: CreateProformaScreenProps = {}, over: Partial<ProformaApi> = {}) {
  const { api, sent } = fakeApi(over);
  const state = new ProformaWizardState(props, { api, steps, close: vi.fn() });
  return { state, sent };
}

/**
 * Runs the pending promise callbacks without moving the clock, so replies arrive but a 350 ms
 * search wait does not end.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Must come before the wizard is built, or its search delays would run on real timers and the
// tests could not advance them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('modes and titles', () => {
  // The fourth row sets both flags: the title checks pre-registration first, so that one wins. The
  // last two rows show that an edited document's kind is compared in lower case and needs no flag
  // in the props.
  test.each([
    [{}, 'ثبت پیشفاکتور'],
    [{ isReservation: true }, 'ثبت رزرو'],
    [{ isPreRegistration: true }, 'ثبت پیشثبتنام'],
    [{ isReservation: true, isPreRegistration: true }, 'ثبت پیشثبتنام'],
    [{ editingDocument: doc() }, 'ویرایش پیشفاکتور'],
    [{ editingDocument: doc({ documentKind: 'RESERVATION' }) }, 'ویرایش رزرو'],
    [{ editingDocument: doc({ documentKind: 'Pre_Registration' }) }, 'ویرایش پیشثبتنام'],
  ])('%o is titled %s', (props, title) => {
    expect(wizard(props).state.screenTitle).toBe(title);
  });

  test('an edited reservation keeps reservation rules throughout: no credit is ever applied', () => {
    const { state } = wizard({ editingDocument: doc({ documentKind: 'RESERVATION', walletAppliedAmount: 100 }) });
    expect([state.isReservation, state.isLightweightDocument, state.documentKind]).toEqual([true, true, 'reservation']);
    // Nothing is awaited in this test, so the catalogue and credit replies started here cannot
    // overwrite the lines and wallet set by hand below.
    state.init();
    state.update({
      lines: [{ product: product(1, 500), quantity: 1, discountAmount: 0, discountType: 'percent', notes: '' }],
    });
    state.update({ walletAvailable: 100, useWalletCredit: true });
    // One line of 500 with 100 of wallet credit switched on would come to 400 in an ordinary
    // document. It stays 500 because `totals` passes the lightweight flag on to the credit
    // calculation.
    expect(state.totals().payableAmount).toBe(500);
  });
});

describe('start-up', () => {
  test('from a lead card: the phone in the search, the trimmed name, one search and both credit loads at once', async () => {
    const { state, sent } = wizard({ initialNumber: lead(101, '09121234567', '  علی رضایی ') });
    state.init();
    expect([state.view.numberSearchController, state.view.customerNameController]).toEqual([
      '09121234567',
      'علی رضایی',
    ]);
    // Both flags are set before the first `await` of each load, so they are visible as soon as
    // `init` returns.
    expect([state.view.loadingWallet, state.view.loadingTimedCredit]).toEqual([true, true]);
    await flush();
    // The opening search skips the 350 ms wait: the clock has not moved, and the request is
    // already recorded.
    expect(sent.numbers).toEqual(['09121234567']);
    expect(sent.customers).toEqual(['09121234567']);
    // The lead's id goes along because it is at least 1; compare the null sent for an edited
    // document's customer.
    expect(sent.timed).toEqual([['09121234567', 101]]);
  });

  test('with no lead: the list state, nothing asked', async () => {
    const { state, sent } = wizard();
    state.init();
    await flush();
    expect(state.view.showNumberResults).toBe(true);
    expect(state.view.numberResults).toEqual([]);
    // The blank opening search reaches the client but is not recorded there, and without a lead
    // neither credit load starts.
    expect(sent).toEqual({ numbers: [], products: [], customers: [], timed: [] });
  });

  // Any spelling containing "install", in either case, counts as installment; everything else
  // here, even an empty type, falls back to bank.
  test.each([
    ['INSTALLMENT', 'installment'],
    ['monthly_Install', 'installment'],
    ['bank', 'bank'],
    ['', 'bank'],
  ])('an edited document paid %j starts as %j', (paymentType, expected) => {
    expect(wizard({ editingDocument: doc({ paymentType }) }).state.view.paymentType).toBe(expected);
  });

  // In the second row the combined 80,000 is ignored because its parts, 30,000 timed and 50,000
  // manual, are recorded. In the first row both parts are below 1, so the combined 50,000 moves to
  // timed credit and the manual share stays 0.
  test.each([
    ['only the combined free credit: counted as timed credit', { freeCreditAppliedAmount: 50_000 }, [0, 0, 50_000]],
    [
      'timed credit recorded on its own',
      { freeCreditAppliedAmount: 80_000, timedCreditAppliedAmount: 30_000, manualFreeCreditAppliedAmount: 50_000 },
      [0, 50_000, 30_000],
    ],
    ['the wallet as applied', { walletAppliedAmount: 200_000 }, [200_000, 0, 0]],
  ])('editing credits: %s', (_name, amounts, [wallet, free, timedApplied]) => {
    // Read without `init`: these amounts come from the starting view, before any request.
    const { view } = wizard({ editingDocument: doc(amounts) }).state;
    expect([view.editingWalletApplied, view.editingFreeCreditApplied, view.editingTimedCreditApplied]).toEqual([
      wallet,
      free,
      timedApplied,
    ]);
  });

  test('editing prefill: the document customer locked, lines on current prices, a lost product reported', async () => {
    // Three items for three outcomes: product 1 is in the catalogue, 99 is not, and the last names
    // no product. One line out of three items is what raises the removed-products message.
    const editingDocument = doc({
      notes: 'کپشن',
      items: [
        { productId: 1, quantity: 2, unitPrice: 900_000, discountAmount: 123_456, notes: 'ردیف' },
        { productId: 99, quantity: 1, unitPrice: 800_000, discountAmount: 0 },
        { productId: null, quantity: 1, unitPrice: 1, discountAmount: 0 },
      ],
      installments: [{ amount: 500_000, dueAt: '2027-01-20T08:30:00Z' }],
    });
    const { state, sent } = wizard({ editingDocument });
    // Id 0 marks a customer known only from the document.
    expect(state.view.selectedNumber).toMatchObject({
      id: 0,
      phoneNumber: '09121110000',
      source: 'proforma',
      statusColor: '#2563eb',
    });
    expect([state.view.showNumberResults, state.view.notesController]).toEqual([false, 'کپشن']);
    expect(state.view.installments).toEqual([
      {
        amount: 500_000,
        dueAt: expect.objectContaining({ isUtc: false, epochMs: Date.parse('2027-01-20T08:30:00Z') }),
        notes: '',
      },
    ]);
    // The prefill above needed no request; only the lines wait for the catalogue.
    state.init();
    expect(state.view.loadingProducts).toBe(true);
    await flush();
    expect(sent.products).toEqual(['']);
    // Editing replaces the opening number search with the catalogue load, so the list of numbers
    // is not fetched.
    expect(sent.numbers).toEqual([]);
    // Id 0 is below 1, so the request carries null instead of an id.
    expect(sent.timed).toEqual([['09121110000', null]]);
    // The product carries the catalogue price of 1,000,000, not the 900,000 stored in the
    // document, while the discount amount of 123,456 is carried over to the rial.
    expect(state.view.lines).toEqual([
      { product: product(1, 1_000_000), quantity: 2, discountAmount: 123_456, discountType: 'percent', notes: 'ردیف' },
    ]);
    expect([state.view.loadingProducts, state.view.error]).toEqual([false, PROFORMA_TEXTS.removedProducts]);
  });

  test('a failed catalogue load leaves no lines and says why', async () => {
    const { state } = wizard(
      { editingDocument: doc({ items: [{ productId: 1, quantity: 1 }] }) },
      {
        // The expected error below lacks the "Exception: " prefix, so this also pins how the
        // message is turned into screen text.
        financeProducts: () => Promise.reject(new Error('Exception: سرور در دسترس نیست')),
      },
    );
    state.init();
    await flush();
    // The lines are empty because they started so, and the loading flag must drop on failure too.
    expect([state.view.lines, state.view.loadingProducts, state.view.error]).toEqual([[], false, 'سرور در دسترس نیست']);
  });
});

describe('searches wait 350 ms after the last keystroke', () => {
  test('each keystroke restarts the number search wait', async () => {
    const { state, sent } = wizard();
    state.init();
    // Four keystrokes 300 ms apart span 1,200 ms, yet each one cancels the wait before it reaches
    // 350 ms.
    for (const text of ['0', '09', '091', '0912']) {
      state.queueSearch(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(sent.numbers).toEqual([]);
    // The last keystroke is already 300 ms old, so these 50 ms complete its wait and send the
    // final text only.
    await vi.advanceTimersByTimeAsync(50);
    expect(sent.numbers).toEqual(['0912']);
    expect([state.view.numberResults.length, state.view.showNumberResults]).toEqual([1, true]);
  });

  test('a product query cleared within the wait sends nothing; the chosen product stays', async () => {
    const { state, sent } = wizard();
    state.init();
    // Chosen first, to show that a later search and its clearing do not touch the selection.
    state.chooseProduct(product(5, 100));
    state.queueProductSearch('کتاب');
    // The list opens and shows loading during the wait, before any request is sent.
    expect([state.view.loadingProducts, state.view.showProductResults]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(200);
    // Two spaces trim to an empty query, which cancels the pending search at 200 ms.
    state.queueProductSearch('  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.products).toEqual([]);
    expect(state.view).toMatchObject({ loadingProducts: false, showProductResults: false, productResults: [] });
    expect(state.view.selectedProduct?.id).toBe(5);
  });

  test('a product reply older than the latest request is dropped, a reply or failure after closing too', async () => {
    // The three requests are answered in the order second, first, third, so each reply meets a
    // different state of the wizard.
    const replies = [deferred<FinanceProduct[]>(), deferred<FinanceProduct[]>(), deferred<FinanceProduct[]>()];
    // Starts at 0 because `init` asks for no products when nothing is edited; each `loadProducts`
    // takes the next promise.
    let n = 0;
    const { state } = wizard({}, { financeProducts: () => replies[n++].promise });
    state.init();
    const first = state.loadProducts('a');
    const second = state.loadProducts('ab');
    replies[1].resolve([product(2, 1)]);
    await second;
    // The older reply arrives last. Without the check for the latest request it would replace the
    // results for "ab" with those for "a".
    replies[0].resolve([product(1, 1)]);
    await first;
    expect(state.view.productResults.map((p) => p.id)).toEqual([2]);
    const third = state.loadProducts('abc');
    // Closing comes before the rejection, so neither the results nor the error line may change.
    state.dispose();
    replies[2].reject(new Error('late'));
    await third;
    expect([state.view.productResults.map((p) => p.id), state.view.error]).toEqual([[2], '']);
  });

  test('a failed product search keeps the previous results and shows why', async () => {
    let fail = false;
    const { state } = wizard(
      {},
      {
        // Reads `fail` on each call, so one client succeeds for "x" and fails for "xy".
        financeProducts: () => (fail ? Promise.reject(new Error('Exception: خطا')) : Promise.resolve([product(3, 1)])),
      },
    );
    state.init();
    await state.loadProducts('x');
    fail = true;
    await state.loadProducts('xy');
    // Product 3 stays listed because a failure writes only the error and the loading flag.
    expect([state.view.productResults.map((p) => p.id), state.view.error, state.view.loadingProducts]).toEqual([
      [3],
      'خطا',
      false,
    ]);
  });
});

describe('choosing the customer', () => {
  test.each([
    ['spaces and dashes between its digits keep it', '0912 123-4567', true],
    ['one digit less drops it', '0912123456', false],
    ['its digits typed in Persian keep it', '۰۹۱۲۱۲۳۴۵۶۷', true],
    ['one Persian digit changed drops it', '۰۹۱۲۱۲۳۴۵۶۸', false],
  ])('editing the search text: %s', (_name, text, kept) => {
    const { state } = wizard({ initialNumber: lead(101, '09121234567', 'علی') });
    state.init();
    // The list is closed by hand so that its reopening can be seen. With no `await` in between,
    // the opening search has not answered and cannot reopen it first.
    state.update({ showNumberResults: false });
    state.queueSearch(text);
    // The two values are opposites: keeping the lead leaves the list closed, dropping it opens the
    // list for a new choice.
    expect([state.view.selectedNumber !== null, state.view.showNumberResults]).toEqual([kept, !kept]);
  });

  test('opened without a lead: the first choice fills the name, a second keeps it', () => {
    const { state } = wizard();
    state.init();
    // The name field is empty, so the contact name is taken, trimmed.
    state.selectNumber(lead(1, '09120000001', ' اول '));
    // The field now holds text, and with no lead card there is no starting name to compare it
    // with, so it counts as the user's own. The phone text still follows the choice.
    state.selectNumber(lead(2, '09120000002', 'دوم'));
    expect([state.view.customerNameController, state.view.numberSearchController]).toEqual(['اول', '09120000002']);
  });

  test.each([
    ["untouched: it takes the new lead's name", 'علی رضایی ', 'حسین'],
    ['changed by hand: it stays', 'آقای رضایی', 'آقای رضایی'],
  ])('from a lead card with the name %s', (_name, typed, expected) => {
    const { state } = wizard({ initialNumber: lead(101, '09121234567', ' علی رضایی') });
    state.init();
    // The first row's text differs from the lead card only in outer spaces. Both sides are trimmed
    // before comparing, so it still counts as untouched.
    state.setCustomerName(typed);
    state.selectNumber(lead(102, '09127654321', 'حسین'));
    expect(state.view.customerNameController).toBe(expected);
  });

  test("a credit reply for a lead no longer chosen changes nothing; the current lead's reply applies", async () => {
    // One pending reply per phone, so the first lead's answers can arrive after the second lead
    // has been chosen.
    const wallets = new Map([
      ['09120000001', deferred<FinanceCustomerPayment[]>()],
      ['09120000002', deferred<FinanceCustomerPayment[]>()],
    ]);
    const timedReplies = new Map([
      ['09120000001', deferred<TimedCreditSummaryResponse>()],
      ['09120000002', deferred<TimedCreditSummaryResponse>()],
    ]);
    const { state } = wizard(
      {},
      {
        financePaymentCustomers: (_b, f) => wallets.get(f!.search!)!.promise,
        timedCreditSummary: (phone) => timedReplies.get(phone)!.promise,
      },
    );
    state.init();
    state.selectNumber(lead(1, '09120000001'));
    state.selectNumber(lead(2, '09120000002'));
    // The first lead's 900 must not appear as the second one's wallet, and the rejection on the
    // next line must not end the second lead's loading.
    wallets.get('09120000001')!.resolve([customer('09120000001', 900)]);
    timedReplies.get('09120000001')!.reject(new Error('x'));
    await flush();
    expect(state.view).toMatchObject({
      walletAvailable: 0,
      timedCreditAvailable: 0,
      loadingWallet: true,
      loadingTimedCredit: true,
    });
    // Both replies now belong to the chosen lead: 700 in the wallet, 50 of free credit and 40 of
    // timed credit, each switched on because it is at least 1.
    wallets.get('09120000002')!.resolve([customer('09120000002', 700, 50)]);
    timedReplies
      .get('09120000002')!
      .resolve(timed([{ phone: '9120000002', status: 'ACTIVE', activeAmount: 40, expiresAt: '2027-01-01T00:00:00Z' }]));
    await flush();
    expect(state.view).toMatchObject({
      walletAvailable: 700,
      freeCreditAvailable: 50,
      timedCreditAvailable: 40,
      useWalletCredit: true,
      useFreeCredit: true,
      useTimedCredit: true,
      loadingWallet: false,
      loadingTimedCredit: false,
    });
  });

  // The lead's own record is deliberately second in the first row: taking the first result would
  // offer 9,000,000 of another customer. In the last row the balance of 50,000 is below the
  // 200,000 the document already used, so the larger amount stands.
  test.each([
    [
      "the lead's own record, written with the country code, not the first one",
      [customer('02144556677', 9_000_000), customer('+989121110000', 2_000_000)],
      0,
      2_000_000,
    ],
    ["none of the lead's own: no credit, not the first one's", [customer('02144556677', 9_000_000)], 0, 0],
    ["an edited document's larger applied amount", [customer('09121110000', 50_000)], 200_000, 200_000],
  ])('wallet from %s', async (_name, customers, applied, expected) => {
    // A non-zero `applied` opens an edited document for the same phone, zero a plain lead card;
    // both look for 09121110000.
    const { state } = wizard(
      applied ? { editingDocument: doc({ walletAppliedAmount: applied }) } : { initialNumber: lead(9, '09121110000') },
      { financePaymentCustomers: () => Promise.resolve(customers) },
    );
    state.init();
    await flush();
    expect([state.view.walletAvailable, state.view.useWalletCredit]).toEqual([expected, expected >= 1]);
  });

  test.each([
    [
      'active, its phone without the leading 0',
      [{ phone: '9121110000', status: 'Active', activeAmount: 1_000 }],
      1_000,
    ],
    ['of another phone only', [{ phone: '09125550000', status: 'active', activeAmount: 5_000 }], 0],
    [
      'inactive: nothing usable, its expiry still taken',
      [{ phone: '09121110000', status: 'inactive', activeAmount: 3_000, expiresAt: '2026-12-01T00:00:00Z' }],
      0,
    ],
  ])('timed credit %s', async (_name, items, expected) => {
    const { state } = wizard(
      { initialNumber: lead(9, '09121110000') },
      { timedCreditSummary: () => Promise.resolve(timed(items)) },
    );
    state.init();
    await flush();
    expect(state.view.timedCreditAvailable).toBe(expected);
    const expires = (items[0] as { expiresAt?: string }).expiresAt;
    // An expiry is expected only when the record belongs to the lead, recognised here by the last
    // seven digits. The inactive row shows that the date is kept even though the usable amount is
    // 0.
    expect(state.view.timedCreditExpiresAt?.epochMs ?? null).toBe(
      expires !== undefined && items[0].phone.endsWith('1110000') ? Date.parse(expires) : null,
    );
  });

  test('a failed credit load falls back silently to what the edited document used', async () => {
    // With only the combined free credit of 70 recorded, it counts as timed credit, so 70 is
    // expected there and not under free credit.
    const { state } = wizard(
      { editingDocument: doc({ walletAppliedAmount: 300, freeCreditAppliedAmount: 70 }) },
      {
        financePaymentCustomers: () => Promise.reject(new Error('x')),
        timedCreditSummary: () => Promise.reject(new Error('x')),
      },
    );
    state.init();
    await flush();
    // The empty `error` is the point: both requests fail, yet the wizard carries on with the
    // document's own 300 and 70.
    expect(state.view).toMatchObject({
      walletAvailable: 300,
      useWalletCredit: true,
      timedCreditAvailable: 70,
      useTimedCredit: true,
      error: '',
    });
  });
});

describe('the line editor', () => {
  // Price 1,000,000, cap 10 percent and stock 5: for one piece the largest fixed discount is
  // 100,000.
  const stocked = product(7, 1_000_000, 10, 5);
  // A cap of 0 permits no discount at all, neither percent nor Rial.
  const uncapped = new FinanceProduct({
    id: 8,
    title: 'x',
    basePrice: 1_000,
    maxDiscountPercent: 0,
    stockQuantity: null,
  });

  function editor(texts: Partial<ProformaWizardView>, chosen: FinanceProduct | null = stocked) {
    const { state } = wizard();
    state.init();
    // Choosing comes before the texts, because choosing a product while adding resets quantity,
    // discounts and notes.
    if (chosen) state.chooseProduct(chosen);
    state.update(texts);
    return state;
  }

  // The rules run in a fixed order, so each row breaks one and passes those before it. Five pieces
  // equal the stock, which lets 10.5 percent reach the cap rule. In the row with both kinds, 5
  // percent and 1,000 Rial are each within their caps, so only their combination fails. 100,001 is
  // one Rial over the limit for one piece.
  test.each([
    ['no product', {}, null, PROFORMA_TEXTS.pickProduct],
    ['quantity 0', { quantityController: '0' }, stocked, PROFORMA_TEXTS.quantityRange],
    ['an empty quantity', { quantityController: '' }, stocked, PROFORMA_TEXTS.quantityRange],
    ['6 of a stock of 5', { quantityController: '6' }, stocked, PROFORMA_TEXTS.overStock],
    [
      'a percent over the cap',
      { quantityController: '5', discountPercentController: '10.5' },
      stocked,
      PROFORMA_TEXTS.overPercentCap,
    ],
    ['any percent without a cap', { discountPercentController: '0.5' }, uncapped, PROFORMA_TEXTS.overPercentCap],
    [
      'both kinds',
      { discountPercentController: '5', fixedDiscountController: '1,000' },
      stocked,
      PROFORMA_TEXTS.oneDiscountKind,
    ],
    ['a Rial amount over the cap', { fixedDiscountController: '100,001' }, stocked, PROFORMA_TEXTS.overFixedCap],
    ['any Rial amount without a cap', { fixedDiscountController: '1' }, uncapped, PROFORMA_TEXTS.overFixedCap],
  ])('%s is refused, the texts kept', (_name, texts, chosen, message) => {
    const state = editor(texts, chosen);
    // Compared as a whole, so a refusal that cleared or changed any field besides the error would
    // fail.
    const before = state.view;
    state.saveLineItem();
    expect(state.view).toEqual({ ...before, error: message });
  });

  test('rule 7: the same product twice is refused; reopened and saved unchanged it is accepted', () => {
    const state = editor({ quantityController: '2' });
    state.saveLineItem();
    // The first save left the editor in adding mode, so this is a second attempt to add product 7,
    // not an edit of its line.
    state.chooseProduct(stocked);
    state.saveLineItem();
    expect([state.view.lines.length, state.view.error]).toEqual([1, PROFORMA_TEXTS.duplicateProduct]);
    // Now the edited index and the index of the duplicate are both 0, so the line is not counted
    // as a duplicate of itself.
    state.editLineItem(0);
    state.saveLineItem();
    expect([state.view.lines.length, state.view.error, state.view.editingLineIndex]).toEqual([1, '', null]);
    expect(state.view.lines[0].quantity).toBe(2);
  });

  // The base is 2 × 1,000,000 = 2,000,000: 10 percent of it is 200,000, 2.5 percent is 50,000, and
  // 50,000 is 2.5 percent. With no quantity the base is 0, so the Rial limit falls to 0 and no
  // percent can be derived.
  test.each([
    ['no discount yet', {}, 'حداکثر: 10%', 'حداکثر: 200,000 ریال'],
    ['a percent', { discountPercentController: '2.5' }, 'معادل 50,000 ریال', 'حداکثر: 200,000 ریال'],
    ['a Rial amount', { fixedDiscountController: '50,000' }, 'حداکثر: 10%', 'معادل 2.5%'],
    ['no quantity', { quantityController: '', fixedDiscountController: '50,000' }, 'حداکثر: 10%', 'حداکثر: 0 ریال'],
  ])('hints with %s on 2 × 1,000,000 at a 10 %% cap', (_name, texts, percentHint, fixedHint) => {
    const state = editor({ quantityController: '2', ...texts }, product(9, 1_000_000, 10));
    expect(discountHints(state.editorValues(), state.view.selectedProduct)).toEqual({ percentHint, fixedHint });
  });

  test('typing one kind of discount clears the other; the Rial field groups what is typed', () => {
    const state = editor({});
    // Persian digits are read as ordinary ones and grouped in the same edit.
    state.setFixedDiscountText('۵۰۰۰۰');
    expect([state.view.fixedDiscountController, state.view.discountPercentController]).toEqual(['50,000', '0']);
    // A cleared Rial field is empty, while a cleared percent field shows 0.
    state.setDiscountPercentText('2');
    expect([state.view.fixedDiscountController, state.view.discountPercentController]).toEqual(['', '2']);
    // The letter and the percent sign are dropped and the point is kept: 2, then ".5", then 7.
    state.setDiscountPercentText('2a.5%7');
    expect(state.view.discountPercentController).toBe('2.57');
  });

  test('a reopened line saved untouched keeps its exact amount; any edit recomputes it', () => {
    // At this price 123,456 is 1.23456 percent, more digits than the field shows, so a recomputed
    // amount can be told from the kept one.
    const big = product(1, 10_000_000, 10);
    const state = editor({});
    // Placed directly in the lines because the percent typed in the editor would not give this
    // exact amount.
    state.update({
      lines: [{ product: big, quantity: 1, discountAmount: 123_456, discountType: 'percent', notes: '' }],
    });
    state.editLineItem(0);
    expect(state.view.discountPercentController).toBe('1.23');
    // Notes do not affect the amount, so editing them still counts as leaving the line untouched.
    state.setLineNotes(' یادداشت ');
    state.saveLineItem();
    expect(state.view.lines[0]).toMatchObject({ discountAmount: 123_456, notes: 'یادداشت' });
    state.editLineItem(0);
    // Changing to 1.2 and back to 1.23 restores the text but not the untouched state: the saved
    // amount is 1.23 percent of 10,000,000, which is 123,000.
    state.setDiscountPercentText('1.2');
    state.setDiscountPercentText('1.23');
    state.saveLineItem();
    expect(state.view.lines[0].discountAmount).toBe(123_000);
  });

  test('333 at 10 % saves 33, reopens as 9.91 and saves 33 again, retyped or not', () => {
    // 10 percent of 333 is 33.3, saved as 33. That is 9.9099 percent, shown as 9.91, and 9.91
    // percent of 333 is 33.0003, which gives 33 again, so reopening does not make the amount
    // drift.
    const state = editor({ discountPercentController: '10' }, product(3, 333, 10));
    state.saveLineItem();
    expect(state.view.lines[0]).toMatchObject({ discountAmount: 33, discountType: 'percent' });
    state.editLineItem(0);
    expect(state.view.discountPercentController).toBe('9.91');
    // Changed and changed back, so the save recomputes the amount and does not reuse the opened
    // line.
    state.setDiscountPercentText('9.9');
    state.setDiscountPercentText('9.91');
    state.saveLineItem();
    expect(state.view.lines[0].discountAmount).toBe(33);
  });

  test('a fixed line reopens with its amount grouped and the percent at 0', () => {
    const state = editor({ fixedDiscountController: '25,000' });
    state.saveLineItem();
    expect(state.view.lines[0]).toMatchObject({ discountAmount: 25_000, discountType: 'fixed' });
    // The saved discount type decides which of the two fields is filled on reopening.
    state.editLineItem(0);
    expect([state.view.fixedDiscountController, state.view.discountPercentController]).toEqual(['25,000', '0']);
  });

  test('removing lines: the edited one returns to adding, an earlier one keeps the editor on its line', () => {
    const state = editor({});
    const line = (id: number) => ({
      product: product(id, 100),
      quantity: 1,
      discountAmount: 0,
      discountType: 'percent' as const,
      notes: '',
    });
    // Products 1 to 3 with quantity 1, so the id and quantity together show which line an edit
    // landed on.
    state.update({ lines: [line(1), line(2), line(3)] });
    state.editLineItem(2);
    state.removeLine(0);
    expect(state.view.editingLineIndex).toBe(1);
    state.setQuantityText('4');
    state.saveLineItem();
    // The quantity of 4 landed on product 3, and product 2 kept its 1.
    expect(state.view.lines.map((l) => [l.product.id, l.quantity])).toEqual([
      [2, 1],
      [3, 4],
    ]);
    state.editLineItem(1);
    state.removeLine(1);
    expect([state.view.editingLineIndex, state.view.selectedProduct, state.view.lines.length]).toEqual([null, null, 1]);
  });
});

describe('moving between steps', () => {
  test('step 0 needs a lead, then a name of two letters', () => {
    const { state } = wizard();
    state.init();
    state.next();
    expect([state.view.step, state.view.error]).toEqual([0, PROFORMA_TEXTS.pickNumberFirst]);
    // The one-letter contact name fills the name field, so the lead rule passes and the name rule
    // fails.
    state.selectNumber(lead(1, '09120000001', 'ع'));
    state.next();
    expect([state.view.step, state.view.customerFormKey.errors]).toEqual([
      0,
      { customerName: PROFORMA_TEXTS.nameRequired },
    ]);
    // The earlier message is still there: a failing name changes only the field's own error and
    // leaves the error line alone.
    expect(state.view.error).toBe(PROFORMA_TEXTS.pickNumberFirst);
    // Four characters with the outer spaces, two after trimming, which is just enough.
    state.setCustomerName(' عل ');
    state.next();
    expect([state.view.step, state.view.error]).toEqual([1, '']);
  });

  test('step 1 moves on only when the step-1 rules pass; back is ignored while submitting', () => {
    const { state } = wizard({ initialNumber: lead(1, '09120000001', 'علی') });
    state.init();
    state.next();
    // Refuses one press only; the following press gets the default null and moves on.
    steps.checkItemsStep.mockReturnValueOnce('حداقل یک محصول به پیشفاکتور اضافه کنید.');
    state.next();
    expect([state.view.step, state.view.error]).toEqual([1, 'حداقل یک محصول به پیشفاکتور اضافه کنید.']);
    state.next();
    expect(state.view.step).toBe(2);
    state.next();
    // On the last step, going forward submits, and without the customer SMS unless it is asked
    // for.
    expect(steps.submit).toHaveBeenCalledWith(state, false);
    // The flag is set by hand because the mocked `submit` does not set it.
    state.update({ submitting: true });
    state.previous();
    expect(state.view.step).toBe(2);
    state.update({ submitting: false });
    state.previous();
    expect([state.view.step, state.view.error]).toEqual([1, '']);
  });
});

test('the screen around the editor keeps its snapshot while only the editor texts change', () => {
  const { state } = wizard();
  state.init();
  // A reader keeps its last view to itself, so both reads must use this one reader.
  const read = outsideEditorSnapshot(state);
  const first = read();
  state.setFixedDiscountText('12');
  state.setLineNotes('x');
  // `toBe` checks identity: the very same object is what lets the surrounding screen skip
  // rendering.
  expect(read()).toBe(first);
  expect(state.view.fixedDiscountController).toBe('12');
  // A field outside the editor changes, so the reader takes a new view, which also brings in the
  // "12" typed earlier.
  state.setUseWalletCredit(true);
  const second = read();
  expect(second).not.toBe(first);
  expect(second.fixedDiscountController).toBe('12');
});
