/*
 * Walks the user through a list of permission steps and leaves for the home route once nothing
 * required is missing. Calling init subscribes to the app lifecycle and loads the steps; a
 * finished load, a granted request, a granted recheck and a return to the foreground then lead to
 * syncToFirstMissing, which picks the step to show or calls goHome. State lives in one snapshot
 * object that is replaced and announced on each change. Async work captures the generation when it
 * starts, so results that arrive after dispose or a new init can be dropped.
 */
import { delay, now } from '../../platform/clock';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import type { PermissionStatus } from '../../platform/permissionKinds';
import {
  PermissionService,
  type CriticalPermissions,
  type PermissionStep,
  type PermissionStepKey,
} from '../../services/permissions/permissionService';
import { errorText, stackText, type TelemetryLevel } from '../../services/telemetry/telemetryEvent';
import { TelemetryLogger } from '../../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../../services/telemetry/telemetryUploader';
import { Observable } from '../../utils/observable';

export type WizardMessageKey = 'wizard.error' | 'wizard.requestHint' | 'wizard.openSettingsHint';

export interface WizardSnapshot {
  /** Null until loaded. */
  readonly steps: readonly PermissionStep[] | null;
  readonly currentIndex: number;
  readonly busy: boolean;
  readonly messageKey: WizardMessageKey | null;
  /**
   * Every step is granted but the capture service still reports phone state, call log or
   * notifications as missing: the wizard stays, since the bootstrap screen would send the
   * agent straight back, and its main button opens the settings page.
   */
  readonly criticalMissing: boolean;
}

export interface WizardDeps {
  /** Replaces the wizard's route with "/home". */
  goHome(): void;
  lifecycle?: AppLifecycle;
  /** Resolves after the next frame. */
  afterFrame?(): Promise<void>;
}

const RESUME_SETTLE_MS = 400;

/**
 * Fallback when no afterFrame is supplied: a zero-delay timer hands control back to the event
 * loop, so navigation runs in a later task than the last snapshot change.
 */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The wizard's state and steps, apart from its view. */
export class PermissionWizardController extends Observable {
  /**
   * Replaced, never mutated, so the reference changes with each update and stays the same between
   * updates. While steps is null, currentStep is null too, and enable and openSettings return
   * without doing anything.
   */
  #snapshot: WizardSnapshot = { steps: null, currentIndex: 0, busy: false, messageKey: null, criticalMissing: false };
  readonly #deps: WizardDeps;
  /**
   * Goes up in both init and dispose. Work begun at generation 1 still sees itself as stale after
   * a dispose and a new init, because the counter is then 3 even though the mounted flag is true
   * again.
   */
  #generation = 0;
  #mounted = false;
  /**
   * Separate from busy because enable and recheck call syncToFirstMissing while busy is already
   * true; guarding the sync with busy would block them.
   */
  #syncing = false;
  #resuming = false;
  #lastLoggedStep: string | null = null;
  #unsubscribeLifecycle: (() => void) | null = null;

  constructor(deps: WizardDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * An arrow field keeps its own this, so the function can be passed to a subscriber unbound.
   */
  readonly getSnapshot = (): WizardSnapshot => this.#snapshot;

  get currentStep(): PermissionStep | null {
    return this.#snapshot.steps?.[this.#snapshot.currentIndex] ?? null;
  }

  init(): void {
    this.#mounted = true;
    const generation = ++this.#generation;
    // Without this, a second init with no dispose between would leave two lifecycle listeners
    // reacting to the same resume.
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = (this.#deps.lifecycle ?? appLifecycle).subscribe((state) => {
      if (state === 'resumed') void this.handleResume();
    });
    void this.#loadSteps(generation);
  }

  dispose(): void {
    this.#mounted = false;
    this.#generation++;
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = null;
  }

  /** The main button: an in-app request, or the settings page for a special step. */
  async enable(): Promise<void> {
    const step = this.currentStep;
    if (!step || this.#snapshot.busy) return;
    // Must come before busy is set, since openSettings returns at once when busy is true.
    if (this.#snapshot.criticalMissing || PermissionService.isSpecial(step)) return this.openSettings();
    const alive = this.#alive();
    this.#set({ busy: true, messageKey: null });
    try {
      const status = await PermissionService.requestInApp(step);
      await this.#log('info', 'request_result', status);
      if (status === 'granted') {
        await this.syncToFirstMissing();
        await this.#upload('wizard_step_granted');
      } else if (status === 'permanentlyDenied' || status === 'restricted') {
        if (alive()) this.#set({ messageKey: 'wizard.openSettingsHint' });
        await this.#log('info', 'open_settings_tap');
        // Goes to the service directly: this controller's own openSettings would return at once
        // here, as busy is still true.
        await PermissionService.openSettingsForStep(step);
      } else if (alive()) {
        this.#set({ messageKey: 'wizard.requestHint' });
      }
    } catch (e) {
      // The key is passed explicitly because the current step may have moved on during the awaits
      // above.
      await this.#log('error', 'request_exception', step.key, e, step.key);
      if (alive()) this.#set({ messageKey: 'wizard.error' });
    } finally {
      if (alive()) this.#set({ busy: false });
    }
  }

  /** Opens the current step's system settings page; coming back moves the wizard on. */
  async openSettings(): Promise<void> {
    const step = this.currentStep;
    if (!step || this.#snapshot.busy) return;
    const alive = this.#alive();
    await this.#log('info', 'open_settings_tap');
    // The wizard can be disposed while the log entry is written; this check keeps the settings
    // page from opening for a screen that is gone.
    if (!alive()) return;
    this.#set({ busy: true, messageKey: null });
    try {
      await PermissionService.openSettingsForStep(step);
      if (alive()) this.#set({ messageKey: 'wizard.openSettingsHint' });
    } catch (e) {
      await this.#log('error', 'open_settings_failed', step.key, e, step.key);
      if (alive()) this.#set({ messageKey: 'wizard.error' });
    } finally {
      if (alive()) this.#set({ busy: false });
    }
  }

  /** "Check again": reads the current step's status and moves on when it is granted. */
  async recheck(): Promise<void> {
    if (this.#snapshot.busy) return;
    const alive = this.#alive();
    await this.#log('info', 'recheck_tap');
    if (!alive()) return;
    this.#set({ busy: true, messageKey: null });
    try {
      const step = this.currentStep;
      if (!step) return;
      const status: PermissionStatus = await PermissionService.safeStatus(step);
      await this.#log('info', 'recheck_status', status);
      if (status === 'granted') {
        await this.syncToFirstMissing();
        await this.#upload('wizard_step_granted');
      } else if (alive()) {
        this.#set({ messageKey: 'wizard.requestHint' });
      }
    } finally {
      if (alive()) this.#set({ busy: false });
    }
  }

  /** The app came back to the foreground, perhaps from a settings page. */
  async handleResume(): Promise<void> {
    // A resume that arrives while an earlier one is still being handled is dropped. The flag
    // covers the log call, the 400 ms wait and the sync after it.
    if (this.#resuming) return;
    this.#resuming = true;
    const alive = this.#alive();
    try {
      await this.#log('info', 'app_resumed');
      await delay(RESUME_SETTLE_MS);
      if (!alive()) return;
      // Steps are still null when the first load failed or has not finished, so the return to the
      // foreground loads them instead of syncing.
      if (this.#snapshot.steps === null) await this.#loadSteps(this.#generation);
      else await this.syncToFirstMissing();
    } finally {
      this.#resuming = false;
    }
  }

  /** Shows the first missing required step, or leaves for "/home" when there is none. */
  async syncToFirstMissing(): Promise<void> {
    // An overlapping call returns immediately and does not wait for the run in progress.
    if (this.#syncing) return;
    this.#syncing = true;
    const alive = this.#alive();
    try {
      const key = await PermissionService.firstMissingKey();
      if (!alive()) return;
      if (key === null) {
        // No missing step is not enough to leave: the critical permissions are read separately and
        // must be ready as well.
        const critical = await PermissionService.checkCriticalPermissions();
        if (!alive()) return;
        if (!PermissionService.criticalReady(critical)) {
          await this.#showCriticalMissing(critical);
          return;
        }
        this.#set({ criticalMissing: false });
        await this.#upload('wizard_complete');
        await (this.#deps.afterFrame ?? nextFrame)();
        if (alive()) this.#deps.goHome();
        return;
      }
      await this.#moveTo(key, null);
      if (alive()) this.#set({ criticalMissing: false });
    } catch {
      if (alive()) this.#set({ messageKey: 'wizard.error' });
    } finally {
      this.#syncing = false;
    }
  }

  async #loadSteps(generation: number): Promise<void> {
    let steps: PermissionStep[];
    try {
      steps = await PermissionService.buildSteps();
    } catch {
      // The next return to the foreground loads them again.
      return;
    }
    if (!this.#mounted || generation !== this.#generation) return;
    this.#set({ steps });
    await this.syncToFirstMissing();
  }

  async #showCriticalMissing(critical: CriticalPermissions): Promise<void> {
    // The first gap in this order wins: with phone state granted but readVevaDev and notifications
    // both false, the key is 'vevadev'. If none of the three is false, the index stays where it is
    // and just the error state is set.
    const key: PermissionStepKey | null = !critical.readPhoneState
      ? 'phone'
      : !critical.readVevaDev
        ? 'vevadev'
        : !critical.notifications
          ? 'notifications'
          : null;
    if (key !== null) await this.#moveTo(key, 'wizard.error');
    this.#set({ criticalMissing: true, messageKey: 'wizard.error' });
  }

  async #moveTo(key: PermissionStepKey, messageKey: WizardMessageKey | null): Promise<void> {
    // Gives -1 when the steps are not loaded or hold no such key; the snapshot is then left as it
    // was.
    const index = this.#snapshot.steps?.findIndex((s) => s.key === key) ?? -1;
    if (index < 0) return;
    // Set before logging, because the log entry takes its step name from currentStep and should
    // carry the new step. Repeated syncs to the same step write enter_step once.
    this.#set({ currentIndex: index, messageKey });
    if (key !== this.#lastLoggedStep) {
      this.#lastLoggedStep = key;
      await this.#log('info', 'enter_step', `index=${index} key=${key}`);
    }
  }

  // Telemetry is best-effort: a full store must not keep the agent in the wizard.
  async #log(level: TelemetryLevel, eventName: string, data = '', error?: unknown, wizardStep?: string): Promise<void> {
    await TelemetryLogger.logEvent({
      ts: now(),
      level,
      screen: 'permission_wizard',
      wizardStep: wizardStep ?? this.currentStep?.key ?? '',
      eventName,
      data,
      error: error === undefined ? null : errorText(error),
      stack: error === undefined ? null : stackText(error),
    }).catch(() => undefined);
  }

  async #upload(reason: string): Promise<void> {
    await TelemetryUploader.scheduleUpload(reason).catch(() => undefined);
  }

  #alive(): () => boolean {
    const generation = this.#generation;
    return () => this.#mounted && generation === this.#generation;
  }

  #set(patch: Partial<WizardSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...patch };
    this.notify();
  }
}
