/*
 * Builds an agent's follow-up work as one object: reminders in each state of their life, reports
 * of calls, and urgent call-backs, enough of them to fill more than a page. Everything is placed
 * relative to the `now` passed in and cut to whole minutes; times that must fall on the current
 * day go through `withinToday` first. The three lists use separate id ranges, and `nextId` starts
 * above them all.
 */
import { withinToday } from './periods.ts';

/** The demo agent's reminders, call reports and urgent call-backs. Times are UTC instants in ms. */
export interface StoredReminder {
  id: number;
  agentId: number;
  callRecordId: number | null;
  phoneNumber: string;
  contactName: string;
  title: string;
  description: string;
  dueAt: number;
  /** "Open" or "Done". */
  status: string;
  createdAt: number;
  completedAt: number | null;
  /** The client's id of the request that made it; a repeat of it makes nothing new. */
  clientOperationId: string | null;
}

export interface StoredReport {
  id: number;
  agentId: number;
  callRecordId: number | null;
  reminderId: number | null;
  phoneNumber: string;
  /**
   * Set even when `callRecordId` is null, so a report written outside a captured call still has a
   * call time.
   */
  callStartedAt: number;
  title: string;
  description: string;
  /** Field definition id and value, in the order sent. */
  fieldValues: Array<[number, string]>;
  createdAt: number;
  clientOperationId: string | null;
}

export interface StoredUrgentCall {
  id: number;
  agentId: number;
  phoneNumber: string;
  contactName: string;
  requestedAt: number;
  /**
   * Can be null on a finished call-back too, as on 502.
   */
  assignedAt: number | null;
  description: string;
  /** "Open" or "Done". */
  status: string;
  requestCount: number;
  source: string | null;
  reportTitle: string;
  reportDescription: string;
  callStartedAt: number | null;
}

export interface FollowupsSeed {
  reminders: StoredReminder[];
  reports: StoredReport[];
  urgentCalls: StoredUrgentCall[];
  /**
   * The seeded ids end at 521, so counting up from 1000 meets none of them in any list.
   */
  nextId: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A line the agent's report template writes, kept in his reports as he wrote them. */
export const REPORT_TEMPLATE_LINE = 'تماس بعدی پیگیری روند آموزش';

/**
 * Title, description and age in days, newest first. The second text holds the template line
 * exactly; the third has the same words with doubled spaces, so only a comparison that evens out
 * spaces finds it. Keep those spaces when editing.
 */
const HOSSEIN_REPORTS: ReadonlyArray<readonly [string, string, number]> = [
  ['قول قسط دوم کلاس خصوصی', 'گفت تا امروز قسط دوم را میپردازد\nقرار شد رسید را بفرستد', 6],
  ['پیگیری کلاس خصوصی', `از کلاسها راضی است\n${REPORT_TEMPLATE_LINE}\nقیمت دوره بعد را پرسید`, 9],
  ['ثبت نام کلاس خصوصی', 'تماس  بعدی  پیگیری روند آموزش\nثبت نام قسطی انجام شد', 20],
  ['معرفی دوره', 'کلاس خصوصی را معرفی کردم', 30],
];

export function seedFollowups(agentId: number, now: number): FollowupsSeed {
  // Rounds down to the minute: at 12:34:56 an offset of -25 minutes gives 12:09:00.
  const at = (offset: number) => Math.floor((now + offset) / MINUTE) * MINUTE;
  // Today's reminders stay within today at any hour.
  const today = (offset: number) => Math.floor(withinToday(now, offset, 3 * HOUR) / MINUTE) * MINUTE;
  // `r` is spread last, so it overrides any default. The default creation time, two days ago, lies
  // before the earliest due time used below, one day ago.
  const reminder = (r: Partial<StoredReminder> & Pick<StoredReminder, 'id' | 'phoneNumber' | 'title' | 'dueAt'>) => ({
    agentId,
    callRecordId: null,
    contactName: '',
    description: '',
    status: 'Open',
    createdAt: at(-2 * DAY),
    completedAt: null,
    clientOperationId: null,
    ...r,
  });
  // Between them these cover open and due today (301), open and overdue (302), open for tomorrow
  // (303) and done (304).
  const reminders: StoredReminder[] = [
    reminder({
      id: 301,
      callRecordId: 5004,
      phoneNumber: '09127654321',
      contactName: 'حسین کریمی',
      title: 'ارسال اطلاعات دوره',
      description: 'بعد از ساعت ۵ تماس گرفته شود.',
      dueAt: today(3 * HOUR),
    }),
    reminder({
      id: 302,
      phoneNumber: '09384445566',
      contactName: 'نرگس صادقی',
      title: 'پیگیری پیش فاکتور',
      dueAt: at(-1 * DAY),
    }),
    reminder({
      id: 303,
      phoneNumber: '09121234567',
      contactName: 'علی رضایی',
      title: 'هماهنگی جلسه حضوری',
      dueAt: at(1 * DAY),
    }),
    reminder({
      id: 304,
      phoneNumber: '09351112233',
      contactName: 'مریم احمدی',
      title: 'تماس دوم',
      dueAt: today(-3 * HOUR),
      status: 'Done',
      completedAt: today(-2 * HOUR),
    }),
  ];
  // The mapped reports take ids 402 to 405, and each call starts ten minutes before its report: an
  // age of 6 puts the call 6 days and 10 minutes back.
  const reports: StoredReport[] = [
    {
      id: 401,
      agentId,
      callRecordId: 5007,
      reminderId: null,
      phoneNumber: '09121234567',
      callStartedAt: at(-25 * MINUTE),
      title: 'معرفی دوره پیشرفته',
      description: 'مشتری زمان جلسه حضوری را میخواهد.',
      fieldValues: [[21, 'علاقه مند']],
      createdAt: at(-20 * MINUTE),
      clientOperationId: null,
    },
    // Hossein Karimi's reports of the weeks he enrolled and promised his second instalment, written
    // outside a captured call.
    ...HOSSEIN_REPORTS.map(([title, description, daysAgo], i) => ({
      id: 402 + i,
      agentId,
      callRecordId: null,
      reminderId: null,
      phoneNumber: '09127654321',
      callStartedAt: at(-daysAgo * DAY - 10 * MINUTE),
      title,
      description,
      fieldValues: [],
      createdAt: at(-daysAgo * DAY),
      clientOperationId: null,
    })),
  ];
  const urgentCalls: StoredUrgentCall[] = [
    {
      id: 501,
      agentId,
      phoneNumber: '09127654321',
      contactName: 'حسین کریمی',
      requestedAt: at(-40 * MINUTE),
      assignedAt: at(-35 * MINUTE),
      description: 'درخواست تماس فوری از فرم سایت',
      status: 'Open',
      requestCount: 2,
      source: 'website',
      reportTitle: '',
      reportDescription: '',
      callStartedAt: null,
    },
    {
      id: 502,
      agentId,
      phoneNumber: '09199998877',
      contactName: 'زهرا موسوی',
      requestedAt: at(-1 * DAY),
      assignedAt: null,
      description: 'سوال درباره شهریه',
      status: 'Done',
      requestCount: 1,
      source: null,
      reportTitle: 'پاسخ داده شد',
      reportDescription: 'شهریه و شرایط اقساط توضیح داده شد.',
      callStartedAt: at(-23 * HOUR),
    },
  ];
  // A busy month: more open call-backs than one page holds, and a few already reported.
  const callers = ['مهسا', 'رضا', 'کاوه', 'لیلا', 'پویا', 'نسیم', 'بهرام', 'شیوا', 'آرش', 'یلدا', 'سامان', 'ترانه'];
  callers.forEach((name, i) => {
    // True for indexes 4 and 9, so ten of the twelve stay open. Only index 9 gets a report title,
    // which leaves 514 done with a description but no title.
    const done = i % 5 === 4;
    // The offsets keep request, assignment and call in order. Index 4 is requested 4 days 6 hours
    // ago, assigned an hour later and called 4 days ago. Indexes 3, 7 and 11 have no contact name,
    // so a view must manage with the number.
    urgentCalls.push({
      id: 510 + i,
      agentId,
      phoneNumber: `0912${String(3000000 + i * 1111).padStart(7, '0')}`,
      contactName: i % 4 === 3 ? '' : name,
      requestedAt: at(-(2 + i) * HOUR - i * DAY),
      assignedAt: at(-(1 + i) * HOUR - i * DAY),
      description: i % 2 === 0 ? 'درخواست تماس از فرم سایت' : '',
      status: done ? 'Done' : 'Open',
      requestCount: 1 + (i % 3),
      source: 'website',
      reportTitle: i === 9 ? 'پیگیری شد' : '',
      reportDescription: done ? 'با مشتری صحبت شد.' : '',
      callStartedAt: done ? at(-i * DAY) : null,
    });
  });
  return { reminders, reports, urgentCalls, nextId: 1000 };
}
