import type { DateTime } from '../../models/dateTime';
import { asciiDigits } from '../../utils/phone';
import { trimWs } from '../../utils/text';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Five minutes from now, on the whole minute. */
export function defaultStart(now: Date): Date {
  const start = new Date(now.getTime() + 5 * MINUTE_MS);
  start.setSeconds(0, 0);
  return start;
}

/** A rejected request's length in whole hours, rounded up, kept within 1 to 24. */
export function noticeHours(startsAt: DateTime, endsAt: DateTime): number {
  const minutes = Math.trunc((endsAt.epochMs - startsAt.epochMs) / MINUTE_MS);
  return Math.min(24, Math.max(1, Math.ceil(minutes / 60)));
}

/** A rejected request's start when it is still ahead, else the default start. */
export function noticeStart(startsAt: DateTime, now: Date): Date {
  return startsAt.epochMs > now.getTime() ? new Date(startsAt.epochMs) : defaultStart(now);
}

export const leaveEnd = (start: Date, hours: number) => new Date(start.getTime() + hours * HOUR_MS);

/** The typed length: a whole number of at least 1, in any of the three digit sets; else none. */
export function readHours(text: string): number | null {
  const s = asciiDigits(trimWs(text));
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

export type ChipTone = 'green' | 'red' | 'amber' | 'blue';

const STATUSES: Readonly<Record<string, [string, ChipTone]>> = {
  PendingReplacement: ['در انتظار پذیرش جایگزین', 'amber'],
  Accepted: ['پذیرفتهشده', 'blue'],
  Scheduled: ['زمانبندیشده', 'blue'],
  Active: ['فعال', 'green'],
  Finished: ['تمامشده', 'blue'],
  Cancelled: ['لغوشده', 'red'],
};

export function leaveStatus(status: string): { label: string; tone: ChipTone } {
  const known = Object.hasOwn(STATUSES, status) ? STATUSES[status] : null;
  return known ? { label: known[0], tone: known[1] } : { label: status, tone: 'blue' };
}
