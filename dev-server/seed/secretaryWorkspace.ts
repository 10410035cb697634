/**
 * The secretary's follow-ups, memory and agent work for the demo agent: learners who bought
 * before, the notes the agent gave the secretary, and pieces of work it is carrying.
 */

export interface FollowupSeed {
  id: number;
  state: string;
  name: string;
  phone: string;
  /**
   * Amounts are in Rial, ten to a Toman; seedStory.test.ts reports a follow-up whose `amountRial`
   * is not a multiple of 10.
   */
  source: { lastDay: string; payments: number; amountRial: number };
  nextDueAtUtc: string | null;
  urgent: boolean;
  outcome: string;
  firstEvidenceAdvisorId: number | null;
  advisorId: number;
  goal: string;
  revision: number;
  assignedAtUtc: string;
  opener: string;
  lastReport: string;
  courses: Array<{ title: string; activated: boolean }>;
}

export interface MemoryNoteSeed {
  key: string;
  text: string;
  revision: number;
}

export interface WorkSeed {
  id: string;
  status: string;
  request: string;
  customer?: { name: string };
  outcome?: string;
  question?: string;
}

export interface WorkspaceSeed {
  followups: FollowupSeed[];
  notes: MemoryNoteSeed[];
  /**
   * Keyed by a note's `key`. The seed lists the same revisions as the notes themselves for two
   * keys and has no entry for `old_habits`, so a lookup by key has to allow for undefined.
   */
  revisions: Record<string, number>;
  work: WorkSeed[];
  pageSize: number;
}

/**
 * Keeps the first 19 characters of the ISO text: "2025-01-02T03:04:05.678Z" becomes
 * "2025-01-02T03:04:05". The value is still UTC, but `Date.parse` reads such text as local time
 * unless a "Z" is put back.
 */
const zoneless = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * Follow-up 501 gets this very array, not a copy, so a change made through one seeded workspace
 * would show in the next one.
 */
const COURSES = [
  { title: 'مکالمه مقدماتی', activated: true },
  { title: 'مکالمه میانی', activated: true },
  { title: 'گرامر کاربردی', activated: false },
  { title: 'آمادگی آزمون', activated: true },
  { title: 'واژگان تخصصی', activated: false },
];

export function seedSecretaryWorkspace(now: number, agentId: number): WorkspaceSeed {
  const day = 86_400_000;
  // `fields` is spread last, so what a caller gives replaces the default whole. `source` is not
  // merged: 501 spells out all three of its members, and leaving one out would drop it instead of
  // falling back to the default.
  const base = (id: number, fields: Partial<FollowupSeed>): FollowupSeed => ({
    id,
    state: 'awaiting_call',
    name: '',
    phone: '',
    source: { lastDay: zoneless(now - 40 * day), payments: 2, amountRial: 48_000_000 },
    nextDueAtUtc: null,
    urgent: false,
    outcome: '',
    firstEvidenceAdvisorId: null,
    advisorId: agentId,
    goal: '',
    revision: 1,
    assignedAtUtc: zoneless(now - 2 * day),
    opener: '',
    lastReport: '',
    courses: [],
    ...fields,
  });
  // Six follow-ups against a page size of 4 leave two for a second page. Names and numbers here
  // are tied to other seeds: seedStory.test.ts looks up the pro-forma number in `w-1` among the
  // finance documents of the customer with that name, so change both together. 506 has no name,
  // and its first evidence belongs to an advisor other than its own.
  return {
    pageSize: 4,
    followups: [
      base(501, {
        name: 'مریم احمدی',
        phone: '09351112233',
        urgent: true,
        goal: 'بررسی رضایت از دوره مقدماتی',
        opener: 'سلام خانم احمدی، دوره مقدماتی چطور پیش رفت؟',
        lastReport: 'از استاد راضی بود و سراغ دوره بعد را گرفت.',
        courses: COURSES,
        source: { lastDay: zoneless(now - 35 * day), payments: 3, amountRial: 72_500_000 },
      }),
      base(502, {
        state: 'awaiting_report',
        name: 'علی رضایی',
        phone: '09121234567',
        lastReport: 'گفت هفته بعد خبر می دهد.',
      }),
      base(503, { state: 'completed', name: 'حسین کریمی', phone: '09127654321', revision: 4 }),
      base(504, {
        state: 'scheduled',
        name: 'نرگس صادقی',
        phone: '09384445566',
        outcome: 'callback',
        nextDueAtUtc: zoneless(now + 3 * day),
      }),
      base(505, { state: 'held', name: 'امیر حسینی', phone: '09133334455', outcome: 'problem' }),
      base(506, { state: 'completed', name: '', phone: '09191112244', firstEvidenceAdvisorId: agentId + 1 }),
    ],
    notes: [
      { key: 'communication', text: 'کوتاه و خودمونی جواب بده.', revision: 2 },
      { key: 'followup_preferences', text: 'اول قولهای واریز رو پیگیری کن.', revision: 1 },
      { key: 'old_habits', text: 'یادداشتی از نسخهٔ قبلی', revision: 1 },
    ],
    revisions: { communication: 2, followup_preferences: 1 },
    work: [
      {
        id: 'w-1',
        status: 'awaiting_info',
        request: 'پیش فاکتور دوره مکالمه برای نرگس صادقی (PF-1404-0208)',
        customer: { name: 'نرگس صادقی' },
        question: 'هنوز تأیید نکرده؛ پیامک یادآوری بفرستم؟',
      },
      {
        id: 'w-2',
        status: 'waiting_result',
        request: 'ثبت فیش قسط دوم حسین کریمی',
        customer: { name: 'حسین کریمی' },
        outcome: 'receipt_pending',
      },
      { id: 'w-3', status: 'completed', request: 'یادآور تماس با علی رضایی', outcome: 'reminder_completed' },
      {
        id: 'w-4',
        status: 'paused_by_server',
        request: 'پیگیری درخواست پشتیبانی امیر حسینی',
        outcome: 'something_new',
      },
    ],
  };
}
