import { JALALI_MONTH_NAMES, gregorianToJalali, jalaliToGregorian } from '../../src/utils/jalali.ts';
import { faNumber } from '../../src/utils/digits.ts';

/** The workspace works on Tehran wall time, a fixed UTC+03:30. */
export const TEHRAN_OFFSET_MS = 12_600_000;
export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** The UTC instant of Tehran midnight starting the day that holds `ms`. */
export function tehranDayStart(ms: number): number {
  return Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS) * DAY_MS - TEHRAN_OFFSET_MS;
}

/**
 * `now` moved by `offset`, where the moves of one group reach up to `span` on the same side: when
 * the rest of the Tehran day is shorter than `span`, the group is squeezed into it, in order, so a
 * seed of "today" stays today at any hour the stand-in is started.
 */
export function withinToday(now: number, offset: number, span: number): number {
  const start = tehranDayStart(now);
  const room = offset < 0 ? now - start - 60_000 : start + DAY_MS - 60_000 - now;
  const scale = room >= span ? 1 : Math.max(0, room) / span;
  return now + offset * scale;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the Tehran date that holds `ms`. */
export function tehranDayKey(ms: number): string {
  const d = new Date(ms + TEHRAN_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export const isoUtc = (ms: number) => new Date(ms).toISOString();

/** A Tehran wall date-time without a zone, as the leave and work-time bodies carry them. */
export function tehranWall(ms: number): string {
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, -1);
}

export interface MonthPeriod {
  id: number;
  name: string;
  /** Tehran midnight of the first day. */
  startMs: number;
  /** Tehran midnight after the last day. */
  endMs: number;
  /** First and last day as "YYYY-MM-DD". */
  fromDay: string;
  toDay: string;
}

function tehranMidnightOf(gy: number, gm: number, gd: number): number {
  return Date.UTC(gy, gm - 1, gd) - TEHRAN_OFFSET_MS;
}

/** The Jalali year of `ms` in Tehran, as document numbers carry it. */
export function jalaliYearOf(ms: number): number {
  const t = new Date(ms + TEHRAN_OFFSET_MS);
  return gregorianToJalali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()).year;
}

/** The Jalali month that holds `nowMs` in Tehran, moved by `offset` months (−1 is the one before). */
export function jalaliMonth(nowMs: number, offset = 0): MonthPeriod {
  const t = new Date(nowMs + TEHRAN_OFFSET_MS);
  const today = gregorianToJalali(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
  const index = today.year * 12 + (today.month - 1) + offset;
  const jy = Math.floor(index / 12);
  const jm = (index % 12) + 1;
  const first = jalaliToGregorian(jy, jm, 1);
  const next = jm === 12 ? jalaliToGregorian(jy + 1, 1, 1) : jalaliToGregorian(jy, jm + 1, 1);
  const startMs = tehranMidnightOf(first.year, first.month, first.day);
  const endMs = tehranMidnightOf(next.year, next.month, next.day);
  return {
    id: jy * 100 + jm,
    name: `${JALALI_MONTH_NAMES[jm - 1]} ${faNumber(String(jy))}`,
    startMs,
    endMs,
    fromDay: tehranDayKey(startMs),
    toDay: tehranDayKey(endMs - DAY_MS),
  };
}
