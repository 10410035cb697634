import { textIntOrNone, type Json } from '../../models/readingRules';
import { asciiDigits } from '../../utils/digits';
import { isWs, trimWs } from '../../utils/text';

/** Null for null, an integer as it is, otherwise the value's text read as an integer, or null. */
export function nullableIntValue(value: Json): number | null {
  return textIntOrNone(value);
}

/**
 * The search text the finance requests send: digits made ASCII, and a phone number, however
 * it was typed (+98 912-..., 0912..., 912...), sent as 0 and ten digits. A text with letters in
 * it keeps its blanks and separators.
 */
export function normalizeApiSearchTerm(text: string): string {
  const trimmed = asciiDigits(trimWs(text));
  if (trimmed === '') return '';
  let compact = '';
  for (const ch of trimmed) {
    if (!isWs(ch) && ch !== '-' && ch !== '(' && ch !== ')' && ch !== '+') compact += ch;
  }
  if (!/^[0-9]+$/.test(compact)) return trimmed;
  if (compact.length === 12 && compact.startsWith('98')) return `0${compact.slice(2)}`;
  if (compact.length === 10 && compact.startsWith('9')) return `0${compact}`;
  return compact;
}
