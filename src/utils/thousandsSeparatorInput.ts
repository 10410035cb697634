import { asciiDigits } from './digits';

/** Persian and Arabic-Indic digits to their ASCII twins; every other character stays. */
export const easternDigitsToAscii = asciiDigits;

const INT64_MAX = 9_223_372_036_854_775_807n;

/** Empty below 1; otherwise the digits with "," before every group of three from the right. */
export function formatInputMoney(value: number | bigint): string {
  const whole = typeof value === 'bigint' ? value : BigInt(Math.trunc(Number.isFinite(value) ? value : 0));
  if (whole < 1n) return '';
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A field's text and its caret after one edit. */
export interface FormattedInput {
  readonly text: string;
  readonly caret: number;
}

/**
 * The Rial amount fields' formatter: the digits typed (Eastern ones read as ASCII), grouped in
 * threes, caret at the end. "0", "000" and an amount past the 64-bit range leave the field empty.
 */
export class ThousandsSeparatorInputFormatter {
  formatEditUpdate(_oldValue: string, newValue: string): FormattedInput {
    const digits = easternDigitsToAscii(newValue).replace(/[^0-9]/g, '');
    if (digits === '') return { text: '', caret: 0 };
    const parsed = BigInt(digits);
    const text = formatInputMoney(parsed > INT64_MAX ? 0n : parsed);
    return { text, caret: text.length };
  }
}
