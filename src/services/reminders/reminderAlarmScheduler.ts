import { DateTime } from '../../models/dateTime';
import type { CallReminderItem } from '../../models/followups';
import { MethodChannel, type ChannelValue } from '../../platform/methodChannel';
import { CALL_MONITOR_CHANNEL } from '../capture/callMonitorBridge';

/** An alarm more than this much overdue is not set (and one already set is left alone). */
export const OVERDUE_GRACE_MS = 60_000;

const channel = new MethodChannel(CALL_MONITOR_CHANNEL);

// Best effort: the alarm is a convenience, so nothing here may fail its caller or be logged.
async function invokeBestEffort(method: string, args: Record<string, ChannelValue>): Promise<void> {
  try {
    await channel.invoke(method, args);
  } catch {
    // ignored
  }
}

/** The payload of `scheduleReminderAlarm`. */
export function reminderAlarmPayload(reminder: CallReminderItem): Record<string, ChannelValue> {
  return {
    id: reminder.id,
    phoneNumber: reminder.phoneNumber,
    contactName: reminder.contactName,
    title: reminder.title,
    description: reminder.description,
    // Whole milliseconds, rounded down (the micro remainder is always past `epochMs`).
    dueAtMillis: reminder.dueAtUtc.epochMs,
  };
}

/** Keeps the handset's native alarms in step with the reminders just loaded or saved. */
export class ReminderAlarmScheduler {
  /** One after another, in list order; a reminder listed twice is handled twice. */
  async scheduleAll(reminders: readonly CallReminderItem[]): Promise<void> {
    for (const r of reminders) await this.schedule(r);
  }

  async schedule(reminder: CallReminderItem): Promise<void> {
    if (reminder.isDone) {
      await this.cancel(reminder.id);
      return;
    }
    if (reminder.dueAtUtc.epochMs < DateTime.now().epochMs - OVERDUE_GRACE_MS) return;
    await invokeBestEffort('scheduleReminderAlarm', reminderAlarmPayload(reminder));
  }

  async cancel(id: number): Promise<void> {
    if (id <= 0) return;
    await invokeBestEffort('cancelReminderAlarm', { id });
  }
}
