/*
 * Checks that view snapshots are stored under the right key, are read back only for the agent they
 * were saved for, and are evicted kind by kind. Each test starts signed in as owner `t-3|7` with
 * the date held at NOW; `store` is the preference layer and `backend` the raw data beneath it.
 * Tests either save through MobileViewCacheStore and inspect `backend`, or plant text in
 * `backend`, reload `store` and load. The owner comes from the cached session, so signing in as
 * someone else changes what a new cache store sees, while one already used keeps to its first
 * owner.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AssignedNumberItem } from '../../models/assignedNumbers';
import { VevaDevItem } from '../../models/calls';
import { DateTime } from '../../models/dateTime';
import { CallReminderItem } from '../../models/followups';
import { decodeJson, encodeJson, type JsonObject, type JsonWritable } from '../../models/json';
import { SessionResponse } from '../../models/session';
import { DailyRankStats, RangeStats } from '../../models/stats';
import { AdvisorTargetOverview } from '../../models/targets';
import type { PreferenceStore } from '../../platform/preferences';
import { AuthStore } from '../authStore';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';
import {
  DASHBOARD_SNAPSHOT_KEY,
  MobileViewCacheStore,
  REMINDERS_SNAPSHOT_KEY,
  SNAPSHOT_OWNER_PREFIX,
  SNAPSHOTS_KEPT_PER_KIND,
  type DashboardCacheSnapshot,
} from './mobileViewCacheStore';

/**
 * Months count from 0 here, so this is 10 March 2025, 09:00 UTC. Dashboard snapshots without a
 * range fall back to this moment.
 */
const NOW = Date.UTC(2025, 2, 10, 9, 0);
let backend: NativeSideBackend;
let store: PreferenceStore;

beforeEach(async () => {
  // Only Date is faked; real timers keep running, so nothing awaited in a test depends on
  // advancing a fake clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ({ backend, store } = installTestStorage());
  // The blanks and the capital are deliberate: the owner derived from this session is `t-3|7`,
  // trimmed and in lower case.
  await signIn(' T-3 ', 7);
});
afterEach(() => {
  vi.useRealTimers();
  uninstallTestStorage();
});

/**
 * Writes only the cached session, without a token, because the snapshot owner is worked out from
 * the session record alone.
 */
const signIn = (tenantId: string, agentId: number) =>
  new AuthStore().saveCachedSession(new SessionResponse({ tenantId, agentId }));
const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Snapshot keys use the dates without the time, so this range becomes `2025-3-1|2025-3-9`.
 */
const march = { start: DateTime.local(2025, 3, 1), end: DateTime.local(2025, 3, 9, 23, 59, 59) };
const serverCall = new VevaDevItem({ id: 11, phoneNumber: '0912', startTime: DateTime.utc(2025, 3, 2, 6, 30) });
/**
 * Has no server id, so the `id > 0` filter of the calls snapshot drops it.
 */
const deviceCall = new VevaDevItem({ startTime: DateTime.utc(2025, 3, 2, 7, 0), syncStatus: 'pending' });
const lead = AssignedNumberItem.fromJson(
  obj('{"id":101,"phoneNumber":"0912","reactionMinutes":3,"labels":[{"id":1}]}'),
);
const reminder = CallReminderItem.fromJson(obj('{"id":5,"title":"t","dueAtUtc":"2025-03-01T06:30:00Z"}'));

/**
 * Plants a snapshot together with its owner record, then reloads so that the preference store sees
 * both. Without a matching owner record the text would read as absent, and a test of malformed
 * content would pass for the wrong reason.
 */
async function put(key: string, text: string, owner = 't-3|7'): Promise<void> {
  backend.external(key, text);
  backend.external(`${SNAPSHOT_OWNER_PREFIX}|${key}`, owner);
  await store.reload();
}

describe('the calls snapshot', () => {
  test('is kept under the key of its range, server calls only, which read back as sent', async () => {
    await new MobileViewCacheStore().saveVevaDevsSnapshot(march, [serverCall, deviceCall]);
    const key = 'mobile_call_logs_snapshot_v1|2025-3-1|2025-3-9';
    expect(JSON.parse(backend.data.get(key)!)).toHaveLength(1);
    expect(backend.data.get(`${SNAPSHOT_OWNER_PREFIX}|${key}`)).toBe('t-3|7');
    const [back] = await new MobileViewCacheStore().loadVevaDevsSnapshot(march);
    expect([back.id, back.syncStatus, back.startTime.toIso8601()]).toEqual([11, 'sent', '2025-03-02T06:30:00.000Z']);
  });

  // The first text fails in decoding and the second is not an array. A call whose id is the string
  // "11" makes the strict record reading throw, and the load turns that into an empty list, not
  // into an error on the screen.
  test.each([
    ['not JSON', '[{'],
    ['not a list', '{}'],
    ['a list with a non-object', '[1]'],
    ['a call of the wrong kind', '[{"id":"11"}]'],
  ])('a stored text that is %s loads as an empty list', async (_name, text) => {
    await put('mobile_call_logs_snapshot_v1|2025-3-1|2025-3-9', text);
    expect(await new MobileViewCacheStore().loadVevaDevsSnapshot(march)).toEqual([]);
  });

  test('a failing store reaches the caller', async () => {
    // Loads hide malformed data, but saves do not hide a store that refuses to write.
    backend.failWrites = true;
    await expect(new MobileViewCacheStore().saveVevaDevsSnapshot(march, [serverCall])).rejects.toThrow();
  });
});

describe('the leads snapshot', () => {
  const snapshot = { range: march, status: 'Late', sort: 'latest', search: ' علی ', items: [lead] };

  test('is keyed by owner, range, status, sort and trimmed search; found again with blanks around the search', async () => {
    const cache = new MobileViewCacheStore();
    // Taken before the save, as a caller takes it before its request; the save compares it with
    // the owner at the time of writing.
    const owner = await cache.assignedNumbersOwner();
    expect(owner).toBe('t-3|7');
    await cache.saveAssignedNumbersSnapshot(snapshot, owner);
    expect(backend.data.has('mobile_assigned_numbers_snapshot_v2|t-3|7|2025-3-1|2025-3-9|Late|latest|علی')).toBe(true);
    // The key holds the trimmed search, so trailing blanks find the same snapshot, while the
    // search inside it comes back with the blanks it was saved with.
    const back = await cache.loadAssignedNumbersSnapshot(march, 'علی   ', 'latest', 'Late');
    expect(back?.search).toBe(' علی ');
    expect(back?.items).toEqual([lead]);
    expect(back?.range.start.isAtSameMomentAs(march.start)).toBe(true);
    // The status is part of the key, so another status misses instead of returning the 'Late'
    // list.
    expect(await cache.loadAssignedNumbersSnapshot(march, 'علی', 'latest', 'Good')).toBeNull();
  });

  test('the stored text is the whole snapshot as one JSON object, the same list written again included', async () => {
    const cache = new MobileViewCacheStore();
    const owner = await cache.assignedNumbersOwner();
    const key = 'mobile_assigned_numbers_snapshot_v2|t-3|7|2025-3-1|2025-3-9|Late|latest|علی';
    const items = [lead, new AssignedNumberItem({ ...lead, id: 2, contactName: 'آرش' })];
    // Encodes the whole snapshot in one call. The store instead joins an encoded head to
    // separately encoded items, and this is the text that the join has to reproduce exactly.
    const whole = (list: readonly AssignedNumberItem[]) =>
      encodeJson(
        new Map<string, JsonWritable>([
          ['start', march.start.toIso8601()],
          ['end', march.end.toIso8601()],
          ['status', 'Late'],
          ['sort', 'latest'],
          ['search', ' علی '],
          ['items', list.map((i) => i.toJson())],
        ]),
      );
    // The second round passes the same `items` array, so its text comes from the WeakMap, which
    // goes by the identity of the list; the result must not differ from the first.
    for (let round = 0; round < 2; round++) {
      await cache.saveAssignedNumbersSnapshot({ ...snapshot, items }, owner);
      expect(backend.data.get(key)).toBe(whole(items));
    }
    // A new array has no remembered text, and an empty one checks that the joined object still
    // closes properly as `"items":[]`.
    await cache.saveAssignedNumbersSnapshot({ ...snapshot, items: [] }, owner);
    expect(backend.data.get(key)).toBe(whole([]));
    expect((await cache.loadAssignedNumbersSnapshot(march, 'علی', 'latest', 'Late'))?.items).toEqual([]);
  });

  test('parts the snapshot lacks fall back to the requested ones', async () => {
    // No owner record is needed, since a leads key names its owner. The empty status and search
    // leave the `||` and the final bar in the key. "x" is not a date and the end is missing, so
    // both ends come from the requested range.
    backend.external(
      'mobile_assigned_numbers_snapshot_v2|t-3|7|2025-3-1|2025-3-9||latest|',
      '{"start":"x","items":[]}',
    );
    await store.reload();
    const back = await new MobileViewCacheStore().loadAssignedNumbersSnapshot(march, '', 'latest', '');
    expect(back).toMatchObject({ status: '', sort: 'latest', search: '', items: [] });
    expect(back?.range.start).toBe(march.start);
  });

  test('a list fetched for an owner the session no longer has is not written', async () => {
    const cache = new MobileViewCacheStore();
    await cache.saveAssignedNumbersSnapshot(snapshot, 't-3|8');
    await cache.saveAssignedNumbersSnapshot(snapshot, null);
    // The one write is the cached session from the sign-in in `beforeEach`; neither save added
    // another.
    expect(backend.writes.size).toBe(1);
  });
});

describe('the other snapshots', () => {
  const rank = DailyRankStats.fromJson(obj('{"callRank":2,"callLeaders":[{"rank":1,"agentId":7,"agentName":"x"}]}'));
  const overview = AdvisorTargetOverview.fromJson(obj('{"progressPercent":50,"rank":null,"transactions":[]}'));
  const dashboard: DashboardCacheSnapshot = {
    todayStats: new RangeStats(4, 600),
    weekStats: null,
    rangeStats: new RangeStats(9, 1200),
    dailyRank: rank,
    targetOverview: overview,
    tomorrowOpenReminderCount: 2,
    range: march,
    serverCalls: [serverCall],
  };

  test('the dashboard reads back whole, reals kept real', async () => {
    await new MobileViewCacheStore().saveDashboardSnapshot(dashboard);
    // 50 came in as a whole number but is written as 50.0, so the field stays a real in the stored
    // text.
    expect(backend.data.get(DASHBOARD_SNAPSHOT_KEY)).toContain('"progressPercent":50.0');
    const back = await new MobileViewCacheStore().loadDashboardSnapshot();
    expect(back).toMatchObject({ todayStats: dashboard.todayStats, weekStats: null, tomorrowOpenReminderCount: 2 });
    expect(back?.dailyRank).toEqual(rank);
    expect(back?.targetOverview).toEqual(overview);
    expect(back?.serverCalls.map((c) => c.id)).toEqual([11]);
  });

  // The last column says whether the snapshot loads. A missing or null range is replaced by the
  // current time, and a `todayStats` of 7 reads as null, but a range that is a list or a call with
  // a string id rejects the whole snapshot.
  test.each([
    ['without "range"', '{}', true],
    ['with "range" null', '{"range":null,"todayStats":7}', true],
    ['with "range" a list', '{"range":[]}', false],
    ['not JSON', '{', false],
    ['with a call of the wrong kind', '{"serverCalls":[{"id":"1"}]}', false],
  ])('a dashboard snapshot %s', async (_name, text, loads) => {
    await put(DASHBOARD_SNAPSHOT_KEY, text);
    const back = await new MobileViewCacheStore().loadDashboardSnapshot();
    if (!loads) return expect(back).toBeNull();
    expect([back?.range.start.epochMs, back?.range.end.epochMs, back?.todayStats]).toEqual([NOW, NOW, null]);
  });

  test('the targets snapshot reads back', async () => {
    await new MobileViewCacheStore().saveTargetOverviewSnapshot(overview);
    expect(await new MobileViewCacheStore().loadTargetOverviewSnapshot()).toEqual(overview);
  });

  test('the reminders snapshot is keyed by day and status', async () => {
    const day = DateTime.local(2025, 3, 7);
    await new MobileViewCacheStore().saveRemindersSnapshot({
      date: day,
      status: 'open',
      items: [reminder],
      selectedDayOpenCount: 1,
    });
    expect(backend.data.has('mobile_reminders_snapshot_v1|2025-3-7|open')).toBe(true);
    const back = await new MobileViewCacheStore().loadRemindersSnapshot(day, 'open');
    expect(back).toMatchObject({ status: 'open', selectedDayOpenCount: 1, items: [reminder] });
    // Another status on the same day makes another key, so nothing is found.
    expect(await new MobileViewCacheStore().loadRemindersSnapshot(day, 'done')).toBeNull();
  });

  // Text counts only when it is all decimal digits with an optional sign. That is why "0x10" gives
  // 0, although `Number` would read it as 16, while the number 2.9 is truncated to 2.
  test.each([
    ['"3"', 3],
    ['"x"', 0],
    ['2.9', 2],
    ['-4', -4],
    ['"0x10"', 0],
  ])('a reminders snapshot whose open count is %s loads with %s', async (count, expected) => {
    await put(`${REMINDERS_SNAPSHOT_KEY}|2025-3-7|open`, `{"selectedDayOpenCount":${count}}`);
    const day = DateTime.local(2025, 3, 7);
    const back = await new MobileViewCacheStore().loadRemindersSnapshot(day, 'open');
    expect(back).toMatchObject({ selectedDayOpenCount: expected, status: 'open', items: [] });
    // The stored text has no date, so the very object passed in comes back as the fallback.
    expect(back?.date).toBe(day);
  });
});

describe('a handset passed to another agent', () => {
  // Writes one snapshot of each of the five views. The first four use keys without an owner and
  // rely on the owner record beside them; the leads key carries the owner itself.
  async function saveAll(cache: MobileViewCacheStore) {
    await cache.saveVevaDevsSnapshot(march, [serverCall]);
    await cache.saveDashboardSnapshot({
      todayStats: null,
      weekStats: null,
      rangeStats: null,
      dailyRank: null,
      targetOverview: null,
      tomorrowOpenReminderCount: 0,
      range: march,
      serverCalls: [],
    });
    await cache.saveTargetOverviewSnapshot(AdvisorTargetOverview.fromJson(new Map()));
    await cache.saveRemindersSnapshot({
      date: march.start,
      status: 'open',
      items: [reminder],
      selectedDayOpenCount: 1,
    });
    await cache.saveAssignedNumbersSnapshot(
      { range: march, status: '', sort: 'latest', search: '', items: [lead] },
      await cache.assignedNumbersOwner(),
    );
  }

  // Answers in the order that the expected arrays below follow: calls, dashboard, targets,
  // reminders, leads. Calls are judged by length, because a missing calls snapshot loads as an
  // empty list and not as null.
  async function loadAll(cache: MobileViewCacheStore) {
    return [
      (await cache.loadVevaDevsSnapshot(march)).length > 0,
      (await cache.loadDashboardSnapshot()) !== null,
      (await cache.loadTargetOverviewSnapshot()) !== null,
      (await cache.loadRemindersSnapshot(march.start, 'open')) !== null,
      (await cache.loadAssignedNumbersSnapshot(march, '', 'latest', '')) !== null,
    ];
  }

  test('the next agent sees none of the first agent’s snapshots; the first sees them again', async () => {
    // Each step makes a new cache store, because one that had met the first agent would refuse to
    // work for the second.
    await saveAll(new MobileViewCacheStore());
    expect(await loadAll(new MobileViewCacheStore())).toEqual([true, true, true, true, true]);
    await signIn('t-3', 8);
    expect(await loadAll(new MobileViewCacheStore())).toEqual([false, false, false, false, false]);

    // Their own save takes the shared keys over; the first agent then has nothing there.
    await saveAll(new MobileViewCacheStore());
    expect(await loadAll(new MobileViewCacheStore())).toEqual([true, true, true, true, true]);
    await signIn('t-3', 7);
    // Only the leads are left for the first agent: both agents' leads have keys of their own,
    // while the other four were overwritten.
    expect(await loadAll(new MobileViewCacheStore())).toEqual([false, false, false, false, true]);
  });

  test('a store that met one agent answers no owner, and neither saves nor loads, once another signs in', async () => {
    const cache = new MobileViewCacheStore();
    await saveAll(cache);
    await signIn('t-3', 8);
    expect(await cache.assignedNumbersOwner()).toBeNull();
    // Copied after the second sign-in, which itself writes the session, so any difference later
    // could only come from `saveAll`.
    const writes = new Map(backend.writes);
    await saveAll(cache);
    expect(backend.writes).toEqual(writes);
    expect(await loadAll(cache)).toEqual([false, false, false, false, false]);
  });

  test('without a session, or with a blank workspace, nothing is saved or found', async () => {
    await saveAll(new MobileViewCacheStore());
    // A blank workspace gives no owner, even though the agent id is the one that saved the
    // snapshots.
    await signIn('  ', 7);
    expect(await loadAll(new MobileViewCacheStore())).toEqual([false, false, false, false, false]);
    // The reverse case: the workspace is valid, but an agent id of 0 gives no owner either.
    await signIn('t-3', 0);
    expect(await new MobileViewCacheStore().assignedNumbersOwner()).toBeNull();
  });
});

describe('eviction', () => {
  // Each `d` moves the start by 24 hours and so gives a different key: 0 is 1 January, 20 is 21
  // January. The end stays fixed.
  const day = (d: number) => ({
    start: DateTime.local(2025, 1, 1).plusMs(d * 86_400_000),
    end: DateTime.local(2025, 3, 9),
  });
  // Owner records contain these keys too, but after their own prefix, so `startsWith` counts the
  // snapshots alone.
  const callKeys = () => [...backend.data.keys()].filter((k) => k.startsWith('mobile_call_logs_snapshot_v1|')).sort();
  const ownerKeys = () => [...backend.data.keys()].filter((k) => k.startsWith(`${SNAPSHOT_OWNER_PREFIX}|`));

  test(`keeps the ${SNAPSHOTS_KEPT_PER_KIND} most recently written of a kind, with their owners; the rest go`, async () => {
    const cache = new MobileViewCacheStore();
    for (let d = 0; d < SNAPSHOTS_KEPT_PER_KIND; d++) await cache.saveVevaDevsSnapshot(day(d), [serverCall]);
    // Written again, the oldest becomes the newest: the next two writes evict days 1 and 2.
    await cache.saveVevaDevsSnapshot(day(0), [serverCall]);
    await cache.saveVevaDevsSnapshot(day(20), [serverCall]);
    await cache.saveVevaDevsSnapshot(day(21), [serverCall]);
    expect(callKeys()).toHaveLength(SNAPSHOTS_KEPT_PER_KIND);
    // The same count as the snapshots: an owner record is removed together with the snapshot it
    // belongs to.
    expect(ownerKeys()).toHaveLength(SNAPSHOTS_KEPT_PER_KIND);
    expect(await cache.loadVevaDevsSnapshot(day(1))).toEqual([]);
    expect(await cache.loadVevaDevsSnapshot(day(2))).toEqual([]);
    // The index now runs 3 to 11, then 0, 20, 21, which is exactly twelve keys. Day 3 is the
    // oldest survivor, and day 0 is here only because it was rewritten.
    for (const d of [0, 3, 11, 20, 21]) expect(await cache.loadVevaDevsSnapshot(day(d))).toHaveLength(1);
  });

  test('kinds are bounded apart; snapshots of an earlier version go first; outboxes and the call list stay', async () => {
    const old = ['mobile_reminders_snapshot_v1|2024-1-1|all', 'mobile_reminders_snapshot_v1|2024-1-2|all'];
    // Planted behind the cache store's back, so no index lists them; the next save of the kind
    // finds them by prefix and ranks them below every listed key.
    for (const key of old) await put(key, '{"items":[]}');
    backend.external('local_call_logs', '[]');
    backend.external('pending_contact_name_updates', '[]');
    backend.external('pending_followup_outbox_v1', '[]');
    await store.reload();
    const cache = new MobileViewCacheStore();
    await cache.saveVevaDevsSnapshot(day(0), [serverCall]);
    for (let d = 0; d < SNAPSHOTS_KEPT_PER_KIND - 1; d++) {
      await cache.saveRemindersSnapshot({ date: day(d).start, status: 'all', items: [], selectedDayOpenCount: 0 });
    }
    // Eleven new and two old reminder snapshots: one over the bound, and it is the oldest old one.
    expect(backend.data.has(old[0])).toBe(false);
    expect(backend.data.has(`${SNAPSHOT_OWNER_PREFIX}|${old[0]}`)).toBe(false);
    expect(backend.data.has(old[1])).toBe(true);
    // Thirteen reminder snapshots did not push out the calls snapshot, since each kind has its own
    // index and bound.
    expect(callKeys()).toHaveLength(1);
    for (const key of ['local_call_logs', 'pending_contact_name_updates', 'pending_followup_outbox_v1']) {
      expect(backend.data.get(key)).toBe('[]');
    }
  });

  test('a store too full for a snapshot drops the kind’s others and takes it; any other failure still reaches the caller', async () => {
    const cache = new MobileViewCacheStore();
    const owner = await cache.assignedNumbersOwner();
    const save = (search: string) =>
      cache.saveAssignedNumbersSnapshot({ range: march, status: 'all', sort: 'newest', search, items: [lead] }, owner);
    await save('a');
    await save('b');
    // A snapshot of another kind, there to show that making room for leads leaves it alone.
    await cache.saveVevaDevsSnapshot(day(0), [serverCall]);
    // A browser's quota: room for two leads snapshots, whatever else is stored.
    const write = backend.write.bind(backend);
    // Refuses only a new leads key while two are stored; overwriting an existing one and writing
    // any other key still go through.
    backend.write = (key, value) => {
      const leads = [...backend.data.keys()].filter((k) => k.startsWith('mobile_assigned_numbers_snapshot_v2|'));
      if (key.startsWith('mobile_assigned_numbers_snapshot_v2|') && !backend.data.has(key) && leads.length >= 2) {
        // The name is what matters: `isStoreFull` looks at nothing else to tell a full store from
        // other failures.
        return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      }
      return write(key, value);
    };
    // The first write is refused, 'a' and 'b' are removed, and the second attempt then finds no
    // leads stored and succeeds.
    await save('c');
    expect(await cache.loadAssignedNumbersSnapshot(march, 'c', 'newest', 'all')).not.toBeNull();
    expect(await cache.loadAssignedNumbersSnapshot(march, 'a', 'newest', 'all')).toBeNull();
    expect(await cache.loadAssignedNumbersSnapshot(march, 'b', 'newest', 'all')).toBeNull();
    expect(await cache.loadVevaDevsSnapshot(day(0))).toHaveLength(1);

    // A plain Error has another name, so the save rethrows it at once, without removing anything
    // or trying again.
    backend.write = () => Promise.reject(new Error('bridge down'));
    await expect(save('d')).rejects.toThrow('bridge down');
    // Nothing was given way for a failure that is not a full store.
    expect([...backend.data.keys()].filter((k) => k.startsWith('mobile_assigned_numbers_snapshot_v2|'))).toHaveLength(
      1,
    );
    expect(await cache.loadVevaDevsSnapshot(day(0))).toHaveLength(1);
  });

  test('leads snapshots are bounded too, whatever their filters', async () => {
    const cache = new MobileViewCacheStore();
    const owner = await cache.assignedNumbersOwner();
    // The bound is inclusive, so this saves thirteen, q0 to q12, and the last one evicts q0. The
    // searches differ, but the kind is only the part of the key before the first bar, so all of
    // them share one bound.
    for (let i = 0; i <= SNAPSHOTS_KEPT_PER_KIND; i++) {
      await cache.saveAssignedNumbersSnapshot(
        { range: march, status: 'all', sort: 'newest', search: `q${i}`, items: [lead] },
        owner,
      );
    }
    expect(await cache.loadAssignedNumbersSnapshot(march, 'q0', 'newest', 'all')).toBeNull();
    expect(await cache.loadAssignedNumbersSnapshot(march, 'q1', 'newest', 'all')).not.toBeNull();
    const leads = [...backend.data.keys()].filter((k) => k.startsWith('mobile_assigned_numbers_snapshot_v2|'));
    expect(leads).toHaveLength(SNAPSHOTS_KEPT_PER_KIND);
  });
});
