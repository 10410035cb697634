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
  readFields,
  strictRecordList,
  strictTrue,
  textInt,
  utcDateOrEpoch,
  type FieldRules,
  type Json,
} from './readingRules';

/**
 * The data members of a record without its methods, inherited ones included. Constructors take
 * this shape, so a field added to a class must also be supplied by whoever builds it, or the code
 * does not compile.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A whole amount of Rial, or a count, as the app sends it: a safe integer or a bigint. */
export type WholeNumber = number | bigint;

/** None when null or absent, else the text integer rule (so an unreadable value gives 0, not none). */
export function textIntUnlessNull(v: Json): number | null {
  // The null check has to come first because textInt turns null into 0. A productId of null gives
  // null, while "abc" gives 0, so callers should compare with null and not test for a falsy value.
  return v === undefined || v === null ? null : textInt(v);
}

/** None when null or absent, else the UTC date or epoch rule (so an unreadable value gives the epoch). */
export function utcDateUnlessNull(v: Json): DateTime | null {
  // A text such as "not a date" gives the epoch and not null, so a non-null result says that the
  // server sent something, not that it was a readable time.
  return v === undefined || v === null ? null : utcDateOrEpoch(v);
}

/**
 * Each key names both the JSON key to read and the property to fill, and its value is the rule
 * that converts what was found. Renaming a property here therefore changes which key of the reply
 * is read.
 */
const FINANCE_DOCUMENT_ATTACHMENT_FIELDS: FieldRules<Fields<FinanceDocumentAttachment>> = {
  fileName: lenientText,
  sizeBytes: textInt,
};

export class FinanceDocumentAttachment {
  /**
   * A declared field emits no JavaScript; the value arrives through Object.assign in the
   * constructor. The records below are built the same way.
   */
  declare readonly fileName: string;
  declare readonly sizeBytes: number;

  constructor(fields: Fields<FinanceDocumentAttachment>) {
    Object.assign(this, fields);
  }

  /**
   * Typed with "this: void" so that it can be handed over as a bare function, as the list rules
   * do. For that reason the body names its class and must not use "this".
   */
  static fromJson(this: void, obj: JsonObject): FinanceDocumentAttachment {
    return new FinanceDocumentAttachment(readFields(obj, FINANCE_DOCUMENT_ATTACHMENT_FIELDS));
  }
}

const FINANCE_LINE_ITEM_FIELDS: FieldRules<Fields<FinanceLineItem>> = {
  id: textInt,
  productId: textIntUnlessNull,
  productCode: lenientText,
  productTitle: lenientText,
  quantity: textInt,
  unitPrice: textInt,
  discountAmount: textInt,
  lineTotal: textInt,
  notes: lenientText,
};

/** One product line of a document. */
export class FinanceLineItem {
  declare readonly id: number;
  /**
   * Null means the line came without a product id; 0 means one was sent but could not be read.
   */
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
    return new FinanceLineItem(readFields(obj, FINANCE_LINE_ITEM_FIELDS));
  }
}

const FINANCE_INSTALLMENT_FIELDS: FieldRules<Fields<FinanceInstallment>> = {
  id: textInt,
  invoiceId: textInt,
  invoiceNumber: lenientText,
  customerName: lenientText,
  sequenceNumber: textInt,
  status: lenientText,
  amount: textInt,
  dueAt: utcDateOrEpoch,
  paidAt: utcDateUnlessNull,
  paidAmount: textInt,
  remainingAmount: textInt,
};

/** One installment of an invoice; also a row of the installments list. */
export class FinanceInstallment {
  declare readonly id: number;
  declare readonly invoiceId: number;
  declare readonly invoiceNumber: string;
  declare readonly customerName: string;
  declare readonly sequenceNumber: number;
  declare readonly status: string;
  declare readonly amount: number;
  /**
   * An unreadable due date becomes the epoch, 1 January 1970, instead of failing the read, so a
   * due time of 0 ms may stand for bad data.
   */
  declare readonly dueAt: DateTime;
  /**
   * Null when the key is null or absent, unlike dueAt, which has no empty state.
   */
  declare readonly paidAt: DateTime | null;
  declare readonly paidAmount: number;
  declare readonly remainingAmount: number;

  constructor(fields: Fields<FinanceInstallment>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceInstallment {
    return new FinanceInstallment(readFields(obj, FINANCE_INSTALLMENT_FIELDS));
  }
}

const FINANCE_RECEIPT_FIELDS: FieldRules<Fields<FinanceReceipt>> = {
  id: textInt,
  status: lenientText,
  amount: textInt,
  paidAt: utcDateOrEpoch,
  bankName: lenientText,
  referenceCode: lenientText,
  notes: lenientText,
  rejectionReason: lenientText,
  rejectedBy: lenientText,
  rejectedAt: utcDateUnlessNull,
  sourceType: lenientText,
  entryType: lenientText,
  attachmentFileName: lenientText,
  attachmentPreviewUrl: lenientText,
  invoiceId: textIntUnlessNull,
  invoiceNumber: lenientText,
};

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
  /**
   * Stays null until the reply carries a rejection time. Unreadable text still gives a date, the
   * epoch, so a null check tells whether a value was sent.
   */
  declare readonly rejectedAt: DateTime | null;
  declare readonly sourceType: string;
  declare readonly entryType: string;
  declare readonly attachmentFileName: string;
  declare readonly attachmentPreviewUrl: string;
  /**
   * Nullable because a receipt may come without an invoice, as in a customer's payments where
   * invoiceId is null; an unreadable id such as "x" gives 0.
   */
  declare readonly invoiceId: number | null;
  declare readonly invoiceNumber: string;

  constructor(fields: Fields<FinanceReceipt>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceReceipt {
    return new FinanceReceipt(readFields(obj, FINANCE_RECEIPT_FIELDS));
  }
}

const FINANCE_DOCUMENT_ITEM_FIELDS: FieldRules<Fields<FinanceDocumentItem>> = {
  id: textInt,
  // Wrapped in a function to pass the fallback text: a document sent without a source reads as
  // "current". The kind below falls back to "proforma" in the same way.
  source: (v) => lenientText(v, 'current'),
  number: lenientText,
  customerName: lenientText,
  customerPhone: lenientText,
  status: lenientText,
  documentKind: (v) => lenientText(v, 'proforma'),
  paymentType: lenientText,
  amount: textInt,
  createdAt: utcDateOrEpoch,
  title: lenientText,
  customerApprovalStatus: lenientText,
  customerApprovalUrl: lenientText,
};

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
    return new FinanceDocumentItem(readFields(obj, FINANCE_DOCUMENT_ITEM_FIELDS));
  }
}

/**
 * Starts from the list row's rules, so the "current" and "proforma" fallbacks apply to details
 * too. A key repeated after the spread would replace the inherited rule.
 */
const FINANCE_DOCUMENT_DETAILS_FIELDS: FieldRules<Fields<FinanceDocumentDetails>> = {
  ...FINANCE_DOCUMENT_ITEM_FIELDS,
  grossAmount: textInt,
  discountAmount: textInt,
  walletAppliedAmount: textInt,
  freeCreditAppliedAmount: textInt,
  manualFreeCreditAppliedAmount: textInt,
  timedCreditAppliedAmount: textInt,
  netAmount: textInt,
  approvedPaidAmount: textInt,
  approvedReturnAmount: textInt,
  returnableAmount: textInt,
  notes: lenientText,
  rejectionReason: lenientText,
  rejectedBy: lenientText,
  rejectedAt: utcDateUnlessNull,
  // Lists are strict where single values are lenient: an absent list gives an empty one, but {} or
  // [1] throws ReplyTypeError and the whole details read fails. Inside an element that is an
  // object, the element's own lenient rules apply again.
  items: (v) => strictRecordList(v, FinanceLineItem.fromJson),
  installments: (v) => strictRecordList(v, FinanceInstallment.fromJson),
  receipts: (v) => strictRecordList(v, FinanceReceipt.fromJson),
  attachments: (v) => strictRecordList(v, FinanceDocumentAttachment.fromJson),
};

/** One document with its amounts, lines, installments, receipts and files. */
export class FinanceDocumentDetails extends FinanceDocumentItem {
  /**
   * "declare" matters most in this subclass. The base constructor assigns the values, and an
   * ordinary field here could be reset to undefined once super returns, under standard class field
   * semantics.
   */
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
    // The base constructor's parameter type lists only the item fields, but its Object.assign
    // copies every own property of the object it receives. The amounts and lists of the details
    // are therefore set there too, and nothing is left to assign here.
    super(fields);
  }

  /**
   * Needs its own version because the inherited one names FinanceDocumentItem and would return a
   * plain item without amounts or lists.
   */
  static override fromJson(this: void, obj: JsonObject): FinanceDocumentDetails {
    return new FinanceDocumentDetails(readFields(obj, FINANCE_DOCUMENT_DETAILS_FIELDS));
  }
}

const FINANCE_DOCUMENT_PAGE_FIELDS: FieldRules<Fields<FinanceDocumentPage>> = {
  // An element that is not an object fails the page as a whole; it is not skipped, so a page that
  // was read holds as many documents as its list had elements.
  items: (v) => strictRecordList(v, FinanceDocumentItem.fromJson),
  page: textInt,
  totalCount: textInt,
  hasMore: strictTrue,
};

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
    return new FinanceDocumentPage(readFields(obj, FINANCE_DOCUMENT_PAGE_FIELDS));
  }
}

/**
 * The discount limit uses a real-number rule because it may have a fraction: "12.5" stays 12.5.
 * Stock keeps null apart from 0, since no stock data is not the same as none left.
 */
const FINANCE_PRODUCT_FIELDS: FieldRules<Fields<FinanceProduct>> = {
  id: textInt,
  title: lenientText,
  basePrice: textInt,
  maxDiscountPercent: lenientReal,
  stockQuantity: textIntUnlessNull,
};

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
    return new FinanceProduct(readFields(obj, FINANCE_PRODUCT_FIELDS));
  }
}

/**
 * Lenient like the other records: a null id or net amount reads as 0 and does not throw, so a
 * successful read alone does not prove that a pro-forma was created.
 */
const CREATED_PROFORMA_FIELDS: FieldRules<Fields<CreatedProforma>> = {
  id: textInt,
  number: lenientText,
  netAmount: textInt,
  customerApprovalUrl: lenientText,
};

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
    return new CreatedProforma(readFields(obj, CREATED_PROFORMA_FIELDS));
  }
}

// ---------------------------------------------------------------------------------------------
// What a pro-forma request sends

/** Whole numbers only: a plain number past 2^53 has already lost digits, so it is refused. */
export function wholeNumberText(n: WholeNumber): string {
  // The check also refuses fractions, NaN and the infinities. 2 ** 53 is refused because 2 ** 53 +
  // 1 rounds to the same double, so the intended amount can no longer be known. A bigint is exact
  // at any size and skips the check. The sign is not looked at, so -5 passes.
  if (typeof n === 'number' && !Number.isSafeInteger(n)) throw new RangeError(`not an exact whole number: ${n}`);
  return String(n);
}

/**
 * The types admit fractions, which are only caught when the list is encoded: a quantity of 1.5
 * throws RangeError there. Only the discount may be a bigint.
 */
export interface ProformaItemInput {
  productId: number;
  quantity: number;
  discountAmount: WholeNumber;
  notes: string;
}

/**
 * Carries no sequence number, because the position in the list decides it. The due time may be
 * local or UTC, since it is converted on encoding.
 */
export interface ProformaInstallmentInput {
  amount: WholeNumber;
  dueAt: DateTime;
  notes: string;
}

/**
 * Has no bank field, because the encoder fills it in.
 */
export interface ProformaReceiptInput {
  amount: WholeNumber;
  paidAt: DateTime;
  referenceCode: string;
  cardLast4: string;
  notes: string;
}

/**
 * Borrows the check of wholeNumberText but returns the value itself, not its text, so that the
 * amount is encoded as a JSON number without quotes. A discount of 9000000000000000n is written as
 * 9000000000000000.
 */
function whole(n: WholeNumber): number | bigint {
  wholeNumberText(n);
  return n;
}

/** The items list as compact JSON text. */
export function proformaItemsJson(items: readonly ProformaItemInput[]): string {
  // A Map iterates in insertion order, so the order of the pairs is the order of the keys in the
  // text. One inexact number throws before anything is encoded, so no partial list is returned.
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
  // Numbers come from the index, so reordering or removing an entry renumbers the plan: two
  // entries get 1 and 2. Converting to UTC before formatting makes the text end in Z, such as
  // 2025-05-01T06:30:00.000Z. An empty plan gives "[]".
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
  // The amount passes the same exactness check as in the other lists, while the reference code and
  // card digits go out as given, with no check of their length or content.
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
