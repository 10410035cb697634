/** U+06F0 to U+06F9, indexed by the ASCII digit's value. */
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Replaces ASCII digits only; Arabic-Indic digits, separators and signs stay as they are. */
export function faNumber(text: string): string {
  return text.replace(/\d/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}
