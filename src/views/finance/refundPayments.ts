import { DateTime } from '../../models/dateTime';
import type { JsonObject } from '../../models/json';
import { lenientText, strictNumberAsRealOrNone, type Json } from '../../models/readingRules';
import { formatHourMinute, formatShortDate } from '../../utils/dateFormat';
import { formatRial } from '../../utils/money';

/** What the receipts card reads of one refund payment, and how it opens the payment's file. */

export const BAD_ADDRESS_TEXT = 'نشانی فیش معتبر نیست.';
export const REFUND_SHARE_SUBJECT = 'فیش عودت وجه';

/** Only the server's own refund receipt path is fetched, never an address a reply makes up. */
export const REFUND_FILE_PATTERN = /^\/api\/agent\/finance\/refund-payments\/[a-fA-F0-9]{32}\/file$/;

export interface RefundPaymentView {
  readonly id: string;
  /** Empty when the record has no numeric amount. */
  readonly amountText: string;
  /** Empty when the time does not parse. */
  readonly paidText: string;
  readonly reference: string;
  readonly fileUrl: string;
  readonly contentType: string;
}

/** Date and time of an instant in Tehran time, in Persian digits. */
export function refundDateText(instant: DateTime): string {
  const date = instant.toDate();
  return `${formatShortDate(date)}، ${formatHourMinute(date)}`;
}

/** A JSON number of any size or kind, else null (a record may carry anything). */
function numberOrNull(v: Json): number | null {
  try {
    return strictNumberAsRealOrNone(v);
  } catch {
    return null;
  }
}

export function readRefundPayment(record: JsonObject): RefundPaymentView {
  const amount = numberOrNull(record.get('amount'));
  const paidAt = DateTime.tryParse(lenientText(record.get('paidAtUtc')));
  return {
    id: lenientText(record.get('id')),
    amountText: amount === null ? '' : formatRial(amount),
    paidText: paidAt === null ? '' : refundDateText(paidAt),
    reference: lenientText(record.get('reference')),
    fileUrl: lenientText(record.get('fileUrl')),
    contentType: lenientText(record.get('contentType')),
  };
}

/**
 * The name of the shared file: the payment id with every character outside A-Z a-z 0-9 _ -
 * replaced by "_", so a server text never shapes a path.
 */
export function refundTempName(paymentId: string): string {
  return `refund-${paymentId.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

export interface RefundOpenDeps {
  downloadFile(url: string): Promise<Uint8Array>;
  showImage(bytes: Uint8Array, mimeType: string): Promise<void>;
  shareFile(fileName: string, bytes: Uint8Array): Promise<void>;
  isShown(): boolean;
}

export class BadRefundAddress extends Error {
  constructor() {
    super(BAD_ADDRESS_TEXT);
  }
}

/** Fetches a payment's receipt and shows a picture or shares anything else as a PDF file. */
export async function openRefundPayment(payment: RefundPaymentView, deps: RefundOpenDeps): Promise<void> {
  if (!REFUND_FILE_PATTERN.test(payment.fileUrl)) throw new BadRefundAddress();
  const bytes = await deps.downloadFile(payment.fileUrl);
  if (!deps.isShown()) return;
  if (payment.contentType.startsWith('image/')) await deps.showImage(bytes, payment.contentType);
  else await deps.shareFile(refundTempName(payment.id), bytes);
}
