/*
 * Turns decoded payroll replies into read-only records: today's provisional pay, a payslip with
 * its commission steps and adjustments, and the ranking of top earners. Each `fromJson` looks its
 * keys up in two spellings and passes the values to shared reading rules, which decide between a
 * default and an error. The payslip builds its nested records itself and falls back to an older
 * text table when no commission rows were sent. It replaces bad values with defaults, while the
 * leaders throw on malformed numbers. Two methods compare a given instant with the stored dates,
 * so the caller supplies the time.
 */
import { TEHRAN_OFFSET_MS } from '../utils/tehranTime';
import { DateTime } from './dateTime';
import { isJsonObject, type JsonObject } from './json';
import {
  camelThenPascal,
  dateOrNone,
  dateOrNow,
  lenientBoolean,
  lenientInt,
  lenientIntOrNone,
  lenientText,
  objectOrNone,
  ReplyTypeError,
  strictNumberAsInt,
  textInt,
  utcDateOrEpoch,
  type Json,
} from './readingRules';

/**
 * Keeps the data members of a class and drops its methods, so a constructor can take one object
 * that the compiler checks for completeness.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

// Every key of the payroll replies is looked up camel case first, then Pascal case.
const key = (obj: JsonObject) => (k: string) => camelThenPascal(obj, k);

/** Today's provisional pay. */
export class AdvisorDailyEarnings {
  /**
   * A null amount means that none could be read, which differs from an amount of 0.
   */
  constructor(
    readonly amount: number | null,
    readonly status: string,
    readonly effectiveFromUtc: DateTime,
    readonly validUntilUtc: DateTime,
    readonly serverNowUtc: DateTime,
  ) {}

  /**
   * A missing or unreadable time becomes the epoch. For the end of the window this makes
   * `isReadyAt` false for instants from 1970 on.
   */
  static fromJson(this: void, obj: JsonObject): AdvisorDailyEarnings {
    const get = key(obj);
    return new AdvisorDailyEarnings(
      lenientIntOrNone(get('amount')),
      lenientText(get('status')),
      utcDateOrEpoch(get('effectiveFromUtc')),
      utcDateOrEpoch(get('validUntilUtc')),
      utcDateOrEpoch(get('serverNowUtc')),
    );
  }

  /**
   * The start belongs to the window and the end does not: with 1 May 00:00 to 2 May 00:00, the
   * first instant passes and the last fails. The status must match exactly, and `serverNowUtc` is
   * not consulted.
   */
  isReadyAt(instant: DateTime): boolean {
    return (
      this.status === 'ready' &&
      this.amount !== null &&
      this.amount >= 0 &&
      !instant.isBefore(this.effectiveFromUtc) &&
      instant.isBefore(this.validUntilUtc)
    );
  }
}

/**
 * Subtracting the code of the zero gives the digit's value: U+06F5 minus U+06F0 is 5.
 */
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
/**
 * These invisible characters are not matched by `\s`, so one left beside a number would make the
 * segment pattern fail.
 */
const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/**
 * Captures the base amount, the percent and the commission. The anchors refuse extra text around
 * them. Commas are accepted anywhere in the amounts, but the percent allows just a decimal point.
 */
const LEGACY_SEGMENT = /^\s*([\d,]+)\s*[x×*]\s*(\d+(?:\.\d+)?)\s*%\s*=\s*([\d,]+)\s*$/i;

/** One step of the commission table; the amounts are shown as the server wrote them. */
export class PayrollCommissionRow {
  constructor(
    readonly step: number,
    readonly appliedAmount: string,
    readonly percent: string,
    readonly commissionAmount: string,
  ) {}

  /**
   * The step goes through `textInt`, which gives 0 for a real such as 3.0; the other fields stay
   * texts.
   */
  static fromJson(this: void, obj: JsonObject): PayrollCommissionRow {
    const get = key(obj);
    return new PayrollCommissionRow(
      textInt(get('step')),
      lenientText(get('appliedAmount')),
      lenientText(get('percent')),
      lenientText(get('commissionAmount')),
    );
  }

  /**
   * Rows from the one-line table of older payslips: "1,000,000 × 5% = 50,000 | …", in ASCII,
   * Persian or Arabic-Indic digits. One segment that does not read spoils the whole table.
   */
  static fromLegacy(this: void, text: string): PayrollCommissionRow[] {
    // The pattern knows ASCII digits and signs alone, so everything is mapped first: "۷٫۵٪"
    // becomes "7.5%".
    const ascii = text
      .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO))
      .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO))
      .replaceAll('٬', ',')
      .replaceAll('٫', '.')
      .replaceAll('٪', '%')
      .replace(DIRECTION_MARKS, '');
    const rows: PayrollCommissionRow[] = [];
    for (const segment of ascii.split('|')) {
      const m = LEGACY_SEGMENT.exec(segment);
      // Leaving here also discards the rows already collected, so a caller gets the complete table
      // or an empty one.
      if (!m) return [];
      // The step is taken before the push, so the first row gets 1. "1,000,000" is stored as
      // "1000000".
      rows.push(new PayrollCommissionRow(rows.length + 1, m[1].replaceAll(',', ''), m[2], m[3].replaceAll(',', '')));
    }
    return rows;
  }
}

/**
 * One bonus or deduction on a payslip. The type tells the direction, since a kept deduction has a
 * positive amount too.
 */
export class PayrollAdjustmentLine {
  constructor(
    readonly title: string,
    readonly type: string,
    readonly amount: number,
  ) {}

  static fromJson(this: void, obj: JsonObject): PayrollAdjustmentLine {
    const get = key(obj);
    return new PayrollAdjustmentLine(lenientText(get('title')), lenientText(get('type')), lenientInt(get('amount')));
  }

  /** Bonuses and deductions of at least 1 Rial; any other line is dropped. */
  static parseList(this: void, v: Json): PayrollAdjustmentLine[] {
    if (!Array.isArray(v)) return [];
    // Non-objects go first because `fromJson` needs keys to look up. The second filter works on
    // converted values: an amount of 0.9 has become 0 by then and is dropped.
    return v
      .filter(isJsonObject)
      .map(PayrollAdjustmentLine.fromJson)
      .filter((l) => (l.type === 'bonus' || l.type === 'deduction') && l.amount >= 1);
  }

  /**
   * False means a deduction just for lines that came through `parseList`; a line built directly
   * may have another type.
   */
  get isBonus(): boolean {
    return this.type === 'bonus';
  }
}

/** Whole days since the epoch of a calendar date. */
const dayNumber = (year: number, month: number, day: number) => {
  // Date.UTC would move the years 0 to 99 into the 1900s; setUTCFullYear takes them literally. The
  // month comes in as 1 to 12. For example, 20 March 2024 gives 19802.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.floor(d.getTime() / 86_400_000);
};

/** The payslip of one pay period. Lenient: nothing in it fails the read. */
export class AgentPayrollSummary {
  /**
   * Null when the reply holds no object under this key.
   */
  declare readonly todayEarnings: AdvisorDailyEarnings | null;
  /** "weekly" or "custom"; anything else is a monthly period. */
  declare readonly periodType: string;
  /** The period's first and last day. */
  declare readonly from: DateTime;
  /**
   * Like `from`, it becomes the current time when missing or unreadable.
   */
  declare readonly to: DateTime;
  declare readonly categoryName: string;
  declare readonly ruleName: string;
  /** No active pay rule was found for the agent in this period. */
  declare readonly ruleMissing: boolean;
  /**
   * This and the other numeric fields read 0 when absent or unreadable, so a 0 does not prove that
   * the server sent one.
   */
  declare readonly businessMinutes: number;
  declare readonly approvedReceiptAmount: number;
  declare readonly returnAmount: number;
  declare readonly refundAmount: number;
  declare readonly commissionBase: number;
  declare readonly fixedAmount: number;
  declare readonly callAmount: number;
  declare readonly commissionAmount: number;
  declare readonly adjustmentLines: readonly PayrollAdjustmentLine[];
  declare readonly bonusAmount: number;
  declare readonly deductionAmount: number;
  declare readonly grossPay: number;
  declare readonly netPay: number;
  /** "tiered" or "flat". */
  declare readonly commissionMode: string;
  /** The legacy one-line commission table. */
  declare readonly commissionBreakdown: string;
  /**
   * Taken from the reply's list, or parsed from `commissionBreakdown` when that list is absent or
   * empty.
   */
  declare readonly commissionRows: readonly PayrollCommissionRow[];
  declare readonly returnCommissionDeductionAmount: number;
  declare readonly refundCommissionDeductionAmount: number;

  /**
   * The fields are merely declared, so this assignment is what gives them their values.
   */
  constructor(fields: Fields<AgentPayrollSummary>) {
    Object.assign(this, fields);
  }

  static fromJson(this: void, obj: JsonObject): AgentPayrollSummary {
    const get = key(obj);
    const int = (k: string) => lenientInt(get(k));
    const commissionBreakdown = lenientText(get('commissionBreakdown'));
    // A non-empty list is used even if it holds no objects: `[3]` gives no rows and does not fall
    // back to the legacy text.
    const rows = get('commissionRows');
    return new AgentPayrollSummary({
      todayEarnings: objectOrNone(get('todayEarnings'), AdvisorDailyEarnings.fromJson),
      periodType: lenientText(get('periodType')),
      from: dateOrNow(get('from')),
      to: dateOrNow(get('to')),
      categoryName: lenientText(get('categoryName')),
      ruleName: lenientText(get('ruleName')),
      ruleMissing: lenientBoolean(get('ruleMissing')),
      businessMinutes: int('businessMinutes'),
      approvedReceiptAmount: int('approvedReceiptAmount'),
      returnAmount: int('returnAmount'),
      refundAmount: int('refundAmount'),
      commissionBase: int('commissionBase'),
      fixedAmount: int('fixedAmount'),
      callAmount: int('callAmount'),
      commissionAmount: int('commissionAmount'),
      adjustmentLines: PayrollAdjustmentLine.parseList(get('adjustmentLines')),
      bonusAmount: int('bonusAmount'),
      deductionAmount: int('deductionAmount'),
      grossPay: int('grossPay'),
      netPay: int('netPay'),
      commissionMode: lenientText(get('commissionMode')),
      commissionBreakdown,
      commissionRows:
        Array.isArray(rows) && rows.length > 0
          ? rows.filter(isJsonObject).map(PayrollCommissionRow.fromJson)
          : PayrollCommissionRow.fromLegacy(commissionBreakdown),
      returnCommissionDeductionAmount: int('returnCommissionDeductionAmount'),
      refundCommissionDeductionAmount: int('refundCommissionDeductionAmount'),
    });
  }

  /** Whether the instant's Tehran day falls within the period's days, both ends included. */
  isCurrentPeriodAt(instant: DateTime): boolean {
    // Shifting the instant lets the UTC getters read the Tehran clock without involving the device
    // zone. 19 March 2024 20:30 UTC becomes 20 March 00:00.
    const tehran = new Date(instant.epochMs + TEHRAN_OFFSET_MS);
    const today = dayNumber(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
    // The written calendar parts are used, not the instant behind them, because a zone conversion
    // could move the period by a day.
    const first = dayNumber(this.from.year, this.from.month, this.from.day);
    const last = dayNumber(this.to.year, this.to.month, this.to.day);
    // For 20 March to 19 April 2024 the range is 19802 to 19832, and both of those days count.
    return today >= first && today <= last;
  }
}

/**
 * One entry of the ranking. A text in a numeric field throws here, where the payslip would parse
 * it or use 0.
 */
export class PayrollLeader {
  constructor(
    readonly agentId: number,
    readonly rank: number,
    readonly name: string,
    readonly netPay: number,
  ) {}

  static fromJson(this: void, obj: JsonObject): PayrollLeader {
    const get = key(obj);
    return new PayrollLeader(
      strictNumberAsInt(get('agentId')),
      strictNumberAsInt(get('rank')),
      lenientText(get('name')),
      strictNumberAsInt(get('netPay')),
    );
  }
}

/**
 * Counts objects after other list elements have been removed.
 */
const LEADERS_SHOWN = 5;

/** The period's top earners. */
export class PayrollLeaders {
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
    readonly asOfUtc: DateTime,
    readonly items: readonly PayrollLeader[],
  ) {}

  static fromJson(this: void, obj: JsonObject): PayrollLeaders {
    const get = key(obj);
    const items = get('items');
    // An absent or null list means no leaders; a value of another kind is a malformed reply and
    // throws.
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new ReplyTypeError('"items" must be a list');
    }
    // Filtering before the cut keeps stray elements from using up places, and mapping last means
    // an entry beyond the fifth is not read, so it cannot fail the call. The order is the
    // server's; nothing is sorted by rank. The period dates stay as parsed, while `asOfUtc` is
    // read as UTC.
    return new PayrollLeaders(
      dateOrNone(get('from')) ?? DateTime.epoch(),
      dateOrNone(get('to')) ?? DateTime.epoch(),
      utcDateOrEpoch(get('asOfUtc')),
      (items ?? []).filter(isJsonObject).slice(0, LEADERS_SHOWN).map(PayrollLeader.fromJson),
    );
  }
}
