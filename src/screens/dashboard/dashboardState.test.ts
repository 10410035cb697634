/*
 * Drives a real `DashboardState` over mocked requests, stores and controllers, and checks what
 * reaches its view and what it calls. `harness` holds the device calls and the saved snapshot that
 * the mocks hand out, so a test sets these up first, then starts the state and lets pending
 * promises run with `settle`. The clock is fake and stands at `NOW` until a test advances it,
 * which makes the load's time-out and the freshness rule exact. Answers held back by hand put a
 * range change, a late snapshot or a second action in the middle of running work.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VevaDevItem, type VevaDevItemFields } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { FinanceNotificationItem, FinanceNotificationPage } from '../../models/financeSummaries';
import { CallReminderItem, UrgentCallSummary } from '../../models/followups';
import { decodeJson, type JsonObject } from '../../models/json';
import { DailyRankStats, RangeStats } from '../../models/stats';
import { TransportConnectionError } from '../../services/api/errors';
import type { DashboardCacheSnapshot } from '../../services/cache/mobileViewCacheStore';
import type { PendingCallSyncResult } from '../../services/capture/pendingCallSync';
import { DashboardState, LOAD_TIME_OUT_MS, type DashboardDeps } from './dashboardState';
import '../../services/api/leave';

const TIMEOUT_TEXT = 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.';
// 2024-03-14 12:00 Tehran; the suite runs under TZ=Asia/Tehran.
const NOW = DateTime.local(2024, 3, 14, 12, 0).epochMs;

/**
 * The state reads a config through `JsonObject.get`, so a plain literal would not do; the value
 * goes through JSON text and the decoder.
 */
const obj = (value: object) => decodeJson(JSON.stringify(value)) as JsonObject;
const rank = (callRank: number) => DailyRankStats.fromJson(obj({ callRank, activeAgentCount: 5 }));
const reminder = (id: number) =>
  CallReminderItem.fromJson(obj({ id, status: 'Open', dueAtUtc: '2024-03-14T15:00:00Z' }));
/**
 * Waiting for upload, without a server id, and five minutes old, so it falls on today and is newer
 * than the server call used in the offline test.
 */
const device = (f: Partial<VevaDevItemFields> = {}) =>
  new VevaDevItem({
    id: 0,
    phoneNumber: '09137778899',
    direction: 'OUT',
    durationSeconds: 42,
    isWorkCall: true,
    syncStatus: 'pending',
    startTime: DateTime.fromEpochMs(NOW - 5 * 60_000),
    ...f,
  });
const notification = (key: string, isRead = false) =>
  new FinanceNotificationItem({
    key,
    title: 'فیش رد شد',
    message: 'x',
    category: 'receipt',
    createdAt: DateTime.fromEpochMs(NOW, { isUtc: true }),
    isRead,
    actionSource: '',
    actionId: null,
  });
/**
 * The default result sent nothing, so the state refreshes the device calls and does not load
 * again. Tests that count loads rely on this.
 */
const upload = (r: Partial<PendingCallSyncResult> = {}): PendingCallSyncResult => ({
  total: 0,
  sent: 0,
  failed: 0,
  offline: false,
  sessionEnded: false,
  ...r,
});
/**
 * `refresh` has to return a promise, because `load` chains `catch` onto it.
 */
const controller = () => ({ refresh: vi.fn(async () => undefined), setActive: vi.fn(), reset: vi.fn() });

function harness() {
  // The mocks read these two variables when they are called, not when the harness is built, so
  // `setLocal` and `setSnapshot` take effect if they run before `start`.
  let local: VevaDevItem[] = [];
  let snapshot: DashboardCacheSnapshot | null = null;
  // Rejects as a lost connection does. The target and the knowledge centre use it by default, so
  // even an ordinary load here runs with two requests failing and must still apply the others.
  const fail = () => Promise.reject(new TransportConnectionError());
  const api = {
    rangeStats: vi.fn(async () => new RangeStats(3, 120)),
    myCalls: vi.fn(async () => [] as VevaDevItem[]),
    dailyRank: vi.fn(async () => rank(2)),
    reminders: vi.fn(async (_day: DateTime, _status: string) => [reminder(1)]),
    currentAdvisorTarget: vi.fn(fail),
    urgentCallSummary: vi.fn(async () => new UrgentCallSummary(4)),
    urgentCalls: vi.fn(async () => []),
    leaveReplacementNotices: vi.fn(async () => []),
    leaveRequesterNotices: vi.fn(async () => []),
    financeNotifications: vi.fn(
      async () => new FinanceNotificationPage({ items: [notification('a'), notification('b')], unreadCount: 2 }),
    ),
    knowledgeCenter: vi.fn(fail),
    acknowledgeFinanceNotifications: vi.fn(async (_keys: readonly string[]) => undefined),
    acceptLeaveReplacement: vi.fn(async (_id: number) => undefined),
    rejectLeaveReplacement: vi.fn(async (_id: number) => undefined),
    acknowledgeLeaveRequesterNotice: vi.fn(async (_id: number) => undefined),
  };
  // `satisfies` checks the shape yet keeps the mock types, so tests can still call
  // `mockResolvedValue` and the like on the members.
  const deps = {
    api,
    localStore: {
      getLocalCalls: vi.fn(async () => local),
      getLastSyncTime: vi.fn(async () => null),
      updateContactNameForPhone: vi.fn(async () => undefined),
    },
    cacheStore: {
      loadDashboardSnapshot: vi.fn(async () => snapshot),
      saveDashboardSnapshot: vi.fn(async (s: DashboardCacheSnapshot) => {
        // A save replaces what the next read returns, as a real cache would, and lets tests look
        // at the last snapshot written.
        snapshot = s;
      }),
    },
    callSync: { syncPending: vi.fn(async () => upload()) },
    alarms: { scheduleAll: vi.fn(async () => undefined) },
    privateStore: { loadNumbers: vi.fn(async () => new Set<string>()) },
    payrollPreference: { read: vi.fn(async () => true) },
    lifecycle: { subscribe: () => () => undefined },
    level: controller(),
    earnings: controller(),
    showSnackbar: vi.fn(),
  } satisfies DashboardDeps;
  return {
    deps,
    api,
    fail,
    setLocal: (calls: VevaDevItem[]) => (local = calls),
    setSnapshot: (s: DashboardCacheSnapshot | null) => (snapshot = s),
    // A getter, since the variable is reassigned on each save; a plain property would keep the
    // null it had when the harness was built.
    get snapshot() {
      return snapshot;
    },
    // `init` starts the first load without waiting for it, so a test has to `settle` before it
    // looks at the results.
    start(active = true) {
      const state = new DashboardState(deps, active);
      state.init();
      return state;
    },
  };
}

/**
 * Lets promise chains run to their end without moving the clock, so the 18 s limit does not fire
 * and the age of the last load stays the same.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // `Date` decides the day and the age of a load, and the two timer functions drive the time-out.
  // Promises stay real and are flushed by the async advance.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('load', () => {
  test('fourteen requests past 18 s: nothing of them applied, no alarms, no snapshot, no upload; the error shows', async () => {
    const h = harness();
    // One kind of request that never answers is enough: the fourteen are awaited together, so the
    // rank and the reminders that did arrive are discarded too.
    h.api.rangeStats.mockImplementation(() => new Promise(() => undefined));
    h.setLocal([device()]);
    const s = h.start();
    // One millisecond before the limit nothing is shown yet; the next one brings the error.
    await vi.advanceTimersByTimeAsync(LOAD_TIME_OUT_MS - 1);
    expect(s.view.error).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.view).toMatchObject({ error: TIMEOUT_TEXT, dailyRank: null, urgentOpenCount: 0, lastLoadedAtMs: null });
    // The device's calls had been read before the requests went out, but they are put on screen
    // together with the answers, so a timed-out load leaves them out as well.
    expect(s.view.localCalls).toEqual([]);
    expect(h.deps.alarms.scheduleAll).not.toHaveBeenCalled();
    expect(h.deps.cacheStore.saveDashboardSnapshot).not.toHaveBeenCalled();
    expect(h.deps.callSync.syncPending).not.toHaveBeenCalled();
    // Two calls, not three: under the default range the week's request also answers for the range.
    expect(h.api.rangeStats).toHaveBeenCalledTimes(2);
  });

  test('only the rank failing keeps the previous rank, applies the rest and saves it in the snapshot', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    expect(s.view.dailyRank?.callRank).toBe(2);
    h.api.dailyRank.mockImplementation(h.fail);
    h.api.urgentCallSummary.mockResolvedValue(new UrgentCallSummary(7));
    await vi.advanceTimersByTimeAsync(5_000);
    await s.load();
    expect(s.view).toMatchObject({ urgentOpenCount: 7, todayOpenReminders: 1, tomorrowOpenReminders: 1 });
    expect(s.view.dailyRank?.callRank).toBe(2);
    // The snapshot is built from the view after the answers are applied, so the rank kept from the
    // first load is saved instead of null.
    expect(h.snapshot?.dailyRank?.callRank).toBe(2);
    // The mock gives the same reminder for today and for tomorrow; both lists are joined and
    // passed on in one call.
    expect(h.deps.alarms.scheduleAll).toHaveBeenLastCalledWith([reminder(1), reminder(1)]);
  });

  // A failed request turns into a null answer, not an error, so the load still counts as applied.
  // Alarms and snapshot need at least one answer among the calls and the three stats; without that
  // gate, a poor connection would overwrite the last good snapshot.
  test('calls and the three stats failing: the others apply, but no alarms and no snapshot', async () => {
    const h = harness();
    h.api.rangeStats.mockImplementation(h.fail);
    h.api.myCalls.mockImplementation(h.fail);
    const s = h.start();
    await settle();
    expect(s.view).toMatchObject({ urgentOpenCount: 4, error: null });
    expect(s.view.dailyRank).not.toBeNull();
    expect(h.deps.alarms.scheduleAll).not.toHaveBeenCalled();
    expect(h.deps.cacheStore.saveDashboardSnapshot).not.toHaveBeenCalled();
  });

  test('offline start with a snapshot and a call waiting: the snapshot figures and the call, no error, "offline"', async () => {
    const h = harness();
    // The range ends an hour ago but asks the server for the same figures as today's default
    // range, so the load does not treat it as a changed range and does not run twice.
    const range = { start: DateTime.local(2024, 3, 8), end: DateTime.fromEpochMs(NOW - 3_600_000) };
    h.setSnapshot({
      todayStats: new RangeStats(6, 300),
      weekStats: new RangeStats(20, 900),
      rangeStats: new RangeStats(20, 900),
      dailyRank: rank(3),
      targetOverview: null,
      tomorrowOpenReminderCount: 2,
      range,
      serverCalls: [
        device({
          id: 9,
          syncStatus: 'sent',
          phoneNumber: '09121234567',
          startTime: DateTime.fromEpochMs(NOW - 7_200_000),
        }),
      ],
    });
    h.setLocal([device()]);
    // Replaces all the request mocks at once. The cast is needed because their signatures differ.
    for (const fn of Object.values(h.api))
      (fn as unknown as { mockImplementation(f: () => Promise<never>): void }).mockImplementation(h.fail);
    h.deps.callSync.syncPending.mockResolvedValue(upload({ total: 1, offline: true }));
    const s = h.start();
    await settle();
    expect(s.view).toMatchObject({ error: null, tomorrowOpenReminders: 2, syncStatusKey: 'dashboard.syncOffline' });
    expect(s.view.range).toBe(range);
    // Still the server's 6: the waiting call is not added to the stats held in the view, it
    // appears in the merged list below.
    expect(s.view.todayStats?.callCount).toBe(6);
    // Newest first: the device call of five minutes ago, then the server call of two hours ago.
    expect(s.view.mergedCalls.map((c) => c.id)).toEqual([0, 9]);
    expect(h.deps.cacheStore.saveDashboardSnapshot).not.toHaveBeenCalled();
  });

  test('a snapshot read that ends after the first load applied leaves the load on screen', async () => {
    const h = harness();
    let release!: () => void;
    h.deps.cacheStore.loadDashboardSnapshot.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Holds the snapshot back until the first load has applied. Its figures differ from the
          // load's on purpose (99 against 3 calls, rank 5 against 2), so a late overwrite would
          // show.
          release = () =>
            resolve({
              todayStats: new RangeStats(99, 0),
              weekStats: null,
              rangeStats: null,
              dailyRank: rank(5),
              targetOverview: null,
              tomorrowOpenReminderCount: 9,
              range: { start: DateTime.local(2024, 1, 1), end: DateTime.local(2024, 1, 2) },
              serverCalls: [],
            });
        }),
    );
    const s = h.start();
    await settle();
    release();
    await settle();
    expect(s.view.todayStats?.callCount).toBe(3);
    expect(s.view.dailyRank?.callRank).toBe(2);
    expect(s.view.range.start.epochMs).toBe(DateTime.local(2024, 3, 8).epochMs);
  });

  // The first load goes out under the default range, before the snapshot's range is back on
  // screen. If that range asks for other figures, a second load must follow: a start on the 7th or
  // the 1st is not the 8th, hence two.
  test.each([
    // Saved an hour ago under the default range: it asks what the first load asks.
    ["today's last seven days", 1, DateTime.local(2024, 3, 8), DateTime.fromEpochMs(NOW - 3_600_000)],
    ["yesterday's last seven days", 2, DateTime.local(2024, 3, 7), DateTime.local(2024, 3, 13, 18, 0)],
    ['a range the agent picked', 2, DateTime.local(2024, 3, 1), DateTime.local(2024, 3, 5)],
  ])('a start with a snapshot of %s: the fourteen go out %i time(s)', async (_, loads, start, end) => {
    const h = harness();
    h.setSnapshot({
      todayStats: null,
      weekStats: null,
      rangeStats: new RangeStats(50, 0),
      dailyRank: null,
      targetOverview: null,
      tomorrowOpenReminderCount: 0,
      range: { start, end },
      serverCalls: [],
    });
    const s = h.start();
    await settle();
    expect(h.api.myCalls).toHaveBeenCalledTimes(loads);
    expect(h.api.dailyRank).toHaveBeenCalledTimes(loads);
    expect(s.view.range.start.epochMs).toBe(start.epochMs);
    // The saved range figure was 50. Seeing 3 proves that the range on screen was really asked
    // for, not just restored.
    expect(s.view.rangeStats?.callCount).toBe(3);
  });

  test('the default range is asked once for both the week and the range figures', async () => {
    const h = harness();
    const asked: number[] = [];
    h.api.rangeStats.mockImplementation((async (from: DateTime) => {
      asked.push(from.day);
      // Answers with the day it was asked from, so each figure shows which request it came from:
      // 14 for today, 8 for the week.
      return new RangeStats(from.day, 0);
    }) as () => Promise<RangeStats>);
    const s = h.start();
    await settle();
    expect(asked).toEqual([14, 8]);
    expect(s.view).toMatchObject({ todayStats: { callCount: 14 }, weekStats: { callCount: 8 } });
    expect(s.view.rangeStats?.callCount).toBe(8);
    s.setToday();
    await settle();
    // After switching to today the range starts on the 14th and no longer matches the week, so it
    // needs a request of its own and the second load adds three entries.
    expect(asked).toEqual([14, 8, 14, 8, 14]);
  });

  test('a range picked during a load: it saves under the range it asked for, then one more load follows', async () => {
    const h = harness();
    let answer!: () => void;
    // Only the first request for calls is held; the follow-up load gets the ordinary mock and can
    // finish.
    h.api.myCalls.mockImplementationOnce(() => new Promise((r) => (answer = () => r([]))));
    const s = h.start();
    await settle();
    const asked = s.view.range;
    // The load started here returns at once because one is running. The running load notices the
    // changed range when it ends and loads again, which makes two requests for calls, not three.
    s.setToday();
    answer();
    await settle();
    const saved = h.deps.cacheStore.saveDashboardSnapshot.mock.calls.map(([snap]) => snap.range.start.epochMs);
    // The first save carries the old range with the old answers. Saved under the new range, they
    // would later be restored as figures of the wrong days.
    expect(saved).toEqual([asked.start.epochMs, DateTime.local(2024, 3, 14).epochMs]);
    expect(h.api.myCalls).toHaveBeenCalledTimes(2);
  });
});

describe('reloads and uploads', () => {
  test('a return to the tab 2 s after the last load loads nothing; 3 s after, it loads', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    expect(h.api.myCalls).toHaveBeenCalledTimes(1);
    // A return counts only as a change from inactive to active, so the tab has to be left first.
    s.setActive(false);
    await vi.advanceTimersByTimeAsync(2_000);
    s.setActive(true);
    await settle();
    expect(h.api.myCalls).toHaveBeenCalledTimes(1);
    s.setActive(false);
    // The age runs from the start of the last applied load, and the skipped return did not reset
    // it: 2,000 + 1,000 ms reaches the 3,000 ms limit, which is inclusive.
    await vi.advanceTimersByTimeAsync(1_000);
    s.setActive(true);
    await settle();
    expect(h.api.myCalls).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Partial<PendingCallSyncResult>, number, string]>([
    [
      'a run that sent a call loads once more without another upload',
      { total: 1, sent: 1 },
      2,
      'dashboard.syncSuccess',
    ],
    ['a run that sent none refreshes only the device calls', { total: 1, failed: 1 }, 1, 'dashboard.syncFailed'],
    ['nothing pending', {}, 1, 'dashboard.syncIdle'],
  ])('%s', async (_, result, loads, key) => {
    const h = harness();
    h.deps.callSync.syncPending.mockResolvedValue(upload(result));
    const s = h.start();
    await settle();
    expect(h.api.myCalls).toHaveBeenCalledTimes(loads);
    // The mock reports a sent call on each run, so if the reload started another upload, load and
    // upload would call each other without end.
    expect(h.deps.callSync.syncPending).toHaveBeenCalledTimes(1);
    expect(s.view).toMatchObject({ syncStatusKey: key, syncing: false });
  });

  test('a private number captured on the device counts neither as pending work nor in today', async () => {
    const h = harness();
    // Once the numbers are read, the device calls are marked again, so the result does not depend
    // on whether the load read them first.
    h.deps.privateStore.loadNumbers.mockResolvedValue(new Set(['09137778899']));
    h.setLocal([device()]);
    const s = h.start();
    await settle();
    expect(s.view.localCalls.map((c) => c.syncStatus)).toEqual(['private']);
  });
});

describe('pay ticket', () => {
  test.each<[string, object, boolean, boolean]>([
    ['a config without the entry shows it when the agent allows it', {}, true, true],
    ['payrollVisible false keeps it hidden', { payrollVisible: false }, true, false],
    ['the agent switched it off', { payrollVisible: true }, false, false],
  ])('%s', async (_, config, preference, shown) => {
    const h = harness();
    h.deps.payrollPreference.read.mockResolvedValue(preference);
    const s = h.start();
    await settle();
    // Applied after `settle`, when the agent's preference has been read; the ticket needs both the
    // company and the agent to allow it.
    s.applyCompanyFeatures(obj(config));
    expect(s.view.showPayTicket).toBe(shown);
    // With `payrollVisible` false nothing differs from the starting state, so the call returns
    // early and the last `setActive(false)` seen here comes from the start.
    expect(h.deps.earnings.setActive).toHaveBeenLastCalledWith(shown);
  });

  test('payrollVisible turning false hides the ticket and stops and clears the pay controller', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    s.applyCompanyFeatures(obj({ payrollVisible: true }));
    // Forgets the calls made while starting and showing the ticket, so the list below holds just
    // those of the switch to false.
    h.deps.earnings.setActive.mockClear();
    s.applyCompanyFeatures(obj({ payrollVisible: false }));
    expect(s.view.showPayTicket).toBe(false);
    expect(h.deps.earnings.reset).toHaveBeenCalledTimes(1);
    // Stopped once before the reset and once more by the common last step, which passes on the
    // hidden state.
    expect(h.deps.earnings.setActive.mock.calls).toEqual([[false], [false]]);
  });

  test('another agent resets both controllers and hides the ticket until the next config', async () => {
    const h = harness();
    const s = h.start();
    // The first key is the agent the screen opened for, so the level card is left alone, but the
    // pay controller is reset even here. That is why its count reaches 2 after the second agent.
    s.setSession('t:1');
    await settle();
    // The first agent's level fetch, started by the first load, is kept rather than asked again.
    expect(h.deps.level.reset).not.toHaveBeenCalled();
    expect(h.deps.level.refresh).toHaveBeenCalledTimes(1);
    s.applyCompanyFeatures(obj({}));
    expect(s.view.showPayTicket).toBe(true);
    s.setSession('t:2');
    expect(s.view.showPayTicket).toBe(false);
    expect(h.deps.level.reset).toHaveBeenCalledTimes(1);
    expect(h.deps.earnings.reset).toHaveBeenCalledTimes(2);
  });
});

describe('notifications and leave notices', () => {
  test('acknowledging marks at once, sends each key once, and keeps the marks when the server fails', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    h.api.acknowledgeFinanceNotifications.mockImplementation(h.fail);
    // Keys are trimmed before repeats are dropped, so `' a '` and `'a'` become one.
    await s.acknowledgeNotifications([' a ', 'a', '', 'b']);
    expect(h.api.acknowledgeFinanceNotifications).toHaveBeenCalledWith(['a', 'b']);
    // The mocked page comes back with both items unread, so 0 also shows that no page was fetched
    // after the failure.
    expect(s.view.financeNotifications?.unreadCount).toBe(0);
    expect(s.view.financeNotifications?.items.every((i) => i.isRead)).toBe(true);
  });

  test('while one notice action runs another does nothing; a failed call keeps the notice and says why', async () => {
    const h = harness();
    const s = h.start();
    await settle();
    let finish!: () => void;
    h.api.acceptLeaveReplacement.mockImplementation(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
    // Not awaited: the action runs up to the held request at once, which sets both the busy id and
    // `finish` before the next line.
    const accepting = s.acceptLeaveReplacement(601);
    await s.rejectLeaveReplacement(602);
    expect(h.api.rejectLeaveReplacement).not.toHaveBeenCalled();
    expect(s.view.busyNoticeId).toBe(601);
    finish();
    // The action includes a reload after the server's answer, and the busy id is cleared after
    // that reload.
    await accepting;
    expect(s.view.busyNoticeId).toBeNull();

    h.api.rejectLeaveReplacement.mockImplementation(h.fail);
    await s.rejectLeaveReplacement(602);
    expect(h.deps.showSnackbar).toHaveBeenCalledWith(
      'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
    );
    // The busy id has to be cleared after a failure too, or no further notice action could run.
    expect(s.view.busyNoticeId).toBeNull();
  });
});
