/** One call record as the stand-in keeps it. Times are UTC instants in milliseconds. */
export interface StoredCall {
  id: number;
  agentId: number;
  /** The device's id of the capture; empty for calls the server made itself (seed data). */
  clientLogId: string;
  phoneNumber: string;
  contactName: string;
  direction: string;
  sourceApp: string;
  leadSource: string;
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

type SeedRow = Partial<StoredCall> &
  Pick<StoredCall, 'phoneNumber' | 'direction' | 'durationSeconds'> & { ago: number };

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

/** The demo agent's calls of the last days, newest first, as if uploaded earlier. */
export function seedCalls(agentId: number, now: number): StoredCall[] {
  return rows.map(({ ago, ...row }, i) => {
    const startTime = Math.floor((now - ago) / 1000) * 1000;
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

function withEvaluationTime(summary: Record<string, unknown>, at: number): Record<string, unknown> {
  const notes = Array.isArray(summary.notes) ? (summary.notes as Record<string, unknown>[]) : [];
  return {
    ...summary,
    notes: notes.map((n) =>
      n.evaluatedAtUtc === EVALUATED_LATER ? { ...n, evaluatedAtUtc: new Date(at).toISOString() } : n,
    ),
  };
}
