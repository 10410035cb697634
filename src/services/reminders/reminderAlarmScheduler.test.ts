import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { CallReminderItem } from '../../models/followups';
import { setClockForTesting } from '../../platform/clock';
import { callMonitorStandIn } from '../../platform/standin/callMonitor';
import { standInChannels } from '../../platform/standin/registry';
import { ReminderAlarmScheduler } from './reminderAlarmScheduler';

const NOW = Date.UTC(2025, 2, 1, 6, 30);

/**
 * Open and due 60 s ahead by default, so it gets an alarm unless a test overrides something;
 * `over` is spread last and wins.
 */
function reminder(over: Partial<ConstructorParameters<typeof CallReminderItem>[0]> = {}): CallReminderItem {
  return new CallReminderItem({
    id: 9,
    callRecordId: null,
    phoneNumber: '09121234567',
    contactName: '',
    title: 'پیگیری',
    description: '',
    dueAtUtc: DateTime.fromEpochMs(NOW + 60_000),
    status: 'Open',
    createdAtUtc: DateTime.fromEpochMs(NOW),
    agentName: '',
    ...over,
  });
}

const calls = () => callMonitorStandIn.alarmCalls.map((c) => [c.method, c.payload.id]);

beforeAll(() => callMonitorStandIn.install());
beforeEach(() => {
  setClockForTesting(() => NOW);
  standInChannels.reset();
  callMonitorStandIn.resetCapture();
});
afterEach(() => setClockForTesting(null));

describe('ReminderAlarmScheduler', () => {
  // The grace is 60,000 ms: a due time of NOW - 59,000 is not before NOW - 60,000, so it is set,
  // while NOW - 61,000 is dropped without a cancel. Only `cancel` turns away ids of 0 or less,
  // hence the two different results for id 0.
  test.each([
    ['59 s overdue is set', reminder({ dueAtUtc: DateTime.fromEpochMs(NOW - 59_000) }), [['scheduleReminderAlarm', 9]]],
    ['61 s overdue is neither set nor cancelled', reminder({ dueAtUtc: DateTime.fromEpochMs(NOW - 61_000) }), []],
    ['done (any case) is cancelled whatever its time', reminder({ status: 'dONE' }), [['cancelReminderAlarm', 9]]],
    ['done with id 0 calls nothing', reminder({ id: 0, status: 'Done' }), []],
    ['open with id 0 is still set', reminder({ id: 0 }), [['scheduleReminderAlarm', 0]]],
  ])('%s', async (_, r, expected) => {
    await new ReminderAlarmScheduler().schedule(r);
    expect(calls()).toEqual(expected);
  });

  test('the payload, with a pre-1970 due time rounded down', async () => {
    // With the clock at NOW this due time would be decades overdue and no payload would be sent.
    setClockForTesting(() => -10_000);
    // -2 ms plus 500 µs is -1,500 µs; rounding down gives -2, where cutting towards zero would
    // give -1.
    const due = DateTime.fromEpochMs(-2, { micros: 500, isUtc: true }); // -1,500 µs
    await new ReminderAlarmScheduler().schedule(reminder({ dueAtUtc: due, contactName: 'علی', description: 'd' }));
    expect(callMonitorStandIn.alarmCalls[0].payload).toEqual({
      id: 9,
      phoneNumber: '09121234567',
      contactName: 'علی',
      title: 'پیگیری',
      description: 'd',
      dueAtMillis: -2,
    });
  });

  test('with the channel missing every reminder is still visited and nothing fails', async () => {
    standInChannels.script('callrec/monitor', 'scheduleReminderAlarm', { notImplemented: true });
    standInChannels.script('callrec/monitor', 'cancelReminderAlarm', { error: { code: 'X', message: 'boom' } });
    // `scheduleAll` waits for each call before the next, so the order of the calls below is fixed.
    await expect(
      new ReminderAlarmScheduler().scheduleAll([
        reminder({ id: 1 }),
        reminder({ id: 2, status: 'done' }),
        reminder({ id: 3 }),
      ]),
    ).resolves.toBeUndefined();
    expect(standInChannels.calls.map((c) => [c.method, c.args.id])).toEqual([
      ['scheduleReminderAlarm', 1],
      ['cancelReminderAlarm', 2],
      ['scheduleReminderAlarm', 3],
    ]);
  });
});
