/*
 * Drives `LeaveNoticePanelController` without React: which notices are shown, when it reloads, and
 * how the dialog and the seen receipts go together. `setup` builds a controller on a fake schedule
 * with recording callbacks, `started` runs `init` and lets the first load settle, and `update`
 * plays the part of the host changing props. Time moves only through `schedule.advance`, and
 * promise work settles through `flushMicrotasks`, so a step that starts a load must be flushed
 * before its result is checked.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import { AgentLeaveNotice } from '../../models/leave';
import type { LifecycleState } from '../../platform/lifecycle';
import { FakeSchedule, flushMicrotasks } from '../../test/fakeSchedule';
import { Observable } from '../../utils/observable';
import { noticeRange } from './AgentLeaveNoticePanel';
import {
  LeaveNoticePanelController,
  noticeScope,
  withReceipt,
  type LeaveNoticeParams,
  type ReceiptStore,
} from './leaveNoticePanelController';

const TENANT = '00000000-0000-4000-8000-000000000003';
/**
 * Months count from 0 here: this is 1 June 2026, 08:00 UTC.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0);
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Builds a notice by way of JSON text and `fromJson`, so it passes through the model's own
 * parsing. By default it began an hour before `NOW` and ends ten hours after; `fields` are spread
 * last and override anything, while `timing` moves the period and the server's clock.
 */
function notice(fields: Record<string, unknown> = {}, timing: { from?: number; to?: number; now?: number } = {}) {
  // The id also decides the default version: 12 gives sixty-four "2"s and 13 sixty-four "3"s, so
  // notices with these ids differ in version too.
  const id = (fields.id as number | undefined) ?? 12;
  return AgentLeaveNotice.fromJson(
    decodeJson(
      JSON.stringify({
        id,
        tenantId: TENANT,
        agentId: 7,
        version: String(id % 10).repeat(64),
        isUpdated: false,
        seen: false,
        isMandatory: true,
        status: 'Active',
        statusLabel: 'فعال',
        reason: 'دوره آموزشی',
        startsAtUtc: iso(timing.from ?? NOW - 60 * MIN),
        endsAtUtc: iso(timing.to ?? NOW + 600 * MIN),
        serverNowUtc: iso(timing.now ?? NOW),
        ...fields,
      }),
    ) as JsonObject,
  );
}

class Lifecycle extends Observable<[LifecycleState]> {
  isForeground = true;
  /**
   * The flag changes before listeners are told, so one that reads `isForeground` during the call
   * sees the new state.
   */
  emit(s: LifecycleState) {
    this.isForeground = s === 'resumed';
    this.notify(s);
  }
}

/**
 * Copies the list on the way in and out, so a later change to an array the controller holds cannot
 * alter what counts as stored.
 */
class MemoryReceipts implements ReceiptStore {
  readonly data = new Map<string, string[]>();
  read(scope: string) {
    return Promise.resolve([...(this.data.get(scope) ?? [])]);
  }
  write(scope: string, receipts: readonly string[]) {
    this.data.set(scope, [...receipts]);
    return Promise.resolve();
  }
}

/**
 * `reply` is called on each fetch with the fake time elapsed, which lets a test answer differently
 * as time passes. `over` replaces starting parameters, including the callbacks; a replaced `fetch`
 * or `markSeen` no longer feeds the `fetches` count or the `seen` list.
 */
function setup(reply: (elapsed: number) => AgentLeaveNotice[], over: Partial<LeaveNoticeParams> = {}) {
  const schedule = new FakeSchedule();
  const lifecycle = new Lifecycle();
  const receipts = new MemoryReceipts();
  const seen: string[] = [];
  let fetches = 0;
  let params: LeaveNoticeParams = {
    tenantId: TENANT,
    agentId: 7,
    active: true,
    refreshToken: 0,
    fetch: () => {
      fetches++;
      return Promise.resolve(reply(schedule.elapsed));
    },
    markSeen: (n) => {
      seen.push(n.receiptKey);
      return Promise.resolve();
    },
    ...over,
  };
  const c = new LeaveNoticePanelController(params, {
    stopwatch: schedule.stopwatch,
    timers: schedule.timers,
    // Frame callbacks run as microtasks, so `flushMicrotasks` covers them and no real animation
    // frame is needed.
    frame: (run) => queueMicrotask(run),
    lifecycle,
    receipts,
    isTop: () => true,
  });
  // Patches add up: each one is merged into the parameters left by the one before, then the
  // resulting load is allowed to settle.
  const update = async (patch: Partial<LeaveNoticeParams>) => {
    params = { ...params, ...patch };
    c.update(params);
    await flushMicrotasks();
  };
  return { c, schedule, lifecycle, receipts, seen, fetches: () => fetches, update };
}

let live: LeaveNoticePanelController[] = [];
// Disposes whatever `started` registered, even when a test failed halfway.
afterEach(() => {
  for (const c of live) c.dispose();
  live = [];
});
async function started(s: ReturnType<typeof setup>) {
  live.push(s.c);
  s.c.init();
  await flushMicrotasks();
  return s;
}

describe('which notices show', () => {
  // Columns: name, notice fields, timing, and whether it shows. The last row sets the end equal to
  // the server's time, so the end itself is already outside the period.
  test.each([
    ['in force', {}, {}, true],
    ['status "active"', { status: 'active' }, {}, false],
    ['not mandatory', { isMandatory: false }, {}, false],
    ['tenant without dashes, upper case', { tenantId: TENANT.replaceAll('-', '').toUpperCase() }, {}, true],
    ['another tenant', { tenantId: TENANT.replace('3', '4') }, {}, false],
    ['another agent', { agentId: 8 }, {}, false],
    ['a short version', { version: 'abc' }, {}, false],
    ['not started by the server clock', {}, { from: NOW + MIN }, false],
    ['ended by the server clock', {}, { to: NOW }, false],
  ])('%s', async (_name, fields, timing, shown) => {
    const s = await started(setup(() => [notice(fields, timing)]));
    expect(s.c.view.notices.length).toBe(shown ? 1 : 0);
  });

  test.each([
    ['agent 0', { agentId: 0 }],
    ['no tenant', { tenantId: '' }],
  ])('%s: nothing is asked', async (_name, over) => {
    const s = await started(setup(() => [notice()], over));
    // Five minutes would hold five reloads at the 60 s interval, so this also proves that no
    // polling was started.
    await s.schedule.advance(5 * MIN);
    expect(s.fetches()).toBe(0);
  });

  test('the scope and the period text', () => {
    expect(noticeScope(TENANT.toUpperCase(), 7)).toBe('00000000000040008000000000000003:7');
    const n = notice({}, { from: Date.UTC(2026, 5, 1, 5, 30), to: Date.UTC(2026, 5, 3, 14, 0) });
    // Tehran is 3:30 ahead of UTC: 05:30 becomes 09:00 and 14:00 becomes 17:30.
    expect(noticeRange(n)).toBe('۱۱ خرداد ۱۴۰۵، ساعت ۰۹:۰۰\nتا ۱۳ خرداد ۱۴۰۵، ساعت ۱۷:۳۰');
  });

  test('the 101st receipt pushes out the oldest', () => {
    // Keys 0 to 99 fill the list. One more makes 101, so "0:v" drops off and "1:v" leads; adding a
    // key already present neither repeats nor moves it.
    const stored = Array.from({ length: 100 }, (_, i) => `${i}:v`);
    const next = withReceipt(stored, 'new:v');
    expect([next.length, next[0], next.at(-1)]).toEqual([100, '1:v', 'new:v']);
    expect(withReceipt(next, '5:v')).toEqual(next);
  });
});

describe('timing', () => {
  test('reloads every 60 s; a notice leaves at its end without a request, then the panel reloads', async () => {
    // The server time in each reply moves with the fake clock, so the load made at 90 s finds the
    // notice ended.
    const s = await started(setup((elapsed) => [notice({}, { to: NOW + 90_000, now: NOW + elapsed })]));
    s.c.dismissDialog();
    expect(s.fetches()).toBe(1);
    await s.schedule.advance(60_000);
    expect(s.fetches()).toBe(2);
    expect(s.c.view.notices).toHaveLength(1);
    // This stops at 89,999 ms, one millisecond before the end.
    await s.schedule.advance(29_999);
    expect(s.c.view.notices).toHaveLength(1);
    const before = s.fetches();
    await s.schedule.advance(1);
    // Taken down by the clock first; the reload then finds it ended too.
    expect(s.c.view.notices).toHaveLength(0);
    expect(s.fetches()).toBe(before + 1);
  });

  test('a notice that starts later shows from the first load after its start', async () => {
    // The start falls at 30 s, between two loads; the one at 60 s is the first whose server time
    // is past it.
    const s = await started(setup((elapsed) => [notice({}, { from: NOW + 30_000, now: NOW + elapsed })]));
    expect(s.c.view.notices).toHaveLength(0);
    await s.schedule.advance(60_000);
    expect(s.c.view.notices).toHaveLength(1);
  });

  test('a device clock hours off changes nothing: only the stopwatch advances the server time', async () => {
    const s = setup(() => [notice({}, { to: NOW + 2 * MIN })]);
    // Nine hours ahead, the device clock would put the notice long past its end. The two pending
    // timers are the reload at 60 s and the notice's end at 120 s.
    s.schedule.device = NOW + 9 * 3_600_000;
    await started(s);
    expect(s.c.view.notices).toHaveLength(1);
    expect(s.schedule.pending().sort((a, b) => a - b)).toEqual([60_000, 120_000]);
  });

  test('no timers while inactive or in the background', async () => {
    const s = await started(setup(() => [notice()]));
    s.lifecycle.emit('paused');
    expect(s.schedule.pending()).toEqual([]);
    s.lifecycle.emit('resumed');
    // Coming back loads again, and the timers are counted once that load has settled.
    await flushMicrotasks();
    expect(s.schedule.pending()).toHaveLength(2);
    await s.update({ active: false });
    expect(s.schedule.pending()).toEqual([]);
  });
});

describe('the dialog', () => {
  test('opens for the first unseen notice; the second only after the panel was inactive and active again', async () => {
    const s = await started(setup(() => [notice({ id: 12 }), notice({ id: 13 })]));
    expect(s.c.view.dialog?.id).toBe(12);
    s.c.dismissDialog();
    await flushMicrotasks();
    // Dismissing does two things: it reports the receipt to the server and stores it under the
    // scope.
    expect(s.seen).toEqual([notice({ id: 12 }).receiptKey]);
    expect(s.receipts.data.get(s.c.scope)).toEqual([notice({ id: 12 }).receiptKey]);

    // A further load still offers notice 13 as unseen, yet it must not open while the panel has
    // stayed active.
    await s.schedule.advance(60_000);
    expect(s.c.view.dialog).toBeNull();

    await s.update({ active: false });
    await s.update({ active: true });
    expect(s.c.view.dialog?.id).toBe(13);
  });

  test('a version stored on the handset but not on the server is sent again and opens nothing', async () => {
    const n = notice();
    const s = setup(() => [n]);
    // Stored before `init`, so the first load already finds the receipt.
    s.receipts.data.set(noticeScope(TENANT, 7), [n.receiptKey]);
    await started(s);
    expect(s.c.view.dialog).toBeNull();
    expect(s.seen).toEqual([n.receiptKey]);
  });

  test('a load while the receipt is on its way sends it once; a failed one goes again with the next load', async () => {
    // Each `markSeen` call leaves a function here that settles it, which lets the test hold a
    // receipt in flight and then fail it.
    const sent: Array<(ok: boolean) => void> = [];
    const s = await started(
      setup(() => [notice()], {
        markSeen: () => new Promise((resolve, reject) => sent.push((ok) => (ok ? resolve(null) : reject(new Error())))),
      }),
    );
    s.c.dismissDialog();
    await flushMicrotasks();
    expect(sent).toHaveLength(1);
    // A new token forces a load while the first receipt is unanswered; nothing more may be sent.
    await s.update({ refreshToken: 1 });
    expect(sent).toHaveLength(1);
    sent[0](false);
    await flushMicrotasks();
    await s.update({ refreshToken: 2 });
    expect(sent).toHaveLength(2);
  });

  test('a notice the server reports as seen never opens by itself; a new version does', async () => {
    // The id stays the same and the version alone changes, which is enough to make the notice
    // unseen again.
    let version = '1'.repeat(64);
    const s = await started(setup(() => [notice({ seen: version === '1'.repeat(64), version })]));
    expect(s.c.view.dialog).toBeNull();
    version = '2'.repeat(64);
    await s.update({ refreshToken: 1 });
    expect(s.c.view.dialog?.version).toBe(version);
  });

  test('taken down when the panel goes inactive, and still counted as seen', async () => {
    const s = await started(setup(() => [notice()]));
    expect(s.c.view.dialog).not.toBeNull();
    // Nothing calls `dismissDialog` here; going inactive alone closes the dialog and sends the
    // receipt.
    await s.update({ active: false });
    expect(s.c.view.dialog).toBeNull();
    expect(s.seen).toHaveLength(1);
  });

  test('a reply that arrives after the identity changed is dropped', async () => {
    // Collects the resolvers in call order, so `answers[0]` belongs to the load made for agent 7.
    const answers: Array<(n: AgentLeaveNotice[]) => void> = [];
    const s = await started(
      setup(() => [], {
        fetch: () => new Promise<AgentLeaveNotice[]>((resolve) => answers.push(resolve)),
      }),
    );
    await s.update({ agentId: 8 });
    // The first load was for agent 7: its notice would be eligible for 7, but 7 is gone.
    answers[0]([notice()]);
    await flushMicrotasks();
    expect(s.c.view.notices).toEqual([]);
  });
});
