import type { DateTime } from '../../models/dateTime';
import { recordReply } from '../../models/readingRules';
import { AdvisorDailyLevel, DailyRankStats, RangeStats } from '../../models/stats';
import { ApiClient } from './apiClient';

declare module './apiClient' {
  interface ApiClient {
    /** The agent's rank among today's active agents, with three short leaderboards. */
    dailyRank(): Promise<DailyRankStats>;
    /** Calls and talk time of a range; the times are sent as the caller gives them. */
    rangeStats(start: DateTime, end: DateTime): Promise<RangeStats>;
    /** Today's lead level and the window it is valid for. */
    myDailyLeadLevel(): Promise<AdvisorDailyLevel>;
  }
}

ApiClient.prototype.dailyRank = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/stats/daily-rank');
  return recordReply(reply.text, DailyRankStats.fromJson);
};

ApiClient.prototype.rangeStats = async function (this: ApiClient, start: DateTime, end: DateTime) {
  const reply = await this.get('/api/agent/stats/range', [
    ['from', start],
    ['to', end],
  ]);
  return recordReply(reply.text, RangeStats.fromJson);
};

ApiClient.prototype.myDailyLeadLevel = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/lead-level/today');
  return recordReply(reply.text, AdvisorDailyLevel.fromJson);
};
