/*
 * Serves an agent's leads out of the server state: the current list, the archive with its month
 * counts, the CRM set-up, and the posts that change a lead's fields, labels or stage. A handler
 * first settles who is asking and passes on the refusal if there is one, then checks the query or
 * body, and only then reads or changes the leads area. Among the query readers null means not
 * given and undefined means refused, and the handlers rely on that difference. Leads are stored
 * with ids of stages, labels and fields, which are joined to their definitions when the answer is
 * built.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { REPEATED_ARCHIVE_ID, seedLeads, STATUS_LABELS, type LeadsSeed, type StoredLead } from '../seed/leads.ts';
import type { ServerState } from '../state.ts';
import { JALALI_MONTH_NAMES, toJalaliParts } from '../../src/utils/jalali.ts';
import { normalizePhoneForCompare } from '../../src/utils/phone.ts';
import { callsArea, parseServerTime } from './calls.ts';

/** The CRM set-up and every agent's leads; the follow-up routes read contact names from here. */
export function leadsArea(state: ServerState): LeadsSeed {
  // Every agent's leads go into one list, but stages, labels and fields come from the first
  // agent's seed. The ids on the other agents' leads must therefore mean the same there.
  return state.area<LeadsSeed>('leads', () => {
    const seeds = state.agents.map((a) => seedLeads(a.id, Date.now()));
    return { ...seeds[0], leads: seeds.flatMap((s) => s.leads) };
  });
}

export const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);

/** An optional query time: absent is none, unparsable is a refusal (undefined). */
export function queryTime(c: Context, key: string): number | null | undefined {
  // A blank value counts as absent. The null of a failed parse is turned into undefined, as null
  // already stands for no limit.
  const text = c.req.query(key);
  if (text === undefined || text.trim() === '') return null;
  return parseServerTime(text) ?? undefined;
}

/** A whole-number query value within bounds, the default when absent, undefined when refused. */
export function queryInt(
  c: Context,
  key: string,
  def: number | null,
  min: number,
  max: number,
): number | null | undefined {
  // Unlike a blank time, a blank number is refused, as the pattern wants at least one digit; signs
  // and decimals fail as well. Both bounds are allowed: month=12 passes within 1 to 12 and
  // month=13 gives undefined.
  const text = c.req.query(key);
  if (text === undefined) return def;
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/**
 * Broken JSON, arrays and bare values all come back as null, so a caller has one case to refuse.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  const body = await c.req.json<unknown>().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/**
 * Numbers only: a string of digits does not pass, nor does a whole number too large to be held
 * exactly.
 */
export const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * Covers both the Persian digits (from U+06F0) and the Arabic ones (from U+0660). The Persian five
 * is U+06F5, and taking away 0x06f0 leaves 5.
 */
function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** A search matches the number (in any written form) or a part of the contact's name. */
function matchesSearch(lead: StoredLead, search: string): boolean {
  // Digits are made ASCII first, so a number typed on a Persian keyboard reaches the phone branch
  // below. A blank search lets every lead through.
  const text = asciiDigits(search.trim()).toLowerCase();
  if (text === '') return true;
  const phone = normalizePhoneForCompare(text);
  // Text made only of digits and phone punctuation is compared as a number, without one leading
  // zero, so that a number stored without it can match too. Anything else is looked for in the
  // name and in the number as stored.
  if (/^[0-9+\-() ]+$/.test(text) && phone !== '') {
    return normalizePhoneForCompare(lead.phoneNumber).includes(phone.replace(/^0/, ''));
  }
  return lead.contactName.toLowerCase().includes(text) || lead.phoneNumber.includes(text);
}

/**
 * Joins the stored ids to the CRM set-up. An unknown stage gives null and empty texts, and labels
 * come in the order of the set-up, not of the lead.
 */
export function leadJson(area: LeadsSeed, lead: StoredLead): Record<string, unknown> {
  const stage = area.stages.find((s) => s.id === lead.leadStageId) ?? null;
  // A status missing from the table is shown by its raw code.
  const status = STATUS_LABELS[lead.status] ?? { label: lead.status, color: '#dc2626' };
  return {
    id: lead.id,
    phoneNumber: lead.phoneNumber,
    contactName: lead.contactName,
    assignedAt: iso(lead.assignedAt),
    description: lead.description,
    priority: lead.priority,
    source: lead.source,
    advertisingAlias: lead.advertisingAlias,
    tags: lead.tags,
    status: lead.status,
    statusLabel: status.label,
    statusColor: status.color,
    totalCalls: lead.totalCalls,
    totalDurationSeconds: lead.totalDurationSeconds,
    firstCallAt: iso(lead.firstCallAt),
    lastCallAt: iso(lead.lastCallAt),
    reactionMinutes: lead.reactionMinutes,
    urgentOpenCount: lead.urgentOpenCount,
    leadStageId: stage?.id ?? null,
    leadStageName: stage?.name ?? '',
    leadStageColor: stage?.color ?? '',
    leadStageIcon: stage?.icon ?? '',
    labels: area.labels.filter((l) => lead.labelIds.includes(l.id)),
    fieldValues: [...lead.fieldValues].map(([id, value]) => {
      // A value whose field has no definition is still sent, with an empty key and name and as
      // plain text.
      const field = area.assignedNumberFields.find((f) => f.id === id);
      return {
        fieldDefinitionId: id,
        key: field?.key ?? '',
        name: field?.name ?? '',
        fieldType: field?.fieldType ?? 'text',
        value,
        displayValue: value,
      };
    }),
    isLegacy: lead.isLegacy,
    isArchived: lead.archivedAt !== null,
  };
}

/**
 * The first comparison decides, and a result of 0 falls through to the newest assigned. In
 * not_called an uncalled lead counts 0 and a called one 1, so 0 - 1 puts the uncalled first; late
 * swaps the sides, so the 1 of a late lead comes first.
 */
const SORTS: Record<string, (a: StoredLead, b: StoredLead) => number> = {
  latest: (a, b) => b.assignedAt - a.assignedAt,
  oldest: (a, b) => a.assignedAt - b.assignedAt,
  longest: (a, b) => b.totalDurationSeconds - a.totalDurationSeconds || b.assignedAt - a.assignedAt,
  not_called: (a, b) => Number(a.totalCalls > 0) - Number(b.totalCalls > 0) || b.assignedAt - a.assignedAt,
  late: (a, b) => Number(b.status === 'Late') - Number(a.status === 'Late') || b.assignedAt - a.assignedAt,
};

/**
 * Another agent's lead is treated like one that does not exist, so the caller answers 404 for
 * both.
 */
function ownLead(c: Context, state: ServerState, agentId: number): StoredLead | null {
  const id = Number(c.req.param('id'));
  return leadsArea(state).leads.find((l) => l.id === id && l.agentId === agentId) ?? null;
}

export function registerLeadsRoutes(api: Hono, state: ServerState): void {
  api.get('/api/assignednumbers/my', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const from = queryTime(c, 'from');
    const to = queryTime(c, 'to');
    if (from === undefined || to === undefined) return badRequest(c, 'bad from/to');
    const labelText = c.req.query('labelIds') ?? '';
    // Only digits split by single commas pass, so the conversion below cannot give NaN.
    if (labelText !== '' && !/^\d+(,\d+)*$/.test(labelText)) return badRequest(c, 'bad labelIds');
    const labelIds = labelText === '' ? [] : labelText.split(',').map(Number);
    const status = c.req.query('status') ?? '';
    const search = c.req.query('search') ?? '';
    // No sort means latest, and so does a name such as newest that the table lacks.
    const sort = SORTS[c.req.query('sort') ?? 'latest'] ?? SORTS.latest;
    const area = leadsArea(state);
    // The filter makes a new array, so sorting does not reorder the shared leads. One matching
    // label is enough, and both time bounds are inclusive.
    const list = area.leads
      .filter(
        (l) =>
          l.agentId === agent.id &&
          l.archivedAt === null &&
          (from === null || l.assignedAt >= from) &&
          (to === null || l.assignedAt <= to) &&
          (status === '' || l.status === status) &&
          (labelIds.length === 0 || labelIds.some((id) => l.labelIds.includes(id))) &&
          matchesSearch(l, search),
      )
      .sort(sort);
    return c.json(list.map((l) => leadJson(area, l)));
  });

  api.get('/api/assignednumbers/archive/months', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const year = queryInt(c, 'year', null, 1300, 1600);
    // Here the year is required, so absent and refused are treated alike.
    if (year === null || year === undefined) return badRequest(c, 'year is required');
    const counts = new Array<number>(12).fill(0);
    for (const l of leadsArea(state).leads) {
      if (l.agentId !== agent.id || l.archivedAt === null) continue;
      const j = toJalaliParts(new Date(l.archivedAt));
      // Jalali months count from 1 and the array from 0: month 7 is counted at index 6.
      if (j.year === year) counts[j.month - 1]++;
    }
    return c.json(counts.map((count, i) => ({ month: i + 1, monthName: JALALI_MONTH_NAMES[i], count })));
  });

  // Older leads, newest archived first. Year and month are Jalali, of the day it was archived.
  api.get('/api/assignednumbers/archive', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const year = queryInt(c, 'year', null, 1300, 1600);
    const month = queryInt(c, 'month', null, 1, 12);
    const page = queryInt(c, 'page', 1, 1, 100_000);
    const pageSize = queryInt(c, 'pageSize', 20, 1, 100);
    const from = queryTime(c, 'from');
    const to = queryTime(c, 'to');
    // Null stays allowed as no filter, so only undefined is looked for. The compiler cannot follow
    // this check, hence the exclamation marks further down.
    if ([year, month, page, pageSize, from, to].includes(undefined)) return badRequest(c, 'bad archive query');
    const search = c.req.query('search') ?? '';
    const area = leadsArea(state);
    // This is a fresh array, so the sorting and the inserted repeat below leave the stored leads
    // alone. A month without a year matches that month in every year.
    const list = area.leads
      .filter((l) => {
        if (l.agentId !== agent.id || l.archivedAt === null) return false;
        const j = toJalaliParts(new Date(l.archivedAt));
        return (
          (year === null || j.year === year) &&
          (month === null || j.month === month) &&
          (from === null || l.archivedAt >= from!) &&
          (to === null || l.archivedAt <= to!) &&
          matchesSearch(l, search)
        );
      })
      .sort((a, b) => b.archivedAt! - a.archivedAt!);
    // A listing of the busy month shifts by one between pages: its 20th lead opens the next page too.
    if (list.length > 20 && list.some((l) => l.id === REPEATED_ARCHIVE_ID)) list.splice(20, 0, list[19]);
    // Pages are cut after the repeat is inserted. With a page size of 20, page 2 starts at index
    // 20, which is the copy of index 19. A page past the end is an empty list, not an error.
    const start = (page! - 1) * pageSize!;
    return c.json(list.slice(start, start + pageSize!).map((l) => leadJson(area, l)));
  });

  api.get('/api/assignednumbers/crm-metadata', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const area = leadsArea(state);
    // Picks the four properties sent for a field; its key is left out here, though each lead's
    // field values carry it.
    const definition = ({ id, name, fieldType, options }: LeadsSeed['assignedNumberFields'][number]) => ({
      id,
      name,
      fieldType,
      options,
    });
    return c.json({
      labels: area.labels,
      assignedNumberFields: area.assignedNumberFields.map(definition),
      callReportFields: area.callReportFields.map(definition),
    });
  });

  api.get('/api/assignednumbers/stages', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json(leadsArea(state).stages.map(({ id, name, color }) => ({ id, name, color })));
  });

  // The whole list of values, in order; an empty value clears the field.
  api.post('/api/assignednumbers/:id{[0-9]+}/fields', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const lead = ownLead(c, state, agent.id);
    if (!lead) return c.json({ message: 'Assigned number not found' }, 404);
    const body = await jsonBody(c);
    if (!body || !Array.isArray(body.fields)) return badRequest(c, 'fields is required');
    const area = leadsArea(state);
    // Changes are collected first and applied after the loop, so a bad item late in the list
    // leaves the lead as it was.
    const updates: Array<[number, string]> = [];
    for (const item of body.fields as unknown[]) {
      // A null item becomes an empty object, finds no field and is refused instead of throwing.
      const { fieldDefinitionId: id, value } = (item ?? {}) as Record<string, unknown>;
      const field = area.assignedNumberFields.find((f) => f.id === id);
      if (!field || typeof value !== 'string') return badRequest(c, 'unknown field or bad value');
      // An empty value passes for a select field, because it clears the field rather than choosing
      // an option.
      if (field.fieldType === 'select' && value !== '' && !field.options.includes(value)) {
        return badRequest(c, `"${value}" is not an option of ${field.key}`);
      }
      // Trimming comes before the test for empty, so a text field sent as spaces is cleared.
      updates.push([field.id, value.trim()]);
    }
    // Fields the request does not name keep their values. If one is named twice, the later item
    // wins.
    for (const [id, value] of updates) {
      if (value === '') lead.fieldValues.delete(id);
      else lead.fieldValues.set(id, value);
    }
    return c.json(leadJson(area, lead));
  });

  api.post('/api/assignednumbers/:id{[0-9]+}/labels', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const lead = ownLead(c, state, agent.id);
    if (!lead) return c.json({ message: 'Assigned number not found' }, 404);
    const body = await jsonBody(c);
    const area = leadsArea(state);
    const ids = body?.labelIds;
    // Ids are compared strictly, so "2" as a string is refused. An empty list passes and takes all
    // labels off the lead.
    if (!Array.isArray(ids) || !ids.every((id) => area.labels.some((l) => l.id === id))) {
      return badRequest(c, 'labelIds must name labels of the workspace');
    }
    // Replaces the earlier labels instead of adding to them, and drops repeats: [2, 2, 3] is
    // stored as [2, 3].
    lead.labelIds = [...new Set(ids as number[])];
    return c.json(leadJson(area, lead));
  });

  // Moving the stage also moves it on the lead's calls, as their rows show it.
  api.post('/api/assignednumbers/:id{[0-9]+}/stage', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const lead = ownLead(c, state, agent.id);
    if (!lead) return c.json({ message: 'Assigned number not found' }, 404);
    const body = await jsonBody(c);
    const area = leadsArea(state);
    // A missing or unreadable body leaves the id undefined, which matches no stage and is refused.
    const stage = area.stages.find((s) => s.id === body?.stageId);
    if (!stage) return badRequest(c, 'unknown stageId');
    lead.leadStageId = stage.id;
    // Calls hold copies of the stage's id, name, color and icon, not a reference to the lead.
    // Without this loop they would go on showing the old stage.
    for (const call of callsArea(state).calls) {
      if (call.agentId === agent.id && call.assignedNumberId === lead.id) {
        Object.assign(call, {
          leadStageId: stage.id,
          leadStageName: stage.name,
          leadStageColor: stage.color,
          leadStageIcon: stage.icon,
        });
      }
    }
    return c.json(leadJson(area, lead));
  });
}
