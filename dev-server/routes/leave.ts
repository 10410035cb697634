/*
 * Serves an agent's leaves: the list and new requests, the monthly quota, the search for a
 * replacement, and the notices to be read or confirmed. Everything works on one shared leave area,
 * whose entries name the agent they belong to. A request starts out waiting for its replacement,
 * and the named colleague's answer turns it into an accepted or a cancelled leave. Times are held
 * as milliseconds and sent as UTC texts, while the quota is counted by Jalali month.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { faNumber } from '../../src/utils/digits.ts';
import { isoUtc, jalaliMonth } from '../seed/periods.ts';
import { seedLeave, tenantUuid, type LeaveSeed, type StoredLeave } from '../seed/leave.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { parseServerTime } from './calls.ts';

/**
 * Seeded around the first agent only. The routes pick entries by agent id, so another agent may
 * well get empty lists.
 */
export const leaveArea = (state: ServerState) =>
  state.area<LeaveSeed>('leave', () => seedLeave(state.agents[0].id, Date.now()));

/**
 * The prefix marks a malformed request; a refusal meant for the agent has the same status but
 * carries its text alone.
 */
const badRequest = (c: Context, message: string) => c.json({ message: `Validation failed: ${message}` }, 400);
const notFound = (c: Context) => c.json({ message: 'Not Found' }, 404);
/** A refusal the agent can act on, in the words the workspace shows its users. */
const refused = (c: Context, message: string) => c.json({ message }, 400);

export const LEAVE_REFUSALS = {
  blocked: 'ثبت مرخصی برای حساب شما توسط ادمین بسته شده است.',
  overlap: 'این بازه با مرخصی دیگری از شما همپوشانی دارد.',
  monthlyLimit: 'این مرخصی از باقیمانده سهمیه این ماه شما بیشتر است.',
} as const;
const ok = (c: Context) => c.json({ ok: true });

/**
 * Fifteen digits stay below the largest exact integer, which has sixteen, so no id is rounded.
 * Other input gives null, which matches no entry and ends in a 404.
 */
const pathId = (c: Context) => (/^\d{1,15}$/.test(c.req.param('id') ?? '') ? Number(c.req.param('id')) : null);
/**
 * Lets a tenant id match with or without hyphens and in either case.
 */
const compactTenant = (id: string) => id.replaceAll('-', '').toLowerCase();

function leaveJson(l: StoredLeave) {
  return {
    id: l.id,
    isMandatory: l.isMandatory,
    startsAtUtc: isoUtc(l.startsAtMs),
    endsAtUtc: isoUtc(l.endsAtMs),
    status: l.status,
    replacementName: l.replacementName,
    reason: l.reason,
  };
}

/** Minutes of the agent's own leaves, mandatory and cancelled ones aside, inside [fromMs, toMs). */
function usedMinutes(seed: LeaveSeed, agentId: number, fromMs: number, toMs: number): number {
  // Requests still waiting for a replacement count as used, so they hold their share of the quota
  // from the start.
  let total = 0;
  for (const l of seed.leaves) {
    if (l.agentId !== agentId || l.isMandatory || l.status === 'Cancelled') continue;
    // Only the part inside the range counts. A leave from 22:00 on the last day of the month to
    // 02:00 gives 120 minutes to this month and 120 to the next. No overlap gives zero or less and
    // is skipped.
    const overlap = Math.min(l.endsAtMs, toMs) - Math.max(l.startsAtMs, fromMs);
    if (overlap > 0) total += Math.floor(overlap / 60_000);
  }
  return total;
}

/**
 * Minutes are named only when some are left over: 120 reads as 2 hours, 90 as 1 hour and 30
 * minutes. A negative amount reads as 0 hours.
 */
function hoursLabel(minutes: number): string {
  const m = Math.max(0, minutes);
  const hours = `${faNumber(String(Math.floor(m / 60)))} ساعت`;
  return m % 60 === 0 ? hours : `${hours} و ${faNumber(String(m % 60))} دقیقه`;
}

function summaryJson(seed: LeaveSeed, agentId: number, nowMs: number) {
  const month = jalaliMonth(nowMs);
  const used = usedMinutes(seed, agentId, month.startMs, month.endMs);
  const limit = seed.monthlyLimitHours;
  // Here -1 means there is no limit, as 0 already means the quota is used up. With a limit of 10
  // hours and 90 minutes used, 600 - 90 leaves 510.
  const remaining = limit === null ? -1 : Math.max(0, limit * 60 - used);
  return {
    isBlocked: seed.isBlocked,
    monthlyLimitHours: limit,
    usedMinutes: used,
    remainingMinutes: remaining,
    remainingLabel: limit === null ? '' : hoursLabel(remaining),
    halfDayHours: seed.halfDayHours,
    fullDayHours: seed.fullDayHours,
  };
}

/**
 * Seconds are required and a fraction may have up to six digits. A trailing Z or an offset such as
 * +03:30 does not match.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

async function createLeave(c: Context, state: ServerState, agent: DemoAgent): Promise<Response> {
  // Checks run from the shape of the body to the agent's block, the replacement, the overlap and
  // the quota, and the first that fails gives the answer. Nothing is awaited after the body is
  // read, so no other request can add a leave between the checks and the push.
  const seed = leaveArea(state);
  // Unreadable JSON becomes null and is refused below. An array passes the object test but has no
  // startsAtLocal, so the next check stops it.
  const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
  if (typeof body !== 'object' || body === null) return badRequest(c, 'body must be a JSON object');
  const { startsAtLocal, endsAtLocal, replacementAgentId, reason, replacementMessage } = body;
  // The times are the agent's wall clock; a zone would mean the app converted them.
  if (typeof startsAtLocal !== 'string' || !LOCAL_TIME.test(startsAtLocal)) {
    return badRequest(c, 'startsAtLocal must be a local date-time without a zone');
  }
  if (typeof endsAtLocal !== 'string' || !LOCAL_TIME.test(endsAtLocal)) {
    return badRequest(c, 'endsAtLocal must be a local date-time without a zone');
  }
  if (typeof reason !== 'string' || typeof replacementMessage !== 'string') {
    return badRequest(c, 'reason and replacementMessage must be texts');
  }
  const start = parseServerTime(startsAtLocal)!;
  const end = parseServerTime(endsAtLocal)!;
  // A leave of no length is refused too.
  if (end <= start) return badRequest(c, 'the leave must end after it starts');
  if (seed.isBlocked) return refused(c, LEAVE_REFUSALS.blocked);
  const colleague = seed.colleagues.find((p) => p.agentId === replacementAgentId);
  if (!Number.isInteger(replacementAgentId) || !colleague) return badRequest(c, 'replacement agent not found');
  // Only the agent's own requests clash: a mandatory leave is the manager's and asks for no
  // replacement, so like the quota it does not stand in the way of a request over it.
  const mine = seed.leaves.filter((l) => l.agentId === agent.id && !l.isMandatory && l.status !== 'Cancelled');
  // Ends are exclusive, so a leave from 9:00 to 12:00 and one from 12:00 to 14:00 do not clash.
  // Cancelled leaves were left out above, so their time can be asked for again.
  if (mine.some((l) => l.startsAtMs < end && start < l.endsAtMs)) {
    return refused(c, LEAVE_REFUSALS.overlap);
  }
  if (seed.monthlyLimitHours !== null) {
    // Only the month the leave starts in is checked. Time past its end is cut off: from 22:00 on
    // the last day to 04:00 asks for 120 minutes of it.
    const month = jalaliMonth(start);
    const used = usedMinutes(seed, agent.id, month.startMs, month.endMs);
    const wanted = Math.floor((Math.min(end, month.endMs) - start) / 60_000);
    // Using up the quota exactly is allowed: with 600 minutes, 480 used and 120 wanted passes, and
    // 121 does not.
    if (used + wanted > seed.monthlyLimitHours * 60) return refused(c, LEAVE_REFUSALS.monthlyLimit);
  }
  // The replacement's name is copied in, so the list needs no lookup. Once pushed, the pending
  // leave counts in the overlap and quota checks of the agent's next request.
  const leave: StoredLeave = {
    id: seed.nextLeaveId++,
    agentId: agent.id,
    isMandatory: false,
    startsAtMs: start,
    endsAtMs: end,
    status: 'PendingReplacement',
    replacementAgentId: colleague.agentId,
    replacementName: colleague.fullName,
    reason,
    replacementMessage,
  };
  seed.leaves.push(leave);
  return c.json(leaveJson(leave));
}

export function registerLeaveRoutes(api: Hono, state: ServerState): void {
  api.get('/api/agent/leaves', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // The filter gives a new array, so the sort below does not disturb the shared list. Mandatory
    // and cancelled leaves are included.
    const mine = leaveArea(state).leaves.filter((l) => l.agentId === agent.id);
    return c.json(mine.sort((a, b) => b.startsAtMs - a.startsAtMs).map(leaveJson));
  });

  api.post('/api/agent/leaves', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return createLeave(c, state, agent);
  });

  api.get('/api/agent/leaves/summary', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return c.json(summaryJson(leaveArea(state), agent.id, Date.now()));
  });

  api.get('/api/agent/leaves/replacement-suggestions', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const q = c.req.query('q');
    // A missing q is an error, while an empty one is a valid search that finds nothing.
    if (q === undefined) return badRequest(c, 'q is required');
    const term = q.trim().toLowerCase();
    // The delay is looked up by the trimmed, lowercased term. A delayed answer can arrive after
    // that of a later search, so a client must not assume they come in order.
    const wait = leaveArea(state).suggestionDelays.get(term) ?? 0;
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (term === '') return c.json([]);
    // The term may sit anywhere in the full name, user name or phone number. The agent asking is
    // left out, as nobody stands in for themselves here.
    const found = leaveArea(state).colleagues.filter(
      (p) =>
        p.agentId !== agent.id &&
        [p.fullName, p.username, p.phoneNumber].some((field) => field.toLowerCase().includes(term)),
    );
    return c.json(found);
  });

  api.get('/api/agent/leaves/notices', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // The clock sent along can be shifted from the real one, and a single reading serves all
    // notices of the answer.
    const now = Date.now() + leaveArea(state).serverSkewMs;
    const notices = leaveArea(state).notices.filter((n) => n.agentId === agent.id);
    return c.json(
      notices.map((n) => ({
        isUpdated: n.isUpdated,
        id: n.id,
        tenantId: tenantUuid(agent.tenantId),
        agentId: n.agentId,
        version: n.version,
        seen: n.seen,
        isMandatory: n.isMandatory,
        status: n.status,
        statusLabel: n.statusLabel,
        reason: n.reason,
        cancelReason: n.cancelReason,
        startsAtUtc: isoUtc(n.startsAtMs),
        endsAtUtc: isoUtc(n.endsAtMs),
        serverNowUtc: isoUtc(now),
      })),
    );
  });

  // A receipt names the notice version the agent saw; a receipt for an older version is refused.
  api.post('/api/agent/leaves/notices/:id/seen', async (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    // Another agent's notice is not found rather than forbidden, and so is a malformed id.
    const notice = leaveArea(state).notices.find((n) => n.id === pathId(c) && n.agentId === agent.id);
    if (!notice) return notFound(c);
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body.tenantId !== 'string' || typeof body.version !== 'string') {
      return badRequest(c, 'tenantId, agentId and version are required');
    }
    // The body must repeat who the notice is for. The agent id is compared strictly, so it has to
    // be a number.
    if (compactTenant(body.tenantId) !== compactTenant(tenantUuid(agent.tenantId)) || body.agentId !== agent.id) {
      return badRequest(c, 'the notice belongs to another agent');
    }
    // Versions are compared only for equality, so any differing one gets 409 and the notice stays
    // unseen. Sending the right receipt again succeeds and changes nothing.
    if (body.version !== notice.version) return c.json({ message: 'The notice has a newer version' }, 409);
    notice.seen = true;
    return ok(c);
  });

  api.get('/api/agent/leaves/requester-notices', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const notices = leaveArea(state).requesterNotices.filter((n) => n.agentId === agent.id);
    return c.json(
      notices.map((n) => ({
        id: n.id,
        replacementName: n.replacementName,
        startsAtUtc: isoUtc(n.startsAtMs),
        endsAtUtc: isoUtc(n.endsAtMs),
        reason: n.reason,
        replacementMessage: n.replacementMessage,
        message: n.message,
        cancelledAtUtc: n.cancelledAtMs === null ? null : isoUtc(n.cancelledAtMs),
      })),
    );
  });

  api.post('/api/agent/leaves/requester-notices/:id/ack', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const seed = leaveArea(state);
    // The position is needed for the removal below. Confirming deletes the notice, so a second
    // confirmation gets 404.
    const index = seed.requesterNotices.findIndex((n) => n.id === pathId(c) && n.agentId === agent.id);
    if (index < 0) return notFound(c);
    seed.requesterNotices.splice(index, 1);
    return ok(c);
  });

  // Leaves of others that name this agent and are still unanswered. The list and the two answer
  // routes share it, so an agent can answer exactly what the list shows.
  const waitingOn = (seed: LeaveSeed, agentId: number) =>
    seed.leaves.filter(
      (l) => l.agentId !== agentId && l.replacementAgentId === agentId && l.status === 'PendingReplacement',
    );

  api.get('/api/agent/leaves/replacement-notices', (c) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const seed = leaveArea(state);
    return c.json(
      waitingOn(seed, agent.id).map((l) => ({
        id: l.id,
        agentName: seed.colleagues.find((p) => p.agentId === l.agentId)?.fullName ?? '',
        startsAtUtc: isoUtc(l.startsAtMs),
        endsAtUtc: isoUtc(l.endsAtMs),
        status: l.status,
        replacementMessage: l.replacementMessage,
      })),
    );
  });

  // Both answers share one handler and differ only in the status they set. Rejecting makes the
  // leave Cancelled, which also takes it out of the requester's quota and overlap checks.
  for (const [action, status] of [
    ['accept-replacement', 'Accepted'],
    ['reject-replacement', 'Cancelled'],
  ] as const) {
    api.post(`/api/agent/leaves/:id/${action}`, (c) => {
      const agent = requireAgent(c, state);
      if (agent instanceof Response) return agent;
      const seed = leaveArea(state);
      // Once answered, a leave is no longer waiting, so a second answer of either kind gets 404
      // and cannot undo the first.
      const leave = waitingOn(seed, agent.id).find((l) => l.id === pathId(c));
      if (!leave) return notFound(c);
      leave.status = status;
      // The name copied at the time of the request is replaced by that of the agent who accepted.
      if (status === 'Accepted') leave.replacementName = agent.fullName;
      return ok(c);
    });
  }
}
