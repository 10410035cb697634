/**
 * The app's clock. Everything that reads "now" goes through here, so tests can
 * fix the time without faking timers (vi.useFakeTimers fakes Date too, and also works).
 */
let nowFn: () => number = () => Date.now();

export function nowMs(): number {
  return nowFn();
}

export function now(): Date {
  return new Date(nowFn());
}

export function setClockForTesting(fn: (() => number) | null): void {
  nowFn = fn ?? (() => Date.now());
}

/** Resolves after `ms`; long waits are chained because setTimeout fires at once past 2^31-1 ms. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  const MAX = 2_000_000_000;
  return new Promise((resolve, reject) => {
    let remaining = Math.max(0, ms);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onAbort = () => {
      if (timer !== undefined) clearTimeout(timer);
      reject(signal?.reason instanceof Error ? signal.reason : new Error('aborted'));
    };
    const step = () => {
      if (remaining <= 0) {
        signal?.removeEventListener('abort', onAbort);
        resolve();
        return;
      }
      const part = Math.min(remaining, MAX);
      remaining -= part;
      timer = setTimeout(step, part);
    };
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    step();
  });
}
