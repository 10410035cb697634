import { now, nowMs } from '../../platform/clock';
import type { LifecycleState } from '../../platform/lifecycle';
import {
  errorText,
  stackText,
  type TelemetryEvent,
  type TelemetryLevel,
} from '../../services/telemetry/telemetryEvent';
import { Observable } from '../../utils/observable';

export const TAB_COUNT = 5;
const POST_WIZARD_DELAY_MS = 1500;
const NOT_READY_RETRY_MS = 300;
const HEARTBEAT_MS = 30_000;
const REFRESH_GAP_MS = 20_000;

/** Outlive any one shell within a page load: a new shell opens where the last one was. */
let lastTabIndex = 0;
let lastVisitedTabs = new Set<number>([0]);

export function resetShellMemoryForTesting(): void {
  lastTabIndex = 0;
  lastVisitedTabs = new Set([0]);
}

export interface StartResult {
  ok: boolean;
  code: string;
}

/** Everything the shell calls out to; the component wires the app's own, tests their fakes. */
export interface HomeShellDeps {
  lifecycle: { readonly state: LifecycleState; subscribe(listener: (state: LifecycleState) => void): () => void };
  guard: {
    markEnteringApp(): Promise<void>;
    markHomeReady(): Promise<void>;
    isSafeMode(): Promise<boolean>;
    clearSafeMode(): Promise<void>;
    clearActionFailures(): Promise<void>;
  };
  logEvent(event: TelemetryEvent): Promise<void>;
  scheduleUpload(reason: string): Promise<void>;
  startCallMonitor(): Promise<StartResult>;
  promptCallLocation(): Promise<void>;
  checkForUpdate(): Promise<void>;
  session: { refresh(): Promise<void>; readonly isSignedOut: boolean };
  /** Replaces the whole navigation stack with the route "/". */
  goToRoot(): void;
}

export interface ShellView {
  readonly index: number;
  readonly visited: ReadonlySet<number>;
}

/**
 * The home shell's own work besides drawing: tabs, the crash guard's marks, the heartbeat,
 * the post-wizard actions (native capture start, then the call-location prompt), the one
 * update check and the session refresh on return to the foreground.
 *
 * `init` after `dispose` works again (a development double mount); the one-off start steps
 * and the first-frame steps run once per instance.
 */
export class HomeShellState extends Observable {
  #view: ShellView;
  #mounted = false;
  #started = false;
  #firstFrameSeen = false;
  #updateChecked = false;
  #postPending = false;
  #postRunning = false;
  #postDone = false;
  #postTimer: ReturnType<typeof setTimeout> | null = null;
  #refreshing = false;
  #lastRefreshAt: number | null = null;
  #heartbeat: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(readonly deps: HomeShellDeps) {
    super();
    const index = lastTabIndex;
    this.#view = { index, visited: new Set([...lastVisitedTabs, index]) };
  }

  /** Stable between changes, as useSyncExternalStore requires. */
  readonly getView = (): ShellView => this.#view;

  get mounted(): boolean {
    return this.#mounted;
  }

  init(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    if (!this.#started) {
      this.#started = true;
      this.#quietly(this.deps.guard.markEnteringApp());
      this.#quietly(this.#log('info', 'home_init', ''));
      this.#quietly(this.deps.scheduleUpload('periodic'));
    }
    this.#unsubscribe = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.#onResume();
    });
    this.#heartbeat = setInterval(() => this.#quietly(this.deps.scheduleUpload('heartbeat')), HEARTBEAT_MS);
  }

  /** After the shell's first frame is on screen. */
  firstFrame(): void {
    if (!this.#mounted) return;
    if (!this.#firstFrameSeen) {
      this.#firstFrameSeen = true;
      this.#quietly(this.#log('info', 'home_first_frame', ''));
      this.#quietly(this.deps.guard.markHomeReady());
    }
    this.#schedulePostWizardActions();
    if (!this.#updateChecked) {
      this.#updateChecked = true;
      this.#quietly(this.deps.checkForUpdate());
    }
  }

  dispose(): void {
    this.#mounted = false;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    if (this.#heartbeat !== null) clearInterval(this.#heartbeat);
    this.#heartbeat = null;
    if (this.#postTimer !== null) {
      clearTimeout(this.#postTimer);
      this.#postTimer = null;
      // A wait that never ran is scheduled again by the next first frame.
      this.#postPending = false;
    }
  }

  /** A tap on a bar item, or the dashboard asking for a tab. */
  switchTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    lastVisitedTabs.add(index);
    lastTabIndex = index;
    if (index === this.#view.index && this.#view.visited.has(index)) return;
    this.#view = { index, visited: new Set([...this.#view.visited, index]) };
    this.notify();
  }

  #schedulePostWizardActions(): void {
    if (this.#postDone || this.#postRunning || this.#postTimer !== null) return;
    this.#postPending = true;
    this.#postTimer = setTimeout(() => {
      this.#postTimer = null;
      // A failure of the failure report itself is left to the app's unhandled-error hook.
      void this.#maybeRunPostWizardActions();
    }, POST_WIZARD_DELAY_MS);
  }

  async #maybeRunPostWizardActions(): Promise<void> {
    if (!this.#mounted || this.#postRunning || this.#postDone) return;
    const state = this.deps.lifecycle.state;
    if (state === 'resumed') {
      this.#postPending = false;
      await this.#runPostWizardActions();
      return;
    }
    this.#postPending = true;
    this.#quietly(this.#log('info', 'post_actions_deferred', `state=${state}`));
  }

  async #runPostWizardActions(): Promise<void> {
    if (this.#postRunning || this.#postDone) return;
    this.#postRunning = true;
    try {
      if (await this.deps.guard.isSafeMode()) {
        await this.#log('warn', 'safe_mode_retry_actions', 'call_monitor_start');
        await this.deps.guard.clearSafeMode();
        await this.deps.guard.clearActionFailures();
      }
      try {
        await this.#log('info', 'post_actions_start', 'call_monitor_start');
        const first = await this.deps.startCallMonitor();
        if (!first.ok && first.code === 'NOT_READY') {
          await new Promise((r) => setTimeout(r, NOT_READY_RETRY_MS));
          await this.deps.startCallMonitor();
        }
        await this.#log('info', 'post_actions_done', 'call_monitor_start');
      } catch (e) {
        await this.#log('error', 'post_actions_failed', 'call_monitor_start', e);
        await this.deps.scheduleUpload('crash');
      }
    } finally {
      this.#postRunning = false;
      this.#postDone = true;
    }
    if (!this.#mounted) return;
    try {
      await this.deps.promptCallLocation();
    } catch {
      // The prompt is an offer; its failure changes nothing.
    }
  }

  #onResume(): void {
    this.#quietly(this.deps.scheduleUpload('heartbeat'));
    if (this.#postPending && !this.#postRunning && !this.#postDone) {
      void this.#maybeRunPostWizardActions();
    }
    void this.#refreshSessionState();
  }

  async #refreshSessionState(): Promise<void> {
    if (!this.#mounted || this.#refreshing) return;
    if (this.#lastRefreshAt !== null && nowMs() - this.#lastRefreshAt < REFRESH_GAP_MS) return;
    this.#refreshing = true;
    try {
      await this.deps.session.refresh();
      this.#lastRefreshAt = nowMs();
      if (!this.#mounted) return;
      if (this.deps.session.isSignedOut) this.deps.goToRoot();
    } finally {
      this.#refreshing = false;
    }
  }

  #log(level: TelemetryLevel, eventName: string, data: string, error?: unknown): Promise<void> {
    return this.deps.logEvent({
      ts: now(),
      level,
      screen: 'home',
      wizardStep: '',
      eventName,
      data,
      error: error === undefined ? null : errorText(error),
      stack: error === undefined ? null : stackText(error),
    });
  }

  /** Work that is not waited for must neither hold up the shell nor surface as a crash. */
  #quietly(work: Promise<unknown>): void {
    work.catch(() => undefined);
  }
}
