/*
 * Turns the raw fields of finance documents into what the finance screens show, and decides which
 * rows belong in which list. The functions work from their arguments and constant tables and keep
 * no state between calls. A list looks up its source by key, asks the server for that source's
 * `server` value and passes the reply through `keep`. The details rules derive the paid and
 * remaining amounts from the receipts, so a change to the paid statuses alters both.
 */
import type { FinanceDocumentDetails, FinanceDocumentItem, FinanceReceipt } from '../../models/financeDocuments';
import { BRAND_BLUE, ERROR_RED, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { JALALI_MONTH_NAMES, toJalaliParts } from '../../utils/jalali';
import { trimWs } from '../../utils/text';

/** Rules of the document lists and details: labels, colours, the lists' sources, paid and remaining. */

const lowTrim = (text: string) => trimWs(text).toLowerCase();

/**
 * statusLabel compares these values trimmed and in lower case, so ' Reservations ' counts as
 * reservations. A missing field acts as an empty string and selects the general wording.
 */
export interface StatusContext {
  /** "receipt", "installment", or empty for a document. */
  context?: string;
  source?: string;
  documentKind?: string;
}

/**
 * Statuses whose label is the same in every context. Keys must be in lower case without outer
 * blanks, because the lookup uses the normalised status. This table is read before the switch in
 * statusLabel, so a key added here overrides a case of the same name there.
 */
const FIXED_LABELS: Readonly<Record<string, string>> = {
  pre_registration_sent: 'پیشثبتنام در انتظار تایید مشتری',
  pre_registration_approved: 'پیشثبتنام تایید شده مشتری - آماده تبدیل',
  pre_registration_rejected: 'پیشثبتنام تایید نشده مشتری',
  reservation_finance_pending: 'رزرو در انتظار تایید فیش مالی',
  reservation: 'رزرو تایید شده - آماده تبدیل به پیشفاکتور',
  draft: 'پیشنویس',
  sent: 'ارسال شده برای بررسی',
  partial: 'پرداخت ناقص',
  confirmed: 'تایید نهایی فاکتور',
  cancelled: 'لغو شده',
  canceled: 'لغو شده',
  archived: 'آرشیو شده',
  deleted: 'حذف شده',
};

/** The Persian label of a document, receipt or installment status. */
export function statusLabel(
  status: string,
  { context = '', source = '', documentKind = '' }: StatusContext = {},
): string {
  const s = lowTrim(status);
  const ctx = lowTrim(context);
  const src = lowTrim(source);
  const kind = lowTrim(documentKind);
  // Either field is enough, since source or documentKind may be the only one that tells the kind.
  const reservationLike = src === 'reservations' || src === 'reservation' || kind === 'reservation';
  const preRegistrationLike = src === 'pre_registrations' || src === 'pre-registration' || kind === 'pre_registration';
  if (s === '') return 'نامشخص';
  // hasOwn keeps inherited names out: a status of 'constructor' would otherwise find a function on
  // the prototype instead of falling through to the default.
  if (Object.hasOwn(FIXED_LABELS, s)) return FIXED_LABELS[s];
  switch (s) {
    case 'finance_pending':
      return reservationLike ? 'رزرو در انتظار تایید فیش مالی' : 'در انتظار تایید مالی';
    case 'pending':
      // The context is tested before the kind of document, so a pending receipt of a reservation
      // gets the receipt wording.
      if (ctx === 'receipt') return 'در انتظار تایید مالی';
      if (ctx === 'installment') return 'در انتظار پرداخت قسط';
      if (reservationLike) return 'رزرو در انتظار تایید فیش مالی';
      if (preRegistrationLike) return 'پیشثبتنام در انتظار تایید مشتری';
      return 'در انتظار تایید فاکتور';
    case 'approved':
      return ctx === 'receipt' ? 'فیش تایید شده مالی' : 'تایید شده';
    case 'paid':
      return ctx === 'installment' ? 'قسط پرداخت شده' : 'پرداخت شده';
    case 'rejected':
      return ctx === 'receipt' ? 'فیش رد شده مالی' : 'رد شده';
    case 'overdue':
      return ctx === 'installment' ? 'قسط سررسید گذشته' : 'سررسید گذشته';
    default:
      // The argument itself is returned, not the normalised copy, so an unknown status keeps its
      // blanks and capitals.
      return status;
  }
}

/**
 * Statuses without a case, among them pending, reservation and the empty string, share the default
 * blue. A new final status needs its own case to stand out.
 */
export function statusColor(status: string): string {
  switch (lowTrim(status)) {
    case 'confirmed':
    case 'approved':
    case 'paid':
    case 'pre_registration_approved':
      return SUCCESS_GREEN;
    case 'rejected':
    case 'cancelled':
    case 'canceled':
    case 'pre_registration_rejected':
      return ERROR_RED;
    case 'overdue':
      return WARNING_AMBER;
    default:
      return BRAND_BLUE;
  }
}

/** Values lower-cased but not trimmed. */
export function isReservationDocument(item: FinanceDocumentItem): boolean {
  const source = item.source.toLowerCase();
  const status = item.status.toLowerCase();
  // One matching field is enough: a row whose source is 'proformas' still counts as a reservation
  // when its status is 'reservation_finance_pending'.
  return (
    source === 'reservations' ||
    source === 'reservation' ||
    item.documentKind.toLowerCase() === 'reservation' ||
    status === 'reservation' ||
    status === 'reservation_finance_pending' ||
    item.paymentType.toLowerCase() === 'reservation'
  );
}

/**
 * Several codes share one label, so the result is for display and cannot be turned back into the
 * code. An unknown type is returned exactly as received, while a blank one becomes a dash.
 */
export function paymentLabel(paymentType: string): string {
  switch (lowTrim(paymentType)) {
    case '':
      return '-';
    case 'cash':
      return 'نقدی';
    case 'bank':
    case 'card':
    case 'transfer':
      return 'واریز بانکی';
    case 'installment':
    case 'installments':
      return 'اقساط';
    default:
      return paymentType;
  }
}

// ---------------------------------------------------------------------------------------------
// The list's sources

export interface ListSource {
  /** The `source` sent to the server. */
  readonly server: string;
  /** Which rows of a reply page are kept. */
  readonly keep: (item: FinanceDocumentItem) => boolean;
  /** The count is the rows held (filtered sources) rather than the server's total. */
  readonly countsRows: boolean;
  readonly title: string;
  readonly subtitle: string;
}

const all = () => true;
/**
 * Serves both as the `current` entry and as the fallback of listSource, so an unknown key gives
 * the very same object.
 */
const DEFAULT_SOURCE: ListSource = {
  server: 'current',
  keep: all,
  countsRows: false,
  title: 'فاکتورهای جدید',
  subtitle: 'فاکتورهای ثبتشده در سیستم جدید',
};

/**
 * The key names a list in the app, while `server` is what gets requested: installments, payments
 * and all each request 'current' and differ in filter or texts. Entries that filter set
 * countsRows, because the server's total would include the rows dropped here.
 */
const SOURCES: Readonly<Record<string, ListSource>> = {
  proformas: {
    server: 'proformas',
    // The exact opposite of the reservations filter, so each document falls under one of these two
    // lists and never both. A pre-registration that is not a reservation also passes.
    keep: (d) => !isReservationDocument(d),
    countsRows: true,
    title: 'پیشفاکتورهای من',
    subtitle: 'درخواستهایی که برای تأیید حسابداری ارسال کردهاید',
  },
  reservations: {
    server: 'reservations',
    keep: isReservationDocument,
    countsRows: true,
    title: 'رزروها',
    subtitle: 'فیش و وضعیت رزرو',
  },
  pre_registrations: {
    server: 'pre_registrations',
    keep: (d) => d.source === 'pre_registrations' || d.documentKind === 'pre_registration',
    countsRows: true,
    title: 'پیشثبتنامها',
    subtitle: 'تایید مشتری و تبدیل به پیشفاکتور',
  },
  current: DEFAULT_SOURCE,
  archive: {
    server: 'archive',
    keep: all,
    countsRows: false,
    title: 'آرشیو فاکتورهای قبلی',
    subtitle: 'سوابق مالی ثبتشده پیش از سیستم جدید',
  },
  installments: {
    server: 'current',
    // The substring test accepts both 'installment' and 'installments' in any case. The second
    // test finds the Persian word inside a longer label such as 'پرداخت قسطی'.
    keep: (d) => d.paymentType.toLowerCase().includes('installment') || d.paymentType.includes('قسط'),
    countsRows: true,
    title: 'اقساط',
    subtitle: 'فاکتورهای دارای شرایط پرداخت اقساطی',
  },
  payments: {
    server: 'current',
    keep: all,
    countsRows: false,
    title: 'پرداختها',
    subtitle: 'فاکتورها را باز کنید تا رسیدهای پرداخت را ببینید',
  },
  all: {
    server: 'current',
    keep: all,
    countsRows: false,
    title: 'فاکتورهای مشتری',
    subtitle: 'فاکتورهای جدید و سوابق قبلی همین شماره',
  },
};

export function listSource(key: string): ListSource {
  // An inherited name such as 'toString' is not an own key, so it gets the default source like any
  // other unknown key.
  return Object.hasOwn(SOURCES, key) ? SOURCES[key] : DEFAULT_SOURCE;
}

// ---------------------------------------------------------------------------------------------
// Month headers of the archive

/** The Jalali month and year of an instant in Tehran time, e.g. "مهر 1403" (ASCII digits). */
export function monthHeaderText(instant: Date): string {
  const { year, month } = toJalaliParts(instant);
  // Months count from 1 and the names array from 0, hence the minus one.
  return `${JALALI_MONTH_NAMES[month - 1]} ${year}`;
}

/**
 * Joins year and month into one comparable number: month 2 of 1403 gives 140302. The year has to
 * be part of it, or the same month of two years would share a header.
 */
const monthKey = (instant: Date) => {
  const { year, month } = toJalaliParts(instant);
  return year * 100 + month;
};

/**
 * For each row, the month header to put before it, or null. `previous` is the row above the
 * first one (from an earlier page), so a page can be worked out on its own.
 */
export function monthHeaders(
  rows: readonly FinanceDocumentItem[],
  previous: FinanceDocumentItem | null = null,
): Array<string | null> {
  // Without a previous row this stays null, which equals no key, so the first row gets a header.
  let last = previous ? monthKey(previous.createdAt.toDate()) : null;
  return rows.map((row) => {
    const instant = row.createdAt.toDate();
    const key = monthKey(instant);
    const header = key === last ? null : monthHeaderText(instant);
    // Updated on every row, so each one is compared with the row directly above it. When the order
    // returns to an earlier month, that month's header is given again.
    last = key;
    return header;
  });
}

// ---------------------------------------------------------------------------------------------
// Details

const PAID_STATUSES = new Set(['approved', 'confirmed', 'paid']);

/**
 * Adds up the receipts whose lower-cased status is in PAID_STATUSES; pending and rejected ones add
 * nothing, and an empty list gives 0. The sum may exceed the net amount.
 */
export function paidAmount(receipts: readonly FinanceReceipt[]): number {
  return receipts.reduce((sum, r) => (PAID_STATUSES.has(r.status.toLowerCase()) ? sum + r.amount : sum), 0);
}

/**
 * Receipts above the net amount give 0 rather than a negative rest: 1000 net with 1500 paid leaves
 * 0.
 */
export function remainingAmount(doc: Pick<FinanceDocumentDetails, 'netAmount' | 'receipts'>): number {
  return Math.max(0, doc.netAmount - paidAmount(doc.receipts));
}

/**
 * A rejection without a reason, or with one made only of blanks, gives false, so a caller can rely
 * on having a text to show.
 */
export function isRejectedWithReason(doc: FinanceDocumentDetails): boolean {
  return doc.status.toLowerCase() === 'rejected' && trimWs(doc.rejectionReason) !== '';
}

/**
 * Looks at each receipt's own status and reason and ignores the document's, so a confirmed
 * document can still return rejected receipts.
 */
export function rejectedReceipts(doc: FinanceDocumentDetails): FinanceReceipt[] {
  return doc.receipts.filter((r) => r.status.toLowerCase() === 'rejected' && trimWs(r.rejectionReason) !== '');
}
