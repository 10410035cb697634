import { DateTime } from '../../models/dateTime';
import type { WorkTimeTaskItem } from '../../models/workTime';
import { acceptForExtensions, type FilePicker } from '../../platform/filePicker';
import { describeError } from '../../services/api/messages';
import { ViewState } from '../../utils/observable';
import type { WorkTimeApi } from './workTimeScreenState';
import {
  entryMode,
  entryValid,
  MAX_WORK_FILE_BYTES,
  readNumber,
  validateEntry,
  WORK_FILE_EXTENSIONS,
  WORK_TEXTS,
  type EntryErrors,
} from './workTimeRules';
import '../../services/api/workTime';

export interface EntryView {
  readonly count: string;
  readonly minutes: string;
  readonly description: string;
  /** Set by the last press of save; stays until the next press. */
  readonly fieldErrors: EntryErrors | null;
  readonly file: File | null;
  readonly saving: boolean;
  readonly picking: boolean;
  readonly saved: boolean;
  /** Fraction of the file sent, 0 to 1. */
  readonly progress: number;
  readonly error: string | null;
}

/** Schedules one call before the next paint; tests pass their own. */
export type FrameScheduler = (run: () => void) => void;
const nextFrame: FrameScheduler = (run) => {
  requestAnimationFrame(() => run());
};

/** One opening of the entry dialog for one task of the chosen day. */
export class WorkTimeEntryState extends ViewState<EntryView> {
  #pendingProgress: number | null = null;

  constructor(
    readonly task: WorkTimeTaskItem,
    private readonly day: Date,
    private readonly api: WorkTimeApi,
    private readonly picker: () => FilePicker,
    private readonly frame: FrameScheduler = nextFrame,
  ) {
    super({
      count: task.count === null ? '' : String(task.count),
      minutes: task.minutes === 0 ? '' : String(task.minutes),
      description: task.description,
      fieldErrors: null,
      file: null,
      saving: false,
      picking: false,
      saved: false,
      progress: 0,
      error: null,
    });
  }

  get canAddFile(): boolean {
    return this.task.attachments.length < 5;
  }

  edit(field: 'count' | 'minutes' | 'description', text: string): void {
    this.set({ [field]: text, saved: false });
  }

  dropFile(): void {
    this.set({ file: null });
  }

  async pickFile(): Promise<void> {
    this.set({ picking: true });
    try {
      const file = await this.picker().pick({ accept: acceptForExtensions(WORK_FILE_EXTENSIONS) });
      if (!this.mounted) return;
      if (file) {
        if (file.size < 1 || file.size > MAX_WORK_FILE_BYTES) this.set({ error: WORK_TEXTS.fileSize });
        else this.set({ file, error: null });
      }
    } catch {
      this.set({ error: WORK_TEXTS.pickFailed });
    } finally {
      this.set({ picking: false });
    }
  }

  /** True when the entry was stored (the dialog then closes with true). */
  async save(): Promise<boolean> {
    const v = this.view;
    const fieldErrors = validateEntry(this.task, v);
    this.set({ fieldErrors });
    if (!entryValid(fieldErrors)) return false;
    if (this.task.requireAttachment && v.file === null && this.task.attachments.length === 0) {
      this.set({ error: WORK_TEXTS.pickFile });
      return false;
    }
    this.set({ saving: true, error: null, progress: 0 });
    const entry = {
      taskId: this.task.taskId,
      date: DateTime.fromDate(this.day),
      minutes: entryMode(this.task) === 'manual' ? (readNumber(v.minutes) ?? 0) : 0,
      description: v.description,
      count: readNumber(v.count),
      revision: this.task.revision,
      taskRevision: this.task.taskRevision,
    };
    try {
      if (v.file === null) {
        await this.api.setWorkTimeMinutes(entry);
      } else {
        const file = v.file;
        await this.api.setWorkTimeWithAttachment({
          ...entry,
          file: { name: file.name, exists: () => Promise.resolve(true), read: () => Promise.resolve(file) },
          onProgress: (fraction) => this.#progress(fraction),
        });
      }
      this.set({ saved: true });
      return true;
    } catch (e) {
      this.set({ error: describeError(e), saving: false });
      return false;
    }
  }

  // Chunks come far faster than frames: keep the newest and draw it once per frame.
  #progress(fraction: number): void {
    const first = this.#pendingProgress === null;
    this.#pendingProgress = fraction;
    if (!first) return;
    this.frame(() => {
      const latest = this.#pendingProgress;
      this.#pendingProgress = null;
      if (latest !== null) this.set({ progress: latest });
    });
  }
}
