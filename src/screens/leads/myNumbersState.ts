/*
 * Keeps the view of a lead list and of the archive nested in it. The main list runs from the
 * filters in the view through load, which asks the API, overlays pending contact names, publishes
 * the leads, then starts the finance lookup and saves a snapshot. The archive runs through
 * loadArchiveMonths and loadArchivePage, which patch the nested archive object. Requests may
 * overlap, so list and finance replies are checked against counters and dropped once a newer
 * request has taken over. init starts the side loads and the first load; dispose ends the pending
 * search timer.
 */
import type { AssignedNumberArchiveMonth, AssignedNumberItem } from '../../models/assignedNumbers';
import type { CrmMetadataItem, LeadStageItem } from '../../models/crmMetadata';
import { DateTime } from '../../models/dateTime';
import type { FinancialPhoneSummary } from '../../models/financeSummaries';
import { describeError, type ApiClient } from '../../services/api/all';
import { fieldPaths } from '../../services/api/fieldOperations';
import type { DateTimeRange, MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { toJalaliParts } from '../../utils/jalali';
import { ViewState } from '../../utils/observable';
import { sameValue } from '../../utils/sameValue';
import { formatDialablePhone, normalizePhoneForCompare } from '../../utils/phone';
import { isBlank, trimWs } from '../../utils/text';
import {
  applyPendingContactNames,
  archiveMonthRange,
  defaultLeadsRange,
  filterAssignedNumbersLocally,
  mergeById,
  phonesWithoutSummary,
  serverRangeEnd,
  withStageOf,
} from './leadRules';

export const SEARCH_DEBOUNCE_MS = 350;
/**
 * The limit is inclusive: after a load finished at 10,000 ms, coming back at 12,999 loads nothing
 * and at 13,000 loads again.
 */
export const STALE_AFTER_MS = 3_000;
export const FINANCE_BATCH = 250;
/**
 * A reply of exactly this length makes loadArchivePage offer another page. With 40 leads in the
 * listing, page 2 is still full, so page 3 is asked for too; it comes back empty and ends the
 * paging.
 */
export const ARCHIVE_PAGE_SIZE = 20;
const YEAR_MS = 365 * 86_400_000;

export const STATUS_FILTERS = [
  { value: '', key: 'leads.allStatuses' },
  { value: 'NotCalled', key: 'leads.status.notCalled' },
  { value: 'Late', key: 'leads.status.late' },
  { value: 'Short', key: 'leads.status.short' },
  { value: 'Medium', key: 'leads.status.medium' },
  { value: 'Good', key: 'leads.status.good' },
] as const;

export const SORTS = [
  { value: 'latest', key: 'leads.sortLatest' },
  { value: 'oldest', key: 'leads.sortOldest' },
  { value: 'longest', key: 'leads.sortLongest' },
  { value: 'not_called', key: 'leads.sortNotCalled' },
  { value: 'late', key: 'leads.sortLate' },
] as const;

export interface MyNumbersDeps {
  api: Pick<
    ApiClient,
    | 'myAssignedNumbers'
    | 'leadStages'
    | 'crmMetadata'
    | 'fieldGet'
    | 'financePhoneSummaries'
    | 'assignedNumberArchive'
    | 'assignedNumberArchiveMonths'
  >;
  cacheStore: Pick<
    MobileViewCacheStore,
    'assignedNumbersOwner' | 'saveAssignedNumbersSnapshot' | 'loadAssignedNumbersSnapshot'
  >;
  contactNames: { pendingNamesByNormalizedPhone(): Promise<Map<string, string>> };
  startAutoSync(): void;
  now?: () => DateTime;
}

export type ArchiveViewKind = 'months' | 'search' | 'month';

export interface ArchiveView {
  readonly on: boolean;
  readonly year: number;
  readonly month: number | null;
  readonly months: readonly AssignedNumberArchiveMonth[];
  /**
   * Shared by the months request and a fresh page request, which is why a fresh page load raises
   * the months counter before setting it.
   */
  readonly loading: boolean;
  readonly error: string;
  readonly leads: readonly AssignedNumberItem[];
  readonly page: number;
  readonly moreAvailable: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreError: string;
  /**
   * Narrows a chosen month and goes back to null when a month is chosen or left. loadArchivePage
   * compares it by reference, so a new choice must be a new object.
   */
  readonly range: DateTimeRange | null;
  /**
   * The trimmed text of the last search submitted outside a month. Typing alone does not change
   * it, so the archive does not switch views while the agent is still writing.
   */
  readonly submittedSearch: string;
}

export interface MyNumbersView {
  /** The tab's one search field, shared with the archive. */
  readonly search: string;
  readonly range: DateTimeRange;
  /** The untouched default range, whose end is the time of each load. */
  readonly rangeIsDefault: boolean;
  readonly status: string;
  readonly sort: string;
  readonly stageId: number | null;
  readonly labelId: number | null;
  readonly shopsEnabled: boolean;
  readonly loading: boolean;
  readonly error: string;
  readonly leads: readonly AssignedNumberItem[];
  /** The leads are the restored snapshot and no load has answered yet. */
  readonly fromSnapshot: boolean;
  readonly stages: readonly LeadStageItem[];
  readonly crmMetadata: CrmMetadataItem | null;
  readonly financeByPhone: ReadonlyMap<string, FinancialPhoneSummary>;
  readonly archive: ArchiveView;
}

/** Asks for one day; resolves with its local midnight, or undefined when cancelled. */
export type DayPicker = (options: {
  helpText: string;
  first: DateTime;
  initial: DateTime;
  last: DateTime;
}) => Promise<DateTime | undefined>;

/**
 * A month outranks submitted text, and blank text counts as none: with month null, '  ' gives
 * 'months' and 'ali' gives 'search'; with month 5 both give 'month'.
 */
export function archiveViewKind(a: ArchiveView): ArchiveViewKind {
  if (a.month !== null) return 'month';
  return trimWs(a.submittedSearch) === '' ? 'months' : 'search';
}

const keyPart = (v: string | number | null) => (v === null ? '∅' : String(v));

/** What identifies one archive listing: year, month, range and query. */
export function archiveRequestKey(
  year: number,
  month: number | null,
  range: DateTimeRange | null,
  query: string,
): string {
  // The query goes last: the parts before it are numbers or the null mark, so a '|' typed by the
  // agent cannot pass for a separator between them. Year 1403 with no month or range and the query
  // 'ali' gives '1403|∅|∅|∅|ali'.
  return [year, keyPart(month), keyPart(range?.start.epochMs ?? null), keyPart(range?.end.epochMs ?? null), query].join(
    '|',
  );
}

/**
 * The leads tab: the agent's leads of a range under search, status, label and sort, a stage
 * filter in memory, the snapshot of the last list, finance summaries, and the archive mode.
 */
export class MyNumbersState extends ViewState<MyNumbersView> {
  #active: boolean;
  /**
   * Set by a load that got its list. A failure leaves it alone, so after a failed first load it is
   * still null and refreshIfStale loads at once.
   */
  #lastLoadedAtMs: number | null = null;
  #financeGeneration = 0;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every range the agent picks, so a restore for another range is dropped. */
  #rangeVersion = 0;
  #pageGeneration = 0;
  #monthsGeneration = 0;
  #lastFreshKey = '';
  /** The generation of the first load; a restore that finds a newer one is too late. */
  #firstLoadGeneration = 0;
  readonly #now: () => DateTime;

  constructor(
    private readonly deps: MyNumbersDeps,
    active: boolean,
  ) {
    // Held in a local first, because this cannot be used before super returns and the initial view
    // already needs the time.
    const now = deps.now ?? (() => DateTime.now());
    super({
      search: '',
      range: defaultLeadsRange(now()),
      rangeIsDefault: true,
      status: '',
      sort: 'latest',
      stageId: null,
      labelId: null,
      shopsEnabled: false,
      loading: false,
      error: '',
      leads: [],
      fromSnapshot: false,
      stages: [],
      crmMetadata: null,
      financeByPhone: new Map(),
      archive: {
        on: false,
        year: toJalaliParts(now().toDate()).year,
        month: null,
        months: [],
        loading: false,
        error: '',
        leads: [],
        page: 0,
        moreAvailable: false,
        loadingMore: false,
        loadMoreError: '',
        range: null,
        submittedSearch: '',
      },
    });
    this.#now = now;
    this.#active = active;
  }

  override init(): void {
    super.init();
    void this.#loadFieldConfig();
    void this.#restoreCachedSnapshot();
    void this.#loadLeadStages();
    void this.#loadCrmMetadata();
    this.deps.startAutoSync();
    void this.load();
    // load raises the generation before its first await, so this reads the first load's number.
    // The restore started above compares against it after its own await, when init has already
    // finished.
    this.#firstLoadGeneration = this.generation;
  }

  override dispose(): void {
    this.#cancelDebounce();
    super.dispose();
  }

  setActive(active: boolean): void {
    const was = this.#active;
    this.#active = active;
    // Just the step from inactive to active counts; a repeated true would otherwise start the sync
    // and perhaps a load again.
    if (was || !active || !this.mounted) return;
    this.deps.startAutoSync();
    void this.refreshIfStale();
  }

  async refreshIfStale(): Promise<void> {
    const last = this.#lastLoadedAtMs;
    if (last === null || this.#now().epochMs - last >= STALE_AFTER_MS) await this.load();
  }

  // ---- the search field ----

  /** Every edit of the field: the main list reloads after a pause, never while in the archive. */
  setSearch(text: string): void {
    if (!this.mounted || text === this.view.search) return;
    this.set({ search: text });
    this.#cancelDebounce();
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      // Checked when the timer fires, not when it starts, because the archive may have been opened
      // or the screen closed during the pause.
      if (this.mounted && !this.view.archive.on) void this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  #cancelDebounce(): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  // ---- side data ----

  async #loadFieldConfig(): Promise<void> {
    try {
      const config = await this.deps.api.fieldGet(fieldPaths.config);
      // Strict comparison: a missing value or the text 'true' leaves the shops off.
      this.set({ shopsEnabled: config.get('shopsEnabled') === true });
    } catch {
      // No shop entry on the cards.
    }
  }

  async #loadLeadStages(): Promise<void> {
    try {
      this.set({ stages: await this.deps.api.leadStages() });
    } catch {
      // The stage rail stays hidden.
    }
  }

  async #loadCrmMetadata(): Promise<void> {
    try {
      this.set({ crmMetadata: await this.deps.api.crmMetadata() });
    } catch {
      // The label rail stays hidden.
    }
  }

  async #applyOverrides(leads: readonly AssignedNumberItem[]): Promise<readonly AssignedNumberItem[]> {
    return applyPendingContactNames(leads, await this.deps.contactNames.pendingNamesByNormalizedPhone());
  }

  /** The range a load asks for: the default one reaches the present moment. */
  #rangeNow(): DateTimeRange {
    const v = this.view;
    // The start stays fixed while the end follows the clock, so leads newer than the opening of
    // the tab still fall inside the default range. A picked range is returned as it is.
    return v.rangeIsDefault ? { start: v.range.start, end: this.#now() } : v.range;
  }

  async #restoreCachedSnapshot(): Promise<void> {
    const { search, status, sort } = this.view;
    const range = this.#rangeNow();
    const version = this.#rangeVersion;
    try {
      const snapshot = await this.deps.cacheStore.loadAssignedNumbersSnapshot(range, search, sort, status);
      if (!this.mounted || snapshot === null) return;
      const leads = await this.#applyOverrides(snapshot.items);
      const v = this.view;
      // Compares the range counter, not the range itself: load writes the default range back with
      // a new end, which would look like a change although the agent picked nothing.
      const unchanged = version === this.#rangeVersion && v.search === search && v.status === status && v.sort === sort;
      // The restore gives way to a load that has succeeded, a second load already started, the
      // open archive and changed filters. The label needs no comparison, because selectLabel
      // starts a load and so raises the generation. A first load that failed does not block it, so
      // the snapshot can still appear then.
      if (
        !this.mounted ||
        this.#lastLoadedAtMs !== null ||
        this.generation > this.#firstLoadGeneration ||
        v.archive.on ||
        !unchanged
      )
        return;
      this.set({ leads, fromSnapshot: true });
    } catch {
      // Nothing restored.
    }
  }

  // ---- the main list ----

  async load(): Promise<void> {
    if (!this.mounted) return;
    // Taken before the first await, so the newest call wins whatever order the replies come in: if
    // load 4 starts while 3 is waiting, 3 writes neither leads, error nor loading.
    const generation = this.nextGeneration();
    const { search, status, sort, labelId } = this.view;
    const range = this.#rangeNow();
    // Publishes the range really asked for, so the view and the snapshot saved below agree on its
    // end. rangeIsDefault is untouched, so the next load can move the end again.
    this.set({ loading: true, error: '', range });
    try {
      // The owner is read before the request and handed to the save, so leads fetched under one
      // owner are not filed under another if it changes meanwhile.
      const owner = await this.deps.cacheStore.assignedNumbersOwner();
      if (!this.isCurrent(generation)) return;
      const query = {
        from: range.start,
        to: serverRangeEnd(range),
        search,
        status: status === '' ? null : status,
        labelIds: labelId === null ? [] : [labelId],
        sort,
      };
      let list: readonly AssignedNumberItem[] = await this.deps.api.myAssignedNumbers(query);
      // The server's search misses what only the phone's own texts hold: once more without it.
      if (list.length === 0 && !isBlank(search)) {
        list = filterAssignedNumbersLocally(await this.deps.api.myAssignedNumbers({ ...query, search: null }), search);
      }
      list = await this.#applyOverrides(list);
      if (!this.isCurrent(generation)) return;
      this.#lastLoadedAtMs = this.#now().epochMs;
      // A reload that brings back the leads on screen keeps them, so the list is not built again:
      // thousands of leads cost a visible pause to render for nothing.
      if (sameValue(this.view.leads, list)) list = this.view.leads;
      this.set({ leads: list, fromSnapshot: false });
      void this.#loadFinanceSummaries(list);
      if (owner !== null) {
        await this.deps.cacheStore.saveAssignedNumbersSnapshot({ range, status, sort, search, items: list }, owner);
      }
    } catch (e) {
      if (this.isCurrent(generation)) this.set({ error: describeError(e) });
    } finally {
      if (this.isCurrent(generation)) this.set({ loading: false });
    }
  }

  selectStage(stageId: number | null): void {
    this.set({ stageId });
  }

  selectLabel(labelId: number | null): Promise<void> {
    this.set({ labelId });
    return this.load();
  }

  setStatus(status: string | null): Promise<void> {
    // The view holds no null status; load turns the unset value back into null for the request.
    this.set({ status: status ?? '' });
    return this.load();
  }

  setSort(sort: string | null): Promise<void> {
    this.set({ sort: sort ?? 'latest' });
    return this.load();
  }

  async pickRange(pick: DayPicker): Promise<void> {
    const current = this.view.range;
    const last = this.#now().plusMs(YEAR_MS);
    const start = await pick({
      helpText: 'از تاریخ',
      first: DateTime.local(2000, 1, 1),
      initial: current.start,
      last,
    });
    if (start === undefined) return;
    // The second picker cannot go before the first answer, and its initial day moves up if the old
    // end lies earlier. With an old range from day 1 to day 10 and a new start on day 15, it opens
    // on day 15.
    const end = await pick({
      helpText: 'تا تاریخ',
      first: start,
      initial: current.end.isBefore(start) ? start : current.end,
      last,
    });
    if (end === undefined || !this.mounted) return;
    this.#rangeVersion++;
    this.set({ range: { start, end }, rangeIsDefault: false });
    await this.load();
  }

  // ---- finance ----

  async #loadFinanceSummaries(leads: readonly AssignedNumberItem[]): Promise<void> {
    const phones = phonesWithoutSummary(leads, this.view.financeByPhone, FINANCE_BATCH);
    // Returns before the counter is raised, so a list that needs nothing does not discard a
    // request still under way.
    if (phones.length === 0) return;
    const generation = ++this.#financeGeneration;
    try {
      const reply = await this.deps.api.financePhoneSummaries(phones);
      if (!this.mounted || generation !== this.#financeGeneration) return;
      // A copy taken after the reply: summaries merged earlier are kept, a key sent again is
      // overwritten, and the published Map is not changed in place.
      const next = new Map(this.view.financeByPhone);
      for (const [key, summary] of reply) next.set(key, summary);
      this.set({ financeByPhone: next });
    } catch {
      // Silent: the cards show no chip.
    }
  }

  financeForPhone(phone: string): FinancialPhoneSummary | null {
    const map = this.view.financeByPhone;
    return map.get(formatDialablePhone(phone)) ?? map.get(normalizePhoneForCompare(phone)) ?? null;
  }

  // ---- card callbacks ----

  readonly applyItemUpdate = (lead: AssignedNumberItem): void => {
    const swap = (list: readonly AssignedNumberItem[]) => list.map((l) => (l.id === lead.id ? lead : l));
    this.set({ leads: swap(this.view.leads), archive: { ...this.view.archive, leads: swap(this.view.archive.leads) } });
  };

  readonly applyStageUpdate = (lead: AssignedNumberItem): void => {
    const swap = (list: readonly AssignedNumberItem[]) =>
      list.map((l) => (l.id === lead.id ? withStageOf(l, lead) : l));
    const leads = swap(this.view.leads);
    const { stageId } = this.view;
    // The last lead of the selected stage moved on: all leads show again.
    const cleared = stageId !== null && !leads.some((l) => l.leadStageId === stageId);
    // With stage 3 selected and its one lead moved to stage 4, no lead has stage 3 any more, so
    // stageId becomes null in the same update as the leads. Archive leads do not count here.
    this.set({
      leads,
      archive: { ...this.view.archive, leads: swap(this.view.archive.leads) },
      ...(cleared ? { stageId: null } : {}),
    });
  };

  // ---- the archive ----

  #setArchive(patch: Partial<ArchiveView>): void {
    // Merges into the archive as it stands at the call, so fields changed while a request ran are
    // kept. The result is a new object; one read earlier keeps its old values.
    this.set({ archive: { ...this.view.archive, ...patch } });
  }

  #clearField(): void {
    this.setSearch('');
  }

  openArchive(): Promise<void> {
    this.#pageGeneration++;
    this.#setArchive({ on: true, month: null, range: null, error: '', leads: [], submittedSearch: '' });
    // Comes after the archive is on: clearing the field starts the search timer, which then finds
    // the archive open and leaves the main list alone.
    this.#clearField();
    return this.loadArchiveMonths();
  }

  async loadArchiveMonths(): Promise<void> {
    if (!this.mounted) return;
    const generation = ++this.#monthsGeneration;
    const current = () => this.mounted && generation === this.#monthsGeneration;
    this.#setArchive({ loading: true, error: '' });
    try {
      const months = await this.deps.api.assignedNumberArchiveMonths(this.view.archive.year);
      if (current() && this.view.archive.on) this.#setArchive({ months });
    } catch (e) {
      if (current()) this.#setArchive({ error: describeError(e) });
    } finally {
      if (current()) this.#setArchive({ loading: false });
    }
  }

  changeYear(delta: 1 | -1): Promise<void> {
    this.#setArchive({ year: this.view.archive.year + delta });
    return this.loadArchiveMonths();
  }

  chooseMonth(month: number): Promise<void> {
    this.#pageGeneration++;
    this.#setArchive({ month, range: null, leads: [], submittedSearch: '' });
    return this.loadArchivePage();
  }

  #archiveQuery(): string {
    const a = this.view.archive;
    // Inside a month the live field is the query, so an edit outdates a running page even before
    // it is submitted.
    return trimWs(a.month === null ? a.submittedSearch : this.view.search);
  }

  async loadArchivePage({ more = false }: { more?: boolean } = {}): Promise<void> {
    const a = this.view.archive;
    if (!this.mounted || !a.on) return;
    const query = this.#archiveQuery();
    const { year, month, range } = a;
    const key = archiveRequestKey(year, month, range, query);
    if (month === null && query === '') return;
    // Page 2 of one listing must not be added to page 1 of another. If a month was loaded without
    // text and 'ali' has been typed since, asking for more starts 'ali' from page 1.
    if (more && key !== this.#lastFreshKey) return this.loadArchivePage();
    if (more && (!a.moreAvailable || a.loading || a.loadingMore)) return;
    const generation = more ? this.#pageGeneration : ++this.#pageGeneration;
    const page = more ? a.page + 1 : 1;
    if (more) this.#setArchive({ loadMoreError: '', loadingMore: true });
    else {
      // Months and pages share the loading and error fields; this keeps a late months reply from
      // changing them while the page loads.
      this.#monthsGeneration++;
      this.#lastFreshKey = key;
      this.#setArchive({
        loadMoreError: '',
        loading: true,
        loadingMore: false,
        error: '',
        leads: [],
        page: 0,
        moreAvailable: false,
      });
    }
    const current = () => {
      const now = this.view.archive;
      return (
        this.mounted &&
        generation === this.#pageGeneration &&
        now.on &&
        now.year === year &&
        now.month === month &&
        now.range === range &&
        this.#archiveQuery() === query
      );
    };
    try {
      // A search outside a month sends a null year, so it is not tied to the year shown with the
      // months.
      const reply = await this.deps.api.assignedNumberArchive(ARCHIVE_PAGE_SIZE, query, {
        year: month === null ? null : year,
        month,
        from: range?.start ?? null,
        to: range === null ? null : serverRangeEnd(range),
        page,
      });
      if (!current()) return;
      // For a further page the leads are read from the view now, not from the earlier copy, so a
      // card update made during the request survives.
      this.#setArchive({
        leads: mergeById(more ? this.view.archive.leads : [], reply),
        page,
        moreAvailable: reply.length === ARCHIVE_PAGE_SIZE,
      });
      void this.#loadFinanceSummaries(reply);
    } catch (e) {
      if (current()) this.#setArchive(more ? { loadMoreError: describeError(e) } : { error: describeError(e) });
    } finally {
      // Tests the counter rather than current(): if the field was edited during the request, the
      // reply is dropped, but its spinners must still go off.
      if (this.mounted && generation === this.#pageGeneration) this.#setArchive({ loading: false, loadingMore: false });
    }
  }

  submitArchiveSearch(): Promise<void> {
    this.#cancelDebounce();
    if (this.view.archive.month !== null) return this.loadArchivePage();
    const submittedSearch = trimWs(this.view.search);
    this.#pageGeneration++;
    this.#setArchive({ submittedSearch });
    if (submittedSearch === '') {
      // The counter was raised above, so an outdated page can no longer switch loading off; it has
      // to happen here.
      this.#setArchive({ leads: [], error: '', loading: false });
      return Promise.resolve();
    }
    return this.loadArchivePage();
  }

  clearArchiveSearch(): Promise<void> {
    this.#clearField();
    // Comes after the field is cleared, since clearing it starts the timer.
    this.#cancelDebounce();
    this.#pageGeneration++;
    this.#setArchive({ submittedSearch: '', leads: [], error: '', loading: false });
    return this.view.archive.month !== null ? this.loadArchivePage() : Promise.resolve();
  }

  async pickArchiveRange(pick: DayPicker): Promise<void> {
    const { year, month, range } = this.view.archive;
    if (month === null) return;
    const bounds = archiveMonthRange(year, month);
    const initial = range ?? bounds;
    const start = await pick({ helpText: 'از تاریخ', first: bounds.start, initial: initial.start, last: bounds.end });
    if (start === undefined) return;
    const end = await pick({
      helpText: 'تا تاریخ',
      first: start,
      initial: initial.end.isBefore(start) ? start : initial.end,
      last: bounds.end,
    });
    if (end === undefined || !this.mounted) return;
    this.#setArchive({ range: { start, end } });
    await this.loadArchivePage();
  }

  clearArchiveRange(): Promise<void> {
    if (this.view.archive.range === null) return Promise.resolve();
    this.#setArchive({ range: null });
    return this.loadArchivePage();
  }

  /** Pull-to-refresh of the archive, by its view. */
  refreshArchive(): Promise<void> {
    return archiveViewKind(this.view.archive) === 'months' ? this.loadArchiveMonths() : this.loadArchivePage();
  }

  archiveBack(): Promise<void> {
    this.#pageGeneration++;
    // Goes back one level: from a month to the months already held, without a new request, or from
    // the months or a search straight out to the main list.
    if (this.view.archive.month !== null) {
      this.#setArchive({
        month: null,
        loading: false,
        loadingMore: false,
        leads: [],
        range: null,
        submittedSearch: '',
      });
      this.#clearField();
      return Promise.resolve();
    }
    this.#setArchive({ on: false, loading: false, submittedSearch: '' });
    this.#clearField();
    // Called after the field is cleared, because load reads the search at once and would otherwise
    // ask with the archive's text.
    return this.load();
  }
}
