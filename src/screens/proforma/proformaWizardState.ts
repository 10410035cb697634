/*
 * Holds all the wizard's data in one immutable view and changes it through `set`. Field edits
 * arrive as text, are cleaned and stored; `saveLineItem` checks the editor texts and turns them
 * into a line, and `totals` derives the money from the lines and credit switches. `init` starts
 * the opening requests. Searches wait behind a timer and then run in a lane where the newest wins,
 * while credit replies are checked against the chosen lead. `next` guards each step and hands the
 * rules of step 1 and the submission to `deps.steps`.
 */
import { AssignedNumberItem } from '../../models/assignedNumbers';
import { DateTime } from '../../models/dateTime';
import type { FinanceDocumentDetails, FinanceProduct } from '../../models/financeDocuments';
import type { ApiClient, UploadFile } from '../../services/api/apiClient';
import { describeError } from '../../services/api/messages';
import '../../services/api/financeDocuments';
import '../../services/api/financePayments';
import '../../services/api/financeSummaries';
import '../../services/api/leads';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { ThousandsSeparatorInputFormatter } from '../../utils/thousandsSeparatorInput';
import type { CreateProformaScreenProps } from './createProformaProps';
import {
  creditAmounts,
  decimalPercent,
  documentSums,
  formatInputMoney,
  formatPercentInput,
  isLeadPhone,
  lineDiscountPercent,
  lineEditorValues,
  sameNumber,
  digitsOnly,
  normalizeNumberChars,
  type CreditAmounts,
  type DocumentSums,
  type LineEditorValues,
  type ProformaLineDraft,
} from './proformaAmounts';
import { CreateRequestId } from '../../services/api/requestId';

export type { ProformaLineDraft } from './proformaAmounts';

/** The requests of the wizard; the screen passes its own `ApiClient`. */
export type ProformaApi = Pick<
  ApiClient,
  | 'searchOwnedAssignedNumbers'
  | 'financeProducts'
  | 'financePaymentCustomers'
  | 'timedCreditSummary'
  | 'createFinanceProforma'
  | 'resubmitFinanceProforma'
  | 'sendProformaCustomerSms'
  | 'downloadFinanceAttachment'
>;

/** One installment of the plan. */
export interface InstallmentDraft {
  readonly amount: number;
  /** Local time. */
  readonly dueAt: DateTime;
  /**
   * Starts empty for installments taken over from an edited document.
   */
  readonly notes: string;
}

/** One new payment receipt with its photo. */
export interface ReceiptDraft {
  readonly amount: number;
  readonly referenceCode: string;
  readonly cardLast4: string;
  /** Local time. */
  readonly paidAt: DateTime;
  readonly notes: string;
  readonly image: UploadFile;
  readonly imageName: string;
}

/** One new file attached to the document. */
export interface DocumentAttachmentDraft {
  readonly file: UploadFile;
  readonly name: string;
  readonly sizeBytes: number;
}

/** What a form shows after its last validation: an error text per field, none before the first. */
export interface FormKey {
  /**
   * Keyed by field name, such as `customerName`. An empty record stands both for a form not yet
   * validated and for one that passed.
   */
  readonly errors: Readonly<Record<string, string>>;
}

/**
 * Shared by both forms at the start. Validation replaces the whole key and does not write into
 * `errors`, so sharing one object is harmless.
 */
const NEW_FORM: FormKey = { errors: {} };

/** The whole wizard; the `...Controller` fields hold the texts of their fields. */
export interface ProformaWizardView {
  readonly customerFormKey: FormKey;
  readonly itemsFormKey: FormKey;
  /**
   * The text as typed. It may differ from the chosen lead's phone in spaces, dashes or digit
   * script while the lead stays chosen.
   */
  readonly numberSearchController: string;
  readonly customerNameController: string;
  readonly productSearchController: string;
  /**
   * Text, not a number, so the field can be empty while the user types; the range is checked on
   * saving.
   */
  readonly quantityController: string;
  readonly discountPercentController: string;
  readonly fixedDiscountController: string;
  readonly lineNotesController: string;
  readonly notesController: string;
  readonly numberResults: readonly AssignedNumberItem[];
  readonly productResults: readonly FinanceProduct[];
  readonly installments: readonly InstallmentDraft[];
  readonly receipts: readonly ReceiptDraft[];
  readonly documentAttachments: readonly DocumentAttachmentDraft[];
  /**
   * Holds at most one line per product as far as the editor is concerned, since `lineItemError`
   * refuses a second.
   */
  readonly lines: readonly ProformaLineDraft[];
  readonly selectedNumber: AssignedNumberItem | null;
  readonly selectedProduct: FinanceProduct | null;
  /**
   * Null while adding a new line, otherwise the index in `lines` that saving will replace. It has
   * to follow when an earlier line is removed.
   */
  readonly editingLineIndex: number | null;
  /** "bank", "installment" or "pre_registration". */
  readonly paymentType: string;
  /**
   * One line shared by all steps and requests, so a later message replaces an earlier one. An
   * empty string means nothing to show.
   */
  readonly error: string;
  /** 0 customer, 1 items and payment, 2 review. */
  readonly step: number;
  /**
   * Rises by one with each product request actually started, not with each keystroke.
   */
  readonly productSearchSeq: number;
  /**
   * Used both by the catalogue load of an edited document and by the product search, including its
   * wait.
   */
  readonly loadingProducts: boolean;
  readonly searchingNumbers: boolean;
  readonly productQueryActive: boolean;
  readonly showProductResults: boolean;
  readonly showNumberResults: boolean;
  readonly submitting: boolean;
  readonly loadingWallet: boolean;
  readonly loadingTimedCredit: boolean;
  /**
   * Turned on by itself when a loaded amount is at least 1, and then left to the user. The same
   * goes for the other two switches.
   */
  readonly useWalletCredit: boolean;
  readonly useFreeCredit: boolean;
  readonly useTimedCredit: boolean;
  readonly walletAvailable: number;
  readonly freeCreditAvailable: number;
  readonly timedCreditAvailable: number;
  /**
   * What the edited document already used. These three amounts are lower bounds for the available
   * credit, so a balance reduced by this very document can still cover it.
   */
  readonly editingWalletApplied: number;
  readonly editingFreeCreditApplied: number;
  readonly editingTimedCreditApplied: number;
  readonly timedCreditExpiresAt: DateTime | null;
  readonly existingReceiptsReplaced: boolean;
}

/** The end of the wizard: the checks of leaving step 1 and the submission. */
export interface ProformaWizardSteps {
  /** The rules of leaving step 1, in order; a text stops the press and becomes the error line. */
  checkItemsStep(state: ProformaWizardState): string | null;
  /**
   * `sendSms` is false when the submission comes from `next`; the result is reported through the
   * state, as nothing is returned.
   */
  submit(state: ProformaWizardState, sendSms: boolean): Promise<void>;
}

/**
 * Passed in from outside, which lets a test give plain functions in place of the server and the
 * page.
 */
export interface ProformaWizardDeps {
  api: ProformaApi;
  steps: ProformaWizardSteps;
  /** Closes the page with its result. */
  close(result?: boolean): void;
}

/** The line editor's own texts: only the editor shows them. */
const EDITOR_TEXT_FIELDS = new Set<string>([
  'productSearchController',
  'quantityController',
  'discountPercentController',
  'fixedDiscountController',
  'lineNotesController',
]);

/**
 * A snapshot reader for the screen around the line editor: it keeps its last view while only the
 * editor's texts changed, so a keystroke there renders the editor alone.
 */
export function outsideEditorSnapshot(state: ProformaWizardState): () => ProformaWizardView {
  // Null until the first read, which returns the current view as it is.
  let last: ProformaWizardView | null = null;
  return () => {
    const view = state.getView();
    // An unchanged view is the same object, so the comparison of fields is skipped.
    if (last !== null && last !== view) {
      const prev = last;
      // `Object.is` compares each field by identity, so an array counts as changed once it is
      // replaced, even by an equal one.
      const changed = (Object.keys(view) as Array<keyof ProformaWizardView>).some(
        (k) => !EDITOR_TEXT_FIELDS.has(k) && !Object.is(prev[k], view[k]),
      );
      // `last` stays at the old view, and later reads are compared with that one. Its editor texts
      // may therefore be behind, so a component that shows them must read the state itself.
      if (!changed) return prev;
    }
    last = view;
    return view;
  };
}

export const SEARCH_DELAY_MS = 350;
/**
 * Sent with the request and applied again to the reply, so a longer answer cannot lengthen the
 * list.
 */
export const NUMBER_RESULT_LIMIT = 20;
/**
 * Counts the separators too: 14 digits with 4 commas make exactly 18 characters, and a 15th digit
 * would make 19 and is refused.
 */
const FIXED_DISCOUNT_MAX_CHARS = 18;

export const PROFORMA_TEXTS = {
  removedProducts: 'یک یا چند محصول قبلی غیرفعال یا حذف شده است.',
  pickNumberFirst: 'ابتدا یکی از شمارههای اختصاصیافته خودتان را انتخاب کنید.',
  nameRequired: 'نام مخاطب را وارد کنید',
  pickProduct: 'ابتدا یک محصول را جستجو و انتخاب کنید.',
  quantityRange: 'تعداد باید بین ۱ تا ۹۹۹ باشد.',
  overStock: 'تعداد بیشتر از موجودی محصول است.',
  overPercentCap: 'تخفیف بیشتر از سقف مجاز محصول است.',
  oneDiscountKind: 'فقط یکی از تخفیف درصدی یا تخفیف ریالی مجاز است.',
  overFixedCap: 'تخفیف ریالی بیشتر از سقف مجاز محصول است.',
  duplicateProduct: 'این محصول قبلاً اضافه شده است؛ همان ردیف را ویرایش کنید.',
} as const;

/**
 * Each pair holds the title for a new document first and for an edited one second; `screenTitle`
 * picks by index.
 */
const TITLES = {
  preRegistration: ['ثبت پیشثبتنام', 'ویرایش پیشثبتنام'],
  reservation: ['ثبت رزرو', 'ویرایش رزرو'],
  proforma: ['ثبت پیشفاکتور', 'ویرایش پیشفاکتور'],
} as const;

/** The lead a returned document stands for: its customer, with nothing else known. */
export function leadFromDocument(doc: FinanceDocumentDetails): AssignedNumberItem {
  // Id 0 means no real lead. The timed credit request then sends null for the id, and a reply
  // still counts as current because the chosen lead also has id 0.
  return new AssignedNumberItem({
    id: 0,
    phoneNumber: doc.customerPhone,
    contactName: doc.customerName,
    assignedAt: doc.createdAt,
    description: '',
    priority: null,
    source: 'proforma',
    advertisingAlias: '',
    tags: [],
    status: 'active',
    statusLabel: '',
    statusColor: '#2563eb',
    totalCalls: 0,
    totalDurationSeconds: 0,
    firstCallAt: null,
    lastCallAt: null,
    reactionMinutes: null,
    urgentOpenCount: 0,
    leadStageId: null,
    leadStageName: '',
    leadStageColor: '',
    leadStageIcon: '',
    labels: [],
    fieldValues: [],
    isLegacy: false,
    isArchived: false,
  });
}

/** The customer name field's one rule. */
export function customerNameError(text: string): string {
  // Spreading counts whole characters instead of UTF-16 units, so a single symbol stored as two
  // units does not pass as two letters.
  return [...trimWs(text)].length < 2 ? PROFORMA_TEXTS.nameRequired : '';
}

/**
 * Builds the view in layers: defaults, then the edited document, then the lead. Products and live
 * balances are missing because they need requests, which `init` starts.
 */
function initialView(props: CreateProformaScreenProps): ProformaWizardView {
  const doc = props.editingDocument;
  let selectedNumber = props.initialNumber ?? null;
  let view: ProformaWizardView = {
    customerFormKey: NEW_FORM,
    itemsFormKey: NEW_FORM,
    numberSearchController: '',
    customerNameController: '',
    productSearchController: '',
    quantityController: '1',
    discountPercentController: '0',
    fixedDiscountController: '',
    lineNotesController: '',
    notesController: '',
    numberResults: [],
    productResults: [],
    installments: [],
    receipts: [],
    documentAttachments: [],
    lines: [],
    selectedNumber,
    selectedProduct: null,
    editingLineIndex: null,
    paymentType: 'bank',
    error: '',
    step: 0,
    productSearchSeq: 0,
    loadingProducts: false,
    searchingNumbers: false,
    productQueryActive: false,
    showProductResults: false,
    showNumberResults: true,
    submitting: false,
    loadingWallet: false,
    loadingTimedCredit: false,
    useWalletCredit: false,
    useFreeCredit: false,
    useTimedCredit: false,
    walletAvailable: 0,
    freeCreditAvailable: 0,
    timedCreditAvailable: 0,
    editingWalletApplied: 0,
    editingFreeCreditApplied: 0,
    editingTimedCreditApplied: 0,
    timedCreditExpiresAt: null,
    existingReceiptsReplaced: false,
  };
  if (doc) {
    // An edited document replaces any lead passed in the props, so its customer and its amounts
    // stay together.
    selectedNumber = leadFromDocument(doc);
    // A document that recorded only the combined free credit has it counted as timed credit.
    const onlyCombined = doc.timedCreditAppliedAmount < 1 && doc.manualFreeCreditAppliedAmount < 1;
    // With 50,000 combined and no separate parts, timed credit becomes 50,000 and manual credit 0.
    // With 30,000 and 50,000 recorded apart, each is used as it is. The list of numbers starts
    // closed because the customer is already known.
    view = {
      ...view,
      selectedNumber,
      numberSearchController: doc.customerPhone,
      customerNameController: doc.customerName,
      paymentType: doc.paymentType.toLowerCase().includes('install') ? 'installment' : 'bank',
      notesController: doc.notes,
      editingWalletApplied: doc.walletAppliedAmount,
      editingFreeCreditApplied: doc.manualFreeCreditAppliedAmount,
      editingTimedCreditApplied: onlyCombined ? doc.freeCreditAppliedAmount : doc.timedCreditAppliedAmount,
      installments: doc.installments.map((i) => ({ amount: i.amount, dueAt: i.dueAt.toLocal(), notes: '' })),
      showNumberResults: false,
    };
  }
  // Runs for a lead card and for an edited document alike, so the name is trimmed in both cases.
  if (selectedNumber) {
    view = {
      ...view,
      numberSearchController: selectedNumber.phoneNumber,
      customerNameController: trimWs(selectedNumber.contactName),
    };
  }
  return view;
}

/**
 * Computed on request and not stored in the view, so it cannot lag behind the lines or the
 * switches.
 */
export interface ProformaTotals extends DocumentSums, CreditAmounts {
  readonly walletPaymentActive: boolean;
  readonly freeCreditPaymentActive: boolean;
  readonly timedCreditPaymentActive: boolean;
  /**
   * True when at least one credit covers 1 Rial or more of the document.
   */
  readonly receiptIsOptional: boolean;
}

/**
 * The pro-forma wizard: customer, items and payment, review. Every amount is computed afresh
 * from the view; requests answer only while the screen is shown, credit replies only for the lead
 * still chosen, product replies only for the latest query.
 */
export class ProformaWizardState extends ViewState<ProformaWizardView> {
  /**
   * Null when no search is waiting, both after firing and after cancelling.
   */
  #numberSearchDebounce: ReturnType<typeof setTimeout> | null = null;
  #productSearchDebounce: ReturnType<typeof setTimeout> | null = null;
  // The line opened in the editor while its product, quantity and discounts are untouched: saved
  // so, it keeps its exact amount rather than one recomputed from the rounded percent shown.
  #openedLine: ProformaLineDraft | null = null;
  readonly #formatter = new ThousandsSeparatorInputFormatter();
  /** The new document's id: one per content, so a resend goes once and a corrected document goes as itself. */
  readonly requestId = new CreateRequestId();

  constructor(
    readonly props: CreateProformaScreenProps,
    readonly deps: ProformaWizardDeps,
  ) {
    super(initialView(props));
  }

  // ---- modes ----

  get isEditing(): boolean {
    return this.props.editingDocument !== undefined;
  }

  get isReservation(): boolean {
    // An edited document's own kind is enough, so its rules hold even when the props carry no
    // flag.
    return (
      this.props.isReservation === true || this.props.editingDocument?.documentKind.toLowerCase() === 'reservation'
    );
  }

  get isPreRegistration(): boolean {
    return (
      this.props.isPreRegistration === true ||
      this.props.editingDocument?.documentKind.toLowerCase() === 'pre_registration'
    );
  }

  get isLightweightDocument(): boolean {
    return this.isReservation || this.isPreRegistration;
  }

  /** "reservation", "pre_registration" or "proforma", in that order. */
  get documentKind(): string {
    return this.isReservation ? 'reservation' : this.isPreRegistration ? 'pre_registration' : 'proforma';
  }

  get screenTitle(): string {
    // Pre-registration is tested first, so it names the screen when both flags are set.
    const row = this.isPreRegistration
      ? TITLES.preRegistration
      : this.isReservation
        ? TITLES.reservation
        : TITLES.proforma;
    return row[this.isEditing ? 1 : 0];
  }

  // ---- amounts ----

  totals(view: ProformaWizardView = this.view): ProformaTotals {
    // `documentSums` comes first because the credits are worked out against its net amount. A
    // caller may pass a view of its own to get the totals of a state not yet set.
    const sums = documentSums(view.lines);
    // The whole view is spread in to supply the available amounts and the switches. `lightweight`
    // keeps credits out of reservations and pre-registrations: a net of 500 with 100 in the wallet
    // stays 500.
    const credits = creditAmounts({ ...view, net: sums.net, lightweight: this.isLightweightDocument });
    // The test is on the amount applied, not on the switch: a credit that is switched on but
    // contributes less than 1 does not make the receipt optional.
    const walletPaymentActive = credits.walletCreditAmount >= 1;
    const freeCreditPaymentActive = credits.freeCreditAmount >= 1;
    const timedCreditPaymentActive = credits.timedCreditAmount >= 1;
    return {
      ...sums,
      ...credits,
      walletPaymentActive,
      freeCreditPaymentActive,
      timedCreditPaymentActive,
      receiptIsOptional: walletPaymentActive || freeCreditPaymentActive || timedCreditPaymentActive,
    };
  }

  editorValues(view: ProformaWizardView = this.view): LineEditorValues {
    return lineEditorValues(view);
  }

  // ---- life ----

  override init(): void {
    super.init();
    // Read once so that both credit loads get the same lead. It is set for a lead card and for an
    // edited document, and null for a blank start.
    const lead = this.view.selectedNumber;
    // Editing needs the catalogue to rebuild its lines and already has its customer. A new
    // document needs the list of numbers, and needs it without the typing delay.
    if (this.isEditing) void this.loadEditingItems();
    else void this.searchNumbers({ immediate: true });
    if (lead) {
      // The two credit loads run side by side and fill separate fields, so one may fail or be slow
      // without holding up the other.
      void this.loadWalletForSelectedNumber(lead);
      void this.loadTimedCreditForSelectedNumber(lead);
    }
  }

  override dispose(): void {
    // A waiting timer would otherwise fire after the page has closed.
    this.#cancelNumberSearch();
    this.#cancelProductSearch();
    super.dispose();
  }

  /** For the editors of the payment section and the submission: a change of wizard fields. */
  update(patch: Partial<ProformaWizardView>): void {
    // Applied as given: no rule is checked and an opened line still counts as untouched. Edits to
    // quantity or discount therefore belong in their setters, or saving would restore the opened
    // line's old values.
    this.set(patch);
  }

  async loadEditingItems(): Promise<void> {
    const doc = this.props.editingDocument;
    if (!doc) return;
    this.set({ loadingProducts: true });
    try {
      // Called without a query, since the lines need products looked up by id and not by title.
      const catalogue = await this.deps.api.financeProducts();
      // The page may have closed during the request; the same check guards the failure branch.
      if (!this.mounted) return;
      // Indexed by id so that each item is found directly; if an id came twice, the later product
      // would count.
      const byId = new Map<number, FinanceProduct>();
      for (const p of catalogue) byId.set(p.id, p);
      const lines: ProformaLineDraft[] = [];
      for (const item of doc.items) {
        // An item without a product id is treated like one whose product is gone: it is skipped
        // and counts as lost below.
        const product = item.productId === null ? undefined : byId.get(item.productId);
        if (!product) continue;
        // The price comes from the catalogue product, while quantity and discount amount come from
        // the document. As a percent line it opens in the editor with its discount worked back
        // from the amount.
        lines.push({
          product,
          quantity: item.quantity,
          discountAmount: item.discountAmount,
          discountType: 'percent',
          notes: item.notes,
        });
      }
      // Fewer lines than items means some were skipped: three items with one match keep that line
      // and show the message. Otherwise `error` is left out of the patch, so a message set
      // meanwhile survives.
      this.set({
        lines,
        loadingProducts: false,
        ...(lines.length < doc.items.length ? { error: PROFORMA_TEXTS.removedProducts } : {}),
      });
    } catch (error) {
      if (!this.mounted) return;
      // The lines are not touched, so they stay empty after a failed first load.
      this.set({ loadingProducts: false, error: describeError(error) });
    }
  }

  // ---- customer step ----

  /** Every edit of the number search field. */
  queueSearch(text: string): void {
    // Restarts the wait, so a burst of typing leads to one search with the last text.
    this.#cancelNumberSearch();
    this.#numberSearchDebounce = setTimeout(() => {
      this.#numberSearchDebounce = null;
      void this.searchNumbers();
    }, SEARCH_DELAY_MS);
    const selected = this.view.selectedNumber;
    // `sameNumber` ignores formatting: with 09121234567 chosen, "0912 123-4567" keeps the lead,
    // while a missing digit drops it. Dropping it at once, not after the wait, keeps `next` from
    // accepting a lead that no longer matches the text.
    if (selected && !sameNumber(text, selected.phoneNumber)) {
      this.set({ numberSearchController: text, selectedNumber: null, showNumberResults: true });
    } else {
      // The chosen lead and the state of the list stay as they are; only the text changes.
      this.set({ numberSearchController: text });
    }
  }

  /** A tap on the search field opens the list again. */
  openNumberResults(): void {
    this.set({ showNumberResults: true });
  }

  /** The newest search wins: an older one's answer never lists numbers other than those typed. */
  searchNumbers({ immediate = false }: { immediate?: boolean } = {}): Promise<void> {
    // A direct call takes over from a waiting one, or the same text would be searched twice.
    this.#cancelNumberSearch();
    if (!this.mounted) return Promise.resolve();
    // The lane is separate from that of products, so a product search cannot make a number reply
    // count as outdated.
    return this.latest(
      async (current) => {
        // Only the opening search is immediate. It leaves the error line alone, so it cannot wipe
        // a message from another start-up load.
        this.set(immediate ? { searchingNumbers: true } : { searchingNumbers: true, error: '' });
        try {
          // The text is read from the view when the search runs, not when the key was pressed.
          const found = await this.deps.api.searchOwnedAssignedNumbers(
            NUMBER_RESULT_LIMIT,
            trimWs(this.view.numberSearchController),
          );
          // False once a newer search has started or the page has closed; the reply is then
          // dropped, along with its loading flag, which belongs to the newer search.
          if (!current()) return;
          this.set({
            numberResults: found.slice(0, NUMBER_RESULT_LIMIT),
            searchingNumbers: false,
            showNumberResults: true,
          });
        } catch (error) {
          if (!current()) return;
          // The numbers found earlier stay listed under the error.
          this.set({ error: describeError(error), searchingNumbers: false });
        }
      },
      { lane: 'numbers' },
    );
  }

  selectNumber(lead: AssignedNumberItem): void {
    const typed = trimWs(this.view.customerNameController);
    const initialName = this.props.initialNumber ? trimWs(this.props.initialNumber.contactName) : null;
    // The name is replaced only if it is empty or still the one the lead card supplied. A name
    // typed by hand stays, and so does one filled in by an earlier choice when there was no lead
    // card.
    const takeName = typed === '' || (initialName !== null && typed === initialName);
    // The credits are zeroed and switched off in the same step that changes the lead, so the
    // previous customer's balance is not offered while the new requests are running.
    this.set({
      selectedNumber: lead,
      numberSearchController: lead.phoneNumber,
      showNumberResults: false,
      walletAvailable: 0,
      freeCreditAvailable: 0,
      timedCreditAvailable: 0,
      timedCreditExpiresAt: null,
      useWalletCredit: false,
      useFreeCredit: false,
      useTimedCredit: false,
      ...(takeName ? { customerNameController: trimWs(lead.contactName) } : {}),
    });
    void this.loadWalletForSelectedNumber(lead);
    void this.loadTimedCreditForSelectedNumber(lead);
  }

  setCustomerName(text: string): void {
    this.set({ customerNameController: text });
  }

  #stillFor(lead: AssignedNumberItem): boolean {
    // Compared by id, so a fresh copy of the same lead from a later search still accepts the
    // reply.
    return this.mounted && this.view.selectedNumber?.id === lead.id;
  }

  async loadWalletForSelectedNumber(lead: AssignedNumberItem): Promise<void> {
    if (!this.mounted) return;
    this.set({ loadingWallet: true });
    try {
      // The search narrows the customers by phone, but the reply can hold others as well, so the
      // match is made again below.
      const customers = await this.deps.api.financePaymentCustomers('all', { search: lead.phoneNumber });
      if (!this.#stillFor(lead)) return;
      // Only the lead's own record counts: another customer's balance is never offered.
      const match = customers.find((c) => isLeadPhone(c.customerPhone, lead.phoneNumber));
      // No matching record gives 0 for both balances, the same as a customer without credit.
      this.#applyWallet(match?.walletBalance ?? 0, match?.freeCreditBalance ?? 0);
    } catch {
      if (!this.#stillFor(lead)) return;
      // No error is shown: the document can be made without credit, and an edited one falls back
      // to the amounts it already used.
      this.#applyWallet(0, 0);
    }
  }

  #applyWallet(wallet: number, free: number): void {
    // With a balance of 50,000 and 200,000 already applied by the edited document, 200,000 is
    // available. For a new document the applied amount is 0 and the balance counts alone.
    const walletAvailable = Math.max(wallet, this.view.editingWalletApplied);
    const freeCreditAvailable = Math.max(free, this.view.editingFreeCreditApplied);
    // Amounts and switches change together, so `totals` does not see a new balance with an old
    // switch. Amounts below 1 leave the switch off.
    this.set({
      walletAvailable,
      freeCreditAvailable,
      useWalletCredit: walletAvailable >= 1,
      useFreeCredit: freeCreditAvailable >= 1,
      loadingWallet: false,
    });
  }

  async loadTimedCreditForSelectedNumber(lead: AssignedNumberItem): Promise<void> {
    if (!this.mounted) return;
    this.set({ loadingTimedCredit: true });
    try {
      // A customer taken from an edited document has id 0, which is sent as null, leaving the
      // phone to identify it.
      const reply = await this.deps.api.timedCreditSummary(lead.phoneNumber, lead.id >= 1 ? lead.id : null);
      if (!this.#stillFor(lead)) return;
      const match = reply.items.find((t) => isLeadPhone(t.phone, lead.phoneNumber));
      // An inactive or missing record counts as 0, but the expiry of an inactive one is still
      // stored below, so the date can be known while the amount is not usable.
      const usable = match?.isActive ? match.activeAmount : 0;
      // Same lower bound as for the wallet: what the edited document used stays available.
      const timedCreditAvailable = Math.max(usable, this.view.editingTimedCreditApplied);
      this.set({
        timedCreditAvailable,
        timedCreditExpiresAt: match?.expiresAt ?? null,
        useTimedCredit: timedCreditAvailable >= 1,
        loadingTimedCredit: false,
      });
    } catch {
      if (!this.#stillFor(lead)) return;
      // Falls back to the document's own amount, 0 for a new one. The expiry is cleared because it
      // is not known without a reply.
      const timedCreditAvailable = this.view.editingTimedCreditApplied;
      this.set({
        timedCreditAvailable,
        timedCreditExpiresAt: null,
        useTimedCredit: timedCreditAvailable >= 1,
        loadingTimedCredit: false,
      });
    }
  }

  setUseWalletCredit(on: boolean): void {
    // Only the switch changes; the available amount stays, so turning it on again restores the
    // same credit in `totals`.
    this.set({ useWalletCredit: on });
  }

  setUseFreeCredit(on: boolean): void {
    this.set({ useFreeCredit: on });
  }

  setUseTimedCredit(on: boolean): void {
    this.set({ useTimedCredit: on });
  }

  // ---- items step ----

  /** Every edit of the product search field. */
  queueProductSearch(text: string): void {
    this.#cancelProductSearch();
    const query = trimWs(text);
    if (query !== '') {
      // The list opens and shows loading during the wait, so the user sees a reaction to the first
      // key. The field keeps the text as typed, while the search uses the trimmed one.
      this.set({
        productSearchController: text,
        productQueryActive: true,
        showProductResults: true,
        loadingProducts: true,
      });
      this.#productSearchDebounce = setTimeout(() => {
        this.#productSearchDebounce = null;
        // Uses the query caught with this keystroke; any later edit would have cancelled this
        // timer.
        void this.loadProducts(query);
      }, SEARCH_DELAY_MS);
    } else {
      // Cleared at once and without a request. The chosen product is not part of the patch, so
      // emptying the search text does not drop it.
      this.set({
        productSearchController: text,
        productQueryActive: false,
        showProductResults: false,
        loadingProducts: false,
        productResults: [],
      });
    }
  }

  loadProducts(query: string): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    return this.latest(
      async (current) => {
        // Setting the flag again covers direct calls, which do not pass through
        // `queueProductSearch`.
        this.set({
          productSearchSeq: this.view.productSearchSeq + 1,
          loadingProducts: true,
          productQueryActive: trimWs(query) !== '',
        });
        try {
          const products = await this.deps.api.financeProducts(query);
          // If "a" answers after "ab" has been sent, its products are dropped here.
          if (!current()) return;
          this.set({ productResults: products, loadingProducts: false });
        } catch (error) {
          if (!current()) return;
          // The previous results stay, so a failed request does not empty a list the user may
          // still choose from.
          this.set({ error: describeError(error), loadingProducts: false });
        }
      },
      { lane: 'products' },
    );
  }

  chooseProduct(product: FinanceProduct): void {
    // Another product means another price and cap, so the kept amount of the opened line no longer
    // applies. Choosing the same product again changes nothing.
    if (product.id !== this.view.selectedProduct?.id) this.#openedLine = null;
    // A new line starts from quantity 1 and no discount. While a line is being edited, its
    // quantity, discount and notes stay, so only the product is swapped.
    const adding = this.view.editingLineIndex === null;
    this.set({
      selectedProduct: product,
      productSearchController: product.title,
      showProductResults: false,
      loadingProducts: false,
      productResults: [product],
      ...(adding
        ? {
            quantityController: '1',
            discountPercentController: '0',
            fixedDiscountController: '',
            lineNotesController: '',
          }
        : {}),
    });
  }

  setQuantityText(text: string): void {
    // Read as every digit field reads: a Persian or Arabic-Indic digit is the same digit.
    this.#touch('quantityController', digitsOnly(text).slice(0, 3));
  }

  /** An edit of a field the line's amount comes from. */
  #touch(field: 'quantityController' | 'discountPercentController' | 'fixedDiscountController', text: string): void {
    // Only a real change drops the opened line. Once dropped it does not come back: going from
    // 1.23 to 1.2 and back to 1.23 has the amount recomputed.
    if (text !== this.view[field]) this.#openedLine = null;
    this.set({ [field]: text });
  }

  setDiscountPercentText(text: string): void {
    // "٫" and "،" are read as the decimal point before the filter, or "۱۲٫۵" would become 125.
    const cleaned = normalizeNumberChars(text)
      .replace(/[^0-9.]/g, '')
      .slice(0, 6);
    // Worked out before the view changes. Only a percent above 0 clears the Rial field, so typing
    // 0 or emptying the percent leaves a fixed amount in place.
    const clearFixed = decimalPercent(cleaned) > 0 && this.view.fixedDiscountController !== '';
    this.#touch('discountPercentController', cleaned);
    if (clearFixed) this.set({ fixedDiscountController: '' });
  }

  setFixedDiscountText(text: string): void {
    // The formatter gets the previous text along with the new one and returns the grouped form, so
    // "50000" is stored as "50,000".
    const formatted = this.#formatter.formatEditUpdate(this.view.fixedDiscountController, text).text;
    // Leaves without a change, so the field keeps its last accepted text instead of a cut-off and
    // therefore different amount.
    if (formatted.length > FIXED_DISCOUNT_MAX_CHARS) return;
    // Reads the amount the same way saving will, from a copy of the view that already holds the
    // new text.
    const fixed = lineEditorValues({ ...this.view, fixedDiscountController: formatted }).fixedDiscount;
    const zeroPercent = fixed > 0 && this.view.discountPercentController !== '0';
    this.#touch('fixedDiscountController', formatted);
    // The mirror of the percent setter: an amount above 0 resets the percent to 0, so typing
    // leaves only one kind of discount in force.
    if (zeroPercent) this.set({ discountPercentController: '0' });
  }

  setLineNotes(text: string): void {
    // Does not go through `#touch`, because notes have no effect on the amount and an opened line
    // should keep its exact one.
    this.set({ lineNotesController: text.slice(0, 500) });
  }

  setNotes(text: string): void {
    this.set({ notesController: text.slice(0, 1000) });
  }

  setPaymentType(type: string | null): void {
    // A cleared choice falls back to bank. The error line is emptied because its message may
    // concern the old payment type.
    this.set({ paymentType: type ?? 'bank', error: '' });
  }

  /** The first failing rule of the line editor, or null. */
  lineItemError(view: ProformaWizardView = this.view): string | null {
    const product = view.selectedProduct;
    // Comes first because the stock and cap rules below read the product.
    if (!product) return PROFORMA_TEXTS.pickProduct;
    const values = lineEditorValues(view);
    // Anything but plain digits becomes NaN, and every comparison with NaN is false. The test
    // below is negated for that reason, so an empty or malformed quantity is refused together with
    // 0.
    const quantity = /^[0-9]+$/.test(view.quantityController) ? Number(view.quantityController) : NaN;
    if (!(quantity >= 1 && quantity <= 999)) return PROFORMA_TEXTS.quantityRange;
    // A null stock means no limit; a quantity equal to the stock is allowed.
    if (product.stockQuantity !== null && quantity > product.stockQuantity) return PROFORMA_TEXTS.overStock;
    // A cap of 0 refuses any percent, and a percent equal to the cap passes.
    if (values.discountPercent > product.maxDiscountPercent) return PROFORMA_TEXTS.overPercentCap;
    // The setters keep the two kinds apart, but `update` can set both texts, so the rule is
    // checked here as well.
    if (values.hasPercentDiscount && values.fixedDiscount > 0) return PROFORMA_TEXTS.oneDiscountKind;
    // The limit grows with the quantity: at 1,000,000 and a cap of 10 percent, one piece allows
    // 100,000 and two allow 200,000.
    if (values.fixedDiscount > values.maxFixedDiscount) return PROFORMA_TEXTS.overFixedCap;
    const first = view.lines.findIndex((l) => l.product.id === product.id);
    // While adding, the edited index is null and equals no position, so any line with this product
    // is a duplicate. While editing, the line may match itself.
    if (first >= 0 && first !== view.editingLineIndex) return PROFORMA_TEXTS.duplicateProduct;
    return null;
  }

  saveLineItem(): void {
    // Checked and saved from the same view, so the line holds exactly the values that passed.
    const view = this.view;
    const failure = this.lineItemError(view);
    if (failure !== null) {
      // Only the error changes, so the user can correct the texts and save again.
      this.set({ error: failure });
      return;
    }
    const values = lineEditorValues(view);
    const index = view.editingLineIndex;
    // Still set only if nothing behind the amount was edited since opening.
    const opened = index !== null ? this.#openedLine : null;
    // A discount of 123,456 on 10,000,000 shows as 1.23 percent, and recomputing from that would
    // give 123,000. Reusing the opened line keeps 123,456 and takes only the new notes.
    const line: ProformaLineDraft = opened
      ? { ...opened, notes: trimWs(view.lineNotesController) }
      : {
          product: view.selectedProduct!,
          quantity: values.quantity,
          discountAmount: values.lineDiscountAmount,
          discountType: values.hasFixedDiscount ? 'fixed' : 'percent',
          notes: trimWs(view.lineNotesController),
        };
    // A replaced line keeps its place in the order. An index past the end, possible after the
    // lines were set from outside, adds the line instead of losing it.
    const lines =
      index === null || index >= view.lines.length
        ? [...view.lines, line]
        : view.lines.map((l, i) => (i === index ? line : l));
    this.#openedLine = null;
    // The new lines and the emptied editor go out in one change, leaving the editor ready to add
    // the next product.
    this.set({
      lines,
      editingLineIndex: null,
      selectedProduct: null,
      productResults: [],
      productSearchController: '',
      quantityController: '1',
      discountPercentController: '0',
      fixedDiscountController: '',
      lineNotesController: '',
      productQueryActive: false,
      showProductResults: false,
      error: '',
    });
  }

  editLineItem(index: number): void {
    const line = this.view.lines[index];
    // An index without a line is ignored, and the editor keeps what it holds.
    if (!line) return;
    const fixed = line.discountType === 'fixed';
    // A percent line has its percent worked back from the amount: 33 on 333 is 9.9099 and shows as
    // 9.91. A fixed line shows its grouped amount with the percent at 0, so the editor never opens
    // with both kinds.
    const patch = {
      editingLineIndex: index,
      selectedProduct: line.product,
      productResults: [line.product],
      productSearchController: line.product.title,
      quantityController: String(line.quantity),
      discountPercentController: fixed ? '0' : formatPercentInput(lineDiscountPercent(line)),
      fixedDiscountController: fixed ? formatInputMoney(line.discountAmount) : '',
      lineNotesController: line.notes,
      productQueryActive: true,
      showProductResults: false,
      error: '',
    };
    // The patch below writes the texts directly, not through the setters, so filling the fields
    // does not count as an edit of this line.
    this.#openedLine = line;
    this.set(patch);
  }

  /** Removing a line before the edited one keeps the editor on its line; removing that line returns to adding. */
  removeLine(index: number): void {
    const { lines, editingLineIndex } = this.view;
    // An index out of range would otherwise shift or close the editor without removing anything.
    if (index < 0 || index >= lines.length) return;
    const next = lines.filter((_, i) => i !== index);
    if (editingLineIndex === index) {
      this.#openedLine = null;
      // The quantity and discount texts may stay behind, but saving needs a product, and choosing
      // one in adding mode resets them.
      this.set({ lines: next, editingLineIndex: null, selectedProduct: null });
    } else if (editingLineIndex !== null && index < editingLineIndex) {
      this.set({ lines: next, editingLineIndex: editingLineIndex - 1 });
    } else {
      this.set({ lines: next });
    }
  }

  // ---- steps ----

  previous(): void {
    const { step, submitting } = this.view;
    // Does nothing on the first step or during a submission, so the document on its way cannot be
    // edited underneath it.
    if (step > 0 && !submitting) this.set({ step: step - 1 });
  }

  /** The forward action of every step. */
  next(): void {
    const view = this.view;
    if (view.step === 0) {
      if (view.selectedNumber === null) {
        // Goes to the shared error line because it concerns no single form field.
        this.set({ error: PROFORMA_TEXTS.pickNumberFirst });
        return;
      }
      const nameError = customerNameError(view.customerNameController);
      // Set on success as well, with no errors, so an old message under the field disappears once
      // the name is valid.
      this.set({ customerFormKey: { errors: nameError ? { customerName: nameError } : {} } });
      // The message is already under the field, and the error line keeps whatever it showed
      // before.
      if (nameError) return;
    } else if (view.step === 1) {
      // Gets the whole state and not just the view, so the rules can also use the totals and the
      // document kind.
      const failure = this.deps.steps.checkItemsStep(this);
      if (failure !== null) {
        this.set({ error: failure });
        return;
      }
    } else {
      // The last step has no step after it, so this branch leaves before the counter is raised.
      // The submission is not awaited, and its progress shows through the view.
      void this.submit();
      return;
    }
    // Reached only when the step's checks passed. The step is read afresh because the view has
    // been replaced since the start, and clearing the error removes the message of an earlier
    // refused press.
    this.set({ step: this.view.step + 1, error: '' });
  }

  submit(sendSms = false): Promise<void> {
    // Returns the promise of the submission, so a caller that asks for the SMS can wait for the
    // end.
    return this.deps.steps.submit(this, sendSms);
  }

  #cancelNumberSearch(): void {
    // Does nothing when no timer is waiting, so callers need not check first.
    if (this.#numberSearchDebounce !== null) clearTimeout(this.#numberSearchDebounce);
    this.#numberSearchDebounce = null;
  }

  #cancelProductSearch(): void {
    if (this.#productSearchDebounce !== null) clearTimeout(this.#productSearchDebounce);
    this.#productSearchDebounce = null;
  }
}
