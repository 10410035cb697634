import { createHash } from 'node:crypto';
import { DAY_MS, HOUR_MS, tehranDayStart } from './periods.ts';

export interface Colleague {
  agentId: number;
  fullName: string;
  phoneNumber: string;
  username: string;
  groupName: string;
}

export interface StoredLeave {
  id: number;
  agentId: number;
  isMandatory: boolean;
  startsAtMs: number;
  endsAtMs: number;
  status: string;
  replacementAgentId: number | null;
  replacementName: string;
  reason: string;
  replacementMessage: string;
}

export interface StoredNotice {
  id: number;
  agentId: number;
  version: string;
  isUpdated: boolean;
  seen: boolean;
  isMandatory: boolean;
  status: string;
  statusLabel: string;
  reason: string;
  cancelReason: string;
  startsAtMs: number;
  endsAtMs: number;
}

export interface RequesterNotice {
  id: number;
  agentId: number;
  replacementName: string;
  startsAtMs: number;
  endsAtMs: number;
  reason: string;
  replacementMessage: string;
  message: string;
  cancelledAtMs: number | null;
}

export interface LeaveSeed {
  colleagues: Colleague[];
  /** The agent's own leaves and colleagues' leaves that ask the agent to stand in. */
  leaves: StoredLeave[];
  notices: StoredNotice[];
  requesterNotices: RequesterNotice[];
  isBlocked: boolean;
  monthlyLimitHours: number | null;
  halfDayHours: number;
  fullDayHours: number;
  nextLeaveId: number;
  /** Tests: how long the suggestions for a query wait before answering, in ms. */
  suggestionDelays: Map<string, number>;
  /** Tests: added to the server clock that notices carry. */
  serverSkewMs: number;
}

/**
 * The workspace's tenant id as leave notices carry it: a UUID. The session reports the same
 * value, so a notice can be matched to the signed-in workspace.
 */
export function tenantUuid(tenantId: number): string {
  return `00000000-0000-4000-8000-${String(tenantId).padStart(12, '0')}`;
}

/** A notice version: 64 hexadecimal digits that change with every edit of the notice. */
export const noticeVersion = (id: number, edit: number) =>
  createHash('sha256').update(`leave-notice:${id}:${edit}`).digest('hex');

export function seedLeave(agentId: number, nowMs: number): LeaveSeed {
  const day = tehranDayStart(nowMs);
  const at = (days: number, hour: number) => day + days * DAY_MS + hour * HOUR_MS;
  const leave = (over: Partial<StoredLeave> & Pick<StoredLeave, 'id' | 'startsAtMs' | 'endsAtMs' | 'status'>) => ({
    agentId,
    isMandatory: false,
    replacementAgentId: null,
    replacementName: '',
    reason: '',
    replacementMessage: '',
    ...over,
  });
  return {
    colleagues: [
      {
        agentId: 11,
        fullName: 'علی رضایی',
        phoneNumber: '09121110011',
        username: 'ali.rezaei',
        groupName: 'تیم فروش شمال',
      },
      {
        agentId: 12,
        fullName: 'مریم احمدی',
        phoneNumber: '09121110012',
        username: 'maryam.ahmadi',
        groupName: 'تیم فروش شمال',
      },
      {
        agentId: 13,
        fullName: 'حسین کریمی',
        phoneNumber: '09121110013',
        username: 'hossein.karimi',
        groupName: 'تیم فروش جنوب',
      },
      { agentId: 14, fullName: 'نرگس موسوی', phoneNumber: '09121110014', username: 'narges.mousavi', groupName: ' ' },
      {
        agentId: 15,
        fullName: 'رضا حسینی',
        phoneNumber: '09121110015',
        username: 'reza.hosseini',
        groupName: 'تیم فروش جنوب',
      },
    ],
    leaves: [
      leave({
        id: 304,
        startsAtMs: at(0, 0),
        endsAtMs: at(3, 0),
        status: 'Active',
        isMandatory: true,
        reason: 'دوره آموزشی اجباری محصولات جدید',
      }),
      leave({
        id: 303,
        startsAtMs: at(2, 9),
        endsAtMs: at(2, 17),
        status: 'PendingReplacement',
        replacementAgentId: 12,
        replacementName: 'مریم احمدی',
        reason: 'کار اداری',
        replacementMessage: 'پیگیری مشتریان امروز با شما.',
      }),
      // Turned down by its replacement: the requester notice 401 carries it.
      leave({
        id: 302,
        startsAtMs: at(1, 9),
        endsAtMs: at(1, 13.5),
        status: 'Cancelled',
        replacementAgentId: 13,
        replacementName: 'حسین کریمی',
        reason: 'مراجعه به پزشک',
        replacementMessage: 'لطفاً تماسهای برگشتی را پاسخ دهید.',
      }),
      // A colleague's request: its id is also the id of the agent's replacement notice.
      leave({
        id: 601,
        agentId: 12,
        startsAtMs: at(1, 10),
        endsAtMs: at(1, 14),
        status: 'PendingReplacement',
        replacementAgentId: agentId,
        reason: 'جلسه مدرسه فرزند',
        replacementMessage: 'دو مشتری منتظر تماس پیگیری هستند؛ شمارهها در یادآورها ثبت است.',
      }),
      leave({
        id: 301,
        startsAtMs: at(-10, 9),
        endsAtMs: at(-10, 13),
        status: 'Finished',
        replacementAgentId: 11,
        replacementName: 'علی رضایی',
        reason: 'کار بانکی',
      }),
    ],
    notices: [
      {
        id: 12,
        agentId,
        version: noticeVersion(12, 1),
        isUpdated: false,
        // Seen already, so the dashboard opens no dialog over every test; the notice tests unsee it.
        seen: true,
        isMandatory: true,
        status: 'Active',
        statusLabel: 'فعال',
        reason: 'شرکت در دوره آموزشی اجباری محصولات جدید؛ در این مدت تماس کاری ثبت نکنید.',
        cancelReason: '',
        startsAtMs: at(0, 0),
        endsAtMs: at(3, 0),
      },
      {
        id: 13,
        agentId,
        version: noticeVersion(13, 3),
        isUpdated: true,
        seen: true,
        isMandatory: true,
        status: 'Active',
        statusLabel: 'طرح بهبود',
        reason: 'طرح بهبود عملکرد تماسها؛ هر روز گزارش کوتاه به مدیر بدهید.',
        cancelReason: '',
        startsAtMs: at(-1, 0),
        endsAtMs: at(5, 0),
      },
      {
        id: 11,
        agentId,
        version: noticeVersion(11, 2),
        isUpdated: true,
        seen: true,
        isMandatory: true,
        status: 'Finished',
        statusLabel: 'تمام شده',
        reason: 'برنامه بهبود عملکرد',
        cancelReason: '',
        startsAtMs: at(-40, 0),
        endsAtMs: at(-38, 0),
      },
    ],
    requesterNotices: [
      {
        id: 401,
        agentId,
        replacementName: 'حسین کریمی',
        startsAtMs: at(1, 9),
        endsAtMs: at(1, 13.5),
        reason: 'مراجعه به پزشک',
        replacementMessage: 'لطفاً تماسهای برگشتی را پاسخ دهید.',
        message: 'جایگزین درخواست را نپذیرفت؛ با همکار دیگری دوباره درخواست دهید.',
        cancelledAtMs: at(-5, 15),
      },
    ],
    isBlocked: false,
    monthlyLimitHours: 16,
    halfDayHours: 4,
    fullDayHours: 8,
    nextLeaveId: 700,
    suggestionDelays: new Map(),
    serverSkewMs: 0,
  };
}

/** Tests: a notice in force from `startsAtMs` to `endsAtMs`, not yet seen. */
export function addNotice(seed: LeaveSeed, agentId: number, id: number, startsAtMs: number, endsAtMs: number): void {
  seed.notices.push({
    id,
    agentId,
    version: noticeVersion(id, 1),
    isUpdated: false,
    seen: false,
    isMandatory: true,
    status: 'Active',
    statusLabel: 'فعال',
    reason: `مرخصی اجباری ${id}`,
    cancelReason: '',
    startsAtMs,
    endsAtMs,
  });
}

/** Tests: the manager edits a notice; its new version is unseen. */
export function reviseNotice(seed: LeaveSeed, id: number, edit: number): void {
  const notice = seed.notices.find((n) => n.id === id);
  if (!notice) return;
  notice.version = noticeVersion(id, edit);
  notice.isUpdated = true;
  notice.seen = false;
}
