import type { VevaDevItem } from '../../models/calls';
import { formatDurationHms, normalizeDirection } from '../../utils/callFormat';
import { formatShortDateTime } from '../../utils/dateFormat';
import { localizedCallSource, type StringLookup } from '../../utils/labels';
import { formatDialablePhone } from '../../utils/phone';

export const CSV_HEADER = ['Date', 'Contact', 'Phone', 'Direction', 'Source', 'Duration', 'Type', 'Sync'] as const;

// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field: formula starts defused with a leading "'", then quoted only when it must be. */
export function csvField(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function directionText(strings: StringLookup, direction: string): string {
  const d = normalizeDirection(direction);
  if (d === 'OUT') return strings.t('call.direction.outgoing');
  if (d === 'IN') return strings.t('call.direction.incoming');
  return strings.t('common.unknown');
}

/** The visible rows as CSV: a header, one row per call, CR LF between rows and none at the end. */
export function callsCsv(calls: readonly VevaDevItem[], strings: StringLookup): string {
  const rows = calls.map((call) => [
    formatShortDateTime(call.startTime.toDate()),
    call.contactName,
    formatDialablePhone(call.phoneNumber),
    directionText(strings, call.direction),
    localizedCallSource(strings, call.sourceApp),
    formatDurationHms(call.durationSeconds),
    strings.t(call.isWorkCall ? 'call.work' : 'call.personal'),
    strings.t(call.id === 0 && call.syncStatus === 'pending' ? 'call.pending' : 'call.sent'),
  ]);
  return [[...CSV_HEADER], ...rows].map((row) => row.map(csvField).join(',')).join('\r\n');
}

/** "vevadevs_" and the time in milliseconds since the epoch. */
export function csvFileName(nowMs: number): string {
  return `vevadevs_${Math.floor(nowMs)}.csv`;
}
