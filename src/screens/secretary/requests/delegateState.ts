/*
 * Holds the form for a new request and takes it through preview and creation. Setters write the
 * input into the view, and the customer search fills results, from which choose picks one and
 * fetches that customer's invoices. A department can supply the assignee instead of a direct pick.
 * On send, input checks the form and builds the body, and the encoded body decides between
 * previewing and creating. Two safeguards run side by side: a search generation that discards late
 * replies and an operation id tied to the current input.
 */
import { encodeJson, isJsonObject, textForm, type JsonObject, type JsonWritable } from '../../../models/json';
import type { SecretaryCommunications } from '../../../services/secretary/httpSecretaryClient';
import { ViewState } from '../../../utils/observable';
import { trimWs } from '../../../utils/text';
import { queryText } from '../../../services/api/encoding';
import { asciiDigits } from '../../../utils/digits';
import { SEARCH_WAIT_MS } from './requestsPaneState';
import { objectsAt, requestError } from './requestRules';

export const DELEGATE_TEXTS = {
  title: 'درخواست جدید',
  assignee: 'مسئول رسیدگی',
  noAssignee: 'انتخاب همکار یا مشاور',
  kindHeading: 'این درخواست برای چیست؟',
  forCustomer: 'برای مشتری',
  internal: 'کار داخلی',
  customerLabel: 'نام یا شمارهٔ مشتری',
  customerHint: 'از مشتریهای ثبتشده انتخاب کنید',
  unnamed: 'نام ثبت نشده',
  notFound: 'مشتری پیدا نشد؛ نام یا شماره را بررسی کنید.',
  removeCustomer: 'حذف انتخاب مشتری',
  invoice: 'فاکتور مرتبط (اختیاری)',
  allRecords: 'تمام سوابق مشتری',
  workHeading: 'کار درخواستی',
  subject: 'موضوع درخواست',
  subjectHint: 'مثلاً پیگیری فعالسازی',
  description: 'چه کاری انجام شود؟',
  descriptionHint: 'درخواست و نتیجهٔ مورد انتظار را کوتاه بنویسید.',
  needsCall: 'نیاز به تماس',
  needsCallLine: 'دکمهٔ تماس در اپِ مسئول نمایش داده میشود.',
  department: 'ارجاع به بخش (اختیاری)',
  departmentLabel: 'بخش مرتبط',
  direct: 'انتخاب مستقیم همکار',
  review: 'مرور و ارسال',
  related: 'برای این مشتری درخواست باز وجود دارد؛ موضوع یکسان به همان پرونده افزوده میشود.',
  responseDue: 'مهلت پاسخ: ',
  busy: 'در حال بررسی…',
  preview: 'بررسی پرونده',
  send: 'تأیید و ارسال',
  incomplete: 'مسئول، موضوع و توضیح را کامل کنید.',
  noCustomer: 'مخاطب را از پیشنهادهای جستوجو انتخاب کنید.',
} as const;

export interface DelegateView {
  readonly subject: string;
  readonly description: string;
  readonly customerSearch: string;
  readonly assignee: JsonObject | null;
  readonly customer: JsonObject | null;
  readonly preview: JsonObject | null;
  readonly results: readonly JsonObject[];
  readonly invoices: readonly JsonObject[];
  readonly departments: readonly JsonObject[];
  readonly invoiceId: number | null;
  readonly departmentId: string | null;
  readonly forCustomer: boolean;
  readonly needsCall: boolean;
  /**
   * True from the keystroke on, so it covers the debounce wait as well as the request itself.
   */
  readonly searching: boolean;
  readonly busy: boolean;
  readonly error: string | null;
}

const failureText = (e: unknown) => requestError(e);

/**
 * The new-request page: an assignee, a customer or internal work, a subject and a description,
 * previewed by the server and then created with the same body. Any change of the input throws
 * the preview and its operation id away, so the next tap previews again; a repeated tap after a
 * failed creation sends the same body with the same id.
 */
export class DelegateState extends ViewState<DelegateView> {
  #operationId: string | null = null;
  /**
   * The encoded body the server last previewed. It is not cleared by invalidate, since a null
   * preview already forces a new one.
   */
  #previewedBody = '';
  #debounce: ReturnType<typeof setTimeout> | null = null;
  /**
   * Shared by search and choose, so either one makes the other's pending reply stale.
   */
  #searchGeneration = 0;

  constructor(
    private readonly client: SecretaryCommunications,
    private readonly newOperationId: () => string,
  ) {
    super({
      subject: '',
      description: '',
      customerSearch: '',
      assignee: null,
      customer: null,
      preview: null,
      results: [],
      invoices: [],
      departments: [],
      invoiceId: null,
      departmentId: null,
      forCustomer: true,
      needsCall: false,
      searching: false,
      busy: false,
      error: null,
    });
  }

  override dispose(): void {
    super.dispose();
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  get operationId(): string | null {
    return this.#operationId;
  }

  invalidate(): void {
    this.#operationId = null;
    this.set({ preview: null });
  }

  setSubject(subject: string): void {
    this.invalidate();
    this.set({ subject });
  }

  setDescription(description: string): void {
    this.invalidate();
    this.set({ description });
  }

  /** The cursor moved in the subject or the description: the field notified a change. */
  touchText(): void {
    this.invalidate();
  }

  setAssignee(assignee: JsonObject): void {
    this.invalidate();
    // A colleague picked by hand replaces the department's choice, so the department must not be
    // sent along with them.
    this.set({ assignee, departmentId: null });
  }

  setNeedsCall(needsCall: boolean): void {
    this.invalidate();
    this.set({ needsCall });
  }

  setInvoice(invoiceId: number | null): void {
    this.invalidate();
    this.set({ invoiceId });
  }

  setDepartment(departmentId: string | null): void {
    this.invalidate();
    this.set({ departmentId });
    // Clearing the department keeps the current assignee, even one that the department supplied.
    if (departmentId === null) return;
    const department = this.view.departments.find((d) => textForm(d.get('id') ?? null) === departmentId);
    if (department) {
      // Set directly rather than through setAssignee, which would reset the departmentId stored
      // just above.
      this.set({
        assignee: new Map([
          ['id', department.get('assigneeId') ?? null],
          ['name', `مسئول ${textForm(department.get('name') ?? '')}`],
        ]),
      });
    }
  }

  setKind(forCustomer: boolean): void {
    // Going through search drops the chosen customer, the invoices, the call flag and the preview
    // in one step. Internal work therefore starts with no customer, and its body carries null in
    // the customer fields.
    this.search('');
    this.set({ forCustomer, error: null });
  }

  search(text: string): void {
    const generation = ++this.#searchGeneration;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
    this.invalidate();
    // Spreading counts code points rather than UTF-16 units, after trimming: "a " counts as 1 and
    // starts no search, "ab" counts as 2 and does.
    const long = [...trimWs(text)].length >= 2;
    // Any edit of the search text unselects the customer, because the text may no longer describe
    // them; invoices and the call flag depended on that choice and go too.
    this.set({
      customerSearch: text,
      customer: null,
      needsCall: false,
      invoices: [],
      invoiceId: null,
      results: [],
      searching: long,
    });
    if (!long) return;
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      // A customer is found by phone, stored in ASCII digits.
      void this.#runSearch(generation, asciiDigits(trimWs(text)));
    }, SEARCH_WAIT_MS);
  }

  async #runSearch(generation: number, text: string): Promise<void> {
    // Checked again after the await: the page may be gone, or a newer search or a choice may have
    // taken over. A stale run must not touch results, the error or the searching flag.
    const current = () => this.mounted && generation === this.#searchGeneration;
    try {
      const reply = await this.client.requestApi('GET', `request-customers?${queryText([['search', text]])}`);
      if (current()) this.set({ results: objectsAt(reply, 'items').map((m) => new Map(m)) });
    } catch (e) {
      if (current()) this.set({ error: failureText(e) });
    } finally {
      if (current()) this.set({ searching: false });
    }
  }

  async choose(customer: JsonObject): Promise<void> {
    // Raising the generation and stopping the timer keeps an earlier search from reopening the
    // result list over the chosen customer.
    const generation = ++this.#searchGeneration;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
    this.invalidate();
    const phone = textForm(customer.get('phone') ?? '');
    // Writes the phone into the field directly; calling search with it would clear the customer
    // being chosen.
    this.set({ customer, customerSearch: phone, results: [], searching: false, invoices: [], invoiceId: null });
    try {
      const reply = await this.client.requestApi(
        'GET',
        `request-customer?${queryText([
          ['customerId', textForm(customer.get('customerId') ?? '')],
          ['phone', phone],
        ])}`,
      );
      if (!this.mounted || generation !== this.#searchGeneration) return;
      // Only documents of kind "invoice" are offered. If this request fails, the customer stays
      // chosen and only the error is shown.
      this.set({ invoices: objectsAt(reply, 'documents').filter((d) => d.get('kind') === 'invoice') });
    } catch (e) {
      if (this.mounted && generation === this.#searchGeneration) this.set({ error: failureText(e) });
    }
  }

  /** Departments the server suggests for the texts; a failure keeps the list as it was. */
  async route(): Promise<void> {
    const v = this.view;
    try {
      const reply = await this.client.requestApi(
        'GET',
        `request-routing?${queryText([['text', `${v.subject} ${v.description}`]])}`,
      );
      // No invalidate here: the suggestions are not part of the body, so an existing preview still
      // matches.
      if (this.mounted) this.set({ departments: objectsAt(reply, 'items').map((m) => new Map(m)) });
    } catch {
      // The suggestion is optional; the agent can still pick a colleague.
    }
  }

  /** The body of both the preview and the creation. */
  input(): Map<string, JsonWritable | undefined> {
    const v = this.view;
    const title = trimWs(v.subject);
    const text = trimWs(v.description);
    // Both checks throw before an operation id is made, and send turns the error into the view's
    // message.
    if (v.assignee === null || title === '' || text === '') throw new Error(DELEGATE_TEXTS.incomplete);
    if (v.forCustomer && v.customer === null) throw new Error(DELEGATE_TEXTS.noCustomer);
    // Made once and then reused until invalidate clears it. Since the id is part of the body, a
    // new one on each call would make the encoded text differ from the previewed one and creation
    // would never be reached.
    this.#operationId ??= this.newOperationId();
    const c = v.customer;
    return new Map<string, JsonWritable | undefined>([
      ['title', title],
      ['text', text],
      ['assigneeId', v.assignee.get('id') ?? null],
      ['operationId', this.#operationId],
      ['customerPhone', c?.get('phone') ?? null],
      ['customerName', c?.get('name') ?? null],
      ['requireCustomerSelection', true],
      ['assignedNumberId', c?.get('assignedNumberId') ?? null],
      ['customerId', c?.get('customerId') ?? null],
      ['needsCall', v.needsCall],
      ['invoiceIds', v.invoiceId === null ? [] : [v.invoiceId]],
      ['departmentId', v.departmentId],
    ]);
  }

  /** Previews, or creates when the preview is of this very body; true once the request exists. */
  async send(): Promise<boolean> {
    // Ignores a second tap while a preview or creation is running.
    if (!this.mounted || this.view.busy) return false;
    this.set({ error: null, busy: true });
    try {
      const body = this.input();
      const text = encodeJson(body);
      // Comparing the text also covers an edit made while a preview was in flight. The late reply
      // still sets a preview, but the edit cleared the id, so the next body has a fresh id,
      // differs from the previewed text and is previewed again.
      if (this.view.preview === null || text !== this.#previewedBody) {
        const reply = await this.client.requestApi('POST', 'requests/preview', body);
        if (this.mounted) {
          this.#previewedBody = text;
          this.set({ preview: isJsonObject(reply) ? reply : new Map() });
        }
        // The first tap ends here with false: nothing has been created yet, and the user sees the
        // preview before confirming with another tap.
        return false;
      }
      await this.client.requestApi('POST', 'requests', body);
      // False at this point means the page was disposed while the creation ran, not that the
      // creation failed.
      return this.mounted;
    } catch (e) {
      if (this.mounted) this.set({ error: failureText(e) });
      return false;
    } finally {
      this.set({ busy: false });
    }
  }
}
