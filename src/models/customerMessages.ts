import type { DateTime } from './dateTime';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from './json';
import {
  ReplyTypeError,
  required,
  strictNumberAsInt,
  strictNumberAsIntOrNone,
  strictObject,
  strictRecordList,
  strictText,
  strictTextOrNone,
  strictUtcDate,
  type Json,
} from './readingRules';

/** Who wrote a line: the agent ("outgoing"), the customer ("incoming") or "unknown". */
export type ChatDirection = 'outgoing' | 'incoming' | 'unknown';

/** One message of a chat as the extraction read it; `timeLabel` is never parsed. */
export interface ChatLine {
  readonly text: string;
  readonly direction: string;
  readonly timeLabel: string;
  readonly uncertain: boolean;
}

function camelOrPascal(obj: JsonObject, camel: string, pascal: string): Json {
  const v = obj.get(camel);
  return v === undefined || v === null ? obj.get(pascal) : v;
}

function textOrDefault(v: Json, def: string): string {
  return v === undefined || v === null ? def : textForm(v);
}

/** Lenient, camel case first: only the boolean true under `uncertain`, or the number 1 under `Uncertain`, is uncertain. */
export function readChatLine(obj: JsonObject): ChatLine {
  const pascalUncertain = obj.get('Uncertain');
  return {
    text: textOrDefault(camelOrPascal(obj, 'text', 'Text'), ''),
    direction: textOrDefault(camelOrPascal(obj, 'direction', 'Direction'), 'unknown'),
    timeLabel: textOrDefault(camelOrPascal(obj, 'timeLabel', 'TimeLabel'), ''),
    uncertain:
      obj.get('uncertain') === true ||
      (typeof pascalUncertain === 'number' && pascalUncertain === 1) ||
      pascalUncertain === 1n,
  };
}

/** The four keys in their order, `uncertain` a JSON boolean. */
export function chatLineToJson(line: ChatLine): Record<string, string | boolean> {
  return { text: line.text, direction: line.direction, timeLabel: line.timeLabel, uncertain: line.uncertain };
}

/** One stored record of a customer's messages; a "launch" record marks the agent opening a messenger. */
export interface MessageEvidence {
  readonly id: number;
  readonly channel: string;
  readonly kind: string;
  readonly body: string;
  readonly agentName: string;
  readonly createdUtc: DateTime;
  readonly hasImage: boolean;
  readonly frameCount: number;
  readonly messages: readonly ChatLine[];
}

function requiredText(obj: JsonObject, key: string): string {
  return strictText(required(obj, key));
}

/** Strict: a missing or mistyped required value fails the whole reply. */
export function readMessageEvidence(obj: JsonObject): MessageEvidence {
  const hasImage = obj.get('HasImage');
  return {
    id: strictNumberAsInt(required(obj, 'Id')),
    channel: requiredText(obj, 'Channel'),
    kind: requiredText(obj, 'Kind'),
    body: requiredText(obj, 'Body'),
    agentName: requiredText(obj, 'AgentName'),
    createdUtc: strictUtcDate(requiredText(obj, 'CreatedUtc')),
    hasImage: hasImage === true || hasImage === 1 || hasImage === 1n,
    frameCount: strictNumberAsIntOrNone(obj.get('FrameCount')) ?? 1,
    messages: strictRecordList(obj.get('Messages'), readChatLine),
  };
}

export interface MessageHistory {
  readonly rows: readonly MessageEvidence[];
  readonly canWrite: boolean;
  readonly hasMore: boolean;
  /** An extraction draft of this phone still open on the server; "" when none. */
  readonly pendingDraftId: string;
}

export function readMessageHistory(value: JsonValue): MessageHistory {
  const obj = strictObject(value);
  const rows = obj.get('rows');
  if (!Array.isArray(rows)) throw new ReplyTypeError('history: "rows" is not a list');
  return {
    rows: strictRecordList(rows, readMessageEvidence),
    canWrite: obj.get('canWrite') === true,
    hasMore: obj.get('hasMore') === true,
    pendingDraftId: strictTextOrNone(obj.get('pendingDraftId')) ?? '',
  };
}

/** One extraction draft on the server. */
export interface ChatDraft {
  readonly id: string;
  readonly state: string;
  readonly channel: string;
  readonly error: string;
  readonly contactName: string;
  readonly dateLabel: string;
  readonly detectedChannel: string;
  readonly revision: number;
  readonly attempts: number;
  readonly frameCount: number;
  readonly messages: readonly ChatLine[];
}

/** Waiting for extraction or being read. */
export function draftWorking(draft: ChatDraft): boolean {
  return draft.state === 'queued' || draft.state === 'processing';
}

export function readChatDraft(value: JsonValue): ChatDraft {
  const obj = strictObject(value);
  const id = strictText(required(obj, 'id'));
  const state = strictText(required(obj, 'state'));
  // Checked though not kept: a reply without it is not a draft of this protocol.
  strictText(required(obj, 'phone'));
  strictNumberAsIntOrNone(obj.get('evidenceId'));
  const nested = obj.get('draft');
  if (nested !== undefined && nested !== null && !isJsonObject(nested)) {
    throw new ReplyTypeError('draft: "draft" is not an object');
  }
  const draft = isJsonObject(nested) ? nested : new Map<string, JsonValue>();
  return {
    id,
    state,
    channel: strictTextOrNone(obj.get('channel')) ?? 'auto',
    error: strictTextOrNone(obj.get('error')) ?? '',
    contactName: strictTextOrNone(draft.get('contactName')) ?? '',
    dateLabel: strictTextOrNone(draft.get('dateLabel')) ?? '',
    detectedChannel: strictTextOrNone(draft.get('detectedChannel')) ?? 'unknown',
    revision: strictNumberAsIntOrNone(obj.get('revision')) ?? 1,
    attempts: strictNumberAsIntOrNone(obj.get('attempts')) ?? 0,
    frameCount: strictNumberAsIntOrNone(obj.get('frameCount')) ?? 1,
    messages: strictRecordList(draft.get('messages'), readChatLine),
  };
}
