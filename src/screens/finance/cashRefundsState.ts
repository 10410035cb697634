/*
 * Holds the state behind a paged list of cash refunds and behind one refund's details, with the
 * functions that turn statuses and receipt sums into text. Both classes load on init and again
 * when the lifecycle source reports `resumed`, until dispose unsubscribes. The list keeps its
 * filters in the view and reads them when a load starts; its loads run through `latest`, and each
 * checks `current()` before writing a result.
 */
import '../../services/api/financePayments';
import type { CashRefund, CashRefundPage } from '../../models/financePayments';
import type { LifecycleState } from '../../platform/lifecycle';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';

/** Statuses are compared exactly: "Approved" is not "approved". */
export type RefundTone = 'amber' | 'green' | 'red' | 'muted';

export function refundStatus(status: string): { label: string; tone: RefundTone } {
  switch (status) {
    case 'pending':
      return { label: 'در انتظار بررسی', tone: 'amber' };
    case 'approved':
      return { label: 'تأیید شده', tone: 'green' };
    case 'rejected':
      return { label: 'رد شده', tone: 'red' };
    case 'cancelled':
      return { label: 'لغو شده', tone: 'muted' };
    // An unlisted status still gets a label instead of throwing; it shares its tone with
    // `cancelled`, so only the text tells them apart.
    default:
      return { label: 'نیاز به بررسی', tone: 'muted' };
  }
}

/** The receipt state of a request of amount `a` with receipts summing to `e`. */
export function receiptStateLine(a: number, e: number): string {
  if (e > a) return 'مبلغ فیشها نیاز به بررسی دارد';
  if (e > 0 && e < a) return 'فیش بخشی از مبلغ ثبت شده';
  // The test for e > 0 keeps a request of 0 without receipts from reading as complete; it falls
  // through to the waiting line. For a = 1000, e = 400 is partial, 1000 complete and 1500 needs
  // checking.
  if (e > 0 && e === a) return 'فیش واریز کامل ثبت شده';
  return 'منتظر ثبت فیش واریز';
}

/**
 * Pairs of status and label. The four named labels repeat those in refundStatus, so a change of
 * wording belongs in both places.
 */
export const REFUND_STATUS_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ['', 'همهٔ درخواستها'],
  ['pending', 'در انتظار بررسی'],
  ['approved', 'تأیید شده'],
  ['rejected', 'رد شده'],
  ['cancelled', 'لغو شده'],
];

export interface ForegroundSource {
  /**
   * Returns the function that ends the subscription; both classes keep it for dispose.
   */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface CashRefundsDeps {
  cashRefunds(offset: number, search: string, status: string): Promise<CashRefundPage>;
  describeError(error: unknown): string;
  lifecycle: ForegroundSource;
}

export interface CashRefundsView {
  readonly search: string;
  readonly status: string;
  readonly requests: readonly CashRefund[];
  readonly error: string;
  /**
   * Comes from the last page that loaded; a failed load leaves it unchanged even when it clears
   * the rows.
   */
  readonly total: number;
  readonly loading: boolean;
}

/** The agent's cash refund requests, 25 at a time; every reload supersedes the load before it. */
export class CashRefundsState extends ViewState<CashRefundsView> {
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: CashRefundsDeps) {
    super({ search: '', status: '', requests: [], error: '', total: 0, loading: true });
  }

  override init(): void {
    super.init();
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => {
      // Reloads from offset 0, so a list extended to 26 rows goes back to the first 25.
      if (s === 'resumed') void this.load();
    });
    void this.load();
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    super.dispose();
  }

  /**
   * Only stores the text; nothing is requested until the next load.
   */
  setSearch(search: string): void {
    this.set({ search });
  }

  setStatus(status: string): void {
    this.set({ status });
    void this.load();
  }

  /** Whether the "more" button shows. */
  get canLoadMore(): boolean {
    const v = this.view;
    return !v.loading && v.error === '' && v.requests.length < v.total;
  }

  load(more = false): Promise<void> {
    return this.latest(async (current) => {
      // The rows already held are the offset: 25 rows ask for the page starting at 25.
      const offset = more ? this.view.requests.length : 0;
      this.set({ loading: true, error: '' });
      try {
        const page = await this.deps.cashRefunds(offset, trimWs(this.view.search), this.view.status);
        if (!current()) return;
        this.set({ requests: more ? [...this.view.requests, ...page.items] : page.items, total: page.total });
      } catch (error) {
        if (!current()) return;
        // A failed next page keeps the rows on screen, while a failed first page clears them, as
        // they may belong to an earlier filter.
        this.set({ error: this.deps.describeError(error), ...(more ? {} : { requests: [] }) });
      } finally {
        // `finally` also runs after the early returns above, so the check is needed again: a
        // superseded load would otherwise clear the flag while its successor is still running.
        if (current()) this.set({ loading: false });
      }
    });
  }
}

export interface CashRefundDetailsDeps {
  cashRefundDetails(id: number): Promise<CashRefund>;
  describeError(error: unknown): string;
  lifecycle: ForegroundSource;
}

export interface CashRefundDetailsView {
  readonly request: CashRefund | null;
  readonly error: string;
  readonly loading: boolean;
}

/** One request; a return to the foreground reloads it unless a load is running. */
export class CashRefundDetailsState extends ViewState<CashRefundDetailsView> {
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deps: CashRefundDetailsDeps,
    readonly refundId: number,
  ) {
    super({ request: null, error: '', loading: true });
  }

  override init(): void {
    super.init();
    this.#unsubscribe = this.deps.lifecycle.subscribe((s) => {
      if (s === 'resumed' && !this.view.loading) void this.load();
    });
    void this.load();
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    super.dispose();
  }

  async load(): Promise<void> {
    // The request already shown stays during a reload; only a failure removes it.
    this.set({ loading: true, error: '' });
    try {
      const request = await this.deps.cashRefundDetails(this.refundId);
      this.set({ request });
    } catch (error) {
      this.set({ request: null, error: this.deps.describeError(error) });
    } finally {
      this.set({ loading: false });
    }
  }
}
