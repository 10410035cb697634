import type { JsonObject } from '../../models/json';
import { nowMs } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import { PlatformError } from '../../platform/methodChannel';
import { recorderNumber, type FieldOperationsGateway } from '../../services/field/fieldOperationsGateway';
import { ViewState, type StillCurrent } from '../../utils/observable';

export const POWER_POLL_MS = 5_000;
/** Between polls the config is reused while it is at most this old. */
export const CONFIG_MAX_AGE_MS = 60_000;
/** A start the recorder does not yet report is read once more after this long. */
export const START_RECHECK_MS = 250;
export const OPERATION_FAILED_TEXT = 'عملیات انجام نشد.';

export const POWER_TEXTS = {
  on: 'ثبت مسیر روشن است',
  off: 'ثبت مسیر خاموش است',
  gpsOff: 'GPS گوشی را روشن کنید.',
  permission: 'اجازهٔ موقعیت دقیق را بررسی کنید.',
  mock: 'موقعیت آزمایشی است؛ بازدید تأیید نمیشود.',
  weakFix: 'در انتظار موقعیت دقیق؛ GPS را بررسی کنید.',
  recording: 'مسیر کاری در حال ثبت است.',
  startHint: 'برای شروع مأموریت، پاور را روشن کنید.',
  notOffered: 'این قابلیت برای شما فعال نیست.',
  stopTip: 'توقف ثبت مسیر',
  startTip: 'شروع ثبت مسیر',
} as const;

export interface PowerCardView {
  readonly config: JsonObject;
  readonly configLoaded: boolean;
  readonly state: JsonObject;
  readonly busy: boolean;
}

export interface PowerCardDeps {
  gateway: FieldOperationsGateway;
  lifecycle: AppLifecycle;
  /** The consent sheet; true only when the agent confirms. */
  askConsent(): Promise<boolean>;
  showSnackbar(text: string): void;
  describeError(error: unknown): string;
}

/** The host's arguments, read afresh at each use. */
export interface PowerCardHost {
  readonly active: boolean;
  readonly alwaysVisible: boolean;
  readonly onConfig?: (config: JsonObject) => void;
  readonly onChanged?: (state: JsonObject) => void;
}

export type PowerLight = 'on' | 'off' | 'warning';

export interface PowerFace {
  readonly visible: boolean;
  readonly running: boolean;
  readonly light: PowerLight;
  readonly title: string;
  readonly message: string;
  readonly enabled: boolean;
}

const isRunning = (state: JsonObject) => state.get('running') === true;

/** The first warning that holds while recording, or null. */
export function recorderWarning(state: JsonObject): string | null {
  if (!isRunning(state)) return null;
  if (state.get('gpsEnabled') === false) return POWER_TEXTS.gpsOff;
  if (state.get('permissionGranted') === false) return POWER_TEXTS.permission;
  if (state.get('lastMock') === true) return POWER_TEXTS.mock;
  if (recorderNumber(state, 'lastFixAgeSeconds') > 120 || recorderNumber(state, 'lastAccuracy') > 100) {
    return POWER_TEXTS.weakFix;
  }
  return null;
}

/** What the card shows for a view. */
export function powerFace(view: PowerCardView, alwaysVisible: boolean): PowerFace {
  const running = isRunning(view.state);
  const offered = view.config.get('trackingEnabled') === true;
  const visible = alwaysVisible || (view.configLoaded && (offered || running));
  const warning = recorderWarning(view.state);
  const enabled = !view.busy && (running || offered);
  if (running) {
    return {
      visible,
      running,
      light: warning ? 'warning' : 'on',
      title: POWER_TEXTS.on,
      message: warning ?? POWER_TEXTS.recording,
      enabled,
    };
  }
  return {
    visible,
    running,
    light: 'off',
    title: POWER_TEXTS.off,
    message: offered ? POWER_TEXTS.startHint : POWER_TEXTS.notOffered,
    enabled,
  };
}

/**
 * The route card's logic: a 5 s poll while active and in the foreground that reads the recorder
 * and keeps the config at most 60 s old, and the start or stop of a route.
 */
export class FieldRoutePowerCardState extends ViewState<PowerCardView> {
  #host: PowerCardHost;
  #resumed = true;
  #configAt: number | null = null;
  #poll: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: PowerCardDeps,
    host: PowerCardHost,
  ) {
    super({ config: new Map(), configLoaded: false, state: new Map(), busy: false });
    this.#host = host;
  }

  get running(): boolean {
    return isRunning(this.view.state);
  }

  get warning(): boolean {
    return recorderWarning(this.view.state) !== null;
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    this.#resumed = this.deps.lifecycle.isForeground;
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => {
      this.#resumed = s === 'resumed';
      this.arm();
      if (this.#resumed && this.#host.active) void this.refresh(true);
    });
    void this.refresh(true);
    this.arm();
  }

  override dispose(): void {
    super.dispose();
    this.#cancel();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  /** New arguments from the host: a change of `active` re-arms, and turning on refreshes. */
  setHost(host: PowerCardHost): void {
    const was = this.#host.active;
    this.#host = host;
    if (!this.mounted || was === host.active) return;
    this.arm();
    if (host.active) void this.refresh(true);
  }

  arm(): void {
    this.#cancel();
    if (!this.mounted || !this.#host.active || !this.#resumed) return;
    this.#poll = setInterval(() => void this.refresh(), POWER_POLL_MS);
  }

  /**
   * One read at a time; one asked meanwhile runs when it ends. Nothing is read while a start or
   * stop runs, and a read that began before one is dropped, so it cannot show the old state.
   */
  refresh(forceConfig = false): Promise<void> {
    if (!this.#resumed || !this.#host.active || !this.mounted || this.view.busy) return Promise.resolve();
    return this.latest((current) => this.#refresh(forceConfig, current), { queue: true });
  }

  async #refresh(forceConfig: boolean, current: StillCurrent): Promise<void> {
    // Queued behind a read and a start or stop began meanwhile: that one reads the state itself.
    if (this.view.busy) return;
    try {
      let config = this.view.config;
      const fresh = this.#configAt !== null && nowMs() - this.#configAt <= CONFIG_MAX_AGE_MS;
      if (forceConfig || !fresh) {
        config = await this.deps.gateway.config();
        if (!current()) return;
        this.#configAt = nowMs();
        this.set({ config });
        this.#host.onConfig?.(config);
        this.set({ configLoaded: true });
      }
      const read = config.get('trackingEnabled') === true || this.running || this.#host.alwaysVisible;
      if (!read) return;
      let state = await this.deps.gateway.state();
      if (!current()) return;
      this.set({ state });
      if (config.get('trackingEnabled') === false && isRunning(state)) {
        // The company switched recording off: the route goes off with it.
        await this.deps.gateway.stop();
        state = await this.deps.gateway.state();
        if (!current()) return;
        this.set({ state });
      }
    } catch {
      // Silent: the last config and state stay, and the next poll tries again.
    }
  }

  async power(): Promise<void> {
    if (this.view.busy) return;
    const wasRunning = this.running;
    if (!wasRunning && (!(await this.deps.askConsent()) || !this.mounted)) return;
    this.set({ busy: true });
    // Drops the answer of a read already running: it may have read the recorder before this.
    await this.latest(async () => {
      try {
        if (wasRunning) await this.deps.gateway.stop();
        else await this.deps.gateway.start();
        let state = await this.deps.gateway.state();
        if (!wasRunning && !isRunning(state)) {
          await new Promise((resolve) => setTimeout(resolve, START_RECHECK_MS));
          state = await this.deps.gateway.state();
        }
        if (!this.mounted) return;
        this.set({ state });
        this.#host.onChanged?.(state);
      } catch (e) {
        if (this.mounted) this.deps.showSnackbar(this.#failureText(e));
      } finally {
        this.set({ busy: false });
      }
    });
  }

  #failureText(e: unknown): string {
    if (e instanceof PlatformError) return e.message.trim() === '' ? OPERATION_FAILED_TEXT : e.message;
    return this.deps.describeError(e);
  }

  #cancel(): void {
    if (this.#poll !== null) clearInterval(this.#poll);
    this.#poll = null;
  }
}
