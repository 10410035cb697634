/**
 * The rules of the payment workflows that do not need a screen: reading typed amounts, the
 * status labels and colours, receipt groups, the hub's counts, the customer filters, the checks
 * of the receipt forms, the amounts of a sales return and the refund account numbers.
 */
import type { FinanceDocumentDetails, FinanceDocumentItem, FinanceReceipt } from '../../../models/financeDocuments';
import type { FinanceCustomerPayment } from '../../../models/financePayments';
import { DateTime } from '../../../models/dateTime';
import { asciiDigits } from '../../../utils/digits';
import { formatRial } from '../../../utils/money';
import { trimWs } from '../../../utils/text';
import { REFERENCE_TOO_LONG_TEXT, referenceTooLong } from '../../../utils/trackingNumber';

export const FINANCE_GREEN = '#16A34A';
export const FINANCE_RED = '#EF4444';
export const FINANCE_AMBER = '#F59E0B';
export const FINANCE_GREY = '#94A3B8';
export const FINANCE_BLUE = '#2563EB';

const INT64_MAX = 9_223_372_036_854_775_807n;

/** The ASCII value of an ASCII, Persian or Arabic-Indic digit; -1 for anything else. */
function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x6f0 && code <= 0x6f9) return code - 0x6f0;
  if (code >= 0x660 && code <= 0x669) return code - 0x660;
  return -1;
}

function isAnyDigit(ch: string): boolean {
  return digitValue(ch.charCodeAt(0)) >= 0;
}

/**
 * An amount as typed, in any of the three digit sets, to whole Rial; every other character is
 * dropped, so it is never negative. Digits beyond a signed 64-bit integer read as 0.
 */
export function readAmount(text: string): bigint {
  let digits = '';
  for (let i = 0; i < text.length; i++) {
    const v = digitValue(text.charCodeAt(i));
    if (v >= 0) digits += String(v);
  }
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > INT64_MAX ? 0n : value;
}

/** The amount fields' grouping: digits stay in the set they were typed in, leading zeros too. */
export function groupDigitsAsTyped(text: string): string {
  const digits = [...text].filter(isAnyDigit);
  if (digits.length === 0) return '';
  let out = '';
  digits.forEach((d, i) => {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += d;
  });
  return out;
}

/**
 * Keeps digits of the three sets only, cut to `max` characters, in ASCII: a reference or card
 * digits go to the server as digits, and «12۳۴» is refused there as typed.
 */
export function digitsOnly(text: string, max: number): string {
  return asciiDigits([...text].filter(isAnyDigit).slice(0, max).join(''));
}

export const money = (amount: number | bigint): string => formatRial(amount);

/**
 * A typed return quantity kept within 0 and the line's quantity: a field, not a list of every
 * value, since a line may hold millions of units.
 */
export function boundedQuantity(text: string, max: number): number {
  const digits = asciiDigits(digitsOnly(text, 20));
  const limit = Number.isFinite(max) ? Math.max(0, Math.floor(max)) : 0;
  return digits === '' ? 0 : Math.min(Number(digits), limit);
}

// --- Finance status of the workflow screens (sales returns) ---

const FINANCE_STATUS_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['reservation_finance_pending', 'رزرو در انتظار تایید فیش مالی'],
  ['reservation', 'رزرو تایید شده'],
  ['finance_pending', 'در انتظار تایید مالی'],
  ['approved', 'تایید شده'],
  ['confirmed', 'تایید شده'],
  ['paid', 'تایید شده'],
  ['rejected', 'رد شده'],
  ['pending', 'در انتظار بررسی مالی'],
  ['cancelled', 'لغو شده'],
  ['canceled', 'لغو شده'],
  ['deleted', 'حذف شده'],
];

export function financeStatusLabel(status: string): string {
  const key = trimWs(status).toLowerCase();
  const hit = FINANCE_STATUS_LABELS.find(([k]) => k === key);
  if (hit) return hit[1];
  return key === '' ? '-' : status;
}

/** Lower-cased but not trimmed: a status with blanks around it is grey. */
export function financeStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'approved':
    case 'confirmed':
    case 'paid':
      return FINANCE_GREEN;
    case 'rejected':
      return FINANCE_RED;
    case 'pending':
      return FINANCE_AMBER;
    default:
      return FINANCE_GREY;
  }
}

// --- Wallet entries and receipts ---

export const isRejectedReceipt = (status: string): boolean => status.toLowerCase() === 'rejected';
export const isPendingReceipt = (status: string): boolean => status.toLowerCase() === 'pending';

type ReceiptKind = Pick<FinanceReceipt, 'sourceType' | 'entryType' | 'amount'>;

export function walletPaymentLabel(receipt: ReceiptKind): string {
  const source = receipt.sourceType.toLowerCase();
  const entry = receipt.entryType.toLowerCase();
  if (source === 'wallet_excel_import' && receipt.amount < 0) return 'پرداخت به مشتری Excel';
  if (source === 'wallet_excel_import') return 'شارژ کیف پول Excel';
  if (source === 'invoice' || entry === 'purchase') return 'خرید / بدهکار شدن';
  if (source === 'receipt' || entry === 'receipt') return 'فیش تاییدشده';
  if (entry === 'refund') return 'عودت وجه';
  if (entry === 'return') return 'بازگشت از فروش';
  return receipt.amount < 0 ? 'کاهش کیف پول' : 'افزایش کیف پول';
}

export function walletStatusLabel(status: string): string {
  const key = trimWs(status).toLowerCase();
  switch (key) {
    case 'approved':
    case 'confirmed':
    case 'paid':
      return 'تایید شده';
    case 'finance_pending':
      return 'در انتظار تایید مالی';
    case 'pending':
      return 'در انتظار بررسی مالی';
    case 'rejected':
      return 'رد شده';
    case 'cancelled':
    case 'canceled':
      return 'لغو شده';
    case '':
      return '-';
    default:
      return status;
  }
}

/** Lower-cased but not trimmed; blue for everything outside the four known colours. */
export function walletStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'approved':
    case 'confirmed':
    case 'paid':
      return FINANCE_GREEN;
    case 'pending':
      return FINANCE_AMBER;
    case 'rejected':
      return FINANCE_RED;
    default:
      return FINANCE_BLUE;
  }
}

export interface ReceiptGroups<R> {
  readonly needsAction: readonly R[];
  readonly waiting: readonly R[];
  readonly history: readonly R[];
}

export function receiptGroups<R extends { status: string }>(receipts: readonly R[]): ReceiptGroups<R> {
  const needsAction: R[] = [];
  const waiting: R[] = [];
  const history: R[] = [];
  for (const r of receipts) {
    if (isRejectedReceipt(r.status)) needsAction.push(r);
    else if (isPendingReceipt(r.status)) waiting.push(r);
    else history.push(r);
  }
  return { needsAction, waiting, history };
}

type CountedCustomer = Pick<FinanceCustomerPayment, 'payments' | 'rejectedReceiptCount' | 'pendingReceiptCount'>;

/** The receipts listed that pass `test`, or the server's own count when none is listed. */
function countReceipts(
  customers: readonly CountedCustomer[],
  test: (status: string) => boolean,
  counted: (c: CountedCustomer) => number,
): number {
  let total = 0;
  for (const c of customers) {
    const listed = c.payments.filter((p) => test(p.status)).length;
    total += listed === 0 ? counted(c) : listed;
  }
  return total;
}

export const rejectedReceiptTotal = (customers: readonly CountedCustomer[]): number =>
  countReceipts(customers, isRejectedReceipt, (c) => c.rejectedReceiptCount);

export const pendingReceiptTotal = (customers: readonly CountedCustomer[]): number =>
  countReceipts(customers, isPendingReceipt, (c) => c.pendingReceiptCount);

export type BalanceFilter = 'all' | 'credit' | 'debit';

/** Zero balances are in neither the creditors nor the debtors. */
export function filterByBalance<C extends { walletBalance: number }>(customers: readonly C[], balance: string): C[] {
  if (balance === 'credit') return customers.filter((c) => c.walletBalance >= 1);
  if (balance === 'debit') return customers.filter((c) => c.walletBalance < 0);
  return [...customers];
}

/** The last moment of the date's local day. */
export function apiRangeEnd(date: DateTime): DateTime {
  const l = date.toLocal();
  return DateTime.local(l.year, l.month, l.day, 23, 59, 59, 999);
}

// --- Receipt forms ---

export interface ReceiptFormInput {
  readonly amount: string;
  readonly reference: string;
  readonly card: string;
  readonly hasImage: boolean;
}

/** The standalone receipt's checks, in order; null when it may be sent. */
export function standaloneReceiptError(input: ReceiptFormInput, invoiceRemaining: number | null): string | null {
  const amount = readAmount(input.amount);
  if (amount < 1n || !input.hasImage || (invoiceRemaining !== null && amount > BigInt(invoiceRemaining)))
    return 'مبلغ و فیش معتبر الزامی است.';
  return referenceAndCardError(input);
}

function referenceAndCardError(input: ReceiptFormInput): string | null {
  if (referenceTooLong(input.reference)) return `${REFERENCE_TOO_LONG_TEXT}.`;
  if (readAmount(input.reference) < 1n) return 'شماره پیگیری الزامی است.';
  const card = trimWs(input.card);
  if (card !== '' && [...card].length !== 4) return 'چهار رقم آخر کارت باید ۴ رقم باشد.';
  return null;
}

export interface WalletChargeInput extends ReceiptFormInput {
  readonly hasLead: boolean;
  readonly customerName: string;
}

export function walletChargeError(input: WalletChargeInput): string | null {
  if (!input.hasLead) return 'ابتدا شماره مشتری را انتخاب کنید.';
  if ([...trimWs(input.customerName)].length < 2) return 'نام مشتری را کامل وارد کنید.';
  if (readAmount(input.amount) < 1n || !input.hasImage) return 'مبلغ معتبر و تصویر فیش الزامی است.';
  return referenceAndCardError(input);
}

export interface InstallmentFieldErrors {
  readonly amount: string | null;
  readonly reference: string | null;
  readonly card: string | null;
}

/** Each field's own message, as the installment payment form shows them under the fields. */
export function installmentFieldErrors(
  input: Omit<ReceiptFormInput, 'hasImage'>,
  remaining: number,
): InstallmentFieldErrors {
  const amount = readAmount(input.amount);
  const card = trimWs(input.card);
  return {
    amount: amount >= 1n && amount <= BigInt(remaining) ? null : 'مبلغ معتبر نیست',
    reference: referenceTooLong(input.reference)
      ? REFERENCE_TOO_LONG_TEXT
      : readAmount(input.reference) >= 1n
        ? null
        : 'شماره پیگیری الزامی است',
    card: card === '' || [...card].length === 4 ? null : 'چهار رقم آخر کارت باید ۴ رقم باشد',
  };
}

// --- Sales returns ---

type ReturnLine = { id: number; quantity: number; lineTotal: number };

const returnable = (line: ReturnLine): boolean => line.lineTotal >= 1 && line.quantity >= 1;

export function lineCanBeReturned(line: ReturnLine): boolean {
  return returnable(line);
}

export function selectedLineTotal(lines: readonly ReturnLine[], selected: ReadonlyMap<number, number>): number {
  let total = 0;
  for (const line of lines) {
    const s = selected.get(line.id) ?? 0;
    if (s < 1 || !returnable(line)) continue;
    total += s >= line.quantity ? line.lineTotal : Math.floor((line.lineTotal * s) / line.quantity);
  }
  return total;
}

type ReturnInvoice = Pick<FinanceDocumentDetails, 'returnableAmount' | 'status' | 'approvedReturnAmount'> & {
  items: readonly ReturnLine[];
};

export function invoiceReturnableAmount(invoice: ReturnInvoice): number {
  if (invoice.returnableAmount > 0) return invoice.returnableAmount;
  const status = trimWs(invoice.status).toLowerCase();
  if (status !== 'approved' && status !== 'confirmed' && status !== 'paid') return 0;
  let sum = 0;
  for (const line of invoice.items) if (line.quantity > 0 && line.lineTotal > 0) sum += line.lineTotal;
  const result = sum - Math.max(0, invoice.approvedReturnAmount);
  return result < 1 ? 0 : result;
}

export function maxAllowedReturn(invoice: ReturnInvoice, selected: ReadonlyMap<number, number>): number {
  const lines = selectedLineTotal(invoice.items, selected);
  const cap = invoiceReturnableAmount(invoice);
  return lines > 0 && cap > 0 ? Math.min(lines, cap) : 0;
}

/** The amount field after a quantity changed: the new maximum when the typed amount no longer fits. */
export function amountAfterQuantityChange(typed: string, max: number): string {
  if (max <= 0) return typed;
  const amount = readAmount(typed);
  return amount < 1n || amount > BigInt(max) ? String(max) : typed;
}

export interface ReturnItem {
  readonly invoiceItemId: number;
  readonly quantity: number;
}

export function returnItems(lines: readonly ReturnLine[], selected: ReadonlyMap<number, number>): ReturnItem[] {
  const ids = new Set(lines.filter((l) => l.lineTotal >= 1).map((l) => l.id));
  const items: ReturnItem[] = [];
  for (const [id, quantity] of selected) if (quantity > 0 && ids.has(id)) items.push({ invoiceItemId: id, quantity });
  return items;
}

export function returnRequestError(
  items: readonly ReturnItem[],
  reason: string,
  amount: bigint,
  max: number,
): string | null {
  if (items.length === 0 || [...trimWs(reason)].length < 3) return 'حداقل یک کالا و علت بازگشت را مشخص کنید.';
  if (amount < 1n || amount > BigInt(max)) return 'مبلغ بازگشت باید بزرگتر از صفر و حداکثر ' + money(max) + ' باشد.';
  return null;
}

/** The invoices a return may be filed against: current or archived, not refused, each once, newest first. */
export function returnableInvoices(rows: readonly FinanceDocumentItem[]): FinanceDocumentItem[] {
  const kept = new Map<string, FinanceDocumentItem>();
  for (const row of rows) {
    if (row.source !== 'current' && row.source !== 'archive-invoice') continue;
    const status = row.status.toLowerCase();
    if (status === 'rejected' || status === 'cancelled') continue;
    // A later row with the same key takes the earlier one's place.
    kept.set(`${row.source}:${row.id}`, row);
  }
  return [...kept.values()].sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
}

// --- Cash refund ---

export function normalizeRefundDigits(text: string): string {
  return asciiDigits(trimWs(text));
}

// An IBAN copied from a banking app arrives wrapped in direction marks and embeddings.
const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export function normalizedIban(text: string): string {
  const cleaned = normalizeRefundDigits(text.replace(DIRECTION_MARKS, '')).replace(/[\s-]/g, '').toUpperCase();
  if (cleaned === '') return '';
  return cleaned.startsWith('IR') ? cleaned : 'IR' + cleaned;
}

export function normalizedCard(text: string): string {
  return normalizeRefundDigits(text).replace(/[^0-9]/g, '');
}

export interface CashRefundInput {
  readonly amount: string;
  readonly iban: string;
  readonly card: string;
  readonly holder: string;
}

export function cashRefundError(input: CashRefundInput, walletBalance: number): string | null {
  const amount = readAmount(input.amount);
  if (amount < 1n || amount > BigInt(Math.trunc(walletBalance))) return 'مبلغ عودت معتبر نیست.';
  const iban = normalizedIban(input.iban);
  if (iban !== '' && !/^IR[0-9]{24}$/.test(iban)) return 'شماره شبا باید با IR شروع شود و ۲۴ رقم بعد از آن داشته باشد.';
  const card = normalizedCard(input.card);
  if (card !== '' && card.length !== 16) return 'شماره کارت باید دقیقاً ۱۶ رقم باشد.';
  if (iban === '' && card === '') return 'حداقل یک شماره شبا یا شماره کارت معتبر وارد کنید.';
  if ([...trimWs(input.holder)].length < 2) return 'نام صاحب حساب را کامل وارد کنید.';
  return null;
}
