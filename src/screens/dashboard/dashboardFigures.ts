import type { VevaDevItem } from '../../models/calls';
import type { DateTime } from '../../models/dateTime';
import type { UrgentCallItem } from '../../models/followups';
import type { RangeStats } from '../../models/stats';
import type { DateTimeRange } from '../../services/cache/mobileViewCacheStore';
import { keyFor, normalizedPhoneOf } from '../../services/calls/mergeCalls';
import { normalizeDisplayText } from '../../utils/displayText';
import { apiEnd, apiRangeEnd, localMidnight } from '../calls/callRanges';

const DAY_MS = 86_400_000;

export interface DashboardDates {
  readonly now: DateTime;
  readonly today: DateTime;
  readonly tomorrow: DateTime;
  /** Today minus six days: seven calendar days, today included. */
  readonly weekStart: DateTime;
}

export function dashboardDates(now: DateTime): DashboardDates {
  const today = localMidnight(now);
  return { now, today, tomorrow: today.plusMs(DAY_MS), weekStart: today.plusMs(-6 * DAY_MS) };
}

/** Both ends included. */
export function inWindow(time: DateTime, from: DateTime, to: DateTime): boolean {
  return !time.isBefore(from) && !time.isAfter(to);
}

/** The device calls of a range, the range's end read as the requests read it. */
export function deviceCallsInRange(calls: readonly VevaDevItem[], range: DateTimeRange, now: DateTime): VevaDevItem[] {
  const end = apiRangeEnd(range, now);
  return calls.filter((c) => inWindow(c.startTime, range.start, end));
}

/** As above for a restored snapshot: the end-of-day rule only, the range as it was saved. */
export function deviceCallsInSavedRange(calls: readonly VevaDevItem[], range: DateTimeRange): VevaDevItem[] {
  const end = apiEnd(range.end);
  return calls.filter((c) => inWindow(c.startTime, range.start, end));
}

/**
 * The server's calls and the device's, newest first. A device call joins unless it was uploaded
 * and its exact key (number, direction, start second, duration) is among the server's.
 */
export function mergeDashboardCalls(
  serverCalls: readonly VevaDevItem[],
  deviceCalls: readonly VevaDevItem[],
): VevaDevItem[] {
  const keys = new Set(serverCalls.map(keyFor));
  const list = [...serverCalls];
  for (const call of deviceCalls) if (call.syncStatus !== 'sent' || !keys.has(keyFor(call))) list.push(call);
  return list.sort((a, b) => b.startTime.compareTo(a.startTime));
}

/**
 * A device call of a private number is personal and never uploaded: counted as pending work it
 * would wait for good in the queue figures and the upload button.
 */
export function markPrivateDeviceCalls(
  calls: readonly VevaDevItem[],
  privateNumbers: ReadonlySet<string>,
): VevaDevItem[] {
  return calls.map((c) =>
    c.syncStatus !== 'private' && (c.isPrivateContact || privateNumbers.has(normalizedPhoneOf(c)))
      ? c.copyWith({ isPrivateContact: true, isWorkCall: false, syncStatus: 'private' })
      : c,
  );
}

/** Device work calls still waiting for upload, whatever their date. */
export function pendingWorkCalls(localCalls: readonly VevaDevItem[]): VevaDevItem[] {
  return localCalls.filter((c) => c.syncStatus === 'pending' && c.isWorkCall);
}

export interface DashboardFigures {
  readonly todayCalls: number;
  readonly todaySeconds: number;
  readonly weekCalls: number;
  readonly rangeCalls: number;
  readonly rangeAverageSeconds: number;
  readonly uniqueNumbers: number;
  readonly pendingWork: number;
}

export interface FigureInputs {
  readonly todayStats: RangeStats | null;
  readonly weekStats: RangeStats | null;
  readonly rangeStats: RangeStats | null;
  readonly localCalls: readonly VevaDevItem[];
  readonly mergedCalls: readonly VevaDevItem[];
  readonly range: DateTimeRange;
}

/** The server's counts with the device's not yet uploaded work calls added, so a fresh call counts at once. */
export function dashboardFigures(input: FigureInputs, now: DateTime): DashboardFigures {
  const { today, weekStart } = dashboardDates(now);
  const pending = pendingWorkCalls(input.localCalls);
  const rangeEnd = apiRangeEnd(input.range, now);
  const sum = (from: DateTime, to: DateTime) => {
    let count = 0;
    let seconds = 0;
    for (const c of pending) {
      if (!inWindow(c.startTime, from, to)) continue;
      count += 1;
      seconds += c.durationSeconds;
    }
    return { count, seconds };
  };
  const day = sum(today, now);
  const week = sum(weekStart, now);
  const inRange = sum(input.range.start, rangeEnd);
  const rangeCalls = (input.rangeStats?.callCount ?? 0) + inRange.count;
  const rangeSeconds = (input.rangeStats?.totalDurationSeconds ?? 0) + inRange.seconds;
  const phones = new Set<string>();
  for (const c of input.mergedCalls) {
    if (!c.isWorkCall) continue;
    const phone = normalizedPhoneOf(c);
    if (phone !== '') phones.add(phone);
  }
  return {
    todayCalls: (input.todayStats?.callCount ?? 0) + day.count,
    todaySeconds: (input.todayStats?.totalDurationSeconds ?? 0) + day.seconds,
    weekCalls: (input.weekStats?.callCount ?? 0) + week.count,
    rangeCalls,
    rangeAverageSeconds: rangeCalls === 0 ? 0 : Math.floor(rangeSeconds / rangeCalls),
    uniqueNumbers: phones.size,
    pendingWork: pending.length,
  };
}

/** An open urgent call-back handed over while a colleague is on leave. */
export function isLeaveTransferUrgent(call: UrgentCallItem): boolean {
  if (call.isDone) return false;
  const text = normalizeDisplayText(call.description);
  return text.includes('مرخصی') && text.includes('جایگزین');
}
