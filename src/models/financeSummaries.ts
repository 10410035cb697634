/**
 * The finance standing of a phone number (the chip on call and lead rows), the dashboard's finance
 * notifications, and the timed credit of a phone. All lenient except where a line says strict.
 */
import type { DateTime } from './dateTime';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { textIntUnlessNull } from './financeDocuments';
import {
  dateOrNone,
  lenientNumber,
  lenientText,
  numberValueOf,
  ReplyTypeError,
  roundingInt,
  strictRecordList,
  strictTrue,
  textInt,
  utcDateOrEpoch,
} from './readingRules';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** The finance standing of one phone number. */
export class FinancialPhoneSummary {
  declare readonly phoneNormalized: string;
  declare readonly invoiceCount: number;
  /** Rial; above zero the customer owes, below zero the customer is owed. */
  declare readonly balance: number;
  declare readonly status: string;
  declare readonly canOpen: boolean;

  constructor(fields: Omit<Fields<FinancialPhoneSummary>, 'isCreditor' | 'isDebtor'>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinancialPhoneSummary {
    return new FinancialPhoneSummary({
      phoneNormalized: lenientText(obj.get('phoneNormalized')),
      invoiceCount: roundingInt(obj.get('invoiceCount')),
      balance: numberValueOf(lenientNumber(obj.get('balance'))),
      status: lenientText(obj.get('status')),
      canOpen: obj.get('canOpen') !== false,
    });
  }

  /** Independent of `isDebtor`: a negative balance with the status "debtor" sets both. */
  get isCreditor(): boolean {
    return this.balance < 0 || this.status.toLowerCase() === 'creditor';
  }

  get isDebtor(): boolean {
    return this.balance > 0 || this.status.toLowerCase() === 'debtor';
  }
}

/** One finance notification. */
export class FinanceNotificationItem {
  declare readonly key: string;
  declare readonly title: string;
  declare readonly message: string;
  declare readonly category: string;
  declare readonly createdAt: DateTime;
  declare readonly isRead: boolean;
  declare readonly actionSource: string;
  declare readonly actionId: number | null;

  constructor(fields: Fields<FinanceNotificationItem>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceNotificationItem {
    return new FinanceNotificationItem({
      key: lenientText(obj.get('key')),
      title: lenientText(obj.get('title')),
      message: lenientText(obj.get('message')),
      category: lenientText(obj.get('category')),
      createdAt: utcDateOrEpoch(obj.get('createdAt')),
      isRead: strictTrue(obj.get('isRead')),
      actionSource: lenientText(obj.get('actionSource')),
      actionId: textIntUnlessNull(obj.get('actionId')),
    });
  }
}

export class FinanceNotificationPage {
  declare readonly items: readonly FinanceNotificationItem[];
  declare readonly unreadCount: number;

  constructor(fields: Fields<FinanceNotificationPage>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): FinanceNotificationPage {
    return new FinanceNotificationPage({
      items: strictRecordList(obj.get('items'), FinanceNotificationItem.fromJson),
      unreadCount: textInt(obj.get('unreadCount')),
    });
  }
}

/** One grant of timed credit. */
export class TimedCreditSummary {
  declare readonly phone: string;
  declare readonly status: string;
  declare readonly activeAmount: number;
  declare readonly expiresAt: DateTime | null;

  constructor(fields: Omit<Fields<TimedCreditSummary>, 'isActive'>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): TimedCreditSummary {
    return new TimedCreditSummary({
      phone: lenientText(obj.get('phone')),
      status: lenientText(obj.get('status')),
      activeAmount: textInt(obj.get('activeAmount')),
      expiresAt: dateOrNone(obj.get('expiresAt')),
    });
  }

  get isActive(): boolean {
    return this.status.toLowerCase() === 'active' && this.activeAmount >= 1;
  }
}

export class TimedCreditSummaryResponse {
  constructor(readonly items: readonly TimedCreditSummary[]) {}

  /** `items` may come as a list or as an object whose values, in order, are the grants. */
  static fromJson(this: void, obj: JsonObject): TimedCreditSummaryResponse {
    const raw = obj.get('items');
    let elements: JsonValue[] = [];
    if (Array.isArray(raw)) elements = raw;
    else if (isJsonObject(raw)) elements = [...raw.values()];
    return new TimedCreditSummaryResponse(
      elements.map((e) => {
        if (!isJsonObject(e)) throw new ReplyTypeError('timed credit: an element is not an object');
        return TimedCreditSummary.fromJson(e);
      }),
    );
  }
}
