/**
 * One app-wide run at a time: while a run is in progress every caller, from any
 * instance, gets that run's promise; the marker clears when it settles.
 */
export class SingleFlight<T> {
  #running: Promise<T> | null = null;

  get isRunning(): boolean {
    return this.#running !== null;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this.#running) return this.#running;
    const run = start();
    this.#running = run;
    const clear = () => {
      if (this.#running === run) this.#running = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** Tests start with no run in progress. */
  reset(): void {
    this.#running = null;
  }
}
