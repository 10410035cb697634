import { isJsonObject, JsonReal, textForm, type JsonObject, type JsonValue } from '../../models/json';

/** The screen's texts that more than one of its parts writes. */
export const CHAT_TEXTS = {
  programmingFault: 'ارتباط منشی کامل نشد. دوباره تلاش کنید؛ متن و مدارک شما حفظ شدهاند.',
  tooLong: 'دریافت نتیجه کامل نشد؛ وضعیت کار را تازه کنید.',
  protocolNotice: 'منشیِ روی سرور هنوز با این نسخه هماهنگ نشده؛ برای قابلیتهای جدید، فعالسازی سرور لازم است.',
  previousPending: 'پاسخ پیام قبلی هنوز دریافت نشده؛ از «تلاش دوباره» استفاده کن.',
  filesOnlyText: 'این مدرک را بررسی کن و برای ادامه، اطلاعات لازم را از من بپرس.',
  sendRefused: 'نسخهٔ جدید منشی هنوز روی سرور فعال نشده؛ درخواست و فایلهات اینجا موندن و ارسال نشدن.',
  filesRefused: 'ارسال مدرک هنوز برای این نسخه فعال نیست؛ فایل انتخابشده ارسال نشده است.',
  leaveTitle: 'این گفتگو را کنار بگذاریم؟',
  leaveDraft: 'این متن و فایلها هنوز ارسال نشدهاند.',
  leaveOutgoing: 'پاسخ پیام قبلی کامل دریافت نشده؛ با ادامه، تلاش دوبارهٔ آن را کنار میگذاری.',
  keepWriting: 'ادامهٔ نوشتن',
  drop: 'کنار گذاشتن',
  // Composer
  fourthFile: 'تا ۳ مدرک میتوانید اضافه کنید؛ برای تغییر، یکی را حذف کنید.',
  tooManyPicked: 'در مجموع تا ۳ مدرک اضافه کنید.',
  pickFailed: 'مدرک انتخاب نشد؛ دسترسی عکس و دوربین را بررسی کنید یا از انتخاب فایل استفاده کنید.',
  micDenied: 'برای تبدیل گفتار به متن، دسترسی میکروفون لازم است.',
  noSpeech: 'تشخیص گفتار این دستگاه در دسترس نیست؛ میتوانید تایپ کنید.',
  speechStartFailed: 'شروع گفتار ممکن نشد؛ میتوانید درخواست را تایپ کنید.',
  speechFailed: 'تبدیل گفتار کامل نشد؛ متن را بررسی یا تایپ کنید.',
} as const;

/** One message of the open conversation: the server's role, text and numeric id (none for local ones). */
export interface ChatMessage {
  readonly role: string | null;
  readonly text: string;
  readonly id: number | null;
  /** The names of the files the agent sent with it, as this visit remembers them. */
  readonly files?: readonly string[];
}

/** A turn sent with files in this visit: its text, and the newest message id before it was sent. */
export interface SentFiles {
  readonly afterId: number;
  readonly text: string;
  readonly files: readonly string[];
}

/**
 * The server's copy of a message carries no file names: each turn sent with files in this visit gives
 * its names to the first user message after it with its text, so the agent's bubble still shows them.
 */
export function withSentFiles(messages: readonly ChatMessage[], sent: readonly SentFiles[]): readonly ChatMessage[] {
  if (sent.length === 0) return messages;
  const out = [...messages];
  for (const turn of sent) {
    const i = out.findIndex(
      (m) => m.role === 'user' && m.id !== null && m.id > turn.afterId && m.text === turn.text && m.files === undefined,
    );
    if (i >= 0) out[i] = { ...out[i], files: turn.files };
  }
  return out;
}

/** The message being sent, or waiting for "تلاش دوباره". */
export interface OutgoingMessage {
  readonly text: string;
  readonly thread: string | null;
  readonly operation: string;
  readonly phone: string | null;
  readonly status: 'sending' | 'failed';
  readonly files: readonly string[];
  readonly afterId: number;
}

/** A page of older messages fills up at this many. */
export const PAGE_SIZE = 120;

const PREFIX = /^(Exception|FormatException): /;
const TECHNICAL = ['nosuchmethod', 'receiver:', 'tried calling:', 'stacktrace', '<html', 'select ', ' at '];
const PERSIAN = /[\u0600-\u06FF]/;

/** Faults of the app's own code, as opposed to failures the client or the server reported. */
function isProgrammingFault(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError ||
    (error instanceof Error && error.name === 'AssertionError')
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return typeof error === 'string' ? error : String(error);
}

/**
 * The notice for any error: Persian messages of the client and the server as they came (unless
 * long or technical), anything else as one plain sentence.
 */
export function secretaryErrorMessage(error: unknown): string {
  const text = errorText(error).replace(PREFIX, '');
  if (isProgrammingFault(error)) return CHAT_TEXTS.programmingFault;
  const lower = text.toLowerCase();
  if (PERSIAN.test(text) && !TECHNICAL.some((t) => lower.includes(t))) {
    return text.length <= 250 ? text : CHAT_TEXTS.tooLong;
  }
  return CHAT_TEXTS.programmingFault;
}

/** A decoded value as a whole number, or null when it is no number. */
export function wholeNumber(value: JsonValue | undefined): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value instanceof JsonReal) return Number.isFinite(value.value) ? Math.trunc(value.value) : null;
  return null;
}

function optionalText(value: JsonValue | undefined): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** A message read from the server's map (keys "role", "text", "id"). */
export function messageFrom(map: JsonObject): ChatMessage {
  return {
    role: optionalText(map.get('role')),
    text: optionalText(map.get('text')) ?? '',
    id: wholeNumber(map.get('id')),
  };
}

/** The object elements of a list value ("messages", "items"); anything else gives none. */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function messagesFrom(value: JsonValue | undefined): ChatMessage[] {
  return objectsOf(value).map(messageFrom);
}

/** A text value that is present and not empty, else none. */
export function presentText(value: JsonValue | undefined): string | null {
  const text = optionalText(value);
  return text === null || text === '' ? null : text;
}

export interface MergeResult {
  readonly messages: readonly ChatMessage[];
  readonly conversationId: string;
  readonly focusPhone: string | null;
  readonly lastUserText: string | null;
  readonly lastReply: string | null;
}

/**
 * The server's current conversation merged into the open one: older pages loaded before stay, the
 * server's list takes the place of everything from its first message on. Null when the server's
 * conversation is not the open one.
 */
export function mergeConversation(
  current: readonly ChatMessage[],
  conversationId: string | null,
  conversation: JsonObject,
): MergeResult | null {
  const id = conversation.get('id');
  if (typeof id !== 'string' || conversationId === null || conversationId !== id) return null;
  const fresh = messagesFrom(conversation.get('messages'));
  const first = fresh[0]?.id ?? 0;
  const kept = current.filter((m) => m.id !== null && m.id < first);
  const merged = [...kept, ...fresh];
  const lastUser = merged.findLast((m) => m.role === 'user');
  const lastAssistant = merged.findLast((m) => m.role === 'assistant');
  return {
    messages: keepSame(current, merged),
    conversationId: id,
    focusPhone: presentText(conversation.get('focusPhone')),
    lastUserText: lastUser ? lastUser.text : null,
    lastReply: lastAssistant ? lastAssistant.text : null,
  };
}

function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  return a.role === b.role && a.text === b.text && a.id === b.id;
}

/**
 * The new list, reusing the messages already on screen that did not change (by id, or by place
 * for those without one), and the old list itself when nothing changed: a reload that brings
 * back the same conversation draws no bubble again.
 */
export function keepSame(current: readonly ChatMessage[], next: readonly ChatMessage[]): readonly ChatMessage[] {
  const byId = new Map<number, ChatMessage>();
  for (const m of current) if (m.id !== null) byId.set(m.id, m);
  let unchanged = current.length === next.length;
  const result = next.map((m, i) => {
    const old = m.id !== null ? byId.get(m.id) : current[i];
    const kept = old !== undefined && sameMessage(old, m) ? old : m;
    if (kept !== current[i]) unchanged = false;
    return kept;
  });
  return unchanged ? current : result;
}

/** Whether a load has already brought the server's copy of the outgoing message. */
export function outgoingAlreadyVisible(outgoing: OutgoingMessage | null, messages: readonly ChatMessage[]): boolean {
  if (outgoing === null) return false;
  return messages.some(
    (m) => m.role === 'user' && m.text === outgoing.text && m.id !== null && m.id > outgoing.afterId,
  );
}

/** The largest numeric id shown, 0 when there is none. */
export function largestId(messages: readonly ChatMessage[]): number {
  let max = 0;
  let any = false;
  for (const m of messages) {
    if (m.id === null) continue;
    max = any ? Math.max(max, m.id) : m.id;
    any = true;
  }
  return any ? max : 0;
}

/** The preview's size line: kilobytes rounded up. */
export function kilobytes(byteCount: number): number {
  return Math.ceil(byteCount / 1024);
}

/** Composer text while dictating: what stood before, one space, what was heard. */
export function dictatedText(base: string, heard: string): string {
  return [base, heard].filter((part) => part !== '').join(' ');
}
