/*
 * Turns raw status, source and target codes into display text by mapping each to a key and handing
 * that key to `t`. Known codes come from a fixed table or set, so input text never becomes a key
 * by itself. What happens to an unknown code differs: sync status and call source fall to a fixed
 * key, while lead statuses and targets first try to show plain ASCII text untranslated. The target
 * functions share one helper and differ only in table and fallback key.
 */
import { hasNonAscii } from './displayText';
import { trimWs } from './text';

/** What the label functions need of the string tables (an `AppStrings` serves). */
export interface StringLookup {
  t(key: string): string;
}

export function localizedSyncStatus(strings: StringLookup, status: string): string {
  // Only the exact text "pending" reads as pending; an empty, unknown or differently cased status
  // reads as sent.
  return strings.t(status === 'pending' ? 'call.pending' : 'call.sent');
}

const CALL_SOURCES = new Set(['whatsapp', 'google_meet', 'telegram', 'skype', 'other']);

export function localizedCallSource(strings: StringLookup, source: string): string {
  // " Telegram " becomes "telegram" and gives `call.source.telegram`; an empty or unlisted source
  // gives the dialer's label.
  const code = trimWs(source).toLowerCase();
  return strings.t(CALL_SOURCES.has(code) ? `call.source.${code}` : 'call.source.dialer');
}

const LEAD_STATUS_KEYS: Readonly<Record<string, string>> = {
  NotCalled: 'leads.status.notCalled',
  Late: 'leads.status.late',
  Cold: 'leads.status.cold',
  Short: 'leads.status.short',
  Medium: 'leads.status.medium',
  Good: 'leads.status.good',
};

/** A known status in Persian; an unknown plain-ASCII code as it came; anything else "unknown". */
export function localizedLeadStatus(strings: StringLookup, status: string): string {
  const code = trimWs(status);
  // An own-property test, so a status such as "constructor" does not match something inherited
  // from Object. Case counts: "late" misses the table and is returned as "late".
  if (Object.hasOwn(LEAD_STATUS_KEYS, code)) return strings.t(LEAD_STATUS_KEYS[code]);
  if (code !== '' && !hasNonAscii(code)) return code;
  return strings.t('common.unknown');
}

const TARGET_STATE_KEYS: Readonly<Record<string, string>> = {
  WithoutAssignment: 'targets.state.withoutAssignment',
  Active: 'targets.state.active',
};

const TARGET_CATEGORY_KEYS: Readonly<Record<string, string>> = {
  MandatoryTraining: 'targets.category.mandatoryTraining',
  NeedsTraining: 'targets.category.needsTraining',
  Professional: 'targets.category.professional',
  Star: 'targets.category.star',
};

const TARGET_TONE_KEYS: Readonly<Record<string, string>> = {
  far: 'targets.tone.far',
  near: 'targets.tone.near',
  'on-target': 'targets.tone.onTarget',
  above: 'targets.tone.above',
};

// Target codes match exactly; an unknown code shows the server's label only when it is plain ASCII.
function targetLabel(
  strings: StringLookup,
  keys: Readonly<Record<string, string>>,
  code: string,
  label: string,
  fallbackKey: string,
): string {
  // The code is not trimmed, so "Active " misses the table and the label decides.
  if (Object.hasOwn(keys, code)) return strings.t(keys[code]);
  const trimmed = trimWs(label);
  if (trimmed !== '' && !hasNonAscii(trimmed)) return trimmed;
  return strings.t(fallbackKey);
}

export function localizedTargetState(strings: StringLookup, state: string, label: string): string {
  return targetLabel(strings, TARGET_STATE_KEYS, state, label, 'targets.state.learning');
}

export function localizedTargetCategory(strings: StringLookup, category: string, label: string): string {
  return targetLabel(strings, TARGET_CATEGORY_KEYS, category, label, 'targets.category.learning');
}

export function localizedTargetTone(strings: StringLookup, tone: string, label: string): string {
  return targetLabel(strings, TARGET_TONE_KEYS, tone, label, 'targets.tone.learning');
}
