/*
 * Keeps requests in memory and serves the routes that list, read, change and create them. Actions
 * and uploads share one order: a known operation id gets its stored reply, a revision that differs
 * gets 409, and then the change is made, the revision rises by one and the reply is stored.
 * Creation checks the body first, requires an operation id and has no revision to compare.
 * Requests are changed in place, so the list, the counts and the detail show a change at the next
 * read. A case id not found here is passed on with next(), so handlers registered later can answer
 * it.
 */
import type { Context, Hono, Next } from 'hono';
import { requireAgent } from '../auth.ts';
import { HOUR_MS, TEHRAN_OFFSET_MS } from '../seed/periods.ts';
import {
  APPROVED_REPLIES,
  COLLEAGUES,
  DEPARTMENTS,
  REQUEST_CUSTOMERS,
  bulkRequests,
  seedRequests,
  zoneless,
  type SeedRequest,
} from '../seed/secretaryRequests.ts';
import { jalaliToGregorian } from '../../src/utils/jalali.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { readUpload } from './financeStore.ts';

/**
 * Requests between colleagues on the secretary's server: the inbox by tab and filter, a request's
 * detail, its nine actions and its planning (each checked against the revision and answered once
 * per operation id), files up and down, the colleagues, and the new-request routes.
 */

/** A number of extra requests waiting for the agent (for measuring the inbox). */
export const SECRETARY_REQUESTS_BULK_SWITCH = 'secretary.requestsBulk';

export const REQUEST_PAGE = 10;
export const COLLEAGUE_PAGE = 8;
/**
 * 5 MiB, or 5,242,880 bytes; a file of exactly this size still passes.
 */
const FILE_MAX_BYTES = 5 * 1024 * 1024;
const CHANGED = 'این درخواست تغییر کرده؛ صفحه را تازه کنید.';

/**
 * The order of the requests is the order of the inbox: nothing sorts them later, and new ones are
 * put at the front.
 */
interface RequestsArea {
  requests: SeedRequest[];
  /** Replies already given, by operation id: a repeated write changes nothing again. */
  byOperation: Map<string, unknown>;
  /**
   * Gives both the task number and the id, so 1100 becomes rq-1100. It has to stay clear of the
   * seeded numbers, since lookups by id stop at the first match.
   */
  nextNumber: number;
  /**
   * One counter for the files of all requests.
   */
  nextFileId: number;
}

/**
 * The bulk switch is read while the area is being built, so it has to be set before the first
 * request reaches these routes. The seeds are made for the first agent in the state.
 */
export function requestsArea(state: ServerState): RequestsArea {
  return state.area('secretaryRequests', () => {
    const now = Date.now();
    const agent = state.agents[0];
    const bulk = Number(state.switches.get(SECRETARY_REQUESTS_BULK_SWITCH) ?? 0);
    const requests = [...seedRequests(now, agent), ...bulkRequests(now, agent.id, bulk)];
    return { requests, byOperation: new Map(), nextNumber: 1100, nextFileId: 100 };
  });
}

/**
 * The cast only satisfies Hono's type for status codes; the number passed in is the one sent.
 */
const json = (c: Context, value: unknown, status = 200) => c.json(value as object, status as 200);

/**
 * Gives null for unreadable JSON and also for arrays, null and plain values, so callers have one
 * case to refuse. An empty object passes, and its fields are then checked one by one.
 */
async function bodyObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isClosed = (r: SeedRequest) => r.state === 'resolved' || r.state === 'cancelled';
/**
 * The original assignee counts too, so a request handed on stays in the lists of the agent it came
 * from.
 */
const involves = (r: SeedRequest, me: number) =>
  r.requesterId === me || r.assigneeId === me || r.originalAssigneeId === me;

/**
 * For the open requests an agent is party to, inbox and following are complementary: each is in
 * exactly one of them, depending on who has to act next. The other tabs may overlap with these. An
 * unknown tab matches nothing.
 */
function inTab(r: SeedRequest, tab: string, me: number): boolean {
  if (!involves(r, me)) return false;
  switch (tab) {
    case 'inbox':
      return !isClosed(r) && r.actionActorId === me;
    case 'following':
      return !isClosed(r) && r.actionActorId !== me;
    case 'closed':
      return isClosed(r);
    case 'overdue':
      // The flag may be absent on a request that was never planned, which counts as not overdue.
      return !isClosed(r) && r.commitmentOverdue === true;
    case 'sent':
      return r.requesterId === me;
    case 'resolved':
    case 'cancelled':
      return r.state === tab;
    case 'all':
      return true;
    default:
      return false;
  }
}

/**
 * The payload is stored either as an object or as JSON text. Text that cannot be parsed gives an
 * empty object, so such a request can still be found by title and number.
 */
function customerOf(r: SeedRequest): Record<string, unknown> {
  if (typeof r.payload !== 'string') return r.payload;
  try {
    return JSON.parse(r.payload) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/**
 * Finds the search as a case-sensitive part of the title, the number, the customer's name or the
 * phone. Both "1042" and "R-1042" find task 1042, and an empty search matches everything.
 */
function matchesSearch(r: SeedRequest, search: string): boolean {
  if (search === '') return true;
  const p = customerOf(r);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return [r.title, String(r.taskNumber), `R-${r.taskNumber}`, text(p.customerName), text(p.phone)].some((t) =>
    t.includes(search),
  );
}

/** The item as the server sends it: the stored fields without the files' bytes and the timeline. */
function itemOf(r: SeedRequest): Record<string, unknown> {
  // Whatever is not named here goes out to the client, so a new internal field on a request has to
  // be added to this list.
  const { messages: _m, events: _e, files: _f, ...item } = r;
  return item;
}

/**
 * Files go out as id, name and size; their content is fetched through the file route. Approved
 * replies are offered only while the assignee is the one to act, so after a delivery or a
 * question, which pass the turn to another requester, the list is empty.
 */
function detailOf(r: SeedRequest): Record<string, unknown> {
  return {
    item: itemOf(r),
    messages: r.messages,
    events: r.events,
    files: r.files.map((f) => ({ id: f.id, name: f.name, size: f.size })),
    approvedReplies: r.assigneeId === r.actionActorId ? APPROVED_REPLIES : [],
  };
}

/** The UTC instant of a Jalali date and an Iran time, as "1404/01/01" and "09:05". */
function iranInstant(date: unknown, time: unknown): number | null {
  // Two digits are required for month, day, hour and minute: "1404/1/1" gives null, as does
  // anything that is not a string.
  const d = typeof date === 'string' ? /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(date) : null;
  const t = typeof time === 'string' ? /^(\d{2}):(\d{2})$/.exec(time) : null;
  if (!d || !t) return null;
  const g = jalaliToGregorian(Number(d[1]), Number(d[2]), Number(d[3]));
  // Date.UTC takes the Iran clock time as if it were UTC, and taking off the offset of three and a
  // half hours makes it the real instant. 1404/01/01 at 09:05 is 21 March 2025, 05:35 UTC.
  // Date.UTC counts months from 0, hence the minus 1.
  return Date.UTC(g.year, g.month - 1, g.day, Number(t[1]), Number(t[2])) - TEHRAN_OFFSET_MS;
}

/**
 * A refusal carries the HTTP status and message that the route sends as they are.
 */
type Applied = { ok: true } | { ok: false; status: number; message: string };

/**
 * Actions open only to the current assignee.
 */
const RESPONSIBLE_ACTIONS = new Set(['delivery', 'ask', 'transfer', 'plan']);

/** One action or planning write on a request; the request changes only when it returns ok. */
function apply(r: SeedRequest, action: string, body: Record<string, unknown>, agent: DemoAgent): Applied {
  // Read once, so the timeline entry and the times worked out from it agree.
  const now = Date.now();
  const me = agent.id;
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  // The two helpers write to the timeline at once, so they may be called only when nothing can be
  // refused any more.
  const note = (t: string) => r.messages.push({ text: t, createdAtUtc: zoneless(now), actorId: me });
  const event = (type: string, t: string) => r.events.push({ type, text: t, atUtc: zoneless(now), actorId: me });
  const refuse = (message: string): Applied => ({ ok: false, status: 422, message });
  // Handed on to a colleague, the work is the colleague's: the one it came from may still write
  // messages, but no longer answers, asks, hands on or plans it.
  if (RESPONSIBLE_ACTIONS.has(action) && r.assigneeId !== me) {
    return { ok: false, status: 403, message: 'این درخواست به همکار دیگری ارجاع شده است.' };
  }
  // These three may come without a text: resolve and cancel then write a standard sentence to the
  // timeline, and plan has its own optional reason. The others need at least three characters
  // after trimming.
  if (action !== 'resolve' && action !== 'plan' && action !== 'cancel' && text.length < 3) {
    return refuse('توضیح درخواست کوتاه است.');
  }
  switch (action) {
    case 'delivery':
      r.state = 'answered';
      r.delivery = { outcome: body.outcome ?? 'completed', text, autoCloseAtUtc: zoneless(now + 48 * HOUR_MS) };
      // Whoever is set here has the request in the inbox; for the other party it moves to
      // following. Delivery and ask give the turn to the requester, while return, answer and
      // reopen give it back to the assignee.
      r.actionActorId = r.requesterId;
      note(text);
      break;
    case 'resolve':
      r.state = 'resolved';
      r.actionActorId = r.requesterId;
      event('resolved', text === '' ? 'درخواستکننده حل شدن را تأیید کرد' : text);
      break;
    case 'return':
      r.state = 'in_progress';
      // The returned answer no longer stands, so it must not go out with the item while work goes
      // on.
      delete r.delivery;
      r.actionActorId = r.assigneeId;
      note(text);
      break;
    case 'ask':
      r.state = 'needs_info';
      r.actionActorId = r.requesterId;
      note(text);
      break;
    case 'answer':
      r.state = 'in_progress';
      r.actionActorId = r.assigneeId;
      note(text);
      break;
    case 'messages':
      note(text);
      break;
    case 'cancel':
      r.state = 'cancelled';
      event('cancelled', text === '' ? 'درخواست لغو شد' : text);
      break;
    case 'reopen':
      r.state = 'in_progress';
      delete r.delivery;
      r.actionActorId = r.assigneeId;
      note(text);
      break;
    case 'transfer': {
      // Looked up before anything is written, so an unknown colleague leaves the request as it
      // was. The ids are compared strictly: 12 is found, the text "12" is not.
      const next = COLLEAGUES.find((c) => c.id === body.assigneeId);
      if (!next) return refuse('همکار انتخابشده پیدا نشد.');
      // Has to come before the next line, which overwrites the assignee. With 7 handing on to 12,
      // the original becomes 7 and the assignee 12.
      r.originalAssigneeId = r.assigneeId;
      r.assigneeId = next.id;
      r.assigneeName = next.name;
      r.actionActorId = next.id;
      // The event's text is itself JSON, with the reason inside; without a reason, the text of the
      // action takes its place.
      event('transferred', JSON.stringify({ reason: typeof body.reason === 'string' ? body.reason : text }));
      break;
    }
    case 'plan': {
      const due = iranInstant(body.date, body.time);
      // Both the time and the kind of planning are checked before the first write.
      if (due === null || (body.action !== 'accept' && body.action !== 'reschedule')) {
        return refuse('تاریخ یا ساعت موعد خوانده نشد.');
      }
      r.commitment = { dueAtUtc: zoneless(due) };
      // Judged at the moment of planning: a time already past makes the request overdue at once.
      r.commitmentOverdue = due < now;
      r.needsCommitment = false;
      // Planning starts the work only on a request still waiting for a response; any other state,
      // such as needs_info, is kept.
      if (r.state === 'waiting_response') r.state = 'in_progress';
      const reason = typeof body.reason === 'string' && body.reason.trim() !== '' ? ` · ${body.reason.trim()}` : '';
      event(
        'planned',
        `${body.action === 'accept' ? 'زمان اعلام نتیجه تعیین شد' : 'زمان اعلام نتیجه تغییر کرد'}${reason}`,
      );
      break;
    }
    default:
      return { ok: false, status: 404, message: 'این اقدام شناخته نشد.' };
  }
  // Reached only by actions that succeeded, since every refusal returns earlier. Clients still
  // holding the old number get 409 on their next new write.
  r.revision += 1;
  return { ok: true };
}

/**
 * Each name becomes a route of its own and is passed to apply, so a new action needs an entry here
 * and a case there.
 */
const ACTIONS = ['delivery', 'resolve', 'return', 'ask', 'answer', 'cancel', 'reopen', 'messages', 'transfer', 'plan'];

export function registerSecretaryRequestsRoutes(api: Hono, state: ServerState): void {
  const base = '/api/secretary';
  /** Runs for a request's id, and lets any other case through to the routes of the secretary's cases. */
  const forRequest =
    (handler: (c: Context, agent: DemoAgent, r: SeedRequest, area: RequestsArea) => Response | Promise<Response>) =>
    async (c: Context, next: Next) => {
      const area = requestsArea(state);
      const r = area.requests.find((k) => k.id === c.req.param('id'));
      // Decided before the sign-in check, so a case that is not a request reaches the next handler
      // untouched.
      if (!r) return next();
      const agent = requireAgent(c, state);
      if (agent instanceof Response) return agent;
      return handler(c, agent, r, area);
    };
  const withAgent =
    (handler: (c: Context, agent: DemoAgent, area: RequestsArea) => Response | Promise<Response>) => (c: Context) => {
      const agent = requireAgent(c, state);
      // A Response here is the refusal of the sign-in check and is sent as it is.
      if (agent instanceof Response) return agent;
      return handler(c, agent, requestsArea(state));
    };

  api.get(
    `${base}/tasks`,
    withAgent((c, agent, area) => {
      const tab = c.req.query('tab') ?? 'inbox';
      const search = (c.req.query('search') ?? '').trim();
      const page = Number(c.req.query('page') ?? '1');
      // Also catches text such as "abc", which Number turns into NaN.
      if (!Number.isInteger(page) || page < 1) return json(c, { message: 'شماره صفحه درست نیست.' }, 400);
      const me = agent.id;
      const found = area.requests.filter((r) => inTab(r, tab, me) && matchesSearch(r, search));
      // Page 2 takes the items at positions 10 to 19; a page past the end is an empty list, not an
      // error.
      const items = found.slice((page - 1) * REQUEST_PAGE, page * REQUEST_PAGE).map(itemOf);
      // Counts whole tabs, so neither the search nor the page changes the numbers.
      const count = (t: string) => area.requests.filter((r) => inTab(r, t, me)).length;
      // The server writes one count as text, as older versions did.
      return json(c, {
        items,
        hasMore: page * REQUEST_PAGE < found.length,
        counts: { inbox: count('inbox'), following: String(count('following')), closed: count('closed') },
      });
    }),
  );

  api.get(
    `${base}/cases/:id`,
    forRequest((c, _agent, r) => json(c, detailOf(r))),
  );

  for (const action of ACTIONS) {
    api.post(
      `${base}/cases/:id/${action}`,
      forRequest(async (c, agent, r, area) => {
        const body = await bodyObject(c);
        if (body === null) return json(c, { message: 'درخواست خوانده نشد.' }, 400);
        const operationId = typeof body.operationId === 'string' ? body.operationId : '';
        // Has to come before the revision check: a repeated write carries the revision from before
        // its first success and would otherwise get 409. The map is shared with uploads and new
        // requests, so an operation id must be unique across all of them.
        if (operationId !== '' && area.byOperation.has(operationId)) return json(c, area.byOperation.get(operationId));
        // Compared strictly with a number: a missing revision or the text "3" is refused as well.
        if (body.revision !== r.revision) return json(c, { message: CHANGED }, 409);
        const applied = apply(r, action, body, agent);
        // A refusal is not stored, so the same operation id may be tried again with a corrected
        // body.
        if (!applied.ok) return json(c, { message: applied.message }, applied.status);
        const reply = { ok: true, revision: r.revision };
        if (operationId !== '') area.byOperation.set(operationId, reply);
        return json(c, reply);
      }),
    );
  }

  api.post(
    `${base}/cases/:id/files`,
    forRequest(async (c, _agent, r, area) => {
      const read = await readUpload(c);
      if (read === null) return json(c, { message: 'فرم ارسال خوانده نشد.' }, 400);
      const operationId = read.fields.get('operationId') ?? '';
      if (operationId !== '' && area.byOperation.has(operationId)) return json(c, area.byOperation.get(operationId));
      // Form fields arrive as text, so the stored number is turned into text for the comparison.
      if (read.fields.get('revision') !== String(r.revision)) return json(c, { message: CHANGED }, 409);
      const parts = read.upload.files.filter((f) => f.field === 'files');
      const bytes = read.fileBytes.get('files') ?? [];
      // One to three files, each within the size limit. One file too large refuses the whole
      // upload, and this is settled before any is stored.
      if (parts.length === 0 || parts.length > 3 || bytes.some((b) => b.length > FILE_MAX_BYTES)) {
        return json(c, { message: 'پیوستها پذیرفته نشدند.' }, 400);
      }
      parts.forEach((part, i) => {
        // Names and contents come as two lists matched by position; a part without content is
        // stored as an empty file of size 0.
        const stored = bytes[i] ?? new Uint8Array();
        r.files.push({ id: area.nextFileId++, name: part.fileName, size: stored.length, bytes: () => stored });
      });
      // Rises once per upload, however many files it brought.
      r.revision += 1;
      const reply = { ok: true, revision: r.revision };
      if (operationId !== '') area.byOperation.set(operationId, reply);
      return json(c, reply);
    }),
  );

  api.get(
    `${base}/cases/:id/files/:fileId`,
    forRequest((c, _agent, r) => {
      // The file is looked for only within this request, so an id belonging to another request
      // gives 404. The route parameter is text, hence the conversion.
      const file = r.files.find((f) => String(f.id) === c.req.param('fileId'));
      if (!file) return json(c, { message: 'پیوست پیدا نشد.' }, 404);
      return new Response(file.bytes(), { status: 200, headers: { 'Content-Type': 'application/octet-stream' } });
    }),
  );

  api.get(
    `${base}/colleagues`,
    withAgent((c) => {
      const q = (c.req.query('q') ?? '').trim();
      const page = Number(c.req.query('page') ?? '1');
      if (!Number.isInteger(page) || page < 1) return json(c, { message: 'شماره صفحه درست نیست.' }, 400);
      const found = COLLEAGUES.filter((k) => q === '' || k.name.includes(q));
      const items = found.slice((page - 1) * COLLEAGUE_PAGE, page * COLLEAGUE_PAGE);
      // With 9 colleagues found, page 1 has more (8 < 9) and page 2 does not (16 < 9 is false).
      const hasMore = page * COLLEAGUE_PAGE < found.length;
      // A search is answered without its total, as the server leaves it out there.
      return json(c, q === '' ? { items, hasMore, total: found.length } : { items, hasMore });
    }),
  );

  api.get(
    `${base}/request-customers`,
    withAgent((c) => {
      // A search under two characters gives an empty list rather than every customer.
      const search = (c.req.query('search') ?? '').trim();
      const items =
        search.length < 2 ? [] : REQUEST_CUSTOMERS.filter((k) => k.name.includes(search) || k.phone.includes(search));
      return json(c, { items });
    }),
  );

  api.get(
    `${base}/request-customer`,
    withAgent((c) => {
      const customer = REQUEST_CUSTOMERS.find((k) => String(k.customerId) === c.req.query('customerId'));
      if (!customer) return json(c, { message: 'مشتری پیدا نشد.' }, 404);
      // Makes the document ids and numbers differ by customer. For customer 301 n is 1, which
      // gives ids 5001, 6001 and 5101 and the numbers INV-1403-111, PF-1403-41 and INV-1404-21.
      const n = customer.customerId - 300;
      return json(c, {
        customer,
        documents: [
          { kind: 'invoice', id: 5000 + n, number: `INV-1403-${110 + n}` },
          { kind: 'proforma', id: 6000 + n, number: `PF-1403-${40 + n}` },
          { kind: 'invoice', id: 5100 + n, number: `INV-1404-${20 + n}` },
        ],
      });
    }),
  );

  api.get(
    `${base}/request-routing`,
    withAgent((c) => {
      const text = c.req.query('text') ?? '';
      if (text.trim() === '') return json(c, { items: [] });
      // A department matches when any of its words occurs in the text. If none does, all
      // departments are offered, so a text that is not blank still gets a choice.
      const matched = DEPARTMENTS.filter((d) => d.words.some((w) => text.includes(w)));
      const items = (matched.length > 0 ? matched : DEPARTMENTS).map(({ id, name, assigneeId }) => ({
        id,
        name,
        assigneeId,
      }));
      return json(c, { items });
    }),
  );

  // Returns the refusal's message, or null when the body can be used. Preview and creation share
  // it, so both refuse the same bodies.
  const checkNew = (body: Record<string, unknown> | null): string | null => {
    if (body === null) return 'درخواست خوانده نشد.';
    if (
      typeof body.title !== 'string' ||
      body.title.trim() === '' ||
      typeof body.text !== 'string' ||
      body.text.trim() === ''
    ) {
      return 'موضوع و توضیح لازم است.';
    }
    if (!COLLEAGUES.some((k) => k.id === body.assigneeId)) return 'مسئول انتخابشده پیدا نشد.';
    return null;
  };

  api.post(
    `${base}/requests/preview`,
    withAgent(async (c, _agent, area) => {
      const body = await bodyObject(c);
      const refused = checkNew(body);
      // The null check on the body repeats what checkNew has settled; it is there for the type
      // checker.
      if (refused !== null || body === null) return json(c, { message: refused }, 422);
      // Cannot be missing: checkNew has just found this id among the colleagues.
      const assignee = COLLEAGUES.find((k) => k.id === body.assigneeId)!;
      // The keys keep the order in which they are added, so the assignee comes first and the
      // request's text last.
      const display: Record<string, string> = { مسئول: assignee.name };
      if (typeof body.customerName === 'string') display['مشتری'] = body.customerName;
      display['موضوع'] = String(body.title).trim();
      display['درخواست'] = String(body.text).trim();
      // Open requests with the same customer phone, whoever they belong to. A null phone gives
      // none. The preview itself stores nothing.
      const related = area.requests
        .filter((r) => !isClosed(r) && body.customerPhone !== null && customerOf(r).phone === body.customerPhone)
        .map((r) => r.id);
      return json(c, { display, related, responseDueAtUtc: zoneless(Date.now() + 4 * HOUR_MS) });
    }),
  );

  api.post(
    `${base}/requests`,
    withAgent(async (c, agent, area) => {
      const body = await bodyObject(c);
      const refused = checkNew(body);
      if (refused !== null || body === null) return json(c, { message: refused }, 422);
      const operationId = typeof body.operationId === 'string' ? body.operationId : '';
      // Required here, unlike for actions: with no revision to compare, the operation id alone
      // keeps a repeated creation from adding a second request.
      if (operationId === '') return json(c, { message: 'شناسهٔ عملیات لازم است.' }, 422);
      if (area.byOperation.has(operationId)) return json(c, area.byOperation.get(operationId));
      const assignee = COLLEAGUES.find((k) => k.id === body.assigneeId)!;
      const now = Date.now();
      const number = area.nextNumber++;
      // Put at the front, so the new request heads the first page. The turn goes straight to the
      // assignee, which puts it in his inbox and, when he is someone else, in the requester's
      // following tab.
      area.requests.unshift({
        id: `rq-${number}`,
        taskNumber: number,
        title: String(body.title).trim(),
        state: 'waiting_response',
        revision: 1,
        requesterId: agent.id,
        requesterName: agent.fullName,
        assigneeId: assignee.id,
        assigneeName: assignee.name,
        actionActorId: assignee.id,
        responseDueAtUtc: zoneless(now + 4 * HOUR_MS),
        payload: {
          customerName: body.customerName ?? '',
          phone: body.customerPhone ?? '',
          needsCall: body.needsCall === true,
          text: String(body.text).trim(),
        },
        messages: [{ text: String(body.text).trim(), createdAtUtc: zoneless(now), actorId: agent.id }],
        events: [],
        files: [],
        createdAtUtc: zoneless(now),
      });
      const reply = { id: `rq-${number}`, taskNumber: number };
      // Stored once the request is in the list, so a repeat gets the same id and number and uses
      // up no new one.
      area.byOperation.set(operationId, reply);
      return json(c, reply);
    }),
  );
}
