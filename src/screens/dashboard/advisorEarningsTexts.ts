/*
 * Turns a payroll summary into the texts of an earnings ticket and computes the ticket's height.
 * `ticketTexts` first decides whether the period and today's figure are current at `now`, then
 * derives amounts, status, tooltip and spoken label from those two flags and the error flag.
 */
import type { DateTime } from '../../models/dateTime';
import type { AgentPayrollSummary } from '../../models/payroll';
import { faNumber } from '../../utils/digits';
import { formatDecimalNumber } from '../../utils/money';

export const EARNINGS_TEXTS = {
  today: 'حقوق امروز',
  total: 'حقوق کل',
  leaders: '۵ برتر',
  leadersLabel: '۵ نفر برتر حقوق این دوره',
  failed: 'دریافت اطلاعات انجام نشد',
  loading: 'در حال دریافت اطلاعات',
  ruleMissing: 'قانون حقوق تعریف نشده',
  todayNotReady: 'محاسبهٔ امروز آماده نیست',
  periodNotReady: 'اطلاعات دورهٔ جاری آماده نیست',
  tipFailed: 'بهروزرسانی انجام نشد؛ مشاهده فیش حقوقی',
  tipReady: 'مشاهده فیش حقوقی',
  tipNotReady: 'حقوق امروز هنوز آماده نیست؛ مشاهده فیش حقوقی',
} as const;

export interface TicketTexts {
  readonly today: string;
  readonly period: string;
  /** Null when both figures are ready. */
  readonly status: string | null;
  readonly tooltip: string;
  readonly label: string;
}

const amount = (n: number) => faNumber(formatDecimalNumber(n));

/** What the ticket says, every judgement made against `now`, the server's time. */
export function ticketTexts(summary: AgentPayrollSummary | null, now: DateTime, hasError: boolean): TicketTexts {
  const T = EARNINGS_TEXTS;
  // Today's figure depends on this too: with an outdated period both amounts show a dash.
  const periodCurrent = summary !== null && !summary.ruleMissing && summary.isCurrentPeriodAt(now);
  const todayEarnings = summary?.todayEarnings ?? null;
  const todayReady = periodCurrent && todayEarnings !== null && todayEarnings.isReadyAt(now);
  // A ready record whose amount is null still shows the dash.
  const today = todayReady && todayEarnings.amount !== null ? amount(todayEarnings.amount) : '—';
  const period = periodCurrent ? amount(summary.netPay) : '—';
  let status: string | null;
  // First match wins. An error outranks the rest, though amounts that are still current stay
  // visible beside it.
  if (hasError) status = T.failed;
  else if (summary === null) status = T.loading;
  else if (summary.ruleMissing) status = T.ruleMissing;
  else if (periodCurrent && todayReady) status = null;
  else if (periodCurrent) status = T.todayNotReady;
  else status = T.periodNotReady;
  const tooltip = hasError ? T.tipFailed : todayReady ? T.tipReady : T.tipNotReady;
  const label =
    `حقوق امروز ${today} ریال` +
    (status !== null ? `؛ ${status}` : '') +
    `؛ حقوق کل این دوره تا این لحظه ${period} ریال؛ مشاهده فیش حقوقی` +
    (hasError ? '؛ اطلاعات نیاز به بهروزرسانی دارد' : '');
  return { today, period, status, tooltip, label };
}

/** The ticket's row height at text scale `s`: taller with a status line and with larger text. */
export function ticketHeight(scale: number, hasStatus: boolean): number {
  // At scale 1 without status the height is 70; at 1.5 with status it is 70 + 27 + 22 = 119. Below
  // 1 only the status part shrinks.
  return 70 + (hasStatus ? 18 * scale : 0) + (scale > 1 ? 44 * (scale - 1) : 0);
}
