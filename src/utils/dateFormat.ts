import { faNumber } from './digits';
import { gregorianToJalali, JALALI_MONTH_NAMES } from './jalali';
import { toTehranTime } from './tehranTime';

function shortDateOfTehran(tehran: Date): string {
  const { year, month, day } = gregorianToJalali(tehran.getUTCFullYear(), tehran.getUTCMonth() + 1, tehran.getUTCDate());
  return faNumber(`${day} ${JALALI_MONTH_NAMES[month - 1]} ${year}`);
}

/** Day, month name and year of the Tehran wall date, e.g. "۲۹ اسفند ۱۴۰۲". */
export function formatShortDate(instant: Date): string {
  return shortDateOfTehran(toTehranTime(instant));
}

/**
 * "HH:MM" of a value already in Tehran wall time (from `toTehranTime`): reads its UTC fields and
 * shifts nothing.
 */
export function formatTime(tehran: Date): string {
  const hh = String(tehran.getUTCHours()).padStart(2, '0');
  const mm = String(tehran.getUTCMinutes()).padStart(2, '0');
  return faNumber(`${hh}:${mm}`);
}

/** Tehran wall time of the instant as "HH:MM" in Persian digits. */
export function formatHourMinute(instant: Date): string {
  return formatTime(toTehranTime(instant));
}

/** Date and time of one and the same Tehran moment, joined by "، ". */
export function formatShortDateTime(instant: Date): string {
  const tehran = toTehranTime(instant);
  return `${shortDateOfTehran(tehran)}، ${formatTime(tehran)}`;
}
