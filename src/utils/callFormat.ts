import { hasNonAscii } from './displayText';
import { trimWs } from './text';

/** "IN", "OUT", another ASCII code in upper case, or "" (a missed call counts as incoming). */
export function normalizeDirection(direction: string): string {
  const t = trimWs(direction).toLowerCase();
  if (t === '') return '';
  if (t === 'in' || t.includes('incoming') || t.includes('inbound') || t.includes('missed')) return 'IN';
  if (t === 'out' || t.includes('outgoing') || t.includes('outbound')) return 'OUT';
  if (hasNonAscii(direction)) return '';
  return trimWs(direction).toUpperCase();
}

export function isOutgoingDirection(direction: string): boolean {
  return normalizeDirection(direction) === 'OUT';
}

/** "HH:MM:SS", hours unbounded (100 hours print as "100:00:00"); a negative count is 0. */
export function formatDurationHms(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) ? Math.max(0, Math.trunc(totalSeconds)) : 0;
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc((s % 3600) / 60);
  const seconds = s % 60;
  return [hours, minutes, seconds].map((p) => String(p).padStart(2, '0')).join(':');
}
