// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { followupsArea, REMINDER_SLOTS_SWITCH } from '../../../dev-server/routes/followups.ts';
import type { Fault } from '../../../dev-server/state.ts';
import { DateTime } from '../../models/dateTime';
import { CallReminderItem } from '../../models/followups';
import { callMonitorStandIn } from '../../platform/standin/callMonitor';
import { standInChannels } from '../../platform/standin/registry';
import { setupStandInApi } from '../../test/standInApi';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/followups';
import { describeError } from '../../services/api/messages';
import {
  PendingFollowupSyncService,
  resetPendingFollowupSyncForTesting,
} from '../../services/capture/pendingFollowupSync';
import { ReminderAlarmScheduler } from '../../services/reminders/reminderAlarmScheduler';
import { openingDueAt, ReminderEditorState, type ReminderEditorArgs } from './reminderEditorState';

const s = setupStandInApi();
const PHONE = '09127654321';

function fault(f: Fault) {
  s.server.state.faults.push(f);
}

function editor(args: Partial<ReminderEditorArgs> = {}, now?: DateTime) {
  const api = new ApiClient({ baseUrl: s.server.url });
  // Stays empty while the editor is open, so an empty array means that the save did not finish.
  const closed: CallReminderItem[] = [];
  const snackbars: string[] = [];
  const outbox = new PendingFollowupSyncService(new ApiClient({ baseUrl: s.server.url }));
  const state = new ReminderEditorState(
    { callRecordId: null, phoneNumber: PHONE, ...args },
    {
      createReminder: (r) => api.createReminder(r),
      updateReminder: (u) => api.updateReminder(u),
      enqueueReminder: (r) => outbox.enqueueReminder(r),
      scheduleAlarm: (r) => new ReminderAlarmScheduler().schedule(r),
      // Undefined stands for a dismissed date picker.
      pickDate: () => Promise.resolve(undefined),
      // A single-digit hour and minute, so the time text also has to show its zero padding.
      pickTime: () => Promise.resolve({ hour: 9, minute: 5 }),
      showSnackbar: (t) => snackbars.push(t),
      describeError,
      close: (r) => closed.push(r),
    },
    now,
  );
  // Called by hand here, as the component does in its effect.
  state.init();
  return { state, closed, snackbars, outbox };
}

beforeAll(() => callMonitorStandIn.install());
// Alarms, channel state and the outbox live in shared modules; without these resets, one test's
// queued reminder would count in the next.
beforeEach(() => {
  standInChannels.reset();
  callMonitorStandIn.resetCapture();
  resetPendingFollowupSyncForTesting();
});
afterEach(() => vi.useRealTimers());

describe('opening time', () => {
  // Dates are built in local time, so the expected hours and minutes hold in whatever time zone
  // the tests run.
  const existing = new CallReminderItem({
    id: 5,
    callRecordId: null,
    phoneNumber: PHONE,
    contactName: '',
    title: 'قبلی',
    description: 'توضیح',
    dueAtUtc: DateTime.local(2025, 3, 3, 8, 15),
    status: 'Open',
    createdAtUtc: DateTime.local(2025, 3, 1),
    agentName: '',
  });
  test.each([
    ['nothing given: the next day an hour later', null, null, [2025, 3, 2, 15, 37]],
    ['the caller’s time', null, DateTime.local(2025, 4, 1, 10, 0), [2025, 4, 1, 10, 0]],
    [
      'an edit: its own due time, even with a caller’s time',
      existing,
      DateTime.local(2025, 4, 1, 10, 0),
      [2025, 3, 3, 8, 15],
    ],
  ])('%s', (_, ex, initial, [y, mo, d, h, mi]) => {
    // With the clock at 14:37 on 1 March and nothing given, one day and one hour are added, which
    // makes 15:37 on 2 March; the minutes are not rounded.
    const t = openingDueAt(ex, initial, DateTime.local(2025, 3, 1, 14, 37));
    expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual([y, mo, d, h, mi]);
  });

  test('an edit fills its title and description; the time text is in Persian digits', async () => {
    const { state } = editor({ existingReminder: existing });
    expect([state.view.title, state.view.description]).toEqual(['قبلی', 'توضیح']);
    await state.pickTime();
    expect(state.timeText).toBe('۰۹:۰۵');
  });
});

describe('saving', () => {
  const due = DateTime.local(2030, 5, 1, 10, 0);
  // Turns on the server's slot check, which the conflict tests below depend on.
  beforeEach(() => s.server.state.switches.set(REMINDER_SLOTS_SWITCH, true));

  test('a new reminder goes to the server once with its operation id, and gets its alarm', async () => {
    const { state, closed } = editor({ initialDueAt: due });
    // The surrounding spaces are there to be trimmed: the saved title is expected without them.
    state.setTitle('  تماس دوم ');
    // Left un-awaited so that the next call arrives while this save is still in flight. The single
    // POST in the log then proves that the second call sent nothing.
    const first = state.save();
    void state.save(); // a second tap while saving does nothing
    await first;
    expect(closed.map((r) => [r.title, r.status])).toEqual([['تماس دوم', 'Open']]);
    const posts = s.server.state.requestLog.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatch(/"clientOperationId":"[0-9a-f]{32}"/);
    // The alarm is filed under the id the server gave, so it can only be set after the reply.
    expect(callMonitorStandIn.alarms.get(closed[0].id)?.dueAtMillis).toBe(due.epochMs);
  });

  test('a blank title is refused without a request', async () => {
    const { state } = editor();
    state.setTitle('   ');
    await state.save();
    expect(state.view.titleError).toBe('عنوان الزامی است');
    // The empty log shows that the title is checked before anything is sent, and that opening the
    // editor sends nothing either.
    expect(s.server.state.requestLog).toHaveLength(0);
  });

  test('a taken slot shows the server’s message and its suggestion; using it clears the box', async () => {
    // Occupies 10:00 through a separate client, so the editor's save for the same time is refused.
    await new ApiClient({ baseUrl: s.server.url }).createReminder({
      callRecordId: null,
      phoneNumber: PHONE,
      dueAt: due,
      title: 'اول',
      description: '',
    });
    const { state, closed } = editor({ initialDueAt: due });
    state.setTitle('دوم');
    await state.save();
    expect(closed).toEqual([]);
    expect(state.view.conflictMessage).toBe('این زمان قبلاً برای ریمایندر دیگری رزرو شده است.');
    // The slot at 10:00 is taken and the suggestion is 10:30. Only the minute is checked here; the
    // hour follows below, once the suggestion is used.
    expect(state.view.suggestedAt?.toLocal().minute).toBe(30);
    state.useSuggestedSlot();
    expect([state.view.conflictMessage, state.view.suggestedAt, state.view.hour, state.view.minute]).toEqual([
      null,
      null,
      10,
      30,
    ]);
    // The moved time is free, so the same editor can save again after the conflict without being
    // reopened.
    await state.save();
    expect(closed).toHaveLength(1);
  });

  test('a conflict late at night comes without a suggestion; picking a time removes the box', async () => {
    // For 23:45 the server reports the conflict but offers no other time, so the message and the
    // suggestion have to be handled separately.
    const late = DateTime.local(2030, 5, 1, 23, 45);
    await new ApiClient({ baseUrl: s.server.url }).createReminder({
      callRecordId: null,
      phoneNumber: PHONE,
      dueAt: late,
      title: 'اول',
      description: '',
    });
    const { state } = editor({ initialDueAt: late });
    state.setTitle('دوم');
    await state.save();
    expect(state.view.conflictMessage).not.toBeNull();
    expect(state.view.suggestedAt).toBeNull();
    // The picker answers 09:05. Choosing a time clears the message even though no suggestion was
    // there to accept.
    await state.pickTime();
    expect(state.view.conflictMessage).toBeNull();
  });

  test('offline, a new reminder is queued under its operation id and returned as "Queued" with id 0, without an alarm', async () => {
    // Drops the connection on this POST; the attempt is still logged, so its body can be read
    // below.
    fault({ method: 'POST', path: '/api/agent/reminders', drop: true });
    const { state, closed, outbox } = editor({ initialDueAt: due });
    state.setTitle('بی اینترنت');
    await state.save();
    // There is no server id yet, so 0 marks the local record. The sheet still closes, because the
    // reminder is kept in the outbox.
    expect(closed.map((r) => [r.id, r.status, r.title])).toEqual([[0, 'Queued', 'بی اینترنت']]);
    expect(callMonitorStandIn.alarmCalls).toEqual([]);
    // The outbox entry must carry the id already sent in the failed request; a fresh one would
    // make the replay look like a different reminder.
    const sent = /"clientOperationId":"([0-9a-f]{32})"/.exec(s.server.state.requestLog[0].body)?.[1];
    expect((await outbox.pendingEntries()).map((e) => e.id)).toEqual([sent]);
  });

  test('offline, an edit is not queued: the error shows and the input stays', async () => {
    // Saved before the fault is added, since the edit needs a real id for its PUT path.
    const saved = await new ApiClient({ baseUrl: s.server.url }).createReminder({
      callRecordId: null,
      phoneNumber: PHONE,
      dueAt: due,
      title: 'اول',
      description: '',
    });
    fault({ method: 'PUT', path: `/api/agent/reminders/${saved.id}`, drop: true });
    const { state, closed, snackbars, outbox } = editor({ existingReminder: saved });
    state.setTitle('ویرایش');
    await state.save();
    expect(closed).toEqual([]);
    expect(snackbars).toEqual(['ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.']);
    // An edit leaves nothing in the outbox, so the open sheet holds the only copy of the changes;
    // that is why the typed title must survive.
    expect(await outbox.pendingCount()).toBe(0);
    expect(state.view.title).toBe('ویرایش');
  });

  test('stored just before the connection dropped, the reminder exists once after the outbox replays', async () => {
    // Here the server stores the reminder and only its reply is lost. The fault applies once, so
    // the later replay gets through.
    fault({ method: 'POST', path: '/api/agent/reminders', dropAfter: true, times: 1 });
    const { state, closed, outbox } = editor({ initialDueAt: due });
    state.setTitle('یک بار');
    await state.save();
    // The editor cannot tell a lost reply from a lost request, so it queues the reminder in both
    // cases.
    expect(closed[0].status).toBe('Queued');
    expect(await outbox.syncPending()).toMatchObject({ sent: 1, failed: 0 });
    // Counted in the server's own state: the first request and the replay both arrived, yet only
    // one reminder may exist.
    const mine = followupsArea(s.server.state).reminders.filter((r) => r.title === 'یک بار');
    expect(mine).toHaveLength(1);
  });
});
