import { DateTime } from '../../../models/dateTime';
import { isJsonObject, JsonReal, type JsonObject, type JsonValue } from '../../../models/json';
import { secretaryUtc } from '../../../models/secretaryTime';
import { formatShortDate } from '../../../utils/dateFormat';

/*
 * How the follow-ups page reads the server's maps. The page keeps them as they come; these are
 * the few rules it reads them by.
 */

export const STATE_LABELS: Record<string, string> = {
  awaiting_call: '📞 منتظر تماس',
  awaiting_report: '📝 منتظر گزارش',
  completed: '✓ انجامشده',
  scheduled: '🕓 پیگیری زماندار',
  held: '⏸ نیازمند بررسی',
};

export const stateLabel = (state: string) => STATE_LABELS[state] ?? state;

export function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  if (v instanceof JsonReal) return v.toString();
  return '';
}

/** A number as the server gave it; anything else is 0. */
export function numberOf(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return v.value;
  return 0;
}

const FA_NUMBER = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 3, useGrouping: true });

/** The page's own Persian-locale number: grouped, up to three decimals; non-numbers show as zero. */
export function faDecimal(v: JsonValue | undefined | number): string {
  const n = typeof v === 'number' ? v : numberOf(v);
  return FA_NUMBER.format(Number.isFinite(n) ? n : 0);
}

/** "۱٬۲۳۴٫۵ تومان"-style amount: the Rial figure divided by ten, never rounded. */
export function tomanOf(amountRial: JsonValue | undefined): string {
  const rial = numberOf(amountRial);
  return faDecimal(Number.isFinite(rial) ? rial / 10 : 0);
}

const DAY_ONLY = /^(\d{4})-(\d\d)-(\d\d)$/;

/**
 * The Tehran day of a server time. A time without a zone is UTC, as every secretary time; a bare
 * day is that calendar day (its UTC midnight falls on the same Tehran day).
 */
export function dateOf(v: JsonValue | undefined): string {
  const text = textOf(v);
  const day = DAY_ONLY.exec(text);
  const parsed = day ? DateTime.tryParse(`${text}T00:00:00Z`) : secretaryUtc(text);
  return parsed ? formatShortDate(parsed.toDate()) : '—';
}

export interface FollowupList {
  items: JsonObject[];
  counts: JsonObject;
  hasMore: boolean;
}

export function readFollowupList(reply: JsonObject): FollowupList {
  const raw = reply.get('items');
  const counts = reply.get('counts');
  return {
    items: Array.isArray(raw) ? raw.filter(isJsonObject) : [],
    counts: isJsonObject(counts) ? counts : new Map<string, JsonValue>(),
    // Only the boolean: a text "true" is not a further page.
    hasMore: reply.get('hasMore') === true,
  };
}

export function remainingCount(counts: JsonObject): number {
  return (
    numberOf(counts.get('awaiting_call')) +
    numberOf(counts.get('awaiting_report')) +
    numberOf(counts.get('needs_outcome'))
  );
}

/** A completed follow-up without a result, that this agent may still complete. */
export function resultMissing(item: JsonObject): boolean {
  if (textOf(item.get('state')) !== 'completed' || textOf(item.get('outcome')) !== '') return false;
  const first = item.get('firstEvidenceAdvisorId');
  return first === undefined || first === null || textOf(first) === textOf(item.get('advisorId'));
}

export interface FollowupAction {
  label: string;
  icon: 'note' | 'phone';
}

export function followupAction(item: JsonObject): FollowupAction | null {
  const state = textOf(item.get('state'));
  const missing = resultMissing(item);
  if (!(state === 'awaiting_call' || state === 'awaiting_report' || missing)) return null;
  const label = missing ? 'تکمیل نتیجهٔ پیگیری' : state === 'awaiting_report' ? 'ثبت نتیجهٔ تماس' : 'تماس و ثبت نتیجه';
  return { label, icon: state === 'awaiting_report' ? 'note' : 'phone' };
}

export function courseLines(detail: JsonObject | undefined): string[] | null {
  const facts = detail?.get('facts');
  const courses = isJsonObject(facts) ? facts.get('courses') : undefined;
  if (!Array.isArray(courses) || courses.length === 0) return null;
  return courses.slice(0, 4).map((c) => {
    const course = isJsonObject(c) ? c : new Map<string, JsonValue>();
    return `• ${textOf(course.get('title'))} (${course.get('activated') === true ? 'فعالشده' : 'فعالسازی ثبت نشده'})`;
  });
}

/** A revision read as an integer; none when it is missing or not a number. */
export function revisionOf(v: JsonValue | undefined): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof JsonReal) return Math.trunc(v.value);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export const CHOOSER_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ['sold', 'خرید کرد'],
  ['callback', 'بعداً زنگ بزنم'],
  ['no_answer', 'جواب نداد'],
  ['wants_info', 'اطلاعات / پیشفاکتور خواست'],
  ['not_interested', 'منصرف شد'],
  ['problem', 'مشکل داشت / پشتیبانی'],
  ['satisfied', 'رضایت دارد؛ فعلاً پیگیری لازم نیست'],
];

export const needsNextTime = (key: string) => ['callback', 'no_answer', 'wants_info', 'problem'].includes(key);
