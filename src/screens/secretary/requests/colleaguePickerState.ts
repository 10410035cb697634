/*
 * Holds the data behind a colleague picker: a search text, the rows gathered so far and the paging
 * position. Typing restarts the list after a pause, and scrolling near its end appends the next
 * page. Both go through load, which tags each request with a generation so that a reply overtaken
 * by a newer search is dropped. The file also maps role names to display labels.
 */
import { isJsonObject, type JsonObject } from '../../../models/json';
import { lenientIntOrNone } from '../../../models/readingRules';
import type { SecretaryClient } from '../../../services/secretary/httpSecretaryClient';
import { asciiDigits } from '../../../utils/digits';
import { ViewState } from '../../../utils/observable';
import { trimWs } from '../../../utils/text';
import { SEARCH_WAIT_MS } from './requestsPaneState';

export const PICKER_TEXTS = {
  title: 'انتخاب همکار',
  hint: 'نام یا نام کاربری همکار…',
  clear: 'پاک کردن جستوجو',
  available: ' همکار در دسترس',
  failed: 'فهرست همکاران دریافت نشد؛ دوباره تلاش کن.',
  empty: 'همکاری با این جستوجو پیدا نشد.',
} as const;

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['Admin', 'مدیر'],
  ['SuperAdmin', 'مدیر اصلی'],
  ['FinanceManager', 'مسئول مالی'],
  ['GroupManager', 'مدیر گروه'],
  ['Agent', 'مشاور'],
  ['Supervisor', 'سرپرست'],
]);

/** The role's label, matched exactly (a lower-case "agent" is not "Agent"). */
export function roleLabel(role: unknown): string {
  return (typeof role === 'string' ? ROLE_LABELS.get(role) : undefined) ?? 'همکار';
}

export interface ColleaguePickerView {
  readonly search: string;
  readonly items: readonly JsonObject[];
  /**
   * The page the next load will ask for, not the last one received: once page 1 has arrived it
   * holds 2.
   */
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
}

/** The colleagues of the workspace, searched and paged in as the list is scrolled. */
export class ColleaguePickerState extends ViewState<ColleaguePickerView> {
  #debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly client: Pick<SecretaryClient, 'searchColleagues'>) {
    super({ search: '', items: [], page: 1, total: 0, loading: false, hasMore: true, error: null });
  }

  override init(): void {
    if (this.mounted) return;
    super.init();
    // Must follow super.init(), since load gives up while the state is not mounted.
    void this.load({ reset: true });
  }

  override dispose(): void {
    super.dispose();
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    // A reset goes ahead even during a running load, because its search text is newer; a plain
    // page load gives way, or the same page would be appended twice.
    if (!this.mounted || (!reset && this.view.loading)) return;
    const generation = reset ? this.nextGeneration() : this.generation;
    // Has to come before the request, which reads the page number from the view.
    if (reset) this.set({ page: 1, hasMore: true, items: [] });
    this.set({ loading: true, error: null });
    try {
      const reply = await this.client.searchColleagues(asciiDigits(trimWs(this.view.search)), this.view.page);
      if (!this.isCurrent(generation)) return;
      const got = reply.get('items');
      const items = [...this.view.items, ...(Array.isArray(got) ? got.filter(isJsonObject) : [])];
      // Without a readable total, the rows held so far are counted: 20 rows give 20.
      const total = reply.has('total') ? (lenientIntOrNone(reply.get('total')) ?? items.length) : items.length;
      // The page advances only on success, so after a failure the next load asks for the same page
      // again.
      this.set({ items, hasMore: reply.get('hasMore') === true, total, page: this.view.page + 1 });
    } catch {
      if (this.isCurrent(generation)) this.set({ error: PICKER_TEXTS.failed });
    } finally {
      // An overtaken load leaves the flag alone, as it now belongs to the newer one.
      if (this.isCurrent(generation)) this.set({ loading: false });
    }
  }

  setSearch(search: string): void {
    if (!this.mounted) return;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.set({ search });
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.load({ reset: true });
    }, SEARCH_WAIT_MS);
  }

  /** Near the end of the list: the next page, when there is one and nothing is loading. */
  nearEnd(): void {
    if (this.view.hasMore && !this.view.loading) void this.load();
  }
}
