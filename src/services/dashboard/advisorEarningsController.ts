import type { AgentPayrollSummary } from '../../models/payroll';
import { TEHRAN_OFFSET_MS } from '../../utils/tehranTime';
import type { DateTime } from '../../models/dateTime';
import { POLL_MS, ServerDatedController, type ServerDatedDeps } from './serverDatedController';

const DAY_MS = 86_400_000;

/** The UTC instant of the Tehran midnight after `instant`. */
export function nextTehranMidnightMs(instant: DateTime): number {
  const tehranMs = instant.epochMs + TEHRAN_OFFSET_MS;
  return Math.floor(tehranMs / DAY_MS) * DAY_MS + DAY_MS - TEHRAN_OFFSET_MS;
}

/**
 * Today's pay and the period's net pay so far, on the server's clock: fetched again when today's
 * figure runs out (or at the next Tehran midnight without one), and 30 s after a failure.
 */
export class AdvisorEarningsController extends ServerDatedController<AgentPayrollSummary> {
  #summary: AgentPayrollSummary | null = null;

  constructor(loader: () => Promise<AgentPayrollSummary>, deps?: ServerDatedDeps) {
    super(loader, deps);
  }

  get summary(): AgentPayrollSummary | null {
    return this.#summary;
  }

  protected applyReply(reply: AgentPayrollSummary): void {
    this.#summary = reply;
    // A reply without today's figure carries no server time: the clock keeps its anchor.
    if (reply.todayEarnings) this.anchorAt(reply.todayEarnings.serverNowUtc);
  }

  protected clearRecord(): void {
    this.#summary = null;
  }

  protected onActivated(): void {}

  protected nextDelayMs(): number {
    const now = this.serverNow;
    const target = this.#summary?.todayEarnings?.validUntilUtc.epochMs ?? nextTehranMidnightMs(now);
    const wait = target - now.epochMs;
    return this.hasError || wait <= 0 ? POLL_MS : wait;
  }

  protected onWake(): void {
    // The ticket judges today's figure against the new time before the fetch.
    this.notifyChange();
  }
}
