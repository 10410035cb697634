import { chatScreenshot } from '../../src/platform/standin/fixturePictures.ts';

/** One line of a chat, as the extraction reads it and approval stores it. */
export interface SeedChatLine {
  text: string;
  direction: string;
  timeLabel: string;
  uncertain: boolean;
}

export interface StoredEvidence {
  id: number;
  phone: string;
  agentId: number;
  channel: string;
  kind: string;
  body: string;
  agentName: string;
  createdMs: number;
  frames: Uint8Array[];
  /** As stored; the pictures held may be fewer. */
  frameCount: number | null;
  messages: SeedChatLine[] | null;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const line = (direction: string, text: string, timeLabel = '', uncertain = false): SeedChatLine => ({
  text,
  direction,
  timeLabel,
  uncertain,
});

/** The lines the stand-in's extraction "reads" from any upload: no text recognition runs here. */
export const CANNED_LINES: readonly SeedChatLine[] = [
  line('incoming', 'سلام، وقت بخیر. درباره دوره مکالمه سؤال داشتم.', '۱۰:۱۲'),
  line('outgoing', 'سلام، در خدمتم. دوره از شنبه آینده شروع میشود.', '۱۰:۱۴'),
  line('incoming', 'هزینهاش قسطی هم میشود؟', '۱۰:۱۵'),
  line('outgoing', 'بله، در سه قسط ماهانه.', '۱۰:۱۷', true),
  line('unknown', 'پیام صوتی', ''),
];
export const CANNED_CONTACT_NAME = 'مریم';
export const CANNED_DATE_LABEL = 'امروز';

/** The phone whose history runs over more than one page. */
export const PAGED_PHONE = '09351112233';
/** A phone the agent may not record messages for. */
export const READ_ONLY_PHONE = '02188776655';
/** A phone with an extraction still open on the server. */
export const PENDING_DRAFT_PHONE = '09127654321';
export const PENDING_DRAFT_ID = 'd-seed-pending';
export const HISTORY_PAGE_SIZE = 10;

/** The demo workspace's stored customer messages, newest last; times relative to `now`. */
export function seedEvidence(now: number, agentId: number, agentName: string): StoredEvidence[] {
  let id = 100;
  const out: StoredEvidence[] = [];
  const add = (phone: string, ago: number, rest: Partial<StoredEvidence>) =>
    out.push({
      id: ++id,
      phone,
      agentId,
      channel: 'whatsapp',
      kind: 'messages',
      body: '',
      agentName,
      createdMs: now - ago,
      frames: [],
      frameCount: 1,
      messages: null,
      ...rest,
    });
  const shots = (n: number) => Array.from({ length: n }, (_, i) => chatScreenshot(i));
  // The paged phone: older records first, so ids grow towards the newest.
  for (let i = 0; i < 8; i++) {
    const launch = i % 3 === 0;
    add(PAGED_PHONE, (30 - i) * DAY, {
      channel: i % 2 === 0 ? 'telegram' : 'whatsapp',
      kind: launch ? 'launch' : 'messages',
      body: launch ? '' : `پیگیری شماره ${i + 1}: مشتری منتظر تماس است.`,
      frames: launch ? [] : shots(1),
      frameCount: launch ? null : 1,
    });
  }
  add(PAGED_PHONE, 9 * DAY, { channel: 'eitaa', body: 'یادداشت بدون تصویر', frameCount: null });
  add(PAGED_PHONE, 6 * DAY, {
    channel: 'soroush',
    frames: shots(3),
    frameCount: 5,
    messages: [line('incoming', 'سلام، رسید پرداخت را فرستادم.', '۰۹:۰۵'), line('outgoing', 'ممنون، بررسی میکنم.', '۰۹:۱۰')],
  });
  add(PAGED_PHONE, 4 * DAY, { channel: 'bale', body: 'پیام از پیامرسان دیگر', frames: shots(1) });
  add(PAGED_PHONE, 3 * DAY, { kind: 'launch', frameCount: null });
  add(PAGED_PHONE, 2 * DAY, {
    channel: 'telegram',
    frames: shots(2),
    frameCount: 2,
    messages: [
      line('incoming', 'کلاسها آنلاین هم برگزار میشود؟', '۱۸:۲۰'),
      line('outgoing', 'بله، هر دو شکل هست.', '۱۸:۲۲'),
      line('incoming', 'پس برای آنلاین ثبتنام میکنم.', '۱۸:۳۰', true),
    ],
  });
  add(PAGED_PHONE, 1 * DAY, {
    frames: [],
    frameCount: 0,
    messages: [line('outgoing', 'لینک پرداخت را فرستادم.', '۱۱:۰۰'), line('unknown', 'تصویر', '')],
  });
  add('09121234567', 5 * DAY, {
    frames: shots(1),
    messages: [line('incoming', 'فردا ساعت ده تماس بگیرید.', '۱۷:۴۵')],
  });
  add(PENDING_DRAFT_PHONE, 8 * DAY, { kind: 'launch', channel: 'telegram', frameCount: null });
  return out;
}
