/*
 * Turns the figures and choices of a proforma into an ordered list of label and value rows. The
 * order of the pushes is the order of the result: customer and phone, one row per line, the
 * totals, the rows that depend on the input, and the emphasized amount last. The input is read and
 * never changed, and no figure is recomputed here, so the caller must pass amounts that already
 * agree with each other.
 */
import { formatRial } from '../../utils/money';

export interface ReviewRowData {
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
}

/** What the review step shows; amounts in Rial. */
export interface ReviewInput {
  readonly isPreRegistration: boolean;
  readonly customerName: string;
  readonly phone: string;
  readonly lines: ReadonlyArray<{ readonly title: string; readonly quantity: number; readonly net: number }>;
  readonly gross: number;
  readonly discount: number;
  readonly net: number;
  readonly payable: number;
  readonly wallet: number;
  readonly freeCredit: number;
  readonly timedCredit: number;
  readonly paymentType: string;
  readonly installmentCount: number;
  readonly receiptCount: number;
  readonly preserveEditingReceipts: boolean;
  readonly reusableReceiptCount: number;
  readonly attachmentCount: number;
  /** The edited document's attachments; 0 for a new document. */
  readonly existingAttachmentCount: number;
  readonly caption: string;
}

function paymentMethod(input: ReviewInput): string {
  // What is still payable decides first, then the wallet, then timed credit; free credit has no
  // wording of its own. With payable 0, wallet 500 and timedCredit 300 the answer is the wallet
  // text, though both sources get their own row below.
  if (input.payable >= 1) return input.paymentType === 'installment' ? 'اقساطی' : 'نقدی / واریز کارت';
  if (input.wallet >= 1) return 'پرداخت از کیف پول';
  if (input.timedCredit >= 1) return 'پرداخت از شارژ اعتباری';
  return 'بدون نیاز به پرداخت';
}

export function reviewRows(input: ReviewInput): ReviewRowData[] {
  const rows: ReviewRowData[] = [
    { label: 'مشتری', value: input.customerName.trim() },
    { label: 'شماره', value: input.phone },
    ...input.lines.map((l) => ({ label: l.title, value: `${l.quantity} عدد — ${formatRial(l.net)}` })),
    { label: 'جمع اولیه', value: formatRial(input.gross) },
    { label: 'تخفیف', value: formatRial(input.discount) },
  ];
  if (!input.isPreRegistration) rows.push({ label: 'روش پرداخت', value: paymentMethod(input) });
  if (input.wallet > 0) rows.push({ label: 'استفاده از کیف پول', value: formatRial(input.wallet) });
  if (input.freeCredit > 0) rows.push({ label: 'استفاده از اعتبار آزاد', value: formatRial(input.freeCredit) });
  if (input.timedCredit > 0) rows.push({ label: 'استفاده از شارژ اعتباری', value: formatRial(input.timedCredit) });
  // Tests net but prints payable: a net of 1000 fully covered by the wallet still gets this row,
  // showing zero, while a net of 0 drops it.
  if (input.net > 0 && !input.isPreRegistration) {
    rows.push({ label: 'مبلغ قابل پرداخت', value: formatRial(input.payable) });
  }
  // Only a plan that will be sent is counted.
  if (input.installmentCount >= 1 && input.paymentType === 'installment' && input.payable >= 1) {
    rows.push({ label: 'تعداد اقساط', value: String(input.installmentCount) });
  }
  if (input.receiptCount >= 1) rows.push({ label: 'رسیدهای انتخابشده', value: String(input.receiptCount) });
  if (input.preserveEditingReceipts) {
    rows.push({ label: 'رسیدهای قبلی', value: `${input.reusableReceiptCount} رسید حفظ میشود` });
  }
  if (input.attachmentCount >= 1) rows.push({ label: 'پیوستهای سند', value: String(input.attachmentCount) });
  if (input.existingAttachmentCount > 0) {
    rows.push({ label: 'پیوستهای قبلی', value: `${input.existingAttachmentCount} فایل حفظ میشود` });
  }
  if (input.caption.trim() !== '') rows.push({ label: 'کپشن سند', value: input.caption.trim() });
  // Pushed without a condition, so a pre-registration, which skips the method and payable rows
  // above, still ends with its amount.
  rows.push({
    label: input.isPreRegistration ? 'مبلغ پیشثبتنام' : 'مبلغ نهایی',
    value: formatRial(input.payable),
    emphasized: true,
  });
  return rows;
}

export const PRE_REGISTRATION_NOTE =
  'بعد از ذخیره، لینک تایید برای مشتری ساخته میشود. تا قبل از تبدیل به پیشفاکتور، هیچ مرحله مالی یا حسابداری شروع نمیشود.';
export const ACCOUNTING_NOTE =
  'بعد از ارسال، حسابداری باید درخواست را تأیید یا رد کند. تا قبل از تأیید هیچ فاکتور یا تراکنش مالی قطعی ساخته نمیشود.';
