/** The demo workspace's CRM set-up and the demo agent's leads. Times are UTC instants in ms. */
import { jalaliToGregorianDate, toJalaliParts } from '../../src/utils/jalali.ts';

export interface StoredStage {
  id: number;
  name: string;
  color: string;
  icon: string;
}

export interface StoredLabel {
  id: number;
  name: string;
  color: string;
  icon: string;
  sortOrder: number;
}

export interface StoredFieldDefinition {
  id: number;
  key: string;
  name: string;
  fieldType: string;
  /**
   * The choices of a select or multi_select field; empty for the other field types.
   */
  options: string[];
}

/**
 * A lead as the server state holds it, with its moments as absolute instants. The rows in this
 * file give distances from now instead, and storedLead turns one into the other.
 */
export interface StoredLead {
  id: number;
  agentId: number;
  phoneNumber: string;
  contactName: string;
  assignedAt: number;
  description: string;
  priority: number | null;
  source: string;
  advertisingAlias: string;
  tags: string[];
  status: string;
  totalCalls: number;
  totalDurationSeconds: number;
  firstCallAt: number | null;
  lastCallAt: number | null;
  /**
   * May be fractional, as the 12.5 of lead 101. Null means no figure, which does not imply no
   * calls: lead 103 has one call and no figure.
   */
  reactionMinutes: number | null;
  urgentOpenCount: number;
  leadStageId: number | null;
  labelIds: number[];
  /** Field definition id to value, in the order set. */
  fieldValues: Map<number, string>;
  isLegacy: boolean;
  /** When the lead left the agent's current list; null while it is current. */
  archivedAt: number | null;
}

export interface LeadsSeed {
  stages: StoredStage[];
  labels: StoredLabel[];
  assignedNumberFields: StoredFieldDefinition[];
  callReportFields: StoredFieldDefinition[];
  /**
   * Current and archived leads share this list, unsorted; only archivedAt tells them apart.
   */
  leads: StoredLead[];
}

/**
 * Keyed by StoredLead.status. Both sides are plain strings, so the compiler does not notice a
 * status without an entry here; a new value in STATUSES or in a row needs one added by hand.
 */
export const STATUS_LABELS: Record<string, { label: string; color: string }> = {
  NotCalled: { label: 'بدون تماس', color: '#dc2626' },
  Late: { label: 'دیر شده', color: '#ea580c' },
  Cold: { label: 'سرد', color: '#64748b' },
  Short: { label: 'مکالمه کوتاه', color: '#ca8a04' },
  Medium: { label: 'پیشرفت مناسب', color: '#2563eb' },
  Good: { label: 'تعامل قوی', color: '#16a34a' },
};

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Leads point here by id, and the generators compute those ids: generatedLead yields 1 to 4 or
 * null, busyArchiveMonth yields 1 to 5, and archived uses 4 for Good and 5 for the rest. Keep the
 * ids when editing the list.
 */
const stages: StoredStage[] = [
  { id: 1, name: 'تماس اول', color: '#43A047', icon: 'phone' },
  { id: 2, name: 'در حال مذاکره', color: '#1E88E5', icon: 'handshake' },
  { id: 3, name: 'ارسال پیش فاکتور', color: '#FB8C00', icon: 'request_quote' },
  { id: 4, name: 'خرید قطعی', color: '#8E24AA', icon: 'verified' },
  { id: 5, name: 'منصرف شده', color: '#757575', icon: 'block' },
];

const labels: StoredLabel[] = [
  { id: 1, name: 'مشتری ویژه', color: '#D97706', icon: 'star', sortOrder: 1 },
  { id: 2, name: 'پیگیری فوری', color: '#DC2626', icon: 'bolt', sortOrder: 2 },
  { id: 3, name: 'معرفی شده', color: '#0891B2', icon: 'group', sortOrder: 3 },
];

/**
 * The ids are the keys of StoredLead.fieldValues. Values are strings whatever the type: the budget
 * of lead 105 is '45000000', a ticked checkbox is '1', and a multi_select joins its choices with
 * commas.
 */
const assignedNumberFields: StoredFieldDefinition[] = [
  { id: 11, key: 'city', name: 'شهر', fieldType: 'text', options: [] },
  { id: 12, key: 'budget', name: 'بودجه', fieldType: 'number', options: [] },
  { id: 13, key: 'course', name: 'دوره مورد نظر', fieldType: 'select', options: ['مقدماتی', 'پیشرفته', 'حضوری'] },
  {
    id: 14,
    key: 'interests',
    name: 'علاقه مندی ها',
    fieldType: 'multi_select',
    options: ['آنلاین', 'حضوری', 'اقساطی'],
  },
  { id: 15, key: 'returning', name: 'مشتری قبلی', fieldType: 'checkbox', options: [] },
  // Not one of the four named types as written: the lead's editor shows a plain text field.
  { id: 16, key: 'visit_day', name: 'روز مراجعه', fieldType: 'Date', options: [] },
];

/**
 * Ids start at 21, apart from the 11 to 16 of the lead fields; no seeded lead holds a value under
 * them.
 */
const callReportFields: StoredFieldDefinition[] = [
  {
    id: 21,
    key: 'outcome',
    name: 'نتیجه تماس',
    fieldType: 'select',
    options: ['پاسخ نداد', 'علاقه مند', 'نیاز به پیگیری', 'خرید کرد'],
  },
  { id: 22, key: 'next_call', name: 'زمان مناسب تماس بعدی', fieldType: 'text', options: [] },
];

/**
 * A lead with four required fields and its times given as milliseconds before now, so the same
 * constant rows fit whatever now the seed is built for. Fields left out get the defaults of
 * storedLead.
 */
type LeadRow = Partial<StoredLead> &
  Pick<StoredLead, 'id' | 'phoneNumber' | 'contactName' | 'status'> & {
    assignedAgo: number;
    /**
     * Left out for a current lead; storedLead then sets archivedAt to null.
     */
    archivedAgo?: number;
    lastCallAgo?: number;
  };

/**
 * The phone numbers of 101 and 102 also stand in the mine list of seedLeadImport, so change them
 * in both places. Spaces in tags and descriptions are kept as written, since storedLead does not
 * trim.
 */
const current: LeadRow[] = [
  {
    id: 101,
    phoneNumber: '09121234567',
    contactName: 'علی رضایی',
    status: 'Good',
    assignedAgo: 2 * DAY,
    description: 'علاقه مند به دوره پیشرفته؛\nتماس  عصرها',
    priority: 1,
    source: 'instagram',
    advertisingAlias: 'کمپین بهار',
    tags: ['instagram', ' vip '],
    totalCalls: 2,
    totalDurationSeconds: 424,
    lastCallAgo: 25 * MINUTE,
    reactionMinutes: 12.5,
    leadStageId: 2,
    labelIds: [1],
    fieldValues: new Map([
      [11, 'تهران'],
      [13, 'پیشرفته'],
    ]),
  },
  {
    id: 102,
    phoneNumber: '09127654321',
    contactName: 'حسین کریمی',
    status: 'Medium',
    assignedAgo: 3 * DAY,
    totalCalls: 1,
    totalDurationSeconds: 415,
    lastCallAgo: 5 * HOUR,
    reactionMinutes: 40,
    leadStageId: 1,
    labelIds: [2],
    urgentOpenCount: 1,
  },
  {
    id: 103,
    phoneNumber: '09351112233',
    contactName: 'مریم احمدی',
    status: 'Short',
    assignedAgo: 1 * DAY,
    totalCalls: 1,
    totalDurationSeconds: 62,
    lastCallAgo: 2 * HOUR,
    source: 'website',
    labelIds: [3],
  },
  {
    id: 104,
    phoneNumber: '09191112244',
    contactName: '',
    status: 'NotCalled',
    assignedAgo: 5 * HOUR,
    description: 'تخصیص از مخزن خام؛ دسته ۱۲',
    source: 'raw-pool-assignment',
  },
  {
    id: 105,
    phoneNumber: '09384445566',
    contactName: 'نرگس صادقی',
    status: 'Late',
    assignedAgo: 6 * DAY,
    priority: 2,
    source: 'telegram',
    tags: ['telegram'],
    leadStageId: 3,
    fieldValues: new Map([[12, '45000000']]),
  },
  {
    id: 106,
    phoneNumber: '09133334455',
    contactName: 'امیر حسینی',
    status: 'NotCalled',
    assignedAgo: 30 * MINUTE,
    source: 'website',
    isLegacy: true,
  },
];

// Older leads, in the archive, spread over the last year and a half.
const archived: LeadRow[] = [
  ['09120001001', 'کامران یوسفی', 'Good', 40],
  ['09120001002', 'لیلا رحیمی', 'Cold', 45],
  ['09120001003', 'سعید مرادی', 'Short', 52],
  ['09120001004', 'فاطمه قاسمی', 'Medium', 75],
  ['09120001005', 'بهرام شریفی', 'Cold', 80],
  ['09120001006', 'نازنین جعفری', 'Good', 120],
  ['09120001007', 'مهدی کاظمی', 'Late', 160],
  ['09120001008', 'پریسا نوری', 'Cold', 200],
  ['09120001009', 'یاسر عباسی', 'Medium', 260],
  ['09120001010', 'سمیرا بهرامی', 'Short', 330],
  ['09120001011', 'داوود اکبری', 'Cold', 400],
  ['09120001012', 'هانیه طاهری', 'Good', 480],
].map(([phoneNumber, contactName, status, days], i) => ({
  id: 201 + i,
  phoneNumber: phoneNumber as string,
  contactName: contactName as string,
  status: status as string,
  assignedAgo: ((days as number) + 20) * DAY,
  archivedAgo: (days as number) * DAY,
  totalCalls: status === 'Cold' ? 0 : 2,
  totalDurationSeconds: status === 'Cold' ? 0 : 180 + i * 17,
  lastCallAgo: status === 'Cold' ? undefined : ((days as number) + 5) * DAY,
  leadStageId: status === 'Good' ? 4 : 5,
}));

const FIRST_NAMES = [
  'سارا',
  'رضا',
  'مینا',
  'بابک',
  'الهام',
  'کاوه',
  'شیما',
  'پژمان',
  'ترانه',
  'آرش',
  'نیلوفر',
  'فرهاد',
];
/**
 * Eight last names against twelve first names: generatedLead moves five last names on per lead, so
 * a full name comes back only after 24 leads, which is just the size of spread.
 */
const LAST_NAMES = ['مقدم', 'نیک نام', 'فرهادی', 'ملکی', 'توکلی', 'زمانی', 'رستمی', 'اصفهانی'];
/**
 * The order matters: NotCalled sits at index 0 because generatedLead gives zero calls exactly when
 * i % 6 is 0. Moving it or changing the length would pair statuses with the wrong call counts.
 */
const STATUSES = ['NotCalled', 'Late', 'Short', 'Medium', 'Good', 'Cold'];
const ALIASES = ['کمپین پاییز', '', 'نمایشگاه کتاب', '', 'تبلیغ پیامکی'];
const SOURCES = ['instagram', 'website', 'telegram', 'raw-pool-assignment', ''];
/**
 * Six entries, in step with STATUSES: the three-line text lands on Good leads and the empty ones
 * on Medium and Cold.
 */
const DESCRIPTIONS = [
  'در نمایشگاه کتاب ثبت نام کرده؛ دنبال دوره آنلاین است.',
  'تخصیص از مخزن خام',
  'Call count: 3',
  '',
  'برای پرداخت اقساطی سوال داشت.\nصبح ها در دسترس نیست.\nپیش از تماس پیامک بفرستید.',
  '',
];

/** A lead of the generated part of the list: every few of them carry each kind of value. */
function generatedLead(i: number, id: number, phone: string, assignedAgo: number): LeadRow {
  // Every sixth lead has no calls, the others 1 to 4. For i = 7 that is 4 calls of 37 + 371
  // seconds, 1632 in total.
  const calls = i % 6 === 0 ? 0 : (i % 4) + 1;
  const fieldValues = new Map<number, string>();
  // The guard makes i / 3 a whole number, so the cities take turns: i = 12 gives 4 % 3 = 1, the
  // second one.
  if (i % 3 === 0) fieldValues.set(11, ['شیراز', 'تبریز', 'مشهد'][i % 3 === 0 ? (i / 3) % 3 : 0]);
  if (i % 4 === 1) fieldValues.set(14, 'آنلاین,اقساطی');
  if (i % 5 === 2) fieldValues.set(15, '1');
  // The map keeps insertion order, not id order: i = 10 gets field 16 here and field 13 after it.
  if (i % 7 === 3) fieldValues.set(16, '۱۴۰۵/۰۹/۱۲');
  if (i % 6 === 4) fieldValues.set(13, 'حضوری');
  // The zero-call case must agree across the fields: status NotCalled, zero duration, no last call
  // and no reaction time. Otherwise the last call comes one to five hours after the assignment,
  // never before the first call that storedLead puts at one hour.
  return {
    id,
    phoneNumber: phone,
    contactName: i % 9 === 5 ? '' : `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 5) % LAST_NAMES.length]}`,
    status: calls === 0 ? 'NotCalled' : STATUSES[i % STATUSES.length],
    assignedAgo,
    description: DESCRIPTIONS[i % DESCRIPTIONS.length],
    source: SOURCES[i % SOURCES.length],
    advertisingAlias: ALIASES[i % ALIASES.length],
    tags: i % 4 === 2 ? ['پیگیری دوم'] : [],
    totalCalls: calls,
    totalDurationSeconds: calls * (37 + ((i * 53) % 400)),
    lastCallAgo: calls === 0 ? undefined : assignedAgo - HOUR * ((i % 5) + 1),
    reactionMinutes: calls === 0 ? null : ((i * 7) % 90) + 0.5,
    urgentOpenCount: i % 8 === 3 ? (i % 3) + 1 : 0,
    leadStageId: i % 5 === 4 ? null : (i % 5) + 1,
    labelIds: [i % 3 === 0 ? 1 : i % 3 === 1 ? 3 : 2].slice(0, i % 4 === 0 ? 0 : 1),
    fieldValues,
  };
}

// The rest of the last 30 days: about one lead a day more, of every stage, label and field kind.
const spread: LeadRow[] = Array.from({ length: 24 }, (_, i) =>
  generatedLead(i, 301 + i, `0912555${String(1000 + i)}`, (i + 1) * DAY + ((i * 37) % 11) * HOUR),
);

/** A month of the archive that takes three pages: the Jalali month of 60 days ago. */
export const BUSY_ARCHIVE_LEADS = 45;
/** A lead of the busy month: a listing that holds it lists its 20th lead twice, at a page's end and the next one's start. */
export const REPEATED_ARCHIVE_ID = 420;

/**
 * The archive dates hang on the month's start, not on now: storedLead subtracts archivedAgo from
 * now again, which cancels it out. Lead 401 lands 23 days after the start and lead 445, 44 steps
 * or 484 hours earlier, 2 days and 20 hours after it, so all 45 stay inside the month.
 */
function busyArchiveMonth(now: number): LeadRow[] {
  const { year, month } = toJalaliParts(new Date(now - 60 * DAY));
  const monthStart = jalaliToGregorianDate(year, month, 1).getTime();
  return Array.from({ length: BUSY_ARCHIVE_LEADS }, (_, i) => ({
    id: 401 + i,
    phoneNumber: `0912777${String(1000 + i)}`,
    contactName: `${FIRST_NAMES[(i + 3) % FIRST_NAMES.length]} ${LAST_NAMES[i % LAST_NAMES.length]}`,
    status: STATUSES[i % STATUSES.length],
    // Newest first: the first ones end the month, one every 11 hours back from its 24th day.
    assignedAgo: now - (monthStart + 23 * DAY - i * 11 * HOUR) + 10 * DAY,
    archivedAgo: now - (monthStart + 23 * DAY - i * 11 * HOUR),
    leadStageId: (i % 5) + 1,
    totalCalls: i % 3,
    totalDurationSeconds: (i % 3) * 95,
  }));
}

/** `count` current leads for the list benchmark, spread over the last 30 days. */
export function bulkLeads(agentId: number, now: number, count: number): StoredLead[] {
  // Six padded digits and a last one give 11-digit numbers, 09150000422 for i = 42, unique for
  // counts up to a million. The greatest age is 28 days and 22 hours.
  const rows = Array.from({ length: count }, (_, i) =>
    generatedLead(i, 10_000 + i, `0915${String(1_000_000 + i).slice(1)}${i % 10}`, (i % 29) * DAY + (i % 23) * HOUR),
  );
  return rows.map((row) => storedLead(agentId, now, row));
}

/**
 * Turns a row into a stored lead: defaults first, then the row over them, then fresh collections.
 * The three distances are taken out beforehand so they do not end up in the result. A row must
 * omit a field rather than set it to undefined, which would overwrite the default.
 */
function storedLead(
  agentId: number,
  now: number,
  { assignedAgo, archivedAgo, lastCallAgo, ...row }: LeadRow,
): StoredLead {
  // Compared with undefined, not tested for truth, so a distance of 0 means a call right now.
  const lastCallAt = lastCallAgo === undefined ? null : now - lastCallAgo;
  // Only assignedAt is cut to whole seconds. The first call is set one hour after assignment, but
  // no later than the last call: lead 101, assigned 48 hours ago and last called 25 minutes ago,
  // gets a first call 47 hours ago.
  return {
    agentId,
    assignedAt: Math.floor((now - assignedAgo) / 1000) * 1000,
    description: '',
    priority: null,
    source: '',
    advertisingAlias: '',
    totalCalls: 0,
    totalDurationSeconds: 0,
    firstCallAt: lastCallAt === null ? null : Math.min(lastCallAt, now - assignedAgo + HOUR),
    lastCallAt,
    reactionMinutes: null,
    urgentOpenCount: 0,
    leadStageId: null,
    isLegacy: false,
    archivedAt: archivedAgo === undefined ? null : now - archivedAgo,
    ...row,
    // Each server state changes its own copies.
    tags: [...(row.tags ?? [])],
    labelIds: [...(row.labelIds ?? [])],
    fieldValues: new Map(row.fieldValues ?? []),
  };
}

export function seedLeads(agentId: number, now: number): LeadsSeed {
  // Each group has its own id block: 101 on, 301 on, 201 on and 401 on. A group that grows must
  // stay inside its block to keep ids unique.
  const rows = [...current, ...spread, ...archived, ...busyArchiveMonth(now)];
  // The four set-up lists are the module's own arrays, shared by every seed; only the leads are
  // built anew on each call.
  return {
    stages,
    labels,
    assignedNumberFields,
    callReportFields,
    leads: rows.map((r) => storedLead(agentId, now, r)),
  };
}
