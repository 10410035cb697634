import type { JsonObject, JsonWritable } from '../../models/json';
import { rawObjectReply } from '../../models/readingRules';
import { ApiClient, type UploadFile } from './apiClient';
import { encodePathSegment, type Pairs } from './encoding';

/** The limit on the wait for a check-in reply's status and headers. */
export const CHECK_IN_TIMEOUT_MS = 60_000;
export const SIGN_IN_FIRST_TEXT = 'برای ادامه ابتدا وارد شوید.';

declare module './apiClient' {
  interface ApiClient {
    /** The workspace's call-location settings, as the server's object. */
    callLocationConfig(): Promise<JsonObject>;
    /** A POST under "/api/call-locations/"; the sub-path is sent as given (see `callLocationPaths`). */
    callLocationPost(subPath: string, body: JsonWritable): Promise<JsonObject>;
    /** A presence check-in: the text fields in their order, and the photo when there is one. */
    callLocationCheckIn(fields: Pairs, photo?: UploadFile | null): Promise<JsonObject>;
  }
}

/** The sub-paths the call-location service posts to, with their values encoded. */
export const callLocationPaths = {
  workPlace: (slot: number) => `work-places/${encodePathSegment(slot)}`,
  awayToday: 'away-today',
} as const;

/**
 * The multipart check-in both areas share: the token is required before anything is sent,
 * then the fields, then the photo as "photo"; only the reply's head is timed.
 */
export async function sendCheckIn(
  api: ApiClient,
  path: string,
  fields: Pairs,
  photo: UploadFile | null | undefined,
): Promise<JsonObject> {
  const token = await api.requireToken(SIGN_IN_FIRST_TEXT);
  const reply = await api.sendMultipart(
    path,
    { fields, files: photo ? [['photo', photo]] : [] },
    { timeoutMs: CHECK_IN_TIMEOUT_MS, token, limit: 'head' },
  );
  return rawObjectReply(reply.text);
}

ApiClient.prototype.callLocationConfig = async function (this: ApiClient) {
  return rawObjectReply((await this.get('/api/call-locations/config')).text);
};

ApiClient.prototype.callLocationPost = async function (this: ApiClient, subPath: string, body: JsonWritable) {
  return rawObjectReply((await this.postJson(`/api/call-locations/${subPath}`, body)).text);
};

ApiClient.prototype.callLocationCheckIn = function (this: ApiClient, fields: Pairs, photo?: UploadFile | null) {
  return sendCheckIn(this, '/api/call-locations/check-in', fields, photo);
};
