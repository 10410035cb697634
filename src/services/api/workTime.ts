/*
 * Adds the work-time calls to `ApiClient`: the module augmentation declares them and the
 * assignments to `ApiClient.prototype` supply them, so this module must be loaded before they are
 * called. JSON writes take a token, go out through `send` and end in `throwIfFailed`. The file
 * upload uses the separate upload sender, then wraps its answer in an `ApiReply` so the same
 * status check applies. The one piece of shared state is the last whole task reply of each client,
 * written by `workTimeTasks` and read through `lastWorkTimeResponse`.
 */
import type { DateTime } from '../../models/dateTime';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../models/json';
import { strictRecordList } from '../../models/readingRules';
import { WorkTimeTaskItem } from '../../models/workTime';
import { UploadConnectionError, UploadTimeoutError, uploadSender, type UploadResponse } from '../../platform/xhrUpload';
import { ApiClient, type UploadFile } from './apiClient';
import { apiPath } from './encoding';
import { ApiException, TransportConnectionError, TransportTimeoutError } from './errors';
import { ApiReply } from './transport';

export const WORK_TIME_TOKEN_MISSING_TEXT = 'برای ادامه ابتدا وارد شوید.';
export const WORK_TIME_UPLOAD_TOKEN_MISSING_TEXT = 'اول وارد حسابتان شوید.';
export const WORK_TIME_FILE_LABEL = 'فایل گزارش';
export const WORK_TIME_FILE_SIZE_TEXT = 'فایل باید حداکثر ۲۰ مگابایت باشد.';
/**
 * 20 × 1024 × 1024 bytes; a file of exactly this size still passes, because the check refuses only
 * larger ones.
 */
export const WORK_TIME_MAX_FILE_BYTES = 20_971_520;
export const WORK_TIME_UPLOAD_TIMEOUT_MS = 180_000;

/** One day's entry for one task. */
export interface WorkTimeEntry {
  taskId: number;
  /** The day, sent as the caller gives it (a local time has no zone). */
  date: DateTime;
  minutes: number;
  /** Sent exactly as typed. */
  description: string;
  /** Left out when none. */
  count?: number | null;
  /** The entry's revision the caller last saw. */
  revision: number;
  taskRevision: number;
}

export interface WorkTimeEntryWithFile extends WorkTimeEntry {
  file: UploadFile;
  /** The fraction of the file handed to the request so far; reaches 1.0 with the last chunk. */
  onProgress?: (fraction: number) => void;
}

/**
 * This merges into the class's type and produces no run-time code, so a member added here without
 * an assignment below compiles but is undefined when called.
 */
declare module './apiClient' {
  interface ApiClient {
    /**
     * The whole reply object of the latest `workTimeTasks` call that came as an object with a
     * list under "items" (its "summary" and "review" travel beside the items); none until then.
     */
    readonly lastWorkTimeResponse: JsonObject | null;
    workTimeTasks(day: DateTime): Promise<WorkTimeTaskItem[]>;
    setWorkTimeMinutes(entry: WorkTimeEntry): Promise<void>;
    setWorkTimeWithAttachment(entry: WorkTimeEntryWithFile): Promise<void>;
    downloadWorkTimeAttachment(attachmentId: number): Promise<Uint8Array>;
    deleteWorkTimeAttachment(attachmentId: number, revision: number): Promise<void>;
  }
}

// Per client: each screen has its own ApiClient, so the day's summary belongs to that screen.
const lastResponses = new WeakMap<ApiClient, JsonObject>();

// A getter on the prototype serves every client, with `this` picking the entry in the map. There
// is no setter, so only `workTimeTasks` changes the value.
Object.defineProperty(ApiClient.prototype, 'lastWorkTimeResponse', {
  get(this: ApiClient) {
    return lastResponses.get(this) ?? null;
  },
  configurable: true,
});

// Accepts two reply shapes, an object with a list under "items" or a bare list; other JSON gives
// an empty list rather than an error.
ApiClient.prototype.workTimeTasks = async function (this: ApiClient, day: DateTime) {
  const reply = await this.get('/api/worktime/tasks', [['date', day]]);
  const body = decodeJson(reply.text);
  if (isJsonObject(body) && Array.isArray(body.get('items'))) {
    // Stored before the records are read, so the map already holds this reply even if reading a
    // record then throws. A bare list does not touch the map, and the getter keeps giving the
    // earlier object.
    lastResponses.set(this, body);
    return strictRecordList(body.get('items'), WorkTimeTaskItem.fromJson);
  }
  if (Array.isArray(body)) return strictRecordList(body, WorkTimeTaskItem.fromJson);
  return [];
};

ApiClient.prototype.setWorkTimeMinutes = async function (this: ApiClient, entry: WorkTimeEntry) {
  const token = await this.requireToken(WORK_TIME_TOKEN_MISSING_TEXT);
  // `??` turns only a null count into undefined, so a count of 0 is kept as a real value.
  const body = encodeJson({
    description: entry.description,
    taskId: entry.taskId,
    date: entry.date.toIso8601(),
    minutes: entry.minutes,
    count: entry.count ?? undefined,
    revision: entry.revision,
    taskRevision: entry.taskRevision,
  });
  const reply = await this.send({
    method: 'POST',
    url: this.url('/api/worktime/entries'),
    headers: { 'Content-Type': 'application/json', ...this.authorization(token) },
    body,
    limit: 'whole',
  });
  await this.throwIfFailed(reply);
};

/**
 * Takes the later of the two slash kinds. In 'reports/day.pdf' the slash is at index 7, so the
 * slice starts at 8 and gives 'day.pdf'; with no slash, -1 + 1 = 0 keeps the whole name.
 */
function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

// The local checks run from file to size to token, and the first to fail decides which error the
// caller sees; nothing is sent until all three pass.
ApiClient.prototype.setWorkTimeWithAttachment = async function (this: ApiClient, entry: WorkTimeEntryWithFile) {
  await this.ensureUploadFilesExist([entry.file], WORK_TIME_FILE_LABEL);
  // The same blob is measured here and sent below, so the size that was checked is the size of
  // what goes out.
  const blob = await entry.file.read();
  const size = blob.size;
  // Refusing an empty file also keeps `size` above zero for the division in the progress callback.
  if (size === 0 || size > WORK_TIME_MAX_FILE_BYTES) {
    throw new ApiException(WORK_TIME_FILE_SIZE_TEXT, { code: 'file_size' });
  }
  const token = await this.requireToken(WORK_TIME_UPLOAD_TOKEN_MISSING_TEXT);
  const fields: Array<[string, string]> = [
    ['taskId', String(entry.taskId)],
    ['date', entry.date.toIso8601()],
    ['minutes', String(entry.minutes)],
    ['description', entry.description],
  ];
  // Tested against undefined and null instead of by truthiness, so a count of 0 is sent as '0'.
  if (entry.count !== undefined && entry.count !== null) fields.push(['count', String(entry.count)]);
  fields.push(['revision', String(entry.revision)], ['taskRevision', String(entry.taskRevision)]);

  let handedOver = 0;
  let response: UploadResponse;
  try {
    response = await uploadSender()({
      method: 'POST',
      url: this.url('/api/worktime/entries/with-attachments'),
      headers: this.authorization(token),
      fields,
      file: { field: 'files', fileName: lastSegment(entry.file.name), blob },
      headTimeoutMs: WORK_TIME_UPLOAD_TIMEOUT_MS,
      onChunk: (length) => {
        // Each chunk reports only its own length, so the total is summed here: chunks of 60 and 40
        // from a 100-byte file report 0.6, then 1.
        handedOver += length;
        entry.onProgress?.(handedOver / size);
      },
    });
  } catch (e) {
    // The upload sender's own errors are turned into the transport errors that `describeError` has
    // texts for; anything else passes through unchanged.
    if (e instanceof UploadTimeoutError) throw new TransportTimeoutError();
    if (e instanceof UploadConnectionError) throw new TransportConnectionError(e);
    throw e;
  }
  await this.throwIfFailed(new ApiReply(response.status, response.headers, response.bytes, token));
};

ApiClient.prototype.downloadWorkTimeAttachment = async function (this: ApiClient, attachmentId: number) {
  const reply = await this.get(apiPath`/api/worktime/attachments/${attachmentId}`);
  return reply.bytes;
};

ApiClient.prototype.deleteWorkTimeAttachment = async function (
  this: ApiClient,
  attachmentId: number,
  revision: number,
) {
  // The revision travels in the query because this request has no body. The token comes from
  // `getToken`, not `requireToken`, so the work-time sign-in texts play no part here.
  const reply = await this.send({
    method: 'DELETE',
    url: this.url(apiPath`/api/worktime/attachments/${attachmentId}`, [['revision', revision]]),
    headers: this.authorization(await this.authStore.getToken()),
    limit: 'whole',
  });
  await this.throwIfFailed(reply);
};
