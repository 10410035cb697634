/**
 * The states of the payment workflow screens. Each takes the requests it makes as functions, so
 * tests drive it against the stand-in or with fakes; every reply is applied only while mounted.
 */
import type { AssignedNumberItem } from '../../../models/assignedNumbers';
import { DateTime } from '../../../models/dateTime';
import type {
  FinanceDocumentDetails,
  FinanceDocumentItem,
  FinanceDocumentPage,
  FinanceInstallment,
  FinanceReceipt,
} from '../../../models/financeDocuments';
import {
  FinanceReturnRequestItem,
  type FinanceCustomerPayment,
  type FinanceOpenInvoice,
  type FinanceReturnRequest,
} from '../../../models/financePayments';
import type { UploadFile } from '../../../services/api/apiClient';
import type {
  CashRefundRequest,
  InvoiceReceiptUpload,
  PaymentCustomersFilter,
  ReceiptResubmission,
  StandaloneReceiptUpload,
  WalletReceiptUpload,
} from '../../../services/api/financePayments';
import type { PickedPhoto } from '../../../platform/photoPicker';
import { ViewState } from '../../../utils/observable';
import { formatDialablePhone } from '../../../utils/phone';
import { trimWs } from '../../../utils/text';
import {
  amountAfterQuantityChange,
  apiRangeEnd,
  cashRefundError,
  filterByBalance,
  installmentFieldErrors,
  maxAllowedReturn,
  normalizedCard,
  normalizedIban,
  pendingReceiptTotal,
  readAmount,
  rejectedReceiptTotal,
  returnableInvoices,
  returnItems,
  returnRequestError,
  standaloneReceiptError,
  walletChargeError,
  type InstallmentFieldErrors,
} from './workflowRules';
import '../../../services/api/financeDocuments';
import '../../../services/api/financePayments';
import '../../../services/api/leads';
import { TransportConnectionError, TransportTimeoutError } from '../../../services/api/errors';
import { CreateRequestId } from '../../../services/api/requestId';

/**
 * Turns a caught value, whose type is unknown in a catch block, into the text a view's error field
 * shows.
 */
type Describe = (error: unknown) => string;

/** A picked photo as an upload part: a browser blob cannot vanish, so it always exists. */
const photoUploads = new WeakMap<PickedPhoto, UploadFile>();

/** The upload of a picked photo; one per photo, so a resend of the same photo is the same content. */
export function photoUpload(photo: PickedPhoto): UploadFile {
  // The lookup goes by object identity: the same PickedPhoto gives the same UploadFile on each
  // call, while picking the same picture again makes another object and so another upload. The
  // weak map lets an entry go once nothing else holds its photo.
  let upload = photoUploads.get(photo);
  if (upload === undefined) {
    upload = { name: photo.name, exists: () => Promise.resolve(true), read: () => Promise.resolve(photo.blob) };
    photoUploads.set(photo, upload);
  }
  return upload;
}

// --- Payments hub ---

export interface PaymentsHubView {
  readonly loading: boolean;
  readonly rejected: number;
  readonly pending: number;
  /**
   * Empty means no error. Each load clears it at the start, so an old failure does not stand
   * beside the loading state.
   */
  readonly error: string;
  /** A summary load succeeded once: before that the counts are not known, not zero. */
  readonly counted: boolean;
}

export interface CountSubtitleTexts {
  readonly loading: string;
  readonly none: string;
  readonly some: string;
}

/**
 * A count tile's subtitle. Before any count came (a failed first load) there is none, so the
 * tile never says there is nothing to do; the error block beside it says why.
 */
export function countSubtitle(v: PaymentsHubView, count: number, texts: CountSubtitleTexts): string | undefined {
  // Loading is tested first, so a refresh shows the loading text even when earlier counts are
  // known.
  if (v.loading) return texts.loading;
  if (!v.counted) return undefined;
  // The number and the text are joined with nothing between them, so a separator has to be part of
  // `some`: 3 with ' items' gives '3 items'.
  return count === 0 ? texts.none : `${count}${texts.some}`;
}

export interface PaymentCustomersDeps {
  financePaymentCustomers(balance: string, filter?: PaymentCustomersFilter): Promise<FinanceCustomerPayment[]>;
  describeError: Describe;
}

/**
 * Holds two counts that are loaded and shown as a pair: the receipts the user must act on and
 * those still waiting.
 */
export class PaymentsHubState extends ViewState<PaymentsHubView> {
  constructor(private readonly deps: PaymentCustomersDeps) {
    super({ loading: true, rejected: 0, pending: 0, error: '', counted: false });
  }

  async loadSummary(): Promise<void> {
    // Taken before the requests go out. If loadSummary is called again meanwhile, the older call
    // fails its isCurrent checks and its late reply cannot overwrite the newer counts.
    const generation = this.nextGeneration();
    this.set({ loading: true, error: '' });
    try {
      // The two lists are asked for at the same time. If either request fails, control goes to the
      // catch and neither count is written, so the pair on view comes from one load.
      const [attention, pending] = await Promise.all([
        this.deps.financePaymentCustomers('all', { attentionOnly: true }),
        this.deps.financePaymentCustomers('all', { pendingOnly: true }),
      ]);
      if (!this.isCurrent(generation)) return;
      // Nothing in this class sets `counted` back to false, so after one success a failed refresh
      // keeps the last counts on view with the error beside them.
      this.set({ rejected: rejectedReceiptTotal(attention), pending: pendingReceiptTotal(pending), counted: true });
    } catch (e) {
      if (this.isCurrent(generation)) this.set({ error: this.deps.describeError(e) });
    } finally {
      // This also runs after the early return above. Without the check, an outdated load would
      // switch off the loading state that the newer load still needs.
      if (this.isCurrent(generation)) this.set({ loading: false });
    }
  }
}

// --- Payment customers ---

export interface PaymentCustomersConfig {
  readonly title: string;
  /**
   * Used twice by PaymentCustomersState: sent with the request, then applied to the reply through
   * filterByBalance.
   */
  readonly balance: 'all' | 'credit' | 'debit';
  readonly attentionOnly: boolean;
  readonly pendingOnly: boolean;
  readonly pickForRefund: boolean;
}

/**
 * `satisfies` checks each entry against PaymentCustomersConfig, while `as const` keeps the exact
 * keys and literal values for callers. `creditors` and `refundPick` ask for the same credit list
 * and differ in title and in pickForRefund.
 */
export const CUSTOMER_LIST_CONFIGS = {
  attention: { title: 'نیازمند اقدام', balance: 'all', attentionOnly: true, pendingOnly: false, pickForRefund: false },
  pending: { title: 'در انتظار بررسی', balance: 'all', attentionOnly: false, pendingOnly: true, pickForRefund: false },
  debtors: { title: 'بدهکاران', balance: 'debit', attentionOnly: false, pendingOnly: false, pickForRefund: false },
  creditors: { title: 'بستانکاران', balance: 'credit', attentionOnly: false, pendingOnly: false, pickForRefund: false },
  refundPick: {
    title: 'انتخاب زبانآموز برای عودت',
    balance: 'credit',
    attentionOnly: false,
    pendingOnly: false,
    pickForRefund: true,
  },
} as const satisfies Record<string, PaymentCustomersConfig>;

export interface DateRange {
  readonly start: DateTime;
  /**
   * The date as picked. It passes through apiRangeEnd on its way into a request, so the view's
   * value and the value sent need not be equal.
   */
  readonly end: DateTime;
}

export interface PaymentCustomersView {
  readonly search: string;
  readonly customers: readonly FinanceCustomerPayment[];
  readonly loading: boolean;
  readonly error: string;
  /**
   * Null means no date limits, and both bounds are then sent as null.
   */
  readonly range: DateRange | null;
}

export class PaymentCustomersState extends ViewState<PaymentCustomersView> {
  constructor(
    private readonly config: PaymentCustomersConfig,
    private readonly deps: PaymentCustomersDeps & {
      pickDate(first: DateTime, initial: DateTime, last: DateTime): Promise<Date | undefined>;
    },
  ) {
    super({ search: '', customers: [], loading: true, error: '', range: null });
  }

  setSearch(search: string): void {
    // Stores the text without asking for anything; the next load() reads it from the view.
    this.set({ search });
  }

  async load(): Promise<void> {
    const generation = this.nextGeneration();
    this.set({ loading: true, error: '' });
    // Read once, before the request. Text typed while the reply is on its way does not change this
    // request and waits for the next load.
    const { search, range } = this.view;
    try {
      const reply = await this.deps.financePaymentCustomers(this.config.balance, {
        search,
        from: range?.start ?? null,
        to: range ? apiRangeEnd(range.end) : null,
        attentionOnly: this.config.attentionOnly,
        pendingOnly: this.config.pendingOnly,
      });
      // On failure this step is skipped, so the customers of the last successful load stay in the
      // view under the error.
      if (this.isCurrent(generation)) this.set({ customers: filterByBalance(reply, this.config.balance) });
    } catch (e) {
      if (this.isCurrent(generation)) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.isCurrent(generation)) this.set({ loading: false });
    }
  }

  async pickRange(now: DateTime = DateTime.now()): Promise<void> {
    const l = now.toLocal();
    // With no range chosen yet, the pickers propose the current local month so far: on 17 May they
    // start from 1 May and from now. A chosen range is proposed again as it stands.
    const current = this.view.range ?? { start: DateTime.local(l.year, l.month, 1), end: now };
    const first = DateTime.local(2022, 1, 1);
    // The latest date on offer is 365 fixed days of 24 hours after `now`, not one calendar year,
    // so it can fall a day short when a leap day lies between.
    const last = now.plusMs(365 * 86_400_000);
    const start = await this.deps.pickDate(first, current.start, last);
    // Dismissing the first picker ends the whole choice: the second one does not open and the
    // range on view is kept.
    if (!start) return;
    const startAt = DateTime.fromDate(start);
    // The second picker starts at the new start date, so its initial date must not lie before
    // that. With an old end of 10 May and a new start of 20 May it opens at 20 May.
    const endInitial = current.end.isBefore(startAt) ? startAt : current.end;
    const end = await this.deps.pickDate(startAt, endInitial, last);
    // Both dates are needed before anything is stored, so a half-chosen range cannot reach load().
    // The screen may also have gone while the picker was open.
    if (!end || !this.mounted) return;
    this.set({ range: { start: startAt, end: DateTime.fromDate(end) } });
    await this.load();
  }

  clearRange(): Promise<void> {
    // Must come before load(), which reads the range from the view.
    this.set({ range: null });
    return this.load();
  }
}

// --- Customer payments ---

export interface CustomerPaymentsView {
  /**
   * Null until the first load succeeds. A later failure leaves the loaded record in place.
   */
  readonly record: FinanceCustomerPayment | null;
  readonly loading: boolean;
  /** The first load failed and nothing is loaded: the page shows the error with a retry. */
  readonly error: string;
}

export class CustomerPaymentsState extends ViewState<CustomerPaymentsView> {
  constructor(
    readonly customer: FinanceCustomerPayment,
    private readonly deps: {
      financeCustomerPayments(customerId: number): Promise<FinanceCustomerPayment>;
      describeError: Describe;
      reportError(error: unknown): void;
    },
  ) {
    super({ record: null, loading: true, error: '' });
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: '' });
    try {
      const record = await this.deps.financeCustomerPayments(this.customer.customerId);
      // The record and the end of loading go into one update, so no view appears in between with
      // loading finished and the record still missing.
      if (this.mounted) this.set({ record, loading: false });
    } catch (e) {
      if (!this.mounted) return;
      // Once a record is on view, a failed refresh leaves the error empty so the page keeps its
      // content. The failure is then told through reportError alone, which is called in both
      // cases.
      this.set({ loading: false, error: this.view.record ? '' : this.deps.describeError(e) });
      this.deps.reportError(e);
    }
  }

  /** The open invoice a receipt paid, while it is still open. */
  matchingOpenInvoice(receipt: FinanceReceipt): FinanceOpenInvoice | null {
    // Null has three causes: the receipt belongs to no invoice, no record has loaded yet, or the
    // invoice is no longer among the record's open ones.
    if (receipt.invoiceId === null) return null;
    return this.view.record?.openInvoices.find((i) => i.id === receipt.invoiceId) ?? null;
  }

  /** What the forms opened here work on: the loaded record, else the one tapped. */
  get current(): FinanceCustomerPayment {
    return this.view.record ?? this.customer;
  }
}

// --- The receipt fields every receipt form shares ---

export interface ReceiptDraft {
  /**
   * Kept as the text in the field and turned into a number by readAmount at submit, so unfinished
   * input can be held in the draft.
   */
  readonly amount: string;
  readonly reference: string;
  readonly card: string;
  readonly bank: string;
  readonly notes: string;
  readonly paymentTime: DateTime;
  /**
   * Null until a photo is picked. Each submit checks for it before the upload is built.
   */
  readonly image: PickedPhoto | null;
}

export function emptyReceiptDraft(now: DateTime = DateTime.now()): ReceiptDraft {
  return { amount: '', reference: '', card: '', bank: '', notes: '', paymentTime: now, image: null };
}

interface ReceiptFormView {
  readonly draft: ReceiptDraft;
  readonly submitting: boolean;
  readonly error: string;
}

/**
 * What the receipt forms have in common: one draft, edited piece by piece, and one request id
 * source. Validation and sending are left to each subclass's submit().
 */
abstract class ReceiptFormState<V extends ReceiptFormView> extends ViewState<V> {
  /**
   * One per open form. Each create call asks it for an id with for(), and renew() follows only
   * after success, so a failed send leaves the id in place for the retry.
   */
  readonly requestId = new CreateRequestId();

  editDraft(patch: Partial<ReceiptDraft>): void {
    // Fields not named in the patch keep their values. A new draft object is made each time, so a
    // submit that already took its draft is not changed by later typing. The cast is needed
    // because TypeScript cannot prove that an object with `draft` fits Partial of a generic V.
    this.set({ draft: { ...this.view.draft, ...patch } } as Partial<V>);
  }
}

// --- Standalone payment receipt ---

export type StandalonePaymentView = ReceiptFormView;

export interface StandalonePaymentDeps {
  createStandalonePaymentReceipt(upload: StandaloneReceiptUpload): Promise<void>;
  /** The customer's receipts, read before a resend that follows a lost reply. */
  financeCustomerPayments(customerId: number): Promise<FinanceCustomerPayment>;
  resubmitStandalonePaymentReceipt(upload: ReceiptResubmission): Promise<void>;
  describeError: Describe;
  close(result: boolean): void;
}

/**
 * Serves three cases: correcting a rejected receipt, paying a given invoice, and paying with no
 * invoice. A rejected receipt takes precedence over an invoice, both in the title and in submit().
 */
export class StandalonePaymentState extends ReceiptFormState<StandalonePaymentView> {
  // A send that failed in transport may have been stored: the next press looks first.
  #mayHaveLanded = false;

  constructor(
    readonly customer: FinanceCustomerPayment,
    readonly invoice: FinanceOpenInvoice | null,
    readonly rejectedReceipt: FinanceReceipt | null,
    private readonly deps: StandalonePaymentDeps,
    now: DateTime = DateTime.now(),
  ) {
    // A correction starts from the rejected receipt. Its amount is shown without sign, so -250000
    // appears as 250000. The card field and the image stay empty, so the photo has to be picked
    // again.
    const r = rejectedReceipt;
    super({
      draft: r
        ? {
            ...emptyReceiptDraft(now),
            amount: String(Math.abs(r.amount)),
            reference: r.referenceCode,
            bank: r.bankName,
            notes: r.notes,
            paymentTime: r.paidAt.toLocal(),
          }
        : emptyReceiptDraft(now),
      submitting: false,
      error: '',
    });
  }

  get isEditingRejected(): boolean {
    return this.rejectedReceipt !== null;
  }

  get title(): string {
    if (this.isEditingRejected) return 'اصلاح فیش ردشده';
    return this.invoice ? 'ثبت پرداخت فاکتور' : 'ثبت پرداخت بدون فاکتور';
  }

  async submit(): Promise<void> {
    // A second press while a send is running does nothing, so one form cannot have two sends under
    // way.
    if (this.view.submitting) return;
    const d = this.view.draft;
    // Without an invoice, null is passed in place of a remaining amount, as there is none to
    // compare with.
    const invalid = standaloneReceiptError(
      { amount: d.amount, reference: d.reference, card: d.card, hasImage: d.image !== null },
      this.invoice ? this.invoice.remainingAmount : null,
    );
    if (invalid !== null) {
      this.set({ error: invalid });
      return;
    }
    this.set({ submitting: true });
    // The part shared by a new receipt and a correction. The non-null mark on the image relies on
    // the check above having refused a draft without one.
    const base = {
      amount: readAmount(d.amount),
      receiptImage: photoUpload(d.image!),
      bankName: d.bank,
      cardLast4: d.card,
      notes: d.notes,
      paidAt: d.paymentTime,
      referenceCode: d.reference,
    };
    try {
      // A correction names its receipt by id and carries no request id. For a new receipt, the
      // list is read only after an earlier transport failure. Say the first press times out: the
      // second press finds the stored receipt, skips the create call and still ends in
      // close(true).
      if (this.rejectedReceipt)
        await this.deps.resubmitStandalonePaymentReceipt({ ...base, receiptId: this.rejectedReceipt.id });
      else if (this.#mayHaveLanded && (await this.#alreadyStored(base.amount, base.referenceCode))) {
        // The lost reply's receipt is there: it was sent, and goes no second time.
      } else {
        // The id is asked for with the complete content, customer and invoice included, and is
        // added afterwards, so it is not part of what it stands for.
        const receipt = { ...base, customerId: this.customer.customerId, invoiceId: this.invoice?.id ?? null };
        await this.deps.createStandalonePaymentReceipt({ ...receipt, requestId: this.requestId.for(receipt) });
      }
      // Reached when the receipt was sent now or found already stored. Either way this payment is
      // done, so the id and the flag must not carry over to another one.
      this.requestId.renew();
      this.#mayHaveLanded = false;
      if (this.mounted) this.deps.close(true);
    } catch (e) {
      // Only these two errors leave it open whether the server got the request. Other errors do
      // not clear the flag: after a timeout followed by a different failure, the next press still
      // looks first.
      if (e instanceof TransportConnectionError || e instanceof TransportTimeoutError) this.#mayHaveLanded = true;
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ submitting: false });
    }
  }

  /** Whether the customer's receipts hold one of this tracking number and amount; false when they cannot be read. */
  async #alreadyStored(amount: bigint, reference: string): Promise<boolean> {
    let record: FinanceCustomerPayment;
    try {
      // Has its own catch so that a failed lookup does not end the submit or show its error; the
      // caller goes on to send.
      record = await this.deps.financeCustomerPayments(this.customer.customerId);
    } catch {
      // Not readable now: the resend carries the same request id, which a server stores once.
      return false;
    }
    const wanted = trimWs(reference);
    // The tracking number and the amount must both match. BigInt throws on NaN, infinity and
    // fractions, so the finite check comes first and the value is rounded. The sign is dropped: a
    // stored -250000 equals a typed 250000n.
    return record.payments.some(
      (p) =>
        trimWs(p.referenceCode) === wanted &&
        Number.isFinite(p.amount) &&
        BigInt(Math.round(Math.abs(p.amount))) === amount,
    );
  }
}

// --- Wallet charge ---

export const WALLET_SEARCH_WAIT_MS = 450;
/**
 * Sent with the request and applied again to the reply, so a reply of 40 items still shows 30.
 */
const WALLET_SEARCH_LIMIT = 30;

export interface WalletChargeView extends ReceiptFormView {
  /**
   * 0 is choosing the number and the customer's name, 1 is the receipt. next() moves forward only
   * when canGoNext allows it.
   */
  readonly step: 0 | 1;
  readonly search: string;
  readonly results: readonly AssignedNumberItem[];
  readonly searching: boolean;
  readonly selected: AssignedNumberItem | null;
  readonly customerName: string;
}

export interface WalletChargeDeps {
  searchOwnedAssignedNumbers(limit: number, query: string): Promise<AssignedNumberItem[]>;
  createAssignedNumberWalletReceipt(upload: WalletReceiptUpload): Promise<void>;
  describeError: Describe;
  showSnackbar(text: string): void;
  close(result: boolean): void;
}

export const WALLET_CHARGE_SENT = 'رسید شارژ کیف پول برای بررسی حسابداری ارسال شد.';

/**
 * A two-step form: a delayed search leads to a selected number, then the receipt is filled in and
 * sent. Both steps live in one view, so going back loses neither the selection nor the draft.
 */
export class WalletChargeState extends ReceiptFormState<WalletChargeView> {
  /**
   * The search still waiting to start, or null when none is.
   */
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly deps: WalletChargeDeps,
    now: DateTime = DateTime.now(),
  ) {
    super({
      step: 0,
      search: '',
      results: [],
      searching: false,
      selected: null,
      customerName: '',
      draft: emptyReceiptDraft(now),
      submitting: false,
      error: '',
    });
  }

  override dispose(): void {
    // A search still waiting would otherwise start, and send its request, after the screen is
    // gone.
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    super.dispose();
  }

  onSearchChanged(search: string): void {
    this.set({ search });
    // Each change restarts the wait, so a search starts only after a pause. With changes at 0, 200
    // and 400 ms, one search runs at 850 ms.
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.searchNumbers();
    }, WALLET_SEARCH_WAIT_MS);
  }

  async searchNumbers(): Promise<void> {
    const query = trimWs(this.view.search);
    // Taken before the test for empty text, so clearing the field also outdates a search still in
    // flight. Its late reply would otherwise fill the emptied list again.
    const generation = this.nextGeneration();
    if (query === '') {
      // `searching` has to be cleared here, because the outdated search skips its own clearing
      // once it is no longer current.
      this.set({ results: [], error: '', searching: false });
      return;
    }
    this.set({ searching: true, error: '' });
    try {
      const reply = await this.deps.searchOwnedAssignedNumbers(WALLET_SEARCH_LIMIT, query);
      if (this.isCurrent(generation)) this.set({ results: reply.slice(0, WALLET_SEARCH_LIMIT) });
    } catch (e) {
      if (this.isCurrent(generation)) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.isCurrent(generation)) this.set({ searching: false });
    }
  }

  select(lead: AssignedNumberItem): void {
    // A blank contact name falls back to the formatted phone number. Selecting also replaces a
    // name typed earlier, and setCustomerName can change it afterwards.
    const name = trimWs(lead.contactName);
    this.set({ selected: lead, customerName: name === '' ? formatDialablePhone(lead.phoneNumber) : name, error: '' });
  }

  setCustomerName(customerName: string): void {
    this.set({ customerName });
  }

  get canGoNext(): boolean {
    // Spreading the string counts code points rather than UTF-16 units, so one emoji made of a
    // surrogate pair counts as 1 and is too short by itself.
    return this.view.selected !== null && [...trimWs(this.view.customerName)].length >= 2;
  }

  next(): void {
    if (this.canGoNext) this.set({ step: 1, error: '' });
  }

  back(): void {
    // Clears the error, which belongs to the step being left, and touches nothing else.
    this.set({ step: 0, error: '' });
  }

  async submit(): Promise<void> {
    if (this.view.submitting) return;
    const { draft: d, selected, customerName } = this.view;
    // The selection and the name are checked again here, so submit() does not depend on next()
    // having been passed: the name can still change after it.
    const invalid = walletChargeError({
      hasLead: selected !== null,
      customerName,
      amount: d.amount,
      reference: d.reference,
      card: d.card,
      hasImage: d.image !== null,
    });
    if (invalid !== null) {
      this.set({ error: invalid });
      return;
    }
    this.set({ submitting: true, error: '' });
    try {
      // Built without the request id, which is derived from this object. The name is trimmed as in
      // canGoNext; the other texts go as typed.
      const receipt = {
        amount: readAmount(d.amount),
        assignedNumberId: selected!.id,
        receiptImage: photoUpload(d.image!),
        bankName: d.bank,
        cardLast4: d.card,
        customerName: trimWs(customerName),
        notes: d.notes,
        paidAt: d.paymentTime,
        referenceCode: d.reference,
      };
      await this.deps.createAssignedNumberWalletReceipt({ requestId: this.requestId.for(receipt), ...receipt });
      // Skipped when the send throws, so pressing again with an unchanged form works with the same
      // id source state.
      this.requestId.renew();
      if (this.mounted) {
        this.deps.showSnackbar(WALLET_CHARGE_SENT);
        this.deps.close(true);
      }
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ submitting: false });
    }
  }
}

// --- Installments ---

export type DueGroup = 'overdue' | 'today' | 'future';

export interface InstallmentsView {
  readonly group: DueGroup;
  readonly search: string;
  readonly installments: readonly FinanceInstallment[];
  readonly loading: boolean;
  readonly error: string;
}

export class InstallmentsState extends ViewState<InstallmentsView> {
  constructor(
    private readonly deps: {
      financeInstallments(group: string, search: string): Promise<FinanceInstallment[]>;
      describeError: Describe;
    },
  ) {
    super({ group: 'today', search: '', installments: [], loading: true, error: '' });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  setGroup(group: DueGroup): Promise<void> {
    // Set before load(), which reads the group from the view. The previous group's list stays in
    // the view until the reply arrives.
    this.set({ group });
    return this.load();
  }

  /** Loads are not told apart: the one that ends last sets the list. */
  async load(): Promise<void> {
    this.set({ loading: true, error: '' });
    try {
      const installments = await this.deps.financeInstallments(this.view.group, trimWs(this.view.search));
      if (this.mounted) this.set({ installments });
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ loading: false });
    }
  }
}

export interface InstallmentPaymentView extends ReceiptFormView {
  /**
   * Messages tied to single inputs, kept apart from `error`, which holds those for the form as a
   * whole, such as a missing file or a failed send.
   */
  readonly fieldErrors: InstallmentFieldErrors;
}

const NO_FIELD_ERRORS: InstallmentFieldErrors = { amount: null, reference: null, card: null };
export const INSTALLMENT_FILE_MISSING = 'تصویر یا PDF فیش را انتخاب کنید.';

export class InstallmentPaymentState extends ReceiptFormState<InstallmentPaymentView> {
  constructor(
    readonly installment: FinanceInstallment,
    private readonly deps: {
      createPaymentReceipt(upload: InvoiceReceiptUpload): Promise<void>;
      describeError: Describe;
      close(result: boolean): void;
    },
    now: DateTime = DateTime.now(),
  ) {
    // The amount starts as the full remaining amount, so paying an installment off needs no typing
    // there; a fresh draft supplies the rest.
    super({
      draft: { ...emptyReceiptDraft(now), amount: String(installment.remainingAmount) },
      submitting: false,
      error: '',
      fieldErrors: NO_FIELD_ERRORS,
    });
  }

  async submit(): Promise<void> {
    const d = this.view.draft;
    const fieldErrors = installmentFieldErrors(d, this.installment.remainingAmount);
    // Stored before the checks below, so messages of fields that have since been corrected
    // disappear even when another field still stops the send.
    this.set({ fieldErrors });
    if (fieldErrors.amount || fieldErrors.reference || fieldErrors.card || this.view.submitting) return;
    // Tested after the fields, so the missing file is reported once they are in order. The test
    // also narrows the type, which is why photoUpload needs no non-null mark here.
    if (!d.image) {
      this.set({ error: INSTALLMENT_FILE_MISSING });
      return;
    }
    this.set({ submitting: true, error: '' });
    try {
      // The texts are trimmed before the id is asked for, so ' 123' and '123' as a tracking number
      // make the same receipt content.
      const receipt = {
        invoiceId: this.installment.invoiceId,
        amount: readAmount(d.amount),
        paidAt: d.paymentTime,
        bankName: trimWs(d.bank),
        referenceCode: trimWs(d.reference),
        cardLast4: trimWs(d.card),
        notes: trimWs(d.notes),
        receiptImage: photoUpload(d.image),
        installmentId: this.installment.id,
      };
      await this.deps.createPaymentReceipt({ requestId: this.requestId.for(receipt), ...receipt });
      this.requestId.renew();
      if (this.mounted) this.deps.close(true);
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ submitting: false });
    }
  }
}

// --- Sales returns ---

export const RETURN_INVOICE_NOT_FOUND = 'فاکتور این درخواست پیدا نشد.';

export interface ReturnsView {
  readonly requests: readonly FinanceReturnRequest[];
  readonly loading: boolean;
  readonly error: string;
  /**
   * The id of the request being corrected, or null. One value serves the whole list, so one
   * correction runs at a time; `cancelling` works the same way, separately.
   */
  readonly resubmitting: number | null;
  readonly cancelling: number | null;
}

export interface ReturnsDeps {
  financeReturns(): Promise<FinanceReturnRequest[]>;
  cancelFinanceReturn(id: number): Promise<void>;
  financeDocumentDetails(id: number, source: string): Promise<FinanceDocumentDetails>;
  /** Opens the items page for a correction; true when it was resubmitted. */
  openItems(invoice: FinanceDocumentDetails, request: FinanceReturnRequest): Promise<boolean>;
  describeError: Describe;
}

/**
 * The list of return requests with two actions on its rows. Each action marks its row by id, and
 * reloads the list after the server accepted the change.
 */
export class ReturnsState extends ViewState<ReturnsView> {
  constructor(private readonly deps: ReturnsDeps) {
    super({ requests: [], loading: true, error: '', resubmitting: null, cancelling: null });
  }

  async load(): Promise<void> {
    this.set({ loading: true, error: '' });
    try {
      const requests = await this.deps.financeReturns();
      if (this.mounted) this.set({ requests });
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ loading: false });
    }
  }

  async cancel(request: FinanceReturnRequest): Promise<void> {
    // Blocks the whole list, not just this row: while request 5 is being cancelled, a press on
    // request 7 does nothing.
    if (this.view.cancelling !== null) return;
    this.set({ cancelling: request.id });
    try {
      await this.deps.cancelFinanceReturn(request.id);
      // load() handles its own failure and does not throw, so the catch below is about the
      // cancellation itself. The row stays marked until the refreshed list is in.
      await this.load();
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ cancelling: null });
    }
  }

  /**
   * The invoice of a rejected request: its current document when the number matches, else the
   * archived one, so a return never goes out with another invoice's lines. Null when a document
   * came back under neither source with the request's number.
   */
  async #invoiceOf(request: FinanceReturnRequest): Promise<FinanceDocumentDetails | null> {
    const number = trimWs(request.invoiceNumber);
    let failure: unknown = null;
    let answered = false;
    // Each source has its own try, so a failure of the first still lets the second be asked. A
    // first document with the wrong number also moves on: looking for 'A-1' and getting 'A-2'
    // leads to the archive.
    for (const source of ['current', 'archive-invoice']) {
      try {
        const invoice = await this.deps.financeDocumentDetails(request.invoiceId, source);
        answered = true;
        if (trimWs(invoice.number) === number) return invoice;
      } catch (e) {
        // Keeps the first failure when both sources fail; that is the one rethrown below.
        failure ??= e;
      }
    }
    // Nothing answered at all (offline, say): the transport's own text says more than "not found".
    if (!answered && failure !== null) throw failure;
    return null;
  }

  async editAndResubmit(request: FinanceReturnRequest): Promise<void> {
    if (this.view.resubmitting !== null) return;
    this.set({ resubmitting: request.id, error: '' });
    try {
      const invoice = await this.#invoiceOf(request);
      // The lookups take time, and the items page must not open over whatever the user has moved
      // on to.
      if (!this.mounted) return;
      if (!invoice) {
        this.set({ error: RETURN_INVOICE_NOT_FOUND });
        return;
      }
      // The wait lasts as long as the items page is open, so the row stays marked meanwhile. A
      // false result means nothing was resubmitted, and the list is left alone.
      if (await this.deps.openItems(invoice, request)) await this.load();
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ resubmitting: null });
    }
  }
}

/**
 * Only page 1 is asked for, so an invoice beyond the first 50 is reached by narrowing the search.
 */
export const RETURN_INVOICE_PAGE_SIZE = 50;

export interface ReturnInvoicePickerView {
  readonly search: string;
  readonly invoices: readonly FinanceDocumentItem[];
  readonly loading: boolean;
  readonly error: string;
}

export class ReturnInvoicePickerState extends ViewState<ReturnInvoicePickerView> {
  constructor(
    private readonly deps: {
      financeDocuments(
        search: string,
        source: string,
        options?: { page?: number; pageSize?: number },
      ): Promise<FinanceDocumentPage>;
      describeError: Describe;
    },
  ) {
    super({ search: '', invoices: [], loading: true, error: '' });
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  /** The opening load and each search; the newest one asked for wins. */
  load(): Promise<void> {
    // The callback receives a check for whether it is still the newest load, and asks it after the
    // wait, before each write. An older reply then changes neither the list, the error nor the
    // loading state.
    return this.latest(async (current) => {
      this.set({ loading: true, error: '' });
      try {
        const page = await this.deps.financeDocuments(trimWs(this.view.search), 'returnable', {
          page: 1,
          pageSize: RETURN_INVOICE_PAGE_SIZE,
        });
        if (current()) this.set({ invoices: returnableInvoices(page.items) });
      } catch (e) {
        if (current()) this.set({ error: this.deps.describeError(e) });
      } finally {
        if (current()) this.set({ loading: false });
      }
    });
  }
}

export interface ReturnItemsView {
  readonly reason: string;
  readonly amount: string;
  /**
   * Invoice line id to the quantity being returned.
   */
  readonly selected: ReadonlyMap<number, number>;
  readonly error: string;
  readonly submitting: boolean;
}

/**
 * Serves a new return, with `request` null, and the correction of a rejected one, which starts
 * from that request's reason, amount and quantities.
 */
export class ReturnItemsState extends ViewState<ReturnItemsView> {
  /**
   * Used for new returns only; a correction is sent under the id of its existing request.
   */
  readonly requestId = new CreateRequestId();

  constructor(
    readonly invoice: FinanceDocumentDetails,
    readonly request: FinanceReturnRequest | null,
    private readonly deps: {
      createFinanceReturn(
        invoiceId: number,
        items: readonly FinanceReturnRequestItem[],
        reason: string,
        amount: bigint,
        requestId: string,
      ): Promise<void>;
      resubmitFinanceReturn(
        id: number,
        reason: string,
        amount: bigint,
        items: readonly FinanceReturnRequestItem[],
      ): Promise<void>;
      describeError: Describe;
      close(result: boolean): void;
    },
  ) {
    const selected = new Map<number, number>();
    for (const item of request?.items ?? []) selected.set(item.invoiceItemId, item.quantity);
    super({
      reason: request?.reason ?? '',
      amount: request ? String(request.amount) : '',
      selected,
      error: '',
      submitting: false,
    });
  }

  get maxAllowed(): number {
    return maxAllowedReturn(this.invoice, this.view.selected);
  }

  setQuantity(lineId: number, quantity: number): void {
    // A copy is changed instead of the map in the view, so views already handed out keep their
    // quantities and the update carries a new reference.
    const selected = new Map(this.view.selected);
    selected.set(lineId, quantity);
    // Worked out from the new map, because the maxAllowed getter would still read the old
    // selection until set() has run. Quantity and amount then change in one update, so they are
    // not seen out of step.
    const max = maxAllowedReturn(this.invoice, selected);
    this.set({ selected, amount: amountAfterQuantityChange(this.view.amount, max) });
  }

  setAmount(amount: string): void {
    this.set({ amount });
  }

  setReason(reason: string): void {
    this.set({ reason });
  }

  async submit(): Promise<void> {
    if (this.view.submitting) return;
    const items = returnItems(this.invoice.items, this.view.selected);
    const amount = readAmount(this.view.amount);
    const reason = trimWs(this.view.reason);
    // Checks the same trimmed reason and parsed amount that are sent below, against the limit for
    // the current quantities.
    const invalid = returnRequestError(items, reason, amount, this.maxAllowed);
    if (invalid !== null) {
      this.set({ error: invalid });
      return;
    }
    this.set({ submitting: true });
    try {
      const lines = items.map((i) => new FinanceReturnRequestItem(i.invoiceItemId, i.quantity));
      if (this.request) await this.deps.resubmitFinanceReturn(this.request.id, reason, amount, lines);
      else {
        // The id is derived from everything that is sent, so a changed quantity, reason or amount
        // is different content from the earlier attempt.
        const requestId = this.requestId.for([this.invoice.id, lines, reason, amount]);
        await this.deps.createFinanceReturn(this.invoice.id, lines, reason, amount, requestId);
        this.requestId.renew();
      }
      if (this.mounted) this.deps.close(true);
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ submitting: false });
    }
  }
}

// --- Cash refund request ---

export interface CashRefundView {
  readonly amount: string;
  readonly iban: string;
  readonly card: string;
  readonly holder: string;
  readonly description: string;
  readonly error: string;
  readonly submitting: boolean;
}

export class CashRefundState extends ViewState<CashRefundView> {
  readonly requestId = new CreateRequestId();

  constructor(
    readonly customer: FinanceCustomerPayment,
    private readonly deps: {
      createCashRefund(request: CashRefundRequest): Promise<void>;
      describeError: Describe;
      close(result: boolean): void;
    },
  ) {
    // The refund starts at the whole wallet balance, which is also the figure submit() checks the
    // amount against.
    super({
      amount: String(customer.walletBalance),
      iban: '',
      card: '',
      holder: '',
      description: '',
      error: '',
      submitting: false,
    });
  }

  /**
   * The patch type leaves out `error` and `submitting`, so form input cannot change the fields
   * that submit() controls.
   */
  edit(patch: Partial<Pick<CashRefundView, 'amount' | 'iban' | 'card' | 'holder' | 'description'>>): void {
    this.set(patch);
  }

  async submit(): Promise<void> {
    if (this.view.submitting) return;
    // One snapshot is used for both the check and the request, so edits made during the send do
    // not alter what goes out.
    const v = this.view;
    const invalid = cashRefundError(v, this.customer.walletBalance);
    if (invalid !== null) {
      this.set({ error: invalid });
      return;
    }
    this.set({ submitting: true });
    try {
      // The bank details are normalized and the holder's name trimmed before the id is derived, so
      // the id stands for the values sent rather than the text typed. The description goes as
      // typed, under the name `reason`.
      const refund = {
        customerId: this.customer.customerId,
        amount: readAmount(v.amount),
        iban: normalizedIban(v.iban),
        cardNumber: normalizedCard(v.card),
        accountHolderName: trimWs(v.holder),
        reason: v.description,
      };
      await this.deps.createCashRefund({ requestId: this.requestId.for(refund), ...refund });
      this.requestId.renew();
      if (this.mounted) this.deps.close(true);
    } catch (e) {
      if (this.mounted) this.set({ error: this.deps.describeError(e) });
    } finally {
      if (this.mounted) this.set({ submitting: false });
    }
  }
}
