import { collapseWs, trimWs } from './text';

/** True when any code point is 128 or above. */
export function hasNonAscii(text: string): boolean {
  return /[^\p{ASCII}]/u.test(text);
}

function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

const allShort = (parts: string[]): boolean => parts.every((p) => codePointLength(p) < 3);

/**
 * Tidies a server text for display. Texts that arrive broken into single letters, one per line or
 * one per word, are joined back together; glued words, numbers and labels are spaced apart.
 */
export function normalizeDisplayText(text: string): string {
  let s = trimWs(text.replace(/[\u200C\u200F\u00A0]/g, ' '));
  if (s === '') return '';

  const lines = s
    .split(/[\r\n]+/)
    .map(trimWs)
    .filter((l) => l !== '');
  if (lines.length > 0 && lines.length <= 3) s = lines.join(' ');
  else if (lines.length >= 4) s = lines.join(allShort(lines) ? '' : ' ');

  const words = s
    .split(/\s+/)
    .map(trimWs)
    .filter((w) => w !== '');
  if (words.length >= 4 && allShort(words)) s = words.join('');

  s = s
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/([A-Za-z])(\d)/g, '$1 $2')
    .replace(/(\d)([A-Za-z])/g, '$1 $2')
    .replace(/:(?=\S)/g, ': ');
  return collapseWs(s);
}

const RAW_POOL_NOTE = 'تخصیص از مخزن خام';

let misdecodedNote: string | undefined;

// The same note as some servers store it: its UTF-8 bytes read back as Windows-1256 text.
function misdecodedRawPoolNote(): string {
  misdecodedNote ??= new TextDecoder('windows-1256').decode(new TextEncoder().encode(RAW_POOL_NOTE));
  return misdecodedNote;
}

/** True for the system note that a lead was assigned from the raw pool. */
export function isSystemLeadDescription(text: string): boolean {
  const s = collapseWs(text);
  return s === RAW_POOL_NOTE || s.startsWith(`${RAW_POOL_NOTE}؛`) || s === misdecodedRawPoolNote();
}

const STATISTIC_LINES = [
  /^(call ?count|calls?|total ?calls?)\s*:\s*\d+$/,
  /^(duration|talk ?time|total ?duration)\s*:\s*[\d:]+$/,
  /^(reaction ?minutes?|response ?time)\s*:\s*[\d.]+$/,
];

/** The lead description to show, or "" when it is only a system note or a bare call statistic. */
export function sanitizeLeadDescription(text: string): string {
  const normalized = normalizeDisplayText(text);
  if (normalized === '' || normalized === RAW_POOL_NOTE || isSystemLeadDescription(normalized)) return '';
  const lower = collapseWs(normalized.toLowerCase());
  if (STATISTIC_LINES.some((re) => re.test(lower))) return '';
  return normalized;
}
