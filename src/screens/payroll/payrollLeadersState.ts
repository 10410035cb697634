/*
 * Fetches the top earners list and publishes it as a loading, failed or ready view. Each load
 * races the loader against an abortable delay, and the generation taken at its start keeps an
 * overtaken run from changing the view.
 */
import type { PayrollLeaders } from '../../models/payroll';
import { delay } from '../../platform/clock';
import { ViewState } from '../../utils/observable';

export const LEADERS_TIME_OUT_MS = 15_000;

export interface PayrollLeadersView {
  readonly status: 'loading' | 'failed' | 'ready';
  readonly leaders: PayrollLeaders | null;
}

/** The top earners sheet's one request, under a 15 s limit, started again by every retry. */
export class PayrollLeadersState extends ViewState<PayrollLeadersView> {
  #abort: AbortController | null = null;

  constructor(private readonly loader: () => Promise<PayrollLeaders>) {
    super({ status: 'loading', leaders: null });
  }

  override init(): void {
    super.init();
    void this.load();
  }

  override dispose(): void {
    this.#abort?.abort();
    super.dispose();
  }

  async load(): Promise<void> {
    const generation = this.nextGeneration();
    // A retry ends the previous run's delay before starting its own.
    this.#abort?.abort();
    const abort = new AbortController();
    this.#abort = abort;
    this.set({ status: 'loading' });
    const limit = delay(LEADERS_TIME_OUT_MS, abort.signal).then(() => {
      throw new Error('timed out');
    });
    const request = this.loader();
    // The loser of the race must not surface later as an unhandled rejection.
    request.catch(() => undefined);
    limit.catch(() => undefined);
    try {
      const leaders = await Promise.race([request, limit]);
      if (this.isCurrent(generation)) this.set({ status: 'ready', leaders });
    } catch {
      // A loader failure and the time limit end in the same failed view.
      if (this.isCurrent(generation)) this.set({ status: 'failed' });
    } finally {
      // Ends the delay once the race is decided; the loader gets no signal and runs on.
      abort.abort();
    }
  }
}
