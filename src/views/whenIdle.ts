/**
 * Runs `run` once the page has nothing else to do, at the latest after two seconds; returns a
 * cancel. For code the first screen does not need, fetched so that its first use need not wait.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2_000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}
