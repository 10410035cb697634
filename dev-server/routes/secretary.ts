/*
 * Serves the secretary's endpoints under `/api/secretary` and builds the insights report they
 * return. Handlers run behind an agent check and share one seed object, so a stored turn, a saved
 * preference or an uploaded file shows up in later requests. The report is computed on request:
 * figures from finance documents, instalments and calls are laid over the seeded insights, which
 * stay unchanged. Turns and outcomes go through a reply cache keyed by operation id, while
 * preferences and case files are applied each time they are sent.
 */
import type { Context, Hono } from 'hono';
import { requireAgent } from '../auth.ts';
import type { SecretarySeed } from '../seed/secretary.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import type { StoredDocument } from '../seed/finance.ts';
import { jalaliMonth, tehranDayKey } from '../seed/periods.ts';
import { callsArea } from './calls.ts';
import { financeStore, readUpload } from './financeStore.ts';
import { secretaryArea } from './secretaryArea.ts';
import { chatProtocol, currentConversation, storeTurn } from './secretaryChat.ts';

/**
 * The secretary's server, played with canned, deterministic answers: a turn's reply is keyed by
 * its text, and a repeated operation id gets the reply it got first. No model runs anywhere.
 */

/** A number: how many outcomes answer 409 "call_not_synced" (without a message) before one goes through. */
export const SECRETARY_OUTCOME_NOT_SYNCED_SWITCH = 'secretary.outcomeNotSynced';
/** While on, the preferences echo changes the first value it was sent. */
export const SECRETARY_PREFERENCES_MISMATCH_SWITCH = 'secretary.preferencesMismatch';

/**
 * The limit holds for each file, not for the whole upload, and a file of exactly 5,242,880 bytes
 * still passes.
 */
const FILE_MAX_BYTES = 5 * 1024 * 1024;

const ORDINALS = ['اول', 'دوم', 'سوم', 'چهارم', 'پنجم', 'ششم'];
/** What customers said when they promised an instalment, by phone. */
const PROMISE_QUOTES: Record<string, string> = {
  '09127654321': 'امروز واریز می کنم',
  '09121234567': 'تا آخر هفته می پردازم',
};

/** Today's calls as the calls tab counts them: made, answered, and their minutes. */
function todayOf(calls: ReadonlyArray<{ startTime: number; durationSeconds: number }>, now: number) {
  const today = calls.filter((c) => tehranDayKey(c.startTime) === tehranDayKey(now));
  const seconds = today.reduce((sum, c) => sum + c.durationSeconds, 0);
  // A call of zero seconds counts as made but not answered. Minutes are rounded once, from the
  // total: three calls of 20 seconds give 60 seconds and so 1 minute, where rounding each call
  // would give 0.
  return {
    todayCalls: today.length,
    todayAnswered: today.filter((c) => c.durationSeconds > 0).length,
    todayMinutes: Math.round(seconds / 60),
  };
}

/**
 * Each kind becomes a counter in `wins`, present even at 0. A helped sale of another kind would
 * still be in `count`, `rial` and `items`, but in no counter.
 */
const WIN_KINDS = ['promise', 'cooling', 'opportunity', 'upsell', 'followUp'] as const;

/**
 * The month's sales as finance holds them: the agent's invoices of this Jalali month up to now and of
 * last month up to the same point in it, the wins the secretary helped with and the latest sale.
 */
function salesOf(documents: StoredDocument[], helped: ReadonlyMap<number, string>, now: number) {
  const month = jalaliMonth(now);
  const last = jalaliMonth(now, -1);
  // Both ends of the range are inclusive, and a document whose date cannot be parsed drops out
  // because comparisons with NaN are false. The filters yield a new array, so sorting leaves the
  // store's order alone. The ascending order matters: the latest sale is read from the end.
  const sold = (from: number, to: number) =>
    documents
      .filter((d) => d.sources.includes('current') && !['cancelled', 'rejected'].includes(d.status.toLowerCase()))
      .filter((d) => Date.parse(d.createdAt) >= from && Date.parse(d.createdAt) <= to)
      .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  const sum = (ds: StoredDocument[]) => ds.reduce((total, d) => total + d.netAmount, 0);
  const sales = sold(month.startMs, now);
  // Compares equal elapsed time: 9 days and 6 hours into this month, last month is counted up to 9
  // days and 6 hours after its own start.
  const lastMonth = sold(last.startMs, last.startMs + (now - month.startMs));
  const won = sales.filter((d) => helped.has(d.id));
  const items = won.map((d) => ({
    phone: d.customerPhone,
    customerName: d.customerName,
    kind: helped.get(d.id)!,
    rial: d.netAmount,
  }));
  // Undefined when the month has no sales yet, and then the `latestSale` key is left out instead
  // of being sent as null.
  const latest = sales.at(-1);
  return {
    salesThisMonth: sales.length,
    salesLastMonth: lastMonth.length,
    salesThisMonthRial: sum(sales),
    salesLastMonthRial: sum(lastMonth),
    todaySales: sales.filter((d) => tehranDayKey(Date.parse(d.createdAt)) === tehranDayKey(now)).length,
    wins: {
      count: won.length,
      rial: sum(won),
      ...Object.fromEntries(WIN_KINDS.map((k) => [k, items.filter((w) => w.kind === k).length])),
      items,
    },
    ...(latest
      ? {
          latestSale: {
            invoiceId: latest.id,
            phone: latest.customerPhone,
            customerName: latest.customerName,
            rial: latest.netAmount,
            helped: helped.has(latest.id),
            monthCount: sales.length,
          },
        }
      : {}),
  };
}

/**
 * Drops the zone mark but keeps the UTC clock time, so a reader has to add the `Z` back;
 * JavaScript would otherwise parse the text as local time.
 */
const zonelessAt = (ms: number) => new Date(ms).toISOString().replace(/Z$/, '');

/**
 * The insights as a server gathers them when asked: the money line and the promises due today from
 * the pro-formas and instalments finance holds, a learner's last contact from his calls.
 */
function liveInsights(state: ServerState, seed: SecretarySeed, agentId: number): Record<string, unknown> {
  // The clock is read once and passed on, so all figures of one report belong to the same moment
  // even when it is built around midnight.
  const now = Date.now();
  const today = tehranDayKey(now);
  const store = financeStore(state);
  const mine = store.documents.filter((d) => d.agentId === agentId);
  const proformas = mine.filter((d) => d.sources.includes('proformas') && d.status === 'pending');
  // Takes unpaid instalments due today or earlier. The day keys are compared with `<=` and `<`, so
  // they must sort in date order.
  const promises = store.installments
    .filter((i) => i.status !== 'paid' && tehranDayKey(Date.parse(i.dueAt)) <= today)
    .flatMap((i) => {
      // An instalment is tied to the agent only through its invoice, so this lookup is both join
      // and filter: without a matching current document of the agent's, the instalment is dropped.
      const doc = mine.find((d) => d.id === i.invoiceId && d.sources.includes('current'));
      if (!doc) return [];
      // Lateness goes by day, not hour: an instalment due this morning is still "today" in the
      // evening and becomes late tomorrow.
      const late = tehranDayKey(Date.parse(i.dueAt)) < today;
      return [{ i, doc, late }];
    })
    .sort((a, b) => Date.parse(a.i.dueAt) - Date.parse(b.i.dueAt));
  const late = promises.filter((p) => p.late);
  const insights = seed.insights;
  const pulse = insights.pulse as Record<string, unknown>;
  const money = insights.money as Record<string, unknown>;
  // Instalment 2 gives the second word of the list; 7 is past its end and gives the digit "7".
  const ordinal = (n: number) => ORDINALS[n - 1] ?? String(n);
  const calls = callsArea(state).calls.filter((c) => c.agentId === agentId && c.startTime <= now);
  // Gives -Infinity for a phone without calls, which the opportunities below recognise with
  // `Number.isFinite`.
  const lastCall = (phone: string) =>
    Math.max(-Infinity, ...calls.filter((c) => c.phoneNumber === phone).map((c) => c.startTime));
  const plan = insights.plan as { items: Array<Record<string, unknown>> };
  // Spread order decides here: seeded values come first and the computed ones after them win.
  // `promisedMillions` sums what is still owed on late instalments only, so 12,000,000 with
  // 2,000,000 paid adds 10, while `deals` also lists those due today. A pro-forma turns late after
  // 48 elapsed hours, not by calendar day.
  return {
    ...insights,
    // A call whose outcome was recorded stays done when the plan is read again.
    plan: {
      ...plan,
      items: plan.items.map((item) => (seed.donePhones.has(String(item.phone)) ? { ...item, done: true } : item)),
    },
    pulse: {
      ...pulse,
      ...todayOf(calls, now),
      ...salesOf(mine, seed.helpedSales, now),
      fixProformas: mine
        .filter((d) => d.sources.includes('proformas') && d.status === 'rejected')
        .map((d) => ({
          phone: d.customerPhone,
          customerName: d.customerName,
          line: d.rejectionReason || 'پیش فاکتور رد شده',
          opener: '',
        })),
      dueToday: promises
        .filter((p) => !p.late)
        .map((p) => ({
          phone: p.doc.customerPhone,
          customerName: p.doc.customerName,
          line: `قسط ${ordinal(p.i.sequenceNumber)} امروز`,
          opener: 'یادآوری قسط',
        })),
    },
    money: {
      ...money,
      proformas: proformas.length,
      proformaRial: proformas.reduce((sum, d) => sum + d.netAmount, 0),
      brokenPayments: late.length,
      promisedMillions: late.reduce((sum, p) => sum + p.i.amount - p.i.paidAmount, 0) / 1_000_000,
      deals: [
        ...promises.map((p) => ({
          phone: p.doc.customerPhone,
          customerName: p.doc.customerName,
          kind: 'promise',
          title: `قسط ${ordinal(p.i.sequenceNumber)} ${p.doc.title}`,
          quote: PROMISE_QUOTES[p.doc.customerPhone] ?? '',
          amountRial: p.i.amount - p.i.paidAmount,
          late: p.late,
        })),
        ...proformas.map((d) => ({
          phone: d.customerPhone,
          customerName: d.customerName,
          kind: 'proforma',
          title: d.title,
          quote: '',
          amountRial: d.netAmount,
          late: Date.parse(d.createdAt) < now - 2 * 86_400_000,
        })),
      ],
    },
    opportunities: (insights.opportunities as Array<Record<string, unknown>>).map((o) => {
      // An opportunity without calls keeps whatever last contact the seed gave it.
      const last = lastCall(String(o.phone));
      return Number.isFinite(last) ? { ...o, lastContactUtc: zonelessAt(last) } : o;
    }),
  };
}

/**
 * The casts only satisfy the type checker; at run time the status goes out as given, such as 409
 * or 413.
 */
function json(c: Context, value: unknown, status = 200): Response {
  return c.json(value as object, status as 200);
}

const badRequest = (c: Context, message: string) => json(c, { message }, 400);

/** The request's JSON body when it is an object; anything else (none, a list, broken text) is null. */
export async function bodyObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await c.req.json();
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * `make` runs once per non-empty id, and a repeat gets the stored reply even if its body differs.
 * The map is shared by turns, turns with files and outcomes, so an id must be unique across all
 * three. `make` has to be synchronous, since its result is stored and sent as it is. Without a
 * usable id, every request does the work again.
 */
function onceByOperation(seed: SecretarySeed, operationId: unknown, make: () => unknown): unknown {
  if (typeof operationId !== 'string' || operationId === '') return make();
  if (!seed.repliesByOperation.has(operationId)) seed.repliesByOperation.set(operationId, make());
  return seed.repliesByOperation.get(operationId);
}

function withAgent(
  state: ServerState,
  handler: (c: Context, agent: DemoAgent, seed: SecretarySeed) => Response | Promise<Response>,
) {
  // A Response from `requireAgent` is the refusal itself and goes straight back, so handlers can
  // rely on having an agent.
  return (c: Context) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return handler(c, agent, secretaryArea(state));
  };
}

export function registerSecretaryRoutes(api: Hono, state: ServerState): void {
  const base = '/api/secretary';

  api.get(
    `${base}/bootstrap`,
    withAgent(state, (c, agent, seed) =>
      json(c, {
        actor: { id: agent.id, name: agent.fullName },
        ...chatProtocol(state),
        cases: seed.cases,
        capabilities: seed.capabilities,
        colleagues: seed.colleagues,
        preferences: seed.preferences,
        brief: { headline: 'شش تماس، یک قول پرداخت' },
        conversation: currentConversation(state, seed),
        insights: liveInsights(state, seed, agent.id),
        greeting: seed.greeting,
      }),
    ),
  );

  api.get(
    `${base}/insights`,
    withAgent(state, (c, agent, seed) =>
      json(c, { report: liveInsights(state, seed, agent.id), refreshed: c.req.query('refresh') === 'true' }),
    ),
  );

  api.post(
    `${base}/conversation/new`,
    withAgent(state, (c, _agent, seed) => {
      // Only names the thread. The conversation is created when its first turn is stored; until
      // then the bootstrap shows this id with no messages. `storeTurn` draws on the same counter,
      // which keeps generated ids distinct.
      seed.currentThreadId = `t-${++seed.threadCounter}`;
      return json(c, { threadId: seed.currentThreadId });
    }),
  );

  api.post(
    `${base}/turns`,
    withAgent(state, async (c, _agent, seed) => {
      const body = await bodyObject(c);
      // Checked before the cache, so a malformed request does not use up its operation id. An
      // empty string passes.
      if (body === null || typeof body.text !== 'string') return badRequest(c, 'متن پیام خوانده نشد.');
      const text = body.text;
      return json(
        c,
        onceByOperation(seed, body.operationId, () => storeTurn(state, seed, text, body.threadId, [])),
      );
    }),
  );

  api.post(
    `${base}/turns-with-files`,
    withAgent(state, async (c, _agent, seed) => {
      const read = await readUpload(c);
      if (read === null) return badRequest(c, 'فرم ارسال خوانده نشد.');
      const files = read.upload.files.filter((f) => f.field === 'files');
      if (files.length === 0 || files.length > 3) return badRequest(c, 'تعداد مدارک درست نیست.');
      // One oversized file refuses the whole turn before anything is stored.
      if (files.some((f) => f.size > FILE_MAX_BYTES)) return json(c, { message: 'too large' }, 413);
      const text = read.fields.get('text') ?? '';
      return json(
        c,
        onceByOperation(seed, read.fields.get('operationId'), () =>
          storeTurn(
            state,
            seed,
            text,
            read.fields.get('threadId'),
            files.map((f) => f.fileName),
          ),
        ),
      );
    }),
  );

  api.post(
    `${base}/outcome`,
    withAgent(state, async (c, _agent, seed) => {
      const body = await bodyObject(c);
      if (body === null || typeof body.phone !== 'string' || typeof body.outcome !== 'string') {
        return badRequest(c, 'نتیجه تماس خوانده نشد.');
      }
      // The switch is read at the first valid outcome and then counted down in the seed; 0 is not
      // nullish, so the count never refills. With 2, two requests get 409 and the third goes
      // through. Since this precedes the cache, a refusal is not remembered and the same operation
      // id can be retried.
      seed.outcomeNotSyncedLeft ??= Number(state.switches.get(SECRETARY_OUTCOME_NOT_SYNCED_SWITCH) ?? 0);
      if (seed.outcomeNotSyncedLeft > 0) {
        seed.outcomeNotSyncedLeft--;
        return json(c, { code: 'call_not_synced' }, 409);
      }
      const phone = body.phone;
      const outcome = body.outcome;
      return json(
        c,
        onceByOperation(seed, body.operationId, () => ({
          cards: [
            {
              id: `o-${seed.cases.length + 1}`,
              kind: 'command',
              title: outcome === 'no_answer' ? `یادآوری تماس دوباره با ${phone}` : `ثبت گزارش تماس با ${phone}`,
              state: 'awaiting_approval',
              revision: 1,
              requesterId: state.agents[0].id,
              assigneeId: state.agents[0].id,
              capability: 'report.create',
              digest: 'a1b2c3',
            },
          ],
          followUpAtUtc: typeof body.followUpAt === 'string' ? body.followUpAt : null,
        })),
      );
    }),
  );

  api.get(
    `${base}/customer-followups`,
    withAgent(state, (c, _agent, seed) => {
      const page = Number(c.req.query('page') ?? '1');
      // Text such as "abc" becomes NaN and an empty value becomes 0, so both are refused along
      // with fractions.
      if (!Number.isInteger(page) || page < 1) return badRequest(c, 'شماره صفحه درست نیست.');
      const items = seed.cases.filter((k) => k.kind === 'signal');
      // Everything fits on page 1; later pages are empty but report the same total.
      return json(c, { page, total: items.length, items: page === 1 ? items : [] });
    }),
  );

  api.post(
    `${base}/preferences`,
    withAgent(state, async (c, _agent, seed) => {
      const body = await bodyObject(c);
      if (body === null) return badRequest(c, 'تنظیمات خوانده نشد.');
      // A shallow merge: keys not sent keep their values, while a nested object is replaced whole.
      Object.assign(seed.preferences, body);
      // A copy, so the mismatch switch alters only the reply: "dark" is stored while
      // "dark-changed" is returned.
      const echo: Record<string, unknown> = { ...seed.preferences };
      if (state.switches.get(SECRETARY_PREFERENCES_MISMATCH_SWITCH) === true) {
        const first = Object.keys(body)[0];
        if (first !== undefined) echo[first] = `${String(body[first])}-changed`;
      }
      return json(c, echo);
    }),
  );

  api.post(
    `${base}/cases/:id/files`,
    withAgent(state, async (c, _agent, seed) => {
      const id = c.req.param('id') ?? '';
      const item = seed.cases.find((k) => k.id === id);
      if (!item) return json(c, { message: 'پرونده پیدا نشد.' }, 404);
      const read = await readUpload(c);
      if (read === null) return badRequest(c, 'فرم ارسال خوانده نشد.');
      // Form fields are text, hence the string comparison. It comes before any storing, so a stale
      // upload adds no files.
      if (read.fields.get('revision') !== String(item.revision)) {
        return json(c, { message: 'پرونده تغییر کرده است؛ آن را تازه کنید.' }, 409);
      }
      const stored = seed.caseFiles.get(id) ?? [];
      const names = read.upload.files.filter((f) => f.field === 'files').map((f) => f.fileName);
      // Names and bytes are paired by position, so both lists must keep the same order.
      (read.fileBytes.get('files') ?? []).forEach((bytes, i) => {
        stored.push({ id: seed.nextFileId++, fileName: names[i] ?? 'file', bytes });
      });
      seed.caseFiles.set(id, stored);
      // An upload at revision 1 answers 2, and the next upload, confirmation or cancellation must
      // send that 2.
      item.revision++;
      return json(c, { revision: item.revision, files: stored.map((f) => ({ id: f.id, fileName: f.fileName })) });
    }),
  );

  api.get(
    `${base}/cases/:id/files/:fileId`,
    withAgent(state, (c, _agent, seed) => {
      // Searches only the named case, so a file id belonging to another case gives 404.
      const file = (seed.caseFiles.get(c.req.param('id') ?? '') ?? []).find(
        (f) => String(f.id) === (c.req.param('fileId') ?? ''),
      );
      if (!file) return json(c, { message: 'پیوست پیدا نشد.' }, 404);
      return new Response(file.bytes, { status: 200, headers: { 'Content-Type': 'application/octet-stream' } });
    }),
  );
}
