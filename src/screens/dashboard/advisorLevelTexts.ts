/*
 * Turns an advisor's daily level into the Persian texts of the dashboard card and the details
 * sheet. isLevelReady splits the flow: a ready level goes through levelChange and changeLine to a
 * comparison with yesterday, anything else through waitingLabel to a reason for the wait.
 * levelCardTexts joins both paths into one shape. No mutable state is shared; the time comes in as
 * now, so texts shown together need the same now and isStale.
 */
import type { DateTime } from '../../models/dateTime';
import type { AdvisorDailyLevel, AdvisorDailyLevelHistory } from '../../models/stats';
import { formatShortDate } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { roundHalfAway } from '../../utils/math';

export const LEVEL_TEXTS = {
  compareHeader: 'نسبت به دیروز',
  statusHeader: 'وضعیت سطح امروز',
  yesterday: 'دیروز: سطح ',
  firstDay: 'شروع مسیر روزانهٔ شما',
  tapForDetails: 'برای دیدن توضیحات بزنید',
  blockCaption: 'سطح امروز',
  notSet: 'هنوز ثبت نشده',
  firstLevel: 'اولین سطح ثبتشده',
  sameLevel: 'همسطح دیروز',
  higher: 'بالاتر',
  lower: 'پایینتر',
  updating: 'در حال بهروزرسانی',
  preparing: 'در حال آمادهشدن',
  awaitingHistory: 'در انتظار سابقهٔ کافی',
  undetermined: 'سطح هنوز تعیین نشده',
  sheetTitle: 'سطح و عملکرد من',
  close: 'بستن',
  notReadyHeadline: 'سطح امروز هنوز آماده نیست.',
  checking: 'برای دریافت سطح روز جدید، ارتباط با سامانه در حال بررسی است.',
  fixedToday: 'این سطح تا پایان امروز ثابت است. سطح روز بعد از ساعت ۰۰:۰۰ به وقت ایران نمایش داده میشود.',
  weightsHeading: 'اهمیت معیارها در تعیین سطح',
  historyHeading: 'روزهای قبل',
} as const;

/** The criteria the sheet explains, in the order it lists them. */
export const CRITERIA: ReadonlyArray<readonly [key: string, label: string]> = [
  ['collections', 'کل دریافتی'],
  ['conversion', 'تبدیل شماره به فروش'],
  ['recentLeadCollections', 'وصولی شمارههای دوره'],
];

const fa = (n: number) => faNumber(String(n));

/** The one readiness rule of the card and the sheet. */
export function isLevelReady(
  level: AdvisorDailyLevel | null,
  now: DateTime,
  isStale: boolean,
): level is AdvisorDailyLevel {
  // The null test must come before isReadyAt, and a stale level counts as not ready whatever the
  // level itself says.
  return !isStale && level !== null && level.isReadyAt(now);
}

/** Today's level against yesterday's, only for a ready level with both set. */
export function levelChange(level: AdvisorDailyLevel | null, now: DateTime, isStale: boolean): number | null {
  if (!isLevelReady(level, now, isStale) || level.level === null || level.previousLevel === null) return null;
  // Positive means today's number is the larger one: 5 today after 3 yesterday gives 2, and 3
  // after 5 gives -2.
  return level.level - level.previousLevel;
}

/**
 * Meant for a level that is not ready, which it does not test itself. status is read only once the
 * level is known to be current, so an earlier day's status cannot label today.
 */
export function waitingLabel(level: AdvisorDailyLevel | null, now: DateTime, isStale: boolean): string {
  if (isStale) return LEVEL_TEXTS.updating;
  if (level === null || !level.isCurrentAt(now)) return LEVEL_TEXTS.preparing;
  if (level.status === 'preparing') return LEVEL_TEXTS.preparing;
  if (level.status === 'insufficient_evidence') return LEVEL_TEXTS.awaitingHistory;
  return LEVEL_TEXTS.undetermined;
}

export type ChangeTone = 'primary' | 'up' | 'down';

/** The main line of a ready card and its tone. */
export interface MainLine {
  readonly text: string;
  readonly tone: ChangeTone;
  readonly icon: 'none' | 'equal' | 'up' | 'down';
}

export function changeLine(change: number | null): MainLine {
  if (change === null) return { text: LEVEL_TEXTS.firstLevel, tone: 'primary', icon: 'none' };
  if (change === 0) return { text: LEVEL_TEXTS.sameLevel, tone: 'primary', icon: 'equal' };
  if (change > 0) return { text: `${fa(change)} سطح ${LEVEL_TEXTS.higher}`, tone: 'up', icon: 'up' };
  // The word carries the direction, so the sign is dropped first: -2 is written as ۲ with the word
  // for lower.
  return { text: `${fa(-change)} سطح ${LEVEL_TEXTS.lower}`, tone: 'down', icon: 'down' };
}

export interface LevelCardTexts {
  readonly ready: boolean;
  readonly header: string;
  readonly main: MainLine;
  readonly under: string;
  readonly number: string;
  readonly footnote: string;
  readonly label: string;
}

export function levelCardTexts(level: AdvisorDailyLevel | null, now: DateTime, isStale: boolean): LevelCardTexts {
  if (isLevelReady(level, now, isStale)) {
    const main = changeLine(levelChange(level, now, isStale));
    const value = level.level ?? 0;
    return {
      ready: true,
      header: LEVEL_TEXTS.compareHeader,
      main,
      under: level.previousLevel === null ? LEVEL_TEXTS.firstDay : LEVEL_TEXTS.yesterday + fa(level.previousLevel),
      number: fa(value),
      footnote: `از ${fa(level.levelCount)}`,
      label: `سطح امروز ${value} از ${level.levelCount}؛ ${main.text}؛ مشاهده جزئیات`,
    };
  }
  // After the type guard fails, TypeScript takes level for null here, but at run time it can still
  // be a level that is stale or not ready. Its fields are therefore read inside waitingLabel,
  // whose parameter has the full type.
  const waiting = waitingLabel(level, now, isStale);
  return {
    ready: false,
    header: LEVEL_TEXTS.statusHeader,
    main: { text: waiting, tone: 'primary', icon: 'none' },
    under: LEVEL_TEXTS.tapForDetails,
    number: '—',
    footnote: LEVEL_TEXTS.notSet,
    label: `${waiting}؛ مشاهده جزئیات سطح امروز`,
  };
}

/** The sheet's sentence on the days weighed; it ends after the evaluation days when no maturity is given. */
export function evaluationSentence(evaluationDays: number, maturityDays: number | null): string {
  if (maturityDays === null) return `عملکرد ${fa(evaluationDays)} روز بررسی شده.`;
  return `عملکرد ${fa(evaluationDays)} روز بررسی شده؛ برای سنجش نتیجهٔ فروش هر شماره، ${fa(maturityDays)} روز فرصت در نظر گرفته شده است.`;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A history row's date: the Jalali short date of that Tehran day, or the server's text as it came. */
export function historyDayText(entry: AdvisorDailyLevelHistory): string {
  const m = CALENDAR_DAY.exec(entry.day);
  if (!m) return entry.day;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utcMidnight = new Date(Date.UTC(y, mo - 1, d));
  // A day that rolls over (2026-02-30) is not a calendar date either.
  if (utcMidnight.getUTCMonth() !== mo - 1 || utcMidnight.getUTCDate() !== d) return entry.day;
  // Tehran is 3.5 hours ahead of UTC, so its midnight comes 12,600,000 ms before the UTC one:
  // 2026-03-21 becomes 20:30 UTC on 20 March, the instant that day starts in Tehran.
  return formatShortDate(new Date(utcMidnight.getTime() - 12_600_000));
}

/**
 * The weight is already a percentage, not a fraction: 40 gives ۴۰٪.
 */
export function weightText(weight: number): string {
  return `${fa(roundHalfAway(weight))}٪`;
}
