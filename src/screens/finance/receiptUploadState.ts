/*
 * Holds the fields of one receipt sheet and sends them as a payment receipt for an invoice. Edits
 * and picker results go into the view through `set`; submit then checks the fields, requires a
 * photo, builds the receipt and hands it to the injected createPaymentReceipt. A success renews
 * the request id and closes the sheet, while a failure leaves the fields in place and shows the
 * described error. One private flag spans the upload, so two sends cannot overlap.
 */
import '../../services/api/financePayments';
import { DateTime } from '../../models/dateTime';
import type { PhotoPickOptions, PickedPhoto } from '../../platform/photoPicker';
import type { UploadFile } from '../../services/api/apiClient';
import type { InvoiceReceiptUpload } from '../../services/api/financePayments';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { REFERENCE_TOO_LONG_TEXT, referenceTooLong } from '../../utils/trackingNumber';
import { ThousandsSeparatorInputFormatter } from '../../utils/thousandsSeparatorInput';
import type { HourMinute } from '../../views/timePicker/HourMinuteDialog';
import { digitsToInt } from './moneyInput';
import { CreateRequestId } from '../../services/api/requestId';

const AMOUNT_FORMATTER = new ThousandsSeparatorInputFormatter();

export const RECEIPT_TEXTS = {
  title: 'ثبت فیش پرداختی',
  amount: 'مبلغ پرداختی',
  remaining: 'مانده فاکتور: ',
  bank: 'بانک / روش',
  reference: 'شماره پیگیری',
  card: 'چهار رقم آخر کارت (اختیاری)',
  timeHint: 'تاریخ و ساعت روی فیش را انتخاب کنید',
  note: 'یادداشت کوتاه برای حسابداری',
  pickImage: 'انتخاب تصویر فیش',
  imagePicked: 'تصویر انتخاب شد',
  send: 'ارسال برای بررسی',
  badAmount: 'مبلغ پرداختی معتبر نیست',
  noReference: 'شماره پیگیری الزامی است',
  badCard: 'چهار رقم آخر کارت باید ۴ رقم باشد',
  noImage: 'تصویر فیش را انتخاب کنید.',
} as const;

export const RECEIPT_PHOTO_OPTIONS: PhotoPickOptions = { source: 'gallery', quality: 82, maxWidth: 1800 };
const DAY_MS = 86_400_000;

/**
 * What the sheet needs from outside: the server call, the pickers, the error wording and closing.
 * They are passed in, so the state can run with fakes in tests. A picker that resolves to null or
 * undefined leaves the view as it was.
 */
export interface ReceiptUploadDeps {
  createPaymentReceipt(upload: InvoiceReceiptUpload): Promise<void>;
  pickPhoto(options: PhotoPickOptions): Promise<PickedPhoto | null>;
  pickDate(first: Date, initial: Date, last: Date): Promise<Date | undefined>;
  pickTime(initial: HourMinute): Promise<HourMinute | undefined>;
  describeError(error: unknown): string;
  /** Closes the sheet with true. */
  done(): void;
}

/**
 * A field without an error must have no key at all: submit counts the keys, so a key holding
 * undefined would block the upload.
 */
export interface ReceiptFieldErrors {
  readonly amount?: string;
  readonly reference?: string;
  readonly card?: string;
}

/**
 * Fields stay text while the sheet is open. They are trimmed or turned into numbers only for the
 * checks and for the receipt being sent, so the user's own input remains visible after a failure.
 */
export interface ReceiptUploadView {
  readonly amount: string;
  readonly bank: string;
  readonly reference: string;
  readonly card: string;
  readonly note: string;
  readonly paidAt: DateTime;
  readonly photo: PickedPhoto | null;
  readonly fieldErrors: ReceiptFieldErrors;
  readonly error: string;
  readonly submitting: boolean;
}

/** The field checks of the sheet, run together when it is sent. */
export function checkReceiptFields(
  fields: Pick<ReceiptUploadView, 'amount' | 'reference' | 'card'>,
  remaining: number,
): ReceiptFieldErrors {
  const amount = digitsToInt(fields.amount);
  const errors: { amount?: string; reference?: string; card?: string } = {};
  // An empty or overflowing amount reads as 0 and fails the first test. The remaining amount
  // itself is allowed: with 50000 left, 50,000 passes and 50,001 does not. `remaining` must be a
  // whole number, because BigInt throws on a fraction.
  if (amount <= 0n || amount > BigInt(remaining)) errors.amount = RECEIPT_TEXTS.badAmount;
  // Has to come before the zero test: digitsToInt gives 0 for a number past 64 bits, so
  // 9223372036854775808 would otherwise be reported as missing.
  if (referenceTooLong(fields.reference)) errors.reference = REFERENCE_TOO_LONG_TEXT;
  else if (digitsToInt(fields.reference) <= 0n) errors.reference = RECEIPT_TEXTS.noReference;
  const card = trimWs(fields.card);
  // The card is optional, so a blank field passes; otherwise it needs exactly four characters
  // after trimming.
  if (card !== '' && card.length !== 4) errors.card = RECEIPT_TEXTS.badCard;
  return errors;
}

/**
 * Keyed by the photo object itself, so picking again makes a new upload. The weak keys let an
 * entry go once its photo is no longer used.
 */
const uploads = new WeakMap<PickedPhoto, UploadFile>();

/** One upload per photo, so a resend of the same photo is the same content. */
function uploadOf(photo: PickedPhoto): UploadFile {
  let upload = uploads.get(photo);
  if (upload === undefined) {
    // A picked photo is held in memory, so it cannot vanish before the upload.
    upload = { name: photo.name, exists: () => Promise.resolve(true), read: () => Promise.resolve(photo.blob) };
    uploads.set(photo, upload);
  }
  return upload;
}

/** One payment receipt against an invoice, for accounting's review. */
export class ReceiptUploadState extends ViewState<ReceiptUploadView> {
  readonly requestId = new CreateRequestId();
  /**
   * The lock against a second send. `submitting` in the view changes along with it, for display.
   */
  #sending = false;

  constructor(
    private readonly deps: ReceiptUploadDeps,
    readonly invoiceId: number,
    readonly remaining: number,
    now: DateTime = DateTime.now(),
  ) {
    // The amount starts as the full remaining sum in plain digits and gets its separators at the
    // first edit through typeAmount. paidAt is made local because the pickers read and replace its
    // local day, hour and minute.
    super({
      amount: String(remaining),
      bank: '',
      reference: '',
      card: '',
      note: '',
      paidAt: now.toLocal(),
      photo: null,
      fieldErrors: {},
      error: '',
      submitting: false,
    });
  }

  /**
   * Stores the value exactly as given. An amount set this way is not grouped; typing goes through
   * typeAmount.
   */
  setField(field: 'amount' | 'bank' | 'reference' | 'card' | 'note', value: string): void {
    this.set({ [field]: value });
  }

  /** An edit of the amount field, grouped as every amount field groups it (digits of any script). */
  typeAmount(typed: string): void {
    // The formatter receives both the text before the edit and the typed one; '12,3a4' becomes
    // '1,234'.
    this.set({ amount: AMOUNT_FORMATTER.formatEditUpdate(this.view.amount, typed).text });
  }

  async pickImage(): Promise<void> {
    const photo = await this.deps.pickPhoto(RECEIPT_PHOTO_OPTIONS);
    // Leaving the picker without a choice keeps the photo picked earlier.
    if (photo) this.set({ photo });
  }

  async pickDate(now: DateTime = DateTime.now()): Promise<void> {
    // The bounds run from 365 days before now to one day after it, and the picker opens on the
    // date already chosen.
    const picked = await this.deps.pickDate(
      now.plusMs(-365 * DAY_MS).toDate(),
      this.view.paidAt.toDate(),
      now.plusMs(DAY_MS).toDate(),
    );
    // The sheet may have been closed while the picker was open, in which case the result is
    // dropped.
    if (!picked || !this.mounted) return;
    const { hour, minute } = this.view.paidAt;
    // Takes only the day from the picker and keeps the chosen hour and minute; the seconds are
    // dropped. getMonth counts from 0, hence the plus one.
    this.set({ paidAt: DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate(), hour, minute) });
  }

  async pickTime(): Promise<void> {
    const { paidAt } = this.view;
    const picked = await this.deps.pickTime({ hour: paidAt.hour, minute: paidAt.minute });
    if (!picked || !this.mounted) return;
    // Read again after the wait, so the time is put on the date the view holds now, not on the one
    // from before the dialog opened.
    const p = this.view.paidAt;
    this.set({ paidAt: DateTime.local(p.year, p.month, p.day, picked.hour, picked.minute) });
  }

  async submit(): Promise<void> {
    const v = this.view;
    const fieldErrors = checkReceiptFields(v, this.remaining);
    // Set even when there are no errors, so messages from an earlier attempt disappear.
    this.set({ fieldErrors });
    // Checked synchronously, before anything awaits: a second press finds the first one running.
    if (Object.keys(fieldErrors).length > 0 || this.#sending) return;
    if (!v.photo) {
      // A missing photo belongs to no text field, so it goes into the general error.
      this.set({ error: RECEIPT_TEXTS.noImage });
      return;
    }
    // Must be set before the first await. If it came later, a second press could pass the check
    // above and send the receipt twice.
    this.#sending = true;
    this.set({ submitting: true, error: '' });
    try {
      // The amount becomes a bigint, '20,000' giving 20000n, while the texts are only trimmed. The
      // reference therefore leaves in the digits it was typed in.
      const receipt = {
        invoiceId: this.invoiceId,
        amount: digitsToInt(v.amount),
        paidAt: v.paidAt,
        bankName: trimWs(v.bank),
        referenceCode: trimWs(v.reference),
        cardLast4: trimWs(v.card),
        notes: trimWs(v.note),
        receiptImage: uploadOf(v.photo),
        installmentId: null,
      };
      await this.deps.createPaymentReceipt({ requestId: this.requestId.for(receipt), ...receipt });
      // Reached only after the server call succeeds. A failure skips it, so the next attempt asks
      // the same unrenewed request id again.
      this.requestId.renew();
      // The upload may outlast the sheet; one that is already gone must not be closed again.
      if (this.mounted) this.deps.done();
    } catch (error) {
      this.set({ error: this.deps.describeError(error) });
    } finally {
      // Runs after success and failure alike, so the sheet can send again once an upload has
      // failed.
      this.#sending = false;
      this.set({ submitting: false });
    }
  }
}
