import { recordReply } from '../../models/readingRules';
import { AdvisorTargetOverview, PersonalTarget } from '../../models/targets';
import { ApiClient } from './apiClient';

declare module './apiClient' {
  interface ApiClient {
    /** The server's view of the agent's current target period. */
    currentAdvisorTarget(): Promise<AdvisorTargetOverview>;
    /**
     * The agent's personal target. A 404 means the agent has none: its `ApiException` reaches
     * the caller with `statusCode` 404.
     */
    personalTarget(): Promise<PersonalTarget>;
    /** Commits to a target amount (Rial) for a period; the reply is the target after it. */
    commitPersonalTarget(periodId: number, targetAmount: bigint): Promise<PersonalTarget>;
  }
}

ApiClient.prototype.currentAdvisorTarget = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/targets/current');
  return recordReply(reply.text, AdvisorTargetOverview.fromJson);
};

ApiClient.prototype.personalTarget = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/targets/personal');
  return recordReply(reply.text, PersonalTarget.fromJson);
};

ApiClient.prototype.commitPersonalTarget = async function (this: ApiClient, periodId: number, targetAmount: bigint) {
  const reply = await this.postJson('/api/agent/targets/personal/commit', { periodId, targetAmount });
  return recordReply(reply.text, PersonalTarget.fromJson);
};
