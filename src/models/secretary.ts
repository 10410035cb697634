/**
 * The records in which the secretary's client hands server replies to its screens: the
 * bootstrap snapshot, the case, the reply to a chat turn and the reply to a call outcome.
 * Strict keys that are missing or mistyped fail the whole reading; nothing is half read.
 */
import type { DateTime } from './dateTime';
import { decodeJson, isJsonObject, JsonReal, ReplyFormatError, textForm, type JsonObject } from './json';
import { required, ReplyTypeError, strictNumberAsInt, strictNumberAsIntOrNone, type Json } from './readingRules';
import { secretaryUtc } from './secretaryTime';

export const SECRETARY_REPLY_INVALID_TEXT = 'پاسخ منشی معتبر نیست.';

// ---------------------------------------------------------------------------------------------
// Rules shared by the secretary's readers

const isNullish = (v: Json): v is null | undefined => v === undefined || v === null;

function wrongKind(rule: string, v: Json): never {
  throw new ReplyTypeError(`${rule}: unexpected ${Array.isArray(v) ? 'list' : typeof v}`);
}

/** Text form with a default for absent and null (the shared `textForm` writes "null"). */
export function secretaryText(v: Json, def = ''): string {
  return isNullish(v) ? def : textForm(v);
}

/** A JSON number read as an integer, its fraction dropped toward zero; absent and null give `def`. */
export function secretaryInt(v: Json, def = 0): number {
  return strictNumberAsInt(v, def);
}

export function secretaryIntOrNone(v: Json): number | null {
  return strictNumberAsIntOrNone(v);
}

/** A strict integer: present and a JSON number. */
function requiredInt(obj: JsonObject, key: string): number {
  return strictNumberAsInt(required(obj, key));
}

function requiredText(obj: JsonObject, key: string): string {
  const v = required(obj, key);
  if (typeof v !== 'string') wrongKind(`text "${key}"`, v);
  return v;
}

/** A text or absent (null too): the default empty; any other kind fails. */
function optionalText(v: Json): string {
  if (isNullish(v)) return '';
  if (typeof v !== 'string') wrongKind('text', v);
  return v;
}

/** An object or absent (null too): an empty object by default; any other kind fails. */
export function secretaryObject(v: Json): JsonObject {
  if (isNullish(v)) return new Map();
  if (!isJsonObject(v)) wrongKind('object', v);
  return new Map(v);
}

function payloadOf(v: Json): JsonObject {
  if (isJsonObject(v)) return new Map(v);
  if (typeof v === 'string') {
    try {
      const decoded = decodeJson(v);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // A payload text that is not JSON gives an empty payload, not a failed case.
    }
  }
  return new Map();
}

function formatCheck(ok: boolean): void {
  if (!ok) throw new ReplyFormatError(SECRETARY_REPLY_INVALID_TEXT);
}

function objectList(v: Json): JsonObject[] {
  formatCheck(Array.isArray(v) && v.every(isJsonObject));
  return (v as JsonObject[]).map((o) => new Map(o));
}

function caseList(v: Json): SecretaryCase[] {
  if (!Array.isArray(v)) wrongKind('case list', v);
  return v.map((item) => (isJsonObject(item) ? SecretaryCase.fromJson(item) : wrongKind('case', item)));
}

// ---------------------------------------------------------------------------------------------
// The case

const STATE_LABELS: Readonly<Record<string, string>> = {
  awaiting_approval: 'منتظر تأیید شما',
  waiting_response: 'منتظر پاسخ',
  executing: 'در حال بررسی نتیجهٔ اجرا',
  submitted: 'درخواست ثبت شد',
  needs_review: 'نتیجه نیاز به بررسی دارد',
  answered: 'منتظر تأیید نتیجه',
  needs_info: 'سؤال مسئول؛ منتظر جواب',
  in_progress: 'در دست مسئول',
  resolved: 'حلشده با تأیید',
  cancelled: 'لغو شد',
  failed: 'ثبت انجام نشد',
  open: 'در حال گفتگو',
};

export const CASE_LABEL_AUTOMATIC = 'بستهشده خودکار؛ تأیید نشده';
export const CASE_LABEL_SIGNAL_DONE = 'انجامشده در دونک';
export const CASE_LABEL_SIGNAL_WAITING = 'منتظر پیگیری';
export const CASE_LABEL_OTHER = 'نیاز به بررسی';

export interface SecretaryCaseFields {
  readonly id: string;
  readonly kind: string;
  readonly title: string;
  readonly state: string;
  readonly revision: number;
  readonly requesterId: number;
  readonly assigneeId: number;
  readonly capability: string;
  readonly digest: string;
  readonly result: string;
  readonly payload: JsonObject;
  readonly createdAtUtc: DateTime | null;
  readonly firstResponseSeconds: number | null;
  readonly resolutionSeconds: number | null;
  readonly requesterName: string;
  readonly assigneeName: string;
  readonly delivery: JsonObject;
}

/** A request, signal, command or conversation that the secretary tracks. */
export class SecretaryCase implements SecretaryCaseFields {
  declare readonly id: string;
  declare readonly kind: string;
  declare readonly title: string;
  declare readonly state: string;
  declare readonly revision: number;
  declare readonly requesterId: number;
  declare readonly assigneeId: number;
  declare readonly capability: string;
  declare readonly digest: string;
  declare readonly result: string;
  declare readonly payload: JsonObject;
  declare readonly createdAtUtc: DateTime | null;
  declare readonly firstResponseSeconds: number | null;
  declare readonly resolutionSeconds: number | null;
  declare readonly requesterName: string;
  declare readonly assigneeName: string;
  declare readonly delivery: JsonObject;

  constructor(fields: SecretaryCaseFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SecretaryCase {
    return new SecretaryCase({
      id: requiredText(json, 'id'),
      kind: requiredText(json, 'kind'),
      title: requiredText(json, 'title'),
      state: requiredText(json, 'state'),
      revision: requiredInt(json, 'revision'),
      requesterId: requiredInt(json, 'requesterId'),
      assigneeId: requiredInt(json, 'assigneeId'),
      capability: optionalText(json.get('capability')),
      digest: optionalText(json.get('digest')),
      result: optionalText(json.get('result')),
      payload: payloadOf(json.get('payload')),
      createdAtUtc: secretaryUtc(json.get('createdAtUtc')),
      firstResponseSeconds: secretaryIntOrNone(json.get('firstResponseSeconds')),
      resolutionSeconds: secretaryIntOrNone(json.get('resolutionSeconds')),
      requesterName: optionalText(json.get('requesterName')),
      assigneeName: optionalText(json.get('assigneeName')),
      delivery: secretaryObject(json.get('delivery')),
    });
  }

  get statusLabel(): string {
    if (this.delivery.get('closure') === 'automatic') return CASE_LABEL_AUTOMATIC;
    if (this.kind === 'signal') return this.state === 'resolved' ? CASE_LABEL_SIGNAL_DONE : CASE_LABEL_SIGNAL_WAITING;
    return Object.hasOwn(STATE_LABELS, this.state) ? STATE_LABELS[this.state] : CASE_LABEL_OTHER;
  }

  /** Only the agent who asked for a command approves it, while it waits for approval. */
  canConfirm(agentId: number): boolean {
    return this.kind === 'command' && this.state === 'awaiting_approval' && this.requesterId === agentId;
  }
}

// ---------------------------------------------------------------------------------------------
// The bootstrap snapshot

export interface SecretarySnapshotFields {
  readonly actorId: number;
  readonly actorName: string;
  readonly cases: readonly SecretaryCase[];
  readonly capabilities: readonly JsonObject[];
  readonly colleagues: readonly JsonObject[];
  readonly attachmentsSupported: boolean;
  readonly protocolVersion: number;
  readonly preferences: JsonObject;
  readonly brief: JsonObject;
  readonly conversation: JsonObject;
  readonly insights: JsonObject;
  readonly greeting: string;
}

/** What the secretary opens with. The actor is the signed-in agent. */
export class SecretarySnapshot implements SecretarySnapshotFields {
  declare readonly actorId: number;
  declare readonly actorName: string;
  declare readonly cases: readonly SecretaryCase[];
  declare readonly capabilities: readonly JsonObject[];
  declare readonly colleagues: readonly JsonObject[];
  declare readonly attachmentsSupported: boolean;
  declare readonly protocolVersion: number;
  declare readonly preferences: JsonObject;
  declare readonly brief: JsonObject;
  declare readonly conversation: JsonObject;
  declare readonly insights: JsonObject;
  declare readonly greeting: string;

  constructor(fields: SecretarySnapshotFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SecretarySnapshot {
    const actor = json.get('actor');
    formatCheck(isJsonObject(actor));
    const actorObject = actor as JsonObject;
    const rawId = actorObject.get('id');
    const name = actorObject.get('name');
    formatCheck(typeof rawId === 'number' || typeof rawId === 'bigint' || rawId instanceof JsonReal);
    // The id is checked after its fraction is dropped: 0.5 is no agent.
    const actorId = strictNumberAsInt(rawId);
    formatCheck(actorId > 0 && typeof name === 'string');
    const cases = json.get('cases');
    formatCheck(Array.isArray(cases) && cases.every(isJsonObject));
    return new SecretarySnapshot({
      actorId,
      actorName: name as string,
      cases: caseList(cases),
      capabilities: objectList(json.get('capabilities')),
      colleagues: objectList(json.get('colleagues')),
      attachmentsSupported: json.get('attachmentsSupported') === true,
      protocolVersion: secretaryInt(json.get('protocolVersion')),
      preferences: secretaryObject(json.get('preferences')),
      brief: secretaryObject(json.get('brief')),
      conversation: secretaryObject(json.get('conversation')),
      insights: secretaryObject(json.get('insights')),
      greeting: secretaryText(json.get('greeting')),
    });
  }

  /** The same snapshot with a fresh insights report in place of the bootstrap's. */
  withInsights(insights: JsonObject): SecretarySnapshot {
    return new SecretarySnapshot({ ...this.#fields(), insights: new Map(insights) });
  }

  #fields(): SecretarySnapshotFields {
    return {
      actorId: this.actorId,
      actorName: this.actorName,
      cases: this.cases,
      capabilities: this.capabilities,
      colleagues: this.colleagues,
      attachmentsSupported: this.attachmentsSupported,
      protocolVersion: this.protocolVersion,
      preferences: this.preferences,
      brief: this.brief,
      conversation: this.conversation,
      insights: this.insights,
      greeting: this.greeting,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Turn and outcome replies

/** The secretary's answer to one chat turn. */
export class SecretaryTurnResult {
  constructor(
    readonly threadId: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonObject): SecretaryTurnResult {
    const threadId = requiredText(json, 'threadId');
    const text = requiredText(json, 'text');
    const available = json.get('available');
    if (typeof available !== 'boolean') wrongKind('flag "available"', available);
    caseList(required(json, 'cases'));
    return new SecretaryTurnResult(threadId, text);
  }
}

/** The reply to a call outcome: the cards to review and the follow-up time the server set. */
export class SecretaryOutcome {
  constructor(
    readonly cards: readonly SecretaryCase[],
    readonly followUpAtUtc: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): SecretaryOutcome {
    const cards = json.get('cards');
    return new SecretaryOutcome(isNullish(cards) ? [] : caseList(cards), secretaryUtc(json.get('followUpAtUtc')));
  }
}
