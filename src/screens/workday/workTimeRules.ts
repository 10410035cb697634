import { isJsonInteger, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { lenientRealOrNone } from '../../models/readingRules';
import type { WorkTimeTaskItem } from '../../models/workTime';
import { AppStrings } from '../../localization/appStrings';
import { asciiDigits } from '../../utils/phone';
import { trimWs } from '../../utils/text';

const strings = new AppStrings('fa');
export const t = (key: string, params?: Record<string, string | number>) => strings.t(key, params);

export const WORK_TEXTS = {
  today: 'کارکرد امروز',
  period: 'کارکرد این دوره',
  call: 'مکالمه: ',
  noPeriod: 'دوره تعریف نشده',
  reviewer: 'بررسی: ',
  note: 'ساعت کار شما از زمان کارها و تماسهای کاری جمع میشود. مدیر مشخص میکند جلسههای بدون شماره هم حساب شوند یا نه.',
  timeFromCalls: 'زمان این کار از تماس یا جلسه حساب میشود؛ زمان دستی دوباره اضافه نمیشود.',
  removeAttachment: 'حذف پیوست',
  descriptionRequired: 'توضیح (اجباری)',
  descriptionOptional: 'توضیح (دلخواه)',
  fileRequiredNote: 'برای ثبت این کار، فرستادن فایل لازم است.',
  addFile: 'افزودن فایل · حداکثر ۲۰ مگابایت',
  uploading: 'در حال ارسال فایل…',
  saving: 'در حال ذخیره گزارش…',
  describe: 'برای این کار توضیح بنویسید.',
  pickFile: 'برای این کار یک فایل انتخاب کنید.',
  fileSize: 'حجم فایل باید بیشتر از صفر و حداکثر ۲۰ مگابایت باشد.',
  pickFailed: 'فایل انتخاب نشد؛ دوباره تلاش کنید.',
  dropFile: 'حذف فایل انتخابشده',
} as const;

/** The extensions a work-time file may have, in the order the picker lists them. */
export const WORK_FILE_EXTENSIONS = [
  'pdf',
  'jpg',
  'jpeg',
  'png',
  'webp',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'csv',
  'txt',
  'ppt',
  'pptx',
  'zip',
  'mp3',
  'm4a',
  'ogg',
  'mp4',
] as const;
export const MAX_WORK_FILE_BYTES = 20_971_520;
export const MAX_STORED_ATTACHMENTS = 5;
const MAX_COUNT = 100_000;
const MINUTES_PER_DAY = 1440;

const two = (n: number) => String(n).padStart(2, '0');

/** Whole minutes as hours and minutes, ASCII digits: 90 → "01:30", 6000 → "100:00". */
export function clock(minutes: number): string {
  const whole = Math.trunc(minutes);
  return `${two(Math.trunc(whole / 60))}:${two(((whole % 60) + 60) % 60)}`;
}

/** Call time from seconds: the seconds and then the minutes are cut to whole ones. */
export const callClock = (seconds: number) => clock(Math.trunc(Math.trunc(seconds) / 60));

/** What the count and minutes fields keep of a typed text: the digits of the three sets only. */
export const entryDigits = (text: string) => text.replace(/[^0-9۰-۹٠-٩]/g, '');

/** A typed whole number; Persian and Arabic-Indic digits count as ASCII ones. None when unreadable. */
export function readNumber(text: string): number | null {
  const s = asciiDigits(trimWs(text));
  if (!/^[+-]?\d+$/.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

export function reviewLabel(status: string | null): string {
  if (status === 'approved') return 'تأییدشده';
  if (status === 'changes_requested') return 'نیاز به اصلاح';
  if (status === 'missing') return 'بدون گزارش';
  return 'در انتظار تأیید';
}

const objectOf = (v: JsonValue | undefined): JsonObject | null => (isJsonObject(v) ? v : null);
const textOrNone = (v: JsonValue | undefined) => (v === undefined || v === null ? null : textForm(v));
const intOrNone = (v: JsonValue | undefined) => (isJsonInteger(v) ? Number(v) : null);

/** What the page shows of a day's reply beside its tasks. */
export interface DayFigures {
  hasSummary: boolean;
  todayMinutes: number | null;
  todayCallSeconds: number;
  todayStatus: string | null;
  periodMinutes: number | null;
  periodCallSeconds: number;
  periodName: string | null;
  reviewStatus: string | null;
  reviewer: string;
  reviewReason: string;
}

export function dayFigures(payload: JsonObject | null): DayFigures {
  const summary = objectOf(payload?.get('summary'));
  const review = objectOf(payload?.get('review'));
  const period = objectOf(summary?.get('period'));
  return {
    hasSummary: summary !== null,
    todayMinutes: intOrNone(summary?.get('todayMinutes')),
    todayCallSeconds: lenientRealOrNone(summary?.get('todayCallSeconds')) ?? 0,
    todayStatus: textOrNone(summary?.get('todayStatus')),
    periodMinutes: intOrNone(summary?.get('periodMinutes')),
    periodCallSeconds: lenientRealOrNone(summary?.get('periodCallSeconds')) ?? 0,
    periodName: textOrNone(period?.get('name')),
    reviewStatus: textOrNone(review?.get('status')),
    reviewer: textOrNone(review?.get('reviewer')) ?? '',
    reviewReason: textOrNone(review?.get('reason')) ?? '',
  };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today's worked minutes: the server's figure, else the tasks' sum on the current day, else 0. */
export function todayMinutes(day: Date, now: Date, tasks: readonly WorkTimeTaskItem[], figures: DayFigures): number {
  if (figures.todayMinutes !== null) return figures.todayMinutes;
  return sameDay(day, now) ? tasks.reduce((sum, task) => sum + task.minutes, 0) : 0;
}

export const isReported = (task: WorkTimeTaskItem) => task.revision > 0 || task.minutes > 0;

/** The line under a task's title. */
export function taskModeLine(task: WorkTimeTaskItem): string {
  if (task.unitRateRial !== null) {
    return `هر مورد ${task.unitRateRial} ریال | مبلغ ${task.amountRial ?? 0} ریال`;
  }
  if (task.standardMinutesPerItem !== null) return t('work.standardHelp', { minutes: task.standardMinutesPerItem });
  return t('work.manualMode');
}

export function taskFooter(task: WorkTimeTaskItem): string {
  if (!isReported(task)) return t('work.notReported');
  return `${task.count ?? '—'} ${t('work.items')} · ${clock(task.minutes)}`;
}

export type EntryMode = 'manual' | 'standard' | 'rate';

export function entryMode(task: WorkTimeTaskItem): EntryMode {
  if (task.unitRateRial !== null) return 'rate';
  return task.standardMinutesPerItem !== null ? 'standard' : 'manual';
}

export function entryHelp(task: WorkTimeTaskItem): string {
  const mode = entryMode(task);
  if (mode === 'rate') return `هر مورد ${task.unitRateRial} ریال؛ تعداد را وارد کنید.`;
  if (mode === 'standard') return t('work.standardHelp', { minutes: task.standardMinutesPerItem! });
  return t('work.manualHelp');
}

/** The line under the count in the standard and rate modes; none in manual mode. */
export function entryLine(task: WorkTimeTaskItem, countText: string): string | null {
  const count = readNumber(countText) ?? 0;
  const mode = entryMode(task);
  if (mode === 'rate') return `مبلغ: ${count * task.unitRateRial!} ریال`;
  if (mode === 'standard') return `${t('work.calculated')}: ${clock(count * task.standardMinutesPerItem!)}`;
  return null;
}

export interface EntryErrors {
  count: string | null;
  minutes: string | null;
  description: string | null;
}

/** The three field rules, applied together. */
export function validateEntry(
  task: WorkTimeTaskItem,
  fields: { count: string; minutes: string; description: string },
): EntryErrors {
  const count = readNumber(fields.count);
  const countOk =
    count !== null &&
    count >= 0 &&
    count <= MAX_COUNT &&
    (task.standardMinutesPerItem === null || count * task.standardMinutesPerItem <= MINUTES_PER_DAY);
  const minutes = readNumber(fields.minutes);
  const minutesOk = entryMode(task) !== 'manual' || (minutes !== null && minutes >= 0 && minutes <= MINUTES_PER_DAY);
  const describedOk = !task.requireDescription || trimWs(fields.description) !== '';
  return {
    count: countOk ? null : t('work.invalidCount'),
    minutes: minutesOk ? null : t('work.invalidMinutes'),
    description: describedOk ? null : WORK_TEXTS.describe,
  };
}

export const entryValid = (e: EntryErrors) => e.count === null && e.minutes === null && e.description === null;

/** The temporary file's name: the id, "-", and the name with every unsafe character as "_". */
export function attachmentFileName(id: number, fileName: string): string {
  return `${id}-${fileName.replace(/[^\w\u0600-\u06ff. -]/g, '_')}`;
}

/** Bytes as megabytes with one decimal: "2.5 MB". */
export const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
