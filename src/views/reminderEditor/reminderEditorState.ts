/*
 * Holds what is entered for a call reminder and carries it to the server, or to an outbox when a
 * new reminder meets a transport failure. The view keeps day, hour and minute apart so each picker
 * replaces its own part, and `dueAt` joins them again when they are needed. `save` checks the
 * title, sends the trimmed text, sets the alarm and closes with the saved item. Errors pass to
 * `#failed`, which queues, shows a conflict with its suggested slot, or shows a snackbar.
 * Requests, pickers and closing arrive as functions, so the logic touches no UI directly.
 */
import { DateTime } from '../../models/dateTime';
import { CallReminderItem } from '../../models/followups';
import { randomHex32 } from '../../platform/random';
import type { NewReminder, ReminderUpdate } from '../../services/api/followups';
import { ApiException, isExceptionKind } from '../../services/api/errors';
import type { QueuedReminder } from '../../services/capture/pendingFollowupSync';
import { faNumber } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import { ViewState } from '../../utils/observable';
import type { HourMinute } from '../timePicker/HourMinuteDialog';
import '../../services/api/followups';

/** A new reminder's default due time lies this far ahead. */
export const DEFAULT_DUE_AHEAD_MS = 90_000_000;
export const TITLE_REQUIRED_TEXT = 'عنوان الزامی است';
/**
 * Marks the item handed to `close` when the reminder went only into the outbox, so a caller can
 * tell it from one the server has saved.
 */
export const QUEUED_STATUS = 'Queued';

export interface ReminderEditorArgs {
  callRecordId: number | null;
  phoneNumber: string;
  existingReminder?: CallReminderItem | null;
  initialDueAt?: DateTime | null;
}

/**
 * Both pickers resolve with undefined when nothing was chosen, and the view then stays as it was.
 */
export interface ReminderEditorDeps {
  createReminder(r: NewReminder): Promise<CallReminderItem>;
  updateReminder(u: ReminderUpdate): Promise<CallReminderItem>;
  /** Into the follow-up outbox, on a fresh client. */
  enqueueReminder(r: QueuedReminder): Promise<unknown>;
  scheduleAlarm(r: CallReminderItem): Promise<void>;
  pickDate(first: DateTime, initial: DateTime, last: DateTime): Promise<Date | undefined>;
  pickTime(initial: HourMinute): Promise<HourMinute | undefined>;
  showSnackbar(text: string): void;
  describeError(error: unknown): string;
  close(result: CallReminderItem): void;
}

/**
 * `conflictMessage` and `suggestedAt` describe the slot last sent: they are cleared together as
 * soon as the slot changes or a new save begins.
 */
export interface ReminderEditorView {
  /** Local midnight of the chosen day. */
  readonly date: DateTime;
  readonly hour: number;
  readonly minute: number;
  readonly title: string;
  readonly description: string;
  readonly titleError: string | null;
  readonly saving: boolean;
  readonly conflictMessage: string | null;
  readonly suggestedAt: DateTime | null;
}

/** The point the editor opens on: the reminder's own due time, else the caller's, else now plus 25 hours. */
export function openingDueAt(
  existing: CallReminderItem | null | undefined,
  initialDueAt: DateTime | null | undefined,
  now: DateTime,
): DateTime {
  // `??` passes over null as well as undefined. With neither time given, opening at 10:07 lands on
  // 11:07 the next day, unless the clocks change in between.
  return existing?.dueAtUtc ?? initialDueAt ?? now.plusMs(DEFAULT_DUE_AHEAD_MS);
}

/** Hour and minute as two digits each, joined by ":", in Persian digits. */
export function formatHourMinuteText(hour: number, minute: number): string {
  // 9 and 5 become "09:05" first, and then the digits are swapped.
  return faNumber(`${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`);
}

/**
 * Converts to local time before dropping the clock part, since a UTC time late in the evening can
 * already belong to the next local day.
 */
const localDay = (t: DateTime) => DateTime.local(t.toLocal().year, t.toLocal().month, t.toLocal().day);

/** The reminder editor's logic: the chosen slot, the conflict box and the save with its offline road. */
export class ReminderEditorState extends ViewState<ReminderEditorView> {
  // One per sheet, taken before the first request: a retry or the outbox repeats it.
  readonly #operationId = randomHex32();
  readonly #existing: CallReminderItem | null;

  constructor(
    private readonly args: ReminderEditorArgs,
    private readonly deps: ReminderEditorDeps,
    now: DateTime = DateTime.now(),
  ) {
    // Only day, hour and minute of this point reach the view, so its seconds are dropped from any
    // later `dueAt`.
    const start = openingDueAt(args.existingReminder, args.initialDueAt, now).toLocal();
    const existing = args.existingReminder ?? null;
    super({
      date: localDay(start),
      hour: start.hour,
      minute: start.minute,
      title: existing?.title ?? '',
      description: existing?.description ?? '',
      titleError: null,
      saving: false,
      conflictMessage: null,
      suggestedAt: null,
    });
    // `this` cannot be used before `super` returns, which is why the constructor reads the local
    // `existing` until here.
    this.#existing = existing;
  }

  get dueAt(): DateTime {
    const { date, hour, minute } = this.view;
    return DateTime.local(date.year, date.month, date.day, hour, minute);
  }

  get timeText(): string {
    return formatHourMinuteText(this.view.hour, this.view.minute);
  }

  setTitle(title: string): void {
    // Any edit takes the error away; the title is not checked again until the next save.
    this.set({ title, titleError: null });
  }

  setDescription(description: string): void {
    this.set({ description });
  }

  async pickDate(): Promise<void> {
    const now = DateTime.now();
    // The choice runs from one day back to 365 days ahead, counted from the moment the picker
    // opens.
    const picked = await this.deps.pickDate(now.plusMs(-86_400_000), this.view.date, now.plusMs(365 * 86_400_000));
    if (picked === undefined) return;
    // The hour and minute stay. The conflict box goes because it spoke of the previous slot.
    this.set({ date: localDay(DateTime.fromDate(picked)), conflictMessage: null, suggestedAt: null });
  }

  async pickTime(): Promise<void> {
    const picked = await this.deps.pickTime({ hour: this.view.hour, minute: this.view.minute });
    if (picked === undefined) return;
    this.set({ hour: picked.hour, minute: picked.minute, conflictMessage: null, suggestedAt: null });
  }

  useSuggestedSlot(): void {
    // The suggestion is split in local time, the form that `dueAt` later joins, so taking it and
    // saving sends the same day, hour and minute.
    const s = this.view.suggestedAt?.toLocal();
    if (!s) return;
    this.set({ date: localDay(s), hour: s.hour, minute: s.minute, conflictMessage: null, suggestedAt: null });
  }

  async save(): Promise<void> {
    if (trimWs(this.view.title) === '') {
      this.set({ titleError: TITLE_REQUIRED_TEXT });
      return;
    }
    if (this.view.saving) return;
    // Set before the first await, so a second tap during the request stops at the check above.
    this.set({ saving: true, conflictMessage: null, suggestedAt: null });
    // Taken once, so text typed while the request runs ends up neither in the request nor in the
    // outbox entry.
    const title = trimWs(this.view.title);
    const description = trimWs(this.view.description);
    const { callRecordId, phoneNumber } = this.args;
    try {
      // An update names the reminder by its id alone; only a new one carries the call, the number
      // and the operation id.
      const saved = this.#existing
        ? await this.deps.updateReminder({ id: this.#existing.id, dueAt: this.dueAt, title, description })
        : await this.deps.createReminder({
            callRecordId,
            phoneNumber,
            dueAt: this.dueAt,
            title,
            description,
            clientOperationId: this.#operationId,
          });
      // The alarm needs the item as the server returned it, and the sheet stays open until the
      // alarm is set.
      await this.deps.scheduleAlarm(saved);
      if (this.mounted) this.deps.close(saved);
    } catch (error) {
      if (!this.mounted) return;
      // Awaited so that `saving` stays true while the outbox is being written.
      await this.#failed(error, title, description);
    } finally {
      this.set({ saving: false });
    }
  }

  async #failed(error: unknown, title: string, description: string): Promise<void> {
    const { callRecordId, phoneNumber } = this.args;
    // Offline means a transport-kind failure; a fault of our own is shown, never queued.
    if (!this.#existing && !(error instanceof ApiException) && isExceptionKind(error)) {
      const dueAt = this.dueAt;
      try {
        // The entry has the same id as the failed request, so both can be recognised as one
        // operation.
        await this.deps.enqueueReminder({
          callRecordId,
          phoneNumber,
          dueAt,
          title,
          description,
          entryId: this.#operationId,
        });
      } catch (queueError) {
        if (this.mounted) this.deps.showSnackbar(this.deps.describeError(queueError));
        return;
      }
      if (!this.mounted) return;
      // The server has given no id yet, so the caller gets a local item with id 0 and the queued
      // status.
      this.deps.close(
        new CallReminderItem({
          id: 0,
          callRecordId,
          phoneNumber,
          contactName: '',
          title,
          description,
          dueAtUtc: dueAt,
          status: QUEUED_STATUS,
          createdAtUtc: DateTime.now(),
          agentName: '',
        }),
      );
      return;
    }
    if (error instanceof ApiException && error.code === 'slot_conflict') {
      // The sheet stays open with the message and the proposed time, and the user can take it or
      // pick another slot.
      this.set({ conflictMessage: error.message, suggestedAt: error.suggestedDueAt });
      return;
    }
    this.deps.showSnackbar(this.deps.describeError(error));
  }
}
