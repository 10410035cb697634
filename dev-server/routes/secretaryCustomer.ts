import type { Context, Hono, Next } from 'hono';
import { requireAgent } from '../auth.ts';
import { seedCustomerFiles, type CustomerFileSeed } from '../seed/secretaryCustomer.ts';
import type { DemoAgent, ServerState } from '../state.ts';
import { callsArea } from './calls.ts';
import { financeStore } from './financeStore.ts';
import { followupsArea } from './followups.ts';
import { bodyObject, SECRETARY_OUTCOME_NOT_SYNCED_SWITCH } from './secretary.ts';
import { secretaryArea } from './secretaryArea.ts';
import { formatShortDateTime } from '../../src/utils/dateFormat.ts';

/**
 * The secretary's customer file and call outcomes, played with canned answers: the reading of a
 * note is keyed by its words, the prepared cards by the outcome, and a repeated operation id gets
 * the cards it got first.
 */

/** `{ [phone]: n }`: how many outcomes of that phone answer 409 "call_not_synced" before one goes through. */
export const OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH = 'secretary.outcomeNotSyncedByPhone';
/** `{ [capability]: n }`: how many confirmations of a card with that capability fail. */
export const CONFIRM_FAILS_SWITCH = 'secretary.confirmFails';
/** A list of the customer file's sections (crm, documents, reports, calls, reminders) the server cannot gather. */
export const CUSTOMER_UNAVAILABLE_SWITCH = 'secretary.customerUnavailable';

export const CONFIRM_FAILED_TEXT = 'ثبت این مورد انجام نشد؛ دوباره تلاش کن.';

interface StoredCard {
  id: string;
  kind: string;
  title: string;
  state: string;
  revision: number;
  requesterId: number;
  assigneeId: number;
  capability: string;
  digest: string;
  payload: { display: Record<string, string> };
}

interface CustomerArea {
  files: Map<string, CustomerFileSeed>;
  cards: Map<string, StoredCard>;
  /** The phone each outcome card was prepared for. */
  cardPhones: Map<string, string>;
  byOperation: Map<string, unknown>;
  notSyncedSeen: Map<string, number>;
  confirmFailsSeen: Map<string, number>;
  contactNames: Map<string, string>;
  nextCard: number;
}

export function secretaryCustomerArea(state: ServerState): CustomerArea {
  return state.area<CustomerArea>('secretaryCustomer', () => ({
    files: seedCustomerFiles(Date.now()),
    cards: new Map(),
    cardPhones: new Map(),
    byOperation: new Map(),
    notSyncedSeen: new Map(),
    confirmFailsSeen: new Map(),
    contactNames: new Map(),
    nextCard: 1,
  }));
}

const json = (c: Context, value: unknown, status = 200) => c.json(value as object, status as 200);

function switchMap(state: ServerState, name: string): Record<string, number> {
  const value = state.switches.get(name);
  return typeof value === 'object' && value !== null ? (value as Record<string, number>) : {};
}

/** Counts a use of a per-key switch; true while it still applies. */
function stillApplies(seen: Map<string, number>, limits: Record<string, number>, key: string): boolean {
  const used = seen.get(key) ?? 0;
  if (used >= Number(limits[key] ?? 0)) return false;
  seen.set(key, used + 1);
  return true;
}

/** The secretary's reading of a typed call note. */
function readNote(text: string, now: number): Record<string, unknown> {
  if (text.includes('فردا')) {
    const tehran = new Date(now + 12_600_000);
    const at = Date.UTC(tehran.getUTCFullYear(), tehran.getUTCMonth(), tehran.getUTCDate() + 1, 16) - 12_600_000;
    return {
      outcome: 'callback',
      followUpAtUtc: new Date(at).toISOString().replace(/Z$/, ''),
      explanation: 'گفت فردا عصر دوباره زنگ بزنم',
    };
  }
  if (text.includes('فکر')) return { outcome: 'thinking', explanation: 'هنوز تصمیم نگرفته و میخواهد فکر کند' };
  return { outcome: null, explanation: null };
}

const OUTCOME_TITLES: Record<string, string> = {
  sold: 'خرید کرد',
  callback: 'تماس دوباره',
  no_answer: 'بی پاسخ',
  wants_info: 'درخواست اطلاعات',
  not_interested: 'انصراف',
  problem: 'مشکل و پشتیبانی',
};

type PreparedCard = Pick<StoredCard, 'title' | 'capability' | 'payload'>;

/** The cards an outcome leads to: a report, a reminder at the follow-up time, and a request where one is due. */
function prepareCards(body: Record<string, unknown>): PreparedCard[] {
  const outcome = String(body.outcome);
  const phone = String(body.phone);
  const note = typeof body.note === 'string' ? body.note : '';
  const answers =
    typeof body.answers === 'object' && body.answers !== null ? (body.answers as Record<string, unknown>) : null;
  const cards: PreparedCard[] = [];
  // The report card names no subject, so the sheet shows the outcome's own label.
  cards.push({
    title: `گزارش تماس با ${phone}`,
    capability: 'save_report',
    payload: { display: { نتیجه: OUTCOME_TITLES[outcome] ?? outcome, ...(note ? { یادداشت: note } : {}) } },
  });
  if (typeof body.followUpAt === 'string') {
    const when = formatShortDateTime(new Date(body.followUpAt));
    cards.push({
      title: `یادآور پیگیری ${phone}`,
      capability: 'create_reminder',
      payload: { display: { 'زمان پیگیری': `${when} (تهران)`, شماره: phone } },
    });
  }
  if (outcome === 'sold') {
    cards.push({ title: 'بستن یادآور قسط دوم', capability: 'complete_reminder', payload: { display: {} } });
  }
  if (outcome === 'problem' || outcome === 'wants_info') {
    const display: Record<string, string> = {
      بخش: 'مالی',
      'مسئول رسیدگی': 'رضا نوری',
      'کار باز قبلی': 'صدور فاکتور اقساطی',
    };
    if (answers === null) {
      display['❓ کدام دوره؟'] = 'دوره پیشرفته|دوره حضوری';
      display['❓ شماره فاکتور قبلی'] = '|';
    } else {
      display['پاسخها'] = Object.entries(answers)
        .map(([q, a]) => `${q}: ${String(a)}`)
        .join('، ');
    }
    cards.push({ title: `درخواست به مالی برای ${phone}`, capability: 'department_request', payload: { display } });
  }
  return cards;
}

const REPORT_PAGE = 10;
const zoneless = (ms: number) => new Date(ms).toISOString().replace(/Z$/, '');

/** The learner's sales documents as finance holds them: his invoices and pro-formas. */
function documentsOf(state: ServerState, agentId: number, phone: string): Array<Record<string, unknown>> {
  return financeStore(state)
    .documents.filter((d) => d.agentId === agentId && d.customerPhone === phone && d.documentKind === 'proforma')
    .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
    .map((d) => ({
      kind: d.sources.includes('proformas') ? 'proforma' : 'invoice',
      number: d.number,
      status: d.status,
      amount: d.netAmount,
      createdAtUtc: zoneless(Date.parse(d.createdAt)),
    }));
}

/** The learner's reports as his report history holds them, newest first. */
function reportsOf(state: ServerState, agent: DemoAgent, phone: string): Array<Record<string, unknown>> {
  return followupsArea(state)
    .reports.filter((r) => r.agentId === agent.id && r.phoneNumber === phone)
    .sort((a, b) => b.createdAt - a.createdAt)
    .map((r) => ({
      title: r.title,
      description: r.description,
      agentName: agent.fullName,
      createdAtUtc: zoneless(r.createdAt),
    }));
}

/** The learner's calls as the calls tab holds them, newest first. */
function callsOf(state: ServerState, agentId: number, phone: string): Array<Record<string, unknown>> {
  const now = Date.now();
  return callsArea(state)
    .calls.filter((c) => c.agentId === agentId && c.phoneNumber === phone && c.startTime <= now)
    .sort((a, b) => b.startTime - a.startTime)
    .map((c) => ({ direction: c.direction, durationSeconds: c.durationSeconds, startedAtUtc: zoneless(c.startTime) }));
}

function withAgent(
  state: ServerState,
  handler: (c: Context, agent: DemoAgent, area: CustomerArea, next: Next) => Response | Promise<Response>,
) {
  return (c: Context, next: Next) => {
    const agent = requireAgent(c, state);
    if (agent instanceof Response) return agent;
    return handler(c, agent, secretaryCustomerArea(state), next);
  };
}

/** Registered before the secretary area, whose plain outcome reply these cards take the place of. */
export function registerSecretaryCustomerRoutes(api: Hono, state: ServerState): void {
  const base = '/api/secretary';

  api.get(
    `${base}/customer`,
    withAgent(state, (c, agent, area) => {
      const phone = c.req.query('phone') ?? '';
      const page = Number(c.req.query('page') ?? '1');
      if (!Number.isInteger(page) || page < 1) return json(c, { message: 'شماره صفحه درست نیست.' }, 400);
      const file = area.files.get(phone);
      if (!file) return json(c, { profile: { name: '' }, reports: [], hasMoreReports: false });
      const unavailable = state.switches.get(CUSTOMER_UNAVAILABLE_SWITCH);
      const sources: Record<string, string> = {};
      if (Array.isArray(unavailable)) for (const s of unavailable) sources[String(s)] = 'unavailable';
      const name = area.contactNames.get(phone) ?? file.profile.name;
      const reports = reportsOf(state, agent, phone);
      return json(c, {
        profile: { ...file.profile, name },
        labels: file.labels,
        fields: sources.crm ? [] : file.fields,
        documents: sources.documents ? [] : documentsOf(state, agent.id, phone),
        reports: sources.reports ? [] : reports.slice((page - 1) * REPORT_PAGE, page * REPORT_PAGE),
        hasMoreReports: !sources.reports && page * REPORT_PAGE < reports.length,
        calls: sources.calls ? [] : callsOf(state, agent.id, phone),
        reminders: sources.reminders ? [] : file.reminders,
        ...(Object.keys(sources).length > 0 ? { sources } : {}),
      });
    }),
  );

  api.post(
    `${base}/outcome/understand`,
    withAgent(state, async (c) => {
      const body = await bodyObject(c);
      if (body === null || typeof body.text !== 'string') return json(c, { message: 'متن خوانده نشد.' }, 400);
      return json(c, readNote(body.text, Date.now()));
    }),
  );

  api.post(
    `${base}/outcome`,
    withAgent(state, async (c, agent, area) => {
      const body = await bodyObject(c);
      if (body === null || typeof body.phone !== 'string' || typeof body.outcome !== 'string') {
        return json(c, { message: 'نتیجه تماس خوانده نشد.' }, 400);
      }
      if (stillApplies(area.notSyncedSeen, switchMap(state, OUTCOME_NOT_SYNCED_BY_PHONE_SWITCH), body.phone)) {
        return json(c, { code: 'call_not_synced' }, 409);
      }
      // The secretary area's own switch, for every phone, holds here too.
      const secretary = secretaryArea(state);
      secretary.outcomeNotSyncedLeft ??= Number(state.switches.get(SECRETARY_OUTCOME_NOT_SYNCED_SWITCH) ?? 0);
      if (secretary.outcomeNotSyncedLeft > 0) {
        secretary.outcomeNotSyncedLeft--;
        return json(c, { code: 'call_not_synced' }, 409);
      }
      const operationId = typeof body.operationId === 'string' ? body.operationId : '';
      if (operationId !== '' && area.byOperation.has(operationId)) return json(c, area.byOperation.get(operationId));
      const cards = prepareCards(body).map((card) => {
        const id = `oc-${area.nextCard++}`;
        const stored: StoredCard = {
          id,
          kind: 'command',
          state: 'awaiting_approval',
          revision: 1,
          requesterId: agent.id,
          assigneeId: agent.id,
          digest: `digest-${id}`,
          ...card,
        };
        area.cards.set(stored.id, stored);
        area.cardPhones.set(stored.id, String(body.phone));
        return stored;
      });
      const reply = {
        cards: cards.map((card) => ({ ...card })),
        followUpAtUtc: typeof body.followUpAt === 'string' ? body.followUpAt : null,
      };
      if (operationId !== '') area.byOperation.set(operationId, reply);
      return json(c, reply);
    }),
  );

  // A prepared card as the server holds it now: how a sheet whose confirmation got no answer learns its fate.
  api.get(
    `${base}/cases/:id`,
    withAgent(state, async (c, _agent, area, next) => {
      const card = area.cards.get(c.req.param('id') ?? '');
      if (!card) {
        await next();
        return c.res;
      }
      return json(c, { ...card, messages: [], events: [] });
    }),
  );

  api.post(
    `${base}/cases/:id/confirm`,
    withAgent(state, async (c, _agent, area, next) => {
      const card = area.cards.get(c.req.param('id') ?? '');
      // Cases the chat prepared are the chat area's, registered after this one.
      if (!card) {
        await next();
        return c.res;
      }
      const body = await bodyObject(c);
      if (body?.revision !== card.revision || card.state !== 'awaiting_approval' || body.digest !== card.digest) {
        return json(c, { message: 'این مورد تغییر کرده است؛ دوباره آماده کن.' }, 409);
      }
      if (stillApplies(area.confirmFailsSeen, switchMap(state, CONFIRM_FAILS_SWITCH), card.capability)) {
        return json(c, { message: CONFIRM_FAILED_TEXT }, 500);
      }
      card.state = 'submitted';
      card.revision++;
      // The call's report is saved: the call is done in today's plan.
      const phone = area.cardPhones.get(card.id);
      if (card.capability === 'save_report' && phone !== undefined) secretaryArea(state).donePhones.add(phone);
      return json(c, { ok: true, revision: card.revision });
    }),
  );

  api.post(
    `${base}/cases/:id/cancel`,
    withAgent(state, async (c, _agent, area, next) => {
      const card = area.cards.get(c.req.param('id') ?? '');
      // Cases the chat prepared are the chat area's, registered after this one.
      if (!card) {
        await next();
        return c.res;
      }
      const body = await bodyObject(c);
      if (body?.revision !== card.revision || card.state !== 'awaiting_approval') {
        return json(c, { message: 'این مورد تغییر کرده است.' }, 409);
      }
      card.state = 'cancelled';
      card.revision++;
      return json(c, { ok: true, revision: card.revision });
    }),
  );

  api.post(
    `${base}/contact-name`,
    withAgent(state, async (c, _agent, area) => {
      const body = await bodyObject(c);
      if (body === null || typeof body.phone !== 'string' || typeof body.name !== 'string' || body.name.trim() === '') {
        return json(c, { message: 'نام خوانده نشد.' }, 400);
      }
      area.contactNames.set(body.phone, body.name.trim());
      return json(c, { ok: true });
    }),
  );
}
