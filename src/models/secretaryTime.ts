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
  const fast = commonUtc(text);
  if (fast !== undefined) return fast;
  return DateTime.tryParse(ZONE_SUFFIX.test(text) ? text : `${text}Z`)?.toUtc() ?? null;
}

// A hub rebuild reads thousands of these times, so the forms the server writes
// (YYYY-MM-DD[T ]HH:MM[:SS[.fraction]] with Z, ±HH:MM, ±HHMM or no zone) are read by hand.
// Anything else, or fields out of their usual range, is left to the general parser (undefined).

function digit(text: string, at: number): number {
  const c = text.charCodeAt(at) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

function two(text: string, at: number): number {
  const a = digit(text, at);
  const b = digit(text, at + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

function commonUtc(text: string): DateTime | null | undefined {
  const n = text.length;
  if (n < 16 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(13) !== 58) return undefined;
  const sep = text.charCodeAt(10);
  if (sep !== 84 && sep !== 32) return undefined;
  const hi = two(text, 0);
  const lo = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  if (hi < 10 || lo < 0 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23) return undefined;
  if (minute < 0 || minute > 59) return undefined;
  let at = 16;
  let second = 0;
  let ms = 0;
  let micros = 0;
  if (at < n && text.charCodeAt(at) === 58) {
    second = two(text, at + 1);
    if (second < 0 || second > 59) return undefined;
    at += 3;
    const mark = text.charCodeAt(at);
    if (at < n && (mark === 46 || mark === 44)) {
      at += 1;
      const start = at;
      let fraction = 0;
      while (at < n) {
        const d = digit(text, at);
        if (d < 0) break;
        if (at - start < 6) fraction = fraction * 10 + d;
        at += 1;
      }
      const count = at - start;
      if (count === 0) return undefined;
      for (let i = count; i < 6; i += 1) fraction *= 10;
      ms = Math.floor(fraction / 1000);
      micros = fraction % 1000;
    }
  }
  let offsetMinutes = 0;
  if (at < n) {
    const z = text.charCodeAt(at);
    if (z === 90 && at + 1 === n) {
      // Z
    } else if (z === 43 || z === 45) {
      const zh = two(text, at + 1);
      const colon = text.charCodeAt(at + 3) === 58 ? 1 : 0;
      const zm = two(text, at + 3 + colon);
      if (zh < 0 || zm < 0 || at + 5 + colon !== n) return undefined;
      offsetMinutes = (z === 45 ? -1 : 1) * (zh * 60 + zm);
    } else {
      return undefined;
    }
  }
  const epochMs = Date.UTC(hi * 100 + lo, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return DateTime.fromEpochMs(epochMs, { isUtc: true, micros });
}
