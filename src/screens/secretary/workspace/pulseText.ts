/*
 * Builds the wording and display decisions for the sales pulse: chips, people lists, sheets, the
 * golden-hour banner and the today card. The functions take the pulse or target record, with the
 * time passed in where it matters, and return strings or plain objects, so they hold no state and
 * read no clock. A null field or result means that line is not to be drawn. The chip list decides
 * which sheets can be opened, and some sheet texts lean on the thresholds it applies.
 */
import {
  SecretaryPulseEntry,
  SecretaryWinsEntry,
  type SecretaryPulsePerson,
  type SecretaryTargetEntry,
} from '../../../models/secretaryInsights';
import { roundHalfAway } from '../../../utils/math';
import { secretaryMillionsRial } from './moneyText';

/*
 * The pulse's texts. Counts, hours and rates stay in plain digits here; amounts go through the
 * millions text, which writes Persian ones.
 */

const DAY_MS = 86_400_000;

/** The pulse a target alone is shown with: nothing counted. */
export const EMPTY_PULSE = new SecretaryPulseEntry({
  dueToday: [],
  cooling: [],
  upsell: [],
  fixProformas: [],
  streak: 0,
  bestStreak: 0,
  neededToday: 0,
  answerRate: 0,
  streakToday: false,
  goldenHours: [],
  goldenRates: [],
  salesThisMonth: 0,
  salesLastMonth: 0,
  salesThisMonthRial: 0,
  salesLastMonthRial: 0,
  todayCalls: 0,
  todayAnswered: 0,
  todayMinutes: 0,
  todaySales: 0,
  wins: SecretaryWinsEntry.none,
  lostReasons: [],
  lostTip: '',
  latestSale: null,
});

export type PulseChipKind =
  'wins' | 'promises' | 'cooling' | 'upsell' | 'proformas' | 'target' | 'lost' | 'streak' | 'golden';

export interface PulseChipSpec {
  kind: PulseChipKind;
  label: string;
  highlight: boolean;
}

/**
 * Rounds to tenths before toFixed, which then only pads: 74.96 becomes 749.6, then 750, then
 * "75.0".
 */
export const fixed1 = (p: number) => (roundHalfAway(p * 10) / 10).toFixed(1);

/**
 * From 200 percent up the text switches to a multiple, so 250 reads as 2.5 times the target. The
 * thresholds test the raw percent, not the rounded one: 99.96 prints as 100.0 but gets no
 * celebration mark.
 */
export function secretaryTargetChip(percent: number): string {
  if (percent >= 200) return `🎯 ${fixed1(percent / 100)} برابر هدف 🎉`;
  if (percent >= 100) return `🎯 ${fixed1(percent)}٪ هدف 🎉`;
  return `🎯 ${fixed1(percent)}٪ هدف`;
}

/**
 * Only reasons listed in the pulse are counted; an empty list gives 0.
 */
export const lostTotal = (pulse: SecretaryPulseEntry) => pulse.lostReasons.reduce((sum, r) => sum + r.count, 0);

/** The chips in their order, for the handset's local hour; none without either record. */
export function pulseChipSpecs(
  pulse: SecretaryPulseEntry | null,
  target: SecretaryTargetEntry | null,
  localHour: number,
): PulseChipSpec[] {
  if (!pulse && !target) return [];
  // With a target but no pulse, the empty record lets the checks below run without null tests.
  const p = pulse ?? EMPTY_PULSE;
  const out: PulseChipSpec[] = [];
  // Appends to the list, so the order of the calls below is the order on screen. Only wins and
  // promises due today pass true for highlight.
  const add = (kind: PulseChipKind, label: string, highlight = false) => out.push({ kind, label, highlight });
  if (p.wins.count > 0) add('wins', `🏅 ${p.wins.count} فروش با منشی`, true);
  if (p.dueToday.length > 0) add('promises', `⏰ ${p.dueToday.length} قول امروز`, true);
  if (p.cooling.length > 0) add('cooling', `🧊 ${p.cooling.length} نجات`);
  if (p.upsell.length > 0) add('upsell', `🎁 ${p.upsell.length} خرید دوم`);
  if (p.fixProformas.length > 0) add('proformas', `🧾 ${p.fixProformas.length} اصلاح پیشفاکتور`);
  // A target replaces the monthly sales chip; both share the 'target' kind and so open the same
  // sheet. Without a target, the arrow appears only when this month is strictly ahead of last
  // month.
  if (target) add('target', secretaryTargetChip(target.progressPercent));
  else if (p.salesThisMonth > 0) {
    add('target', `📈 ${p.salesThisMonth} فروش این ماه${p.salesThisMonth > p.salesLastMonth ? ' ↑' : ''}`);
  }
  // At least three recorded losses are needed. This also keeps the total above zero for the
  // divisions in lostRows.
  if (lostTotal(p) > 2) add('lost', '📉 چرا منصرف میشن');
  if (p.streak > 1) add('streak', `🏆 ${p.streak} روز پشتسرهم`);
  // Shown only while the given hour has no golden rate of its own. goldenNowText uses the opposite
  // test, so for the same hour the chip and the banner text exclude each other.
  if (p.goldenHours.length > 0 && p.goldenRateAt(localHour) === null) {
    add('golden', `⏱ ساعت طلایی: ${p.goldenHours.join(' و ')}`);
  }
  return out;
}

export interface PeopleList {
  title: string;
  explanation: string;
  callable: boolean;
  people: readonly SecretaryPulsePerson[];
}

/**
 * The people arrays are handed on from the pulse without copying. The switch has no default, so a
 * kind added to the parameter type without a case leaves a path with no return, which strict type
 * checking reports. Proformas are the one list that is not callable, as its explanation sends the
 * agent to fix documents instead.
 */
export function peopleListOf(
  kind: 'promises' | 'cooling' | 'upsell' | 'proformas',
  pulse: SecretaryPulseEntry,
): PeopleList {
  switch (kind) {
    case 'promises':
      return {
        title: '⏰ قولهای امروز',
        explanation: 'امروز موعدشونه. اگه امروز زنگ نزنی، این فروش احتمالاً عقب میافته.',
        callable: true,
        people: pulse.dueToday,
      };
    case 'cooling':
      return {
        title: '🧊 دارن سرد میشن',
        explanation:
          'نشونهٔ خرید داشتن (قیمت پرسیدن، پیشفاکتور، قول) ولی ۵ تا ۱۴ روزه خبری ازشون نیست و پیگیریای هم براشون ثبت نشده. قبل از اینکه از دست برن زنگ بزن.',
        callable: true,
        people: pulse.cooling,
      };
    case 'upsell':
      return {
        title: '🎁 فرصت خرید دوم',
        explanation: 'دورهشون ۵ تا ۱۰ هفته پیش فعال شده و هنوز خرید تازهای ندارن؛ بهترین وقت پیشنهاد دورهٔ بعده.',
        callable: true,
        people: pulse.upsell,
      };
    case 'proformas':
      return {
        title: '🧾 پیشفاکتورهای ردشده',
        explanation: 'اینها کار خودته، نه تماس با مشتری: علت رد رو از بخش مالی ببین، اصلاح کن و دوباره بفرست.',
        callable: false,
        people: pulse.fixProformas,
      };
  }
}

// --- Wins sheet

const WIN_KIND: Record<string, string> = {
  promise: 'قول واریز',
  cooling: 'داشت سرد میشد',
  upsell: 'خرید دوم',
  opportunity: 'فرصت فروش',
};

export function winsHeadline(wins: SecretaryWinsEntry): string {
  return `🏅 این ماه با کمک منشی ${wins.count} فروش داشتی`;
}

/**
 * Either part may be absent; with neither, the result is an empty string, which the wins sheet
 * tests before drawing the line.
 */
export function winsSummary(wins: SecretaryWinsEntry): string {
  const parts: string[] = [];
  if (wins.breakdown !== '') parts.push(`(${wins.breakdown})`);
  if (wins.rial > 0) parts.push(`حدود ${secretaryMillionsRial(wins.rial)}`);
  return parts.join('، ');
}

/**
 * An unknown kind gets a general follow-up label rather than failing, and the amount is added only
 * when positive.
 */
export function winItemLine(kind: string, rial: number): string {
  const label = WIN_KIND[kind] ?? 'پیگیری';
  return rial > 0 ? `${label}، ${secretaryMillionsRial(rial)}` : label;
}

export const WINS_NOTE =
  'فروشی حساب میشه که منشی اون مشتری رو توی برنامهٔ تماست گذاشته، تو بعدش باهاش تماس گرفتی و تا ۱۴ روز بعد فاکتورش ثبت شده.';

// --- Target sheet

/** Whole days from now to the period's end, plus one; none when unknown or below 1. */
export function targetDaysLeft(target: SecretaryTargetEntry | null, nowMs: number): number | null {
  // With 2.5 days left the result is 2 + 1 = 3. An end that passed 12 hours ago truncates to 0 and
  // still gives 1; from a full day past, the result is below 1 and becomes null.
  if (!target?.endsAt) return null;
  const days = Math.trunc((target.endsAt.epochMs - nowMs) / DAY_MS) + 1;
  return days >= 1 ? days : null;
}

export interface TargetSheetText {
  headline: string | null;
  progress: number | null;
  received: string | null;
  gapLine: string | null;
  perDay: string | null;
  sales: string | null;
  salesNote: string | null;
  note: string;
}

/**
 * Fills the target part and the sales part independently, so either can appear alone. The closing
 * note is always set and depends on whether a target exists.
 */
export function targetSheetText(
  target: SecretaryTargetEntry | null,
  pulse: SecretaryPulseEntry | null,
  nowMs: number,
): TargetSheetText {
  const out: TargetSheetText = {
    headline: null,
    progress: null,
    received: null,
    gapLine: null,
    perDay: null,
    sales: null,
    salesNote: null,
    note: target ? 'هدف از بخش «هدف مشاور» پنل خوانده میشود.' : 'فروش = فاکتورهای ثبتشدهٔ خودت در ماه جاری (شمسی).',
  };
  if (target) {
    const daysLeft = targetDaysLeft(target, nowMs);
    out.headline = `🎯 ${fixed1(target.progressPercent)}٪ از هدف این دوره`;
    // Clamped to 0..1 for the bar, so 130 percent fills it while the headline still prints 130.0.
    // The trailing fallback turns NaN, which passes through min and max unchanged, into 0.
    out.progress = Math.min(1, Math.max(0, target.progressPercent / 100)) || 0;
    // The fallback puts a Persian zero in the sentence when the millions text for the received
    // amount comes back empty.
    out.received = `دریافتی تأییدشده: ${secretaryMillionsRial(target.confirmedTotalReceivedAmount) || '۰'} از ${secretaryMillionsRial(target.currentTargetAmount)}`;
    // A gap under one rial, negative ones included, counts as reached, and no daily figure is
    // given then.
    if (target.gapToTargetAmount < 1) {
      out.gapLine = 'به هدفت رسیدی! 🎉 هر چی از اینجا بفروشی، بیشتر از هدفه.';
    } else {
      out.gapLine = `مانده تا هدف: ${secretaryMillionsRial(target.gapToTargetAmount)}`;
      // targetDaysLeft returns null or at least 1, so the division never meets zero. A gap of
      // 30,000,000 with 10 days left gives 3,000,000 a day.
      if (daysLeft !== null) {
        out.perDay = `${daysLeft} روز تا پایان دوره؛ یعنی روزی حدود ${secretaryMillionsRial(roundHalfAway(target.gapToTargetAmount / daysLeft))}`;
      }
    }
  }
  // One month with sales is enough, so a month still at zero is compared with a better one before
  // it.
  if (pulse && (pulse.salesThisMonth > 0 || pulse.salesLastMonth > 0)) {
    const now = pulse.salesThisMonth;
    const last = pulse.salesLastMonth;
    out.sales = `📈 این ماه ${now} فروش${pulse.salesThisMonthRial >= 1 ? ` (${secretaryMillionsRial(pulse.salesThisMonthRial)})` : ''}`;
    out.salesNote =
      last < now
        ? `ماه قبل تا همین روز ${last} فروش بود؛ داری جلوتر میری 👏`
        : last === now
          ? `ماه قبل تا همین روز هم ${last} فروش بود.`
          : `ماه قبل تا همین روز ${last} فروش بود؛ با «قولهای امروز» و «نجات» میتونی جبران کنی.`;
  }
  return out;
}

// --- Lost sheet

export interface LostRow {
  reason: string;
  share: string;
  fraction: number;
}

/**
 * Counts of 3 and 1 give a total of 4 and shares of 75 and 25 percent, with fractions 0.75 and
 * 0.25. Shares are rounded one by one, so three equal reasons show 33 each and need not add up to
 * 100.
 */
export function lostRows(pulse: SecretaryPulseEntry): { total: number; rows: LostRow[]; tip: string | null } {
  const total = lostTotal(pulse);
  const rows = pulse.lostReasons.map((r) => ({
    reason: r.reason,
    share: `${roundHalfAway((r.count * 100) / total)}٪`,
    fraction: r.count / total,
  }));
  // The tip quotes the first reason as the list gives it; nothing is sorted here, so the order of
  // the incoming list decides which reason is named.
  const first = pulse.lostReasons[0];
  const tip =
    first && pulse.lostTip !== ''
      ? `${roundHalfAway((first.count * 100) / total)}٪ منصرفهات به خاطر «${first.reason}» بوده.\n💡 ${pulse.lostTip}`
      : null;
  return { total, rows, tip };
}

// --- Streak sheet

export function streakLines(pulse: SecretaryPulseEntry): string[] {
  // Exactly three lines in a fixed order: streak, record, today. The streak sheet unpacks them by
  // position, so inserting or moving a line changes what each slot shows.
  return [
    `🏆 ${pulse.streak} روز پشتسرهم`,
    pulse.streak < pulse.bestStreak ? `رکوردت: ${pulse.bestStreak} روز` : 'این رکورد خودته! 🔥',
    pulse.streakToday
      ? '✅ امروز هم کامل شد.'
      : pulse.neededToday < 1
        ? 'امروز هنوز برنامهای کامل نشده.'
        : `امروز ${pulse.neededToday} تماس دیگه از برنامه بزنی، امروز هم به زنجیره اضافه میشه.`,
  ];
}

export const STREAK_NOTE =
  'هر روزی که دستکم ۷۰٪ برنامهٔ تماس رو بزنی، یک روز به زنجیره اضافه میشه. روزهای تعطیل (بدون برنامه و بدون تماس) زنجیره رو نمیشکنن.';

// --- Golden sheet and banner

export function goldenLines(pulse: SecretaryPulseEntry): string[] {
  // Hours and rates are parallel lists joined by index. Stopping at the shorter one avoids
  // printing an undefined rate when their lengths differ.
  const n = Math.min(pulse.goldenHours.length, pulse.goldenRates.length);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const h = pulse.goldenHours[i];
    out.push(`ساعت ${h} تا ${h + 1}: ${pulse.goldenRates[i]}٪ جواب میدن`);
  }
  return out;
}

export function goldenNote(pulse: SecretaryPulseEntry): string {
  return `میانگین جوابدادن مشتریهات ${pulse.answerRate}٪ است. این از تماسهای خروجی ۳۰ روز گذشتهٔ خودت حساب شده؛ تماسهای مهم رو برای این ساعتها نگه دار.`;
}

/**
 * Null outside a golden hour, which makes the banner disappear. Inside one, the hour's own rate is
 * set beside the usual answer rate.
 */
export function goldenNowText(pulse: SecretaryPulseEntry, hour: number): string | null {
  const rate = pulse.goldenRateAt(hour);
  if (rate === null) return null;
  return `⏱ الان ساعت طلاییته! این ساعت ${rate}٪ مشتریهات جواب میدن (معمولاً ${pulse.answerRate}٪). وقت تماسه.`;
}

// --- Today card

export function todayLines(pulse: SecretaryPulseEntry): { figures: string; streak: string | null } {
  // The call count is included even at zero, so the figures text is never empty; the other figures
  // join only when positive.
  const parts = [`${pulse.todayCalls} تماس`];
  if (pulse.todayAnswered > 0) parts.push(`${pulse.todayAnswered} جواب`);
  if (pulse.todayMinutes > 0) parts.push(`${pulse.todayMinutes} دقیقه گفتگو`);
  if (pulse.todaySales > 0) parts.push(`${pulse.todaySales} فروش 🎉`);
  let streak: string | null = null;
  // A finished day is mentioned from a streak of 2. Otherwise the remaining calls are shown if at
  // least one is needed and a streak already exists; with neither, the line is null.
  if (pulse.streakToday && pulse.streak > 1) streak = `🏆 امروز هم کامل شد؛ زنجیره ${pulse.streak} روز`;
  else if (pulse.neededToday >= 1 && pulse.streak >= 1) streak = `🏆 ${pulse.neededToday} تماس دیگه تا کامل شدن امروز`;
  return { figures: parts.join('، '), streak };
}
