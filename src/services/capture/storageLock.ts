/**
 * App-wide locks over stored keys: each key has one promise chain, so read-modify-write steps
 * on the same key run one after another, from any instance. A failed step releases the lock
 * for the next one; its error still reaches its own caller.
 */
const tails = new Map<string, Promise<void>>();

export function withStorageLock<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(step);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    // Forget an idle chain so the map does not grow with every key ever locked.
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/** True while a step holds or waits for the lock of `key`. */
export function isStorageLockBusy(key: string): boolean {
  return tails.has(key);
}

/** Tests start from no held locks. */
export function resetStorageLocksForTesting(): void {
  tails.clear();
}
