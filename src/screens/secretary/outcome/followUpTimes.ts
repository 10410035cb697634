import type { DateTime } from '../../../models/dateTime';
import { trimWs } from '../../../utils/text';
import { faNumber } from '../../../utils/digits';
import { asciiDigits } from '../../../utils/phone';
import { tehranAtUtc, tehranNow, tehranWeekday } from '../secretaryTime';

/** A follow-up time the sheet offers; no time leaves it to the secretary. */
export interface FollowUpTimeChoice {
  readonly label: string;
  readonly time: DateTime | null;
}

export const HEARD_TIME_LABEL = 'از حرف خودت';
export const SECRETARY_PICKS_LABEL = 'پیشنهاد منشی';

/** Today at the best hour while it is still ahead, and tomorrow at it; a best hour before 8 counts as 8. */
export function bestTimes(bestHour: number | null | undefined): FollowUpTimeChoice[] {
  if (bestHour == null) return [];
  const h = Math.max(bestHour, 8);
  const out: FollowUpTimeChoice[] = [];
  if (tehranNow().hour < h) out.push({ label: `امروز ساعت ${faNumber(String(h))} 🕓`, time: tehranAtUtc(0, h) });
  out.push({ label: `فردا ساعت ${faNumber(String(h))} 🕓`, time: tehranAtUtc(1, h) });
  return out;
}

/** Every follow-up time on offer now, in the order the chips show them. */
export function followUpTimes(heard: DateTime | null, bestHour: number | null | undefined): FollowUpTimeChoice[] {
  const out: FollowUpTimeChoice[] = [];
  if (heard !== null) out.push({ label: HEARD_TIME_LABEL, time: heard });
  out.push(...bestTimes(bestHour));
  out.push({ label: SECRETARY_PICKS_LABEL, time: null });
  if (tehranNow().hour < 17) out.push({ label: 'امروز ساعت ۱۸', time: tehranAtUtc(0, 18) });
  out.push({ label: 'فردا ساعت ۱۰', time: tehranAtUtc(1, 10) });
  out.push({ label: 'پسفردا ساعت ۱۰', time: tehranAtUtc(2, 10) });
  out.push({ label: 'هفتهٔ بعد', time: tehranAtUtc(7, 10) });
  return out;
}

/** The coming Thursday at 11:00 Tehran time; on a Thursday from 11:00 on, the one after. */
export function weekEnd(): { readonly time: DateTime; readonly today: boolean } {
  const t = tehranNow();
  let d = (4 - tehranWeekday(t) + 7) % 7;
  if (d === 0 && t.hour >= 11) d = 7;
  return { time: tehranAtUtc(d, 11), today: d === 0 };
}

export const PROMISE_KEPT_NOTE = 'واریز طبق قول انجام شد';
export const PROMISE_TOMORROW_NOTE = 'قرار شد فردا واریز کنه';
export const PROMISE_DROPPED_NOTE = 'از واریز منصرف شد';

/** The note of a promise renewed until the week's end. */
export function weekEndNote(today: boolean): string {
  return today ? 'قرار شد تا امروز واریز کنه' : 'قرار شد تا آخر هفته واریز کنه';
}

/** The hour a promise with amount and date falls due: the best hour from 8 on, else 11. */
export function promiseDueHour(bestHour: number | null | undefined): number {
  return bestHour != null && bestHour >= 8 ? bestHour : 11;
}

export type PromiseAmountKind = 'all' | 'installment' | 'custom';

/** What the custom amount field says, in millions of Toman: a number for the note, or why it is refused. */
export type PromiseAmount =
  | { readonly millions: string }
  | { readonly refused: string }
  // Nothing typed: the promise is of the whole sum, as with "کل مبلغ".
  | { readonly empty: true };

export const PROMISE_AMOUNT_TEXTS = {
  unreadable: 'این مبلغ خوانده نشد؛ فقط عدد به میلیون تومان بنویسید، مثلاً ۵ یا ۱۲٫۵.',
  notMillions: 'این مبلغ به میلیون تومان نمیخورد؛ دوازده و نیم میلیون را ۱۲٫۵ بنویسید.',
} as const;

// Below a hundred thousand million Toman: a figure past it is a Toman or Rial amount typed in
// the million field («۱۲,5۰۰,000»), and would promise a sum no one owes.
const MAX_MILLIONS = 100_000;
// A comma, the Arabic thousands separator or a blank between groups of three.
const GROUPED = /^[0-9]{1,3}(?:[,\u066C ][0-9]{3})+(?:\.[0-9]+)?$/;

/**
 * The custom amount read as millions of Toman, digits of any of the three sets, grouped or not,
 * "." or "٫" before a fraction of at most three digits. What does not read, or cannot be millions
 * of Toman, is refused: it must never turn silently into "the whole sum", which only an empty
 * field means.
 */
export function readPromiseMillions(text: string): PromiseAmount {
  const typed = asciiDigits(trimWs(text)).replace(/\u066B/g, '.');
  if (typed === '') return { empty: true };
  const plain = GROUPED.test(typed) ? typed.replace(/[,\u066C ]/g, '') : typed;
  const m = /^([0-9]+)(?:\.([0-9]{1,3}))?$/.exec(plain);
  if (!m) return { refused: PROMISE_AMOUNT_TEXTS.unreadable };
  const whole = BigInt(m[1]);
  const fraction = (m[2] ?? '').replace(/0+$/, '');
  if (whole === 0n && fraction === '') return { refused: PROMISE_AMOUNT_TEXTS.unreadable };
  if (whole >= BigInt(MAX_MILLIONS)) return { refused: PROMISE_AMOUNT_TEXTS.notMillions };
  return { millions: fraction === '' ? whole.toString() : `${whole.toString()}.${fraction}` };
}

/**
 * The promise sentence the server receives as the note; none until a day is chosen, and none
 * while a custom amount is refused.
 */
export function promiseNote(kind: PromiseAmountKind, days: number | null, amountText: string): string | null {
  if (days === null) return null;
  let amount = 'کل مبلغ رو ';
  if (kind === 'installment') amount = 'قسط رو ';
  else if (kind === 'custom') {
    const read = readPromiseMillions(amountText);
    if ('refused' in read) return null;
    if ('millions' in read) amount = `${read.millions} میلیون `;
  }
  const day = days === 1 ? 'تا فردا' : `تا ${days} روز دیگه`;
  return `قول داد ${amount}${day} واریز کنه`;
}
