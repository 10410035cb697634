import type { OneShotTimers, ServerDatedDeps, Stopwatch } from '../services/dashboard/serverDatedController';

interface Entry {
  readonly at: number;
  readonly ms: number;
  readonly fire: () => void;
  done: boolean;
}

/** Lets pending promise callbacks run (a reply's handling takes a few turns). */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 12; i++) await Promise.resolve();
}

/**
 * A virtual monotonic time for the server-dated controllers: their timers and stopwatch run on
 * it, and `advance` fires what falls due, in order. The device clock is separate and settable.
 */
export class FakeSchedule {
  elapsed = 0;
  device = Date.UTC(2026, 5, 1, 8, 0);
  readonly #entries: Entry[] = [];

  readonly timers: OneShotTimers = {
    start: (ms, fire) => {
      const entry: Entry = { at: this.elapsed + ms, ms, fire, done: false };
      this.#entries.push(entry);
      return () => {
        entry.done = true;
      };
    },
  };

  readonly stopwatch = (): Stopwatch => ({ elapsedMs: () => this.elapsed, stop: () => undefined });

  get deps(): ServerDatedDeps {
    return { timers: this.timers, stopwatch: this.stopwatch, deviceClock: () => this.device };
  }

  /** The lengths of the timers still armed. */
  pending(): number[] {
    return this.#entries.filter((e) => !e.done).map((e) => e.ms);
  }

  async advance(ms: number): Promise<void> {
    const end = this.elapsed + ms;
    for (;;) {
      const next = this.#entries.filter((e) => !e.done && e.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.elapsed = next.at;
      next.done = true;
      next.fire();
      await flushMicrotasks();
    }
    this.elapsed = end;
    await flushMicrotasks();
  }
}

/** A loader whose replies the test hands out one call at a time. */
export class ScriptedLoader<T> {
  readonly calls: Array<{ resolve: (v: T) => void; reject: (e: Error) => void }> = [];

  readonly load = (): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.calls.push({ resolve, reject });
    });

  async reply(value: T): Promise<void> {
    this.calls.at(-1)!.resolve(value);
    await flushMicrotasks();
  }

  async fail(error = new Error('boom')): Promise<void> {
    this.calls.at(-1)!.reject(error);
    await flushMicrotasks();
  }
}
