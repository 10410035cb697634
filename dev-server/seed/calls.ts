/*
 * Builds the calls the server starts with: a few hand-written recent ones, followed by a generated
 * month of them. Rows hold an age instead of a date, and recentCalls turns it into a start time
 * and fills in the defaults. moreCalls draws its values from a repeatable number sequence, so
 * equal arguments give equal calls. Adding, removing or reordering a draw changes the values drawn
 * after it.
 */
import { withinToday } from './periods.ts';

/** One call record as the stand-in keeps it. Times are UTC instants in milliseconds. */
export interface StoredCall {
  /**
   * The hand-written calls take 5001 to 5007 and the generated ones start at 5100, so the
   * hand-written list must stay below 100 rows.
   */
  id: number;
  agentId: number;
  /** The device's id of the capture; empty for calls the server made itself (seed data). */
  clientLogId: string;
  phoneNumber: string;
  contactName: string;
  direction: string;
  sourceApp: string;
  leadSource: string;
  /**
   * Seeded calls start on whole seconds.
   */
  startTime: number;
  durationSeconds: number;
  isWorkCall: boolean;
  workTypeReason: string | null;
  deviceTimezoneId: string;
  callReportCount: number;
  openReminderCount: number;
  assignedNumberId: number | null;
  leadStageId: number | null;
  leadStageName: string;
  leadStageColor: string;
  leadStageIcon: string;
  qcSummary: Record<string, unknown> | null;
  /** How many uploads named this call's client log id (a retried upload counts, but stores nothing new). */
  uploads: number;
}

const MINUTE = 60_000;
// Filled in with a time after the call when the seed is made.
const EVALUATED_LATER = '@later';
const HOUR = 60 * MINUTE;

/**
 * A row names only what differs from the defaults in recentCalls. Its age is in milliseconds
 * before now and does not reach the stored call.
 */
type SeedRow = Partial<StoredCall> &
  Pick<StoredCall, 'phoneNumber' | 'direction' | 'durationSeconds'> & { ago: number };

/**
 * Keep these newest first: ids are given out downward along the list, so the first row gets the
 * highest.
 */
const rows: SeedRow[] = [
  {
    ago: 25 * MINUTE,
    phoneNumber: '09121234567',
    contactName: 'علی رضایی',
    direction: 'OUT',
    durationSeconds: 184,
    leadSource: 'instagram',
    callReportCount: 1,
    assignedNumberId: 101,
    leadStageId: 2,
    leadStageName: 'در حال مذاکره',
    leadStageColor: '#1E88E5',
    leadStageIcon: 'handshake',
    qcSummary: {
      hasReview: true,
      averageScore: 86.5,
      scoreMax: 100,
      tone: 'positive',
      notes: [
        {
          score: 86,
          scoreMax: 100,
          notes: 'معرفی محصول کامل بود.',
          evaluatorUsername: 'qc.lead',
          evaluatedAtUtc: EVALUATED_LATER,
        },
      ],
    },
  },
  { ago: 2 * HOUR, phoneNumber: '09351112233', contactName: 'مریم احمدی', direction: 'IN', durationSeconds: 62 },
  {
    ago: 3 * HOUR,
    phoneNumber: '02188776655',
    contactName: '',
    direction: 'IN',
    durationSeconds: 0,
    sourceApp: 'dialer',
  },
  {
    ago: 5 * HOUR,
    phoneNumber: '09127654321',
    contactName: 'حسین کریمی',
    direction: 'OUT',
    durationSeconds: 415,
    openReminderCount: 1,
    assignedNumberId: 102,
    leadStageId: 1,
    leadStageName: 'تماس اول',
    leadStageColor: '#43A047',
    leadStageIcon: 'phone',
  },
  {
    ago: 26 * HOUR,
    phoneNumber: '09199998877',
    contactName: 'زهرا موسوی',
    direction: 'OUT',
    durationSeconds: 95,
    isWorkCall: false,
  },
  { ago: 28 * HOUR, phoneNumber: '09121234567', contactName: 'علی رضایی', direction: 'IN', durationSeconds: 240 },
  {
    ago: 3 * 24 * HOUR,
    phoneNumber: '09361230000',
    contactName: 'رضا نادری',
    direction: 'OUT',
    durationSeconds: 33,
    sourceApp: 'whatsapp',
  },
];

const DAY = 24 * HOUR;
/** The recent rows within it are today's calls. */
const TODAY_SPAN = 6 * HOUR;

/**
 * Fields left out become null for the ids and empty texts for the rest.
 */
interface Contact {
  phoneNumber: string;
  contactName: string;
  leadSource?: string;
  assignedNumberId?: number;
  leadStageId?: number;
  leadStageName?: string;
  leadStageColor?: string;
  leadStageIcon?: string;
}

// The numbers of the month's calls: leads with their stages, known customers and strangers.
const CONTACTS: Contact[] = [
  {
    phoneNumber: '09127654321',
    contactName: 'حسین کریمی',
    assignedNumberId: 102,
    leadStageId: 1,
    leadStageName: 'تماس اول',
    leadStageColor: '#43A047',
    leadStageIcon: 'phone',
  },
  { phoneNumber: '09351112233', contactName: 'مریم احمدی', leadSource: 'website', assignedNumberId: 103 },
  {
    phoneNumber: '09384445566',
    contactName: 'نرگس صادقی',
    leadSource: 'telegram',
    assignedNumberId: 105,
    leadStageId: 3,
    leadStageName: 'ارسال پیش فاکتور',
    leadStageColor: '#FB8C00',
    leadStageIcon: 'request_quote',
  },
  { phoneNumber: '09133334455', contactName: 'امیر حسینی', leadSource: 'website', assignedNumberId: 106 },
  { phoneNumber: '09199998877', contactName: 'زهرا موسوی' },
  { phoneNumber: '09361230000', contactName: 'رضا نادری' },
  { phoneNumber: '02188776655', contactName: '' },
  { phoneNumber: '+98 912 555 0011', contactName: '' },
  { phoneNumber: '00447700900123', contactName: 'Oliver Grant' },
  {
    phoneNumber: '09120001001',
    contactName: 'کامران یوسفی',
    leadStageId: 4,
    leadStageName: 'خرید قطعی',
    leadStageColor: '#8E24AA',
    leadStageIcon: 'verified',
  },
];

/**
 * Repeats act as weights: dialer is picked about three times in seven.
 */
const SOURCES = ['dialer', 'dialer', 'dialer', 'whatsapp', 'telegram', 'google_meet', 'skype'];
const TONES = ['green', 'yellow', 'orange', 'red'];

/** A small repeatable sequence, so the seed is the same on every start. */
function sequence(seed: number): () => number {
  // Each sequence has its own state, so two of them do not disturb each other.
  let s = seed;
  return () => {
    // mulberry32: 32-bit steps, exact in doubles.
    s = (s + 0x6d2b79f5) | 0;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of large
    // doubles would round away.
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the value unsigned, and dividing by 2^32 gives 0 up to but not
    // including 1. An index made from it therefore stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * `count` more calls of the agent spread over the `days` before `now` (today left out), with ids
 * from `firstId` on: both directions, several source apps, reports, reminders, stages and reviews.
 */
export function moreCalls(agentId: number, now: number, count: number, days: number, firstId: number): StoredCall[] {
  // Only the first id and the count choose the sequence: 5100 and 90 give 35790. The current time
  // moves the calls without changing their other drawn details.
  const next = sequence(firstId * 7 + count);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const calls: StoredCall[] = [];
  for (let i = 0; i < count; i++) {
    // Above 500 calls the short contact list would repeat too often, so numbers are made up
    // instead. Either way takes one draw.
    const contact = count > 500 ? fakeContact(next) : pick(CONTACTS);
    // At least 24 hours back and less than `days` days: for 30 days, one day plus a share of the
    // other 29.
    const ago = DAY + Math.floor(next() * (days - 1) * DAY);
    const startTime = Math.floor((now - ago) / 1000) * 1000;
    const isWorkCall = next() > 0.15;
    // The second draw happens only for work calls, because && stops early, so this choice also
    // shifts the later draws.
    const reviewed = isWorkCall && next() > 0.8;
    // Half-point steps from 55 to 99.5: a draw of 0.5 gives 45, halved to 22.5, so the score is
    // 77.5.
    const score = 55 + Math.floor(next() * 90) / 2;
    // The draws inside this object run in the order its properties are written, so moving one
    // changes the seed. Calls that are not work calls get no reports, reminders or review.
    calls.push({
      id: firstId + i,
      agentId,
      clientLogId: '',
      contactName: contact.contactName,
      phoneNumber: contact.phoneNumber,
      direction: next() > 0.45 ? 'OUT' : 'IN',
      sourceApp: pick(SOURCES),
      leadSource: contact.leadSource ?? '',
      startTime,
      durationSeconds: next() > 0.1 ? 20 + Math.floor(next() * 900) : 0,
      isWorkCall,
      workTypeReason: null,
      deviceTimezoneId: 'GMT+3:30',
      callReportCount: isWorkCall && next() > 0.45 ? 1 + Math.floor(next() * 3) : 0,
      openReminderCount: isWorkCall && next() > 0.8 ? 1 + Math.floor(next() * 3) : 0,
      assignedNumberId: contact.assignedNumberId ?? null,
      leadStageId: contact.leadStageId ?? null,
      leadStageName: contact.leadStageName ?? '',
      leadStageColor: contact.leadStageColor ?? '',
      leadStageIcon: contact.leadStageIcon ?? '',
      qcSummary: reviewed
        ? {
            hasReview: true,
            averageScore: score,
            scoreMax: 100,
            tone: pick(TONES),
            notes:
              next() > 0.5
                ? [
                    {
                      score: Math.round(score),
                      scoreMax: 100,
                      notes: 'پاسخ به سوالات مشتری کامل بود.',
                      evaluatorUsername: 'qc.lead',
                      evaluatedAtUtc: new Date(startTime + 2 * HOUR).toISOString(),
                    },
                  ]
                : [],
          }
        : null,
      uploads: 0,
    });
  }
  // In the order drawn, not sorted by start time.
  return calls;
}

// Many calls spread over many numbers, as a busy agent's month looks.
function fakeContact(next: () => number): Contact {
  // One draw decides both number and name, so a number that comes up again keeps its name. 42
  // gives 09123000042 without a name, as every third number has none; 43 gives 09123000043 with
  // one.
  const n = Math.floor(next() * 1200);
  return { phoneNumber: `0912${String(3_000_000 + n).padStart(7, '0')}`, contactName: n % 3 === 0 ? '' : `مشتری ${n}` };
}

/** The demo agent's calls of the last days, newest first, as if uploaded earlier, and 30 days more. */
export function seedCalls(agentId: number, now: number): StoredCall[] {
  return [...recentCalls(agentId, now), ...moreCalls(agentId, now, 90, 30, 5100)];
}

/**
 * The defaults come first and the row's own values override them. The review and start time come
 * last, because the row's review still holds the placeholder for its evaluation time.
 */
function recentCalls(agentId: number, now: number): StoredCall[] {
  return rows.map(({ ago, ...row }, i) => {
    // Those of today stay today at any hour.
    const at = ago < TODAY_SPAN ? withinToday(now, -ago, TODAY_SPAN) : now - ago;
    const startTime = Math.floor(at / 1000) * 1000;
    // The evaluation is set ten minutes after the call starts, so it follows the call whatever the
    // current time is.
    const qc = row.qcSummary ? withEvaluationTime(row.qcSummary, startTime + 10 * MINUTE) : null;
    return {
      id: 5000 + rows.length - i,
      agentId,
      clientLogId: '',
      contactName: '',
      sourceApp: 'dialer',
      leadSource: '',
      isWorkCall: true,
      workTypeReason: null,
      deviceTimezoneId: 'GMT+3:30',
      callReportCount: 0,
      openReminderCount: 0,
      assignedNumberId: null,
      leadStageId: null,
      leadStageName: '',
      leadStageColor: '',
      leadStageIcon: '',
      uploads: 0,
      ...row,
      qcSummary: qc,
      startTime,
    };
  });
}

/**
 * Copies the summary and each note it changes, because the rows are shared by later seeds and must
 * keep their placeholder. Notes with a real time pass through as they are, and a summary without a
 * list of notes gets an empty one.
 */
function withEvaluationTime(summary: Record<string, unknown>, at: number): Record<string, unknown> {
  const notes = Array.isArray(summary.notes) ? (summary.notes as Record<string, unknown>[]) : [];
  return {
    ...summary,
    notes: notes.map((n) =>
      n.evaluatedAtUtc === EVALUATED_LATER ? { ...n, evaluatedAtUtc: new Date(at).toISOString() } : n,
    ),
  };
}
