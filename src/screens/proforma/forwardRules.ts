/*
 * Decides whether the items step may be left and which parts of the draft must change on the way.
 * checkItemsStep copies the payment type into a local, goes through the rules in a fixed order and
 * returns at the first one that fails. Changes made before that point are part of the result, so
 * the caller gets them with an error as well as without. It touches no outside state; the caller
 * has to apply the outcome.
 */
import { formatDecimalNumber } from '../../utils/money';
import { ATTACHMENT_LIMIT_BYTES } from './proformaDrafts';

export const NO_LEAD_TEXT = 'ابتدا یکی از شمارههای اختصاصیافته خودتان را انتخاب کنید.';
export const NO_LINE_TEXT = 'حداقل یک محصول به پیشفاکتور اضافه کنید.';
export const ATTACHMENTS_TOO_LARGE_TEXT = 'حجم مجموع پیوستهای سند نباید بیشتر از ۲۰ مگابایت باشد.';

/** What the forward button of the items step reads; amounts in Rial. */
export interface ItemsStepInput {
  readonly isReservation: boolean;
  readonly isPreRegistration: boolean;
  readonly lineCount: number;
  /**
   * The ceiling for reservation receipts; an ordinary proforma is measured against payable
   * instead.
   */
  readonly net: number;
  readonly payable: number;
  /**
   * When true, receipts may be missing or fall short of payable, but still may not exceed it.
   */
  readonly receiptIsOptional: boolean;
  readonly paymentType: string;
  readonly installmentCount: number;
  readonly installmentTotal: number;
  readonly receiptCount: number;
  readonly receiptTotal: number;
  /** Editing, the existing receipts not discarded, and some of them reusable. */
  readonly existingReceiptsKeepable: boolean;
  /**
   * Counts as the receipt total only while the existing receipts are being kept.
   */
  readonly preservedReceiptTotal: number;
  readonly attachmentBytes: number;
}

/**
 * The outcome of one press on the items step: the draft changes, which hold even when a later
 * rule stops the press, and the stopping text or null to move on.
 */
export interface ItemsStepOutcome {
  readonly error: string | null;
  readonly paymentType: string;
  readonly clearInstallments: boolean;
  readonly clearReceipts: boolean;
}

/**
 * The sign is dropped because the surrounding text already names the amount as an excess,
 * remainder or difference.
 */
const rial = (n: number) => `${formatDecimalNumber(Math.abs(n))} ریال`;

export function checkItemsStep(input: ItemsStepInput): ItemsStepOutcome {
  let paymentType = input.paymentType;
  let clearInstallments = false;
  let clearReceipts = false;
  // Reads the variables when called, so each return carries the changes made up to that point.
  const outcome = (error: string | null): ItemsStepOutcome => ({
    error,
    paymentType,
    clearInstallments,
    clearReceipts,
  });

  if (input.lineCount === 0) return outcome(NO_LINE_TEXT);
  // With nothing to pay, the plan and the new receipts are emptied, and the payment checks further
  // down are skipped.
  if (input.payable < 1) {
    clearInstallments = true;
    clearReceipts = true;
  }
  const receiptCount = () => (clearReceipts ? 0 : input.receiptCount);
  // Existing receipts are used only when there are no new ones; a single new receipt makes its own
  // total count instead.
  const preserve = () => input.existingReceiptsKeepable && receiptCount() === 0;
  const effectiveTotal = () => (preserve() ? input.preservedReceiptTotal : clearReceipts ? 0 : input.receiptTotal);

  if (input.isReservation) {
    paymentType = 'bank';
    clearInstallments = true;
    // Checked after the clearing above, so a reservation with payable 0 can pass only on kept
    // receipts.
    if (receiptCount() === 0 && !preserve()) return outcome('برای ثبت رزرو، ثبت فیش رزرو الزامی است.');
    if (effectiveTotal() > input.net) {
      return outcome(
        `جمع فیشهای رزرو نباید از مبلغ نهایی رزرو بیشتر باشد. اضافه: ${rial(effectiveTotal() - input.net)}`,
      );
    }
  }
  if (input.isPreRegistration) {
    paymentType = 'pre_registration';
    clearInstallments = true;
    clearReceipts = true;
  }
  const proforma = !input.isReservation && !input.isPreRegistration;
  const payable = input.payable;
  // Taken after the overrides above, so a draft that had been set to installments no longer counts
  // as such in a reservation.
  const installment = paymentType === 'installment';
  if (proforma && payable >= 1 && installment) {
    if (input.installmentCount === 0) return outcome('برای پرداخت اقساطی حداقل یک قسط تعریف کنید.');
    if (input.installmentTotal !== payable) {
      return outcome(`جمع اقساط باید دقیقاً با مبلغ نهایی برابر باشد. مانده: ${rial(payable - input.installmentTotal)}`);
    }
  }
  // Applies to all modes, and comes after the plan check but before the receipt checks, so an
  // oversized attachment is reported ahead of a missing receipt. A total exactly at the limit
  // passes.
  if (input.attachmentBytes > ATTACHMENT_LIMIT_BYTES) return outcome(ATTACHMENTS_TOO_LARGE_TEXT);
  if (proforma && payable >= 1) {
    if (!input.receiptIsOptional && receiptCount() === 0 && !preserve()) {
      return outcome('برای ارسال درخواست، حداقل یک تصویر رسید پرداخت را ثبت کنید.');
    }
    // Without credit the totals must match exactly: 900,000 against 1,000,000 stops with a
    // difference of 100,000. An installment payment skips this, as its receipts need not cover the
    // full amount.
    if (!installment && !input.receiptIsOptional && effectiveTotal() !== payable) {
      return outcome(
        `در پرداخت نقدی/کارت، جمع مبلغ رسیدها باید دقیقاً با مبلغ قابل پرداخت برابر باشد. اختلاف: ${rial(payable - effectiveTotal())}`,
      );
    }
    if (!installment && input.receiptIsOptional && effectiveTotal() > payable) {
      return outcome(`جمع مبلغ رسیدها از مانده قابل پرداخت بیشتر است. اضافه: ${rial(effectiveTotal() - payable)}`);
    }
  }
  return outcome(null);
}
