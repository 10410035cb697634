import type { CallLocationState } from '../../models/callLocations';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { CallLocationService } from '../../services/location/callLocationService';
import { ViewState } from '../../utils/observable';

/** Offered when the workspace gives no reasons of its own. */
export const DEFAULT_AWAY_REASONS = ['سفر', 'خانهٔ اقوام', 'بیرون از خانه', 'دلیل دیگر'] as const;

export type LocationActions = Pick<
  CallLocationService,
  | 'sync'
  | 'currentFix'
  | 'setWorkPlace'
  | 'declareAway'
  | 'requestForeground'
  | 'requestBackground'
  | 'openLocationSettings'
>;

export interface CallLocationScreenDeps {
  service: LocationActions;
  lifecycle: AppLifecycle;
  /** Asks whether the agent stands at work place `slot` now. */
  confirmPlace(slot: number): Promise<boolean>;
  /** Asks why the agent works elsewhere today; undefined when the sheet is closed without one. */
  pickAwayReason(reasons: readonly string[]): Promise<string | undefined>;
  showSnackbar(text: string): void;
  describeError(error: unknown): string;
  /** Where failures that nothing on screen shows are passed on (the app's error hooks). */
  reportError(error: unknown): void;
}

export interface CallLocationView {
  readonly state: CallLocationState | null;
  /** The last reload failed (the settings had values of the wrong kind). */
  readonly loadError: string | null;
  readonly busy: boolean;
  readonly registeringSlot: number | null;
}

/**
 * The call-location screen's logic: reloads on opening, on every return to the foreground, on
 * a pull and after every action; the last reload to finish wins.
 */
export class CallLocationScreenState extends ViewState<CallLocationView> {
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: CallLocationScreenDeps) {
    super({ state: null, loadError: null, busy: false, registeringSlot: null });
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => {
      if (s === 'resumed') void this.refresh();
    });
    void this.refresh();
  }

  override dispose(): void {
    super.dispose();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** The newest read wins: a resume's read that ends after an action's own never shows the state before it. */
  refresh(): Promise<void> {
    return this.latest(async (current) => {
      try {
        const state = await this.deps.service.sync();
        if (current()) this.set({ state, loadError: null });
      } catch (e) {
        if (current()) this.set({ loadError: this.deps.describeError(e) });
      }
    });
  }

  /** A busy action: the reload always follows, and a failure is passed on after it. */
  async #run(action: () => Promise<unknown>): Promise<void> {
    this.set({ busy: true });
    let failure: { error: unknown } | null = null;
    try {
      await action();
    } catch (error) {
      failure = { error };
    }
    await this.refresh();
    this.set({ busy: false });
    if (failure) this.deps.reportError(failure.error);
  }

  requestForeground(): Promise<void> {
    return this.#run(() => this.deps.service.requestForeground());
  }

  requestBackground(): Promise<void> {
    return this.#run(() => this.deps.service.requestBackground());
  }

  openLocationSettings(): Promise<void> {
    return this.#run(() => this.deps.service.openLocationSettings());
  }

  /** Registers the spot where the agent stands as work place `slot`, once they confirm it. */
  async registerHere(slot: number): Promise<void> {
    if (this.view.busy || this.view.registeringSlot !== null) return;
    if (!(await this.deps.confirmPlace(slot)) || !this.mounted) return;
    this.set({ registeringSlot: slot });
    try {
      const fix = await this.deps.service.currentFix();
      if (fix.error !== null) this.#snack(fix.error);
      else this.#snack(await this.deps.service.setWorkPlace(slot, fix));
    } catch (e) {
      this.#snack(this.deps.describeError(e));
    } finally {
      this.set({ registeringSlot: null });
      await this.refresh();
    }
  }

  async declareAway(): Promise<void> {
    const state = this.view.state;
    if (!state || this.view.busy) return;
    const reasons = state.awayReasons.length > 0 ? state.awayReasons : DEFAULT_AWAY_REASONS;
    const reason = await this.deps.pickAwayReason(reasons);
    if (reason === undefined || !this.mounted) return;
    await this.#run(async () => {
      try {
        this.#snack(await this.deps.service.declareAway(reason));
      } catch (e) {
        this.#snack(this.deps.describeError(e));
      }
    });
  }

  #snack(text: string): void {
    if (this.mounted) this.deps.showSnackbar(text);
  }
}
