import { isoUtc, withinToday } from './periods.ts';

/** The demo workspace's secretary: the same learners as the leads and calls, as the secretary sees them. */

export interface SeedCase {
  id: string;
  kind: string;
  title: string;
  state: string;
  revision: number;
  requesterId: number;
  assigneeId: number;
  capability?: string;
  digest?: string;
  result?: string;
  payload?: Record<string, unknown> | string;
  createdAtUtc?: string;
  requesterName?: string;
  assigneeName?: string;
  delivery?: Record<string, unknown>;
}

export interface StoredCaseFile {
  id: number;
  fileName: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export interface SecretarySeed {
  cases: SeedCase[];
  colleagues: Array<{ id: number; name: string; department: string }>;
  capabilities: Array<{ key: string; title: string }>;
  preferences: Record<string, unknown>;
  greeting: string;
  insights: Record<string, unknown>;
  /** The conversation a new thread starts; moved on by "conversation/new". */
  threadCounter: number;
  currentThreadId: string | null;
  /** Replies already given, by operation id, so a repeated turn or outcome gets the same answer. */
  repliesByOperation: Map<string, unknown>;
  /** How many more outcomes answer "call_not_synced" before one goes through. */
  outcomeNotSyncedLeft: number | null;
  caseFiles: Map<string, StoredCaseFile[]>;
  nextFileId: number;
  /** Phones of today's plan whose call outcome the agent has recorded. */
  donePhones: Set<string>;
  /** The agent's invoices (finance ids) the secretary helped win, and how: its wins of the month. */
  helpedSales: Map<number, string>;
}

/** A server time without its zone, as the secretary's server writes them. */
const zoneless = (ms: number) => isoUtc(ms).replace(/Z$/, '');

const LEARNERS = [
  { phone: '09121234567', name: 'علی رضایی' },
  { phone: '09127654321', name: 'حسین کریمی' },
  { phone: '09351112233', name: 'مریم احمدی' },
  { phone: '09384445566', name: 'نرگس صادقی' },
  { phone: '09133334455', name: 'امیر حسینی' },
  { phone: '09191112244', name: '' },
] as const;

function planItems(now: number): Array<Record<string, unknown>> {
  const [ali, hossein, maryam, narges, amir, unnamed] = LEARNERS;
  return [
    {
      phone: hossein.phone,
      customerName: hossein.name,
      reason: 'قول پرداخت قسط دوم کلاس خصوصی امروز سر رسیده',
      prep: 'قسط دوم کلاس خصوصی: ۱۲ میلیون ریال',
      prepFull: 'هفته پیش قول داد تا امروز قسط دوم کلاس خصوصی را بپردازد. با مهربانی یادآوری کن.',
      prepAtUtc: zoneless(now - 6 * 86_400_000),
      dueAtUtc: zoneless(withinToday(now, 3 * 3600_000, 2 * 3600_000)),
      opener: 'سلام آقای کریمی، وقتتون بخیر؛ برای هماهنگی قسط دوم تماس گرفتم.',
      bestTime: 'صبح',
      kinds: ['promise_due'],
      score: 95,
      goal: 'دریافت قسط دوم',
      bestHour: 10,
    },
    {
      phone: ali.phone,
      customerName: ali.name,
      reason: 'دو روز است منتظر پاسخ درباره ثبت نام دوره حضوری است',
      prep: 'پرسیده بود کلاس حضوری چه روزهایی است',
      opener: 'سلام آقای رضایی، برنامه کلاس های حضوری آماده شد.',
      kinds: ['urgent_call'],
      score: 88,
      goal: 'ثبت نام دوره حضوری',
      objectionTitle: 'قیمت',
      objectionSaid: 'گفت شهریه کمی بالاست',
      objectionTip: 'پرداخت اقساطی را پیشنهاد بده.',
      bestHour: 14,
    },
    {
      phone: maryam.phone,
      customerName: maryam.name,
      reason: 'دوره مقدماتی را تمام کرده؛ وقت پیشنهاد دوره پیشرفته',
      opener: 'سلام خانم احمدی، تبریک برای پایان دوره مقدماتی!',
      kinds: ['customer_followup'],
      score: 72,
      bestHour: 13,
      noAnswers: 3,
      noAnswerTip: 'بعدازظهر بهتر جواب می دهد.',
      messageDraft: 'سلام خانم احمدی، برای معرفی دوره پیشرفته با شما تماس گرفتم.',
    },
    {
      phone: narges.phone,
      customerName: narges.name,
      reason: 'پیش فاکتور دوره مکالمه منتظر تأیید است',
      // Its follow-up time has passed today: the call list shows how late it is.
      dueAtUtc: zoneless(withinToday(now, -90 * 60_000, 2 * 3600_000)),
      kinds: ['customer_followup'],
      score: 60,
      bestHour: 16,
    },
    { phone: amir.phone, customerName: amir.name, reason: 'مدتی است تماسی نداشته اید', kinds: [], score: 40 },
    { phone: unnamed.phone, customerName: unnamed.name, reason: 'شماره تازه از فرم سایت', kinds: [], score: 91 },
  ];
}

export function secretaryInsights(now: number, planEntries = 0): Record<string, unknown> {
  const [, hossein, maryam, , amir] = LEARNERS;
  const items = planItems(now);
  for (let i = 0; i < planEntries; i++) {
    items.push({
      phone: `0912${String(5000000 + i).padStart(7, '0')}`,
      customerName: `فراگیر ${i + 1}`,
      reason: 'پیگیری ثبت نام',
      prep: 'آخرین تماس هفته پیش',
      kinds: i % 7 === 0 ? ['urgent_call'] : ['customer_followup'],
      score: 50 + (i % 50),
      bestHour: 9 + (i % 10),
      dueAtUtc: zoneless(now + i * 60_000),
    });
  }
  return {
    plan: { items },
    pulse: {
      dueToday: [{ phone: hossein.phone, customerName: hossein.name, line: 'قسط دوم امروز', opener: 'یادآوری قسط' }],
      cooling: [{ phone: amir.phone, customerName: amir.name, line: 'سه هفته بی تماس', opener: 'احوالپرسی' }],
      upsell: [{ phone: maryam.phone, customerName: maryam.name, line: 'آماده دوره پیشرفته', opener: 'تبریک' }],
      streak: 3,
      bestStreak: 6,
      neededToday: 2,
      answerRate: 64,
      streakToday: false,
      goldenHours: [10, 11, 16],
      goldenRates: [72, 68, 61],
      lostReasons: [
        { reason: 'قیمت', count: 3 },
        { reason: 'زمان کلاس', count: 1 },
      ],
      lostTip: 'برای نگرانی قیمت، پرداخت اقساطی را زودتر مطرح کن.',
      // Today's calls, the month's sales, the wins and the pro-formas to fix are gathered from the
      // calls tab and finance when asked (routes/secretary.ts).
    },
    // So are the pro-forma and instalment figures.
    money: { stalePayments: 1 },
    opportunities: [
      {
        phone: maryam.phone,
        customerName: maryam.name,
        quote: 'اگر دوره پیشرفته آنلاین هم باشد ثبت نام می کنم',
        reasons: ['دوره مقدماتی را تمام کرده', 'نمره خوب در آزمون پایانی'],
        // Taken from the learner's calls when asked; this is for one with none.
        lastContactUtc: zoneless(now - 5 * 86_400_000),
        score: 82,
      },
    ],
  };
}

export function seedSecretary(
  now: number,
  agent: { id: number; fullName: string },
  bulk = { cases: 0, plan: 0 },
): SecretarySeed {
  const colleagues = [
    { id: 12, name: 'رضا نوری', department: 'مالی' },
    { id: 14, name: 'زهرا کاظمی', department: 'آموزش' },
    { id: 15, name: 'مهدی فرهادی', department: 'پشتیبانی' },
  ];
  const cases: SeedCase[] = [
    {
      id: 'c-101',
      kind: 'command',
      title: 'ثبت یادآوری تماس با حسین کریمی برای فردا ساعت ۱۰',
      state: 'awaiting_approval',
      revision: 1,
      requesterId: agent.id,
      assigneeId: agent.id,
      capability: 'reminder.create',
      digest: 'd3b07384',
      payload: {
        payload: { phoneNumber: '09127654321', dueAtUtc: zoneless(now + 86_400_000) },
        display: { مشتری: 'حسین کریمی', 'زمان پیگیری': 'فردا ساعت ۱۰ (تهران)' },
      },
      createdAtUtc: zoneless(now - 20 * 60_000),
      requesterName: agent.fullName,
      assigneeName: agent.fullName,
    },
    {
      id: 'c-102',
      kind: 'request',
      title: 'صدور فاکتور اقساطی برای علی رضایی',
      state: 'in_progress',
      revision: 3,
      requesterId: agent.id,
      assigneeId: 12,
      capability: 'finance.invoice',
      createdAtUtc: zoneless(now - 26 * 3600_000),
      requesterName: agent.fullName,
      assigneeName: 'رضا نوری',
    },
    {
      id: 'c-103',
      kind: 'signal',
      title: 'مریم احمدی دوره مقدماتی را تمام کرد',
      state: 'open',
      revision: 1,
      requesterId: 0,
      assigneeId: agent.id,
      createdAtUtc: zoneless(now - 3 * 3600_000),
    },
  ];
  for (let i = 0; i < bulk.cases; i++) {
    cases.push({
      id: `b-${i + 1}`,
      kind: i % 3 === 0 ? 'request' : 'signal',
      title: `پیگیری شماره ${i + 1}`,
      state: i % 2 === 0 ? 'waiting_response' : 'open',
      revision: 1 + (i % 4),
      requesterId: agent.id,
      assigneeId: colleagues[i % colleagues.length].id,
      payload: JSON.stringify({ n: i }),
      createdAtUtc: zoneless(now - i * 60_000),
      delivery: {},
    });
  }
  return {
    cases,
    colleagues,
    capabilities: [
      { key: 'reminder.create', title: 'ثبت یادآوری' },
      { key: 'finance.invoice', title: 'درخواست فاکتور' },
    ],
    preferences: { tone: 'friendly', morningBrief: true, briefHour: 9 },
    greeting: `سلام ${agent.fullName}! امروز ۶ تماس در برنامه داری و یک قول پرداخت سر رسیده.\n📨 درخواستهای تازه را در بخش درخواستها ببین.`,
    insights: secretaryInsights(now, bulk.plan),
    threadCounter: 0,
    currentThreadId: null,
    repliesByOperation: new Map(),
    outcomeNotSyncedLeft: null,
    caseFiles: new Map(),
    nextFileId: 1,
    donePhones: new Set(),
    // Finance's sales of this month (seed/finance.ts): the books Hossein took for his private class,
    // Maryam's placement test before the next course, and Ali's second conversation term.
    helpedSales: new Map([
      [5005, 'upsell'],
      [5006, 'followUp'],
      [5007, 'promise'],
    ]),
  };
}
