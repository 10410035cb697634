/*
 * Turns the texts typed into the proforma forms into numbers and works out line, document and
 * credit amounts from them. Typed text first has its digits made ASCII; lineEditorValues then
 * derives gross, cap and discount for the line being edited, documentSums adds up finished lines,
 * and creditAmounts splits a net amount between the credits and what is left to pay. Percentages
 * of Rial amounts are taken in BigInt fractions and rounded down once, at the end. The functions
 * keep no state, and editor text that cannot be read as a number counts as 0.
 */
import type { FinanceProduct } from '../../models/financeDocuments';
import { formatRial } from '../../utils/money';
import { normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { easternDigitsToAscii } from '../../utils/thousandsSeparatorInput';

export { formatInputMoney } from '../../utils/thousandsSeparatorInput';

/** One line of the document; replaced, never changed, when edited. */
export interface ProformaLineDraft {
  readonly product: FinanceProduct;
  readonly quantity: number;
  /** Rial, for the whole line. */
  readonly discountAmount: number;
  /** How the discount was entered: "percent" or "fixed"; not sent. */
  readonly discountType: 'percent' | 'fixed';
  readonly notes: string;
}

/**
 * The largest signed 64-bit integer, kept as a BigInt because a Number cannot hold it exactly.
 */
const INT64_MAX = 9_223_372_036_854_775_807n;

// ---- number functions ----

export function digitsOnly(text: string): string {
  // Converting comes first, since the pattern would otherwise strip Eastern digits as if they were
  // punctuation.
  return easternDigitsToAscii(text).replace(/[^0-9]/g, '');
}

/** Same phone: equal digits, a ten-digit number starting with 9 taking its leading 0. */
export function samePhone(a: string, b: string): boolean {
  const normal = (t: string) => {
    const d = digitsOnly(t);
    // Only the missing 0 is mended. +989121110000 becomes 989121110000 and stays different from
    // 09121110000; isLeadPhone is the comparison that accepts that form.
    return d.length === 10 && d.startsWith('9') ? `0${d}` : d;
  };
  return normal(a) === normal(b);
}

/** Same number as typed: the digits compared, in whichever of the three sets they were typed. */
export function sameNumber(a: string, b: string): boolean {
  return digitsOnly(a) === digitsOnly(b);
}

/** Whether a customer or credit record is the lead's own: the one comparison form of phones. */
export function isLeadPhone(recordPhone: string, leadPhone: string): boolean {
  const lead = normalizePhoneForCompare(leadPhone);
  // An empty lead phone matches nothing, not even an empty record phone.
  return lead !== '' && normalizePhoneForCompare(recordPhone) === lead;
}

/**
 * The Arabic decimal separator and the Arabic comma both become a point, so either can be typed in
 * a percent.
 */
export function normalizeNumberChars(text: string): string {
  return easternDigitsToAscii(trimWs(text).replace(/[\u066B\u060C]/g, '.'));
}

/**
 * Joins all the digits whatever stands between them: "50,000" is 50000, but "12.5" would be 125,
 * so use it for whole amounts only. No digits, or a value above INT64_MAX, gives 0.
 */
export function digitsToInt(text: string): number {
  const digits = normalizeNumberChars(text).replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const value = BigInt(digits);
  return value > INT64_MAX ? 0 : Number(value);
}

/** The percent text as a plain decimal ("12.5"), or "" when it does not read as one. */
export function decimalPercentText(text: string): string {
  let cleaned = normalizeNumberChars(text).replace(/[^0-9.]/g, '');
  const first = cleaned.indexOf('.');
  if (first >= 0 && cleaned.indexOf('.', first + 1) >= 0) cleaned = cleaned.slice(0, first) + cleaned.slice(first + 1);
  // At least one digit is required, so "7." and ".5" pass but a lone "." does not.
  return /^(\d+\.?\d*|\.\d+)$/.test(cleaned) ? cleaned : '';
}

export function decimalPercent(text: string): number {
  const cleaned = decimalPercentText(text);
  return cleaned === '' ? 0 : Number(cleaned);
}

export function formatPercentInput(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // Zeros go before the point: 9.999 becomes "10.00", then "10.", then "10". The other order would
  // leave the point behind.
  return value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** A decimal as an exact fraction: "2.3" is 23/10; a real from the server by its shortest text. */
function exactFraction(decimal: string | number): { num: bigint; den: bigint } {
  // Numbers that are negative, zero or not finite count as 0. A string must already be a plain
  // decimal or empty, as decimalPercentText returns it, because BigInt throws on other text.
  let text = typeof decimal === 'number' ? (Number.isFinite(decimal) && decimal > 0 ? String(decimal) : '0') : decimal;
  if (text === '') text = '0';
  let exponent = 0;
  // Very small or large numbers print with an exponent, such as "1e-7", which has to be split off
  // before the digits are read.
  const e = text.search(/e/i);
  if (e >= 0) {
    exponent = Number(text.slice(e + 1));
    text = text.slice(0, e);
  }
  const [whole, fraction = ''] = text.split('.');
  // The digits on both sides of the point form one integer, over a power of ten for the decimals:
  // ".5" is 5/10 and "7." is 7/1.
  let num = BigInt((whole || '0') + fraction);
  let den = 10n ** BigInt(fraction.length);
  // A negative exponent enlarges the denominator, as BigInt has no fractions: 1e-7 is
  // 1/10,000,000.
  if (exponent > 0) num *= 10n ** BigInt(exponent);
  else if (exponent < 0) den *= 10n ** BigInt(-exponent);
  return { num, den };
}

/** floor(amount × percent ÷ 100), exact: the percent's decimal digits are not rounded through a float. */
export function floorPercentOf(amount: number, percent: string | number): number {
  if (amount <= 0) return 0;
  const { num, den } = exactFraction(percent);
  // BigInt division drops the remainder, which is a floor because nothing here is negative. For
  // 333 at "9.91" it is 333 × 991 = 330,003 over 10,000, giving 33. The amount is truncated first
  // since BigInt throws on a fraction.
  return Number((BigInt(Math.trunc(amount)) * num) / (den * 100n));
}

// ---- line values ----

export function lineGrossOf(line: ProformaLineDraft): number {
  return line.product.basePrice * line.quantity;
}

/**
 * Stops at 0, so a discount larger than its own line never lowers the net of other lines.
 */
export function lineNet(line: ProformaLineDraft): number {
  return Math.max(0, lineGrossOf(line) - line.discountAmount);
}

/**
 * Works the percent back from the stored Rial amount, unrounded; a line with no gross gives 0
 * instead of a division by zero.
 */
export function lineDiscountPercent(line: ProformaLineDraft): number {
  const gross = lineGrossOf(line);
  return gross > 0 ? (line.discountAmount * 100) / gross : 0;
}

export interface DocumentSums {
  readonly gross: number;
  readonly discount: number;
  readonly net: number;
}

export function documentSums(lines: readonly ProformaLineDraft[]): DocumentSums {
  let gross = 0;
  let discount = 0;
  let net = 0;
  for (const line of lines) {
    gross += lineGrossOf(line);
    discount += line.discountAmount;
    // Net is added line by line because lineNet stops at 0, so it can be more than gross minus
    // discount.
    net += lineNet(line);
  }
  return { gross, discount, net };
}

// ---- credits ----

export interface CreditInputs {
  readonly net: number;
  /** A reservation or pre-registration: no credit is ever taken. */
  readonly lightweight: boolean;
  readonly walletAvailable: number;
  readonly useWalletCredit: boolean;
  readonly freeCreditAvailable: number;
  readonly useFreeCredit: boolean;
  readonly timedCreditAvailable: number;
  readonly useTimedCredit: boolean;
}

export interface CreditAmounts {
  readonly walletCreditAmount: number;
  readonly freeCreditAmount: number;
  /**
   * What wallet and free credit left over. It is filled in even when timed credit is off or the
   * document is lightweight, and then equals payableAmount.
   */
  readonly timedCreditBaseAmount: number;
  readonly timedCreditAmount: number;
  readonly payableAmount: number;
}

/**
 * The upper bound is applied last and wins if it is below the lower one, so creditAmounts needs a
 * net of 0 or more, which documentSums provides.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Wallet first, then free credit, then timed credit, each from what the ones before left. */
export function creditAmounts(input: CreditInputs): CreditAmounts {
  const { net, lightweight } = input;
  // The lower bound turns a negative balance into no credit, and the upper one keeps the wallet
  // from paying more than the net.
  const wallet = lightweight || !input.useWalletCredit ? 0 : clamp(input.walletAvailable, 0, net);
  const r1 = Math.max(0, net - wallet);
  const free = lightweight || !input.useFreeCredit ? 0 : clamp(input.freeCreditAvailable, 0, r1);
  // With a net of 800,000, the wallet off and 300,000 free credit, 500,000 is left here, and a
  // timed balance of 1,000,000 is cut to that.
  const timedBase = Math.max(0, net - wallet - free);
  const timed = lightweight || !input.useTimedCredit ? 0 : clamp(input.timedCreditAvailable, 0, timedBase);
  return {
    walletCreditAmount: wallet,
    freeCreditAmount: free,
    timedCreditBaseAmount: timedBase,
    timedCreditAmount: timed,
    payableAmount: Math.max(0, net - wallet - free - timed),
  };
}

// ---- line editor ----

export interface LineEditorTexts {
  readonly selectedProduct: FinanceProduct | null;
  /**
   * The three texts are the raw contents of the form fields.
   */
  readonly quantityController: string;
  readonly discountPercentController: string;
  readonly fixedDiscountController: string;
}

export interface LineEditorValues {
  readonly quantity: number;
  readonly lineGross: number;
  readonly discountPercent: number;
  readonly hasPercentDiscount: boolean;
  readonly fixedDiscount: number;
  readonly hasFixedDiscount: boolean;
  /**
   * The product's percent cap turned into Rial for the whole line, not per piece; 0 while no
   * product is chosen.
   */
  readonly maxFixedDiscount: number;
  readonly lineDiscountAmount: number;
  readonly fixedDiscountPercentPreview: number;
}

/**
 * Accepts ASCII digits alone, with no spaces or signs. Anything else gives 0, which also makes the
 * gross, the cap and a percent discount 0.
 */
function parseQuantity(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

export function lineEditorValues(texts: LineEditorTexts): LineEditorValues {
  const product = texts.selectedProduct;
  const quantity = parseQuantity(texts.quantityController);
  const lineGross = (product?.basePrice ?? 0) * quantity;
  // Kept as text beside its number, so floorPercentOf works from the typed digits rather than from
  // a rounded float.
  const percentText = decimalPercentText(texts.discountPercentController);
  const discountPercent = percentText === '' ? 0 : Number(percentText);
  const fixedDiscount = digitsToInt(texts.fixedDiscountController);
  const maxFixedDiscount = product ? floorPercentOf(lineGross, product.maxDiscountPercent) : 0;
  // A fixed amount of 1 or more takes precedence over the percent. The cap is returned next to the
  // discount and not applied to it. The preview is 0 without a gross, which avoids dividing by
  // zero.
  return {
    quantity,
    lineGross,
    discountPercent,
    hasPercentDiscount: discountPercent > 0,
    fixedDiscount,
    hasFixedDiscount: fixedDiscount >= 1,
    maxFixedDiscount,
    lineDiscountAmount: fixedDiscount > 0 ? fixedDiscount : floorPercentOf(lineGross, percentText),
    fixedDiscountPercentPreview: lineGross < 1 ? 0 : (fixedDiscount * 100) / lineGross,
  };
}

/** The lines under the two discount fields. */
export function discountHints(
  values: LineEditorValues,
  product: FinanceProduct | null,
): { percentHint: string; fixedHint: string } {
  // Each hint shows the maximum until there is something to convert, then the equivalent in the
  // other unit: 50,000 on a gross of 2,000,000 reads 2.5% under the fixed field.
  return {
    percentHint:
      values.discountPercent > 0 && values.lineGross > 0
        ? `معادل ${formatRial(values.lineDiscountAmount)}`
        : `حداکثر: ${formatPercentInput(product?.maxDiscountPercent ?? 0)}%`,
    fixedHint:
      values.fixedDiscount < 1 || values.lineGross < 1
        ? `حداکثر: ${formatRial(values.maxFixedDiscount)}`
        : `معادل ${formatPercentInput(values.fixedDiscountPercentPreview)}%`,
  };
}
