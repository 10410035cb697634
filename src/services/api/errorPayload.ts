import { DateTime } from '../../models/dateTime';
import { textForm, type JsonValue } from '../../models/json';
import { textOf, tryDecodeMap } from '../../models/readingRules';
import type { ApiReply } from './transport';

/** What is read from a failed reply's body. */
export interface ApiErrorPayload {
  message: string;
  /** Empty when there is none. */
  status: string;
  suggestedDueAt: DateTime | null;
}

/** A time the server sent, as a local time; null for null or text that does not parse. */
export function parseOptionalDate(value: JsonValue | undefined): DateTime | null {
  const text = textOf(value);
  return text === null ? null : (DateTime.tryParse(text)?.toLocal() ?? null);
}

// Which message key wins, and the key its suggested time then comes from.
const MESSAGE_KEYS = [
  ['Message', 'SuggestedDueAtUtc'],
  ['message', 'suggestedDueAtUtc'],
  ['error', 'suggestedDueAtUtc'],
] as const;

/**
 * Reads an error body: a JSON object's "Message", "message" or "error" (the first that is not
 * null) with its status text and suggested time; in every other case the whole body text.
 */
export function extractPayload(reply: ApiReply): ApiErrorPayload {
  const text = reply.text;
  const obj = tryDecodeMap(text);
  if (obj !== null) {
    for (const [key, timeKey] of MESSAGE_KEYS) {
      const value = obj.get(key);
      if (value === undefined || value === null) continue;
      const status = textOf(obj.get('Status')) ?? textOf(obj.get('status')) ?? '';
      return { message: textForm(value), status, suggestedDueAt: parseOptionalDate(obj.get(timeKey)) };
    }
  }
  return { message: text, status: '', suggestedDueAt: null };
}
