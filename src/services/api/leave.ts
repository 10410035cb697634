/*
 * Adds the leave requests, replacement answers and notices to `ApiClient` by assigning functions
 * to its prototype, so the module has to be loaded before any of them is called. Calls that return
 * data pass the reply text through `listReply` or `recordReply` with the model's `fromJson`; the
 * calls that only report an action await the post and drop its reply. Nothing is kept between
 * calls, so a caller that has acted on a notice must fetch the list again to see the server's new
 * state.
 */
import type { DateTime } from '../../models/dateTime';
import {
  AgentLeaveItem,
  AgentLeaveNotice,
  AgentLeaveReplacement,
  AgentLeaveReplacementNotice,
  AgentLeaveRequesterNotice,
  AgentLeaveSummary,
} from '../../models/leave';
import { listReply, recordReply } from '../../models/readingRules';
import { asciiDigits } from '../../utils/digits';
import { ApiClient } from './apiClient';
import { apiPath } from './encoding';

/**
 * What one leave request carries; `createAgentLeave` copies the values over one by one, so a new
 * field here is not sent until it is added there too.
 */
export interface NewAgentLeave {
  /** Local date-times: they are sent as the agent's wall clock, without a zone. */
  startsAt: DateTime;
  endsAt: DateTime;
  replacementAgentId: number;
  /** Sent exactly as typed. */
  reason: string;
  /**
   * Passed on as given, like the reason: neither trimmed nor left out when empty.
   */
  replacementMessage: string;
}

/**
 * Gives the compiler the signatures only. A method declared here without a matching prototype
 * assignment below still compiles and fails when it is called.
 */
declare module './apiClient' {
  interface ApiClient {
    agentLeaves(): Promise<AgentLeaveItem[]>;
    createAgentLeave(leave: NewAgentLeave): Promise<AgentLeaveItem>;
    agentLeaveSummary(): Promise<AgentLeaveSummary>;
    /** Colleagues matching the search; the search is sent as passed, empty included. */
    leaveReplacementSuggestions(search: string): Promise<AgentLeaveReplacement[]>;
    leaveNotices(): Promise<AgentLeaveNotice[]>;
    /** Records on the server that this version of the notice was shown. */
    seeLeaveNotice(notice: AgentLeaveNotice): Promise<void>;
    leaveRequesterNotices(): Promise<AgentLeaveRequesterNotice[]>;
    /**
     * Takes the id alone, unlike `seeLeaveNotice`, which needs the whole notice to build its body.
     */
    acknowledgeLeaveRequesterNotice(noticeId: number): Promise<void>;
    leaveReplacementNotices(): Promise<AgentLeaveReplacementNotice[]>;
    acceptLeaveReplacement(leaveId: number): Promise<void>;
    rejectLeaveReplacement(leaveId: number): Promise<void>;
  }
}

// A `function` and not an arrow, here and below, because `this` must be the client the method is
// called on. `fromJson` is handed over unbound, so it cannot count on `this` being its class.
ApiClient.prototype.agentLeaves = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/leaves');
  return listReply(reply.text, AgentLeaveItem.fromJson);
};

// The two times go out under other names than they have in `NewAgentLeave`: `startsAt` becomes
// `startsAtLocal` and `endsAt` becomes `endsAtLocal`.
ApiClient.prototype.createAgentLeave = async function (this: ApiClient, leave: NewAgentLeave) {
  const reply = await this.postJson('/api/agent/leaves', {
    startsAtLocal: leave.startsAt.toIso8601(),
    endsAtLocal: leave.endsAt.toIso8601(),
    replacementAgentId: leave.replacementAgentId,
    reason: leave.reason,
    replacementMessage: leave.replacementMessage,
  });
  // The reply is read as a single leave, so the caller gets the server's record and not an echo of
  // what it passed in.
  return recordReply(reply.text, AgentLeaveItem.fromJson);
};

ApiClient.prototype.agentLeaveSummary = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/leaves/summary');
  return recordReply(reply.text, AgentLeaveSummary.fromJson);
};

ApiClient.prototype.leaveReplacementSuggestions = async function (this: ApiClient, search: string) {
  // Digits in ASCII, as the colleagues' phones are held; nothing else is reshaped.
  const reply = await this.get('/api/agent/leaves/replacement-suggestions', [['q', asciiDigits(search)]]);
  return listReply(reply.text, AgentLeaveReplacement.fromJson);
};

ApiClient.prototype.leaveNotices = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/leaves/notices');
  return listReply(reply.text, AgentLeaveNotice.fromJson);
};

ApiClient.prototype.seeLeaveNotice = async function (this: ApiClient, notice: AgentLeaveNotice) {
  // The id goes into the path and the notice itself supplies the body, so pass the notice that was
  // shown and not one fetched later. The await lets a failed post reject this call.
  await this.postJson(apiPath`/api/agent/leaves/notices/${notice.id}/seen`, notice.receiptJson());
};

ApiClient.prototype.leaveRequesterNotices = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/leaves/requester-notices');
  return listReply(reply.text, AgentLeaveRequesterNotice.fromJson);
};

ApiClient.prototype.acknowledgeLeaveRequesterNotice = async function (this: ApiClient, noticeId: number) {
  // The path already says everything, so the body is an empty object; the two replacement answers
  // below do the same.
  await this.postJson(apiPath`/api/agent/leaves/requester-notices/${noticeId}/ack`, {});
};

ApiClient.prototype.leaveReplacementNotices = async function (this: ApiClient) {
  const reply = await this.get('/api/agent/leaves/replacement-notices');
  return listReply(reply.text, AgentLeaveReplacementNotice.fromJson);
};

ApiClient.prototype.acceptLeaveReplacement = async function (this: ApiClient, leaveId: number) {
  // Takes the id of the leave, not of a replacement notice; accepting and rejecting differ only in
  // the last part of the path.
  await this.postJson(apiPath`/api/agent/leaves/${leaveId}/accept-replacement`, {});
};

ApiClient.prototype.rejectLeaveReplacement = async function (this: ApiClient, leaveId: number) {
  await this.postJson(apiPath`/api/agent/leaves/${leaveId}/reject-replacement`, {});
};
