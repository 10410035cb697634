/**
 * The app's one white-space set: Unicode white space plus U+FEFF, but not the
 * zero-width non-joiner (U+200C), which is part of Persian words.
 */
export const WHITE_SPACE_CLASS =
  '\\u0009-\\u000D\\u0020\\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const leading = new RegExp(`^[${WHITE_SPACE_CLASS}]+`);
const trailing = new RegExp(`[${WHITE_SPACE_CLASS}]+$`);
const runs = new RegExp(`[${WHITE_SPACE_CLASS}]+`, 'g');
const single = new RegExp(`^[${WHITE_SPACE_CLASS}]$`);

export function trimWs(text: string): string {
  return text.replace(leading, '').replace(trailing, '');
}

/** Only the trailing white space removed. */
export function trimWsEnd(text: string): string {
  return text.replace(trailing, '');
}

/** Trims and turns every inner run of white space into one space. */
export function collapseWs(text: string): string {
  return trimWs(text).replace(runs, ' ');
}

export function isWs(ch: string): boolean {
  return single.test(ch);
}

export function isBlank(text: string | null | undefined): boolean {
  return text == null || trimWs(text) === '';
}
