import { decodeJson, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../../models/json';
import { textOf } from '../../../models/readingRules';
import { secretaryUtc } from '../../../models/secretaryTime';
import { apiPath, queryText } from '../../../services/api/encoding';
import { asciiDigits, faNumber } from '../../../utils/digits';
import { secretaryCall, secretaryDialable } from '../customer/secretaryCall';

/*
 * The rules that the requests inbox, the request detail and its actions share. A request is a map
 * of text keys as the server sent it; every key may be missing.
 */

export type RequestItem = JsonObject;

export const REQUEST_TABS = [
  ['inbox', 'نوبت من'],
  ['following', 'در پیگیری'],
  ['closed', 'بستهشده'],
] as const;

export type RequestTab = (typeof REQUEST_TABS)[number][0];

export const REQUEST_FILTERS = [
  ['', 'همهٔ این بخش'],
  ['overdue', 'موعد گذشته'],
  ['sent', 'سپردههای من'],
  ['resolved', 'حلشدهها'],
  ['cancelled', 'لغوشدهها'],
  ['all', 'همهٔ وضعیتها'],
] as const;

export type RequestFilter = (typeof REQUEST_FILTERS)[number][0];

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['waiting_response', '⏳ منتظر شروع'],
  ['in_progress', '🔄 در حال رسیدگی'],
  ['needs_info', '❓ منتظر اطلاعات'],
  ['answered', '📨 منتظر تأیید'],
  ['resolved', '✅ حلشده'],
  ['cancelled', '🚫 لغوشده'],
]);

export const AUTO_CLOSED_LABEL = '⏱ بستهشده خودکار؛ تأیید نشده';

/** The outcomes a responsible colleague delivers, in the order they are offered. */
export const OUTCOMES = [
  ['completed', '✅ انجام شد'],
  ['guidance', '💬 راهنمایی ارسال شد'],
  ['needs_info', '❓ اطلاعات لازم است'],
  ['unable', '🚧 هنوز انجام نشده'],
  ['not_required', 'نیازی به اقدام ندارد'],
] as const;

export type OutcomeKey = (typeof OUTCOMES)[number][0];

const OUTCOME_LABELS: ReadonlyMap<string, string> = new Map(OUTCOMES);

/** The text of a value (numbers in decimal), "" for absent and null. */
export function textValue(value: JsonValue | undefined): string {
  return textOf(value) ?? '';
}

/** A key's object, or null when it is absent or of another kind. */
export function objectAt(item: JsonObject, key: string): JsonObject | null {
  const value = item.get(key);
  return isJsonObject(value) ? value : null;
}

/** A key's list of objects; anything else is an empty list, and entries other than objects are left out. */
export function objectsAt(reply: JsonObject, key: string): JsonObject[] {
  const value = reply.get(key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** An id of the server equals the agent's: integers only, as the server writes them. */
export function sameActor(value: JsonValue | undefined, actorId: number): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && value === actorId;
  if (typeof value === 'bigint') return Number.isSafeInteger(actorId) && value === BigInt(actorId);
  return false;
}

/** The request's details: a map as sent, the JSON text of one, or else empty. Never fails. */
export function requestPayload(item: RequestItem): JsonObject {
  const payload = item.get('payload');
  if (isJsonObject(payload)) return new Map<string, JsonValue>(payload);
  const empty: JsonObject = new Map();
  if (typeof payload !== 'string') return empty;
  try {
    const decoded = decodeJson(payload);
    return isJsonObject(decoded) ? decoded : empty;
  } catch {
    return empty;
  }
}

export function requestStatus(item: RequestItem): string {
  if (objectAt(item, 'delivery')?.get('closure') === 'automatic') return AUTO_CLOSED_LABEL;
  const state = item.get('state');
  return (typeof state === 'string' ? STATUS_LABELS.get(state) : undefined) ?? 'در پیگیری';
}

const CALLABLE_PHONE = /^\+?[0-9]{7,20}$/;

function isClosedState(item: RequestItem): boolean {
  const state = item.get('state');
  return state === 'resolved' || state === 'cancelled';
}

/** A call is offered only for a number the dialler then takes, so a button never ends in its refusal. */
export function requestCanCall(item: RequestItem, actorId: number): boolean {
  const payload = requestPayload(item);
  const phone = textValue(payload.get('phone'));
  return (
    payload.get('needsCall') === true &&
    CALLABLE_PHONE.test(phone) &&
    secretaryDialable(phone) &&
    !isClosedState(item) &&
    (sameActor(item.get('assigneeId'), actorId) || sameActor(item.get('originalAssigneeId'), actorId))
  );
}

/** Dials the request's customer; a failure ends in the dialler's snack bar. */
export function requestCall(item: RequestItem, mounted?: () => boolean): Promise<void> {
  return secretaryCall(textValue(requestPayload(item).get('phone')), mounted);
}

/** The text a failure shows: its message alone, without the name of its kind. */
export function requestError(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error).replace('Exception: ', '');
}

/** The card's title, without a trailing " — " and the customer's name, which the card shows on its own line. */
export function requestTitle(item: RequestItem): string {
  const title = textValue(item.get('title'));
  const name = textValue(requestPayload(item).get('customerName'));
  const ending = ` — ${name}`;
  return name !== '' && title.endsWith(ending) ? title.slice(0, -ending.length) : title;
}

/** The path of one inbox page: a filter is sent in place of the tab. */
export function inboxPath(tab: RequestTab, filter: RequestFilter, search: string, page: number): string {
  return `tasks?${queryText([
    ['tab', filter !== '' ? filter : tab],
    // The references and phones it is matched against are in ASCII digits.
    ['search', asciiDigits(search)],
    ['page', page],
  ]).replace(/&search(?=&|$)/, '&search=')}`;
}

/** The path of a request's detail. */
export function requestPath(item: RequestItem): string {
  return apiPath`cases/${textValue(item.get('id'))}`;
}

/** A count of the tab counts in Persian digits; absent is 0. */
export function tabCount(counts: JsonObject, tab: RequestTab): string {
  const value = counts.get(tab);
  return faNumber(value === undefined || value === null ? '0' : textForm(value));
}

/** "R-" and the request's number, in Persian digits. */
export function requestNumber(item: RequestItem): string {
  const n = item.get('taskNumber');
  return `R-${faNumber(n === undefined || n === null ? '' : textForm(n))}`;
}

/** The due time a card shows: the promised one, else the deadline for a first response. */
export function requestDue(item: RequestItem): { label: string; at: JsonValue | undefined } | null {
  const commitment = objectAt(item, 'commitment');
  const promised = commitment?.get('dueAtUtc');
  const at = promised !== undefined && promised !== null ? promised : item.get('responseDueAtUtc');
  if (at === undefined || at === null || textValue(at) === '') return null;
  return { label: commitment !== null ? 'موعد نتیجه' : 'مهلت پاسخ', at };
}

export function isOverdue(item: RequestItem): boolean {
  return item.get('commitmentOverdue') === true;
}

// ---------------------------------------------------------------------------------------------
// The detail

export interface RequestRoles {
  readonly requester: boolean;
  readonly responsible: boolean;
  readonly closed: boolean;
}

export function requestRoles(item: RequestItem, actorId: number): RequestRoles {
  return {
    requester: sameActor(item.get('requesterId'), actorId),
    responsible: sameActor(item.get('assigneeId'), actorId) || sameActor(item.get('originalAssigneeId'), actorId),
    closed: isClosedState(item),
  };
}

export type ActionKey =
  'delivery' | 'resolve' | 'return' | 'ask' | 'answer' | 'cancel' | 'reopen' | 'messages' | 'transfer';

export interface BarButton {
  readonly key: 'call' | ActionKey;
  readonly label: string;
  readonly filled: boolean;
}

/** The action bar's buttons, in order, for the agent's roles and the request's state. */
export function actionBar(item: RequestItem, actorId: number): BarButton[] {
  const { requester, responsible, closed } = requestRoles(item, actorId);
  const state = item.get('state');
  const out: BarButton[] = [];
  const add = (key: BarButton['key'], label: string, filled: boolean) => out.push({ key, label, filled });
  if (requestCanCall(item, actorId)) add('call', 'تماس با مشتری', true);
  if (responsible && (state === 'waiting_response' || state === 'in_progress')) {
    add('delivery', 'ثبت نتیجه', true);
    add('ask', 'سؤال از مشاور', false);
    add('transfer', 'ارجاع به همکار', false);
  }
  if (requester && state === 'answered') {
    add('resolve', '✅ حل شد', true);
    add('return', '↩ هنوز مشکل دارد', false);
  }
  if (requester && state === 'needs_info') add('answer', 'پاسخ به سؤال', true);
  if (!closed && (requester || responsible)) add('messages', 'ارسال پیام', false);
  if (requester && !closed) add('cancel', 'لغو درخواست', false);
  if (requester && state === 'resolved') add('reopen', 'بازگشایی با دلیل', false);
  return out;
}

/** The plan button's label, or null when the agent may not plan: responsible, open, not yet answered. */
export function planLabel(item: RequestItem, actorId: number): string | null {
  const { responsible, closed } = requestRoles(item, actorId);
  if (closed || !responsible || item.get('state') === 'answered') return null;
  return objectAt(item, 'commitment') !== null ? 'تغییر موعد با دلیل' : 'شروع بررسی و تعیین موعد';
}

export function outcomeLabel(outcome: JsonValue | undefined): string {
  return (typeof outcome === 'string' ? OUTCOME_LABELS.get(outcome) : undefined) ?? 'نتیجه';
}

/** A file's size as whole kilobytes, rounded up, in Persian digits; "" when the size is not a number. */
export function fileSize(size: JsonValue | undefined): string {
  const bytes = typeof size === 'number' ? size : typeof size === 'bigint' ? Number(size) : Number.NaN;
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  return `${faNumber(String(Math.ceil(bytes / 1024)))} کیلوبایت`;
}

export function eventText(event: JsonObject): string {
  const text = event.get('text');
  if (event.get('type') === 'transferred' && typeof text === 'string') {
    try {
      const decoded = decodeJson(text);
      if (isJsonObject(decoded)) return `ارجاع به همکار دیگر · ${textValue(decoded.get('reason'))}`;
    } catch {
      // Not JSON: shown as written.
    }
  }
  return textValue(text);
}

export interface TimelineEntry {
  readonly text: string;
  readonly at: JsonValue | undefined;
  readonly actorId: JsonValue | undefined;
}

/**
 * Messages and events in time order. The times are compared as instants, since the server
 * writes them with and without a zone; equal times keep messages before events, untimed last.
 */
export function requestTimeline(reply: JsonObject): TimelineEntry[] {
  const entries: TimelineEntry[] = [
    ...objectsAt(reply, 'messages').map((m) => ({
      text: textValue(m.get('text')),
      at: m.get('createdAtUtc'),
      actorId: m.get('actorId'),
    })),
    ...objectsAt(reply, 'events').map((e) => ({ text: eventText(e), at: e.get('atUtc'), actorId: e.get('actorId') })),
  ];
  const keyed = entries.map((entry) => ({ entry, ms: secretaryUtc(entry.at)?.epochMs ?? Number.POSITIVE_INFINITY }));
  // Array sort is stable, so equal instants keep their order.
  keyed.sort((a, b) => (a.ms === b.ms ? 0 : a.ms < b.ms ? -1 : 1));
  return keyed.map((k) => k.entry);
}

/** Who wrote a timeline entry. */
export function entryWriter(entry: TimelineEntry, item: RequestItem): string {
  const actor = entry.actorId;
  if (actor === 0) return 'منشی';
  const requesterId = item.get('requesterId');
  if (actor !== undefined && actor !== null && requesterId !== undefined && requesterId !== null) {
    if (textForm(actor) === textForm(requesterId)) return textValue(item.get('requesterName'));
  }
  return 'مسئول';
}

/** The details the detail screen lists: the payload's `display` in its order, else the subject and the text. */
export function requestDetails(item: RequestItem): Array<[string, string]> {
  const payload = requestPayload(item);
  const display = payload.get('display');
  if (isJsonObject(display)) return [...display].map(([k, v]) => [k, textValue(v)]);
  return [
    ['موضوع', textValue(item.get('title'))],
    ['درخواست', textValue(payload.get('text'))],
  ];
}

/** "از … به …" with the fall-backs of missing names; the inbox card writes " · به ". */
export function fromTo(item: RequestItem, separator: string): string {
  const requester = textValue(item.get('requesterName')) || 'همکار';
  const assignee = textValue(item.get('assigneeName')) || 'مسئول';
  return `از ${requester}${separator}به ${assignee}`;
}
