import { DateTime } from '../../models/dateTime';
import type { JsonObject } from '../../models/json';
import type { WorkTimeAttachment, WorkTimeTaskItem } from '../../models/workTime';
import type { ShareSeam } from '../../platform/share';
import type { ApiClient } from '../../services/api/apiClient';
import { describeError, shouldResetSession } from '../../services/api/messages';
import '../../services/api/workTime';
import { ViewState } from '../../utils/observable';
import { attachmentFileName } from './workTimeRules';

export type WorkTimeApi = Pick<
  ApiClient,
  | 'workTimeTasks'
  | 'lastWorkTimeResponse'
  | 'setWorkTimeMinutes'
  | 'setWorkTimeWithAttachment'
  | 'downloadWorkTimeAttachment'
  | 'deleteWorkTimeAttachment'
>;

export interface WorkTimeView {
  /** The chosen day; a local time. */
  readonly date: Date;
  readonly loading: boolean;
  readonly error: string;
  readonly payload: JsonObject | null;
  readonly tasks: readonly WorkTimeTaskItem[];
  /** The day `tasks` were loaded for; they answer for another day after a failed load. */
  readonly tasksDate: Date | null;
  readonly busyTaskIds: ReadonlySet<number>;
}

export interface WorkTimeDeps {
  api: WorkTimeApi;
  share: () => ShareSeam;
  /** The session needs a new sign-in: the app goes back to its root route. */
  resetToRoot: () => void;
  /** Runs the entry dialog for a task; true when it saved. */
  openEntry: (task: WorkTimeTaskItem, day: Date) => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
  notify: (text: string) => void;
  now?: () => Date;
}

export const SAVED_TEXT = 'گزارش کار ذخیره شد';

export class WorkTimeScreenState extends ViewState<WorkTimeView> {
  constructor(private readonly deps: WorkTimeDeps) {
    super({
      date: (deps.now ?? (() => new Date()))(),
      loading: false,
      error: '',
      payload: null,
      tasks: [],
      tasksDate: null,
      busyTaskIds: new Set(),
    });
  }

  override init(): void {
    super.init();
    void this.load();
  }

  /** The tasks belong to the chosen day: only then may they be edited or their files touched. */
  get tasksCurrent(): boolean {
    const { tasksDate, date } = this.view;
    return tasksDate !== null && tasksDate.getTime() === date.getTime();
  }

  async load(): Promise<void> {
    const serial = this.nextGeneration();
    const date = this.view.date;
    this.set({ loading: true, error: '' });
    try {
      const tasks = await this.deps.api.workTimeTasks(DateTime.fromDate(date));
      if (this.isCurrent(serial)) {
        this.set({ tasks, tasksDate: date, payload: this.deps.api.lastWorkTimeResponse });
      }
    } catch (e) {
      if (!this.isCurrent(serial)) return;
      if (shouldResetSession(e)) {
        this.deps.resetToRoot();
      } else {
        this.set({ error: describeError(e) });
      }
    } finally {
      if (this.isCurrent(serial)) this.set({ loading: false });
    }
  }

  /** Pull to refresh: nothing while a file action runs. */
  refresh(): Promise<void> {
    return this.view.busyTaskIds.size > 0 ? Promise.resolve() : this.load();
  }

  async chooseDay(day: Date): Promise<void> {
    if (!this.mounted) return;
    this.set({ date: day });
    await this.load();
  }

  async edit(task: WorkTimeTaskItem): Promise<void> {
    const saved = await this.deps.openEntry(task, this.view.date);
    await this.deps.wait(250);
    if (!this.mounted) return;
    await this.load();
    if (saved && this.mounted) this.deps.notify(SAVED_TEXT);
  }

  async fileAction(task: WorkTimeTaskItem, attachment: WorkTimeAttachment, remove = false): Promise<void> {
    this.#busy(task.taskId, true);
    try {
      if (remove) {
        await this.deps.api.deleteWorkTimeAttachment(attachment.id, task.revision);
        if (this.mounted) await this.load();
      } else {
        const bytes = await this.deps.api.downloadWorkTimeAttachment(attachment.id);
        await this.deps.share().shareFile({
          fileName: attachmentFileName(attachment.id, attachment.fileName),
          mimeType: 'application/octet-stream',
          data: bytes,
          title: attachment.fileName,
        });
      }
    } catch (e) {
      if (this.mounted) this.set({ error: describeError(e) });
    } finally {
      this.#busy(task.taskId, false);
    }
  }

  #busy(taskId: number, on: boolean): void {
    const next = new Set(this.view.busyTaskIds);
    if (on) next.add(taskId);
    else next.delete(taskId);
    this.set({ busyTaskIds: next });
  }
}
