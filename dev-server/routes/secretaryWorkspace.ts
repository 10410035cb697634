/*
 * Serves the secretary's workspace from one in-memory area that the handlers read and change in
 * place. Nearly every route goes through a wrapper that settles the agent first and then passes in
 * the area. Writes follow one pattern: validate the body, compare the revision the client last saw
 * with the stored one, and only then change the data and raise the revision. A mismatch answers
 * 409 and leaves the data alone. The preferences route stands apart: it steps in only while its
 * switch is on and otherwise passes the request along.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import { seedSecretaryWorkspace, type FollowupSeed, type WorkspaceSeed } from '../seed/secretaryWorkspace.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { DAY_MS, tehranDayKey } from '../seed/periods.ts';
import { callsArea } from './calls.ts';
import { secretaryArea } from './secretaryArea.ts';

/**
 * The pages the secretary's hub opens: customer follow-ups by page with their results checked by
 * revision, the agent's memory notes by revision, the agent context, and the secretary's work
 * with a resume that hands back a conversation.
 */

/** A preferred name saved but echoed back cut short, so the echo check refuses the save. */
export const SECRETARY_PREFERENCES_SHORTEN_SWITCH = 'secretary.preferencesShortenName';
/** The agent context without complete call figures. */
export const SECRETARY_CONTEXT_PARTIAL_SWITCH = 'secretary.contextPartial';

/**
 * Handlers change the returned object directly, and later requests on the same state see those
 * changes.
 */
export function workspaceArea(state: ServerState, agent: DemoAgent): WorkspaceSeed {
  return state.area('secretaryWorkspace', () => seedSecretaryWorkspace(Date.now(), agent.id));
}

/**
 * The casts only satisfy Hono's types; the status passed in, such as 404 or 409, is what gets
 * sent.
 */
function json(c: Context, value: unknown, status = 200): Response {
  return c.json(value as object, status as 200);
}

/**
 * Gives null for unparsable JSON, arrays and bare values alike. Callers read fields with body?.x,
 * so a bad body ends in their ordinary validation reply instead of an exception.
 */
async function bodyObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await c.req.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Wraps a handler so that it runs only with a resolved agent. requireAgent gives either the agent
 * or a finished Response, and that Response is returned unchanged.
 */
function withAgent(
  state: ServerState,
  handler: (c: Context, agent: DemoAgent, area: WorkspaceSeed) => Response | Promise<Response>,
) {
  return (c: Context) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return handler(c, agent, workspaceArea(state, agent));
  };
}

/**
 * Drops the three fields that belong to the detail page. The detail route adds them back beside
 * the item, under its own names.
 */
function itemOf(f: FollowupSeed) {
  const { opener: _o, lastReport: _r, courses: _c, ...item } = f;
  return item;
}

/**
 * Counts over all follow-ups, not one page. A completed follow-up needs an outcome only while its
 * outcome is empty and its first evidence has no advisor or comes from the follow-up's own
 * advisor; recording 'sold' takes it out of that count.
 */
const counts = (area: WorkspaceSeed) => {
  const n = (pred: (f: FollowupSeed) => boolean) => area.followups.filter(pred).length;
  return {
    awaiting_call: n((f) => f.state === 'awaiting_call'),
    awaiting_report: n((f) => f.state === 'awaiting_report'),
    needs_outcome: n(
      (f) =>
        f.state === 'completed' &&
        f.outcome === '' &&
        (f.firstEvidenceAdvisorId === null || f.firstEvidenceAdvisorId === f.advisorId),
    ),
  };
};

/**
 * The empty string is not in the set, so posting a result can't return a follow-up to the
 * needs_outcome count.
 */
const OUTCOMES = new Set(['sold', 'callback', 'no_answer', 'wants_info', 'not_interested', 'problem', 'satisfied']);
/**
 * Checked when a note is written. Forgetting needs no such check, because it looks for an existing
 * note.
 */
const MEMORY_KEYS = new Set(['communication', 'work_preferences', 'followup_preferences', 'personal_notes']);

/** The agent's calls of the last 14 days as the calls tab holds them, and on how many Tehran days they fell. */
function recentCalls(state: ServerState, agentId: number, now: number) {
  const recent = callsArea(state).calls.filter(
    (c) => c.agentId === agentId && c.startTime > now - 14 * DAY_MS && c.startTime <= now,
  );
  // Several calls on one Tehran day count once: three calls over two days give sampleCount 3 and
  // activeDays 2.
  const activeDays = new Set(recent.map((c) => tehranDayKey(c.startTime))).size;
  return { sampleCount: recent.length, activeDays, sampleCapped: false };
}

/** Registered before the secretary area, whose plain follow-up list this one takes the place of. */
export function registerSecretaryWorkspaceRoutes(api: Hono, state: ServerState): void {
  const base = '/api/secretary';

  api.get(
    `${base}/customer-followups`,
    withAgent(state, (c, _agent, area) => {
      const page = Number(c.req.query('page') ?? '1');
      // A missing page means 1. An empty value becomes 0 and is refused, as are fractions and
      // text.
      if (!Number.isInteger(page) || page < 1) return json(c, { message: 'شماره صفحه درست نیست.' }, 400);
      // With a page size of 4, page 2 starts at index 4. A page past the end is not an error: it
      // gives no items and hasMore false.
      const from = (page - 1) * area.pageSize;
      const items = area.followups.slice(from, from + area.pageSize).map(itemOf);
      return json(c, { items, counts: counts(area), hasMore: from + area.pageSize < area.followups.length });
    }),
  );

  api.get(
    `${base}/customer-followups/:id`,
    withAgent(state, (c, _agent, area) => {
      const f = area.followups.find((x) => String(x.id) === c.req.param('id'));
      if (!f) return json(c, { message: 'پیگیری پیدا نشد.' }, 404);
      return json(c, { work: itemOf(f), opener: f.opener, lastReport: f.lastReport, facts: { courses: f.courses } });
    }),
  );

  api.post(
    `${base}/customer-followups/:id/result`,
    withAgent(state, async (c, _agent, area) => {
      const f = area.followups.find((x) => String(x.id) === c.req.param('id'));
      if (!f) return json(c, { message: 'پیگیری پیدا نشد.' }, 404);
      const body = await bodyObject(c);
      const outcome = body?.outcome;
      const next = body?.nextDueAtUtc;
      // Outcome and date are checked before the revision, so a malformed body gets 400 even when
      // its revision is stale too.
      if (typeof outcome !== 'string' || !OUTCOMES.has(outcome)) return json(c, { message: 'نتیجه درست نیست.' }, 400);
      // Null must be sent explicitly to mean no next call; a body that leaves the field out is
      // refused.
      if (next !== null && (typeof next !== 'string' || Number.isNaN(Date.parse(next)))) {
        return json(c, { message: 'زمان پیگیری درست نیست.' }, 400);
      }
      // Strict comparison, so a missing revision or the string "4" against 4 also answers 409.
      if (body?.revision !== f.revision) return json(c, { message: 'این پیگیری تغییر کرده؛ دوباره بازش کن.' }, 409);
      // f is the stored object itself, so the writes wait until every check has passed and a
      // refused request changes nothing.
      f.outcome = outcome;
      f.revision += 1;
      f.state = next ? 'scheduled' : 'completed';
      // Stored without the zone mark and cut to whole seconds: 2027-01-02T06:30:00Z becomes
      // 2027-01-02T06:30:00.
      f.nextDueAtUtc = next ? next.replace(/Z$/, '').slice(0, 19) : null;
      return json(c, { work: itemOf(f) });
    }),
  );

  api.get(
    `${base}/agent/context`,
    withAgent(state, (c, agent) => {
      // The switch changes only the source label; the call figures are computed the same way in
      // both cases.
      const partial = state.switches.get(SECRETARY_CONTEXT_PARTIAL_SWITCH) === true;
      return json(c, {
        advisor: { fullName: agent.fullName },
        sources: { call_activity: partial ? 'partial' : 'ok' },
        observedActivity: { calls: recentCalls(state, agent.id, Date.now()) },
      });
    }),
  );

  api.get(
    `${base}/memory`,
    withAgent(state, (c, _agent, area) => json(c, { items: area.notes, revisions: area.revisions })),
  );

  api.post(
    `${base}/memory`,
    withAgent(state, async (c, _agent, area) => {
      const body = await bodyObject(c);
      const key = body?.key;
      const text = body?.text;
      if (
        typeof key !== 'string' ||
        !MEMORY_KEYS.has(key) ||
        typeof text !== 'string' ||
        text.trim() === '' ||
        text.length > 1500
      ) {
        return json(c, { message: 'یادداشت درست نیست.' }, 400);
      }
      // A key never written counts as revision 0, so its first note must be sent with 0 and
      // becomes revision 1.
      const current = area.revisions[key] ?? 0;
      if (body?.revision !== current) return json(c, { message: 'این یادداشت تغییر کرده؛ صفحه را تازه کن.' }, 409);
      const revision = current + 1;
      // Revisions are kept apart from the notes so that a key's number survives when its note is
      // forgotten.
      area.revisions[key] = revision;
      const note = area.notes.find((n) => n.key === key);
      // An existing note is updated where it stands and keeps its place in the list; a new one
      // goes to the end.
      if (note) Object.assign(note, { text, revision });
      else area.notes.push({ key, text, revision });
      return json(c, { key, revision });
    }),
  );

  api.delete(
    `${base}/memory/:key`,
    withAgent(state, async (c, _agent, area) => {
      const key = c.req.param('key') ?? '';
      const body = await bodyObject(c);
      // An absent note answers 404 whatever revision was sent.
      if (!area.notes.some((n) => n.key === key)) return json(c, { message: 'یادداشت پیدا نشد.' }, 404);
      if (body?.revision !== (area.revisions[key] ?? 0))
        return json(c, { message: 'این یادداشت تغییر کرده؛ صفحه را تازه کن.' }, 409);
      area.notes = area.notes.filter((n) => n.key !== key);
      // Raised rather than removed. After a note at revision 2 is forgotten the key stands at 3,
      // so a client still holding 2 can't write over the change, and a new note must be sent with
      // 3.
      area.revisions[key] = (area.revisions[key] ?? 0) + 1;
      return json(c, { key });
    }),
  );

  api.get(
    `${base}/agent/work`,
    withAgent(state, (c, _agent, area) => json(c, { items: area.work })),
  );

  api.post(
    `${base}/agent/work/:id/resume`,
    withAgent(state, (c, _agent, area) => {
      const item = area.work.find((w) => w.id === c.req.param('id'));
      if (!item) return json(c, { message: 'این کار پیدا نشد.' }, 404);
      const now = new Date().toISOString();
      // The conversation is built afresh from the work item for each call; the item itself is not
      // changed. An item without a question gets a fixed closing sentence instead.
      return json(c, {
        id: `resume-${item.id}`,
        focusPhone: null,
        messages: [
          { id: 9001, role: 'user', text: `ادامهٔ کار: ${item.request}`, createdAtUtc: now },
          {
            id: 9002,
            role: 'assistant',
            text: `ادامه میدهیم: ${item.request}. ${item.question ?? 'قدم بعدی را آماده کردم.'}`,
            createdAtUtc: now,
          },
        ],
      });
    }),
  );

  api.post(`${base}/preferences`, async (c, next) => {
    // With the switch off the request goes on to the next matching handler, so this route has to
    // be registered ahead of the one that normally answers.
    if (state.switches.get(SECRETARY_PREFERENCES_SHORTEN_SWITCH) !== true) return next();
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    const body = await bodyObject(c);
    if (body === null) return json(c, { message: 'تنظیمات خوانده نشد.' }, 400);
    const seed = secretaryArea(state);
    // The full name is saved here; only the copy in the reply is shortened below.
    Object.assign(seed.preferences, body);
    const name = typeof body.preferredName === 'string' ? body.preferredName : '';
    // Drops the last character: a name of length 4 is echoed as its first 3. An empty, missing or
    // non-text name is echoed as empty.
    return json(c, { ...seed.preferences, preferredName: name.slice(0, Math.max(0, name.length - 1)) });
  });
}
