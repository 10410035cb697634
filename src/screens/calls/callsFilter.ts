import type { AssignedNumberItem } from '../../models/assignedNumbers';
import type { VevaDevItem } from '../../models/calls';
import { normalizedPhoneOf } from '../../services/calls/mergeCalls';
import { BRAND_BLUE } from '../../theme';
import { formatDialablePhone, normalizePhoneForCompare } from '../../utils/phone';
import { trimWs } from '../../utils/text';

export type ReportFilter = 'all' | 'reported' | 'missing';

export interface CallsFilter {
  readonly search: string;
  readonly reportFilter: ReportFilter;
  readonly stageFilterId: number | null;
  readonly labelFilterId: number | null;
}

export type LeadIndex = ReadonlyMap<string, AssignedNumberItem>;

// The lower-cased text a lead adds to a search; leads are replaced, never changed, so once each.
const leadTexts = new WeakMap<AssignedNumberItem, string>();

function leadText(lead: AssignedNumberItem | undefined): string {
  if (lead === undefined) return ['', '', '', ''].join(' ');
  let text = leadTexts.get(lead);
  if (text === undefined) {
    text = [lead.contactName, lead.description, lead.leadStageName, lead.labels.map((l) => l.name).join(' ')]
      .join(' ')
      .toLowerCase();
    leadTexts.set(lead, text);
  }
  return text;
}

const dialableForms = new WeakMap<VevaDevItem, string>();

/** `formatDialablePhone` of the call's number, worked out once per record. */
export function dialablePhoneOf(call: VevaDevItem): string {
  let phone = dialableForms.get(call);
  if (phone === undefined) {
    phone = formatDialablePhone(call.phoneNumber);
    dialableForms.set(call, phone);
  }
  return phone;
}

// What a search compares of each call of a merged list, worked out once per list and lead index:
// the field filters every merged call on each key, and the written forms of a phone take a few
// regular expressions each. The dialable forms and texts are filled in as a search first needs them.
interface SearchIndex {
  readonly leads: LeadIndex;
  readonly phones: readonly string[];
  /** Each call's number as a small whole number (-1 for none), made when the figures first need it. */
  phoneIds?: { readonly ids: Int32Array; readonly count: number };
  readonly leadOf: readonly (AssignedNumberItem | undefined)[];
  readonly dialables: (string | undefined)[];
  readonly texts: (string | undefined)[];
}

const searchIndexes = new WeakMap<readonly VevaDevItem[], SearchIndex>();

function searchIndexOf(calls: readonly VevaDevItem[], leads: LeadIndex): SearchIndex {
  const known = searchIndexes.get(calls);
  if (known !== undefined && known.leads === leads) return known;
  const phones = calls.map(normalizedPhoneOf);
  const index = {
    leads,
    phones,
    leadOf: phones.map((phone) => leads.get(phone)),
    dialables: new Array<string | undefined>(calls.length),
    texts: new Array<string | undefined>(calls.length),
  };
  searchIndexes.set(calls, index);
  return index;
}

function phoneIdsOf(index: SearchIndex): { readonly ids: Int32Array; readonly count: number } {
  if (index.phoneIds) return index.phoneIds;
  const known = new Map<string, number>();
  const ids = new Int32Array(index.phones.length);
  index.phones.forEach((phone, i) => {
    let id = phone === '' ? -1 : known.get(phone);
    if (id === undefined) {
      id = known.size;
      known.set(phone, id);
    }
    ids[i] = id;
  });
  index.phoneIds = { ids, count: known.size };
  return index.phoneIds;
}

// Where each call of a filter's result stands in the merged list it came from: the overview's
// figures are worked out on every key over the whole result, and this spares them a lookup and
// a map of phone texts per call.
const resultPlaces = new WeakMap<readonly VevaDevItem[], { index: SearchIndex; places: Int32Array | null }>();

/** The merged calls that pass the search, report, stage and label filters, in their order. */
export function filterCalls(calls: readonly VevaDevItem[], filter: CallsFilter, leads: LeadIndex): VevaDevItem[] {
  const query = trimWs(filter.search);
  const { reportFilter, stageFilterId, labelFilterId } = filter;
  const index = searchIndexOf(calls, leads);
  if (query === '' && reportFilter === 'all' && stageFilterId === null && labelFilterId === null) {
    const all = [...calls];
    resultPlaces.set(all, { index, places: null });
    return all;
  }
  const normalizedQuery = normalizePhoneForCompare(query);
  const lowerQuery = query.toLowerCase();
  const { phones, leadOf, dialables, texts } = index;
  const visible: VevaDevItem[] = [];
  const places = new Int32Array(calls.length);
  for (let i = 0; i < calls.length; i++) {
    const call = calls[i];
    if (reportFilter === 'reported' && !(call.isWorkCall && call.hasCallReport)) continue;
    if (reportFilter === 'missing' && !(call.isWorkCall && !call.hasCallReport)) continue;
    if (stageFilterId !== null && call.leadStageId !== stageFilterId) continue;
    const lead = leadOf[i];
    if (labelFilterId !== null && !(lead?.labels.some((l) => l.id === labelFilterId) ?? false)) continue;
    if (query !== '' && !phones[i].includes(normalizedQuery)) {
      const dialable = (dialables[i] ??= dialablePhoneOf(call));
      if (!dialable.includes(query)) {
        const text = (texts[i] ??= `${call.contactName.toLowerCase()} ${leadText(lead)}`);
        if (!text.includes(lowerQuery)) continue;
      }
    }
    places[visible.length] = i;
    visible.push(call);
  }
  resultPlaces.set(visible, { index, places });
  return visible;
}

/** The next report filter after a pill's tap: the same value again returns to all calls. */
export function toggledReportFilter(current: ReportFilter, tapped: 'reported' | 'missing'): ReportFilter {
  return current === tapped ? 'all' : tapped;
}

export interface OverviewFigures {
  readonly workCalls: number;
  readonly talkSeconds: number;
  readonly uniquePhones: number;
  /** Numbers that occur in two or more of the visible work calls. */
  readonly followUpPhones: number;
}

/** Over the visible work calls only. */
export function overviewFigures(visible: readonly VevaDevItem[]): OverviewFigures {
  const placed = resultPlaces.get(visible);
  if (placed !== undefined) return placedFigures(visible, placed.index, placed.places);
  let workCalls = 0;
  let talkSeconds = 0;
  const seen = new Map<string, number>();
  for (const call of visible) {
    if (!call.isWorkCall) continue;
    workCalls++;
    talkSeconds += call.durationSeconds;
    const phone = normalizedPhoneOf(call);
    if (phone !== '') seen.set(phone, (seen.get(phone) ?? 0) + 1);
  }
  let followUpPhones = 0;
  for (const n of seen.values()) if (n >= 2) followUpPhones++;
  return { workCalls, talkSeconds, uniquePhones: seen.size, followUpPhones };
}

function placedFigures(
  visible: readonly VevaDevItem[],
  index: SearchIndex,
  places: Int32Array | null,
): OverviewFigures {
  const { ids, count } = phoneIdsOf(index);
  const seen = new Uint32Array(count);
  let workCalls = 0;
  let talkSeconds = 0;
  let uniquePhones = 0;
  let followUpPhones = 0;
  for (let i = 0; i < visible.length; i++) {
    const call = visible[i];
    if (!call.isWorkCall) continue;
    workCalls++;
    talkSeconds += call.durationSeconds;
    const id = ids[places === null ? i : places[i]];
    if (id < 0) continue;
    const n = ++seen[id];
    if (n === 1) uniquePhones++;
    else if (n === 2) followUpPhones++;
  }
  return { workCalls, talkSeconds, uniquePhones, followUpPhones };
}

/** Work calls of the merged list by lead stage id. */
export function stageCounts(merged: readonly VevaDevItem[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const call of merged) {
    if (!call.isWorkCall || call.leadStageId === null) continue;
    counts.set(call.leadStageId, (counts.get(call.leadStageId) ?? 0) + 1);
  }
  return counts;
}

/** Work calls of the merged list by the labels of their number's lead; once per label. */
export function labelCounts(merged: readonly VevaDevItem[], leads: LeadIndex): Map<number, number> {
  const counts = new Map<number, number>();
  for (const call of merged) {
    if (!call.isWorkCall) continue;
    const lead = leads.get(normalizedPhoneOf(call));
    if (lead === undefined) continue;
    for (const label of lead.labels) counts.set(label.id, (counts.get(label.id) ?? 0) + 1);
  }
  return counts;
}

/** Unsent device work calls of any date plus the waiting outbox entries. */
export function queueCount(pendingFollowups: number, localCalls: readonly VevaDevItem[]): number {
  return pendingFollowups + unsentWorkCalls(localCalls).length;
}

/** Device calls waiting for upload that count as work; private ones read "private" and never do. */
export function unsentWorkCalls(localCalls: readonly VevaDevItem[]): VevaDevItem[] {
  return localCalls.filter((c) => c.syncStatus === 'pending' && c.isWorkCall);
}

/** "#RRGGBB" exactly (after trimming); anything else is the default blue. */
export function parseStageColor(text: string): string {
  const t = trimWs(text);
  if (t.length !== 7 || !t.startsWith('#') || !/^[0-9a-fA-F]{6}$/.test(t.slice(1))) return BRAND_BLUE;
  return `#${t.slice(1).toUpperCase()}`;
}
