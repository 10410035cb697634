/*
 * Keeps the state of a searchable, paged list of past conversations and opens the chosen one.
 * Typing restarts a short timer, and its end starts a fetch from page 1. Typing and fetching both
 * advance a generation number, and a reply is used only if its number is still current. Opening
 * goes through the `canLeave` guard first and hands the fetched map to `onOpen`.
 */
import type { JsonObject } from '../../models/json';
import type { SecretaryClient } from '../../services/secretary/httpSecretaryClient';
import { ViewState } from '../../utils/observable';
import { trimWs } from '../../utils/text';
import { objectsOf } from './secretaryChatRules';

export const HISTORY_TEXTS = {
  title: 'گفتگوهای من',
  close: 'بستن فهرست گفتگوها',
  newConversation: 'گفتگوی جدید',
  searchHint: 'جستوجو در گفتگوها',
  pageFailed: 'گفتگوها دریافت نشدند. دوباره تلاش کن.',
  openFailed: 'باز کردن گفتگو کامل نشد؛ دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  empty: 'هنوز گفتگویی اینجا نیست.',
  more: 'گفتگوهای بیشتر',
  untitled: 'گفتگو',
} as const;

export const SEARCH_WAIT_MS = 300;

export interface HistoryRow {
  readonly id: string;
  readonly title: string;
  readonly preview: string;
}

export interface HistoryDrawerView {
  readonly search: string;
  readonly items: readonly HistoryRow[];
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly opening: boolean;
  readonly page: number;
  readonly error: string | null;
}

export interface HistoryDrawerDeps {
  client: Pick<SecretaryClient, 'conversations' | 'openConversation'>;
  /** The screen's `_openHistory`; not awaited. */
  onOpen(map: JsonObject): void;
  canLeave(): Promise<boolean>;
}

/**
 * Ids may come as text or as numbers; other types, null and a missing key give the fallback.
 */
const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : fallback;

function rowOf(map: JsonObject): HistoryRow {
  return {
    id: textOr(map.get('id'), ''),
    title: textOr(map.get('title'), HISTORY_TEXTS.untitled),
    preview: textOr(map.get('preview'), ''),
  };
}

/**
 * The history drawer's content, made when it opens and dropped when it closes: a searchable list
 * of past conversations loaded by pages, where only the newest request's answer is shown.
 */
export class HistoryDrawerState extends ViewState<HistoryDrawerView> {
  #debounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: HistoryDrawerDeps) {
    // `loading` starts true, so the view doesn't read as an empty history before the first reply.
    super({ search: '', items: [], loading: true, hasMore: false, opening: false, page: 1, error: null });
  }

  override init(): void {
    // A repeated `init` would otherwise send the first request again.
    if (this.mounted) return;
    super.init();
    void this.fetch();
  }

  override dispose(): void {
    super.dispose();
    // A pending search must not outlive the drawer.
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  async fetch({ next = false }: { next?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    // Taking a new number outdates the request before it, so a slow old answer can't overwrite a
    // newer one. Nothing is cancelled on the network.
    const serial = this.nextGeneration();
    // The view's page moves only with a successful reply, so a failed page 3 is asked for as 3
    // again.
    const page = next ? this.view.page + 1 : 1;
    this.set({ loading: true, error: null });
    try {
      const reply = await this.deps.client.conversations(trimWs(this.view.search), page);
      if (!this.isCurrent(serial)) return;
      const rows = objectsOf(reply.get('items')).map(rowOf);
      this.set({
        items: next ? [...this.view.items, ...rows] : rows,
        page,
        hasMore: reply.get('hasMore') === true,
        loading: false,
      });
    } catch {
      // An outdated failure is dropped as well, because the newer request now owns `loading`. The
      // rows stay in place.
      if (this.isCurrent(serial)) this.set({ error: HISTORY_TEXTS.pageFailed, loading: false });
    }
  }

  setSearch(search: string): void {
    if (!this.mounted) return;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    // A reply still on its way is for the old text.
    this.nextGeneration();
    // The text is kept as typed, spaces included; trimming happens only in the request.
    this.set({ search });
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.fetch();
    }, SEARCH_WAIT_MS);
  }

  async open(id: string): Promise<void> {
    // One conversation opens at a time; a tap while `opening` is set is ignored, not queued.
    if (!this.mounted || this.view.opening) return;
    // The guard may wait for the user, so `mounted` is checked again after it. A refusal leaves
    // the view untouched.
    if (!(await this.deps.canLeave()) || !this.mounted) return;
    this.set({ opening: true, error: null });
    try {
      const map = await this.deps.client.openConversation(id);
      // If the drawer was closed meanwhile, the fetched conversation is dropped.
      if (this.mounted) this.deps.onOpen(map);
    } catch {
      if (this.mounted) this.set({ error: HISTORY_TEXTS.openFailed });
    } finally {
      // Runs after success and failure alike; otherwise one failed open would block later taps.
      this.set({ opening: false });
    }
  }
}
