import { DateTime } from './dateTime';
import type { Json } from './readingRules';
import { textForm } from './json';

const ZONE_SUFFIX = /(?:Z|[+-]\d\d:?\d\d)$/;

/**
 * A time of the secretary's server, as a UTC instant. The server writes UTC and often leaves the
 * zone out, so a text without one is read as UTC, never as the device's wall time (as the
 * general readers do). Absent, null, empty or unreadable values give null.
 */
export function secretaryUtc(value: Json): DateTime | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  if (text === '') return null;
  return DateTime.tryParse(ZONE_SUFFIX.test(text) ? text : `${text}Z`)?.toUtc() ?? null;
}
