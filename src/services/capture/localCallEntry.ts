import { decodeJson, isJsonInteger, isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/json';
import { normalizeDirection } from '../../utils/callFormat';

/** The twelve keys of a stored entry, in the order they are written. */
export const ENTRY_KEYS = [
  'clientLogId',
  'callId',
  'phoneNumber',
  'contactName',
  'direction',
  'sourceApp',
  'startTime',
  'durationSeconds',
  'isWorkCall',
  'sent',
  'isPrivateContact',
  'durationNeedsVevaDev',
] as const;

const KNOWN_KEYS = new Set<string>(ENTRY_KEYS);

// Dates hold instants up to 8.64e15 ms either side of the epoch.
const MAX_INSTANT_MS = 8.64e15;

/** A stored text that cannot be read as a list of entries. */
export class UnreadableCallListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableCallListError';
  }
}

export interface LocalCallEntryFields {
  clientLogId: string;
  phoneNumber: string;
  contactName: string;
  /** Normalised: "IN", "OUT", another upper-case code or "". */
  direction: string;
  sourceApp: string;
  /** Milliseconds since the epoch. */
  startTimeMs: number;
  durationSeconds: number;
  isWorkCall: boolean;
  sent: boolean;
  isPrivateContact: boolean;
  durationNeedsVevaDev: boolean;
}

/** One call the native capture service put into "local_call_logs". */
export class LocalCallEntry implements LocalCallEntryFields {
  readonly clientLogId: string;
  readonly phoneNumber: string;
  readonly contactName: string;
  readonly direction: string;
  readonly sourceApp: string;
  readonly startTimeMs: number;
  readonly durationSeconds: number;
  readonly isWorkCall: boolean;
  readonly sent: boolean;
  readonly isPrivateContact: boolean;
  readonly durationNeedsVevaDev: boolean;
  /** Keys the native side added beyond the twelve, kept in their order so a write-back loses none. */
  readonly extra: ReadonlyArray<readonly [string, JsonValue]>;

  constructor(fields: LocalCallEntryFields, extra: ReadonlyArray<readonly [string, JsonValue]> = []) {
    this.clientLogId = fields.clientLogId;
    this.phoneNumber = fields.phoneNumber;
    this.contactName = fields.contactName;
    this.direction = fields.direction;
    this.sourceApp = fields.sourceApp;
    this.startTimeMs = fields.startTimeMs;
    this.durationSeconds = fields.durationSeconds;
    this.isWorkCall = fields.isWorkCall;
    this.sent = fields.sent;
    this.isPrivateContact = fields.isPrivateContact;
    this.durationNeedsVevaDev = fields.durationNeedsVevaDev;
    this.extra = extra;
  }

  with(changes: Partial<LocalCallEntryFields>): LocalCallEntry {
    return new LocalCallEntry({ ...this, ...changes }, this.extra);
  }

  /**
   * Reads one stored object; `readAtMs` replaces a start time below 1. Throws
   * `UnreadableCallListError` on a start time or duration that is not a JSON integer.
   */
  static fromJson(obj: JsonObject, readAtMs: number): LocalCallEntry {
    const present = (key: string): JsonValue | undefined => {
      const v = obj.get(key);
      return v === null ? undefined : v;
    };
    const text = (key: string, fallback = ''): string => {
      const v = present(key);
      return v === undefined ? fallback : textForm(v);
    };
    const rawStart = present('startTime') ?? 0;
    const rawDuration = present('durationSeconds') ?? 0;
    if (!isJsonInteger(rawStart)) throw new UnreadableCallListError('startTime is not an integer');
    if (!isJsonInteger(rawDuration)) throw new UnreadableCallListError('durationSeconds is not an integer');
    if (typeof rawDuration === 'bigint') throw new UnreadableCallListError('durationSeconds out of range');
    const startMs = Number(rawStart);
    if (Math.abs(startMs) > MAX_INSTANT_MS) throw new UnreadableCallListError('startTime out of range');

    const idValue = present('clientLogId') ?? present('callId');
    let clientLogId = idValue === undefined ? '' : textForm(idValue);
    if (clientLogId === '') {
      // The stable id: the four raw values as stored, so the same entry always gets the same id.
      clientLogId = [text('phoneNumber'), text('direction'), String(rawStart), textForm(rawDuration)].join('|');
    }
    const extra: Array<readonly [string, JsonValue]> = [];
    for (const [key, value] of obj) if (!KNOWN_KEYS.has(key)) extra.push([key, value]);

    return new LocalCallEntry(
      {
        clientLogId,
        phoneNumber: text('phoneNumber'),
        contactName: text('contactName'),
        direction: normalizeDirection(text('direction')),
        sourceApp: text('sourceApp', 'dialer'),
        startTimeMs: startMs < 1 ? readAtMs : startMs,
        durationSeconds: rawDuration,
        isWorkCall: obj.get('isWorkCall') === true,
        sent: obj.get('sent') === true,
        isPrivateContact: obj.get('isPrivateContact') === true,
        durationNeedsVevaDev: obj.get('durationNeedsVevaDev') === true,
      },
      extra,
    );
  }

  /** The twelve keys in their order, then the native side's own keys as they came. */
  toJson(): Map<string, JsonValue> {
    const out = new Map<string, JsonValue>([
      ['clientLogId', this.clientLogId],
      ['callId', this.clientLogId],
      ['phoneNumber', this.phoneNumber],
      ['contactName', this.contactName],
      ['direction', this.direction],
      ['sourceApp', this.sourceApp],
      ['startTime', Math.floor(this.startTimeMs)],
      ['durationSeconds', this.durationSeconds],
      ['isWorkCall', this.isWorkCall],
      ['sent', this.sent],
      ['isPrivateContact', this.isPrivateContact],
      ['durationNeedsVevaDev', this.durationNeedsVevaDev],
    ]);
    for (const [key, value] of this.extra) out.set(key, value);
    return out;
  }
}

/**
 * Reads the stored text of "local_call_logs" (null: the key is missing). Anything but an array
 * of readable objects throws `UnreadableCallListError`; no partial list is ever returned.
 */
export function decodeCallList(text: string | null, readAtMs: number): LocalCallEntry[] {
  let decoded: JsonValue;
  try {
    decoded = decodeJson(text ?? '[]');
  } catch (e) {
    throw new UnreadableCallListError(e instanceof Error ? e.message : 'not JSON');
  }
  if (!Array.isArray(decoded)) throw new UnreadableCallListError('not a list');
  return decoded.map((item) => {
    if (!isJsonObject(item)) throw new UnreadableCallListError('an element is not an object');
    return LocalCallEntry.fromJson(item, readAtMs);
  });
}
