import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { trimWs } from '../../utils/text';

/*
 * The AI's pre-call reply is loosely shaped: texts, lists or maps under several key forms.
 * These readers turn any of them into what the sheet shows.
 */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Only the digits of a number, ASCII, with a leading 0098 or a 12-digit 98 read as a leading 0. */
export function normalizePhoneDigits(text: string): string {
  let digits = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    if (c >= 0x30 && c <= 0x39) digits += ch;
    else if (c >= PERSIAN_ZERO && c <= PERSIAN_ZERO + 9) digits += String(c - PERSIAN_ZERO);
    else if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) digits += String(c - ARABIC_INDIC_ZERO);
  }
  if (digits.startsWith('0098')) return `0${digits.slice(4)}`;
  if (digits.length === 12 && digits.startsWith('98')) return `0${digits.slice(2)}`;
  return digits;
}

const first = (map: JsonObject, ...keys: string[]): JsonValue | undefined => {
  for (const k of keys) {
    const v = map.get(k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
};

function entriesText(map: JsonObject): string {
  return [...map].map(([k, v]) => `${k}:\n${stringValue(v)}`).join('\n\n');
}

/** The text of any reply value. */
export function stringValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return trimWs(value);
  if (Array.isArray(value)) {
    return value
      .map((v) => stringValue(v))
      .filter((t) => t !== '')
      .join('\n');
  }
  if (isJsonObject(value)) {
    const objection = stringValue(first(value, 'objection', 'Objection', 'اعتراض'));
    const answer = stringValue(first(value, 'answer', 'Answer', 'پاسخ'));
    if (objection !== '' && answer !== '') return `${objection} ← ${answer}`;
    if (objection !== '' || answer !== '') return objection || answer;
    return entriesText(value);
  }
  return trimWs(textForm(value));
}

/** A map with text keys (the decoder's objects always have them); anything else is empty. */
export function mapValue(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : new Map<string, JsonValue>();
}

const LEADING_MARKS = /^[\s\-•0-9.)]+/u;

/** A list of texts: a list's items, or a text's lines without their bullet or number marks. */
export function listValue(value: JsonValue | undefined): string[] {
  if (Array.isArray(value)) return value.map((v) => stringValue(v)).filter((t) => t !== '');
  const text = stringValue(value);
  if (text === '') return [];
  return text
    .split(/[\r\n]+/)
    .map((line) => trimWs(line.replace(LEADING_MARKS, '')))
    .filter((line) => line !== '');
}

/** The first key, in order, whose text is not empty. */
export function pick(map: JsonObject, keys: readonly string[]): string | null {
  for (const k of keys) {
    const t = stringValue(map.get(k));
    if (t !== '') return t;
  }
  return null;
}

export function joinedCoach(map: JsonObject): string {
  return entriesText(map);
}

export const GUIDE_CARDS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['تصمیم تماس', ['callDecision', 'decision', 'callTiming']],
  ['شروع آماده', ['opener', 'opening', 'startSentence']],
  ['پیشنهاد فروش', ['salesAngle', 'salesSuggestion', 'offer', 'salesPath']],
  ['اقدام بعدی', ['nextAction', 'nextStep']],
];

export const BULLET_SECTIONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['مسیر مکالمه حرفهای', ['talkTrack', 'conversationPath', 'steps']],
  ['اعتراضهای احتمالی', ['objections', 'objection']],
  ['اعتراضهای احتمالی', ['likelyObjections', 'likelyObjection']],
  ['چیزهایی که نگو', ['dontSay']],
];

export type AiAssistContent =
  | { kind: 'wrongCustomer' }
  | { kind: 'empty' }
  | {
      kind: 'guide';
      cached: boolean;
      fallback: boolean;
      cards: Array<{ title: string; text: string }>;
      sections: Array<{ title: string; items: string[] }>;
      fullGuide: string;
    };

/** Whether a reply's own phone (when it names one) is another number than the sheet's. */
export function isOtherCustomer(reply: JsonObject, phone: string): boolean {
  const replyPhone = stringValue(first(reply, 'phone', 'Phone'));
  return replyPhone !== '' && normalizePhoneDigits(replyPhone) !== normalizePhoneDigits(phone);
}

/** What the sheet shows for a guide reply. */
export function buildAiAssistContent(reply: JsonObject, phone: string): AiAssistContent {
  if (isOtherCustomer(reply, phone)) return { kind: 'wrongCustomer' };
  const coach = mapValue(first(reply, 'coach', 'Coach'));
  const cards = GUIDE_CARDS.flatMap(([title, keys]) => {
    const text = pick(coach, keys);
    return text !== null && trimWs(text) !== '' ? [{ title, text }] : [];
  });
  const answer = stringValue(first(reply, 'answer', 'Answer'));
  let fullGuide = stringValue(coach.get('fullGuide'));
  if (fullGuide === '') fullGuide = answer;
  if (fullGuide === '') fullGuide = joinedCoach(coach);
  if (cards.length === 0 && fullGuide === '') return { kind: 'empty' };
  const sections = BULLET_SECTIONS.flatMap(([title, keys]) => {
    const items = listValue(first(coach, ...keys));
    return items.length > 0 ? [{ title, items }] : [];
  });
  return {
    kind: 'guide',
    cached: reply.get('cached') === true,
    fallback: reply.get('fallback') === true,
    cards,
    sections,
    fullGuide,
  };
}

/** The answer text of a follow-up question's reply. */
export function followUpAnswer(reply: JsonObject): string {
  const coach = mapValue(first(reply, 'coach', 'Coach'));
  const value = first(reply, 'answer', 'Answer') ?? first(coach, 'answer', 'quick', 'salesAngle', 'fullGuide');
  return stringValue(value);
}
