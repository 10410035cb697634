/*
 * Exercises the outbox of contact names against an in-memory preference store and a scripted
 * sender, with the clock faked. Names enter through `queueAndSync` or are written straight into
 * the backend; the tests then compare what was sent, and when, with what remains stored. The
 * back-off counter, the timers and the run in progress are shared by all service instances, so
 * they are read through a state helper and reset after each test. Runs started by a timer or by a
 * successful send are not awaited by the service, so a test advances the clock to let them finish.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installStandIns } from '../../platform/standin';
import { SessionController } from '../session/sessionController';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { resetAuthStoreForTesting } from '../authStore';
import {
  contactNameSyncStateForTesting,
  PENDING_CONTACT_NAMES_KEY,
  PendingContactNameSyncService,
  resetContactNameSyncForTesting,
  setContactNameClientFactoryForTesting,
  type ContactNameSender,
} from './pendingContactNameSync';
import { startContactNameAutoSync, stopContactNameAutoSync } from './contactNameSchedule';
import { resetStorageLocksForTesting } from './storageLock';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';

const T0 = Date.UTC(2024, 4, 1, 6, 0);

class FakeSender implements ContactNameSender {
  /**
   * Name, phone and milliseconds since `T0`. A send is recorded before it can wait or fail, so
   * refused sends are listed too.
   */
  readonly sent: Array<[string, string, number]> = [];
  fail: (phone: string) => boolean = () => false;
  /**
   * Read once per send: clearing it lets later sends through, while one already held goes on
   * waiting for the old promise.
   */
  gate: Promise<void> | null = null;

  /** This fake sends the same way under any token. */
  withPinnedToken(): this {
    return this;
  }

  async updateContactName(contactName: string, phoneNumber: string): Promise<void> {
    this.sent.push([contactName, phoneNumber, Date.now() - T0]);
    if (this.gate) await this.gate;
    // Asked after the gate, so the verdict on a held send is the one in force when the gate opens.
    if (this.fail(phoneNumber)) throw new Error('offline');
  }
}

let backend: NativeSideBackend;
let api: FakeSender;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  ({ backend } = installTestStorage());
  setSecureStorageForTesting(new MemorySecureStorage());
  resetAuthStoreForTesting();
  api = new FakeSender();
  // Auto-sync builds its own service instances from this factory; without it they would use a real
  // REST client.
  setContactNameClientFactoryForTesting(() => api);
});
afterEach(() => {
  // Runs before the real timers return, so the timers are cleared by the same fake clock that
  // created them.
  resetContactNameSyncForTesting();
  vi.useRealTimers();
  uninstallTestStorage();
  setSecureStorageForTesting(null);
  resetStorageLocksForTesting();
});

const outbox = () => JSON.parse(backend.data.get(PENDING_CONTACT_NAMES_KEY) ?? '[]') as Array<Record<string, unknown>>;
const names = () => outbox().map((e) => [e.normalizedPhone, e.contactName]);
const service = () => new PendingContactNameSyncService(api);
const putOutbox = (entries: unknown[]) => backend.external(PENDING_CONTACT_NAMES_KEY, JSON.stringify(entries));
/**
 * Leaves out the normalised phone, which reading has to fill in. The default time of 1 differs
 * from that of names queued in a test, which carry the clock's time.
 */
const queued = (phone: string, name: string, at = 1) => ({ phoneNumber: phone, contactName: name, updatedAt: at });

describe('queueing a name', () => {
  test('a second name for the number written differently replaces the first in its place', async () => {
    // Refused names stay in the outbox, where their order and content can be checked.
    api.fail = () => true;
    await service().queueAndSync('علی', '09123456789');
    await service().queueAndSync('رضا', '0935 000 0000');
    // Normalises to 09123456789 like the first name, so it takes over that entry's position
    // instead of going to the end. The name is stored trimmed, the phone as last typed.
    await service().queueAndSync(' علی رضایی ', '+98 912 345 6789');
    expect(names()).toEqual([
      ['09123456789', 'علی رضایی'],
      ['09350000000', 'رضا'],
    ]);
    expect(outbox()[0]).toEqual({
      phoneNumber: '+98 912 345 6789',
      normalizedPhone: '09123456789',
      contactName: 'علی رضایی',
      updatedAt: T0,
      lastFailedAt: T0,
    });
  });

  test('a blank name queues nothing but is still sent as typed', async () => {
    expect(await service().queueAndSync('  ', '0912')).toBe(true);
    // Trimming applies only to the stored copy; the direct send passes on exactly what it was
    // given.
    expect(api.sent[0].slice(0, 2)).toEqual(['  ', '0912']);
    expect(backend.data.has(PENDING_CONTACT_NAMES_KEY)).toBe(false);
  });

  test('accepted at once: removed from the outbox, and the other queued names follow', async () => {
    putOutbox([queued('0935', 'قبلی')]);
    expect(await service().queueAndSync('علی', '0912')).toBe(true);
    // The direct send of the new name is awaited, but the run for the older names is started in
    // the background and needs this to finish.
    await vi.runAllTimersAsync();
    expect(api.sent.map(([n, p]) => [n, p])).toEqual([
      ['علی', '0912'],
      ['قبلی', '0935'],
    ]);
    expect(outbox()).toEqual([]);
  });

  test('refused: kept with its failure time, answered false, retried after 2 s', async () => {
    api.fail = () => true;
    expect(await service().queueAndSync('علی', '0912')).toBe(false);
    expect(outbox()[0]).toMatchObject({ contactName: 'علی', lastFailedAt: T0 });
    api.fail = () => false;
    // The first step of the back-off. The failed name is retried by its timer, with no further
    // call from the test.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(api.sent.map((s) => s[2])).toEqual([0, 2_000]);
    expect(outbox()).toEqual([]);
  });
});

describe('runs', () => {
  test('the back-off: 2 s, 10 s, 30 s, then every 120 s, and 0 again after a success', async () => {
    putOutbox([queued('0912', 'a')]);
    api.fail = () => true;
    await service().syncPending();
    // The waits add up to the send times below: 2, 12, 42, 162 and 282 s after the first attempt.
    await vi.advanceTimersByTimeAsync(2_000 + 10_000 + 30_000 + 120_000 + 120_000);
    expect(api.sent.map((s) => s[2])).toEqual([0, 2_000, 12_000, 42_000, 162_000, 282_000]);
    // The counter stops at the last index of the four delays, which is why the 120 s wait repeats.
    expect(contactNameSyncStateForTesting().backoff).toBe(3);
    api.fail = () => false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(contactNameSyncStateForTesting()).toMatchObject({ backoff: 0, retryPending: false });
  });

  test('an empty outbox sends nothing, schedules nothing and keeps the counter', async () => {
    api.fail = () => true;
    await service().queueAndSync('a', '0912');
    // Cancels the retry left by the failed send, so a pending timer seen below could only come
    // from the empty run.
    PendingContactNameSyncService.stopAutoSync();
    putOutbox([]);
    await service().syncPending();
    // A run that finds nothing returns before it touches the counter. Only a real success or a run
    // without failures sets it back to 0.
    expect(contactNameSyncStateForTesting()).toMatchObject({ backoff: 1, retryPending: false });
    expect(api.sent).toHaveLength(1);
  });

  test('one run for every caller; a run cancels the pending retry', async () => {
    putOutbox([queued('0912', 'a')]);
    api.fail = () => true;
    await service().queueAndSync('b', '0935');
    expect(contactNameSyncStateForTesting().retryPending).toBe(true);
    api.fail = () => false;
    const first = service().syncPending();
    expect(service().syncPending()).toBe(first);
    // The retry is cancelled as the run starts, before anything is awaited; otherwise the timer
    // would start a redundant run later.
    expect(contactNameSyncStateForTesting().retryPending).toBe(false);
    await first;
    // One direct send of `b`, then one run that sends `a` and `b`; a second run would have added
    // more.
    expect(api.sent).toHaveLength(3);
  });

  test('a name queued while a run is sending survives the run, and so does a newer name for a sent number', async () => {
    putOutbox([queued('0912', 'قدیمی'), queued('0935', 'x')]);
    let open!: () => void;
    api.gate = new Promise<void>((r) => (open = r));
    const run = service().syncPending();
    // Moves no time but lets pending promises settle, so the run has read the outbox and is held
    // in its first send.
    await vi.advanceTimersByTimeAsync(0);
    // While the run waits on the server: a newer name for 0912 and a name for a new number.
    api.gate = null;
    // The two new names must be refused here, since an accepted name leaves the outbox at once and
    // nothing would be left to survive the run.
    api.fail = () => true;
    await Promise.all([service().queueAndSync('جدید', '0912'), service().queueAndSync('تازه', '0921')]);
    // Set before the gate opens, so the held send and the one after it both succeed.
    api.fail = () => false;
    open();
    await run;
    // The run removes only entries equal in number, name and time to those it sent. The newer name
    // for 0912 differs, and 0921 was queued after the run had read its list.
    expect(names()).toEqual([
      ['0912', 'جدید'],
      ['0921', 'تازه'],
    ]);
  });

  test('an entry without its normalised phone is read with it; unusable entries are dropped', async () => {
    // An empty normalised phone counts as missing, so 0936 is worked out from its phone. The
    // entries with no phone or no name are the ones dropped.
    putOutbox([
      queued('+98 912 345 6789', 'a'),
      queued('', 'b'),
      queued('0935', ''),
      { ...queued('0936', 'c'), normalizedPhone: '' },
    ]);
    expect([...(await service().pendingNamesByNormalizedPhone())]).toEqual([
      ['09123456789', 'a'],
      ['0936', 'c'],
    ]);
  });

  // One bad element makes the whole text unreadable: a fractional update time throws, and the list
  // is not read in part.
  test.each([
    ['bad JSON', '[{'],
    ['an object', '{}'],
    ['a real update time', '[{"phoneNumber":"0912","contactName":"a","updatedAt":1.5}]'],
  ])('an outbox of %s counts as empty and is left as it is', async (_name, text) => {
    backend.external(PENDING_CONTACT_NAMES_KEY, text);
    await service().syncPending();
    expect(api.sent).toHaveLength(0);
    // The text must stay untouched, since writing an empty list over it would destroy names that
    // could not be read.
    expect(backend.data.get(PENDING_CONTACT_NAMES_KEY)).toBe(text);
  });
});

describe('automatic sync', () => {
  test('started many times, one periodic timer runs every 20 s; stopping it ends the ticks', async () => {
    putOutbox([queued('0912', 'a')]);
    api.fail = () => true;
    // The three starts share one run through the single flight, so only one send follows, and the
    // periodic timer is created only if there is none.
    for (let i = 0; i < 3; i++) PendingContactNameSyncService.startAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sent).toHaveLength(1);
    expect(contactNameSyncStateForTesting().autoSync).toBe(true);
    PendingContactNameSyncService.stopAutoSync();
    const count = api.sent.length;
    // Far longer than the 20 s period and the longest back-off of 120 s, so a surviving timer of
    // either kind would show up as another send.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(api.sent).toHaveLength(count);
  });

  test('a run in flight at the stop schedules no retry; a stopped sync schedules nothing until started again', async () => {
    putOutbox([queued('0912', 'a')]);
    api.fail = () => true;
    let open!: () => void;
    api.gate = new Promise<void>((r) => (open = r));
    PendingContactNameSyncService.startAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sent).toHaveLength(1);
    // Stops while the first send is still held. The run is not aborted, but the stop count it
    // noted at its start no longer matches, so its failure schedules nothing.
    PendingContactNameSyncService.stopAutoSync();
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(contactNameSyncStateForTesting()).toMatchObject({ retryPending: false, autoSync: false });
    api.gate = null;
    // Stopping ends the timers, not the direct send: the name still goes out once, is refused and
    // stays queued.
    expect(await service().queueAndSync('b', '0935')).toBe(false);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(api.sent).toHaveLength(2);
    expect(contactNameSyncStateForTesting().retryPending).toBe(false);

    PendingContactNameSyncService.startAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    // Two sends so far, plus one each for the queued `a` and `b`. Both fail again, and this time a
    // retry is allowed because the start lifted the stop.
    expect(api.sent).toHaveLength(4);
    expect(contactNameSyncStateForTesting()).toMatchObject({ retryPending: true, autoSync: true });
  });

  test('signing out stops it', async () => {
    installStandIns();
    putOutbox([queued('0912', 'a')]);
    api.fail = () => true;
    PendingContactNameSyncService.startAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    // Checked first so that signing out has both a retry and a periodic timer to end.
    expect(contactNameSyncStateForTesting()).toMatchObject({ retryPending: true, autoSync: true });
    await new SessionController().signOut();
    expect(contactNameSyncStateForTesting()).toMatchObject({ retryPending: false, autoSync: false });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(api.sent).toHaveLength(1);
  });

  test("the root's start, made before the outbox's code is there, yields to a sign-out that comes first", async () => {
    putOutbox([queued('0912', 'a')]);
    const started = startContactNameAutoSync();
    // Comes while the start is still pending. When the start resumes it has to notice the stop, or
    // it would begin syncing after the sign-out.
    stopContactNameAutoSync();
    await started;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.sent).toEqual([]);
    expect(contactNameSyncStateForTesting().autoSync).toBe(false);

    // The earlier stop cancels only the start that preceded it; a new start works as usual.
    await startContactNameAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.sent).toHaveLength(1);
    expect(contactNameSyncStateForTesting().autoSync).toBe(true);
  });

  test('the periodic run sends names queued since', async () => {
    PendingContactNameSyncService.startAutoSync();
    await vi.advanceTimersByTimeAsync(0);
    // Written after the first run found an empty outbox and without `queueAndSync`, so only the
    // periodic tick can pick it up, at exactly 20 s.
    putOutbox([queued('0912', 'a')]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.sent.map((s) => s[2])).toEqual([20_000]);
    expect(outbox()).toEqual([]);
  });
});
