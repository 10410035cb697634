import type { AppPolicy, KnowledgeArticle, KnowledgeCenterData } from '../../models/knowledge';
import type { ApiClient } from '../../services/api/apiClient';
import '../../services/api/knowledge';
import { describeError } from '../../services/api/messages';
import { ViewState } from '../../utils/observable';

export type KnowledgeApi = Pick<
  ApiClient,
  'knowledgeCenter' | 'markAnnouncementsRead' | 'trackKnowledgeArticleView' | 'acceptPolicy'
>;

export interface KnowledgeView {
  readonly status: 'loading' | 'failed' | 'ready';
  /** The data shown; kept while a reload runs (the tab counts stay), dropped by a failure. */
  readonly data: KnowledgeCenterData | null;
  readonly search: string;
}

export const SEARCH_WAIT_MS = 320;
export const ACCEPTED_TEXT = 'تایید قانون ثبت شد.';

export interface KnowledgeDeps {
  api: KnowledgeApi;
  showArticle: (article: KnowledgeArticle) => Promise<void>;
  notify: (text: string) => void;
}

export class KnowledgeCenterState extends ViewState<KnowledgeView> {
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: KnowledgeDeps) {
    super({ status: 'loading', data: null, search: '' });
  }

  override init(): void {
    super.init();
    this.refresh();
  }

  override dispose(): void {
    this.#cancelTimer();
    super.dispose();
  }

  /** Starts a load and shows it; only the newest load is shown. */
  refresh(): void {
    const generation = this.nextGeneration();
    this.set({ status: 'loading' });
    this.#load().then(
      (data) => {
        if (this.isCurrent(generation)) this.set({ status: 'ready', data });
      },
      () => {
        if (this.isCurrent(generation)) this.set({ status: 'failed', data: null });
      },
    );
  }

  async #load(): Promise<KnowledgeCenterData> {
    const data = await this.deps.api.knowledgeCenter({ search: this.view.search });
    const unread = data.announcements.filter((a) => !a.isRead).map((a) => a.id);
    // Not awaited: a failed read marking goes to the app-wide handler, never to the page.
    if (unread.length > 0) void this.deps.api.markAnnouncementsRead(unread);
    return data;
  }

  searchChanged(text: string): void {
    this.set({ search: text });
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.refresh();
    }, SEARCH_WAIT_MS);
  }

  async openArticle(article: KnowledgeArticle): Promise<void> {
    void this.deps.api.trackKnowledgeArticleView(article.id);
    await this.deps.showArticle(article);
  }

  /** A failure is told in the snack bar as the success is; the policy keeps its button. */
  async acceptPolicy(policy: AppPolicy): Promise<void> {
    try {
      await this.deps.api.acceptPolicy(policy.id);
    } catch (error) {
      if (this.mounted) this.deps.notify(describeError(error));
      return;
    }
    if (!this.mounted) return;
    this.deps.notify(ACCEPTED_TEXT);
    this.refresh();
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
