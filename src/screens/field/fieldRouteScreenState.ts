import type { JsonObject } from '../../models/json';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { FieldOperationsGateway } from '../../services/field/fieldOperationsGateway';
import { readRouteDay, sameGeometry, type LatLng, type RouteDay } from '../../services/field/routeDay';
import { ViewState, type StillCurrent } from '../../utils/observable';

export const ROUTE_POLL_MS = 15_000;
export const LOAD_FAILED_TEXT = 'اطلاعات مسیر دریافت نشد؛ ثبت محلی و دکمهٔ توقف در دسترس است.';
export const SYNC_FAILED_TEXT = 'نقاط ذخیرهاند؛ ارسال بعداً دوباره انجام میشود.';
/** The day picker reaches back this far. */
export const DAYS_BACK_MS = 90 * 86_400_000;

export interface FieldRouteView {
  readonly state: JsonObject;
  readonly day: RouteDay;
  readonly loading: boolean;
  readonly syncing: boolean;
  readonly error: string | null;
  /** The chosen day at local midnight; null is today. */
  readonly date: Date | null;
}

export interface FieldRouteDeps {
  gateway: FieldOperationsGateway;
  lifecycle: AppLifecycle;
  showSnackbar(text: string, durationMs?: number): void;
  /** Runs `work` after the next frame. */
  afterFrame(work: () => void): void;
}

export interface FitCamera {
  fit(points: readonly LatLng[]): void;
}

/** The chosen day as the server takes it: the local calendar date, year-month-day. */
export function dayParam(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The route day screen's logic: one load at a time of the recorder state and the day, a 15 s
 * reload while in the foreground, one camera fit per chosen day, and the backlog's send.
 */
export class FieldRouteScreenState extends ViewState<FieldRouteView> {
  #resumed = true;
  #fitted = false;
  #camera: FitCamera | null = null;
  #poll: ReturnType<typeof setInterval> | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: FieldRouteDeps) {
    super({
      state: new Map(),
      day: readRouteDay(new Map()),
      loading: true,
      syncing: false,
      error: null,
      date: null,
    });
  }

  get running(): boolean {
    return this.view.state.get('running') === true;
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    this.#resumed = this.deps.lifecycle.isForeground;
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => {
      this.#resumed = s === 'resumed';
      this.arm();
      if (this.#resumed) void this.load(true);
    });
    void this.load();
    this.arm();
  }

  override dispose(): void {
    super.dispose();
    this.#cancel();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  arm(): void {
    this.#cancel();
    if (!this.mounted || !this.#resumed) return;
    this.#poll = setInterval(() => void this.load(true), ROUTE_POLL_MS);
  }

  /**
   * One load at a time; a day chosen (or a poll due) meanwhile is loaded when it ends, and the
   * older answer, another day's, is dropped.
   */
  load(silent = false): Promise<void> {
    if (!this.#resumed || !this.mounted) return Promise.resolve();
    return this.latest((current) => this.#load(silent, current), { queue: true });
  }

  async #load(silent: boolean, current: StillCurrent): Promise<void> {
    if (!silent) this.set({ loading: true });
    try {
      const state = await this.deps.gateway.state();
      if (!current()) return;
      this.set({ state });
      // Its content is not used here, but a server that cannot give it cannot give the day either.
      await this.deps.gateway.config();
      const date = this.view.date;
      const reply = await this.deps.gateway.day(date === null ? undefined : dayParam(date));
      if (!current()) return;
      const day = readRouteDay(reply);
      const kept = sameGeometry(day.geometry, this.view.day.geometry)
        ? { ...day, geometry: this.view.day.geometry }
        : day;
      this.set({ day: kept, error: null });
      this.fit();
    } catch {
      if (current()) this.set({ error: LOAD_FAILED_TEXT });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  /** The map is built (or gone): a built map fits the camera once for the chosen day. */
  setCamera(camera: FitCamera | null): void {
    this.#camera = camera;
    if (camera) this.fit();
  }

  fit(): void {
    if (this.#camera === null || this.#fitted || this.view.day.coordinates.length === 0) return;
    this.deps.afterFrame(() => {
      if (!this.mounted || this.#camera === null || this.#fitted) return;
      this.#camera.fit(this.view.day.coordinates);
      this.#fitted = true;
    });
  }

  /** A day picked in the date sheet. */
  chooseDay(date: Date): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.#fitted = false;
    this.set({ date, loading: true });
    return this.load();
  }

  /** After the power card started or stopped a route. */
  powerChanged(state: JsonObject): void {
    this.set({ state });
    void this.load(true);
  }

  async syncBacklog(): Promise<void> {
    this.set({ syncing: true });
    try {
      await this.deps.gateway.sync();
      await this.load(true);
    } catch {
      if (this.mounted) this.deps.showSnackbar(SYNC_FAILED_TEXT, 4_000);
    } finally {
      this.set({ syncing: false });
    }
  }

  #cancel(): void {
    if (this.#poll !== null) clearInterval(this.#poll);
    this.#poll = null;
  }
}
