/*
 * Runs the upload of captured calls against an in-memory preference store and a scripted uploader,
 * with the clock faked. A test writes entries into the backend from outside, as the native side
 * would, starts `syncPending`, and compares the returned counts with the uploads recorded and the
 * `sent` flags left behind. Store, uploader and counter are rebuilt before a test, while the run
 * in progress is module state and has to be reset after it. A run that waits between attempts ends
 * only when the fake clock is moved, so most runs are awaited through `finish`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { resetAuthStoreForTesting } from '../authStore';
import { DateTime } from '../../models/dateTime';
import { ApiException, TransportConnectionError, TransportTimeoutError } from '../api/errors';
import type { VevaDevUpload } from '../api/calls';
import { LAST_SYNC_TIME_KEY, LOCAL_CALL_LOGS_KEY, LocalCallStore } from './localCallStore';
import {
  PendingCallSyncService,
  PRIVATE_CONTACT_NUMBERS_KEY,
  resetPendingCallSyncForTesting,
  type CallUploader,
} from './pendingCallSync';
import { resetStorageLocksForTesting } from './storageLock';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';

/**
 * The fake clock starts here and moves only when timers are advanced, so times can be compared
 * exactly, to the millisecond.
 */
const T0 = Date.UTC(2024, 4, 1, 6, 0);

/** Records every attempt; `answer` decides each one (undefined: success). */
class FakeUploader implements CallUploader {
  /**
   * `at` comes from the fake clock, so the gap between two attempts for one id is the wait the
   * service made.
   */
  readonly attempts: Array<{ id: string; at: number; call: VevaDevUpload }> = [];
  answer: (id: string, attempt: number) => Error | undefined = () => undefined;
  /**
   * While a promise is set here an upload hangs after it has been recorded, which lets a test hold
   * a run in the middle.
   */
  gate: Promise<void> | null = null;

  /** This fake sends the same way under any token. */
  withPinnedToken(): this {
    return this;
  }

  async uploadVevaDev(call: VevaDevUpload): Promise<void> {
    // Counted per id from 1, and across runs, since the list is not cleared between them: an id
    // refused on attempt 1 in one run comes back as attempt 2 in the next.
    const attempt = this.attempts.filter((a) => a.id === call.clientLogId).length + 1;
    this.attempts.push({ id: call.clientLogId, at: Date.now(), call });
    if (this.gate) await this.gate;
    // Asked only after the gate, with the upload still pending from the service's side, so a
    // callback that edits the store here acts during the upload.
    const error = this.answer(call.clientLogId, attempt);
    if (error) throw error;
  }

  ids(): string[] {
    return this.attempts.map((a) => a.id);
  }
}

let backend: NativeSideBackend;
let api: FakeUploader;
let contactNameRuns: number;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  ({ backend } = installTestStorage());
  setSecureStorageForTesting(new MemorySecureStorage());
  resetAuthStoreForTesting();
  api = new FakeUploader();
  contactNameRuns = 0;
});
afterEach(() => {
  vi.useRealTimers();
  uninstallTestStorage();
  setSecureStorageForTesting(null);
  resetStorageLocksForTesting();
  // The single flight is shared by all instances. A run left unfinished by one test would
  // otherwise be handed to the next test's first caller.
  resetPendingCallSyncForTesting();
});

/**
 * Each call builds a new service and a new store object, so whatever carries over between two runs
 * comes from the backend or module state. The option replaces the default, which would start a
 * real contact-name run.
 */
const service = () =>
  new PendingCallSyncService(api, new LocalCallStore(), { startContactNameRun: () => void contactNameRuns++ });

/**
 * Not reset between tests, so generated numbers stay distinct: the first is 0912000 followed by
 * 0001, eleven digits in all.
 */
let seq = 0;
/**
 * The defaults describe a due call: unsent, not private, duration known, started an hour before
 * `T0`. `over` is spread last, so a test names only the fields that matter to it.
 */
function entry(id: string, over: Record<string, unknown> = {}) {
  return {
    clientLogId: id,
    callId: id,
    phoneNumber: `0912000${String(++seq).padStart(4, '0')}`,
    contactName: '',
    direction: 'OUT',
    sourceApp: 'dialer',
    startTime: T0 - 3_600_000,
    durationSeconds: 30,
    isWorkCall: true,
    sent: false,
    isPrivateContact: false,
    durationNeedsVevaDev: false,
    ...over,
  };
}
/**
 * Replaces the whole stored list without going through `LocalCallStore`, so the service has to
 * pick up a change it did not make.
 */
const putEntries = (...entries: Array<Record<string, unknown>>) =>
  backend.external(LOCAL_CALL_LOGS_KEY, JSON.stringify(entries));
const stored = () => JSON.parse(backend.data.get(LOCAL_CALL_LOGS_KEY) ?? '[]') as Array<Record<string, unknown>>;
/**
 * Keyed by id, so two stored copies of one call collapse into the last one; a test with copies has
 * to look at `stored()` itself.
 */
const sentFlags = () => Object.fromEntries(stored().map((e) => [String(e.clientLogId), e.sent] as const));
/**
 * The raw stored text: epoch milliseconds in digits, or null when no run has stored a time.
 */
const lastSync = () => backend.data.get(LAST_SYNC_TIME_KEY) ?? null;
const serverError = () => new ApiException('خطای سرور رخ داد.', { code: 'request_failed', statusCode: 500 });

/**
 * A retry waits on a fake timer, so awaiting the promise alone would hang. Running all timers
 * first lets every wait pass at once.
 */
async function finish<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

describe('which entries are due', () => {
  test('oldest first; sent, flagged private and listed private numbers stay; personal calls go', async () => {
    // Stored in local form, while the `listed` entry carries the same number as +98 with spaces.
    // It is held back only because both sides are compared in normalised form.
    backend.external(PRIVATE_CONTACT_NUMBERS_KEY, JSON.stringify(['09350000000']));
    // The same capture stored twice is one call.
    const early = entry('early', { startTime: T0 - 5_000_000, isWorkCall: false });
    // The stored order differs from the start order, so the upload order proves the sort. The
    // three excluded entries start earliest and would head the list if the filter let them
    // through.
    putEntries(
      entry('late', { startTime: T0 - 1_000 }),
      entry('sent', { sent: true, startTime: T0 - 9_000_000 }),
      entry('flagged', { isPrivateContact: true, startTime: T0 - 9_000_000 }),
      entry('listed', { phoneNumber: '+98 935 000 0000', startTime: T0 - 9_000_000 }),
      early,
      early,
    );
    expect(await finish(service().syncPending())).toEqual({
      total: 2,
      sent: 2,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    expect(api.ids()).toEqual(['early', 'late']);
    expect(api.attempts[0].call.isWorkCall).toBe(false);
    // Marking goes by client id, so one upload marks both copies of `early`, and the list keeps
    // its stored order.
    expect(stored().map((e) => [e.clientLogId, e.sent])).toEqual([
      ['late', true],
      ['sent', true],
      ['flagged', false],
      ['listed', false],
      ['early', true],
      ['early', true],
    ]);
    expect(contactNameRuns).toBe(1);
  });

  test('a store whose only unsent entry is private answers zeros and stores the last sync time', async () => {
    putEntries(entry('p', { isPrivateContact: true }));
    expect(await finish(service().syncPending())).toEqual({
      total: 0,
      sent: 0,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    expect(api.attempts).toHaveLength(0);
    // With nothing due the run returns before the upload loop, yet it still counts as a completed
    // sync and stores its time.
    expect(lastSync()).toBe(String(T0));
  });

  test('an entry sent and then re-typed is due again, under the same id', async () => {
    putEntries(entry('a'));
    await finish(service().syncPending());
    const [call] = await new LocalCallStore().getLocalCalls();
    // The second run finds the entry due again, so changing the type must also clear `sent`;
    // otherwise the server would keep the old type.
    expect(await new LocalCallStore().updateWorkTypeForCall(call, false)).toBe(true);
    expect(await finish(service().syncPending())).toMatchObject({ total: 1, sent: 1 });
    expect(api.attempts.map((a) => [a.id, a.call.isWorkCall])).toEqual([
      ['a', true],
      ['a', false],
    ]);
  });
});

describe('retries and failures', () => {
  test('waiting for its duration fails without a request; three rejections fail the entry; the run goes on', async () => {
    putEntries(
      entry('first', { startTime: T0 - 3_000 }),
      entry('waiting', { startTime: T0 - 2_000, durationNeedsVevaDev: true }),
      entry('rejected', { startTime: T0 - 1_000 }),
    );
    api.answer = (id) => (id === 'rejected' ? serverError() : undefined);
    const run = service().syncPending();
    // The two failures differ in kind: `waiting` is counted without a request, `rejected` only
    // after its third attempt.
    expect(await finish(run)).toEqual({ total: 3, sent: 1, failed: 2, offline: false, sessionEnded: false });
    expect(api.ids()).toEqual(['first', 'rejected', 'rejected', 'rejected']);
    const times = api.attempts.filter((a) => a.id === 'rejected').map((a) => a.at - T0);
    // Three attempts have two waits between them; no wait follows the last one.
    expect([times[1] - times[0], times[2] - times[1]]).toEqual([500, 1000]);
    expect(sentFlags()).toEqual({ first: true, waiting: false, rejected: false });
    expect(stored()[1].durationNeedsVevaDev).toBe(true);
    // The time is taken at the end of the run, after the waits of 500 and 1000 ms. Failed entries
    // do not hold it back; only an early stop does.
    expect(lastSync()).toBe(String(T0 + 1500));
  });

  test.each([
    ['a server error', serverError],
    ['a time-out', () => new TransportTimeoutError()],
  ])('%s on the first attempt is retried once after 500 ms', async (_name, makeError) => {
    putEntries(entry('a'));
    api.answer = (_id, attempt) => (attempt === 1 ? makeError() : undefined);
    const run = service().syncPending();
    // One millisecond short of the first wait, so the second attempt must still be outstanding;
    // the next advance reaches 500 exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(api.attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.attempts).toHaveLength(2);
    expect(await finish(run)).toEqual({ total: 1, sent: 1, failed: 0, offline: false, sessionEnded: false });
  });

  // Both cases are recognised by the exception's `code`. The second has no status code at all, so
  // a check on 401 alone would miss it.
  test.each([
    [
      'a refused token (401)',
      () => new ApiException('نشست شما منقضی شده است.', { code: 'unauthorized', statusCode: 401 }),
    ],
    ['a missing token', () => new ApiException('برای ادامه ابتدا وارد شوید.', { code: 'token_missing' })],
  ])(
    '%s ends the run at once: no retry, no wait, every entry left for the next signed-in run',
    async (_, makeError) => {
      // A marker value: it survives only if the stopped run writes no sync time of its own.
      backend.external(LAST_SYNC_TIME_KEY, '123');
      putEntries(...['a', 'b', 'c'].map((id, i) => entry(id, { startTime: T0 - 10_000 + i })));
      api.answer = makeError;
      const run = service().syncPending();
      // The clock does not move, so a retry wait would leave `run` pending and the next line would
      // hang.
      await vi.advanceTimersByTimeAsync(0);
      // The refused entry is not counted as failed either, so `sent` and `failed` need not add up
      // to `total` after an early stop.
      expect(await run).toEqual({ total: 3, sent: 0, failed: 0, offline: false, sessionEnded: true });
      expect(api.ids()).toEqual(['a']);
      expect([Object.values(sentFlags()), lastSync()]).toEqual([[false, false, false], '123']);
      api.answer = () => undefined;
      expect(await finish(service().syncPending())).toMatchObject({ total: 3, sent: 3 });
    },
  );

  test('an unreachable server stops the run at once, uncounted, and leaves the last sync time', async () => {
    backend.external(LAST_SYNC_TIME_KEY, '123');
    // `waiting` and `c` both lack a duration, but only `waiting` comes before the stop at `a`. It
    // is counted as failed and `c` is not reached, hence `failed: 1` out of 4.
    putEntries(
      entry('waiting', { startTime: T0 - 4_000, durationNeedsVevaDev: true }),
      entry('a', { startTime: T0 - 3_000 }),
      entry('b', { startTime: T0 - 2_000 }),
      entry('c', { startTime: T0 - 1_000, durationNeedsVevaDev: true }),
    );
    api.answer = () => new TransportConnectionError(new TypeError('fetch failed'));
    expect(await finish(service().syncPending())).toEqual({
      total: 4,
      sent: 0,
      failed: 1,
      offline: true,
      sessionEnded: false,
    });
    expect(api.ids()).toEqual(['a']);
    expect(lastSync()).toBe('123');
  });

  test('a connection lost mid-batch keeps what was sent; the next run sends the rest exactly once', async () => {
    putEntries(...['a', 'b', 'c', 'd'].map((id, i) => entry(id, { startTime: T0 - 10_000 + i })));
    // Fails the first attempt for `c` only. The second run's try is attempt 2 and passes.
    api.answer = (id, attempt) => (id === 'c' && attempt === 1 ? new TransportConnectionError() : undefined);
    expect(await finish(service().syncPending())).toEqual({
      total: 4,
      sent: 2,
      failed: 0,
      offline: true,
      sessionEnded: false,
    });
    expect(lastSync()).toBeNull();
    // Only `c` and `d` are left, because the stopped run marked `a` and `b` before returning.
    expect(await finish(service().syncPending())).toEqual({
      total: 2,
      sent: 2,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    expect(api.ids()).toEqual(['a', 'b', 'c', 'c', 'd']);
    expect(Object.values(sentFlags())).toEqual([true, true, true, true]);
  });

  test('a store failure ends the run with its error and clears the marker', async () => {
    putEntries(entry('a'));
    backend.failWrites = true;
    // The run does not swallow a storage error or turn it into a count. The single flight must
    // still let go of the rejected run, or the next call would get the same rejection.
    await expect(finish(service().syncPending())).rejects.toThrow('storage full');
    backend.failWrites = false;
    // The upload was accepted but its mark was not written, so the entry is still due and goes out
    // again under the same id.
    expect(await finish(service().syncPending())).toMatchObject({ total: 1, sent: 1 });
  });
});

describe('runs and the native writer', () => {
  test('two instances share one run: one result, nothing uploaded twice; a later call runs anew', async () => {
    putEntries(entry('a'), entry('b'));
    let open!: () => void;
    api.gate = new Promise<void>((r) => (open = r));
    const first = service().syncPending();
    const second = service().syncPending();
    // The same promise object, not merely an equal result: the second instance starts no work of
    // its own.
    expect(second).toBe(first);
    open();
    const [r1, r2] = await finish(Promise.all([first, second]));
    expect(r1).toEqual({ total: 2, sent: 2, failed: 0, offline: false, sessionEnded: false });
    expect(r2).toBe(r1);
    expect(api.ids()).toEqual(['a', 'b']);
    expect(contactNameRuns).toBe(1);
    api.gate = null;
    expect(await finish(service().syncPending())).toEqual({
      total: 0,
      sent: 0,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
  });

  test('calls appended during a run stay unsent for the next one; a call re-typed during its upload stays due', async () => {
    putEntries(entry('a'), entry('b'));
    // Used as a hook here: it runs while `a` is uploading, after the run has read its entries, and
    // rewrites the store as another writer would.
    api.answer = (id) => {
      if (id !== 'a') return undefined;
      const list = stored();
      list[0].isWorkCall = false;
      list.push(entry('native'));
      backend.external(LOCAL_CALL_LOGS_KEY, JSON.stringify(list));
      return undefined;
    };
    // `native` was not in the list the run had read, so the total stays 2. `sent` counts accepted
    // uploads, including `a`, whose stored flag stays false.
    expect(await finish(service().syncPending())).toEqual({
      total: 2,
      sent: 2,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    // The uploaded entries are passed along when marking, so a stored entry that no longer matches
    // is left unsent. Marking `a` by id alone would lose its new type.
    expect(sentFlags()).toEqual({ a: false, b: true, native: false });
    // Without this the next upload of `a` would edit the store again.
    api.answer = () => undefined;
    expect(await finish(service().syncPending())).toMatchObject({ total: 2, sent: 2 });
    // Skips the two attempts of the first run. The remaining entries share one start time, so they
    // keep their stored order.
    expect(api.attempts.slice(2).map((a) => [a.id, a.call.isWorkCall])).toEqual([
      ['a', false],
      ['native', true],
    ]);
  });

  test('the upload carries the stored fields: phone as stored, direction normalised, start as UTC', async () => {
    // The phone is normalised only for the comparison with private numbers, so the upload keeps
    // its spaces and prefix, while `outgoing` has to arrive as `OUT`.
    putEntries(entry('a', { phoneNumber: '+98 912 000 0000', direction: 'outgoing', contactName: 'x' }));
    await finish(service().syncPending());
    const { call } = api.attempts[0];
    expect(call).toMatchObject({
      phoneNumber: '+98 912 000 0000',
      direction: 'OUT',
      contactName: 'x',
      durationSeconds: 30,
    });
    // Comparing the ISO text checks both the instant, an hour before `T0`, and that it is
    // expressed in UTC.
    expect(call.startTime.toIso8601()).toBe(DateTime.fromEpochMs(T0 - 3_600_000, { isUtc: true }).toIso8601());
  });
});
