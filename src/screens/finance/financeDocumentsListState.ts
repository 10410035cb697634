import '../../services/api/financeDocuments';
import type { FinanceDocumentItem, FinanceDocumentPage } from '../../models/financeDocuments';
import type { FinanceDocumentsOptions } from '../../services/api/financeDocuments';
import { ViewState } from '../../utils/observable';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { listSource, type ListSource } from './financeRules';

export interface FinanceDocumentsListDeps {
  financeDocuments(search: string, source: string, options?: FinanceDocumentsOptions): Promise<FinanceDocumentPage>;
  describeError(error: unknown): string;
}

export interface FinanceDocumentsListView {
  readonly search: string;
  /**
   * The rows shown, one block per loaded page that kept any row: an appended page is a block of
   * its own, so a long list does not have to be gone through again to show the next page.
   */
  readonly blocks: readonly (readonly FinanceDocumentItem[])[];
  readonly rowCount: number;
  readonly error: string;
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

function newestFirst(a: FinanceDocumentItem, b: FinanceDocumentItem): number {
  return b.createdAt.compareTo(a.createdAt);
}

/** One source's documents, page by page; in the mode `all` the current and archived ones of one phone. */
export class FinanceDocumentsListState extends ViewState<FinanceDocumentsListView> {
  readonly source: string;
  readonly info: ListSource;

  constructor(
    private readonly deps: FinanceDocumentsListDeps,
    source: string,
    phone: string,
  ) {
    super({
      search: trimWs(phone) === '' ? '' : formatDialablePhone(phone),
      blocks: [],
      rowCount: 0,
      error: '',
      page: 1,
      total: 0,
      loading: true,
      loadingMore: false,
      hasMore: false,
    });
    this.source = source;
    this.info = listSource(source);
  }

  override init(): void {
    super.init();
    void this.load(true);
  }

  setSearch(search: string): void {
    this.set({ search });
  }

  /**
   * Reset: the first page (pull, search, retry), which supersedes any load before it; otherwise
   * the next page, asked only when nothing loads.
   */
  load(reset: boolean): Promise<void> {
    if (!reset && (this.view.loading || this.view.loadingMore)) return Promise.resolve();
    return this.latest(async (current) => {
      if (reset) this.set({ loading: true, loadingMore: false, error: '', page: 1 });
      else this.set({ loadingMore: true });
      try {
        const next = this.source === 'all' ? await this.#loadAll(reset) : await this.#loadOne(reset);
        if (!current()) return;
        const blocks = reset ? [] : this.view.blocks;
        const appended = next.rows.length > 0 ? [...blocks, next.rows] : blocks;
        const rowCount = appended.reduce((n, b) => n + b.length, 0);
        this.set({
          blocks: appended,
          rowCount,
          page: next.page,
          total: this.info.countsRows ? rowCount : next.total,
          hasMore: next.hasMore,
          error: '',
        });
      } catch (error) {
        if (current()) this.set({ error: this.deps.describeError(error) });
      } finally {
        if (current()) this.set({ loading: false, loadingMore: false });
      }
    });
  }

  async #loadOne(reset: boolean) {
    const reply = await this.deps.financeDocuments(this.view.search, this.info.server, {
      page: reset ? 1 : this.view.page + 1,
    });
    return {
      rows: reply.items.filter(this.info.keep),
      page: reply.page,
      total: reply.totalCount,
      hasMore: reply.hasMore,
    };
  }

  async #loadAll(reset: boolean) {
    const phone = trimWs(this.view.search);
    if (phone === '') return { rows: [], page: this.view.page, total: 0, hasMore: false };
    const n = reset ? 1 : this.view.page + 1;
    const [current, archive] = await Promise.all([
      this.deps.financeDocuments(phone, 'current', { page: n }),
      this.deps.financeDocuments(phone, 'archive', { page: n }),
    ]);
    return {
      rows: [...current.items, ...archive.items].sort(newestFirst),
      page: n,
      total: current.totalCount + archive.totalCount,
      hasMore: current.hasMore || archive.hasMore,
    };
  }
}
