/*
 * Holds the state behind a paged list of urgent calls and behind the form that reports on one of
 * them. Both classes publish readonly views through set and reach the network, the date picker and
 * error texts through the deps handed to them. In the list, a changed status or range is written
 * to the view before load is called, because #load reads its filters from there; a reply then
 * replaces or extends the items. The form checks its title, sends one report at a time and tells
 * its owner once the save has succeeded.
 */
import { DateTime } from '../../models/dateTime';
import type { UrgentCallItem } from '../../models/followups';
import type { UrgentCallReport, UrgentCallsQuery } from '../../services/api/followups';
import { ViewState, type StillCurrent } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import '../../services/api/followups';

export type UrgentStatusFilter = 'open' | 'done' | 'all';
/**
 * The query built in #load carries no size, so this must equal the page size the API client sends;
 * hasMore is worked out by comparing against it.
 */
export const URGENT_PAGE_SIZE = 10;
const DAY_MS = 86_400_000;

export interface UrgentCallsDeps {
  urgentCalls(status: string, query: UrgentCallsQuery): Promise<UrgentCallItem[]>;
  /**
   * Resolving to undefined means no date was chosen.
   */
  pickDate(first: DateTime, initial: DateTime, last: DateTime): Promise<Date | undefined>;
  describeError(error: unknown): string;
}

export interface UrgentCallsView {
  readonly from: DateTime;
  readonly to: DateTime;
  readonly status: UrgentStatusFilter;
  readonly items: readonly UrgentCallItem[];
  readonly page: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string;
}

/** Local midnight of today minus 29 days, to the moment of opening. */
export function defaultUrgentRange(now: DateTime): { from: DateTime; to: DateTime } {
  const l = now.toLocal();
  return { from: DateTime.local(l.year, l.month, l.day).plusMs(-29 * DAY_MS), to: l };
}

/** A picked day's end (exactly midnight) covers that whole day; any other end goes as it is. */
export function apiRangeEnd(end: DateTime): DateTime {
  const l = end.toLocal();
  const midnight = l.hour === 0 && l.minute === 0 && l.second === 0 && l.millisecond === 0 && l.micros === 0;
  // Midnight plus 86,399,999 ms is 23:59:59.999 of the same day, so the range stops just short of
  // the next one.
  return midnight ? l.plusMs(DAY_MS - 1) : end;
}

/** The urgent call-backs of a range, ten at a time. The newest load asked for wins. */
export class UrgentCallsState extends ViewState<UrgentCallsView> {
  constructor(
    private readonly deps: UrgentCallsDeps,
    now: DateTime = DateTime.now(),
  ) {
    const { from, to } = defaultUrgentRange(now);
    super({
      from,
      to,
      status: 'open',
      items: [],
      page: 1,
      loading: true,
      loadingMore: false,
      hasMore: false,
      error: '',
    });
  }

  override init(): void {
    super.init();
    void this.load();
  }

  /**
   * A first page supersedes any load before it; a next page is asked only when nothing loads,
   * and a filter or range change during it drops its answer.
   */
  load(reset = true): Promise<void> {
    // A reset load always goes through, while repeated requests for more are ignored until the
    // running load ends, so the same page isn't appended twice.
    if (!reset && (this.view.loading || this.view.loadingMore)) return Promise.resolve();
    return this.latest((current) => this.#load(reset, current));
  }

  async #load(reset: boolean, current: StillCurrent): Promise<void> {
    // loadingMore is cleared here because a superseded next-page load returns without touching its
    // flags. The old items stay in the view until the reply arrives.
    if (reset) this.set({ loading: true, loadingMore: false, page: 1, error: '' });
    else this.set({ loadingMore: true, error: '' });
    // Kept local until the reply succeeds: after a failed page 3 the view still says 2, and the
    // next attempt asks for 3 again.
    const page = reset ? 1 : this.view.page + 1;
    const { status, from, to } = this.view;
    try {
      const reply = await this.deps.urgentCalls(status, { from, to: apiRangeEnd(to), page });
      // A newer load owns the flags and the items by now, so a late answer must change nothing.
      if (!current()) return;
      // With exactly 20 calls, page 2 is full and hasMore stays true; page 3 then comes back
      // empty, adds nothing and sets it to false.
      this.set({
        items: reset ? reply : [...this.view.items, ...reply],
        page,
        hasMore: reply.length === URGENT_PAGE_SIZE,
        loading: false,
        loadingMore: false,
      });
    } catch (error) {
      if (!current()) return;
      this.set({ error: this.deps.describeError(error), loading: false, loadingMore: false });
    }
  }

  setStatus(status: UrgentStatusFilter): void {
    if (status === this.view.status) return;
    this.set({ status });
    void this.load();
  }

  async pickRange(): Promise<void> {
    const now = DateTime.now();
    const last = now.plusMs(30 * DAY_MS);
    const start = await this.deps.pickDate(now.plusMs(-365 * DAY_MS), this.view.from, last);
    // Cancelling either picker, or leaving the screen meanwhile, keeps the old range, since
    // nothing is written until both dates are known.
    if (start === undefined || !this.mounted) return;
    const from = DateTime.fromDate(start);
    const initialEnd = this.view.to.isBefore(from) ? from : this.view.to;
    const end = await this.deps.pickDate(from, initialEnd, last);
    if (end === undefined || !this.mounted) return;
    this.set({ from, to: DateTime.fromDate(end) });
    await this.load();
  }

  /**
   * Counts the loaded items, so the number can grow as further pages arrive.
   */
  get openCount(): number {
    return this.view.items.filter((u) => !u.isDone).length;
  }

  get doneCount(): number {
    return this.view.items.filter((u) => u.isDone).length;
  }
}

export const URGENT_REPORT_DEFAULT_TITLE = 'تماس فوری';
export const URGENT_TITLE_MAX = 18;
export const URGENT_TITLE_REQUIRED_TEXT = 'عنوان گزارش الزامی است';

export interface UrgentReportDeps {
  createUrgentCallReport(report: UrgentCallReport): Promise<unknown>;
  describeError(error: unknown): string;
  showSnackbar(text: string): void;
  /** Closes the sheet after a saved report. */
  saved(): void;
}

export interface UrgentReportView {
  readonly title: string;
  readonly description: string;
  readonly titleError: string | null;
}

/** The report that closes one urgent request; never queued. */
export class UrgentReportState extends ViewState<UrgentReportView> {
  /**
   * Guards against a second send. It is released on failure but stays set after success, so one
   * instance saves at most one report.
   */
  #running = false;

  constructor(
    private readonly urgentCallId: number,
    private readonly deps: UrgentReportDeps,
  ) {
    super({ title: URGENT_REPORT_DEFAULT_TITLE, description: '', titleError: null });
  }

  setTitle(title: string): void {
    // Longer input is cut to its first 18 UTF-16 units, and typing clears the earlier title error.
    this.set({ title: title.slice(0, URGENT_TITLE_MAX), titleError: null });
  }

  setDescription(description: string): void {
    this.set({ description });
  }

  async save(): Promise<void> {
    if (trimWs(this.view.title) === '') {
      this.set({ titleError: URGENT_TITLE_REQUIRED_TEXT });
      return;
    }
    if (this.#running) return;
    this.#running = true;
    try {
      await this.deps.createUrgentCallReport({
        urgentCallId: this.urgentCallId,
        callStartedAt: DateTime.now(),
        title: trimWs(this.view.title),
        description: trimWs(this.view.description),
      });
      if (this.mounted) this.deps.saved();
    } catch (error) {
      // Released even when unmounted; only the message depends on the form still being there.
      this.#running = false;
      if (this.mounted) this.deps.showSnackbar(this.deps.describeError(error));
    }
  }
}
