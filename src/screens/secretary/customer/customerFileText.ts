import { DateTime } from '../../../models/dateTime';
import type { JsonObject, JsonValue } from '../../../models/json';
import { textOf } from '../../../models/readingRules';
import { formatHourMinute, formatShortDate } from '../../../utils/dateFormat';
import { collapseWs, trimWs } from '../../../utils/text';

const ZONED = /(?:Z|[+-]\d\d:\d\d)$/;

/** A server time as a Jalali date and Tehran time; a time without a zone is UTC; nothing readable gives "". */
export function secretaryMoment(value: JsonValue | undefined): string {
  let text = textOf(value) ?? '';
  if (text !== '' && !ZONED.test(text)) text += 'Z';
  const instant = text === '' ? null : DateTime.tryParse(text);
  if (instant === null) return '';
  const date = instant.toDate();
  return `${formatShortDate(date)}، ${formatHourMinute(date)}`;
}

/** The date half of `secretaryMoment`: the text before its first Persian comma. */
export function secretaryMomentDate(value: JsonValue | undefined): string {
  const moment = secretaryMoment(value);
  const comma = moment.indexOf('،');
  return comma < 0 ? moment : moment.slice(0, comma);
}

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['pending', 'در انتظار بررسی'],
  ['finance_pending', 'بررسی مالی'],
  ['approved', 'تأییدشده'],
  ['paid', 'پرداختشده'],
  ['rejected', 'ردشده'],
  ['draft', 'پیشنویس'],
  ['cancelled', 'لغوشده'],
  ['open', 'باز'],
  ['done', 'انجامشده'],
  ['confirmed', 'تأییدشده'],
]);

/** The label of a document's or reminder's status, in whatever case it came. */
export function secretaryStatusLabel(status: JsonValue | undefined): string {
  return STATUS_LABELS.get((textOf(status) ?? '').toLowerCase()) ?? 'در حال بررسی';
}

export const TEMPLATE_LINE = 'تماس بعدی پیگیری روند آموزش';

/** A report's non-empty lines, each trimmed. */
export function reportLines(report: JsonObject): string[] {
  const lines: string[] = [];
  for (const line of (textOf(report.get('description')) ?? '').split(/\r\n|\r|\n/)) {
    const trimmed = trimWs(line);
    if (trimmed !== '') lines.push(trimmed);
  }
  return lines;
}

// Lines are trimmed already, so only a line with the template's first and last words can be it.
const TEMPLATE_HEAD = TEMPLATE_LINE.slice(0, TEMPLATE_LINE.indexOf(' '));
const TEMPLATE_TAIL = TEMPLATE_LINE.slice(TEMPLATE_LINE.lastIndexOf(' ') + 1);
const isTemplate = (line: string) =>
  line.length >= TEMPLATE_LINE.length &&
  line.startsWith(TEMPLATE_HEAD) &&
  line.endsWith(TEMPLATE_TAIL) &&
  collapseWs(line) === TEMPLATE_LINE;

function bodyOf(lines: readonly string[], keepOneTemplate: boolean): string {
  const kept: string[] = [];
  let templateKept = false;
  for (const line of lines) {
    if (isTemplate(line)) {
      if (!keepOneTemplate || templateKept) continue;
      templateKept = true;
    }
    kept.push(line);
  }
  return kept.join('\n');
}

/**
 * One report's text with the repeated template line shown once across the list: only in the
 * earliest report (this very object) that holds it.
 */
export function secretaryReportBody(reports: readonly JsonObject[], report: JsonObject): string {
  const first = reports.find((r) => reportLines(r).some(isTemplate));
  return bodyOf(reportLines(report), first === report);
}

/**
 * Every report's `secretaryReportBody` for one rebuild: each report split once, and one pass
 * finds the first that holds the template line.
 */
export function secretaryReportBodies(reports: readonly JsonObject[]): string[] {
  const lines = reports.map(reportLines);
  const holds = lines.map((ls) => ls.some(isTemplate));
  const first = holds.indexOf(true);
  return lines.map((ls, i) => (holds[i] ? bodyOf(ls, first >= 0 && reports[i] === reports[first]) : ls.join('\n')));
}
