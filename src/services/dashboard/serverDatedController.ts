import { delay, nowMs } from '../../platform/clock';
import { DateTime } from '../../models/dateTime';
import { Observable } from '../../utils/observable';
import { TransportTimeoutError } from '../api/errors';

/** A monotonic stopwatch: it never jumps when the device's clock is set. */
export interface Stopwatch {
  elapsedMs(): number;
  stop(): void;
}

/** One-shot timers: `start` arms a wake-up and returns its cancel. */
export interface OneShotTimers {
  start(ms: number, fire: () => void): () => void;
}

export interface ServerDatedDeps {
  /** The device's clock in ms since the epoch; only used while no server time is held. */
  deviceClock?: () => number;
  stopwatch?: () => Stopwatch;
  timers?: OneShotTimers;
}

export const REQUEST_TIME_OUT_MS = 12_000;
export const POLL_MS = 30_000;

export function performanceStopwatch(): Stopwatch {
  const started = performance.now();
  let stoppedAt: number | null = null;
  return {
    elapsedMs: () => (stoppedAt ?? performance.now()) - started,
    stop: () => {
      stoppedAt ??= performance.now();
    },
  };
}

/** Timers over `delay`, which chains waits past what one setTimeout holds (about 24.8 days). */
export const chainedTimers: OneShotTimers = {
  start(ms, fire) {
    const abort = new AbortController();
    delay(ms, abort.signal).then(fire, () => undefined);
    return () => abort.abort();
  },
};

/**
 * The common road of the dashboard's server-dated figures: a loader under a 12 s limit, an
 * active flag, a generation that drops replies outliving a change, one pending timer, and a
 * clock that follows the server's time from the last reply by a monotonic stopwatch.
 */
export abstract class ServerDatedController<T> extends Observable {
  readonly #stopwatch: Stopwatch;
  readonly #deviceClock: () => number;
  readonly #timers: OneShotTimers;
  #cancelTimer: (() => void) | null = null;
  #isLoading = false;
  #hasError = false;
  #isActive = true;
  #isDisposed = false;
  #generation = 0;
  #serverAnchor: DateTime | null = null;
  #anchorTicks = 0;

  protected constructor(
    protected readonly loader: () => Promise<T>,
    deps: ServerDatedDeps = {},
  ) {
    super();
    this.#deviceClock = deps.deviceClock ?? nowMs;
    this.#timers = deps.timers ?? chainedTimers;
    this.#stopwatch = (deps.stopwatch ?? performanceStopwatch)();
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }
  get hasError(): boolean {
    return this.#hasError;
  }
  get isActive(): boolean {
    return this.#isActive;
  }
  get isDisposed(): boolean {
    return this.#isDisposed;
  }
  get generation(): number {
    return this.#generation;
  }
  get serverAnchor(): DateTime | null {
    return this.#serverAnchor;
  }
  /** Whether a wake-up is pending. */
  get hasTimer(): boolean {
    return this.#cancelTimer !== null;
  }

  /** The server's time now: the last reply's server time plus the stopwatch since; else the device's. */
  get serverNow(): DateTime {
    if (this.#serverAnchor) return this.#serverAnchor.plusMs(this.#stopwatch.elapsedMs() - this.#anchorTicks);
    return DateTime.fromEpochMs(this.#deviceClock(), { isUtc: true });
  }

  async refresh(): Promise<void> {
    if (!this.#isActive || this.#isDisposed || this.#isLoading) return;
    const generation = this.#generation;
    this.#clearTimer();
    this.#isLoading = true;
    this.notify();
    try {
      const reply = await this.#withTimeOut(this.loader());
      if (!this.#holds(generation)) return;
      this.applyReply(reply);
      this.#hasError = false;
    } catch {
      if (!this.#holds(generation)) return;
      this.#hasError = true;
    }
    this.#isLoading = false;
    this.notify();
    this.#schedule();
  }

  setActive(active: boolean): void {
    if (this.#isDisposed || active === this.#isActive) return;
    this.#isActive = active;
    this.#generation += 1;
    this.#clearTimer();
    this.#isLoading = false;
    if (active) {
      this.onActivated();
      void this.refresh();
    }
  }

  reset(): void {
    if (this.#isDisposed) return;
    this.#generation += 1;
    this.#clearTimer();
    this.clearRecord();
    this.#serverAnchor = null;
    this.#hasError = false;
    this.#isLoading = false;
    this.notify();
    if (this.#isActive) void this.refresh();
  }

  dispose(): void {
    if (this.#isDisposed) return;
    this.#isDisposed = true;
    this.#generation += 1;
    this.#clearTimer();
    this.#stopwatch.stop();
    this.clearListeners();
  }

  /** Takes the server's time of a reply as the clock's new anchor. */
  protected anchorAt(serverNowUtc: DateTime): void {
    this.#serverAnchor = serverNowUtc;
    this.#anchorTicks = this.#stopwatch.elapsedMs();
  }

  protected notifyChange(): void {
    this.notify();
  }

  /** Stores a good reply (and anchors the clock when the reply carries the server's time). */
  protected abstract applyReply(reply: T): void;
  /** Forgets the held record on `reset`. */
  protected abstract clearRecord(): void;
  /** What turning active again does before the fetch. */
  protected abstract onActivated(): void;
  /** The wait before the next wake-up, judged after a fetch. */
  protected abstract nextDelayMs(): number;
  /** The wake-up: whatever it marks before the fetch it always makes. */
  protected abstract onWake(): void;

  #holds(generation: number): boolean {
    return !this.#isDisposed && generation === this.#generation;
  }

  #schedule(): void {
    this.#clearTimer();
    if (!this.#isActive || this.#isDisposed) return;
    this.#cancelTimer = this.#timers.start(this.nextDelayMs(), () => {
      this.#cancelTimer = null;
      this.onWake();
      void this.refresh();
    });
  }

  #clearTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
  }

  #withTimeOut(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.#timers.start(REQUEST_TIME_OUT_MS, () => reject(new TransportTimeoutError()));
      request.then(
        (v) => {
          cancel();
          resolve(v);
        },
        (e: unknown) => {
          cancel();
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }
}
