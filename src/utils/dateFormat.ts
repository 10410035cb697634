import { faNumber } from './digits';
import { gregorianToJalali, JALALI_MONTH_NAMES } from './jalali';
import { toTehranTime } from './tehranTime';

// The parts are built with ASCII digits and converted once.

function asciiShortDate(tehran: Date): string {
  const { year, month, day } = gregorianToJalali(
    tehran.getUTCFullYear(),
    tehran.getUTCMonth() + 1,
    tehran.getUTCDate(),
  );
  return `${day} ${JALALI_MONTH_NAMES[month - 1]} ${year}`;
}

function asciiTime(tehran: Date): string {
  const h = tehran.getUTCHours();
  const m = tehran.getUTCMinutes();
  return `${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}`;
}

/** Day, month name and year of the Tehran wall date, e.g. "۲۹ اسفند ۱۴۰۲". */
export function formatShortDate(instant: Date): string {
  return faNumber(asciiShortDate(toTehranTime(instant)));
}

/**
 * "HH:MM" of a value already in Tehran wall time (from `toTehranTime`): reads its UTC fields and
 * shifts nothing.
 */
export function formatTime(tehran: Date): string {
  return faNumber(asciiTime(tehran));
}

/** Tehran wall time of the instant as "HH:MM" in Persian digits. */
export function formatHourMinute(instant: Date): string {
  return formatTime(toTehranTime(instant));
}

/** Date and time of one and the same Tehran moment, joined by "، ". */
export function formatShortDateTime(instant: Date): string {
  const tehran = toTehranTime(instant);
  return faNumber(`${asciiShortDate(tehran)}، ${asciiTime(tehran)}`);
}
