import '../../services/api/financeDocuments';
import type { CreatedProforma, FinanceDocumentDetails } from '../../models/financeDocuments';
import { ViewState } from '../../utils/observable';
import type { CreateProformaScreenProps } from '../proforma/createProformaProps';

export interface FinanceDocumentDetailsDeps {
  financeDocumentDetails(id: number, source: string): Promise<FinanceDocumentDetails>;
  convertReservationToProforma(id: number): Promise<CreatedProforma>;
  convertPreRegistrationToProforma(id: number): Promise<CreatedProforma>;
  /** The pro-forma wizard; true after a submission. */
  openWizard(props: CreateProformaScreenProps): Promise<boolean | undefined>;
  /** The receipt sheet for the invoice; true after an upload. */
  openReceiptSheet(invoiceId: number, remaining: number): Promise<boolean | undefined>;
  showSnackbar(text: string): void;
  describeError(error: unknown): string;
}

export interface FinanceDocumentDetailsView {
  readonly document: FinanceDocumentDetails | null;
  readonly error: string;
}

export const RECEIPT_SENT_TEXT = 'فیش برای بررسی حسابداری ثبت شد.';
const COMPLETED_TEXT = 'پیشفاکتور تکمیل و ارسال شد.';
const CONVERTED_TEXT = {
  reservation: 'رزرو به پیشفاکتور قابل ویرایش تبدیل شد.',
  preRegistration: 'پیشثبتنام به پیشفاکتور قابل ویرایش تبدیل شد.',
} as const;

/** One document as the server returns it, and what the agent does from it. */
export class FinanceDocumentDetailsState extends ViewState<FinanceDocumentDetailsView> {
  constructor(
    private readonly deps: FinanceDocumentDetailsDeps,
    readonly source: string,
    readonly id: number,
  ) {
    super({ document: null, error: '' });
  }

  override init(): void {
    super.init();
    void this.load();
  }

  /** No loading flag: the document shown stays while a reload runs, and a failed reload shows nothing. */
  load(): Promise<void> {
    return this.latest(async (current) => {
      try {
        const document = await this.deps.financeDocumentDetails(this.id, this.source);
        if (current()) this.set({ document });
      } catch (error) {
        if (current()) this.set({ error: this.deps.describeError(error) });
      }
    });
  }

  /**
   * Converts the shown reservation or pre-registration into a pro-forma and opens it in the
   * wizard. Once the server has converted it, the details reload whatever fails after, so the
   * conversion is not offered again.
   */
  async convert(kind: 'reservation' | 'preRegistration'): Promise<void> {
    const doc = this.view.document;
    if (!doc) return;
    let converted = false;
    try {
      const created =
        kind === 'reservation'
          ? await this.deps.convertReservationToProforma(doc.id)
          : await this.deps.convertPreRegistrationToProforma(doc.id);
      converted = true;
      const proforma = await this.deps.financeDocumentDetails(created.id, 'proformas');
      if (!this.mounted) return;
      const submitted = await this.deps.openWizard({ editingDocument: proforma });
      await this.load();
      if (this.mounted) this.deps.showSnackbar(submitted === true ? COMPLETED_TEXT : CONVERTED_TEXT[kind]);
    } catch (error) {
      if (!this.mounted) return;
      if (converted) await this.load();
      if (this.mounted) this.deps.showSnackbar(this.deps.describeError(error));
    }
  }

  async editAndResubmit(): Promise<void> {
    const doc = this.view.document;
    if (!doc) return;
    const submitted = await this.deps.openWizard({ editingDocument: doc });
    if (submitted === true) await this.load();
  }

  async openReceiptSheet(remaining: number): Promise<void> {
    const doc = this.view.document;
    if (!doc) return;
    const sent = await this.deps.openReceiptSheet(doc.id, remaining);
    if (sent !== true) return;
    await this.load();
    if (this.mounted) this.deps.showSnackbar(RECEIPT_SENT_TEXT);
  }
}
