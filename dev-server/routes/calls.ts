/*
 * Keeps captured calls in memory and lets an agent upload, list, name and re-type them. The area
 * is seeded on first use and holds the same call objects in a list and in an index, so a change
 * made through one is seen through the other. An upload looks in the index, then updates the call
 * it finds or adds a new one to both; the other routes scan the list and stay with the requesting
 * agent's calls. Times become UTC milliseconds in `parseServerTime` and go out as ISO text from
 * `callJson`.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { seedCalls, type StoredCall } from '../seed/calls.ts';
import type { ServerState } from '../state.ts';
import { normalizePhoneForCompare } from '../../src/utils/phone.ts';

export interface CallsArea {
  calls: StoredCall[];
  /**
   * The id for the next new call; it has to stay above every id in `calls`, since the work-type
   * route finds calls by id.
   */
  nextId: number;
  /** The uploaded calls by agent and client log id (`uploadKey`), so a repeat finds its call at once. */
  uploaded: Map<string, StoredCall>;
}

/**
 * The agent id is a number, so the first bar ends it and two different pairs cannot give the same
 * key, even if a client log id contains a bar. Agent 7 with dev-1 gives `7|dev-1`.
 */
const uploadKey = (agentId: number, clientLogId: string) => `${agentId}|${clientLogId}`;

/** The call records of the workspace; other areas (reports, dashboard) read them through this. */
export function callsArea(state: ServerState): CallsArea {
  return state.area<CallsArea>('calls', () => {
    // Seeds calls for the agents present at first use. One added later starts without seeded calls
    // but can still upload.
    const calls = state.agents.flatMap((a) => seedCalls(a.id, Date.now()));
    const uploaded = new Map<string, StoredCall>();
    // Calls without a client log id stay out of the index, because those of one agent would all
    // share a single key.
    for (const c of calls) if (c.clientLogId !== '') uploaded.set(uploadKey(c.agentId, c.clientLogId), c);
    // With no seeded id above 5000 the first upload gets 5001; a higher seeded id moves the start
    // up, so ids do not clash.
    return { calls, nextId: Math.max(5000, ...calls.map((c) => c.id)) + 1, uploaded };
  });
}

const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);

// The workspace's wall clock; a time sent without a zone is read in it.
const WORKSPACE_OFFSET_MINUTES = 210;

/**
 * A date, optionally followed by a time, whose seconds and fraction may be missing, and by a zone
 * written as Z, +03, +0330 or +03:30. It is anchored at both ends, so extra text makes the whole
 * value invalid.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch of a written date-time, or null. */
export function parseServerTime(text: string | null | undefined): number | null {
  const m = DATE_TIME.exec((text ?? '').trim());
  if (!m) return null;
  // Absent parts take their defaults, so a bare date means midnight, and without a zone that is
  // midnight in the workspace.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Turns the fraction into whole milliseconds by padding or cutting it to three digits: 5 gives
  // 500, and 123456 gives 123.
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  // Reads the parts as if they were UTC, which gives the wall time as a number; the zone is taken
  // off at the end. Date.UTC counts months from 0, hence the minus one.
  const wall = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (Number.isNaN(wall)) return null;
  let offset = WORKSPACE_OFFSET_MINUTES;
  if (zone === 'Z' || zone === 'z') offset = 0;
  else if (zone) {
    const digits = zone.slice(1).replace(':', '');
    // The offset is in minutes east of UTC: +0330 gives 3 * 60 + 30 = 210. A zone like +03 has no
    // minute digits, so they count as 0.
    offset = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  // East of UTC the clock is ahead, so the offset is subtracted: 10:00 at 210 minutes becomes
  // 06:30 UTC.
  return wall - offset * 60_000;
}

/**
 * The two `has` flags are worked out from the counts, so they cannot disagree with them. The agent
 * id, client log id, upload count, device zone and work-type reason stay on the server.
 */
function callJson(call: StoredCall): Record<string, unknown> {
  return {
    id: call.id,
    phoneNumber: call.phoneNumber,
    contactName: call.contactName,
    direction: call.direction,
    sourceApp: call.sourceApp,
    leadSource: call.leadSource,
    startTime: new Date(call.startTime).toISOString(),
    durationSeconds: call.durationSeconds,
    isWorkCall: call.isWorkCall,
    hasCallReport: call.callReportCount > 0,
    callReportCount: call.callReportCount,
    hasOpenReminder: call.openReminderCount > 0,
    openReminderCount: call.openReminderCount,
    isPrivateContact: false,
    assignedNumberId: call.assignedNumberId,
    leadStageId: call.leadStageId,
    leadStageName: call.leadStageName,
    leadStageColor: call.leadStageColor,
    leadStageIcon: call.leadStageIcon,
    qcSummary: call.qcSummary,
  };
}

export function registerCallsRoutes(api: Hono, state: ServerState): void {
  // A form post of one captured call. The client log id makes it safe to repeat: a second upload
  // of the same id updates the call it already made (a re-typed call) and never adds another.
  api.post('/api/callrecords/upload', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Compares just the start of the header, so a charset after the type is accepted.
    if (!(c.req.header('Content-Type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      return c.json({ message: 'Unsupported Media Type' }, 415);
    }
    const form = new Map<string, string>();
    // File parts are skipped, and if a field is sent twice the last value counts.
    for (const [key, value] of (await c.req.raw.formData()).entries()) {
      if (typeof value === 'string') form.set(key, value);
    }
    const clientLogId = form.get('ClientLogId') ?? '';
    const phoneNumber = form.get('PhoneNumber') ?? '';
    const startTime = parseServerTime(form.get('StartTime'));
    const endTime = parseServerTime(form.get('EndTime'));
    const duration = form.get('DurationSeconds') ?? '';
    const isWorkCall = form.get('IsWorkCall');
    // All checks come before the area is touched, so a refused upload neither stores nor changes a
    // call.
    if (clientLogId.trim() === '') return badRequest(c, 'ClientLogId is required');
    if (phoneNumber.trim() === '') return badRequest(c, 'PhoneNumber is required');
    // Equal times are allowed, so a call that lasted no time can be stored.
    if (startTime === null || endTime === null || endTime < startTime) return badRequest(c, 'bad StartTime/EndTime');
    // Digits alone pass: an empty value, -5 and 1.5 are refused before Number() sees them.
    if (!/^\d+$/.test(duration)) return badRequest(c, 'bad DurationSeconds');
    if (isWorkCall !== 'true' && isWorkCall !== 'false') return badRequest(c, 'bad IsWorkCall');

    const area = callsArea(state);
    // The part of a call that a repeat overwrites. The id, lead data, report and reminder counts
    // and work-type reason are not in it, so they survive a repeat.
    const fields = {
      phoneNumber,
      contactName: (form.get('ContactName') ?? '').trim(),
      direction: form.get('Direction') ?? '',
      sourceApp: form.get('SourceApp') || 'dialer',
      startTime,
      durationSeconds: Number(duration),
      isWorkCall: isWorkCall === 'true',
      deviceTimezoneId: form.get('DeviceTimezoneId') ?? '',
    };
    const existing = area.uploaded.get(uploadKey(agent.id, clientLogId));
    if (existing) {
      // A repeat without a name must not wipe the one already stored, which may have been set
      // through the contact-name route.
      const keepName = fields.contactName === '' ? existing.contactName : fields.contactName;
      Object.assign(existing, fields, { contactName: keepName, uploads: existing.uploads + 1 });
      return c.json({ id: existing.id, duplicate: true });
    }
    const call: StoredCall = {
      id: area.nextId++,
      agentId: agent.id,
      clientLogId,
      ...fields,
      leadSource: '',
      workTypeReason: null,
      callReportCount: 0,
      openReminderCount: 0,
      assignedNumberId: null,
      leadStageId: null,
      leadStageName: '',
      leadStageColor: '',
      leadStageIcon: '',
      qcSummary: null,
      uploads: 1,
    };
    // The list and the index must receive the same object. Without the index entry a repeat would
    // add a second call; without the list entry the other routes would not see this one.
    area.calls.push(call);
    area.uploaded.set(uploadKey(agent.id, clientLogId), call);
    return c.json({ id: call.id, duplicate: false });
  });

  api.post('/api/callrecords/contact-name', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // A body that cannot be parsed becomes null, then an empty object, and ends in the 400 for
    // missing fields.
    const body = await c.req.json<unknown>().catch(() => null);
    const { phoneNumber, contactName } = (body ?? {}) as Record<string, unknown>;
    if (typeof phoneNumber !== 'string' || typeof contactName !== 'string') {
      return badRequest(c, 'phoneNumber and contactName are required');
    }
    const key = normalizePhoneForCompare(phoneNumber);
    // A number that normalises to nothing is refused, because it would match every call of the
    // agent whose number does the same.
    if (key === '') return badRequest(c, 'phoneNumber is required');
    let updated = 0;
    for (const call of callsArea(state).calls) {
      if (call.agentId === agent.id && normalizePhoneForCompare(call.phoneNumber) === key) {
        // The name is trimmed, and an empty one is accepted and clears the stored name.
        call.contactName = contactName.trim();
        updated++;
      }
    }
    return c.json({ updated });
  });

  api.get('/api/callrecords/my', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const from = parseServerTime(c.req.query('from'));
    const to = parseServerTime(c.req.query('to'));
    if (from === null || to === null) return badRequest(c, 'from and to are required');
    // Both ends of the range are included. The filter returns a new array, so sorting it does not
    // reorder the shared list.
    const mine = callsArea(state)
      .calls.filter((x) => x.agentId === agent.id && x.startTime >= from && x.startTime <= to)
      .sort((a, b) => b.startTime - a.startTime);
    return c.json(mine.map(callJson));
  });

  api.post('/api/callrecords/:id{[0-9]+}/work-type', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const id = Number(c.req.param('id'));
    // Another agent's call is treated like an unknown id, so both end in the same 404.
    const call = callsArea(state).calls.find((x) => x.id === id && x.agentId === agent.id);
    if (!call) return c.json({ message: 'Call record not found' }, 404);
    const body = await c.req.json<unknown>().catch(() => null);
    const { isWorkCall, reason } = (body ?? {}) as Record<string, unknown>;
    if (typeof isWorkCall !== 'boolean') return badRequest(c, 'isWorkCall is required');
    if (reason !== undefined && reason !== null && typeof reason !== 'string') return badRequest(c, 'bad reason');
    // Written after both checks, so a refused request leaves the call as it was. A missing or null
    // reason replaces an earlier one with null, while an empty string is kept.
    call.isWorkCall = isWorkCall;
    call.workTypeReason = typeof reason === 'string' ? reason : null;
    return c.json({ id: call.id, isWorkCall });
  });
}
