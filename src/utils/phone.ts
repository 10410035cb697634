import { asciiDigits } from './digits';
import { WHITE_SPACE_CLASS, trimWs } from './text';

export { asciiDigits };

const SEPARATORS = new RegExp(`[${WHITE_SPACE_CLASS}\\-()+\\u200C\\u200F]+`, 'g');

/**
 * The one form in which phone numbers are compared: Iranian numbers in national form with their
 * leading 0 ("+98 912 ..." and "0912 ..." are the same number), others as their bare digits, and a
 * number-less label such as "Private" in upper case.
 */
export function normalizePhoneForCompare(input: string): string {
  const trimmed = trimWs(input);
  if (trimmed === '') return '';
  const cleaned = asciiDigits(trimmed.replace(SEPARATORS, ''));
  let digits = cleaned.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits.startsWith('98') && digits.length > 11) {
    const rest = digits.slice(2);
    return rest.startsWith('0') ? rest : `0${rest}`;
  }
  if (digits.length === 10 && digits.startsWith('9')) return `0${digits}`;
  if (digits !== '') return digits;
  return cleaned.toUpperCase();
}

function isWrittenInternational(input: string): boolean {
  if (input.includes('+')) return true;
  const digits = input.replace(/[^0-9\u06F0-\u06F9\u0660-\u0669]/g, '');
  return digits.startsWith('00') || digits.startsWith('۰۰') || digits.startsWith('٠٠');
}

/** The number for a `tel` link and for the capture service: foreign numbers get the "00" prefix. */
export function formatDialablePhone(input: string): string {
  const n = normalizePhoneForCompare(input);
  if (/^[1-9][0-9]{6,14}$/.test(n) && (isWrittenInternational(input) || n.length >= 11)) return `00${n}`;
  return n;
}
