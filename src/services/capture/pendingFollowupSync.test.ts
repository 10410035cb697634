/*
 * Checks the follow-up outbox against a scripted sender, with no network. A test queues entries
 * through the service or writes them as stored text, runs `syncPending`, then compares the run's
 * counts, the arguments the sender received and the text left in storage. Services are created
 * anew for each step, so they meet only through the storage and the state their module shares.
 * Storage, sender and sign-in are renewed before each test. Text changed from the native side has
 * to be followed by a reload of the store before a service can see it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { DateTime } from '../../models/dateTime';
import { ReplyFormatError } from '../../models/json';
import { SessionResponse } from '../../models/session';
import type { PreferenceStore } from '../../platform/preferences';
import type { NewCallReport, NewReminder } from '../api/followups';
import { ApiException, TransportConnectionError, TransportTimeoutError } from '../api/errors';
import { AuthStore, resetAuthStoreForTesting } from '../authStore';
import {
  OUTBOX_NOT_SAVED_TEXT,
  PENDING_FOLLOWUP_OUTBOX_KEY,
  PENDING_FOLLOWUP_OWNERS_KEY,
  PendingFollowupSyncService,
  resetPendingFollowupSyncForTesting,
  type FollowupSender,
} from './pendingFollowupSync';
import { resetStorageLocksForTesting } from './storageLock';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';

/**
 * One list takes both kinds, so the order of sending can be checked across them; `type` tells
 * which method was called.
 */
type Sent = { type: 'reminder'; args: NewReminder } | { type: 'callReport'; args: NewCallReport };

class FakeSender implements FollowupSender {
  readonly sent: Sent[] = [];
  /** The failure of the n-th request (1, 2 ...), or null for success. */
  fail: (n: number, sent: Sent) => unknown = () => null;
  /**
   * While set, a request waits on it after being recorded, which lets a test hold a run in the
   * middle of a send.
   */
  gate: Promise<void> | null = null;

  /** This fake sends the same way under any token. */
  withPinnedToken(): this {
    return this;
  }

  /**
   * Records the request before it waits or fails, so `sent` holds refused attempts too. The number
   * given to `fail` is the list length after the wait: with sends one at a time, the second
   * request gets 2, whatever became of the first.
   */
  async #send(s: Sent): Promise<never> {
    this.sent.push(s);
    if (this.gate) await this.gate;
    const error = this.fail(this.sent.length, s);
    // Only null means success; a hook that returned undefined would make the request throw
    // undefined.
    if (error !== null) throw error;
    return {} as never;
  }

  createReminder(args: NewReminder) {
    return this.#send({ type: 'reminder', args });
  }

  createCallReport(args: NewCallReport) {
    return this.#send({ type: 'callReport', args });
  }
}

let backend: NativeSideBackend;
let store: PreferenceStore;
let api: FakeSender;

beforeEach(() => {
  ({ backend, store } = installTestStorage());
  setSecureStorageForTesting(new MemorySecureStorage());
  resetAuthStoreForTesting();
  api = new FakeSender();
});
// Clears what the modules keep between service instances, such as a run in progress, so that one
// test cannot leak into the next.
afterEach(() => {
  resetPendingFollowupSyncForTesting();
  resetStorageLocksForTesting();
  uninstallTestStorage();
  setSecureStorageForTesting(null);
});

/**
 * Saves a session but no token: the fake sender needs none, and the owner of an entry is made from
 * the tenant and agent ids.
 */
const signIn = (tenantId: string, agentId: number) =>
  new AuthStore().saveCachedSession(new SessionResponse({ tenantId, agentId }));
/**
 * Every service shares the test's one sender, so `api.sent` and the request numbers go on counting
 * across runs.
 */
const service = () => new PendingFollowupSyncService(api);
/**
 * A key never written reads as an empty list.
 */
const outbox = () =>
  JSON.parse(backend.data.get(PENDING_FOLLOWUP_OUTBOX_KEY) ?? '[]') as Array<Record<string, unknown>>;
const start = DateTime.utc(2025, 3, 1, 6, 30);

/** Entries as stored; a text where key order matters (JSON.stringify puts integer-like keys first). */
async function putOutbox(entries: unknown[] | string, owners?: Record<string, string>): Promise<void> {
  // Writes behind the preference store's back, hence the reload at the end. Without `owners` the
  // entries have no recorded owner, and the agent signed in sees them as their own.
  backend.external(PENDING_FOLLOWUP_OUTBOX_KEY, typeof entries === 'string' ? entries : JSON.stringify(entries));
  if (owners) backend.external(PENDING_FOLLOWUP_OWNERS_KEY, JSON.stringify(owners));
  await store.reload();
}

/**
 * `minute` sets the creation time and with it the place in the replay order: 1 gives 06:01 and
 * comes before 20, which gives 06:20.
 */
const stored = (id: string, minute: number, type = 'reminder', payload: unknown = { phoneNumber: '0912' }) => ({
  id,
  type,
  clientOperationId: id,
  payload,
  createdAtUtc: `2025-03-01T06:${String(minute).padStart(2, '0')}:00.000Z`,
  lastError: null,
});

/**
 * Starts all three writes at once without waiting in between. The service has to put them in line
 * itself: if two of them read the same old list, one entry would be lost.
 */
function queueThree() {
  const s = service();
  return Promise.all([
    s.enqueueReminder({ callRecordId: 1, description: 'a', dueAt: start, phoneNumber: '0911', title: 'r1' }),
    s.enqueueReminder({ callRecordId: 2, description: 'b', dueAt: start, phoneNumber: '0912', title: 'r2' }),
    s.enqueueReminder({ callRecordId: 3, description: 'c', dueAt: start, phoneNumber: '0913', title: 'r3' }),
  ]);
}

// Runs after the hook above, as hooks run in the order they are declared; the session has to be
// saved into the storage installed there.
beforeEach(async () => {
  await signIn('T-3', 7);
});

describe('queueing', () => {
  test('a call report is stored in the documented form, its id its operation id', async () => {
    const entry = await service().enqueueCallReport({
      callRecordId: null,
      callStartedAt: DateTime.local(2025, 3, 1, 10, 0),
      description: 'd',
      phoneNumber: '0912',
      title: 't',
      fieldValues: new Map([
        [12, 'a'],
        [3, 'b'],
      ]),
    });
    expect(entry.id).toMatch(/^[0-9a-f]{32}$/);
    const text = backend.data.get(PENDING_FOLLOWUP_OUTBOX_KEY)!;
    // Compared as text because key order counts. Field 12 was put in before field 3 and must stay
    // first, whereas JSON.stringify on a plain object would write 3 first. The local time 10:00
    // becomes 06:30 UTC only in a zone 3:30 ahead, so the test needs to run in one.
    expect(text).toBe(
      `[{"id":"${entry.id}","type":"callReport","clientOperationId":"${entry.id}","payload":{"callRecordId":null,` +
        `"reminderId":null,"phoneNumber":"0912","callStartedAtUtc":"2025-03-01T06:30:00.000Z","title":"t",` +
        `"description":"d","fieldValues":{"12":"a","3":"b"}},"createdAtUtc":"${entry.createdAtUtc.toIso8601()}",` +
        `"lastError":null}]`,
    );
    expect(entry.createdAtUtc.isUtc).toBe(true);
  });

  test('ids are new each time: 32 characters of 0-9 and a-f', async () => {
    const ids = (await queueThree()).map((e) => e.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  test('a store that does not keep the write raises the state error and shows nothing queued', async () => {
    await service().pendingCount();
    backend.failWrites = true;
    await expect(queueThree()).rejects.toThrow(OUTBOX_NOT_SAVED_TEXT);
    backend.failWrites = false;
    // Writes work again here, so a count of 0 shows that the refused entries were not left behind
    // in memory either.
    expect(await service().pendingCount()).toBe(0);
  });

  test('stored elements that break a rule are skipped, the rest sorted oldest first, gone after a write', async () => {
    // Each bad element breaks one rule: an unknown type, an empty id, a list as payload, a date
    // that cannot be parsed, and a bare number. The good entry of 06:20 stands before that of
    // 06:10, so the sorting shows.
    await putOutbox([
      stored('b', 20),
      stored('x', 1, 'note'),
      { ...stored('y', 2), id: '' },
      stored('z', 3, 'reminder', [1]),
      { ...stored('w', 4), createdAtUtc: 'yesterday' },
      7,
      stored('a', 10),
    ]);
    expect((await service().pendingEntries()).map((e) => e.id)).toEqual(['a', 'b']);
    // Reading leaves the bad elements in storage; this write stores only the entries that were
    // read, plus the new one.
    await service().enqueueReminder({ callRecordId: null, description: '', dueAt: start, phoneNumber: '1', title: '' });
    expect(outbox().map((e) => e.id)).toEqual(['a', 'b', expect.any(String)]);
  });

  test('an entry queued while another part of the app reloads the store is kept by the next one', async () => {
    await store.ready();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const readAll = backend.readAll.bind(backend);
    // One slow reload, as on a handset: its snapshot predates the enqueue below.
    backend.readAll = async () => {
      // Restores the normal read at once, so only this one reload is slow.
      backend.readAll = readAll;
      // The snapshot is taken before the wait, so it is already out of date when it is handed over
      // and lacks the first entry.
      const snapshot = await readAll();
      await held;
      return snapshot;
    };
    const reload = store.reload();
    // Lets the reload get as far as its snapshot before anything is queued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const r = { callRecordId: null, description: '', dueAt: start, phoneNumber: '0912', title: '' };
    const first = await service().enqueueReminder(r);
    release();
    await reload;
    // The stale snapshot has arrived by now. If it had replaced the newer list, this write would
    // store the second entry alone and lose the first.
    const second = await service().enqueueReminder(r);
    expect(outbox().map((e) => e.id)).toEqual([first.id, second.id]);
  });

  test('text that is not JSON raises the decoder error to the caller', async () => {
    backend.external(PENDING_FOLLOWUP_OUTBOX_KEY, '[{"id":');
    await store.reload();
    // Broken text must not pass for an empty outbox, because the next write would then replace
    // whatever was stored.
    await expect(service().pendingCount()).rejects.toThrow(ReplyFormatError);
    await expect(service().syncPending()).rejects.toThrow(ReplyFormatError);
  });
});

describe('a run', () => {
  test('over an empty outbox answers nothing done and writes nothing', async () => {
    expect(await service().syncPending()).toEqual({ total: 0, sent: 0, failed: 0, stopped: false });
    expect(backend.writes.has(PENDING_FOLLOWUP_OUTBOX_KEY)).toBe(false);
  });

  test('replays oldest first, each with its own operation id, and removes what was sent', async () => {
    const entries = await queueThree();
    expect(await service().syncPending()).toEqual({ total: 3, sent: 3, failed: 0, stopped: false });
    expect(api.sent.map((s) => s.args.clientOperationId)).toEqual(entries.map((e) => e.id));
    expect(api.sent.map((s) => s.args.title)).toEqual(['r1', 'r2', 'r3']);
    expect(outbox()).toEqual([]);
  });

  test('a refused second entry stays with the server message; the others are sent', async () => {
    const [, second] = await queueThree();
    // An answer from the server, even a refusal, settles this entry only, so the run goes on to
    // request 3.
    api.fail = (n) =>
      n === 2 ? new ApiException('شماره معتبر نیست.', { code: 'request_failed', statusCode: 400 }) : null;
    expect(await service().syncPending()).toEqual({ total: 3, sent: 2, failed: 1, stopped: false });
    expect(outbox()).toEqual([expect.objectContaining({ id: second.id, lastError: 'شماره معتبر نیست.' })]);
  });

  // In these cases the device cannot tell whether the server took the request. The entry is
  // therefore neither removed nor marked with an error, and its operation id stays the same for
  // the next run.
  test.each([
    ['no connection', new TransportConnectionError()],
    ['a time-out', new TransportTimeoutError()],
    ['a reply that is not JSON', new ReplyFormatError('bad')],
  ])('%s stops the run at once and leaves every entry as it was', async (_name, error) => {
    await queueThree();
    const before = backend.data.get(PENDING_FOLLOWUP_OUTBOX_KEY);
    api.fail = () => error;
    expect(await service().syncPending()).toEqual({ total: 3, sent: 0, failed: 0, stopped: true });
    // The second and third entries were not even tried.
    expect(api.sent).toHaveLength(1);
    expect(backend.data.get(PENDING_FOLLOWUP_OUTBOX_KEY)).toBe(before);
  });

  test('an internal fault, or a payload that cannot be read, fails that entry alone', async () => {
    // The sender would accept `a`, so its failure can only come from reading the start time
    // 'never'. `b` reaches the sender and fails there with a TypeError, and `c` still goes out
    // after both.
    await putOutbox([
      stored('a', 1, 'callReport', { phoneNumber: '0912', callStartedAtUtc: 'never' }),
      stored('b', 2, 'reminder', { phoneNumber: '0912', dueAtUtc: '2025-03-01T06:30:00Z' }),
      stored('c', 3, 'reminder', { phoneNumber: '0912', dueAtUtc: '2025-03-01T06:30:00Z' }),
    ]);
    api.fail = (_n, s) =>
      s.args.phoneNumber === '0912' && s.args.clientOperationId === 'b' ? new TypeError('boom') : null;
    expect(await service().syncPending()).toEqual({ total: 3, sent: 1, failed: 2, stopped: false });
    expect(outbox().map((e) => [e.id, typeof e.lastError])).toEqual([
      ['a', 'string'],
      ['b', 'string'],
    ]);
    // The message of the thrown error is kept as it is.
    expect(outbox()[1].lastError).toBe('boom');
  });

  test('an entry queued while a run replays survives the run', async () => {
    await queueThree();
    let open!: () => void;
    // Holds the first send until `open` is called. The timer turn below lets the run read its
    // three entries and get to that point before the late one is queued.
    api.gate = new Promise((r) => (open = r));
    const run = service().syncPending();
    await new Promise((r) => setTimeout(r, 0));
    const late = await service().enqueueReminder({
      callRecordId: null,
      description: '',
      dueAt: start,
      phoneNumber: '0914',
      title: 'late',
    });
    open();
    expect(await run).toEqual({ total: 3, sent: 3, failed: 0, stopped: false });
    // Sent entries have to be taken out of the list as it stands now. Writing back the list read
    // at the start, less those sent, would drop the late one.
    expect(outbox().map((e) => e.id)).toEqual([late.id]);
  });

  test('a report of a call known only on the device is replayed without a call record; field ids parsed', async () => {
    // Written as text because an object literal would move key 5 before 22, and the order is
    // checked below. The values also test the reading: reminder id "12" becomes the number 12, the
    // value 3 becomes '3', and the key "note", which is no number, is left out.
    const payload =
      '{"callRecordId":null,"reminderId":"12","phoneNumber":"0912","callStartedAtUtc":"2025-03-01T06:30:00Z",' +
      '"fieldValues":{"22":"x","note":"dropped","5":3}}';
    // The entry is first turned into text with an empty payload, and that one `{}` is then swapped
    // for the text above.
    await putOutbox(`[${JSON.stringify(stored('a', 1, 'callReport', {})).replace('{}', payload)}]`);
    await service().syncPending();
    const [sent] = api.sent;
    expect(sent.type).toBe('callReport');
    const args = sent.args as NewCallReport;
    expect([args.callRecordId, args.reminderId, args.callStartedAt.toIso8601()]).toEqual([
      null,
      12,
      '2025-03-01T06:30:00.000Z',
    ]);
    expect([...(args.fieldValues ?? [])]).toEqual([
      [22, 'x'],
      [5, '3'],
    ]);
  });

  test('is single flight: a second call while one runs gets the same run', async () => {
    await queueThree();
    const a = service().syncPending();
    const b = service().syncPending();
    // The two calls come from different service instances, so the running promise has to be shared
    // between them. `toBe` asks for the same promise object, not just an equal result.
    expect(b).toBe(a);
    await a;
    expect(api.sent).toHaveLength(3);
  });
});

describe('entries belong to the agent who queued them', () => {
  test('another agent sees none of them, and their run sends none and leaves them queued', async () => {
    const [first] = await queueThree();
    // Same workspace, written in lower case, so only the agent id sets this owner apart.
    await signIn('t-3', 8);
    expect(await service().pendingCount()).toBe(0);
    expect(await service().syncPending()).toEqual({ total: 0, sent: 0, failed: 0, stopped: false });
    const theirs = await service().enqueueReminder({
      callRecordId: null,
      description: '',
      dueAt: start,
      phoneNumber: '0915',
      title: 'b',
    });
    expect(await service().syncPending()).toMatchObject({ total: 1, sent: 1 });
    expect(api.sent.map((s) => s.args.clientOperationId)).toEqual([theirs.id]);

    // The workspace id counts trimmed and in any case.
    await signIn(' T-3 ', 7);
    expect((await service().pendingEntries())[0].id).toBe(first.id);
    expect(await service().syncPending()).toMatchObject({ total: 3, sent: 3 });
  });

  test('an entry with no recorded owner goes to the first agent whose run keeps it', async () => {
    await putOutbox([stored('a', 1)]);
    // The refusal keeps the entry in the outbox, so there is something left to claim; an entry
    // that was sent would simply be gone.
    api.fail = () => new ApiException('رد شد', { code: 'request_failed' });
    expect(await service().syncPending()).toMatchObject({ total: 1, failed: 1 });
    // The owner is the workspace id in lower case, a bar and the agent id: 'T-3' and 7 give
    // 't-3|7'. The run of agent 7 wrote it, so agent 8 finds nothing below.
    expect(JSON.parse(backend.data.get(PENDING_FOLLOWUP_OWNERS_KEY)!)).toEqual({ a: 't-3|7' });
    await signIn('t-3', 8);
    expect(await service().pendingCount()).toBe(0);
  });
});
