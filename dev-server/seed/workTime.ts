/*
 * Builds the starting state for work-time reporting: the tasks that can be reported on, one
 * agent's entries for today and the two days before, and the manager's reviews of those earlier
 * days. Entries point to tasks by `taskId`, and to reviews by agent and day together. Day keys
 * come from one helper based on the Tehran day of `nowMs`, so an entry and its review get the same
 * text. The id counters start above the ids already used, and a new seeded entry or file has to
 * stay below them.
 */
import { DAY_MS, tehranDayKey, tehranDayStart } from './periods.ts';

/** A task the workspace defines; `revision` changes whenever its definition does. */
export interface WorkTask {
  taskId: number;
  title: string;
  revision: number;
  requireDescription: boolean;
  requireAttachment: boolean;
  timeIncluded: boolean;
  /**
   * Null where no standard is set. Task 2 has 20, and its seeded reports of 2 items carry the
   * matching 40 minutes; that figure is typed in, not computed here.
   */
  standardMinutesPerItem: number | null;
  /**
   * In the seed just task 3 has a rate. It is also the one task with `timeIncluded` false, and its
   * entry leaves `minutes` at 0.
   */
  unitRateRial: number | null;
}

export interface StoredAttachment {
  id: number;
  fileName: string;
  bytes: Uint8Array;
}

/** What one agent reported for one task on one day; `revision` counts its saves. */
export interface WorkEntry {
  agentId: number;
  day: string;
  taskId: number;
  description: string;
  minutes: number;
  /**
   * Null means no count was given, which is distinct from a count of 0.
   */
  count: number | null;
  revision: number;
  attachments: StoredAttachment[];
  logId: number;
}

export interface DayReview {
  status: string;
  reviewer: string;
  reason: string;
}

export interface WorkTimeSeed {
  tasks: WorkTask[];
  entries: WorkEntry[];
  /** Manager reviews by "agentId|day". */
  reviews: Map<string, DayReview>;
  /**
   * Starts at 1000, above the highest seeded attachment id, 902.
   */
  nextAttachmentId: number;
  /**
   * Starts at 900, above the highest seeded log id, 805.
   */
  nextLogId: number;
  /** Field names of each multipart save in the order they arrived, for tests. */
  uploads: Array<{ fields: Array<[string, string]>; fileName: string; size: number }>;
  /** Tests: days are answered without their "summary" (an older server). */
  omitSummary: boolean;
}

/**
 * Encodes as UTF-8, so the Persian files hold more bytes than characters; a size has to be taken
 * from the bytes.
 */
const text = (s: string) => new TextEncoder().encode(s);

export function seedWorkTime(agentId: number, nowMs: number): WorkTimeSeed {
  const today = tehranDayStart(nowMs);
  // Steps back in whole days from the start of the Tehran day, so the hour of `nowMs` has no
  // influence on the key.
  const day = (ago: number) => tehranDayKey(today - ago * DAY_MS);
  // `day`, `taskId` and `logId` have no sensible default, so the type makes the caller give them.
  // The `attachments` literal is created anew on each call, so entries do not share one array.
  const entry = (over: Partial<WorkEntry> & Pick<WorkEntry, 'day' | 'taskId' | 'logId'>): WorkEntry => ({
    agentId,
    description: '',
    minutes: 0,
    count: null,
    revision: 1,
    attachments: [],
    ...over,
  });
  // Yesterday is approved and the day before has changes requested, while today has no review.
  // Today's two entries therefore show an unreviewed day.
  return {
    tasks: [
      {
        taskId: 1,
        title: 'پیگیری تلفنی مشتریان',
        revision: 3,
        requireDescription: false,
        requireAttachment: false,
        timeIncluded: true,
        standardMinutesPerItem: null,
        unitRateRial: null,
      },
      {
        taskId: 2,
        title: 'ثبت گزارش جلسه',
        revision: 1,
        requireDescription: true,
        requireAttachment: false,
        timeIncluded: true,
        standardMinutesPerItem: 20,
        unitRateRial: null,
      },
      {
        taskId: 3,
        title: 'تولید محتوای آموزشی',
        revision: 2,
        requireDescription: false,
        requireAttachment: true,
        timeIncluded: false,
        standardMinutesPerItem: null,
        unitRateRial: 150_000,
      },
      {
        taskId: 4,
        title: 'پاسخ به پیام مشتریان',
        revision: 1,
        requireDescription: false,
        requireAttachment: false,
        timeIncluded: true,
        standardMinutesPerItem: 5,
        unitRateRial: null,
      },
    ],
    entries: [
      entry({ day: day(0), taskId: 1, logId: 801, minutes: 45, count: 6, description: 'پیگیری مشتریان هفته قبل' }),
      entry({ day: day(1), taskId: 1, logId: 802, minutes: 120, count: 14 }),
      entry({
        day: day(1),
        taskId: 2,
        logId: 803,
        minutes: 40,
        count: 2,
        revision: 2,
        description: 'جلسه با دو مشتری سازمانی',
        attachments: [
          { id: 901, fileName: 'meeting-notes.txt', bytes: text('Meeting notes: two corporate customers.\n') },
        ],
      }),
      entry({
        day: day(2),
        taskId: 3,
        logId: 804,
        count: 1,
        attachments: [
          { id: 902, fileName: 'lesson-outline.txt', bytes: text('Lesson outline: handling price objections.\n') },
        ],
      }),
      // Today's meeting report is full: five files.
      entry({
        day: day(0),
        taskId: 2,
        logId: 805,
        count: 2,
        minutes: 40,
        // Filed by an import, never saved from the app: tests save against revision 0.
        revision: 0,
        description: 'دو جلسه حضوری با مشتریان سازمانی',
        attachments: [
          { id: 5, fileName: 'صورتجلسه-شرکت-آرین.txt', bytes: text('صورتجلسه: معرفی دوره سازمانی به شرکت آرین.\n') },
          { id: 6, fileName: 'صورتجلسه-شرکت-نوین.txt', bytes: text('صورتجلسه: پرسشهای شرکت نوین درباره اقساط.\n') },
          { id: 7, fileName: 'فهرست-حاضران.txt', bytes: text('حاضران: مدیر آموزش، کارشناس منابع انسانی.\n') },
          { id: 8, fileName: 'پیشنهاد-قیمت.txt', bytes: text('پیشنهاد قیمت برای ده نفر.\n') },
          { id: 9, fileName: 'کارهای-بعدی.txt', bytes: text('ارسال پیشفاکتور تا پایان هفته.\n') },
        ],
      }),
    ],
    reviews: new Map([
      [`${agentId}|${day(1)}`, { status: 'approved', reviewer: 'مدیر فروش', reason: '' }],
      [
        `${agentId}|${day(2)}`,
        { status: 'changes_requested', reviewer: 'مدیر فروش', reason: 'فایل محتوا ناقص است؛ نسخه کامل را بفرستید.' },
      ],
    ]),
    nextAttachmentId: 1000,
    nextLogId: 900,
    uploads: [],
    omitSummary: false,
  };
}
