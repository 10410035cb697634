import { roundHalfAway } from './math';

export const RIAL_SUFFIX = ' ریال';

// en-US patterns only: ASCII digits, "," grouping, a plain "-" for negatives.
// Made on first use: building a formatter loads its locale data, and most screens need neither.
let decimalFormat: Intl.NumberFormat | null = null;
let compactFormat: Intl.NumberFormat | null = null;
const decimal = () => (decimalFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }));
const compact = () =>
  (compactFormat ??= new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' }));

/** ASCII digits in threes from the right, as the en-US pattern groups them (its formatter costs a locale load). */
const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** What a formatter writes for a value that is not a finite number: a screen shows it and goes on. */
export const NOT_A_NUMBER = '-';

const finite = (value: unknown): value is number | bigint =>
  typeof value === 'bigint' || (typeof value === 'number' && Number.isFinite(value));

/** Rounded half away from zero and grouped in threes: 1234567.5 gives "1,234,568". */
export function formatDecimalNumber(value: number | bigint): string {
  if (!finite(value)) return NOT_A_NUMBER;
  if (typeof value === 'bigint') return (value < 0n ? '-' : '') + grouped((value < 0n ? -value : value).toString());
  const whole = roundHalfAway(value);
  // Past 2^53 a number's own digits are not exact: the locale's formatter writes those.
  if (!Number.isSafeInteger(whole)) return decimal().format(whole);
  return (whole < 0 ? '-' : '') + grouped(String(Math.abs(whole)));
}

/**
 * The amount and " ریال". A negative figure is one isolated left-to-right run (U+2066 … U+2069,
 * unseen and unread): a right-to-left line would otherwise put its minus on the far side.
 */
export function formatRial(value: number | bigint): string {
  if (!finite(value)) return NOT_A_NUMBER;
  const figure = formatDecimalNumber(value);
  return (figure.startsWith('-') ? `\u2066${figure}\u2069` : figure) + RIAL_SUFFIX;
}

/** The short compact form: 1234 gives "1.2K", 2500000 gives "2.5M". */
export function formatCompactNumber(value: number | bigint): string {
  return finite(value) ? compact().format(value) : NOT_A_NUMBER;
}
