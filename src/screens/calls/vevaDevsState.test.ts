/*
 * Drives a VevaDevsState through loads, range changes, upload runs, row edits and CSV export
 * against mocked services, then checks its view and the calls those services received. Each test
 * builds its own harness, starts a state from it and lets pending work settle before looking. The
 * clock is faked and stands still unless a test moves it, so range ends, ages and file names can
 * be compared exactly. Replies held back by a deferred let a test place an event between a request
 * and its answer.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AssignedNumberItem } from '../../models/assignedNumbers';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { FinancialPhoneSummary } from '../../models/financeSummaries';
import { RecordingShare } from '../../platform/share';
import { TransportConnectionError } from '../../services/api/errors';
import type { DateTimeRange } from '../../services/cache/mobileViewCacheStore';
import type { PendingCallSyncResult } from '../../services/capture/pendingCallSync';
import type { PendingFollowupSyncResult } from '../../services/capture/pendingFollowupSync';
import { queueCount } from './callsFilter';
import { VevaDevsState, type VevaDevsDeps } from './vevaDevsState';

const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';

// 2024-03-14 12:00 Tehran (a Thursday); the suite runs under TZ=Asia/Tehran.
const NOW = DateTime.local(2024, 3, 14, 12, 0).epochMs;

/**
 * The start time is set after the spread and counted back from the faked clock, so with the clock
 * at 12:00 minutesAgo 100 gives 10:20. Call it only once the clock is faked, or the calls fall
 * outside the ranges under test.
 */
function call(fields: Partial<VevaDevItemFields> & { minutesAgo?: number } = {}): VevaDevItem {
  const { minutesAgo = 10, ...rest } = fields;
  return new VevaDevItem({
    id: 1,
    phoneNumber: '09121234567',
    direction: 'OUT',
    durationSeconds: 60,
    isWorkCall: true,
    ...rest,
    startTime: DateTime.fromEpochMs(Date.now() - minutesAgo * 60_000, { isUtc: true }),
  });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise runs its executor at once, so both functions are assigned before the return; that is
 * what the two ! marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults describe a run that found nothing to send, and a case names only the fields in
 * which it differs.
 */
const upload = (r: Partial<PendingCallSyncResult> = {}): PendingCallSyncResult => ({
  total: 0,
  sent: 0,
  failed: 0,
  offline: false,
  sessionEnded: false,
  ...r,
});
const outbox = (r: Partial<PendingFollowupSyncResult> = {}): PendingFollowupSyncResult => ({
  total: 0,
  sent: 0,
  failed: 0,
  stopped: false,
  ...r,
});

/**
 * The mocks read serverCalls and localCalls when they are called, so setServer and setLocal affect
 * later requests only. Neither mock looks at the range it is asked for: any narrowing by date seen
 * in a test is the work of the state.
 */
function harness() {
  const snapshots = new Map<string, VevaDevItem[]>();
  // Both ends are part of the key to the millisecond, so two ranges with the same start but
  // different ends have separate snapshots.
  const keyOf = (r: DateTimeRange) => `${r.start.epochMs}|${r.end.epochMs}`;
  let serverCalls: VevaDevItem[] = [];
  let localCalls: VevaDevItem[] = [];
  const snacks: string[] = [];
  const share = new RecordingShare();
  const myCalls = vi.fn(async (_from: DateTime, _to: DateTime) => serverCalls);
  const financePhoneSummaries = vi.fn(async (_phones: readonly string[]) => new Map<string, FinancialPhoneSummary>());
  const deps = {
    api: {
      myCalls,
      myAssignedNumbers: vi.fn(async () => [] as AssignedNumberItem[]),
      leadStages: vi.fn(async () => []),
      crmMetadata: vi.fn(async () => {
        // Fails in every test, so each load here also shows that calls still arrive without the
        // metadata.
        throw new Error('none');
      }),
      financePhoneSummaries,
    },
    localStore: {
      getLocalCalls: vi.fn(async () => localCalls),
      updateContactNameForPhone: vi.fn(async () => undefined),
    },
    cacheStore: {
      loadVevaDevsSnapshot: vi.fn(async (r: DateTimeRange) => snapshots.get(keyOf(r)) ?? []),
      saveVevaDevsSnapshot: vi.fn(async (r: DateTimeRange, calls: readonly VevaDevItem[]) => {
        // Stores a copy, so a later change to the state's own array cannot alter what was saved.
        snapshots.set(keyOf(r), [...calls]);
      }),
    },
    callSync: { syncPending: vi.fn(async () => upload()) },
    followupSync: {
      syncPending: vi.fn(async () => outbox()),
      pendingCount: vi.fn(async () => 0),
      pendingEntries: vi.fn(async () => []),
    },
    privateStore: { loadNumbers: vi.fn(async () => new Set<string>()) },
    lifecycle: { subscribe: (_l: (s: 'resumed' | 'paused') => void) => () => undefined },
    share: () => share,
    showSnackbar: (t: string) => snacks.push(t),
    strings: { t: (k: string) => k },
  } satisfies VevaDevsDeps;
  let state: VevaDevsState | null = null;
  return {
    deps,
    snapshots,
    keyOf,
    snacks,
    share,
    setServer: (calls: VevaDevItem[]) => (serverCalls = calls),
    setLocal: (calls: VevaDevItem[]) => (localCalls = calls),
    // A second call builds another state over the same services and snapshots, which is how a test
    // plays a new mount of the tab. Dispose the earlier state first.
    start(active = true) {
      state = new VevaDevsState(deps, active);
      state.init();
      return state;
    },
    get state() {
      return state!;
    },
  };
}

/**
 * Advancing by 0 ms lets resolved promises run on and fires timers already due, without moving the
 * clock. A reply held by a deferred stays pending through it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Only these three are faked; promises and the other timing functions stay real. The time is set
  // again before each test because some tests move it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('range ends', () => {
  test('a picked 3 to 5 asks from the 3rd 00:00 to the 5th 23:59:59.999 and takes device calls of both ends', async () => {
    const h = harness();
    // The day and hour are written into the number, so 091200030 is the 3rd at hour 0 and
    // 0912000523 the 5th at hour 23. The other two calls lie one millisecond outside the range on
    // either side.
    const edge = (y: number, mo: number, d: number, hh: number, mm: number, s: number, ms: number) =>
      new VevaDevItem({ phoneNumber: `0912000${d}${hh}`, startTime: DateTime.local(y, mo, d, hh, mm, s, ms) });
    h.setLocal([
      edge(2024, 3, 3, 0, 0, 0, 0),
      edge(2024, 3, 5, 23, 59, 59, 999),
      edge(2024, 3, 6, 0, 0, 0, 0),
      edge(2024, 3, 2, 23, 59, 59, 999),
    ]);
    const s = h.start();
    await settle();
    await s.pickCustomRange(async () => ({ start: DateTime.local(2024, 3, 3), end: DateTime.local(2024, 3, 5) }));
    // The default range was already asked for at the start, so the last request is the one that
    // belongs to the picked range.
    const [from, to] = h.deps.api.myCalls.mock.lastCall!;
    expect([from.toIso8601(), to.toIso8601()]).toEqual(['2024-03-03T00:00:00.000', '2024-03-05T23:59:59.999']);
    expect(s.view.mergedCalls.map((c) => c.phoneNumber).sort()).toEqual(['091200030', '0912000523']);
  });

  test('a range ending today reaches now; a default range kept overnight keeps its old end', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    let [from, to] = h.deps.api.myCalls.mock.lastCall!;
    // Seven days count today: from the 8th at 00:00 to the 14th at the present time, not to the
    // end of the day.
    expect([from.toIso8601(), to.toIso8601()]).toEqual(['2024-03-08T00:00:00.000', '2024-03-14T12:00:00.000']);

    vi.setSystemTime(NOW + 5 * 60_000);
    s.setToday();
    await settle();
    [from, to] = h.deps.api.myCalls.mock.lastCall!;
    expect([from.toIso8601(), to.toIso8601()]).toEqual(['2024-03-14T00:00:00.000', '2024-03-14T12:05:00.000']);

    s.setLast7();
    await settle();
    // One day later the load still ends at 12:05 on the 14th. The end is fixed when the range is
    // chosen, and a reload does not move it.
    vi.setSystemTime(NOW + 24 * 3_600_000);
    await s.load();
    [from, to] = h.deps.api.myCalls.mock.lastCall!;
    expect([from.toIso8601(), to.toIso8601()]).toEqual(['2024-03-08T00:00:00.000', '2024-03-14T12:05:00.000']);
  });
});

describe('loads', () => {
  test('a second load while one runs returns at once without a request', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    const reply = deferred<VevaDevItem[]>();
    // Set after the first load has finished, so it is the next load that hangs. That load is not
    // awaited yet, since it cannot end before the reply is resolved below.
    h.deps.api.myCalls.mockImplementationOnce(() => reply.promise);
    const first = s.load({ triggerPendingSync: false });
    await settle();
    const count = h.deps.api.myCalls.mock.calls.length;
    await s.load();
    expect(h.deps.api.myCalls.mock.calls.length).toBe(count);
    reply.resolve([]);
    await first;
  });

  test('offline: snapshot rows stay without an error on show; with nothing to show the text is there', async () => {
    const h = harness();
    h.setServer([call({ id: 7 })]);
    const s = h.start();
    await settle();
    expect(s.view.visibleCalls.map((c) => c.id)).toEqual([7]);

    // A new mount with the server gone: the snapshot is restored and stays.
    s.dispose();
    // Every later request fails, not just the next one, so the change to today's range further
    // down fails too.
    h.deps.api.myCalls.mockRejectedValue(new TransportConnectionError());
    const again = h.start();
    await settle();
    expect(again.view.visibleCalls.map((c) => c.id)).toEqual([7]);
    // The error is set in the view even while restored rows are there, so having rows does not
    // mean that the last load succeeded.
    expect(again.view.error).toBe(NO_CONNECTION);
    expect(again.view.hasLoaded).toBe(true);
    // The one upload run belongs to the first mount's good load. A failed load starts none.
    expect(h.deps.callSync.syncPending).toHaveBeenCalledTimes(1);

    // Today's range has another start and so another key, under which nothing was saved. The list
    // turns empty instead of keeping rows of the old range.
    again.setToday();
    await settle();
    expect(again.view.visibleCalls).toEqual([]);
    expect(again.view.error).toBe(NO_CONNECTION);
  });

  test('a restore that ends after a load leaves the fresh list', async () => {
    const h = harness();
    const slow = deferred<VevaDevItem[]>();
    // Holds back the snapshot read so that the server's answer comes first. Call 99 lies within
    // the range, so it can only be missing because the restore came too late.
    h.deps.cacheStore.loadVevaDevsSnapshot.mockImplementationOnce(() => slow.promise);
    h.setServer([call({ id: 2 })]);
    const s = h.start();
    await settle();
    expect(s.view.mergedCalls.map((c) => c.id)).toEqual([2]);
    slow.resolve([call({ id: 99, minutesAgo: 50 })]);
    await settle();
    expect(s.view.mergedCalls.map((c) => c.id)).toEqual([2]);
  });

  test('a range picked during a load: its answer is saved under the range it asked for, then the new range loads', async () => {
    const h = harness();
    const reply = deferred<VevaDevItem[]>();
    h.deps.api.myCalls.mockImplementationOnce(() => reply.promise);
    const s = h.start();
    await settle();
    // The range is kept before setToday replaces it, because the held answer must be saved under
    // this one.
    const asked = s.view.range;
    s.setToday();
    await settle();
    expect(h.deps.api.myCalls).toHaveBeenCalledTimes(1);
    h.setServer([call({ id: 3 })]);
    // Three days back is 11 March, inside the range that was asked for but outside today. Saved
    // under the new range, it would put an old call into today's snapshot.
    reply.resolve([call({ id: 8, minutesAgo: 3 * 24 * 60 })]);
    await settle();
    expect(h.snapshots.get(h.keyOf(asked))!.map((c) => c.id)).toEqual([8]);
    expect(h.deps.api.myCalls.mock.calls[1][0].toIso8601()).toBe('2024-03-14T00:00:00.000');
    expect(h.snapshots.get(h.keyOf(s.view.range))!.map((c) => c.id)).toEqual([3]);
    expect(s.view.mergedCalls.map((c) => c.id)).toEqual([3]);
  });

  test.each([
    ['nothing sent', upload({ total: 1, failed: 1 }), outbox({ total: 1, failed: 1 }), 1],
    ['calls uploaded', upload({ total: 1, sent: 1 }), outbox(), 2],
    ['reports replayed', upload(), outbox({ total: 1, sent: 1 }), 2],
  ])(
    'a good load starts the upload and the replay; %s: %d load(s) of calls and lead index in all',
    async (_, up, box, loads) => {
      const h = harness();
      h.deps.callSync.syncPending.mockResolvedValue(up);
      h.deps.followupSync.syncPending.mockResolvedValue(box);
      h.start();
      await settle();
      // The mocks report something sent on every run, so a reload that started another run would
      // go round without end. One run, even with two loads, shows that the reload after it does
      // not.
      expect(h.deps.callSync.syncPending).toHaveBeenCalledTimes(1);
      expect(h.deps.api.myCalls).toHaveBeenCalledTimes(loads);
      expect(h.deps.api.myAssignedNumbers).toHaveBeenCalledTimes(loads);
    },
  );

  test('the send button loads once more after its run even when nothing was sent', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    // Counted after the start has settled, so the loads of the first visit are left out and the
    // one extra belongs to the button.
    const before = h.deps.api.myCalls.mock.calls.length;
    await s.syncPending();
    expect(h.deps.api.myCalls).toHaveBeenCalledTimes(before + 1);
  });

  test('becoming active, or a return to the foreground while active, reloads only when 3 s old', async () => {
    const h = harness();
    let resumed: ((s: 'resumed' | 'paused') => void) | null = null;
    // Replaced before the start so that the state registers with this version, which hands its
    // listener to the test.
    h.deps.lifecycle.subscribe = (l: (s: 'resumed' | 'paused') => void) => {
      resumed = l;
      return () => undefined;
    };
    const s = h.start(false);
    await settle();
    const loads = () => h.deps.api.myCalls.mock.calls.length;
    const before = loads();
    s.setActive(true);
    await settle();
    expect(loads()).toBe(before);
    s.setActive(false);
    // Exactly 3,000 ms already counts as old. The return to the foreground comes while the tab is
    // inactive and loads nothing; becoming active at the same moment does.
    await vi.advanceTimersByTimeAsync(3_000);
    resumed!('resumed');
    await settle();
    expect(loads()).toBe(before);
    s.setActive(true);
    await settle();
    expect(loads()).toBeGreaterThan(before);
  });
});

describe('sync status line', () => {
  // A run that had outbox entries shows the outbox message and no upload key, even when the upload
  // was offline, as in the first row. The mocked pendingCount answers 0, so the pending 2 and 1
  // come from the run's own result: 2 less 0 sent, and 2 less 1.
  test.each([
    [outbox({ total: 2, sent: 2 }), upload({ offline: true, total: 3 }), null, 'گزارشها و یادآورها ارسال شدند.', 0],
    [outbox({ total: 2, stopped: true }), upload(), null, 'گزارشها و یادآورها در صف آفلاین باقی ماندند.', 2],
    [outbox({ total: 2, sent: 1, failed: 1 }), upload(), null, 'بخشی از گزارشها یا یادآورها ارسال نشد.', 1],
    [outbox(), upload({ offline: true, total: 1 }), 'dashboard.syncOffline', null, 0],
    [outbox(), upload(), 'dashboard.syncIdle', null, 0],
    [outbox(), upload({ total: 2, sent: 1, failed: 1 }), 'dashboard.syncFailed', null, 0],
    [outbox(), upload({ total: 1, sent: 1 }), 'dashboard.syncSuccess', null, 0],
  ])('outbox %o, upload %o', async (box, up, key, message, pending) => {
    const h = harness();
    const s = h.start();
    await settle();
    // Set after the first visit has settled, so its own run does not use these results.
    h.deps.followupSync.syncPending.mockResolvedValue(box);
    h.deps.callSync.syncPending.mockResolvedValue(up);
    await s.syncPending();
    expect([s.view.syncStatusKey, s.view.followupSyncMessage, s.view.pendingFollowupCount]).toEqual([
      key,
      message,
      pending,
    ]);
  });

  test('a failing run shows common.error and re-reads the outbox count', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    // Without a finished run there is no result to take the count from, so the 4 must come from
    // pendingCount. The syncing flag has to drop on this path too, or the view would show a run
    // that is over.
    h.deps.callSync.syncPending.mockRejectedValue(new Error('x'));
    h.deps.followupSync.pendingCount.mockResolvedValue(4);
    await s.syncPending();
    expect([s.view.syncStatusKey, s.view.pendingFollowupCount, s.view.syncing]).toEqual(['common.error', 4, false]);
  });
});

describe('rows', () => {
  test('a stage set on one call shows on every call of the number, also after a reload with the old stage', async () => {
    const h = harness();
    const a = call({ id: 1, minutesAgo: 10 });
    const b = call({ id: 2, minutesAgo: 100, leadStageId: 1, leadStageName: 'old' });
    h.setServer([a, b]);
    const s = h.start();
    await settle();
    // Call b is not passed in; it takes the stage and the assigned number because it has the same
    // phone number.
    s.updateCallItem(
      a.copyWith({ leadStageId: 4, leadStageName: 'new', leadStageColor: '#8E24AA', assignedNumberId: 101 }),
    );
    const stages = () => s.view.mergedCalls.map((c) => [c.id, c.leadStageName, c.assignedNumberId]);
    expect(stages()).toEqual([
      [1, 'new', 101],
      [2, 'new', 101],
    ]);
    // The server mock still returns the two original records, b with its old stage. The reload
    // must lay the chosen stage over them again.
    await s.load();
    expect(stages()).toEqual([
      [1, 'new', 101],
      [2, 'new', 101],
    ]);
  });

  test('a private number: personal, unreported, "private", never in the queue, never asked for finance', async () => {
    const h = harness();
    h.deps.privateStore.loadNumbers.mockResolvedValue(new Set(['09121234567']));
    h.setServer([call({ id: 5, hasCallReport: true, callReportCount: 2 })]);
    h.setLocal([
      call({ id: 0, minutesAgo: 500, syncStatus: 'pending' }),
      call({ id: 0, phoneNumber: '0935', syncStatus: 'pending' }),
    ]);
    const s = h.start();
    await settle();
    const marked = s.view.mergedCalls.find((c) => c.id === 5)!;
    expect(marked).toMatchObject({
      isPrivateContact: true,
      isWorkCall: false,
      syncStatus: 'private',
      hasCallReport: false,
    });
    // Two device calls are pending, but the one with the private number is marked before the queue
    // is counted, which leaves 1.
    expect(queueCount(0, s.view.localCalls)).toBe(1);
    const asked = h.deps.api.financePhoneSummaries.mock.calls.flatMap(([p]) => p);
    expect(asked).not.toContain('09121234567');
    // Shows that summaries were asked for at all; without it, the check above would also pass if
    // no request had gone out.
    expect(asked).toContain('0935');
  });

  test('300 numbers: 250 asked in one pass, the other 50 at a later one; none asked again while out; every reply kept', async () => {
    const h = harness();
    h.setServer(
      Array.from({ length: 300 }, (_, i) => call({ id: i + 1, phoneNumber: `0912${String(i).padStart(7, '0')}` })),
    );
    const summary = (phone: string, invoiceCount: number) =>
      new FinancialPhoneSummary({ phoneNormalized: phone, invoiceCount, balance: 0, status: '', canOpen: true });
    h.deps.api.financePhoneSummaries.mockImplementation(
      async (phones) => new Map(phones.map((p) => [p, summary(p, 1)])),
    );
    const first = deferred<Map<string, FinancialPhoneSummary>>();
    // A once-only reply is used before the general one, so the first 250 numbers wait while the
    // request for the other 50 is answered straight away.
    h.deps.api.financePhoneSummaries.mockImplementationOnce(() => first.promise);
    const s = h.start();
    await settle();
    // The search text does not change here; setting it again is a way to run one more pass over
    // the visible numbers.
    s.setSearch('');
    await settle();
    const asked = h.deps.api.financePhoneSummaries.mock.calls.flatMap(([p]) => p);
    expect(h.deps.api.financePhoneSummaries.mock.calls.map(([p]) => p.length)).toEqual([250, 50]);
    expect(new Set(asked).size).toBe(300);
    // The first request answers last: its numbers are kept all the same.
    first.resolve(new Map([['09120000000', summary('09120000000', 7)]]));
    await settle();
    // The number is looked up with spaces and still found. The next line checks that the late
    // first reply was added to the earlier one and did not replace it.
    expect(s.financeForPhone('0912 000 0000')?.invoiceCount).toBe(7);
    expect(s.financeForPhone('09120000299')?.invoiceCount).toBe(1);
    // The numbers it left out are asked for at the next pass, once.
    s.setSearch('');
    await settle();
    // The first reply covered one number of its 250, so 249 are open again. The 50 already
    // answered are not repeated.
    expect(h.deps.api.financePhoneSummaries.mock.calls.at(-1)![0]).toHaveLength(249);
  });

  test('each pass picks its numbers at once and sends them after the painted frame, passes meanwhile in their order', async () => {
    const h = harness();
    const phoneOf = (i: number) => `0912${String(i).padStart(7, '0')}`;
    h.setServer(Array.from({ length: 600 }, (_, i) => call({ id: i + 1, phoneNumber: phoneOf(i) })));
    const ask = h.deps.api.financePhoneSummaries;
    ask.mockImplementation(
      async (phones) =>
        new Map(
          phones.map((p) => [
            p,
            new FinancialPhoneSummary({ phoneNormalized: p, invoiceCount: 1, balance: 0, status: '', canOpen: true }),
          ]),
        ),
    );
    const frames: (() => void)[] = [];
    // Added before the start so that the state finds it; the sends pile up in frames until paint
    // runs them.
    Object.assign(h.deps, { afterPaint: (send: () => void) => frames.push(send) });
    const paint = async () => {
      // The list is emptied before the sends run, so a send queued meanwhile waits for the next
      // paint.
      for (const send of frames.splice(0)) send();
      await settle();
    };
    const s = h.start();
    await settle();
    await paint();
    const before = ask.mock.calls.length;
    expect(ask.mock.calls.flatMap(([p]) => p)).toEqual(Array.from({ length: 250 }, (_, i) => phoneOf(i)));

    // Ten digits of an eleven-digit number leave the last one free, so numbers 0 to 9 match. All
    // ten were in the first 250, and this pass picks nothing new.
    s.setSearch('0912000000');
    expect(s.view.visibleCalls).toHaveLength(10);
    s.setSearch('');
    expect(s.view.visibleCalls).toHaveLength(600);
    s.setSearch(' ');
    await settle();
    // Nothing leaves before the frame; one frame is asked for all three passes.
    expect(ask.mock.calls.length).toBe(before);
    expect(frames).toHaveLength(1);
    await paint();
    // The first pass had only known numbers; the second took the next 250, the third the rest.
    expect(ask.mock.calls.slice(before).map(([p]) => [p[0], p.length])).toEqual([
      [phoneOf(250), 250],
      [phoneOf(500), 100],
    ]);
    expect(s.financeForPhone(phoneOf(599))?.invoiceCount).toBe(1);
  });

  test("a search key's pass runs once the key's frame is painted, one per key in order, and sends what it picked then", async () => {
    const h = harness();
    const phoneOf = (i: number) => `0912${String(i).padStart(7, '0')}`;
    h.setServer(Array.from({ length: 600 }, (_, i) => call({ id: i + 1, phoneNumber: phoneOf(i) })));
    const ask = h.deps.api.financePhoneSummaries;
    // An empty reply leaves its numbers without a summary, so they may be asked for again. That is
    // why number 1, already among the first 250, goes out once more below.
    ask.mockImplementation(async () => new Map());
    const keyFrames: (() => void)[] = [];
    const frames: (() => void)[] = [];
    Object.assign(h.deps, {
      afterKeyFrame: (pass: () => void) => keyFrames.push(pass),
      afterPaint: (send: () => void) => frames.push(send),
    });
    const s = h.start();
    await settle();
    for (const send of frames.splice(0)) send();
    await settle();
    const before = ask.mock.calls.length;

    s.setSearch('0912000000');
    s.setSearch('09120000001');
    // The field has the text; the list waits for the frame.
    expect(s.view.search).toBe('09120000001');
    expect(s.view.visibleCalls).toHaveLength(600);
    expect(keyFrames).toHaveLength(2);
    // The first key's pass runs when the field already holds the second text, so it finds only
    // 09120000001, which is call 2.
    keyFrames.shift()!();
    // Each pass filters by the search as it stands when it runs.
    expect(s.view.visibleCalls.map((c) => c.id)).toEqual([2]);
    keyFrames.shift()!();
    await settle();
    // Already after the key's frame, the first pass's request leaves without waiting for another;
    // the second finds its number asked for.
    expect(frames).toHaveLength(0);
    expect(ask.mock.calls.slice(before).map(([p]) => p)).toEqual([[phoneOf(1)]]);

    // A pill tapped before the key's frame filters at once; the key's pass after it keeps its result.
    s.setSearch('0912000059');
    s.tapReportFilter('missing');
    const tapped = s.view.visibleCalls.map((c) => c.id);
    expect(tapped).toEqual([591, 592, 593, 594, 595, 596, 597, 598, 599, 600]);
    keyFrames.shift()!();
    expect(s.view.visibleCalls.map((c) => c.id)).toEqual(tapped);
  });

  test('a failed summary request leaves its numbers to be asked again at the next pass', async () => {
    const h = harness();
    h.setServer([call({ id: 1, phoneNumber: '09121111111' })]);
    h.deps.api.financePhoneSummaries.mockRejectedValueOnce(new TransportConnectionError());
    const s = h.start();
    await settle();
    const calls = h.deps.api.financePhoneSummaries.mock.calls.length;
    // The same text again starts another pass, and the one extra request shows that the failed
    // number was released.
    s.setSearch('');
    await settle();
    expect(h.deps.api.financePhoneSummaries.mock.calls.length).toBe(calls + 1);
  });
});

describe('export', () => {
  test('no visible row: the snack bar and no file', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    await s.exportCsv();
    expect(h.snacks).toEqual(['calls.noExportData']);
    expect(h.share.shared).toEqual([]);
  });

  test.each([
    ['dismissed', []],
    [new Error('Failed to write file'), ['Failed to write file']],
  ] as const)('a share that ends %s', async (outcome, snacks) => {
    const h = harness();
    h.setServer([call({ contactName: 'a, "b"' })]);
    const s = h.start();
    await settle();
    // The outcome is set before the export. A dismissed share stays silent, while an error shows
    // its bare message.
    h.share.outcome = outcome;
    await s.exportCsv();
    expect(h.snacks).toEqual(snacks);
    // The name holds the current time in milliseconds, which can be compared exactly because the
    // clock stands still.
    expect(h.share.shared[0].fileName).toBe(`vevadevs_${Date.now()}.csv`);
    expect(String(h.share.shared[0].data).split('\r\n')[1]).toContain(',"a, ""b""",');
  });
});
