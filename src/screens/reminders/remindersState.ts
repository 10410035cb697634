import { DateTime } from '../../models/dateTime';
import type { CallReminderItem } from '../../models/followups';
import type { RemindersCacheSnapshot } from '../../services/cache/mobileViewCacheStore';
import { ViewState, type StillCurrent } from '../../utils/observable';
import '../../services/api/followups';

export type ReminderStatusFilter = 'open' | 'done' | 'overdue';
export type CompleteReminderAction = 'doneOnly' | 'doneAndNext';

export const NEXT_REMINDER_AHEAD_MS = 90_000_000;

export interface RemindersDeps {
  reminders(day: DateTime, status: string): Promise<CallReminderItem[]>;
  completeReminder(id: number): Promise<void>;
  loadSnapshot(day: DateTime, status: string): Promise<RemindersCacheSnapshot | null>;
  saveSnapshot(snapshot: RemindersCacheSnapshot): Promise<void>;
  scheduleAll(reminders: readonly CallReminderItem[]): Promise<void>;
  cancelAlarm(id: number): Promise<void>;
  pickDate(first: DateTime, initial: DateTime, last: DateTime): Promise<Date | undefined>;
  askCompletion(): Promise<CompleteReminderAction | undefined>;
  openEditor(
    callRecordId: number | null,
    phoneNumber: string,
    initialDueAt: DateTime,
  ): Promise<CallReminderItem | undefined>;
  showSnackbar(text: string): void;
  describeError(error: unknown): string;
}

export interface RemindersView {
  /** Local midnight of the chosen day. */
  readonly day: DateTime;
  readonly status: ReminderStatusFilter;
  readonly items: readonly CallReminderItem[];
  readonly openCount: number;
  readonly spinner: boolean;
  readonly busy: boolean;
  readonly error: string;
}

const midnightOf = (t: DateTime) => {
  const l = t.toLocal();
  return DateTime.local(l.year, l.month, l.day);
};

/** Shown as overdue: not done and due before the start of today (an earlier hour today is still open). */
export function isReminderOverdue(reminder: CallReminderItem, now: DateTime = DateTime.now()): boolean {
  return !reminder.isDone && reminder.dueAtUtc.isBefore(midnightOf(now));
}

async function tryLoad<T>(run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch {
    return null;
  }
}

/** The reminders screen: one day under one status filter, the day's open count, and the completion road. */
export class RemindersState extends ViewState<RemindersView> {
  // Set once a load applied a list: a snapshot read that ends later is then stale.
  #loadApplied = false;

  constructor(
    private readonly deps: RemindersDeps,
    args: { status: ReminderStatusFilter; date?: DateTime | null },
  ) {
    super({
      day: midnightOf(args.date ?? DateTime.now()),
      status: args.status,
      items: [],
      openCount: 0,
      spinner: true,
      busy: false,
      error: '',
    });
  }

  override init(): void {
    super.init();
    this.#loadApplied = false;
    void this.#restore();
    void this.load();
  }

  async #restore(): Promise<void> {
    const { day, status } = this.view;
    let snapshot: RemindersCacheSnapshot | null;
    try {
      snapshot = await this.deps.loadSnapshot(day, status);
    } catch {
      return;
    }
    if (!snapshot || !this.mounted || this.#loadApplied) return;
    if (this.view.day !== day || this.view.status !== status) return;
    this.set({ items: snapshot.items, openCount: snapshot.selectedDayOpenCount, spinner: false });
  }

  /** One load at a time; a day or filter picked meanwhile is loaded when it ends, and the older answer is dropped. */
  load(): Promise<void> {
    return this.latest((current) => this.#load(current), { queue: true });
  }

  async #load(current: StillCurrent): Promise<void> {
    this.set({ busy: true, spinner: this.view.items.length === 0, error: '' });
    const { day, status } = this.view;
    try {
      // The open filter's list is the count's list too: the same question is not asked twice.
      const [list, open] =
        status === 'open'
          ? await tryLoad(() => this.deps.reminders(day, status)).then((both) => [both, both] as const)
          : await Promise.all([
              tryLoad(() => this.deps.reminders(day, status)),
              tryLoad(() => this.deps.reminders(day, 'open')),
            ]);
      if (!current()) return;
      const patch: { items?: readonly CallReminderItem[]; openCount?: number } = {};
      if (list !== null) patch.items = list;
      if (open !== null) patch.openCount = open.length;
      if (list !== null || open !== null) {
        this.#loadApplied = true;
        this.set(patch);
        await this.deps.scheduleAll([...(list ?? []), ...(open ?? [])]);
        // Only the filtered list belongs to this day and filter; without it the list on
        // display may still be another day's.
        if (list !== null && current()) {
          await this.deps.saveSnapshot({
            date: day,
            status,
            items: this.view.items,
            selectedDayOpenCount: this.view.openCount,
          });
        }
      }
    } catch (error) {
      if (current()) this.set({ error: this.deps.describeError(error) });
    } finally {
      if (current()) this.set({ spinner: false, busy: false });
    }
  }

  setStatus(status: ReminderStatusFilter): void {
    if (status === this.view.status) return;
    this.set({ status });
    void this.load();
  }

  async pickDate(): Promise<void> {
    const now = DateTime.now();
    const picked = await this.deps.pickDate(DateTime.local(2022, 1, 1), this.view.day, now.plusMs(365 * 86_400_000));
    if (picked === undefined || !this.mounted) return;
    this.set({ day: midnightOf(DateTime.fromDate(picked)) });
    await this.load();
  }

  async complete(reminder: CallReminderItem): Promise<void> {
    const choice = await this.deps.askCompletion();
    if (choice === undefined) return;
    try {
      await this.deps.completeReminder(reminder.id);
      // The open-filtered lists never list it again, so their loads would not cancel it.
      await this.deps.cancelAlarm(reminder.id);
      await this.load();
      if (choice === 'doneAndNext' && this.mounted) {
        const next = await this.deps.openEditor(
          reminder.callRecordId,
          reminder.phoneNumber,
          DateTime.now().plusMs(NEXT_REMINDER_AHEAD_MS),
        );
        if (next !== undefined) await this.load();
      }
    } catch (error) {
      if (this.mounted) this.deps.showSnackbar(this.deps.describeError(error));
    }
  }
}
