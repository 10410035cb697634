import { roundHalfAway } from './math';

export const RIAL_SUFFIX = ' ریال';

// en-US patterns only: ASCII digits, "," grouping, a plain "-" for negatives.
const decimalFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const compactFormat = new Intl.NumberFormat('en-US', { notation: 'compact', compactDisplay: 'short' });

/** Rounded half away from zero and grouped in threes: 1234567.5 gives "1,234,568". */
export function formatDecimalNumber(value: number | bigint): string {
  if (typeof value === 'bigint') return decimalFormat.format(value);
  if (!Number.isFinite(value)) throw new RangeError(`Cannot format ${value} as an amount`);
  return decimalFormat.format(roundHalfAway(value));
}

/**
 * The amount and " ریال". A negative figure is one isolated left-to-right run (U+2066 … U+2069,
 * unseen and unread): a right-to-left line would otherwise put its minus on the far side.
 */
export function formatRial(value: number | bigint): string {
  const figure = formatDecimalNumber(value);
  return (figure.startsWith('-') ? `\u2066${figure}\u2069` : figure) + RIAL_SUFFIX;
}

/** The short compact form: 1234 gives "1.2K", 2500000 gives "2.5M". */
export function formatCompactNumber(value: number | bigint): string {
  return compactFormat.format(value);
}
