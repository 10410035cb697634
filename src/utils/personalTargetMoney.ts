import { PERSIAN_DIGITS, faNumber } from './digits';

/*
 * Toman, the money of the personal target screens: one tenth of a Rial, so a Toman amount
 * carries one decimal digit. Records and the server keep whole Rial; these rules turn them into
 * text and back, exactly (bigint throughout).
 */

const THOUSANDS = '٬';
const DECIMAL = '٫';
const INT64_MAX = 2n ** 63n - 1n;

const ONES = [
  '',
  'یک',
  'دو',
  'سه',
  'چهار',
  'پنج',
  'شش',
  'هفت',
  'هشت',
  'نه',
  'ده',
  'یازده',
  'دوازده',
  'سیزده',
  'چهارده',
  'پانزده',
  'شانزده',
  'هفده',
  'هجده',
  'نوزده',
];
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
const SCALES = ['', 'هزار', 'میلیون', 'میلیارد', 'هزار میلیارد', 'میلیون میلیارد'];
const ZERO = 'صفر';
const AND = ' و ';
const NEGATIVE_WORD = 'منفی ';
export const TOMAN_SUFFIX = ' تومان';
const RIAL_SUFFIX = ' ریال';

function threeDigitWords(g: number): string {
  const parts: string[] = [];
  let rest = g;
  if (rest > 99) {
    parts.push(HUNDREDS[Math.trunc(rest / 100)]);
    rest %= 100;
  }
  if (rest > 19) {
    parts.push(TENS[Math.trunc(rest / 10)]);
    rest %= 10;
  }
  if (rest > 0) parts.push(ONES[rest]);
  return parts.join(AND);
}

/** Number words of a whole number that is not negative. */
function numberWords(n: bigint): string {
  if (n === 0n) return ZERO;
  const groups: string[] = [];
  let rest = n;
  for (let index = 0; rest > 0n; index++) {
    const g = Number(rest % 1000n);
    rest /= 1000n;
    if (g === 0) continue;
    // Past the table only for amounts beyond 64 bits, which no caller passes.
    const scale = SCALES[index] ?? '';
    groups.unshift(index > 0 && scale !== '' ? `${threeDigitWords(g)} ${scale}` : threeDigitWords(g));
  }
  return groups.join(AND);
}

const abs = (n: bigint) => (n < 0n ? -n : n);

export const TargetMoney = {
  /** Grouped whole Toman, then "٫" and the Rial left over when it is not zero; "-" before a negative amount. */
  toman(rial: bigint): string {
    if (rial < 0n) return '-' + TargetMoney.toman(-rial);
    const whole = TargetMoney.grouped((rial / 10n).toString());
    const rest = Number(rial % 10n);
    return rest === 0 ? whole : `${whole}${DECIMAL}${PERSIAN_DIGITS[rest]}`;
  },

  /** The Toman form followed by " تومان". */
  amount(rial: bigint): string {
    return TargetMoney.toman(rial) + TOMAN_SUFFIX;
  },

  /** ASCII digits grouped by three with "٬", in Persian digits; leading zeros stay. */
  grouped(digits: string): string {
    return TargetMoney.fa(digits.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS));
  },

  /** The value's text with its ASCII digits in Persian; everything else as it is. */
  fa(value: unknown): string {
    return faNumber(String(value));
  },

  /** Separators and spaces dropped, "٫" as ".", Persian and Arabic-Indic digits as ASCII. */
  normalize(text: string): string {
    return text
      .replace(/[,٬ ]/g, '')
      .replace(/٫/g, '.')
      .replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));
  },

  /** Whole Rial of a typed Toman amount; null when it is not one or does not fit in 64 bits. */
  parseToman(text: string): bigint | null {
    const m = /^(\d+)(?:\.(\d))?$/.exec(TargetMoney.normalize(text));
    if (!m) return null;
    const value = BigInt(m[1]) * 10n + BigInt(m[2] ?? '0');
    return value > INT64_MAX ? null : value;
  },

  /** The amount in Persian words, as Toman and the Rial left over. */
  words(rial: bigint): string {
    if (rial < 0n) return NEGATIVE_WORD + TargetMoney.words(abs(rial));
    const toman = rial / 10n;
    const rest = rial % 10n;
    const text = numberWords(toman) + TOMAN_SUFFIX;
    return rest === 0n ? text : text + AND + numberWords(rest) + RIAL_SUFFIX;
  },
} as const;

/** A text field's value around one edit: the text, the caret and whether an input method is composing. */
export interface TomanEditValue {
  readonly text: string;
  /** Where the selection began (the caret when collapsed). */
  readonly selectionBase: number;
  readonly selectionExtent: number;
  /** A range an input method is still composing, or null. */
  readonly composing: { readonly start: number; readonly end: number } | null;
}

const FIELD_PATTERN = /^\d{0,17}(\.\d?)?$/;

/** Keeps the target amount field in Toman form while typing, the caret after the same digits. */
export const TomanInputFormatter = {
  formatEditUpdate(oldValue: TomanEditValue, newValue: TomanEditValue): TomanEditValue {
    if (newValue.composing && newValue.composing.start !== newValue.composing.end) return newValue;
    const normalized = TargetMoney.normalize(newValue.text);
    if (!FIELD_PATTERN.test(normalized)) return oldValue;
    const point = normalized.indexOf('.');
    const formatted =
      point < 0
        ? TargetMoney.grouped(normalized)
        : `${TargetMoney.grouped(normalized.slice(0, point))}${DECIMAL}${TargetMoney.fa(normalized.slice(point + 1))}`;
    const base = Math.min(Math.max(newValue.selectionBase, 0), newValue.text.length);
    const k = TargetMoney.normalize(newValue.text.slice(0, base)).length;
    let caret = 0;
    for (let counted = 0; caret < formatted.length && counted < k; caret++) {
      if (formatted[caret] !== THOUSANDS) counted++;
    }
    return { text: formatted, selectionBase: caret, selectionExtent: caret, composing: null };
  },
} as const;
