/**
 * Finance documents as the server lists and details them, the product catalogue, the reply to a
 * pro-forma, and the three lists a pro-forma request carries. Money is whole Rial. Keys are
 * matched exactly; the records are lenient apart from their lists of records, which are strict.
 */
import type { DateTime } from './dateTime';
import { encodeJson, type JsonObject, type JsonWritable } from './json';
import {
  lenientReal,
  lenientText,
  strictRecordList,
  strictTrue,
  textInt,
  utcDateOrEpoch,
  type Json,
} from './readingRules';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A whole amount of Rial, or a count, as the app sends it: a safe integer or a bigint. */
export type WholeNumber = number | bigint;

/** None when null or absent, else the text integer rule (so an unreadable value gives 0, not none). */
export function textIntUnlessNull(v: Json): number | null {
  return v === undefined || v === null ? null : textInt(v);
}

/** None when null or absent, else the UTC date or epoch rule (so an unreadable value gives the epoch). */
export function utcDateUnlessNull(v: Json): DateTime | null {
  return v === undefined || v === null ? null : utcDateOrEpoch(v);
}

export class FinanceDocumentAttachment {
  declare readonly fileName: string;
  declare readonly sizeBytes: number;

  constructor(fields: Fields<FinanceDocumentAttachment>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceDocumentAttachment {
    return new FinanceDocumentAttachment({
      fileName: lenientText(obj.get('fileName')),
      sizeBytes: textInt(obj.get('sizeBytes')),
    });
  }
}

/** One product line of a document. */
export class FinanceLineItem {
  declare readonly id: number;
  declare readonly productId: number | null;
  declare readonly productCode: string;
  declare readonly productTitle: string;
  declare readonly quantity: number;
  declare readonly unitPrice: number;
  declare readonly discountAmount: number;
  declare readonly lineTotal: number;
  declare readonly notes: string;

  constructor(fields: Fields<FinanceLineItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceLineItem {
    return new FinanceLineItem({
      id: textInt(obj.get('id')),
      productId: textIntUnlessNull(obj.get('productId')),
      productCode: lenientText(obj.get('productCode')),
      productTitle: lenientText(obj.get('productTitle')),
      quantity: textInt(obj.get('quantity')),
      unitPrice: textInt(obj.get('unitPrice')),
      discountAmount: textInt(obj.get('discountAmount')),
      lineTotal: textInt(obj.get('lineTotal')),
      notes: lenientText(obj.get('notes')),
    });
  }
}

/** One installment of an invoice; also a row of the installments list. */
export class FinanceInstallment {
  declare readonly id: number;
  declare readonly invoiceId: number;
  declare readonly invoiceNumber: string;
  declare readonly customerName: string;
  declare readonly sequenceNumber: number;
  declare readonly status: string;
  declare readonly amount: number;
  declare readonly dueAt: DateTime;
  declare readonly paidAt: DateTime | null;
  declare readonly paidAmount: number;
  declare readonly remainingAmount: number;

  constructor(fields: Fields<FinanceInstallment>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceInstallment {
    return new FinanceInstallment({
      id: textInt(obj.get('id')),
      invoiceId: textInt(obj.get('invoiceId')),
      invoiceNumber: lenientText(obj.get('invoiceNumber')),
      customerName: lenientText(obj.get('customerName')),
      sequenceNumber: textInt(obj.get('sequenceNumber')),
      status: lenientText(obj.get('status')),
      amount: textInt(obj.get('amount')),
      dueAt: utcDateOrEpoch(obj.get('dueAt')),
      paidAt: utcDateUnlessNull(obj.get('paidAt')),
      paidAmount: textInt(obj.get('paidAmount')),
      remainingAmount: textInt(obj.get('remainingAmount')),
    });
  }
}

/** One payment receipt with its review state; also a row of a customer's payments. */
export class FinanceReceipt {
  declare readonly id: number;
  declare readonly status: string;
  declare readonly amount: number;
  declare readonly paidAt: DateTime;
  declare readonly bankName: string;
  declare readonly referenceCode: string;
  declare readonly notes: string;
  declare readonly rejectionReason: string;
  declare readonly rejectedBy: string;
  declare readonly rejectedAt: DateTime | null;
  declare readonly sourceType: string;
  declare readonly entryType: string;
  declare readonly attachmentFileName: string;
  declare readonly attachmentPreviewUrl: string;
  declare readonly invoiceId: number | null;
  declare readonly invoiceNumber: string;

  constructor(fields: Fields<FinanceReceipt>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceReceipt {
    return new FinanceReceipt({
      id: textInt(obj.get('id')),
      status: lenientText(obj.get('status')),
      amount: textInt(obj.get('amount')),
      paidAt: utcDateOrEpoch(obj.get('paidAt')),
      bankName: lenientText(obj.get('bankName')),
      referenceCode: lenientText(obj.get('referenceCode')),
      notes: lenientText(obj.get('notes')),
      rejectionReason: lenientText(obj.get('rejectionReason')),
      rejectedBy: lenientText(obj.get('rejectedBy')),
      rejectedAt: utcDateUnlessNull(obj.get('rejectedAt')),
      sourceType: lenientText(obj.get('sourceType')),
      entryType: lenientText(obj.get('entryType')),
      attachmentFileName: lenientText(obj.get('attachmentFileName')),
      attachmentPreviewUrl: lenientText(obj.get('attachmentPreviewUrl')),
      invoiceId: textIntUnlessNull(obj.get('invoiceId')),
      invoiceNumber: lenientText(obj.get('invoiceNumber')),
    });
  }
}

function itemFields(obj: JsonObject): Fields<FinanceDocumentItem> {
  return {
    id: textInt(obj.get('id')),
    source: lenientText(obj.get('source'), 'current'),
    number: lenientText(obj.get('number')),
    customerName: lenientText(obj.get('customerName')),
    customerPhone: lenientText(obj.get('customerPhone')),
    status: lenientText(obj.get('status')),
    documentKind: lenientText(obj.get('documentKind'), 'proforma'),
    paymentType: lenientText(obj.get('paymentType')),
    amount: textInt(obj.get('amount')),
    createdAt: utcDateOrEpoch(obj.get('createdAt')),
    title: lenientText(obj.get('title')),
    customerApprovalStatus: lenientText(obj.get('customerApprovalStatus')),
    customerApprovalUrl: lenientText(obj.get('customerApprovalUrl')),
  };
}

/** One document as listed. */
export class FinanceDocumentItem {
  declare readonly id: number;
  declare readonly source: string;
  declare readonly number: string;
  declare readonly customerName: string;
  declare readonly customerPhone: string;
  declare readonly status: string;
  declare readonly documentKind: string;
  declare readonly paymentType: string;
  declare readonly amount: number;
  declare readonly createdAt: DateTime;
  declare readonly title: string;
  declare readonly customerApprovalStatus: string;
  declare readonly customerApprovalUrl: string;

  constructor(fields: Fields<FinanceDocumentItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceDocumentItem {
    return new FinanceDocumentItem(itemFields(obj));
  }
}

/** One document with its amounts, lines, installments, receipts and files. */
export class FinanceDocumentDetails extends FinanceDocumentItem {
  declare readonly grossAmount: number;
  declare readonly discountAmount: number;
  declare readonly walletAppliedAmount: number;
  declare readonly freeCreditAppliedAmount: number;
  declare readonly manualFreeCreditAppliedAmount: number;
  declare readonly timedCreditAppliedAmount: number;
  declare readonly netAmount: number;
  declare readonly approvedPaidAmount: number;
  declare readonly approvedReturnAmount: number;
  declare readonly returnableAmount: number;
  declare readonly notes: string;
  declare readonly rejectionReason: string;
  declare readonly rejectedBy: string;
  declare readonly rejectedAt: DateTime | null;
  declare readonly items: readonly FinanceLineItem[];
  declare readonly installments: readonly FinanceInstallment[];
  declare readonly receipts: readonly FinanceReceipt[];
  declare readonly attachments: readonly FinanceDocumentAttachment[];

  constructor(fields: Fields<FinanceDocumentDetails>) {
    super(fields);
  }

  static override fromJson(this: void, obj: JsonObject): FinanceDocumentDetails {
    return new FinanceDocumentDetails({
      ...itemFields(obj),
      grossAmount: textInt(obj.get('grossAmount')),
      discountAmount: textInt(obj.get('discountAmount')),
      walletAppliedAmount: textInt(obj.get('walletAppliedAmount')),
      freeCreditAppliedAmount: textInt(obj.get('freeCreditAppliedAmount')),
      manualFreeCreditAppliedAmount: textInt(obj.get('manualFreeCreditAppliedAmount')),
      timedCreditAppliedAmount: textInt(obj.get('timedCreditAppliedAmount')),
      netAmount: textInt(obj.get('netAmount')),
      approvedPaidAmount: textInt(obj.get('approvedPaidAmount')),
      approvedReturnAmount: textInt(obj.get('approvedReturnAmount')),
      returnableAmount: textInt(obj.get('returnableAmount')),
      notes: lenientText(obj.get('notes')),
      rejectionReason: lenientText(obj.get('rejectionReason')),
      rejectedBy: lenientText(obj.get('rejectedBy')),
      rejectedAt: utcDateUnlessNull(obj.get('rejectedAt')),
      items: strictRecordList(obj.get('items'), FinanceLineItem.fromJson),
      installments: strictRecordList(obj.get('installments'), FinanceInstallment.fromJson),
      receipts: strictRecordList(obj.get('receipts'), FinanceReceipt.fromJson),
      attachments: strictRecordList(obj.get('attachments'), FinanceDocumentAttachment.fromJson),
    });
  }
}

/** One page of a document list. */
export class FinanceDocumentPage {
  declare readonly items: readonly FinanceDocumentItem[];
  declare readonly page: number;
  declare readonly totalCount: number;
  declare readonly hasMore: boolean;

  constructor(fields: Fields<FinanceDocumentPage>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceDocumentPage {
    return new FinanceDocumentPage({
      items: strictRecordList(obj.get('items'), FinanceDocumentItem.fromJson),
      page: textInt(obj.get('page')),
      totalCount: textInt(obj.get('totalCount')),
      hasMore: strictTrue(obj.get('hasMore')),
    });
  }
}

/** One sellable product. */
export class FinanceProduct {
  declare readonly id: number;
  declare readonly title: string;
  declare readonly basePrice: number;
  declare readonly maxDiscountPercent: number;
  /** None: the product is not stock-kept. */
  declare readonly stockQuantity: number | null;

  constructor(fields: Fields<FinanceProduct>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceProduct {
    return new FinanceProduct({
      id: textInt(obj.get('id')),
      title: lenientText(obj.get('title')),
      basePrice: textInt(obj.get('basePrice')),
      maxDiscountPercent: lenientReal(obj.get('maxDiscountPercent')),
      stockQuantity: textIntUnlessNull(obj.get('stockQuantity')),
    });
  }
}

/** The reply to a pro-forma creation, resubmission or conversion. */
export class CreatedProforma {
  declare readonly id: number;
  declare readonly number: string;
  declare readonly netAmount: number;
  declare readonly customerApprovalUrl: string;

  constructor(fields: Fields<CreatedProforma>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CreatedProforma {
    return new CreatedProforma({
      id: textInt(obj.get('id')),
      number: lenientText(obj.get('number')),
      netAmount: textInt(obj.get('netAmount')),
      customerApprovalUrl: lenientText(obj.get('customerApprovalUrl')),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// What a pro-forma request sends

/** Whole numbers only: a plain number past 2^53 has already lost digits, so it is refused. */
export function wholeNumberText(n: WholeNumber): string {
  if (typeof n === 'number' && !Number.isSafeInteger(n)) throw new RangeError(`not an exact whole number: ${n}`);
  return String(n);
}

export interface ProformaItemInput {
  productId: number;
  quantity: number;
  discountAmount: WholeNumber;
  notes: string;
}

export interface ProformaInstallmentInput {
  amount: WholeNumber;
  dueAt: DateTime;
  notes: string;
}

export interface ProformaReceiptInput {
  amount: WholeNumber;
  paidAt: DateTime;
  referenceCode: string;
  cardLast4: string;
  notes: string;
}

function whole(n: WholeNumber): number | bigint {
  wholeNumberText(n);
  return n;
}

/** The items list as compact JSON text. */
export function proformaItemsJson(items: readonly ProformaItemInput[]): string {
  return encodeJson(
    items.map(
      (i) =>
        new Map<string, JsonWritable>([
          ['productId', whole(i.productId)],
          ['quantity', whole(i.quantity)],
          ['discountAmount', whole(i.discountAmount)],
          ['notes', i.notes],
        ]),
    ),
  );
}

/** The installment plan as compact JSON text, numbered from 1 in list order, due times in UTC. */
export function proformaInstallmentsJson(installments: readonly ProformaInstallmentInput[]): string {
  return encodeJson(
    installments.map(
      (i, index) =>
        new Map<string, JsonWritable>([
          ['sequenceNumber', index + 1],
          ['amount', whole(i.amount)],
          ['dueAt', i.dueAt.toUtc().toIso8601()],
          ['notes', i.notes],
        ]),
    ),
  );
}

/** The receipts as compact JSON text; a receipt filed from the app always names the bank "mobile". */
export function proformaReceiptsJson(receipts: readonly ProformaReceiptInput[]): string {
  return encodeJson(
    receipts.map(
      (r) =>
        new Map<string, JsonWritable>([
          ['amount', whole(r.amount)],
          ['paidAt', r.paidAt.toUtc().toIso8601()],
          ['bankName', 'mobile'],
          ['referenceCode', r.referenceCode],
          ['cardLast4', r.cardLast4],
          ['notes', r.notes],
        ]),
    ),
  );
}
