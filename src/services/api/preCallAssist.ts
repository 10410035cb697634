/*
 * Adds two requests to `ApiClient` that post to one shared path and differ only in whether the
 * body carries a question; the text of either reply goes through `objectOrEmptyReply`.
 */
import type { JsonObject } from '../../models/json';
import { objectOrEmptyReply } from '../../models/readingRules';
import { trimWs } from '../../utils/text';
import { ApiClient } from './apiClient';

const PATH = '/api/agent/ai/pre-call-assist';

declare module './apiClient' {
  interface ApiClient {
    /** The AI's guide before calling a number; any JSON that is not an object gives an empty map. */
    preCallAiAssist(phone: string): Promise<JsonObject>;
    preCallAiQuestion(phone: string, question: string): Promise<JsonObject>;
  }
}

ApiClient.prototype.preCallAiAssist = async function (this: ApiClient, phone: string) {
  const p = trimWs(phone);
  // The trimmed number goes out three times: as `phone` and `phoneNumber` in the body, and once
  // more in the pair list.
  const reply = await this.postJson(PATH, { phone: p, phoneNumber: p }, [['phone', p]]);
  return objectOrEmptyReply(reply.text);
};

ApiClient.prototype.preCallAiQuestion = async function (this: ApiClient, phone: string, question: string) {
  const p = trimWs(phone);
  const reply = await this.postJson(PATH, { phone: p, phoneNumber: p, question: trimWs(question) }, [['phone', p]]);
  return objectOrEmptyReply(reply.text);
};
