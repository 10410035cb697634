import { DateTime } from '../../models/dateTime';
import type { DateTimeRange } from '../../services/cache/mobileViewCacheStore';

const DAY_MS = 86_400_000;
/** Midnight minus six days: the last seven days, today included. */
const SIX_DAYS_MS = 518_400_000;

/** The first day the range dialog offers. */
export const FIRST_PICKABLE_DAY = (): DateTime => DateTime.local(2022, 1, 1);

export function localMidnight(at: DateTime): DateTime {
  const local = at.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

export function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Today's midnight minus six days, up to now. */
export function defaultRange(now: DateTime): DateTimeRange {
  return { start: localMidnight(now).plusMs(-SIX_DAYS_MS), end: now };
}

export function todayRange(now: DateTime): DateTimeRange {
  return { start: localMidnight(now), end: now };
}

/** A range ending earlier today reaches the present moment. */
export function effectiveRangeEnd(range: DateTimeRange, now: DateTime): DateTime {
  return sameLocalDay(range.end, now) && range.end.isBefore(now) ? now : range.end;
}

/** A time at exactly midnight stands for its whole day: the day's last millisecond. */
export function apiEnd(time: DateTime): DateTime {
  const t = time.toLocal();
  const midnight = t.hour === 0 && t.minute === 0 && t.second === 0 && t.millisecond === 0 && t.micros === 0;
  return midnight ? time.plusMs(DAY_MS - 1) : time;
}

export function apiRangeEnd(range: DateTimeRange, now: DateTime): DateTime {
  return apiEnd(effectiveRangeEnd(range, now));
}

/** Both ends included. */
export function isWithinRange(start: DateTime, range: DateTimeRange, now: DateTime): boolean {
  return !start.isBefore(range.start) && !start.isAfter(apiRangeEnd(range, now));
}

/** The last day the range dialog offers: now plus one day. */
export function lastPickableDay(now: DateTime): DateTime {
  return now.plusMs(DAY_MS);
}
