import type { AdvisorDailyLevel } from '../../models/stats';
import { POLL_MS, ServerDatedController, type ServerDatedDeps } from './serverDatedController';

/**
 * Today's lead level on the server's clock: one wake-up when the day's level ends, or a poll
 * every 30 s (sooner when the held window closes first) while no ready level is held.
 */
export class AdvisorDailyLevelController extends ServerDatedController<AdvisorDailyLevel> {
  #level: AdvisorDailyLevel | null = null;
  #isStale = false;

  constructor(loader: () => Promise<AdvisorDailyLevel>, deps?: ServerDatedDeps) {
    super(loader, deps);
  }

  get level(): AdvisorDailyLevel | null {
    return this.#level;
  }

  /** The level on show may no longer be today's; a newer one is awaited. */
  get isStale(): boolean {
    return this.#isStale;
  }

  protected applyReply(reply: AdvisorDailyLevel): void {
    this.#level = reply;
    this.anchorAt(reply.serverNowUtc);
    this.#isStale = false;
  }

  protected clearRecord(): void {
    this.#level = null;
    this.#isStale = true;
  }

  protected onActivated(): void {
    this.#isStale = true;
  }

  protected nextDelayMs(): number {
    const now = this.serverNow;
    const level = this.#level;
    const remaining = level ? level.validUntilUtc.epochMs - now.epochMs : null;
    if (!this.#isStale && !this.hasError && level?.isReadyAt(now) && remaining !== null && remaining > 0) {
      return remaining;
    }
    return remaining !== null && remaining > 0 && remaining < POLL_MS ? remaining : POLL_MS;
  }

  protected onWake(): void {
    if (this.#level && !this.#level.isCurrentAt(this.serverNow)) {
      this.#isStale = true;
      this.notifyChange();
    }
  }
}
