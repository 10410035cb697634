import { textForm, type JsonObject, type JsonValue } from '../../models/json';
import type { SecretaryCase } from '../../models/secretary';
import { secretaryUtc } from '../../models/secretaryTime';
import type { DateTime } from '../../models/dateTime';
import { formatHourMinute, formatShortDate } from '../../utils/dateFormat';
import { objectsOf } from './secretaryChatRules';

export const TIMELINE_TEXTS = {
  title: 'مسیر رسیدگی',
  registered: 'درخواست ثبت شد',
  secretary: 'منشی',
  failed: 'مسیر رسیدگی دریافت نشد؛ دوباره صفحه را باز کنید.',
  requester: 'درخواستکننده',
  assignee: 'مسئول رسیدگی',
  firstResponse: 'زمان تا اولین پاسخ',
  resolution: 'زمان تا حل با تأیید',
  notYet: 'هنوز ثبت نشده',
  heading: 'رویدادها و پاسخها',
} as const;

const SHOWN_EVENTS = new Set(['resolved', 'reopened', 'followup_due', 'source_resolved', 'sla_reminder', 'escalated']);

export interface TimelineEntry {
  readonly text: string;
  /** The time as the server wrote it, or none. */
  readonly time: string | null;
  readonly author: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as hours, minutes and seconds (at least two digits each), Latin digits. */
export function secretaryDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** A server time as a Jalali date and a Tehran time in Persian digits; "" for no time. */
export function secretaryMoment(value: JsonValue | undefined): string {
  const at = secretaryUtc(value);
  if (at === null) return '';
  const date = at.toDate();
  return `${formatShortDate(date)}، ${formatHourMinute(date)}`;
}

const optional = (value: JsonValue | undefined): string | null =>
  value === undefined || value === null ? null : textForm(value);

/**
 * The case's path: its registration, its messages and the events worth showing, by the moment
 * each names (untimed first, ties in the reply's order). Compared as instants, not as texts: the
 * server writes some with an offset and some without a zone.
 */
export function caseTimeline(
  c: Pick<SecretaryCase, 'createdAtUtc' | 'requesterName' | 'assigneeName'>,
  reply: JsonObject,
): TimelineEntry[] {
  const entries: TimelineEntry[] = [
    {
      text: TIMELINE_TEXTS.registered,
      time: c.createdAtUtc === null ? null : c.createdAtUtc.toUtc().toIso8601(),
      author: null,
    },
  ];
  for (const m of objectsOf(reply.get('messages'))) {
    const role = m.get('role');
    entries.push({
      text: optional(m.get('text')) ?? '',
      time: optional(m.get('createdAtUtc')),
      author: role === 'assistant' ? TIMELINE_TEXTS.secretary : role === 'human' ? c.assigneeName : c.requesterName,
    });
  }
  for (const e of objectsOf(reply.get('events'))) {
    const type = e.get('type');
    if (typeof type !== 'string' || !SHOWN_EVENTS.has(type)) continue;
    entries.push({
      text: optional(e.get('text')) ?? '',
      time: optional(e.get('atUtc')),
      author: optional(e.get('author')),
    });
  }
  const at = (entry: TimelineEntry): DateTime | null => (entry.time === null ? null : secretaryUtc(entry.time));
  const keyed = entries.map((entry, i) => ({ entry, i, ms: at(entry)?.toDate().getTime() ?? null }));
  keyed.sort((a, b) => {
    if (a.ms === null || b.ms === null) return a.ms === b.ms ? a.i - b.i : a.ms === null ? -1 : 1;
    return a.ms - b.ms || a.i - b.i;
  });
  return keyed.map((k) => k.entry);
}
