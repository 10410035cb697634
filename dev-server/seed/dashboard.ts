import { faNumber } from '../../src/utils/digits.ts';
import type { StoredNotification } from './financeRequests.ts';
import type { FollowupsSeed, StoredReminder } from './followups.ts';

/*
 * What the home dashboard shows beyond the other areas' seeds: a backlog of overdue reminders
 * (more than two pages of the overdue sheet), urgent call-backs handed over during a colleague's
 * leave, and finance decisions written the way the finance side writes them.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Overdue reminders in all, the seed's own one included. */
export const OVERDUE_REMINDERS = 23;

const CONTACTS = ['سارا محمدی', 'کاوه صالحی', '', 'لیلا حسینی', 'پویا نادری', 'نسیم رستمی'];

function overdueBacklog(agentId: number, now: number, count: number, firstId: number): StoredReminder[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    agentId,
    callRecordId: null,
    phoneNumber: `0913${String(4_000_000 + i * 317).padStart(7, '0')}`,
    contactName: CONTACTS[i % CONTACTS.length],
    title: i % 7 === 3 ? '' : `پیگیری عقبافتاده ${faNumber(String(i + 1))}`,
    description: '',
    dueAt: Math.floor((now - (2 + i) * DAY - (i % 5) * HOUR) / MINUTE) * MINUTE,
    status: 'Open',
    createdAt: now - (10 + i) * DAY,
    completedAt: null,
    clientOperationId: null,
  }));
}

const TRANSFER_TEXTS = [
  'انتقال در دوره مرخصی مریم احمدی: شما جایگزین پیگیری این مشتری هستید.',
  'مشتری منتظر تماس است؛ جایگزین مرخصی علی رضایی.',
  'تماس فوری در مرخصی همکار، به شما به عنوان جایگزین سپرده شد.',
  'جایگزین مرخصی: پیگیری پیش فاکتور مشتری.',
];

/** The seed with the dashboard's reminders and leave hand-overs; open urgent counts stay as they were. */
export function withDashboardFollowups(seed: FollowupsSeed, agentId: number, now: number): FollowupsSeed {
  const overdueNow = seed.reminders.filter((r) => r.agentId === agentId && r.status === 'Open' && r.dueAt < now - DAY);
  const missing = Math.max(0, OVERDUE_REMINDERS - overdueNow.length);
  const reminders = [...seed.reminders, ...overdueBacklog(agentId, now, missing, 3_100)];
  // Open call-backs without a description of their own become hand-overs from a colleague on leave.
  let handed = 0;
  const urgentCalls = seed.urgentCalls.map((u) => {
    if (u.agentId !== agentId || u.status !== 'Open' || u.description !== '' || handed >= TRANSFER_TEXTS.length)
      return u;
    return { ...u, description: TRANSFER_TEXTS[handed++] };
  });
  return { ...seed, reminders, urgentCalls };
}

/** Decisions with the customer, the reason and labelled details in the message. */
export function dashboardNotifications(now: number): StoredNotification[] {
  const at = (ms: number) => new Date(now - ms).toISOString();
  return [
    {
      key: 'proforma-rejected-6002',
      title: 'پیشفاکتور رد شد',
      message:
        'پیشفاکتور دوره مکالمه نیاز به اصلاح دارد. زبان\u200cآموز: سارا محمدی علت: مبلغ پیشپرداخت ثبت نشده | کدپيگيري: 45821 | اگر پیگیری: ',
      category: 'invoice',
      createdAt: at(2 * HOUR),
      isRead: false,
      actionSource: 'proformas',
      actionId: 6002,
    },
    {
      key: 'receipt-approved-9010',
      title: 'فیش تایید شد',
      message: 'فیش بانکی ثبت شده تایید شد. مشتری: کاوه صالحی',
      category: 'receipt',
      createdAt: at(5 * HOUR),
      isRead: false,
      actionSource: 'current',
      actionId: 5003,
    },
    {
      key: 'receipt-rejected-9011',
      title: 'فیش رد شد',
      message: 'مشتری: لیلا حسینی علت: تصویر فیش خوانا نیست | شماره پیگیری: 778812',
      category: 'receipt',
      createdAt: at(DAY + 3 * HOUR),
      isRead: true,
      actionSource: 'current',
      actionId: 5004,
    },
  ];
}
