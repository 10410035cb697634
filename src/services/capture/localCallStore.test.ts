/*
 * Runs `LocalCallStore` against a test storage backend that can also be changed behind the store's
 * back, as the native capture service does. Each test starts with new storage, a new store and a
 * clock fixed at `NOW`, and plants its stored text through the backend. It then calls the store
 * and compares the answer, the text left in the backend and, where it matters, the number of
 * writes the store made.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { VevaDevItem } from '../../models/calls';
import { setClockForTesting } from '../../platform/clock';
import { callMonitorStandIn } from '../../platform/standin/callMonitor';
import { LAST_SYNC_TIME_KEY, LOCAL_CALL_LOGS_KEY, LocalCallStore } from './localCallStore';
import { resetStorageLocksForTesting } from './storageLock';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';

let backend: NativeSideBackend;
let store: LocalCallStore;
/**
 * Months count from 0, so this is 1 May 2024, 08:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 0);

beforeEach(() => {
  ({ backend } = installTestStorage());
  store = new LocalCallStore();
  setClockForTesting(() => NOW);
});
// The locks are shared by all stores, so a new store alone would not reset them.
afterEach(() => {
  uninstallTestStorage();
  resetStorageLocksForTesting();
  setClockForTesting(null);
});

/**
 * Reads the backend directly, so a test sees the text as written and not what the store makes of
 * it.
 */
const stored = () => backend.data.get(LOCAL_CALL_LOGS_KEY) ?? null;
const storedList = () => JSON.parse(stored() ?? '[]') as Array<Record<string, unknown>>;
/**
 * Writes as the native side would; such a write does not show up in `backend.writes`, which the
 * tests use to count the store's own.
 */
const put = (text: string) => backend.external(LOCAL_CALL_LOGS_KEY, text);
/**
 * A work call of 45 s that began a minute before `NOW`. Overriding `clientLogId` alone is enough
 * to get another id, since reading turns to `callId` only when the first is null or missing.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  clientLogId: 'c1',
  callId: 'c1',
  phoneNumber: '09123456789',
  contactName: '',
  direction: 'OUT',
  sourceApp: 'dialer',
  startTime: NOW - 60_000,
  durationSeconds: 45,
  isWorkCall: true,
  sent: false,
  isPrivateContact: false,
  durationNeedsVevaDev: false,
  ...over,
});
const putEntries = (...entries: Array<Record<string, unknown>>) => put(JSON.stringify(entries));

describe('reading the stored list', () => {
  // One bad element empties the whole answer, even after a good one. The last case is valid JSON,
  // but 9e18 ms lies beyond the 8.64e15 a date can hold.
  test.each([
    ['a missing key', null],
    ['an empty list', '[]'],
    ['null', 'null'],
    ['bad JSON', '[{'],
    ['a start time that is a real', '[{"phoneNumber":"1","startTime":1.5}]'],
    ['a start time written 1.0', '[{"phoneNumber":"1","startTime":1.0}]'],
    ['an element that is not an object', '[{"phoneNumber":"1"}, 3]'],
    ['a start time out of range', '[{"phoneNumber":"1","startTime":9000000000000000000}]'],
  ])('%s gives no entries', async (_name, text) => {
    if (text !== null) put(text);
    expect(await store.getEntries()).toEqual([]);
  });

  test('ids: callId as fallback, and the stable id when both are missing or the id is empty', async () => {
    // A null id gives way to `callId`, and the number 42 becomes text. An empty id is not null, so
    // "ignored" is passed over and the stable id is built, with missing texts as "" and missing
    // numbers as 0: "p||0|0".
    put(
      JSON.stringify([
        { clientLogId: null, callId: 42, phoneNumber: 'a' },
        { phoneNumber: '09123456789', direction: 'outgoing', startTime: 1000, durationSeconds: 45 },
        { clientLogId: '', callId: 'ignored', phoneNumber: 'p' },
      ]),
    );
    const ids = (await store.getEntries()).map((e) => e.clientLogId);
    expect(ids).toEqual(['42', '09123456789|outgoing|1000|45', 'p||0|0']);
  });

  test('only the boolean true counts; a start time of 0 reads as now but keeps its stable id', async () => {
    put(JSON.stringify([{ phoneNumber: '1', startTime: 0, sent: 'true', isWorkCall: 1 }]));
    const [e] = await store.getEntries();
    // The id is built from the raw 0, not from the time put in its place; otherwise it would
    // differ at each read.
    expect(e).toMatchObject({
      sent: false,
      isWorkCall: false,
      startTimeMs: NOW,
      clientLogId: '1||0|0',
      sourceApp: 'dialer',
    });
  });

  test('a native write after the last read is seen: every read reloads', async () => {
    expect(await store.getEntries()).toEqual([]);
    callMonitorStandIn.appendCapturedCall({ phoneNumber: '0912', startTime: NOW });
    expect(await store.getEntries()).toHaveLength(1);
  });
});

describe('writing entries back', () => {
  test('the twelve keys in order, the stable id under both id keys, direction normalised, native keys kept after', async () => {
    put(
      '[{"phoneNumber":"0912","direction":"outgoing","startTime":1000,"durationSeconds":45,"simSlot":2,"extra":{"b":1.0,"a":[1]}}]',
    );
    // No id matches, but marking writes the list back all the same, which makes it the plainest
    // way to see the normal form.
    expect(await store.markSentByClientIds(new Set())).toBe(0);
    // Compared as text because `JSON.parse` would turn 1.0 into 1 and hide a lost decimal. The id
    // keeps "outgoing" although the direction is now "OUT": it is carried over, not built again.
    expect(stored()).toBe(
      '[{"clientLogId":"0912|outgoing|1000|45","callId":"0912|outgoing|1000|45","phoneNumber":"0912","contactName":"",' +
        '"direction":"OUT","sourceApp":"dialer","startTime":1000,"durationSeconds":45,"isWorkCall":false,"sent":false,' +
        '"isPrivateContact":false,"durationNeedsVevaDev":false,"simSlot":2,"extra":{"b":1.0,"a":[1]}}]',
    );
    // The id survives the rewrite: the entry is still the same call.
    expect((await store.getEntries())[0].clientLogId).toBe('0912|outgoing|1000|45');
  });

  test('marking sent counts only entries newly sent', async () => {
    putEntries(
      entry(),
      entry({ clientLogId: 'c2', callId: 'c2', sent: true }),
      entry({ clientLogId: 'c3', callId: 'c3' }),
    );
    // c2 was already sent and "nope" is not stored, so only c1 counts.
    expect(await store.markSentByClientIds(new Set(['c1', 'c2', 'nope']))).toBe(1);
    expect(storedList().map((e) => e.sent)).toEqual([true, true, false]);
  });

  test('an entry whose work flag changed after it was uploaded stays unsent', async () => {
    putEntries(entry());
    const [uploaded] = await store.getEntries();
    // The work flag differs from the uploaded snapshot, so marking c1 sent would keep the new flag
    // from ever being uploaded.
    putEntries(entry({ isWorkCall: false }));
    expect(await store.markSentByClientIds(new Set(['c1']), new Map([['c1', uploaded]]))).toBe(0);
    expect(storedList()[0]).toMatchObject({ sent: false, isWorkCall: false });
  });
});

describe('nothing captured is lost', () => {
  test.each([
    ['marking sent', (s: LocalCallStore) => s.markSentByClientIds(new Set(['c1']))],
    ['renaming', (s: LocalCallStore) => s.updateContactNameForPhone('09123456789', 'x')],
    ['re-typing', (s: LocalCallStore) => s.updateWorkTypeForCall(deviceCall(NOW - 60_000, 45), false)],
  ])('%s over a list that cannot be read writes nothing back', async (_name, update) => {
    // Swaps the closing bracket for the start of a second entry, like a text cut off midway. The
    // first entry is still whole, but must not be saved alone.
    const broken = `${JSON.stringify([entry()]).slice(0, -1)},{"phoneNumber":`;
    put(broken);
    await update(store);
    expect(stored()).toBe(broken);
    // Equal text alone would not rule out that the store wrote the same text again.
    expect(backend.writes.get(LOCAL_CALL_LOGS_KEY)).toBeUndefined();
  });

  test('a call the native side appends between the read and the write of an update survives', async () => {
    putEntries(entry());
    // Clears itself first so that the append happens once. The update then finds a changed text
    // before its write, starts over on the two entries and answers with the count of the last
    // pass, 1.
    backend.afterRead = () => {
      backend.afterRead = null;
      callMonitorStandIn.appendCapturedCall({ phoneNumber: '0935', clientLogId: 'native-1', startTime: NOW });
    };
    expect(await store.markSentByClientIds(new Set(['c1']))).toBe(1);
    expect(storedList().map((e) => [e.clientLogId, e.sent])).toEqual([
      ['c1', true],
      ['native-1', false],
    ]);
  });

  test('two overlapping app updates keep each other', async () => {
    putEntries(entry(), entry({ clientLogId: 'c2', callId: 'c2', phoneNumber: '09350000000' }));
    // None waits for the one before, and separate instances must still share the lock. c1 ends
    // unsent because the re-typing takes effect after the marking and makes it due again.
    await Promise.all([
      store.markSentByClientIds(new Set(['c1'])),
      new LocalCallStore().updateContactNameForPhone('+98 935 000 0000', 'نرگس'),
      new LocalCallStore().updateWorkTypeForCall(deviceCall(NOW - 60_000, 45), false),
    ]);
    expect(storedList().map((e) => [e.clientLogId, e.sent, e.contactName, e.isWorkCall])).toEqual([
      ['c1', false, '', false],
      ['c2', false, 'نرگس', true],
    ]);
  });
});

/**
 * The number and direction are spelled differently from those in `entry`, so a match also depends
 * on both being normalised.
 */
function deviceCall(startMs: number, duration: number, phone = '+98 912 345 6789', direction = 'outgoing') {
  return new VevaDevItem({
    phoneNumber: phone,
    direction,
    startTime: DateTime.fromEpochMs(startMs, { isUtc: true }),
    durationSeconds: duration,
  });
}

describe('re-typing and renaming', () => {
  // Both limits belong to the match: exactly 30 s and 10 s still count, one second more does not.
  test.each([
    ['30 s earlier, 10 s longer', -30_000, 10, true],
    ['30 s later, 10 s shorter', 30_000, -10, true],
    ['31 s earlier', -31_000, 0, false],
    ['11 s longer', 0, 11, false],
  ])('a stored call that started %s matches: %s', async (_name, startShift, durationShift, matches) => {
    putEntries(entry({ startTime: NOW + startShift, durationSeconds: 45 + durationShift }));
    expect(await store.updateWorkTypeForCall(deviceCall(NOW, 45), false)).toBe(matches);
    // Without a match the stored text is left alone, so no write is counted.
    expect(backend.writes.get(LOCAL_CALL_LOGS_KEY) ?? 0).toBe(matches ? 1 : 0);
  });

  test('every matching entry changes, a sent one becomes due again', async () => {
    // c3 differs only in direction, which is enough to leave its work flag as it was.
    putEntries(
      entry({ sent: true }),
      entry({ clientLogId: 'c2', callId: 'c2' }),
      entry({ clientLogId: 'c3', direction: 'IN' }),
    );
    expect(await store.updateWorkTypeForCall(deviceCall(NOW - 60_000, 45), false)).toBe(true);
    expect(storedList().map((e) => [e.isWorkCall, e.sent])).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
  });

  test('renaming keeps the sent flag; a phone that normalises to empty writes nothing', async () => {
    putEntries(entry({ sent: true }), entry({ clientLogId: 'c2', phoneNumber: '0935' }));
    // An empty key would otherwise match any stored call whose own number normalises to empty.
    await store.updateContactNameForPhone(' - ', 'x');
    expect(backend.writes.get(LOCAL_CALL_LOGS_KEY)).toBeUndefined();
    // The 0098 form finds the entry stored with a leading 0, and the name is kept as given, spaces
    // included.
    await store.updateContactNameForPhone('0098 912 345 6789', ' علی ');
    expect(storedList().map((e) => [e.contactName, e.sent])).toEqual([
      [' علی ', true],
      ['', false],
    ]);
  });
});

describe('device calls and the last sync time', () => {
  test('entries become device call records', async () => {
    putEntries(entry({ sent: true, isPrivateContact: true, direction: 'incoming' }), entry({ clientLogId: 'c2' }));
    const [a, b] = await store.getLocalCalls();
    expect(a).toMatchObject({
      id: 0,
      direction: 'IN',
      syncStatus: 'sent',
      isPrivateContact: true,
      durationSeconds: 45,
    });
    // One minute before `NOW`, given in UTC.
    expect(a.startTime.toIso8601()).toBe('2024-05-01T07:59:00.000Z');
    expect(b.syncStatus).toBe('pending');
  });

  // Zero and negative values fail the check for a time above 0 and read as no sync yet, the same
  // as text that is no number.
  test.each([
    ['a stored time', String(NOW), NOW],
    ['0', '0', null],
    ['a negative value', '-5', null],
    ['text', 'soon', null],
  ])('the last sync time from %s', async (_name, text, expected) => {
    backend.external(LAST_SYNC_TIME_KEY, text);
    const at = await store.getLastSyncTime();
    expect(at?.epochMs ?? null).toBe(expected);
    // The last sync time comes back as a local time, unlike the start times of calls, which are
    // UTC.
    if (at) expect(at.isUtc).toBe(false);
  });

  test('setting the last sync time stores whole milliseconds', async () => {
    // The fraction is rounded down, so `NOW` + 0.9 is stored as `NOW`.
    await store.setLastSyncTime(DateTime.fromEpochMs(NOW + 0.9, { isUtc: true }));
    expect(backend.data.get(LAST_SYNC_TIME_KEY)).toBe(String(NOW));
  });
});
