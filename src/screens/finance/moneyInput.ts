/** Typed amounts and digit fields of the finance forms. */

const INT64_MAX = 9_223_372_036_854_775_807n;

function asciiDigitsOf(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 0x06f0 && code <= 0x06f9) out += String(code - 0x06f0);
    else if (code >= 0x0660 && code <= 0x0669) out += String(code - 0x0660);
    else if (code >= 0x30 && code <= 0x39) out += ch;
  }
  return out;
}

/** The digits of a field (Persian and Arabic-Indic ones read as ASCII) as an integer; 0 when none or past 64 bits. */
export function digitsToInt(text: string): bigint {
  const digits = asciiDigitsOf(text);
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > INT64_MAX ? 0n : value;
}

/**
 * Keeps the digits 0 to 9, ۰ to ۹ and ٠ to ٩ of a typed text, at most `max` of them, in ASCII:
 * the server refuses card digits and stores a reference as sent, so «12۳۴» must leave as 1234.
 */
export function keepDigitChars(text: string, max: number): string {
  return asciiDigitsOf(text).slice(0, max);
}
