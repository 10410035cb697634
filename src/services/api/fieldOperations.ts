import type { JsonObject, JsonWritable } from '../../models/json';
import { shopSaveVerdict } from '../../models/fieldOperations';
import { rawObjectReply } from '../../models/readingRules';
import { authGeneration } from '../authStore';
import { ApiClient, type UploadFile } from './apiClient';
import { sendCheckIn } from './callLocations';
import { encodePathSegment, queryText, type Pairs } from './encoding';
import { ApiException } from './errors';

declare module './apiClient' {
  interface ApiClient {
    /** A GET under "/api/field-operations/"; the sub-path may carry a query its caller encoded. */
    fieldGet(subPath: string): Promise<JsonObject>;
    fieldPost(subPath: string, body: JsonWritable): Promise<JsonObject>;
    /** Posts a shop and returns the reply only when the server confirms it registered the shop. */
    fieldShopSave(body: JsonWritable): Promise<JsonObject>;
    fieldShopCheckIn(fields: Pairs, photo?: UploadFile | null): Promise<JsonObject>;
    /**
     * A text that changes whenever the signed-in session may have changed: compare it before
     * and after a slow device request to drop an answer that belongs to another session.
     */
    fieldAddressScope(): Promise<string>;
  }
}

/** The sub-paths the field screens use, with every value encoded and ids checked as integers. */
export const fieldPaths = {
  config: 'config',
  myShops: 'my-shops',
  shops: 'shops',
  sessions: 'sessions',
  /** The day's route; `date` is a year-month-day text. */
  day: (date?: string) => (date === undefined ? 'day' : `day?${queryText([['date', date]])}`),
  sessionStop: (sessionId: number | bigint) => `sessions/${encodePathSegment(sessionId)}/stop`,
} as const;

ApiClient.prototype.fieldGet = async function (this: ApiClient, subPath: string) {
  return rawObjectReply((await this.get(`/api/field-operations/${subPath}`)).text);
};

ApiClient.prototype.fieldPost = async function (this: ApiClient, subPath: string, body: JsonWritable) {
  return rawObjectReply((await this.postJson(`/api/field-operations/${subPath}`, body)).text);
};

ApiClient.prototype.fieldShopSave = async function (this: ApiClient, body: JsonWritable) {
  const reply = await this.fieldPost(fieldPaths.shops, body);
  const verdict = shopSaveVerdict(reply);
  if (verdict.confirmed) return reply;
  throw new ApiException(verdict.message, { code: verdict.code, statusCode: null, status: '' });
};

ApiClient.prototype.fieldShopCheckIn = function (this: ApiClient, fields: Pairs, photo?: UploadFile | null) {
  return sendCheckIn(this, '/api/field-operations/check-in', fields, photo);
};

ApiClient.prototype.fieldAddressScope = async function (this: ApiClient) {
  const token = await this.authStore.getToken();
  return `${this.baseUrl}|${token ? `session-${authGeneration()}` : 'null'}`;
};
