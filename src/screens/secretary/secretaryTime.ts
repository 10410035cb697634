import { DateTime } from '../../models/dateTime';
import { nowMs } from '../../platform/clock';
import { TEHRAN_OFFSET_MS } from '../../utils/tehranTime';

const DAY_MS = 86_400_000;

/**
 * The instant (now by default) moved forward to Tehran wall time: its fields (year to hour) read
 * as Tehran's clock. Shift once; passing the result back in adds another 03:30.
 */
export function tehranNow(at?: DateTime): DateTime {
  return DateTime.fromEpochMs((at?.epochMs ?? nowMs()) + TEHRAN_OFFSET_MS, { isUtc: true });
}

/** Monday 1 to Sunday 7, of a value from `tehranNow`. */
export function tehranWeekday(tehran: DateTime): number {
  const day = tehran.toDate().getUTCDay();
  return day === 0 ? 7 : day;
}

/**
 * The UTC instant of `hour`:00 on the Tehran date `daysAhead` after today's. Calendar fields
 * roll over, so the days may run past the end of a month.
 */
export function tehranAtUtc(daysAhead: number, hour: number): DateTime {
  const t = tehranNow();
  return DateTime.utc(t.year, t.month, t.day + daysAhead, hour).plusMs(-TEHRAN_OFFSET_MS);
}

/** The number of the Tehran calendar day that holds an instant (days since 1970-01-01 in Tehran). */
export function tehranDayNumber(epochMs: number): number {
  return Math.floor((epochMs + TEHRAN_OFFSET_MS) / DAY_MS);
}
