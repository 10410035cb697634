// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { followupsArea } from '../../../dev-server/routes/followups.ts';
import { withinToday } from '../../../dev-server/seed/periods.ts';
import { DateTime } from '../../models/dateTime';
import { CallReminderItem } from '../../models/followups';
import { SessionResponse } from '../../models/session';
import { callMonitorStandIn } from '../../platform/standin/callMonitor';
import { standInChannels } from '../../platform/standin/registry';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import { AuthStore } from '../../services/authStore';
import { MobileViewCacheStore, type RemindersCacheSnapshot } from '../../services/cache/mobileViewCacheStore';
import {
  PendingFollowupSyncService,
  resetPendingFollowupSyncForTesting,
} from '../../services/capture/pendingFollowupSync';
import { ReminderAlarmScheduler } from '../../services/reminders/reminderAlarmScheduler';
import { setupStandInApi } from '../../test/standInApi';
import { queuedReportsOf, ReminderReportState } from './reminderReportState';
import { isReminderOverdue, RemindersState, type CompleteReminderAction, type RemindersDeps } from './remindersState';

const s = setupStandInApi();

/**
 * Only the due time and the status matter to the overdue cases; the other fields are fillers that
 * the report tests override where they need them.
 */
const reminderAt = (due: DateTime, status = 'Open') =>
  new CallReminderItem({
    id: 1,
    callRecordId: null,
    phoneNumber: '0912',
    contactName: '',
    title: 't',
    description: '',
    dueAtUtc: due,
    status,
    createdAtUtc: due,
    agentName: '',
  });

describe('overdue marking', () => {
  const now = DateTime.local(2025, 3, 5, 10, 0);
  // With now at 10:00 on 5 March the limit is 00:00 that day. 08:00 is past the limit and stays
  // open, 23:59 on 4 March falls before it, and a done reminder is ruled out whatever its due
  // time.
  test.each([
    ['due 08:00 today, seen at 10:00: open', DateTime.local(2025, 3, 5, 8, 0), 'Open', false],
    ['due yesterday 23:59: overdue', DateTime.local(2025, 3, 4, 23, 59), 'Open', true],
    ['due yesterday but done: not overdue', DateTime.local(2025, 3, 4, 9, 0), 'Done', false],
  ])('%s', (_, due, status, overdue) => {
    expect(isReminderOverdue(reminderAt(due, status), now)).toBe(overdue);
  });
});

function screen(over: Partial<RemindersDeps> = {}, status: 'open' | 'done' | 'overdue' = 'open') {
  const api = new ApiClient({ baseUrl: s.server.url });
  const cache = new MobileViewCacheStore(new AuthStore());
  const scheduler = new ReminderAlarmScheduler();
  const editorCalls: Array<[number | null, string, DateTime]> = [];
  const snackbars: string[] = [];
  // Read when askCompletion is called, not when the screen is built, so a test can call choose
  // after the first load.
  let choice: CompleteReminderAction | undefined = 'doneOnly';
  const deps: RemindersDeps = {
    reminders: (d, st) => api.reminders(d, st),
    completeReminder: (id) => api.completeReminder(id),
    loadSnapshot: (d, st) => cache.loadRemindersSnapshot(d, st),
    saveSnapshot: (snap) => cache.saveRemindersSnapshot(snap),
    scheduleAll: (l) => scheduler.scheduleAll(l),
    cancelAlarm: (id) => scheduler.cancel(id),
    pickDate: () => Promise.resolve(undefined),
    askCompletion: () => Promise.resolve(choice),
    // Resolves undefined, as if the editor was closed without saving, so complete does not run its
    // second reload.
    openEditor: (id, phone, at) => {
      editorCalls.push([id, phone, at]);
      return Promise.resolve(undefined);
    },
    showSnackbar: (t) => snackbars.push(t),
    describeError,
    ...over,
  };
  const state = new RemindersState(deps, { status });
  return { state, editorCalls, snackbars, cache, choose: (c: CompleteReminderAction | undefined) => (choice = c) };
}

const reminderRequests = () => s.server.state.requestLog.filter((r) => r.path === '/api/agent/reminders');

beforeAll(() => callMonitorStandIn.install());
// Some assertions below compare the whole list of alarm calls, so calls left over from an earlier
// test would break them.
beforeEach(async () => {
  await new AuthStore().saveCachedSession(new SessionResponse({ agentId: 7, tenantId: '3' }));
  standInChannels.reset();
  callMonitorStandIn.resetCapture();
  resetPendingFollowupSyncForTesting();
});

describe('RemindersState against the stand-in', () => {
  test('a load sends both requests at once, one when the filter is the open one; each open reminder of the day reaches the alarms twice', async () => {
    const { state } = screen();
    state.init();
    // The view starts with busy false, so this wait relies on init having set it before returning.
    await vi_waitFor(() => !state.view.busy);
    // The date changes with the day of the run and is cut out of the query. A single entry shows
    // that under the open filter one answer serves as both list and count.
    expect(reminderRequests().map((r) => r.query.replace(/date=[^&]+&/, ''))).toEqual(['?status=open']);
    expect(state.view.items.map((r) => r.id)).toEqual([301]);
    expect(state.view.openCount).toBe(1);
    // List and count are the same array here, and load passes both to scheduleAll joined together,
    // so 301 appears twice.
    expect(callMonitorStandIn.alarmCalls.map((c) => [c.method, c.payload.id])).toEqual([
      ['scheduleReminderAlarm', 301],
      ['scheduleReminderAlarm', 301],
    ]);
    state.setStatus('done');
    await vi_waitFor(() => !state.view.busy);
    // The first entry belongs to the load before the filter change. The two new requests run in
    // parallel and may be logged in either order, hence the sort.
    expect(
      reminderRequests()
        .map((r) => r.query.replace(/date=[^&]+&/, ''))
        .slice(1)
        .sort(),
    ).toEqual(['?status=done', '?status=open']);
  });

  test('the same filter starts no request; only the count request succeeding keeps the list', async () => {
    const { state } = screen();
    state.init();
    await vi_waitFor(() => !state.view.busy);
    state.setStatus('open');
    // Checked without waiting: a load started by setStatus would already show as busy.
    expect(state.view.busy).toBe(false);
    // Used up by one request. The filtered list is asked for first and takes the 500, while the
    // open count behind it succeeds.
    s.server.state.faults.push({ path: '/api/agent/reminders', status: 500, times: 1 });
    // Moves 303 into today so the open count goes from 1 to 2; an unchanged count could not be
    // told from a failed request.
    followupsArea(s.server.state).reminders.find((r) => r.id === 303)!.dueAt = withinToday(
      Date.now(),
      3_600_000,
      3_600_000,
    );
    state.setStatus('done');
    await vi_waitFor(() => !state.view.busy);
    expect(state.view.items.map((r) => r.id)).toEqual([301]); // the earlier list stays
    expect(state.view.openCount).toBe(2);
  });

  test('the snapshot is written only when the filtered list came, and a late restore never replaces a load', async () => {
    const { state, cache } = screen();
    // Under the open filter there is one request, so dropping it leaves neither list nor count,
    // and nothing may be cached.
    s.server.state.faults.push({ path: '/api/agent/reminders', drop: true, times: 1 });
    state.init();
    await vi_waitFor(() => !state.view.busy);
    expect(await cache.loadRemindersSnapshot(state.view.day, 'open')).toBeNull();
    // The fault is spent, so this second load succeeds and writes the snapshot.
    await state.load();
    expect((await cache.loadRemindersSnapshot(state.view.day, 'open'))?.items.map((r) => r.id)).toEqual([301]);

    let release: (v: RemindersCacheSnapshot | null) => void = () => undefined;
    // The snapshot read hangs until release is called, which lets the server's answer be applied
    // first.
    const slow = screen({ loadSnapshot: () => new Promise((r) => (release = r)) });
    slow.state.init();
    await vi_waitFor(() => !slow.state.view.busy);
    // An empty list and a count of 9 differ from the loaded 1 and 1, so a restore that slipped
    // through would show in both values.
    release({ date: slow.state.view.day, status: 'open', items: [], selectedDayOpenCount: 9 });
    // One microtask turn is enough for the restore to resume and reach its check, since its
    // continuation was queued by release.
    await Promise.resolve();
    expect([slow.state.view.items.length, slow.state.view.openCount]).toEqual([1, 1]);
  });

  test('done and next: completion, its alarm cancelled, a reload, then the editor at now plus 25 hours', async () => {
    const { state, editorCalls, choose } = screen();
    state.init();
    await vi_waitFor(() => !state.view.busy);
    choose('doneAndNext');
    const before = Date.now();
    // Resolves after the completion, the cancelled alarm, the reload and the editor call, so no
    // polling is needed.
    await state.complete(state.view.items[0]);
    expect(followupsArea(s.server.state).reminders.find((r) => r.id === 301)?.status).toBe('Done');
    // The cancel can be the last alarm call because the reload finds no open reminder left to
    // schedule.
    expect(callMonitorStandIn.alarmCalls.at(-1)).toEqual({ method: 'cancelReminderAlarm', payload: { id: 301 } });
    expect(state.view.items).toEqual([]);
    expect(editorCalls).toHaveLength(1);
    const [id, phone, at] = editorCalls[0];
    expect([id, phone]).toEqual([5004, '09127654321']);
    // 25 hours are 25 × 3,600,000 = 90,000,000 ms. The state reads its clock between before and
    // the Date.now() below, so the two bounds enclose the value without any tolerance.
    expect(at.epochMs - before).toBeGreaterThanOrEqual(90_000_000);
    expect(at.epochMs - Date.now()).toBeLessThanOrEqual(90_000_000);
  });

  test('dismissing the completion sheet neither calls the server nor reloads', async () => {
    const { state, choose } = screen();
    state.init();
    await vi_waitFor(() => !state.view.busy);
    // The whole log is counted, so a completion call and a reload would both be noticed.
    const logged = s.server.state.requestLog.length;
    choose(undefined);
    await state.complete(state.view.items[0]);
    expect(s.server.state.requestLog.length).toBe(logged);
  });
});

describe('a report filed from a reminder', () => {
  function report(reminder: CallReminderItem) {
    const api = new ApiClient({ baseUrl: s.server.url });
    const outbox = new PendingFollowupSyncService(new ApiClient({ baseUrl: s.server.url }));
    // Collects each close call, so the assertions catch a missing or a repeated close as well as a
    // wrong value.
    const closed: boolean[] = [];
    const state = new ReminderReportState(reminder, {
      createCallReport: (r) => api.createCallReport(r),
      enqueueCallReport: (r) => outbox.enqueueCallReport(r),
      describeError,
      showSnackbar: () => undefined,
      close: (queued) => closed.push(queued),
    });
    // Needed before save: the state calls close only while it is mounted.
    state.init();
    return { state, outbox, closed: () => closed };
  }
  const r301 = () =>
    new CallReminderItem({ ...reminderAt(DateTime.now()), id: 301, callRecordId: 5004, phoneNumber: '09127654321' });

  test('a title stops at 18 characters; spaces only are refused', async () => {
    const { state } = report(r301());
    // Nineteen digits, one more than the limit.
    state.setTitle('۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹');
    expect(state.view.title).toHaveLength(18);
    state.setTitle('   ');
    // Returns at the title check, before any request is made.
    await state.save();
    expect(state.view.titleError).toBe('عنوان اجباری است');
  });

  test('sent, it closes as sent', async () => {
    const { state, closed } = report(r301());
    state.setTitle('گزارش');
    await state.save();
    expect(closed()).toEqual([false]);
  });

  test('stored just before the connection dropped, it closes as queued, is listed in the history of its number and exists once after the replay', async () => {
    // The server stores the report and then drops the connection, so the client cannot tell this
    // from a report that was never received.
    s.server.state.faults.push({ method: 'POST', path: '/api/agent/call-reports', dropAfter: true, times: 1 });
    const { state, outbox, closed } = report(r301());
    state.setTitle('گزارش');
    // The spaces around the text are removed in save, before the outbox gets it, which is why the
    // queued row below has none.
    state.setDescription(' تماس بعدی فردا ');
    await state.save();
    expect(closed()).toEqual([true]);
    const entries = await outbox.pendingEntries();
    expect(entries[0].payload.get('reminderId')).toBe(301);
    expect([queuedReportsOf(entries, '09127654321'), queuedReportsOf(entries, '09120000000')]).toEqual([
      [{ title: 'گزارش', description: 'تماس بعدی فردا' }],
      [],
    ]);
    expect(await outbox.syncPending()).toMatchObject({ sent: 1 });
    // The replay carries the operation id of the first attempt, so the server keeps one report
    // although it was sent twice.
    expect(followupsArea(s.server.state).reports.filter((r) => r.title === 'گزارش')).toHaveLength(1);
  });
});

async function vi_waitFor(done: () => boolean): Promise<void> {
  // Polls up to 200 times, 10 ms apart, so about two seconds; the closing expect turns a timeout
  // into a failure.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}
