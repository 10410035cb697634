import { KnowledgeCenterData } from '../../models/knowledge';
import { recordReply } from '../../models/readingRules';
import { trimWs } from '../../utils/text';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

export interface KnowledgeCenterQuery {
  /** At most this many items per list; 40 unless given. */
  limit?: number;
  /** Trimmed; left out when empty. */
  search?: string;
}

declare module './apiClient' {
  interface ApiClient {
    knowledgeCenter(query?: KnowledgeCenterQuery): Promise<KnowledgeCenterData>;
    /** Marks announcements read; ids below 1 and repeats are dropped, and nothing is sent when none is left. */
    markAnnouncementsRead(ids: readonly number[]): Promise<void>;
    /** Counts one view of an article; an id below 1 sends nothing. */
    trackKnowledgeArticleView(articleId: number): Promise<void>;
    /** Accepts a policy; an id below 1 sends nothing. */
    acceptPolicy(policyId: number): Promise<void>;
  }
}

ApiClient.prototype.knowledgeCenter = async function (this: ApiClient, query: KnowledgeCenterQuery = {}) {
  const q = trimWs(query.search ?? '');
  const reply = await this.get('/api/agent/knowledge', [
    ['q', q === '' ? null : q],
    ['limit', query.limit ?? 40],
  ]);
  return recordReply(reply.text, KnowledgeCenterData.fromJson);
};

ApiClient.prototype.markAnnouncementsRead = async function (this: ApiClient, ids: readonly number[]) {
  const kept = [...new Set(ids.filter((id) => id >= 1))];
  if (kept.length === 0) return;
  await this.postJson('/api/agent/knowledge/announcements/read', { ids: kept });
};

ApiClient.prototype.trackKnowledgeArticleView = async function (this: ApiClient, articleId: number) {
  if (articleId <= 0) return;
  await this.postJson(apiPath`/api/agent/knowledge/articles/${articleId}/view`, {});
};

ApiClient.prototype.acceptPolicy = async function (this: ApiClient, policyId: number) {
  if (policyId <= 0) return;
  await this.postJson(apiPath`/api/agent/knowledge/policies/${policyId}/accept`, {});
};
