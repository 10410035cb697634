/*
 * Keeps the paged list of requests and reloads it when the tab, filter or search text changes.
 * Each load takes a new generation number, and its reply or failure counts only while that number
 * is the latest, so overlapping loads cannot overwrite each other. Changes are written to the view
 * first, because load builds its query from there.
 */
import { isJsonObject, type JsonObject } from '../../../models/json';
import type { SecretaryCommunications } from '../../../services/secretary/httpSecretaryClient';
import { SecretaryException } from '../../../services/secretary/secretaryErrors';
import { SECRETARY_TEXTS } from '../../../services/secretary/secretaryTexts';
import { ViewState } from '../../../utils/observable';
import { trimWs } from '../../../utils/text';
import { inboxPath, requestError, type RequestFilter, type RequestItem, type RequestTab } from './requestRules';

export const SEARCH_WAIT_MS = 300;

export interface RequestsPaneView {
  readonly tab: RequestTab;
  readonly filter: RequestFilter;
  readonly search: string;
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly error: string;
  readonly items: readonly RequestItem[];
  readonly counts: JsonObject;
}

/** One page's items: absent is empty; an entry that is not an object fails the whole page. */
function pageItems(reply: JsonObject): RequestItem[] {
  const items = reply.get('items');
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items) || !items.every(isJsonObject)) throw new SecretaryException(SECRETARY_TEXTS.unreadable);
  // Copies each entry, so the list holds Maps of its own, apart from the reply's.
  return items.map((i) => new Map(i));
}

/** The inbox of requests between colleagues: tabs, a status filter, a debounced search and pages. */
export class RequestsPaneState extends ViewState<RequestsPaneView> {
  #debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly client: SecretaryCommunications) {
    super({
      tab: 'inbox',
      filter: '',
      search: '',
      page: 1,
      loading: false,
      hasMore: false,
      error: '',
      items: [],
      counts: new Map(),
    });
  }

  override init(): void {
    if (this.mounted) return;
    // Must come before load, which returns at once while the state is not mounted.
    super.init();
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  async load({ append = false }: { append?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    const generation = this.nextGeneration();
    // The view's page moves on only when a reply is accepted, so a failed append from page 1 asks
    // for page 2 again.
    const page = append ? this.view.page + 1 : 1;
    this.set({ loading: true, error: '' });
    const v = this.view;
    try {
      const reply = await this.client.requestApi('GET', inboxPath(v.tab, v.filter, trimWs(v.search), page));
      if (!this.isCurrent(generation)) return;
      // Throws before anything is set, so an unreadable page leaves the shown items and page as
      // they were.
      const items = pageItems(reply);
      const counts = reply.get('counts');
      this.set({
        items: append ? [...this.view.items, ...items] : items,
        page,
        hasMore: reply.get('hasMore') === true,
        counts: isJsonObject(counts) ? counts : new Map(),
        loading: false,
      });
    } catch (e) {
      // An overtaken load fails silently; the newer one owns the error and the loading flag.
      if (this.isCurrent(generation)) this.set({ error: requestError(e), loading: false });
    }
  }

  setSearch(search: string): void {
    if (!this.mounted) return;
    // A reply still on its way is for the old text.
    this.nextGeneration();
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    // The view keeps the text as typed; blanks are trimmed only for the query.
    this.set({ search });
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.load();
    }, SEARCH_WAIT_MS);
  }

  setTab(tab: RequestTab): void {
    // A filter takes the tab's place in the query, so an old one left here would hide the chosen
    // tab.
    this.set({ tab, filter: '' });
    void this.load();
  }

  setFilter(filter: RequestFilter): void {
    this.set({ filter });
    void this.load();
  }
}
