import { DateTime } from '../../../models/dateTime';
import { nowMs } from '../../../platform/clock';
import { asciiDigits } from '../../../utils/phone';
import { trimWs } from '../../../utils/text';
import { encodeUriText } from '../../../utils/uriText';
import { TEHRAN_OFFSET_MS } from '../../../utils/tehranTime';
import { faNumber } from '../../../utils/digits';
import { tehranDayNumber, tehranNow } from '../secretaryTime';

/** The fields of a plan entry the plan line reads. */
export interface PlanLineEntry {
  readonly reason: string;
  readonly dueAtUtc: DateTime | null;
  readonly urgent: boolean;
}

/** How many Tehran calendar days ago a time was: "امروز" for today or later. */
export function secretaryAgo(time: DateTime | null | undefined): string {
  if (time == null) return '';
  const n = tehranDayNumber(nowMs()) - tehranDayNumber(time.epochMs);
  if (n < 1) return 'امروز';
  if (n === 1) return 'دیروز';
  return `${n} روز پیش`;
}

const URGENT_REQUEST = 'درخواست تماس فوری';
const SERVER_LATENESS = 'پیگیریاش عقب افتاده';
const TODAY_AT = /امروز ساعت ([0-9۰-۹]{1,2}):([0-9۰-۹]{2}) پیگیری داره/;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

function lateness(elapsedMs: number): string {
  const minutes = Math.floor(elapsedMs / MINUTE_MS);
  if (minutes <= 59) return `${faNumber(String(minutes))} دقیقه`;
  const hours = Math.floor(elapsedMs / HOUR_MS);
  if (hours >= 24) return `${faNumber(String(Math.floor(elapsedMs / DAY_MS)))} روز`;
  return `${faNumber(String(hours))} ساعت`;
}

/**
 * Why the customer is on today's list and how late the follow-up is. The lateness is computed
 * here and always comes first (the server's own wording of it is dropped); a follow-up time
 * that has passed shows only as lateness.
 */
export function secretaryPlanLine(entry: PlanLineEntry): string {
  const now = nowMs();
  let due = entry.dueAtUtc?.epochMs ?? null;
  const pieces: string[] = [];
  for (const raw of entry.reason.split('؛')) {
    const piece = trimWs(raw);
    if (piece === '') continue;
    if (entry.urgent && piece.startsWith(URGENT_REQUEST)) {
      const quote = piece.indexOf('«');
      if (quote >= 0) pieces.push(`📞 ${piece.slice(quote)}`);
      continue;
    }
    const m = TODAY_AT.exec(piece);
    if (!m) {
      if (!piece.startsWith(SERVER_LATENESS)) pieces.push(piece);
      continue;
    }
    if (due === null) {
      const t = tehranNow();
      due =
        Date.UTC(t.year, t.month - 1, t.day, Number(asciiDigits(m[1])), Number(asciiDigits(m[2]))) - TEHRAN_OFFSET_MS;
    }
    if (due < now) continue;
    pieces.push(`⏰ امروز ساعت ${faNumber(m[1])}:${faNumber(m[2])}`);
  }
  if (due !== null && now > due) pieces.unshift(`⏰ ${lateness(now - due)} عقب افتاده`);
  if (pieces.length === 0 && entry.urgent) pieces.push(URGENT_REQUEST);
  return pieces.join('، ');
}

/**
 * The messenger's click-to-chat address for a phone and a prefilled message, or null when the
 * build sets no https base for it. Persian and Arabic-Indic digits count as digits; a national
 * number's leading 0 becomes Iran's 98.
 */
export function messengerChatLink(phone: string, message: string, base: string): string | null {
  const root = trimWs(base).replace(/\/+$/, '');
  if (!/^https:\/\/[^/?#\s]+/i.test(root)) return null;
  let digits = asciiDigits(phone).replace(/[^0-9]/g, '');
  if (digits.startsWith('0')) digits = `98${digits.slice(1)}`;
  return `${root}/${digits}?text=${encodeUriText(message)}`;
}

/** The click-to-chat base address: the build setting, empty when unset. */
export function messengerChatBase(): string {
  return import.meta.env.VITE_MESSENGER_CHAT_URL ?? '';
}
