import type { QcSummary, VevaDevItem } from '../../models/calls';
import { BRAND_BLUE, ERROR_RED, INDIGO, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { isOutgoingDirection } from '../../utils/callFormat';
import { localizedSyncStatus, type StringLookup } from '../../utils/labels';
import { trimWs } from '../../utils/text';

export const PERSONAL_CALL_LABEL = 'تماس شخصی | همگامسازی نمی شود';
export const QC_YELLOW = '#EAB308';

export function directionColor(direction: string): string {
  return isOutgoingDirection(direction) ? BRAND_BLUE : INDIGO;
}

/** A call with a server id counts as uploaded, whatever its own status says. */
export function uploadState(call: VevaDevItem): string {
  return call.id !== 0 ? 'sent' : call.syncStatus;
}

export function uploadLabel(call: VevaDevItem, strings: StringLookup): string {
  return call.isWorkCall ? localizedSyncStatus(strings, uploadState(call)) : PERSONAL_CALL_LABEL;
}

export function uploadColor(call: VevaDevItem): string {
  return !call.isWorkCall || uploadState(call) === 'pending' ? WARNING_AMBER : SUCCESS_GREEN;
}

/** "#" and six hex digits exactly, after trimming; anything else is blue. */
export function stageColor(text: string): string {
  const t = trimWs(text);
  return t.length === 7 && /^#[0-9a-fA-F]{6}$/.test(t) ? `#${t.slice(1).toUpperCase()}` : BRAND_BLUE;
}

export function reportPill(call: VevaDevItem): { label: string; color: string } {
  return call.hasCallReport
    ? { label: `گزارش ثبت شده (${call.callReportCount})`, color: SUCCESS_GREEN }
    : { label: 'بدون گزارش', color: ERROR_RED };
}

export function reminderLabel(call: VevaDevItem): string {
  return call.openReminderCount <= 1 ? 'ریمایندر' : `ریمایندر (${call.openReminderCount})`;
}

/** Whole scores without decimals, others with exactly one. */
export function qcScoreLabel(averageScore: number): string {
  if (Number.isInteger(averageScore)) return String(averageScore);
  // Half away from zero on the decimal text, not on the binary value (8.25 gives 8.3).
  const sign = averageScore < 0 ? -1 : 1;
  const tenths = Math.round(Number((Math.abs(averageScore) * 10).toPrecision(12)));
  return ((sign * tenths) / 10).toFixed(1);
}

/** The server's tone; an unknown one is the theme's primary colour (null here). */
export function qcToneColor(summary: QcSummary): string | null {
  switch (summary.tone.toLowerCase()) {
    case 'green':
      return SUCCESS_GREEN;
    case 'yellow':
      return QC_YELLOW;
    case 'orange':
      return WARNING_AMBER;
    case 'red':
      return ERROR_RED;
    default:
      return null;
  }
}

function hexToHsl(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function hslToHex(h: number, s: number, l: number): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const part = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`.toUpperCase();
}

/** A pill's tone made readable on a light card: pale tones are darkened, dark ones kept. */
export function readableChipTone(tone: string, isDark: boolean): string {
  if (isDark) return tone;
  const [h, s, l] = hexToHsl(tone);
  if (l < 0.46) return tone;
  return hslToHex(h, Math.min(1, s + 0.08), 0.38);
}

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
}

export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The tone for small text on a card of `surface`: the readable tone, then darkened (light theme)
 * or lightened (dark theme) just until it reads at 4.8:1, so the text passes WCAG AA on the
 * pill's own light tint too. Icons and borders keep the tone itself.
 */
export function legibleTone(tone: string, isDark: boolean, surface: string): string {
  // Every pill of a row that scrolls in asks again, for the few tones the server's stages and labels use.
  const key = `${tone}|${isDark ? 1 : 0}|${surface}`;
  let found = legible.get(key);
  if (found === undefined) {
    if (legible.size >= LEGIBLE_KEPT) legible.clear();
    found = findLegibleTone(tone, isDark, surface);
    legible.set(key, found);
  }
  return found;
}

const LEGIBLE_KEPT = 512;
const legible = new Map<string, string>();

function findLegibleTone(tone: string, isDark: boolean, surface: string): string {
  const base = readableChipTone(tone, isDark);
  if (contrastRatio(base, surface) >= 4.8) return base;
  const [h, s, l] = hexToHsl(base);
  for (let step = 1; step <= 20; step++) {
    const next = hslToHex(h, s, Math.max(0, Math.min(1, l + (isDark ? 0.03 : -0.03) * step)));
    if (contrastRatio(next, surface) >= 4.8) return next;
  }
  return isDark ? '#FFFFFF' : '#000000';
}

/** What a `percent` % tint of `tone` over `surface` looks like, as #RRGGBB: the ground small text sits on. */
export function tintOver(surface: string, tone: string, percent: number): string {
  const a = Number.parseInt(surface.slice(1, 7), 16);
  const b = Number.parseInt(tone.slice(1, 7), 16);
  const mix = (shift: number) => {
    const x = (a >> shift) & 255;
    const y = (b >> shift) & 255;
    return Math.round(x + (y - x) * (percent / 100))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${mix(16)}${mix(8)}${mix(0)}`.toUpperCase();
}
