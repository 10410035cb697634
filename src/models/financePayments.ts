/**
 * Customers with their balances and receipts, sales returns and cash refunds. Money is whole
 * Rial. The cash refund records are strict: one value of the wrong kind fails the whole reply.
 */
import { DateTime } from './dateTime';
import { isJsonObject, type JsonObject, type JsonWritable } from './json';
import { FinanceReceipt, wholeNumberText } from './financeDocuments';
import {
  lenientText,
  ReplyTypeError,
  required,
  strictNumberAsInt,
  strictRecordList,
  strictText,
  strictTextOrNone,
  strictUtcDate,
  textInt,
  type Json,
} from './readingRules';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** An invoice that still has an amount to pay. */
export class FinanceOpenInvoice {
  declare readonly id: number;
  declare readonly number: string;
  declare readonly remainingAmount: number;

  constructor(fields: Fields<FinanceOpenInvoice>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceOpenInvoice {
    return new FinanceOpenInvoice({
      id: textInt(obj.get('id')),
      number: lenientText(obj.get('number')),
      remainingAmount: textInt(obj.get('remainingAmount')),
    });
  }
}

/** One customer with balances, receipts and open invoices. */
export class FinanceCustomerPayment {
  declare readonly customerId: number;
  declare readonly customerName: string;
  declare readonly customerPhone: string;
  declare readonly walletBalance: number;
  declare readonly freeCreditBalance: number;
  declare readonly pendingReceiptCount: number;
  declare readonly rejectedReceiptCount: number;
  declare readonly payments: readonly FinanceReceipt[];
  declare readonly openInvoices: readonly FinanceOpenInvoice[];

  constructor(fields: Fields<FinanceCustomerPayment>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceCustomerPayment {
    return new FinanceCustomerPayment({
      customerId: textInt(obj.get('customerId')),
      customerName: lenientText(obj.get('customerName')),
      customerPhone: lenientText(obj.get('customerPhone')),
      walletBalance: textInt(obj.get('walletBalance')),
      freeCreditBalance: textInt(obj.get('freeCreditBalance')),
      pendingReceiptCount: textInt(obj.get('pendingReceiptCount')),
      rejectedReceiptCount: textInt(obj.get('rejectedReceiptCount')),
      payments: strictRecordList(obj.get('payments'), FinanceReceipt.fromJson),
      openInvoices: strictRecordList(obj.get('openInvoices'), FinanceOpenInvoice.fromJson),
    });
  }
}

/** One returned invoice line: read from a return request, and sent when one is filed. */
export class FinanceReturnRequestItem {
  constructor(
    readonly invoiceItemId: number,
    readonly quantity: number,
  ) {}

  static fromJson(this: void, obj: JsonObject): FinanceReturnRequestItem {
    return new FinanceReturnRequestItem(textInt(obj.get('invoiceItemId')), textInt(obj.get('quantity')));
  }

  toJson(): JsonWritable {
    wholeNumberText(this.invoiceItemId);
    wholeNumberText(this.quantity);
    return new Map<string, JsonWritable>([
      ['invoiceItemId', this.invoiceItemId],
      ['quantity', this.quantity],
    ]);
  }
}

/** One sales return request. */
export class FinanceReturnRequest {
  declare readonly id: number;
  declare readonly invoiceId: number;
  declare readonly invoiceNumber: string;
  declare readonly customerName: string;
  declare readonly status: string;
  declare readonly amount: number;
  declare readonly reason: string;
  declare readonly rejectionReason: string;
  declare readonly items: readonly FinanceReturnRequestItem[];

  constructor(fields: Fields<FinanceReturnRequest>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceReturnRequest {
    return new FinanceReturnRequest({
      id: textInt(obj.get('id')),
      invoiceId: textInt(obj.get('invoiceId')),
      invoiceNumber: lenientText(obj.get('invoiceNumber')),
      customerName: lenientText(obj.get('customerName')),
      status: lenientText(obj.get('status')),
      amount: textInt(obj.get('amount')),
      reason: lenientText(obj.get('reason')),
      rejectionReason: lenientText(obj.get('rejectionReason')),
      items: strictRecordList(obj.get('items'), FinanceReturnRequestItem.fromJson),
    });
  }
}

/** A time that may be missing: a text that parses gives that time in UTC, any other text none; a non-text fails. */
function optionalUtcTime(v: Json): DateTime | null {
  const text = strictTextOrNone(v);
  return text === null ? null : (DateTime.tryParse(text)?.toUtc() ?? null);
}

/** A list whose every element must be an object, copied as it is; absent and null give an empty list. */
function rawObjectList(v: Json, what: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReplyTypeError(`${what}: not a list`);
  return v.map((item) => {
    if (!isJsonObject(item)) throw new ReplyTypeError(`${what}: an element is not an object`);
    return new Map(item);
  });
}

/**
 * One cash refund request. Its payment entries are handed on as the server sent them; the
 * refund screens read `id`, `amount`, `paidAtUtc`, `reference`, `fileUrl` and `contentType`.
 */
export class CashRefund {
  declare readonly id: number;
  declare readonly amount: number;
  declare readonly evidenceAmount: number;
  declare readonly customerName: string;
  declare readonly status: string;
  declare readonly reason: string;
  declare readonly rejectionReason: string;
  declare readonly accountHolderName: string;
  declare readonly cardLastFour: string;
  declare readonly ibanLastFour: string;
  declare readonly createdAtUtc: DateTime;
  declare readonly approvedAtUtc: DateTime | null;
  declare readonly rejectedAtUtc: DateTime | null;
  declare readonly cancelledAtUtc: DateTime | null;
  declare readonly payments: readonly JsonObject[];

  constructor(fields: Fields<CashRefund>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CashRefund {
    const refund = new CashRefund({
      id: strictNumberAsInt(required(obj, 'id')),
      amount: strictNumberAsInt(required(obj, 'amount')),
      evidenceAmount: strictNumberAsInt(required(obj, 'evidenceAmount')),
      customerName: strictText(required(obj, 'customerName')),
      status: strictText(required(obj, 'status')),
      reason: strictText(obj.get('reason')),
      rejectionReason: strictText(obj.get('rejectionReason')),
      accountHolderName: strictText(obj.get('accountHolderName')),
      cardLastFour: strictText(obj.get('cardLastFour')),
      ibanLastFour: strictText(obj.get('ibanLastFour')),
      createdAtUtc: strictUtcDate(strictText(required(obj, 'createdAtUtc'))),
      approvedAtUtc: optionalUtcTime(obj.get('approvedAtUtc')),
      rejectedAtUtc: optionalUtcTime(obj.get('rejectedAtUtc')),
      cancelledAtUtc: optionalUtcTime(obj.get('cancelledAtUtc')),
      payments: rawObjectList(obj.get('payments'), 'cash refund payments'),
    });
    // Not kept, but a reply without a readable update time is not a refund record.
    strictUtcDate(strictText(required(obj, 'updatedAtUtc')));
    return refund;
  }
}

/** One page of cash refund requests (strict). */
export class CashRefundPage {
  declare readonly total: number;
  declare readonly items: readonly CashRefund[];

  constructor(fields: Fields<CashRefundPage>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): CashRefundPage {
    return new CashRefundPage({
      total: strictNumberAsInt(required(obj, 'total')),
      items: rawObjectList(required(obj, 'items'), 'cash refund page items').map(CashRefund.fromJson),
    });
  }
}
