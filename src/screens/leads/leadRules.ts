import type { AssignedNumberItem } from '../../models/assignedNumbers';
import { DateTime } from '../../models/dateTime';
import type { DateTimeRange } from '../../services/cache/mobileViewCacheStore';
import { jalaliToGregorianDate } from '../../utils/jalali';
import { formatDialablePhone, normalizePhoneForCompare } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import { apiEnd, localMidnight } from '../calls/callRanges';

/** Today and the 29 days before it. */
const TWENTY_NINE_DAYS_MS = 2_505_600_000;
const DAY_MS = 86_400_000;

/** Amber: what a colour text that does not read becomes. */
export const UNREADABLE_COLOR = 0xfff59e0b;

/** A server colour text as 0xAARRGGBB: "#" optional, six digits made opaque, eight keep their alpha. */
export function parseColor(text: string): number {
  let t = trimWs(text);
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 6) t = `FF${t}`;
  if (t.length === 0 || t.length > 8 || !/^[0-9a-fA-F]+$/.test(t)) return UNREADABLE_COLOR;
  return Number.parseInt(t, 16) >>> 0;
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** The colour without its alpha, as #RRGGBB (tints and contrast work on it). */
export function colorHex(argb: number): string {
  return `#${hex2((argb >>> 16) & 255)}${hex2((argb >>> 8) & 255)}${hex2(argb & 255)}`;
}

/** The colour as CSS, alpha included. */
export function colorCss(argb: number): string {
  const alpha = (argb >>> 24) & 255;
  if (alpha === 255) return colorHex(argb);
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

export function defaultLeadsRange(now: DateTime): DateTimeRange {
  return { start: localMidnight(now).plusMs(-TWENTY_NINE_DAYS_MS), end: now };
}

/** The range end as the server gets it: a picked day (midnight) reaches its last millisecond. */
export const serverRangeEnd = (range: DateTimeRange): DateTime => apiEnd(range.end);

interface SearchForms {
  readonly phone: string;
  readonly dialable: string;
  /** Name, description, source, stage, labels and fields, lower-cased. */
  readonly text: string;
}

// What a local search compares of a lead; leads are replaced, never changed, so once each.
const searchForms = new WeakMap<AssignedNumberItem, SearchForms>();

function formsOf(lead: AssignedNumberItem): SearchForms {
  let forms = searchForms.get(lead);
  if (forms === undefined) {
    forms = {
      phone: normalizePhoneForCompare(lead.phoneNumber),
      dialable: formatDialablePhone(lead.phoneNumber),
      text: [
        lead.contactName,
        lead.description,
        lead.source,
        lead.leadStageName,
        lead.labels.map((l) => l.name).join(' '),
        lead.fieldValues.map((f) => `${f.name} ${f.displayValue}`).join(' '),
      ]
        .join(' ')
        .toLowerCase(),
    };
    searchForms.set(lead, forms);
  }
  return forms;
}

/** The leads a search text finds on the phone itself, in their order (what the server missed). */
export function filterAssignedNumbersLocally(
  leads: readonly AssignedNumberItem[],
  search: string,
): readonly AssignedNumberItem[] {
  const trimmed = trimWs(search);
  const query = trimmed.toLowerCase();
  if (query === '') return leads;
  const phoneQuery = normalizePhoneForCompare(query);
  return leads.filter((lead) => {
    const forms = formsOf(lead);
    return forms.phone.includes(phoneQuery) || forms.dialable.includes(trimmed) || forms.text.includes(query);
  });
}

/** Names still waiting in the contact-name queue stand in for the server's. */
export function applyPendingContactNames(
  leads: readonly AssignedNumberItem[],
  pending: ReadonlyMap<string, string>,
): readonly AssignedNumberItem[] {
  if (pending.size === 0) return leads;
  return leads.map((lead) => {
    const name = pending.get(normalizePhoneForCompare(lead.phoneNumber));
    return name === undefined || isBlank(name) ? lead : lead.copyWith({ contactName: name });
  });
}

export const stageFiltered = (
  leads: readonly AssignedNumberItem[],
  stageId: number | null,
): readonly AssignedNumberItem[] => (stageId === null ? leads : leads.filter((l) => l.leadStageId === stageId));

/** All leads by stage id; leads without a stage count nowhere. */
export function leadStageCounts(leads: readonly AssignedNumberItem[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const l of leads) if (l.leadStageId !== null) counts.set(l.leadStageId, (counts.get(l.leadStageId) ?? 0) + 1);
  return counts;
}

/** All leads by each label id they carry. */
export function leadLabelCounts(leads: readonly AssignedNumberItem[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const l of leads) for (const label of l.labels) counts.set(label.id, (counts.get(label.id) ?? 0) + 1);
  return counts;
}

export interface LeadStatistics {
  readonly shown: number;
  readonly notCalled: number;
  readonly late: number;
  readonly talkSeconds: number;
}

export function leadStatistics(shown: readonly AssignedNumberItem[]): LeadStatistics {
  let notCalled = 0;
  let late = 0;
  let talkSeconds = 0;
  for (const l of shown) {
    if (l.totalCalls === 0) notCalled++;
    if (l.status === 'Late') late++;
    talkSeconds += l.totalDurationSeconds;
  }
  return { shown: shown.length, notCalled, late, talkSeconds };
}

/** The stage fields of `update` on `lead`; a blank one in the update keeps the old value. */
export function withStageOf(lead: AssignedNumberItem, update: AssignedNumberItem): AssignedNumberItem {
  const keep = (text: string) => (text === '' ? undefined : text);
  return lead.copyWith({
    leadStageId: update.leadStageId ?? undefined,
    leadStageName: keep(update.leadStageName),
    leadStageColor: keep(update.leadStageColor),
    leadStageIcon: keep(update.leadStageIcon),
  });
}

/** At most `limit` dialable phones that have no summary yet, each once, in list order. */
export function phonesWithoutSummary(
  leads: readonly AssignedNumberItem[],
  known: ReadonlyMap<string, unknown>,
  limit: number,
): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const lead of leads) {
    const phone = formatDialablePhone(lead.phoneNumber);
    if (phone === '' || seen.has(phone)) continue;
    seen.add(phone);
    if (known.has(phone)) continue;
    out.push(phone);
    if (out.length >= limit) break;
  }
  return out;
}

/** The local days of a Jalali month's first and last day. */
export function archiveMonthRange(year: number, month: number): DateTimeRange {
  const start = DateTime.fromDate(jalaliToGregorianDate(year, month, 1));
  const next = month === 12 ? jalaliToGregorianDate(year + 1, 1, 1) : jalaliToGregorianDate(year, month + 1, 1);
  // Midnight of the next month's first day, back one day: a clock change in between keeps midnight.
  return { start, end: localMidnight(DateTime.fromDate(next).plusMs(-DAY_MS / 2)) };
}

/** Appends `incoming` to `present`; an id already listed keeps its place and takes the later value. */
export function mergeById(
  present: readonly AssignedNumberItem[],
  incoming: readonly AssignedNumberItem[],
): AssignedNumberItem[] {
  const out = [...present];
  const at = new Map<number, number>();
  out.forEach((l, i) => at.set(l.id, i));
  for (const lead of incoming) {
    const i = at.get(lead.id);
    if (i === undefined) {
      at.set(lead.id, out.length);
      out.push(lead);
    } else out[i] = lead;
  }
  return out;
}
