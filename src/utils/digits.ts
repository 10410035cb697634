/** U+06F0 to U+06F9, indexed by the ASCII digit's value. */
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Replaces ASCII digits only; Arabic-Indic digits, separators and signs stay as they are. */
export function faNumber(text: string): string {
  return text.replace(/\d/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

const EASTERN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * Persian (U+06F0..) and Arabic-Indic (U+0660..) digits as their ASCII twins; every other
 * character stays. The one reading of typed digits: a keyboard may give any of the three sets,
 * one digit at a time.
 */
export function asciiDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (ch) => {
    const cp = ch.charCodeAt(0);
    return String.fromCharCode(48 + cp - (cp >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}
