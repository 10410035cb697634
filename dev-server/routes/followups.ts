/*
 * Keeps the agents' reminders, call reports and urgent calls in one shared area and serves them
 * over HTTP. Each handler first resolves the agent, and the records it reads or changes are
 * filtered by that agent's id. Writes go through a fixed path: parse and validate the body, look
 * for an earlier write with the same operation id where the route takes one, check linked records,
 * then change the stored objects in place. Reminders and reports also move counters on the calls,
 * and urgent reports move one on the leads, so a new write path has to update both sides.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { withDashboardFollowups } from '../seed/dashboard.ts';
import { seedFollowups, type FollowupsSeed, type StoredReminder, type StoredReport } from '../seed/followups.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { normalizePhoneForCompare } from '../../src/utils/phone.ts';
import type { StoredCall } from '../seed/calls.ts';
import { callsArea, parseServerTime } from './calls.ts';
import { badRequest, isWhole, jsonBody, leadsArea, queryInt, queryTime } from './leads.ts';

/**
 * The handlers push to and edit the object returned here, so they depend on state.area handing
 * back the same one for later requests. The factory joins the per-agent seeds into flat lists,
 * which is why the handlers filter by agentId. It needs at least one agent, because nextId is read
 * from the first seed.
 */
export function followupsArea(state: ServerState): FollowupsSeed {
  return state.area<FollowupsSeed>('followups', () => {
    const seeds = state.agents.map((a) => withDashboardFollowups(seedFollowups(a.id, Date.now()), a.id, Date.now()));
    const area = {
      reminders: seeds.flatMap((s) => s.reminders),
      reports: seeds.flatMap((s) => s.reports),
      urgentCalls: seeds.flatMap((s) => s.urgentCalls),
      nextId: seeds[0].nextId,
    };
    // Runs on the joined area and not on each seed, because the call list covers the agents
    // together and the added reports draw their ids from the area's own nextId.
    matchCallReports(area, callsArea(state).calls);
    return area;
  });
}

const SEED_REPORT_TITLES = ['ارسال اطلاعات دوره', 'پیگیری ثبتنام', 'هماهنگی جلسه حضوری', 'پاسخ به سوال شهریه'];

/**
 * The calls list counts each call's reports and a number's history lists them: one set of reports
 * serves both. A seeded call that counts reports the seed did not write gets them, and a seeded
 * report counts on its call.
 */
function matchCallReports(area: FollowupsSeed, calls: readonly StoredCall[]): void {
  // Number of seeded reports per call id. Reports without a call are left out, as they cannot
  // count on one.
  const written = new Map<number, number>();
  for (const r of area.reports) {
    if (r.callRecordId !== null) written.set(r.callRecordId, (written.get(r.callRecordId) ?? 0) + 1);
  }
  for (const call of calls) {
    const have = written.get(call.id) ?? 0;
    const end = call.startTime + call.durationSeconds * 1000;
    // Starts at the number already written, so just the shortfall is added. A call that counts 2
    // reports and has 1 written runs once, with k = 1: the new report is dated 10 minutes after
    // the call's end, and for call id 7 it takes title (7 + 1) % 4 = 0, the first one.
    for (let k = have; k < call.callReportCount; k++) {
      area.reports.push({
        id: area.nextId++,
        agentId: call.agentId,
        callRecordId: call.id,
        reminderId: null,
        phoneNumber: call.phoneNumber,
        callStartedAt: call.startTime,
        title: SEED_REPORT_TITLES[(call.id + k) % SEED_REPORT_TITLES.length],
        description: '',
        fieldValues: [],
        createdAt: end + (k + 1) * 5 * 60_000,
        clientOperationId: null,
      });
    }
    // Covers the opposite gap: a call that counts 0 but has 1 written report ends up counting 1.
    // Where the loop has just filled a shortfall, the count is already the larger value and stays
    // as it is.
    call.callReportCount = Math.max(call.callReportCount, have);
  }
}

const DAY = 86_400_000;
// The workspace's days run by Tehran wall time.
const TEHRAN_OFFSET_MS = 210 * 60_000;

/**
 * Shifts the instant to Tehran wall time, floors it to a whole day, then shifts back, so both
 * bounds are real UTC instants. For 21:00 UTC the wall time is 00:30 of the next day, and the day
 * returned starts at 20:30 UTC. The end is exclusive: it is the first instant of the following
 * day.
 */
function tehranDay(instant: number): { start: number; end: number } {
  const start = Math.floor((instant + TEHRAN_OFFSET_MS) / DAY) * DAY - TEHRAN_OFFSET_MS;
  return { start, end: start + DAY };
}

/**
 * Null passes through, so an optional time stays null in the JSON and does not turn into the 1970
 * date that new Date(null) would give.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/**
 * Two numbers that both normalise to an empty text would count as equal. The handlers that take a
 * phone from the request therefore refuse one that normalises to empty before they compare or
 * store it.
 */
const samePhone = (a: string, b: string) => normalizePhoneForCompare(a) === normalizePhoneForCompare(b);

function reminderJson(r: StoredReminder, agent: DemoAgent): Record<string, unknown> {
  return {
    id: r.id,
    callRecordId: r.callRecordId,
    phoneNumber: r.phoneNumber,
    contactName: r.contactName,
    title: r.title,
    description: r.description,
    dueAtUtc: iso(r.dueAt),
    status: r.status,
    createdAtUtc: iso(r.createdAt),
    agentName: agent.fullName,
  };
}

/**
 * Resolves the field definitions when answering, since a stored report keeps just id and value
 * pairs. A value whose definition is not found is still listed, with an empty key and name and the
 * type 'text'.
 */
function reportJson(state: ServerState, r: StoredReport, agent: DemoAgent): Record<string, unknown> {
  const fields = leadsArea(state).callReportFields;
  return {
    id: r.id,
    callRecordId: r.callRecordId,
    phoneNumber: r.phoneNumber,
    title: r.title,
    description: r.description,
    createdAtUtc: iso(r.createdAt),
    agentName: agent.fullName,
    fieldValues: r.fieldValues.map(([id, value]) => {
      const field = fields.find((f) => f.id === id);
      return {
        fieldDefinitionId: id,
        key: field?.key ?? '',
        name: field?.name ?? '',
        fieldType: field?.fieldType ?? 'text',
        value,
        displayValue: value,
      };
    }),
  };
}

function urgentJson(u: FollowupsSeed['urgentCalls'][number]): Record<string, unknown> {
  return {
    id: u.id,
    phoneNumber: u.phoneNumber,
    contactName: u.contactName,
    requestedAtUtc: iso(u.requestedAt),
    assignedAtUtc: iso(u.assignedAt),
    description: u.description,
    status: u.status,
    requestCount: u.requestCount,
    source: u.source,
    reportTitle: u.reportTitle,
    reportDescription: u.reportDescription,
  };
}

const MINUTE = 60_000;
const SLOT_SUGGESTION_MS = 30 * MINUTE;
export const SLOT_TAKEN_MESSAGE = 'این زمان قبلاً برای ریمایندر دیگری رزرو شده است.';
/** While this switch is on, an open reminder holds its minute against the agent's others. */
export const REMINDER_SLOTS_SWITCH = 'reminderSlots';

/**
 * The agent's open reminders hold their minute: another reminder in it is refused with 409 and
 * a time 30 minutes later, or without one when that would fall on the next Tehran day.
 */
function slotConflict(
  c: Context,
  state: ServerState,
  area: FollowupsSeed,
  agentId: number,
  dueAt: number,
  exceptId: number | null,
) {
  // The switch has to be exactly true; an unset switch leaves slots unchecked. Null means no
  // conflict, and callers must return any other result before they change stored data.
  if (state.switches.get(REMINDER_SLOTS_SWITCH) !== true) return null;
  // Compares whole minutes, so 10:15:05 and 10:15:40 collide while 10:16:00 does not. A completed
  // reminder frees its minute. An edit passes its own id as exceptId, as it would otherwise
  // collide with itself; a new reminder passes null, which equals no stored id.
  const minute = Math.floor(dueAt / MINUTE);
  const taken = area.reminders.some(
    (r) => r.agentId === agentId && r.status === 'Open' && r.id !== exceptId && Math.floor(r.dueAt / MINUTE) === minute,
  );
  if (!taken) return null;
  // Counts from the start of the minute, so the seconds are dropped: 10:15:40 suggests 10:45:00. A
  // reminder due at 23:40 Tehran time would give 00:10 of the next day, so sameDay is false and
  // the answer carries the message alone.
  const suggested = minute * MINUTE + SLOT_SUGGESTION_MS;
  const sameDay = tehranDay(suggested).start === tehranDay(dueAt).start;
  return c.json(
    sameDay ? { message: SLOT_TAKEN_MESSAGE, suggestedDueAtUtc: iso(suggested) } : { message: SLOT_TAKEN_MESSAGE },
    409,
  );
}

/** The name the agent's lead or call gives the number. */
function contactNameFor(state: ServerState, agentId: number, phone: string): string {
  const lead = leadsArea(state).leads.find((l) => l.agentId === agentId && samePhone(l.phoneNumber, phone));
  // A lead without a name does not end the search: the first of the agent's calls with the same
  // number is tried next. When neither gives a name the result is an empty text.
  if (lead?.contactName) return lead.contactName;
  const call = callsArea(state).calls.find((x) => x.agentId === agentId && samePhone(x.phoneNumber, phone));
  return call?.contactName ?? '';
}

/** The operation id of a write: absent or empty is none; anything but a text is refused (undefined). */
function operationId(body: Record<string, unknown>): string | null | undefined {
  const v = body.clientOperationId;
  if (v === undefined || v === null || v === '') return null;
  // Texts of up to 100 characters are accepted as they are, without trimming. Callers must test
  // for undefined explicitly, because null is a valid outcome here.
  return typeof v === 'string' && v.length <= 100 ? v : undefined;
}

/** A nullable id member: null when absent or null, undefined when it is not a whole number. */
function nullableId(v: unknown): number | null | undefined {
  if (v === undefined || v === null) return null;
  return isWhole(v) ? v : undefined;
}

const texts = (body: Record<string, unknown>, ...keys: string[]) => keys.every((k) => typeof body[k] === 'string');

/**
 * Has two different empty results: null when no call was asked for, undefined when the id matches
 * none of the agent's calls. The create handlers answer 404 just for the second, by testing
 * callRecordId !== null together with a missing call.
 */
function ownCall(state: ServerState, agentId: number, id: number | null) {
  if (id === null) return null;
  return callsArea(state).calls.find((x) => x.id === id && x.agentId === agentId);
}

/**
 * The routes that use this restrict the id to digits in their path pattern, so Number cannot give
 * NaN here. A route without that pattern would need its own check.
 */
function pathNumber(c: Context): number {
  return Number(c.req.param('id'));
}

export function registerFollowupsRoutes(api: Hono, state: ServerState): void {
  // Reminders of the Tehran day of "date": "open" and "done" those due that day, "overdue"
  // those still open from before it, "all" every one due that day.
  api.get('/api/agent/reminders', (c) => {
    // requireAgent gives either the agent or a finished refusal. The Response check has to come
    // first in a handler, as the code after it uses agent.id.
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const date = parseServerTime(c.req.query('date'));
    if (date === null) return badRequest(c, 'date is required');
    const day = tehranDay(date);
    // The start belongs to the day and the end does not, so a reminder due exactly at midnight is
    // listed on one day only.
    const inDay = (t: number) => t >= day.start && t < day.end;
    const status = (c.req.query('status') ?? '').trim().toLowerCase();
    const select: Record<string, (r: StoredReminder) => boolean> = {
      open: (r) => r.status === 'Open' && inDay(r.dueAt),
      done: (r) => r.status === 'Done' && inDay(r.dueAt),
      overdue: (r) => r.status === 'Open' && r.dueAt < day.start,
      all: (r) => inDay(r.dueAt),
    };
    const pick = select[status];
    if (!pick) return badRequest(c, 'unknown status');
    // The filter makes a new array, so the sort leaves the order of the stored reminders alone.
    // The same holds for the other lists here.
    const list = followupsArea(state)
      .reminders.filter((r) => r.agentId === agent.id && pick(r))
      .sort((a, b) => a.dueAt - b.dueAt);
    return c.json(list.map((r) => reminderJson(r, agent)));
  });

  api.get('/api/agent/reminders/by-phone', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const phone = c.req.query('phoneNumber') ?? '';
    if (normalizePhoneForCompare(phone) === '') return badRequest(c, 'phoneNumber is required');
    const list = followupsArea(state)
      .reminders.filter((r) => r.agentId === agent.id && samePhone(r.phoneNumber, phone))
      .sort((a, b) => b.dueAt - a.dueAt);
    return c.json(list.map((r) => reminderJson(r, agent)));
  });

  // A repeat of a client operation id answers the reminder it made and makes nothing new.
  api.post('/api/agent/reminders', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const body = await jsonBody(c);
    // The three texts must be present but may be empty, except that the phone is checked
    // separately below. This check also backs the string casts further down.
    if (!body || !texts(body, 'phoneNumber', 'title', 'description')) return badRequest(c, 'bad reminder');
    const callRecordId = nullableId(body.callRecordId);
    const opId = operationId(body);
    const dueAt = parseServerTime(typeof body.dueAtUtc === 'string' ? body.dueAtUtc : null);
    const phoneNumber = (body.phoneNumber as string).trim();
    if (callRecordId === undefined || opId === undefined) return badRequest(c, 'bad callRecordId/clientOperationId');
    if (dueAt === null) return badRequest(c, 'dueAtUtc is required');
    if (normalizePhoneForCompare(phoneNumber) === '') return badRequest(c, 'phoneNumber is required');
    const area = followupsArea(state);
    // Comes before the call and slot checks: a retry would otherwise be refused by the minute its
    // own first attempt now holds. Without an operation id the search is skipped, so the nulls
    // stored on other reminders do not match. There is no await from here to the push, so two
    // requests with one id cannot both get through.
    const earlier = opId && area.reminders.find((r) => r.agentId === agent.id && r.clientOperationId === opId);
    if (earlier) return c.json(reminderJson(earlier, agent));
    const call = ownCall(state, agent.id, callRecordId);
    if (callRecordId !== null && !call) return c.json({ message: 'Call record not found' }, 404);
    const conflict = slotConflict(c, state, area, agent.id, dueAt, null);
    if (conflict) return conflict;
    const reminder: StoredReminder = {
      id: area.nextId++,
      agentId: agent.id,
      callRecordId,
      phoneNumber,
      contactName: contactNameFor(state, agent.id, phoneNumber),
      title: (body.title as string).trim(),
      description: (body.description as string).trim(),
      dueAt,
      status: 'Open',
      createdAt: Date.now(),
      completedAt: null,
      clientOperationId: opId,
    };
    area.reminders.push(reminder);
    // Pairs with the decrement in the complete route. It works on the stored call object, so the
    // calls list sees the new count.
    if (call) call.openReminderCount++;
    return c.json(reminderJson(reminder, agent));
  });

  api.put('/api/agent/reminders/:id{[0-9]+}', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Looks among the agent's own reminders, so another agent's id answers 404 just as an unknown
    // one does, and does so before the body is read.
    const reminder = followupsArea(state).reminders.find((r) => r.id === pathNumber(c) && r.agentId === agent.id);
    if (!reminder) return c.json({ message: 'Reminder not found' }, 404);
    const body = await jsonBody(c);
    const dueAt = parseServerTime(typeof body?.dueAtUtc === 'string' ? body.dueAtUtc : null);
    if (!body || !texts(body, 'title', 'description') || dueAt === null) return badRequest(c, 'bad reminder');
    const conflict = slotConflict(c, state, followupsArea(state), agent.id, dueAt, reminder.id);
    if (conflict) return conflict;
    // Edits the stored reminder in place, and just these three members. Phone, contact name,
    // linked call and status stay as they were, so no counter has to move.
    Object.assign(reminder, {
      dueAt,
      title: (body.title as string).trim(),
      description: (body.description as string).trim(),
    });
    return c.json(reminderJson(reminder, agent));
  });

  api.post('/api/agent/reminders/:id{[0-9]+}/complete', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const reminder = followupsArea(state).reminders.find((r) => r.id === pathNumber(c) && r.agentId === agent.id);
    if (!reminder) return c.json({ message: 'Reminder not found' }, 404);
    // Makes a repeat harmless: a reminder that is already done keeps its first completedAt, and
    // the call's open count drops once. The answer is the same both times.
    if (reminder.status !== 'Done') {
      reminder.status = 'Done';
      reminder.completedAt = Date.now();
      const call = ownCall(state, agent.id, reminder.callRecordId);
      if (call && call.openReminderCount > 0) call.openReminderCount--;
    }
    return c.json({ id: reminder.id, status: reminder.status });
  });

  // A repeat of a client operation id answers the report it made and makes nothing new.
  api.post('/api/agent/call-reports', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const body = await jsonBody(c);
    if (!body || !texts(body, 'phoneNumber', 'title', 'description')) return badRequest(c, 'bad call report');
    const callRecordId = nullableId(body.callRecordId);
    const reminderId = nullableId(body.reminderId);
    const opId = operationId(body);
    const callStartedAt = parseServerTime(typeof body.callStartedAtUtc === 'string' ? body.callStartedAtUtc : null);
    const phoneNumber = (body.phoneNumber as string).trim();
    if (callRecordId === undefined || reminderId === undefined || opId === undefined) {
      return badRequest(c, 'bad callRecordId/reminderId/clientOperationId');
    }
    if (callStartedAt === null) return badRequest(c, 'callStartedAtUtc is required');
    if (normalizePhoneForCompare(phoneNumber) === '') return badRequest(c, 'phoneNumber is required');
    const known = leadsArea(state).callReportFields;
    // Collected in full before anything is stored, so one bad item refuses the whole report. A
    // null item is read as an empty object and fails the field lookup. Leaving fieldValues out is
    // fine, but sending null is refused because it is not a list.
    const fieldValues: Array<[number, string]> = [];
    if (body.fieldValues !== undefined) {
      if (!Array.isArray(body.fieldValues)) return badRequest(c, 'fieldValues must be a list');
      for (const item of body.fieldValues as unknown[]) {
        const { fieldDefinitionId: id, value } = (item ?? {}) as Record<string, unknown>;
        const field = known.find((f) => f.id === id);
        if (!field || typeof value !== 'string') return badRequest(c, 'unknown field or bad value');
        fieldValues.push([field.id, value]);
      }
    }
    const area = followupsArea(state);
    // As with reminders, a repeat is answered before the linked records are checked, and before a
    // second report could raise the call's count.
    const earlier = opId && area.reports.find((r) => r.agentId === agent.id && r.clientOperationId === opId);
    if (earlier) return c.json(reportJson(state, earlier, agent));
    const call = ownCall(state, agent.id, callRecordId);
    if (callRecordId !== null && !call) return c.json({ message: 'Call record not found' }, 404);
    if (reminderId !== null && !area.reminders.some((r) => r.id === reminderId && r.agentId === agent.id)) {
      return c.json({ message: 'Reminder not found' }, 404);
    }
    // The reminder id is stored as a link only; writing a report does not complete the reminder,
    // which has its own route.
    const report: StoredReport = {
      id: area.nextId++,
      agentId: agent.id,
      callRecordId,
      reminderId,
      phoneNumber,
      callStartedAt,
      title: (body.title as string).trim(),
      description: (body.description as string).trim(),
      fieldValues,
      createdAt: Date.now(),
      clientOperationId: opId,
    };
    area.reports.push(report);
    // Keeps the rule that matchCallReports sets up for the seed: a call's count covers the reports
    // written for it.
    if (call) call.callReportCount++;
    return c.json(reportJson(state, report, agent));
  });

  api.get('/api/agent/call-reports/timeline', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const phone = c.req.query('phoneNumber') ?? '';
    if (normalizePhoneForCompare(phone) === '') return badRequest(c, 'phoneNumber is required');
    const list = followupsArea(state)
      .reports.filter((r) => r.agentId === agent.id && samePhone(r.phoneNumber, phone))
      .sort((a, b) => b.createdAt - a.createdAt);
    return c.json(list.map((r) => reportJson(state, r, agent)));
  });

  api.get('/api/agent/urgent-calls', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const from = queryTime(c, 'from');
    const to = queryTime(c, 'to');
    const page = queryInt(c, 'page', 1, 1, 100_000);
    const pageSize = queryInt(c, 'pageSize', 10, 1, 100);
    // Undefined marks a bad time and is refused, while null means the bound was not given and is
    // skipped in the filter below. The loose comparison catches both null and undefined for the
    // page numbers.
    if (from === undefined || to === undefined || page == null || pageSize == null) {
      return badRequest(c, 'bad urgent calls query');
    }
    const status = (c.req.query('status') ?? '').trim().toLowerCase();
    if (!['open', 'done', 'all'].includes(status)) return badRequest(c, 'unknown status');
    // Both time bounds are inclusive, unlike the end of a Tehran day in the reminders list.
    const list = followupsArea(state)
      .urgentCalls.filter(
        (u) =>
          u.agentId === agent.id &&
          (status === 'all' || u.status.toLowerCase() === status) &&
          (from === null || u.requestedAt >= from) &&
          (to === null || u.requestedAt <= to),
      )
      .sort((a, b) => b.requestedAt - a.requestedAt);
    // Pages count from 1: page 3 with 10 per page starts at index 20 and ends before 30. A page
    // past the end gives an empty list.
    const start = (page - 1) * pageSize;
    return c.json(list.slice(start, start + pageSize).map(urgentJson));
  });

  api.get('/api/agent/urgent-calls/summary', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const openCount = followupsArea(state).urgentCalls.filter(
      // The list's own status rule, so the badge counts what the list shows.
      (u) => u.agentId === agent.id && u.status.toLowerCase() === 'open',
    ).length;
    return c.json({ openCount });
  });

  api.post('/api/agent/urgent-calls/:id{[0-9]+}/report', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = pathNumber(c);
    const urgent = followupsArea(state).urgentCalls.find((u) => u.id === id && u.agentId === agent.id);
    if (!urgent) return c.json({ message: 'Urgent call not found' }, 404);
    const body = await jsonBody(c);
    const startedAt = parseServerTime(typeof body?.callStartedAtUtc === 'string' ? body.callStartedAtUtc : null);
    // The id in the body must be a number equal to the one in the path, so a report cannot land on
    // a different urgent call. Testing body first covers unreadable input before its members are
    // used.
    if (!body || body.urgentCallId !== id || !texts(body, 'title', 'description') || startedAt === null) {
      return badRequest(c, 'bad urgent call report');
    }
    // The outcome is written onto the urgent call itself, and no entry is added to the reports
    // list, so the timeline route does not show it.
    Object.assign(urgent, {
      status: 'Done',
      reportTitle: (body.title as string).trim(),
      reportDescription: (body.description as string).trim(),
      callStartedAt: startedAt,
    });
    const lead = leadsArea(state).leads.find(
      (l) => l.agentId === agent.id && samePhone(l.phoneNumber, urgent.phoneNumber),
    );
    if (lead && lead.urgentOpenCount > 0) lead.urgentOpenCount--;
    return c.json(urgentJson(urgent));
  });
}
