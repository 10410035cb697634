/** The agent's past conversations with the secretary, about the same learners as the rest of the demo. */

export interface ChatMessageRecord {
  id: number;
  role: 'user' | 'assistant';
  text: string;
}

export interface ChatConversation {
  id: string;
  title: string;
  focusPhone: string | null;
  messages: ChatMessageRecord[];
}

export interface ChatStore {
  /** Newest first. */
  conversations: ChatConversation[];
  /**
   * The id handed out last, not the next free one: exchange raises it before use, so the first
   * message gets 1 and no two conversations share a message id.
   */
  lastMessageId: number;
}

const QUESTIONS = [
  'قسط این ماه حسین کریمی را پیگیری کن',
  'علی رضایی دربارهٔ دورهٔ حضوری چی گفته بود؟',
  'برای مریم احمدی پیام یادآوری بنویس',
  'تماسهای بیپاسخ دیروز را بگو',
  'نرگس صادقی پیشفاکتور خواسته بود؟',
];
/**
 * Paired with QUESTIONS by position, so both lists must keep the same length and order.
 */
const ANSWERS = [
  'قسط دوم حسین کریمی پنجشنبه سررسید میشود؛ یادآوری را برای چهارشنبه گذاشتم.',
  'گفته بود بعد از امتحانش تصمیم میگیرد؛ هفتهٔ بعد دوباره تماس بگیر.',
  'متن پیشنهادی: «سلام مریم جان، کلاس پیشرفته از شنبه شروع میشود؛ جایت را نگه داریم؟»',
  'سه تماس بیپاسخ: امیر حسینی، نرگس صادقی و یک شمارهٔ بدون نام.',
  'بله، پیشفاکتور دورهٔ مقدماتی را خواسته بود؛ هنوز صادر نشده است.',
];

function exchange(store: ChatStore, count: number): ChatMessageRecord[] {
  const messages: ChatMessageRecord[] = [];
  for (let i = 0; i < count; i++) {
    // Two messages share one k, a question and then its answer: i = 2 and 3 give 1, and i = 10
    // wraps back to 0.
    const k = Math.floor(i / 2) % QUESTIONS.length;
    messages.push({
      id: ++store.lastMessageId,
      role: i % 2 === 0 ? 'user' : 'assistant',
      text: (i % 2 === 0 ? QUESTIONS : ANSWERS)[k],
    });
  }
  return messages;
}

export function seedConversations(_now: number, long: boolean): ChatStore {
  const store: ChatStore = { conversations: [], lastMessageId: 0 };
  // Each conversation goes to the front, so the calls below run from oldest to newest, while
  // message ids rise in call order. Without the long one, h-120 holds ids 1 to 120 and h-1, added
  // last and listed first, holds 131 and 132.
  const add = (id: string, title: string, count: number, focusPhone: string | null = null) =>
    store.conversations.unshift({ id, title, focusPhone, messages: exchange(store, count) });
  if (long) add('h-2000', 'پیگیریهای فصل پاییز', 2000);
  add('h-120', 'اقساط آذر', 120, '09127654321');
  add('h-3', 'دورهٔ حضوری علی رضایی', 4, '09121234567');
  add('h-2', 'پیام یادآوری مریم احمدی', 6, '09351112233');
  add('h-1', 'تماسهای بیپاسخ دیروز', 2);
  return store;
}
