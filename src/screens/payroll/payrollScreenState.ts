import type { AgentPayrollSummary } from '../../models/payroll';
import { describeError } from '../../services/api/messages';
import { ViewState } from '../../utils/observable';

/** The payslip steps back through this many earlier periods. */
export const OLDEST_OFFSET = -36;

export interface PayrollView {
  /** 0 is the current period, −1 the one before. */
  readonly offset: number;
  readonly status: 'loading' | 'failed' | 'ready';
  readonly summary: AgentPayrollSummary | null;
  readonly error: string;
}

/** The payslip page: one period at a time, asked again on every change; the latest request wins. */
export class PayrollScreenState extends ViewState<PayrollView> {
  constructor(private readonly loader: (offset: number) => Promise<AgentPayrollSummary>) {
    super({ offset: 0, status: 'loading', summary: null, error: '' });
  }

  override init(): void {
    super.init();
    void this.reload();
  }

  /** Steps back (−1) or forward (+1), within the 36 earlier periods; at an end nothing is asked. */
  changePeriod(step: -1 | 1): void {
    const offset = Math.min(0, Math.max(OLDEST_OFFSET, this.view.offset + step));
    if (offset === this.view.offset) return;
    this.set({ offset });
    void this.reload();
  }

  async reload(): Promise<void> {
    const generation = this.nextGeneration();
    const { offset } = this.view;
    this.set({ status: 'loading', summary: null, error: '' });
    try {
      const summary = await this.loader(offset);
      if (this.isCurrent(generation)) this.set({ status: 'ready', summary });
    } catch (e) {
      if (this.isCurrent(generation)) this.set({ status: 'failed', error: describeError(e) });
    }
  }
}
