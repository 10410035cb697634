import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle';
import { faNumber } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import type { CaptureHealthRecord, RetryState } from '../../services/capture/callCaptureHealth';
import { Observable } from '../../utils/observable';

export const HEALTH_TEXTS = {
  title: 'سلامت ثبت تماس',
  retryEmpty: 'تماسی در صف ارسال نیست.',
  retryRunning: 'ارسال تماسها در حال انجام است؛ پیشرفت در همین صفحه دیده میشود.',
  retryStarted: 'درخواست بررسی و ارسال ثبت شد؛ موارد ارسالنشده پس از پایان از دونک پاک میشوند.',
  noteWithPending: 'تماسهای ذخیرهشده ارسال نمیشوند؛ لطفاً وضعیت ثبت و ارسال بررسی شود.',
  noteDefault: 'درخواست بررسی وضعیت ثبت و ارسال تماسها.',
  reportNoReply: 'ارسال انجام نشد؛ اتصال اینترنت را بررسی و دوباره تلاش کنید.',
  reportFiled: (id: number) => `گزارش با شمارهٔ ${faNumber(String(id))} ثبت شد.`,
} as const;

export const POLL_INTERVAL_MS = 5_000;

/** What the screen needs of the capture service and the app around it. */
export interface CaptureHealthDeps {
  check(): Promise<CaptureHealthRecord>;
  snapshot(): Promise<CaptureHealthRecord>;
  retryPending(): Promise<RetryState>;
  report(note: string, requestId: string): Promise<number | null>;
  settings(): Promise<void>;
  /** The native "start", asked for once the three capture permissions are granted. */
  startService(): Promise<unknown>;
  actionMessage(error: unknown): string;
  lifecycle: AppLifecycle;
  newRequestId(): string;
  /** Hides the current snack bar and shows this one. */
  showSnackbar(text: string): void;
}

export interface CaptureHealthView {
  readonly record: CaptureHealthRecord | null;
  readonly checking: boolean;
  readonly retrying: boolean;
  readonly sending: boolean;
  readonly info: string | null;
  /** The information text came from a retry and goes once the queue has moved on. */
  readonly infoQueued: boolean;
  readonly error: string | null;
  readonly reportId: number | null;
  readonly requestId: string;
}

/**
 * The capture-health screen's logic: a full check on opening and on every return to the
 * foreground, a 5 s snapshot poll only while in the foreground, the retry and the problem report.
 */
export class CaptureHealthState extends Observable {
  #view: CaptureHealthView;
  #mounted = false;
  // Raised by every opening: a run started by an earlier opening never touches this one.
  #generation = 0;
  #foreground = true;
  #snapshotInFlight = false;
  #timer: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void) | null = null;
  constructor(private readonly deps: CaptureHealthDeps) {
    super();
    this.#view = {
      record: null,
      checking: false,
      retrying: false,
      sending: false,
      info: null,
      infoQueued: false,
      error: null,
      reportId: null,
      requestId: '',
    };
  }

  readonly getView = (): CaptureHealthView => this.#view;

  get mounted(): boolean {
    return this.#mounted;
  }

  /** Opening; after `dispose` it starts afresh (with a new request id). */
  init(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#generation++;
    this.#foreground = true;
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => this.#lifecycleChanged(s));
    this.#set({ requestId: this.deps.newRequestId() });
    void this.check();
    this.#armPoll();
  }

  dispose(): void {
    this.#mounted = false;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#cancelPoll();
    // Flags of runs that will never report back must not block the next opening.
    this.#snapshotInFlight = false;
    this.#view = { ...this.#view, checking: false, retrying: false, sending: false };
  }

  #live(generation: number): boolean {
    return this.#mounted && generation === this.#generation;
  }

  #set(patch: Partial<CaptureHealthView>): void {
    this.#view = { ...this.#view, ...patch };
    this.notify();
  }

  #lifecycleChanged(state: LifecycleState): void {
    if (!this.#mounted) return;
    this.#foreground = state === 'resumed';
    this.#armPoll();
    if (this.#foreground) void this.check();
  }

  #cancelPoll(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #armPoll(): void {
    this.#cancelPoll();
    if (this.#foreground && this.#mounted) this.#timer = setInterval(() => void this.#snapshot(), POLL_INTERVAL_MS);
  }

  async #snapshot(): Promise<void> {
    if (!this.deps.lifecycle.isForeground || this.#view.checking || this.#snapshotInFlight) return;
    const gen = this.#generation;
    this.#snapshotInFlight = true;
    try {
      const record = await this.deps.snapshot();
      if (this.#live(gen) && this.#foreground) this.#apply(record);
    } catch {
      // The next tick tries again.
    } finally {
      if (gen === this.#generation) this.#snapshotInFlight = false;
    }
  }

  #apply(record: CaptureHealthRecord): void {
    const moved =
      record.uploadState === 'failed' ||
      record.uploadState === 'finished' ||
      record.uploadRunning ||
      record.pending === 0;
    if (this.#view.infoQueued && moved) this.#set({ record, info: null, infoQueued: false });
    else this.#set({ record });
  }

  /** The full check: opening, return to the foreground, "بررسی دوباره" and a pull. */
  async check(): Promise<void> {
    if (this.#view.checking || !this.#mounted) return;
    const gen = this.#generation;
    this.#set({ checking: true });
    try {
      const record = await this.deps.check();
      if (record.canStart) {
        try {
          await this.deps.startService();
        } catch {
          // Starting is only a nudge; the record says what matters.
        }
      }
      if (!this.#live(gen)) return;
      this.#apply(record);
      this.#set({ error: null });
    } catch (e) {
      if (this.#live(gen)) this.#set({ error: this.deps.actionMessage(e) });
    } finally {
      if (this.#live(gen)) this.#set({ checking: false });
    }
  }

  async retry(): Promise<void> {
    if (!this.#mounted || this.#view.retrying || this.#view.record?.uploadRunning) return;
    const gen = this.#generation;
    this.#set({ retrying: true, error: null });
    try {
      const state = await this.deps.retryPending();
      if (!this.#live(gen)) return;
      const text =
        state === 'empty'
          ? HEALTH_TEXTS.retryEmpty
          : state === 'running'
            ? HEALTH_TEXTS.retryRunning
            : HEALTH_TEXTS.retryStarted;
      this.#feedback(text, { queue: true });
      void this.#snapshot();
    } catch (e) {
      if (this.#live(gen)) this.#feedback(this.deps.actionMessage(e), { error: true });
    } finally {
      if (this.#live(gen)) this.#set({ retrying: false });
    }
  }

  /** Files a problem report under this opening's request id; `note` is the field's text. */
  async send(note: string): Promise<void> {
    if (!this.#mounted || this.#view.sending) return;
    const typed = trimWs(note);
    const text =
      typed !== ''
        ? typed
        : (this.#view.record?.pending ?? 0) > 0
          ? HEALTH_TEXTS.noteWithPending
          : HEALTH_TEXTS.noteDefault;
    const gen = this.#generation;
    this.#set({ sending: true, error: null });
    try {
      const id = await this.deps.report(text, this.#view.requestId);
      if (!this.#live(gen)) return;
      this.#set({ reportId: id });
      if (id === null) this.#feedback(HEALTH_TEXTS.reportNoReply, { error: true });
      else this.#feedback(HEALTH_TEXTS.reportFiled(id));
    } catch (e) {
      if (this.#live(gen)) this.#feedback(this.deps.actionMessage(e), { error: true });
    } finally {
      if (this.#live(gen)) this.#set({ sending: false });
    }
  }

  /** The native settings page; a failure to open it is shown like any other action's. */
  async openSettings(): Promise<void> {
    try {
      await this.deps.settings();
    } catch (e) {
      if (this.#mounted) this.#feedback(this.deps.actionMessage(e), { error: true });
    }
  }

  dismissError(): void {
    this.#set({ error: null });
  }

  #feedback(text: string, { error = false, queue = false }: { error?: boolean; queue?: boolean } = {}): void {
    if (error) this.#set({ infoQueued: queue, info: null, error: text });
    else this.#set({ infoQueued: queue, info: text, error: null });
    this.deps.showSnackbar(text);
  }
}
