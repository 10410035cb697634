/*
 * Builds the demo's requests between the agent and colleagues, with the people, customers and
 * departments they refer to. One function returns a fixed set that covers the different states and
 * payload forms, followed by a run of ordinary requests; another makes as many plain ones as
 * asked. Both take the current time and place every date relative to it. People are referred to by
 * id, with their names copied into each request, so ids must stay in step between the lists and
 * the requests.
 */
import { HOUR_MS, withinToday } from './periods.ts';

/** Requests between colleagues in the demo workspace, as the secretary's server keeps them. */

export interface RequestMessage {
  text: string;
  createdAtUtc: string;
  actorId: number;
}

export interface RequestEvent {
  type: string;
  /**
   * Plain words for most events, but a "transferred" event holds the JSON text of an object with a
   * reason.
   */
  text: string;
  atUtc: string;
  /**
   * 0 stands for no person in the lists: the "created" and "note" events carry it, and no
   * colleague has that id.
   */
  actorId: number;
}

export interface RequestFile {
  id: number;
  name: string;
  /** Made when first asked for, so the seed stays small. */
  bytes: () => Uint8Array<ArrayBuffer>;
  /**
   * Given apart from bytes so a listing need not build the content; it has to equal the length
   * bytes returns.
   */
  size: number;
}

export interface SeedRequest {
  id: string;
  taskNumber: number;
  title: string;
  state: string;
  revision: number;
  requesterId: number;
  requesterName: string;
  assigneeId: number;
  assigneeName: string;
  /**
   * Set only where a request was passed on: 1049 went from the agent to colleague 15, and this
   * keeps the agent's id.
   */
  originalAssigneeId?: number;
  /**
   * Not always the assignee: 1043 is assigned to 12 but carries the agent's id here, because its
   * answer has come back to the agent.
   */
  actionActorId: number;
  commitment?: { dueAtUtc: string };
  responseDueAtUtc?: string;
  /**
   * A stored flag, not worked out from the due time: 1043 is answered and has no flag, although
   * its commitment time passed three hours ago.
   */
  commitmentOverdue?: boolean;
  needsCommitment?: boolean;
  delivery?: Record<string, unknown>;
  /** An object, or the JSON text of one as older requests were stored, or broken text. */
  payload: Record<string, unknown> | string;
  messages: RequestMessage[];
  events: RequestEvent[];
  files: RequestFile[];
  createdAtUtc: string;
}

export interface Colleague {
  id: number;
  name: string;
  role: string;
}

export interface RequestCustomer {
  name: string;
  phone: string;
  customerId: number;
  assignedNumberId: number;
}

/** A server time without its zone, as the secretary's server writes them. */
export const zoneless = (ms: number) => new Date(ms).toISOString().replace(/Z$/, '');

/**
 * Order matters: seedRequests takes its ordinary requesters from the first three entries. Role
 * spelling varies on purpose of the data, "agent" beside "Agent", so an exact comparison treats 19
 * apart from the others.
 */
export const COLLEAGUES: readonly Colleague[] = [
  { id: 12, name: 'رضا نوری', role: 'FinanceManager' },
  { id: 14, name: 'زهرا کاظمی', role: 'Supervisor' },
  { id: 15, name: 'مهدی فرهادی', role: 'Agent' },
  { id: 16, name: 'فاطمه شریفی', role: 'Admin' },
  { id: 17, name: 'محمد جعفری', role: 'SuperAdmin' },
  { id: 18, name: 'لیلا موسوی', role: 'GroupManager' },
  { id: 19, name: 'سعید رحیمی', role: 'agent' },
  { id: 20, name: 'نازنین قاسمی', role: 'Agent' },
  { id: 21, name: 'کاوه اکبری', role: 'Agent' },
  { id: 22, name: 'پریسا عباسی', role: 'Supervisor' },
  { id: 23, name: 'بهرام یوسفی', role: 'Agent' },
  { id: 24, name: 'شیرین طاهری', role: 'Agent' },
  { id: 25, name: 'آرش نادری', role: 'Agent' },
];

/**
 * Order matters here too: seedRequests unpacks the five by position, and both builders cycle
 * through them by index, so a reordering changes whose name and phone a request carries.
 */
export const REQUEST_CUSTOMERS: readonly RequestCustomer[] = [
  { name: 'علی رضایی', phone: '09121234567', customerId: 301, assignedNumberId: 9001 },
  { name: 'حسین کریمی', phone: '09127654321', customerId: 302, assignedNumberId: 9002 },
  { name: 'مریم احمدی', phone: '09351112233', customerId: 303, assignedNumberId: 9003 },
  { name: 'نرگس صادقی', phone: '09384445566', customerId: 304, assignedNumberId: 9004 },
  { name: 'امیر حسینی', phone: '09133334455', customerId: 305, assignedNumberId: 9005 },
];

/**
 * Each assigneeId must be the id of an entry in COLLEAGUES.
 */
export const DEPARTMENTS = [
  { id: 3, name: 'مالی', assigneeId: 12, words: ['فاکتور', 'قسط', 'پرداخت', 'مالی'] },
  { id: 4, name: 'آموزش', assigneeId: 14, words: ['دوره', 'کلاس', 'آموزش', 'فعالسازی'] },
  { id: 5, name: 'پشتیبانی', assigneeId: 15, words: ['ورود', 'اپ', 'مشکل', 'پشتیبانی'] },
] as const;

/**
 * One shared array: every call of the small file's bytes returns this same object, so a caller
 * that writes to it changes the file for later readers.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
/**
 * One byte over 5 MiB, 5,242,881 bytes; the array is allocated, filled with zeros, on each call of
 * bytes and not when the seed is built.
 */
const BIG = 5 * 1024 * 1024 + 1;

export const APPROVED_REPLIES = [
  'دوره فعال شد؛ لطفاً یک بار از حساب خارج و دوباره وارد شوید.',
  'فاکتور اقساطی صادر شد و پیامک آن برای مشتری رفت.',
];

export function seedRequests(now: number, agent: { id: number; fullName: string }): SeedRequest[] {
  const me = agent.id;
  // The agent is checked first, so the agent's own name wins even if a colleague has the same id.
  // An unknown id gives an empty name.
  const name = (id: number) => (id === me ? agent.fullName : (COLLEAGUES.find((c) => c.id === id)?.name ?? ''));
  const at = (offset: number) => zoneless(now + offset);
  const today = (offset: number, span: number) => zoneless(withinToday(now, offset, span));
  // Spread first in each request, so fields written after it win: 1041 sets revision 3 over the 1
  // given here, while 1042 keeps the 1. The arrays are made anew on each call, so requests never
  // share a message list.
  const base = (n: number, requesterId: number, assigneeId: number) => ({
    id: `rq-${n}`,
    taskNumber: n,
    revision: 1,
    requesterId,
    requesterName: name(requesterId),
    assigneeId,
    assigneeName: name(assigneeId),
    messages: [] as RequestMessage[],
    events: [] as RequestEvent[],
    files: [] as RequestFile[],
  });
  const [ali, hossein, maryam, narges, amir] = REQUEST_CUSTOMERS;
  // The payloads cover the three forms a reader must accept: an object, the JSON text of one in
  // 1042, and text that does not parse in 1046.
  const requests: SeedRequest[] = [
    {
      ...base(1041, 12, me),
      title: `فعالسازی دوره مکالمه — ${ali.name}`,
      state: 'in_progress',
      revision: 3,
      actionActorId: me,
      responseDueAtUtc: today(3 * HOUR_MS, 4 * HOUR_MS),
      payload: {
        customerName: ali.name,
        phone: ali.phone,
        needsCall: true,
        text: 'دوره مکالمه برای مشتری فعال نشده؛ بررسی و خبر بدهید.',
        display: { مشتری: ali.name, 'شماره تماس': ali.phone, فاکتور: 'INV-1404-0125', درخواست: 'فعالسازی دوره مکالمه' },
      },
      messages: [
        { text: 'مشتری دو بار تماس گرفته؛ لطفاً امروز بررسی شود.', createdAtUtc: at(-5 * HOUR_MS), actorId: 12 },
      ],
      events: [{ type: 'created', text: 'درخواست ثبت شد', atUtc: at(-5 * HOUR_MS - 60_000), actorId: 0 }],
      createdAtUtc: at(-5 * HOUR_MS),
    },
    {
      ...base(1042, 14, me),
      title: 'بررسی تخفیف ثبت نام گروهی',
      state: 'waiting_response',
      actionActorId: me,
      responseDueAtUtc: today(5 * HOUR_MS, 6 * HOUR_MS),
      // Stored by an older version as the JSON text of the object.
      payload: JSON.stringify({
        customerName: hossein.name,
        phone: hossein.phone,
        needsCall: false,
        text: 'سه نفر با هم ثبت نام می کنند؛ تخفیف گروهی شامل می شود؟',
      }),
      createdAtUtc: at(-2 * HOUR_MS),
    },
    {
      ...base(1043, me, 12),
      title: `صدور فاکتور اقساطی — ${maryam.name}`,
      state: 'answered',
      revision: 5,
      actionActorId: me,
      commitment: { dueAtUtc: at(-3 * HOUR_MS) },
      delivery: {
        outcome: 'completed',
        text: 'فاکتور اقساطی در سه قسط صادر شد.',
        autoCloseAtUtc: at(2 * 86_400_000),
      },
      payload: { customerName: maryam.name, phone: maryam.phone, needsCall: false, text: 'فاکتور سه قسطی صادر شود.' },
      messages: [
        { text: 'فاکتور سه قسطی صادر شود.', createdAtUtc: at(-26 * HOUR_MS), actorId: me },
        { text: 'فاکتور اقساطی در سه قسط صادر شد.', createdAtUtc: at(-4 * HOUR_MS), actorId: 12 },
      ],
      events: [{ type: 'planned', text: 'موعد اعلام نتیجه تعیین شد', atUtc: at(-20 * HOUR_MS), actorId: 12 }],
      createdAtUtc: at(-26 * HOUR_MS),
    },
    {
      ...base(1044, me, 15),
      title: 'مشکل ورود به اپ آموزشی',
      state: 'in_progress',
      revision: 4,
      actionActorId: 15,
      commitment: { dueAtUtc: at(-6 * HOUR_MS) },
      commitmentOverdue: true,
      needsCommitment: true,
      payload: {
        customerName: narges.name,
        phone: narges.phone,
        needsCall: true,
        text: 'مشتری با رمز جدید هم وارد نمی شود.',
      },
      createdAtUtc: at(-30 * HOUR_MS),
    },
    {
      ...base(1045, me, 14),
      title: `زمان کلاس جبرانی — ${amir.name}`,
      state: 'needs_info',
      revision: 2,
      actionActorId: me,
      payload: { customerName: amir.name, phone: amir.phone, needsCall: false, text: 'کلاس جبرانی کی برگزار می شود؟' },
      messages: [{ text: 'کدام جلسه را غایب بوده؟', createdAtUtc: at(-HOUR_MS), actorId: 14 }],
      createdAtUtc: at(-8 * HOUR_MS),
    },
    {
      ...base(1046, me, 12),
      title: 'بازگشت وجه اشتباهی',
      state: 'resolved',
      revision: 6,
      actionActorId: me,
      // A payload that was stored broken: it reads as empty.
      payload: '{"customerName":',
      delivery: { outcome: 'completed', text: 'مبلغ به حساب مشتری برگشت.' },
      createdAtUtc: at(-5 * 86_400_000),
    },
    {
      ...base(1047, me, 15),
      title: 'ارسال مجدد پیامک ثبت نام',
      state: 'cancelled',
      revision: 2,
      actionActorId: me,
      payload: { customerName: hossein.name, phone: hossein.phone, text: 'پیامک نرسیده.' },
      createdAtUtc: at(-3 * 86_400_000),
    },
    {
      ...base(1048, me, 14),
      title: 'تمدید دسترسی آزمون',
      state: 'resolved',
      revision: 4,
      actionActorId: me,
      delivery: { closure: 'automatic', outcome: 'guidance', text: 'دسترسی یک هفته تمدید شد.' },
      payload: { customerName: maryam.name, phone: maryam.phone, text: 'دسترسی آزمون تمدید شود.' },
      createdAtUtc: at(-6 * 86_400_000),
    },
    {
      ...base(1049, 14, 15),
      originalAssigneeId: me,
      title: `پیگیری مدرک پایان دوره — ${ali.name}`,
      state: 'in_progress',
      revision: 3,
      actionActorId: 15,
      commitment: { dueAtUtc: today(4 * HOUR_MS, 5 * HOUR_MS) },
      payload: {
        customerName: ali.name,
        phone: '+989121234567',
        needsCall: true,
        text: 'مدرک پایان دوره هنوز صادر نشده.',
      },
      events: [
        {
          type: 'transferred',
          text: JSON.stringify({ reason: 'صدور مدرک با واحد آموزش است.' }),
          atUtc: at(-3 * HOUR_MS),
          actorId: me,
        },
        { type: 'note', text: 'پرونده به واحد آموزش رسید', atUtc: at(-2 * HOUR_MS), actorId: 0 },
      ],
      files: [
        { id: 1, name: '../گزارش/مدرک.html', size: PDF.length, bytes: () => PDF },
        { id: 2, name: 'اسکن کامل پرونده.pdf', size: BIG, bytes: () => new Uint8Array(BIG) },
      ],
      createdAtUtc: at(-9 * HOUR_MS),
    },
  ];
  // A day's worth of ordinary requests waiting for the agent, so the inbox has more than one page.
  const subjects = [
    'تغییر ساعت کلاس',
    'ارسال جزوه',
    'پیگیری پرداخت قسط',
    'ثبت نام ترم بعد',
    'تغییر استاد',
    'صدور گواهی',
  ];
  // Numbers run from 1050 to 1063, straight after the hand-written 1049; a new request above has
  // to stay below 1050 or move this start. Higher numbers are older here: 1050 was created 10
  // hours ago and 1063 23 hours ago.
  for (let i = 0; i < 14; i++) {
    const customer = REQUEST_CUSTOMERS[i % REQUEST_CUSTOMERS.length];
    // Only the first three colleagues ask, in turn: 12, 14, 15, then 12 again.
    const requester = COLLEAGUES[i % 3].id;
    // Customers repeat after five and subjects after six, so the pairs differ across all 14. For i
    // = 4 the customer is the fifth, the state is waiting_response, the answer is due in 30 hours
    // and creation was 14 hours ago.
    requests.push({
      ...base(1050 + i, requester, me),
      title: `${subjects[i % subjects.length]} — ${customer.name}`,
      state: i % 2 === 0 ? 'waiting_response' : 'in_progress',
      actionActorId: me,
      responseDueAtUtc: at((i + 1) * 6 * HOUR_MS),
      payload: {
        customerName: customer.name,
        phone: customer.phone,
        needsCall: i % 3 === 0,
        text: subjects[i % subjects.length],
      },
      createdAtUtc: at(-(i + 10) * HOUR_MS),
    });
  }
  // Gives 23 requests, 9 written out and 14 from the loop, in task number order and not sorted by
  // date.
  return requests;
}

/** Requests in bulk, for measuring the inbox with many pages. */
export function bulkRequests(now: number, agentId: number, count: number): SeedRequest[] {
  const out: SeedRequest[] = [];
  // The "rq-b" prefix and numbers from 5000 keep these clear of the seedRequests ones, so both
  // sets can sit in one list. A count of 0 gives an empty list.
  for (let i = 0; i < count; i++) {
    const customer = REQUEST_CUSTOMERS[i % REQUEST_CUSTOMERS.length];
    // The requester's id and name are written out by hand and must match entry 12 of COLLEAGUES,
    // while assigneeName stays empty because only the agent's id is passed in. Times step by a
    // minute: for i = 59 the answer is due in an hour and creation was 59 minutes ago.
    out.push({
      id: `rq-b${i + 1}`,
      taskNumber: 5000 + i,
      title: `پیگیری شماره ${i + 1} — ${customer.name}`,
      state: 'in_progress',
      revision: 1,
      requesterId: 12,
      requesterName: 'رضا نوری',
      assigneeId: agentId,
      assigneeName: '',
      actionActorId: agentId,
      responseDueAtUtc: zoneless(now + (i + 1) * 60_000),
      payload: { customerName: customer.name, phone: customer.phone, needsCall: i % 2 === 0 },
      messages: [],
      events: [],
      files: [],
      createdAtUtc: zoneless(now - i * 60_000),
    });
  }
  return out;
}
