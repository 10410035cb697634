import { DateTime } from '../../models/dateTime';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  textForm,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
} from '../../models/json';
import { lenientIntOrNone, lenientText, parseIntegerText } from '../../models/readingRules';
import { preferences } from '../../platform/preferences';
import { randomHex32 } from '../../platform/random';
import type { ApiClient } from '../api/apiClient';
import '../api/followups';
import { ApiException, isExceptionKind } from '../api/errors';
import { describeError } from '../api/messages';
import { AuthStore } from '../authStore';
import { currentOwner } from '../session/owner';
import { SessionPin, type TokenPinnable } from './sessionPin';
import { withStorageLock } from './storageLock';
import { SingleFlight } from './singleFlight';

export const PENDING_FOLLOWUP_OUTBOX_KEY = 'pending_followup_outbox_v1';
/** App-private: entry id to the owner (workspace|agent) who queued it, beside the outbox itself. */
export const PENDING_FOLLOWUP_OWNERS_KEY = 'pending_followup_outbox_owners_v1';
export const OUTBOX_NOT_SAVED_TEXT = 'Pending report could not be saved on this device.';

/** The outbox could not be written; what the caller queued is not kept. */
export class OutboxNotSavedError extends Error {
  constructor() {
    super(OUTBOX_NOT_SAVED_TEXT);
    this.name = 'StateError';
  }
}

export type PendingFollowupType = 'reminder' | 'callReport';

/** One queued call report or reminder. */
export class PendingFollowupEntry {
  constructor(
    /** 32 lower-case hex digits; also the operation id the server recognises a repeat by. */
    readonly id: string,
    readonly type: PendingFollowupType,
    readonly clientOperationId: string,
    readonly payload: JsonObject,
    /** A UTC time. */
    readonly createdAtUtc: DateTime,
    /** Why the last replay of it failed; null while none has. */
    readonly lastError: string | null,
  ) {}

  withLastError(lastError: string): PendingFollowupEntry {
    return new PendingFollowupEntry(
      this.id,
      this.type,
      this.clientOperationId,
      this.payload,
      this.createdAtUtc,
      lastError,
    );
  }

  toJson(): JsonWritable {
    return new Map<string, JsonWritable>([
      ['id', this.id],
      ['type', this.type],
      ['clientOperationId', this.clientOperationId],
      ['payload', this.payload],
      ['createdAtUtc', this.createdAtUtc.toIso8601()],
      ['lastError', this.lastError],
    ]);
  }
}

export interface PendingFollowupSyncResult {
  /** Entries of the run when it started. */
  total: number;
  /** Delivered and removed. */
  sent: number;
  /** Refused by the server or hit an internal fault; they stay with their last error. */
  failed: number;
  /** The run stopped on a transport failure or a change of session; what it did not reach stays untouched. */
  stopped: boolean;
}

export interface QueuedCallReport {
  /** None for a call known only on the device. */
  callRecordId: number | null;
  callStartedAt: DateTime;
  description: string;
  phoneNumber: string;
  title: string;
  /** Field id to value, kept in this order. */
  fieldValues?: Iterable<readonly [number, string]>;
  reminderId?: number | null;
  /** The operation id the first, failed send already carried; a fresh one when absent. */
  entryId?: string;
}

export interface QueuedReminder {
  callRecordId: number | null;
  description: string;
  dueAt: DateTime;
  phoneNumber: string;
  title: string;
  /** The operation id the first, failed send already carried; a fresh one when absent. */
  entryId?: string;
}

export type FollowupSender = Pick<ApiClient, 'createCallReport' | 'createReminder'> & TokenPinnable<FollowupSender>;

interface OutboxState {
  entries: PendingFollowupEntry[];
  owners: Map<string, string>;
}

function readEntry(item: JsonValue): PendingFollowupEntry | null {
  if (!isJsonObject(item)) return null;
  const type = item.get('type');
  if (type !== 'reminder' && type !== 'callReport') return null;
  const payload = item.get('payload');
  if (!isJsonObject(payload)) return null;
  const created = DateTime.tryParse(lenientText(item.get('createdAtUtc')));
  if (created === null) return null;
  const id = lenientText(item.get('id'));
  const clientOperationId = lenientText(item.get('clientOperationId'));
  if (id === '' || clientOperationId === '') return null;
  const lastError = item.get('lastError');
  return new PendingFollowupEntry(
    id,
    type,
    clientOperationId,
    payload,
    created.toUtc(),
    lastError === undefined || lastError === null ? null : textForm(lastError),
  );
}

/** The stored entries, oldest first. Text that is not JSON raises the decoder's error. */
function decodeEntries(text: string | null): PendingFollowupEntry[] {
  if (text === null || text === '') return [];
  const list = decodeJson(text);
  if (!Array.isArray(list)) return [];
  const entries: PendingFollowupEntry[] = [];
  for (const item of list) {
    const entry = readEntry(item);
    if (entry !== null) entries.push(entry);
  }
  return entries.sort((a, b) => a.createdAtUtc.compareTo(b.createdAtUtc));
}

// An unreadable owner record leaves the entries unowned: the next signed-in agent's run takes them.
function decodeOwners(text: string | null): Map<string, string> {
  const owners = new Map<string, string>();
  if (text === null || text === '') return owners;
  try {
    const obj = decodeJson(text);
    if (isJsonObject(obj)) for (const [id, owner] of obj) if (typeof owner === 'string') owners.set(id, owner);
  } catch {
    // as unowned
  }
  return owners;
}

// App-private keys: reads outside the lock take the cache as it is, without a reload.
async function readState(): Promise<OutboxState> {
  const prefs = preferences();
  await prefs.ready();
  return {
    entries: decodeEntries(prefs.getString(PENDING_FOLLOWUP_OUTBOX_KEY)),
    owners: decodeOwners(prefs.getString(PENDING_FOLLOWUP_OWNERS_KEY)),
  };
}

async function store(key: string, text: string): Promise<void> {
  const prefs = preferences();
  const before = prefs.getString(key);
  try {
    await prefs.setString(key, text);
  } catch {
    // The cache took the value already; put back what is really stored, so nothing the caller
    // was told is lost shows up as queued.
    const restore = before === null ? prefs.remove(key) : prefs.setString(key, before);
    restore.catch(() => undefined);
    throw new OutboxNotSavedError();
  }
}

// The owners first: a failure between the two writes then leaves at worst an owner record of
// an entry that is not there, never an entry without its owner.
async function writeState(state: OutboxState): Promise<void> {
  const owners = new Map<string, string>();
  for (const e of state.entries) {
    const owner = state.owners.get(e.id);
    if (owner !== undefined) owners.set(e.id, owner);
  }
  await store(PENDING_FOLLOWUP_OWNERS_KEY, encodeJson(owners));
  await store(PENDING_FOLLOWUP_OUTBOX_KEY, encodeJson(state.entries.map((e) => e.toJson())));
}

/** One read-change-write step of the outbox, one after another across the app. */
function updateOutbox(change: (state: OutboxState) => OutboxState): Promise<void> {
  return withStorageLock(PENDING_FOLLOWUP_OUTBOX_KEY, async () => {
    // A reload elsewhere that overlapped the previous step's write can leave the cache holding
    // the text from before it; writing on top of that would drop the entry it added.
    await preferences().reload();
    await writeState(change(await readState()));
  });
}

/** An entry queued by nobody known (no session then) is the signed-in agent's. */
function isOwnedBy(entry: PendingFollowupEntry, owners: ReadonlyMap<string, string>, owner: string | null): boolean {
  const entryOwner = owners.get(entry.id);
  return entryOwner === undefined || entryOwner === owner;
}

function payloadTime(payload: JsonObject, key: string): DateTime {
  const time = DateTime.tryParse(lenientText(payload.get(key)));
  // A fault of this entry alone, not a reason to stop the run for the others.
  if (time === null) throw new RangeError(`queued follow-up without a readable "${key}"`);
  return time.toUtc();
}

const flight = new SingleFlight<PendingFollowupSyncResult>();

/**
 * The outbox of call reports and reminders filed while the server could not be reached. Each
 * entry carries an operation id of its own, sent on every replay, so a repeated delivery
 * creates nothing twice. Entries belong to the agent who queued them: a run replays only the
 * signed-in agent's, and the others wait for their agent.
 */
export class PendingFollowupSyncService {
  readonly #authStore: AuthStore;

  constructor(
    private readonly api: FollowupSender,
    options: { authStore?: AuthStore } = {},
  ) {
    this.#authStore = options.authStore ?? new AuthStore();
  }

  enqueueCallReport(report: QueuedCallReport): Promise<PendingFollowupEntry> {
    const fieldValues = new Map<string, JsonValue>();
    for (const [id, value] of report.fieldValues ?? []) fieldValues.set(String(id), value);
    return this.#enqueue(
      'callReport',
      new Map<string, JsonValue>([
        ['callRecordId', report.callRecordId],
        ['reminderId', report.reminderId ?? null],
        ['phoneNumber', report.phoneNumber],
        ['callStartedAtUtc', report.callStartedAt.toUtc().toIso8601()],
        ['title', report.title],
        ['description', report.description],
        ['fieldValues', fieldValues],
      ]),
      report.entryId,
    );
  }

  enqueueReminder(reminder: QueuedReminder): Promise<PendingFollowupEntry> {
    return this.#enqueue(
      'reminder',
      new Map<string, JsonValue>([
        ['callRecordId', reminder.callRecordId],
        ['phoneNumber', reminder.phoneNumber],
        ['dueAtUtc', reminder.dueAt.toUtc().toIso8601()],
        ['title', reminder.title],
        ['description', reminder.description],
      ]),
      reminder.entryId,
    );
  }

  async pendingCount(): Promise<number> {
    return (await this.pendingEntries()).length;
  }

  /** The signed-in agent's entries, oldest first. */
  async pendingEntries(): Promise<readonly PendingFollowupEntry[]> {
    const owner = await currentOwner(this.#authStore);
    const { entries, owners } = await readState();
    return Object.freeze(entries.filter((e) => isOwnedBy(e, owners, owner)));
  }

  /** Single flight across the app: while a run is in progress every caller gets its result. */
  syncPending(): Promise<PendingFollowupSyncResult> {
    return flight.run(() => this.#run());
  }

  async #enqueue(type: PendingFollowupType, payload: JsonObject, entryId?: string): Promise<PendingFollowupEntry> {
    const id = entryId !== undefined && /^[0-9a-f]{32}$/.test(entryId) ? entryId : randomHex32();
    const entry = new PendingFollowupEntry(id, type, id, payload, DateTime.now().toUtc(), null);
    const owner = await currentOwner(this.#authStore);
    await updateOutbox(({ entries, owners }) => {
      if (owner !== null) owners.set(id, owner);
      return { entries: [...entries, entry], owners };
    });
    return entry;
  }

  async #run(): Promise<PendingFollowupSyncResult> {
    const pin = await SessionPin.take(this.#authStore);
    const owner = await currentOwner(this.#authStore);
    const start = await readState();
    const mine = start.entries.filter((e) => isOwnedBy(e, start.owners, owner));
    if (mine.length === 0) return { total: 0, sent: 0, failed: 0, stopped: false };

    // The owner's entries go with the owner's token, even if another agent signs in meanwhile.
    const api = this.api.withPinnedToken(pin.token);
    const sent = new Set<string>();
    const failed = new Map<string, string>();
    let stopped = false;
    for (const entry of mine) {
      if (!pin.holds) {
        // Signed out or someone else signed in: the rest wait, untouched, for their agent.
        stopped = true;
        break;
      }
      try {
        await this.#replay(api, entry);
        sent.add(entry.id);
      } catch (error) {
        if (error instanceof ApiException) {
          failed.set(entry.id, error.message);
        } else if (isExceptionKind(error)) {
          stopped = true;
          break;
        } else {
          failed.set(entry.id, describeError(error));
        }
      }
    }

    // Read again under the lock: what was queued meanwhile is not this run's and stays.
    await updateOutbox(({ entries, owners }) => {
      if (owner !== null) {
        for (const e of mine) if (!owners.has(e.id)) owners.set(e.id, owner);
      }
      return {
        entries: entries
          .filter((e) => !sent.has(e.id))
          .map((e) => {
            const lastError = failed.get(e.id);
            return lastError === undefined ? e : e.withLastError(lastError);
          }),
        owners,
      };
    });
    return { total: mine.length, sent: sent.size, failed: failed.size, stopped };
  }

  async #replay(api: FollowupSender, entry: PendingFollowupEntry): Promise<void> {
    const p = entry.payload;
    const common = {
      callRecordId: lenientIntOrNone(p.get('callRecordId')),
      phoneNumber: lenientText(p.get('phoneNumber')),
      title: lenientText(p.get('title')),
      description: lenientText(p.get('description')),
      clientOperationId: entry.clientOperationId,
    };
    if (entry.type === 'reminder') {
      await api.createReminder({ ...common, dueAt: payloadTime(p, 'dueAtUtc') });
      return;
    }
    const fieldValues = new Map<number, string>();
    const stored = p.get('fieldValues');
    if (isJsonObject(stored)) {
      for (const [key, value] of stored) {
        const id = parseIntegerText(key);
        if (id !== null) fieldValues.set(Number(id), lenientText(value));
      }
    }
    await api.createCallReport({
      ...common,
      callStartedAt: payloadTime(p, 'callStartedAtUtc'),
      reminderId: lenientIntOrNone(p.get('reminderId')),
      fieldValues,
    });
  }
}

/** Tests start with no run in progress. */
export function resetPendingFollowupSyncForTesting(): void {
  flight.reset();
}
