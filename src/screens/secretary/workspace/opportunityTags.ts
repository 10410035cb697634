/*
 * Turns an opportunity's free-text reasons into a few short tags for display. Each reason is
 * matched against ordered rule tables, then the tags are deduplicated, thinned where one makes
 * another redundant, ranked by a fixed priority and cut to two. The contact tag is appended last,
 * so the result is never empty.
 */
import type { SecretaryOpportunityEntry } from '../../../models/secretaryInsights';
import { trimWs } from '../../../utils/text';

const DAY_MS = 86_400_000;

/**
 * The first match wins, so a longer prefix must stand before a shorter one that it begins with.
 * The old deposit promise precedes the plain one for this reason; swapped, it would never be
 * reached.
 */
const PREFIX_RULES: ReadonlyArray<readonly [string, string]> = [
  ['خرید دوم', 'خرید دوم'],
  ['داره سرد', '🧊 داره سرد میشه'],
  ['قول واریز قدیمی', 'قول قدیمی'],
  ['قول واریز', 'قول عملنشده'],
  ['گفته بود خودش خبر', 'منتظر خبرش'],
  ['قرار بود خبر', 'منتظر خبرش'],
];

/**
 * Tried only after the prefixes and counted forms fail. Order matters here too: the rejected rule
 * stands before the bare proforma rule, so a reason with both phrases is tagged as rejected, not
 * open.
 */
const CONTAINS_RULES: ReadonlyArray<readonly [string, string]> = [
  ['نشونهٔ خرید', 'نشانهٔ خرید'],
  ['نشانهٔ خرید', 'نشانهٔ خرید'],
  ['قیمت یا شرایط', 'قیمت پرسیده'],
  ['در حال تصمیم', 'در حال تصمیم'],
  ['رد شده', 'پیشفاکتور ردشده'],
  ['پیشفاکتور', 'پیشفاکتور باز'],
  ['پیگیری بعدی', 'بدون یادآور'],
  ['دقیقهای', 'گفتگوی طولانی'],
];

/**
 * Entries must equal the rule tables' tags character for character. A tag missing here is not
 * shown, except the serious-call tags, which carry a number and are matched by their ending.
 */
const PRIORITY = [
  'قول عملنشده',
  'خرید دوم',
  '🧊 داره سرد میشه',
  'قول قدیمی',
  'منتظر خبرش',
  'پیشفاکتور باز',
  'پیشفاکتور ردشده',
  'نشانهٔ خرید',
  'در حال تصمیم',
  'قیمت پرسیده',
  'گفتگوی طولانی',
];

/** One of the server's free-text reasons as a short fixed tag. */
export function secretaryOpportunityTag(reason: string): string {
  const r = trimWs(reason);
  for (const [prefix, tag] of PREFIX_RULES) if (r.startsWith(prefix)) return tag;
  // ASCII digits only: a count written in Persian digits is not one of these.
  const serious = /^([0-9]+) تماس جدی/.exec(r);
  if (serious) return `${serious[1]} تماس جدی`;
  const unfollowed = /^([0-9]+) روزه پیگیری نشده/.exec(r);
  if (unfollowed) return `${unfollowed[1]} روز بیپیگیری`;
  for (const [part, tag] of CONTAINS_RULES) if (r.includes(part)) return tag;
  // Unmatched text is cut at 22 UTF-16 units, plus an ellipsis.
  return r.length <= 22 ? r : `${r.slice(0, 22)}…`;
}

/** The contact tag, from whole UTC days since the last contact. */
export function contactTag(lastContactMs: number | null, nowMs: number): string {
  if (lastContactMs === null) return 'تماسی ثبت نشده';
  // 47 hours truncates to 1, so it reads as yesterday; a contact time ahead of now gives zero or
  // less and reads as today.
  const days = Math.trunc((nowMs - lastContactMs) / DAY_MS);
  if (days <= 0) return 'امروز تماس';
  if (days === 1) return 'دیروز تماس';
  return `${days} روز بیتماس`;
}

/** At most two reason tags in their priority, then the contact tag. */
export function secretaryOpportunityTags(entry: SecretaryOpportunityEntry, nowMs: number): string[] {
  const seen: string[] = [];
  for (const reason of entry.reasons) {
    const tag = secretaryOpportunityTag(reason);
    if (!seen.includes(tag)) seen.push(tag);
  }
  let tags = seen;
  // A buying sign makes the price question redundant, and a customer still deciding makes the
  // waiting tag redundant. Both run before the cut to two, so the freed place goes to another tag.
  if (tags.includes('نشانهٔ خرید')) tags = tags.filter((t) => t !== 'قیمت پرسیده');
  if (tags.includes('در حال تصمیم')) tags = tags.filter((t) => t !== 'منتظر خبرش');
  const ordered = [...PRIORITY.filter((t) => tags.includes(t)), ...tags.filter((t) => t.endsWith('تماس جدی'))];
  return [...ordered.slice(0, 2), contactTag(entry.lastContactUtc?.epochMs ?? null, nowMs)];
}
