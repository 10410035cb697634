/**
 * The client of the secretary's part of the server. Apart from the general `ApiClient`: its own
 * base path, limits and Persian texts; a 401 leaves the stored token alone; bodies are read as
 * strict UTF-8; nothing is retried. Every secretary screen of one visit shares the instance its
 * owner made, and only the owner closes it.
 */
import type { DateTime } from '../../models/dateTime';
import { decodeJson, encodeJson, isJsonObject, textForm, type JsonObject, type JsonWritable } from '../../models/json';
import { ReplyTypeError } from '../../models/readingRules';
import { SecretaryCase, SecretaryOutcome, SecretarySnapshot, SecretaryTurnResult } from '../../models/secretary';
import { ATTACHMENT_MAX_BYTES, ATTACHMENT_MAX_COUNT, type SecretaryAttachment } from '../../models/secretaryAttachment';
import { uuidV4 } from '../../platform/random';
import { trimWs } from '../../utils/text';
import { apiPath, assertAreaRelativePath, queryText } from '../api/encoding';
import { ReplyTooLargeError, TransportConnectionError, TransportTimeoutError } from '../api/errors';
import { type ApiReply, type HttpTransport, newDefaultTransport, type TransportRequest } from '../api/transport';
import { AuthStore } from '../authStore';
import { apiBaseUrl } from '../config';
import { jsonEquals } from './jsonEquals';
import { SecretaryCallNotSynced, SecretaryClientClosedError, SecretaryException } from './secretaryErrors';
import { SECRETARY_TEXTS as T } from './secretaryTexts';

/**
 * Begins and ends with a slash, so a URL is the base address without a trailing slash, then this,
 * then a relative path such as "memory". `advisorTarget` calls an address outside this path.
 */
export const SECRETARY_BASE_PATH = '/api/secretary/';

/**
 * Milliseconds, handed to the transport as `timeoutMs`: 240_000 gives a turn four minutes, with or
 * without files, while other calls of the request core get 65 seconds. The remaining entries
 * belong to operations that build their own exchange.
 */
export const SECRETARY_LIMITS = {
  turnMs: 240_000,
  requestMs: 65_000,
  outcomeMs: 40_000,
  uploadMs: 60_000,
  downloadMs: 30_000,
  targetMs: 20_000,
} as const;

/** A new operation id: a random version 4 UUID in lower case. A retry of the same action reuses its first one. */
export function secretaryOperationId(): string {
  return uuidV4();
}

/** An id put into a path: a text (percent-encoded as one segment) or an integer. */
export type SecretaryId = string | number;

/** A JSON object body. */
export type SecretaryBody =
  ReadonlyMap<string, JsonWritable | undefined> | { readonly [key: string]: JsonWritable | undefined };

/** Requests whose path and body a page builds itself, relative to "/api/secretary/". */
export interface SecretaryCommunications {
  /**
   * "GET", "DELETE" (a body of "{}" when none is given) or any other method, sent as POST.
   * The path must stay under the secretary's base: ids through `apiPath`, queries through `queryText`.
   */
  requestApi(method: string, path: string, body?: SecretaryBody): Promise<JsonObject>;
}

export interface SecretaryTurn {
  readonly text: string;
  /**
   * Null is sent as a JSON null by a plain turn, but the field is left out entirely when the turn
   * goes as a form with files.
   */
  readonly threadId: string | null;
  readonly operationId: string;
  /**
   * Absent and empty mean the same. One or more entries switch the turn from JSON to a multipart
   * form on another path.
   */
  readonly attachments?: readonly SecretaryAttachment[];
  readonly customerPhone?: string | null;
}

export interface SecretaryOutcomeRequest {
  readonly operationId: string;
  readonly phone: string;
  readonly outcome: string;
  /**
   * An absent or empty map is left out of the request body.
   */
  readonly answers?: JsonObject;
  /** The call started after this moment (UTC when sent). */
  readonly callStartedAfter?: DateTime | null;
  readonly followUpAt?: DateTime | null;
  /**
   * Trimmed before sending; a note of white space alone is not sent.
   */
  readonly note?: string;
}

/** Every operation of the secretary's server. */
export interface SecretaryClient extends SecretaryCommunications {
  bootstrap(): Promise<SecretarySnapshot>;
  /** A fresh insights report (`report`), an empty object when the reply has none. */
  insights(): Promise<JsonObject>;
  newConversation(): Promise<void>;
  conversations(search: string, page: number): Promise<JsonObject>;
  openConversation(conversationId: SecretaryId): Promise<JsonObject>;
  conversationMessages(conversationId: SecretaryId, before: number): Promise<JsonObject>;
  sendTurn(turn: SecretaryTurn): Promise<SecretaryTurnResult>;
  customer(phone: string, page: number): Promise<JsonObject>;
  customerFollowups(page?: number): Promise<JsonObject>;
  customerFollowup(followupId: SecretaryId): Promise<JsonObject>;
  customerFollowupResult(
    followupId: SecretaryId,
    outcome: string,
    nextDueAt: DateTime | null,
    revision: number,
  ): Promise<void>;
  detail(item: Pick<SecretaryCase, 'id'>): Promise<JsonObject>;
  confirm(item: Pick<SecretaryCase, 'id' | 'revision' | 'digest'>): Promise<void>;
  cancel(item: Pick<SecretaryCase, 'id' | 'revision'>): Promise<void>;
  searchColleagues(query: string, page: number): Promise<JsonObject>;
  understandOutcome(text: string): Promise<JsonObject>;
  saveContactName(phone: string, name: string): Promise<void>;
  agentWork(): Promise<JsonObject>;
  memory(): Promise<JsonObject>;
  agentContext(): Promise<JsonObject>;
  saveMemory(key: string, text: string, revision: number): Promise<void>;
  forgetMemory(key: string, revision: number): Promise<void>;
  resumeWork(workId: SecretaryId): Promise<JsonObject>;
  /** Fails unless the reply echoes every sent key with an equal value. */
  savePreferences(preferences: JsonObject): Promise<void>;
  outcome(request: SecretaryOutcomeRequest): Promise<SecretaryOutcome>;
  uploadCaseFiles(
    caseId: SecretaryId,
    revision: number,
    operationId: string,
    attachments: readonly SecretaryAttachment[],
  ): Promise<void>;
  downloadCaseFile(caseId: SecretaryId, fileId: SecretaryId): Promise<Uint8Array>;
  /** The agent's current monthly target object, or null; never fails. */
  advisorTarget(): Promise<JsonObject | null>;
  /** Ends every request under way; the client is not used again. */
  close(): void;
}

export interface HttpSecretaryClientOptions {
  authStore?: AuthStore;
  transport?: HttpTransport;
  /** In place of the build's API base address (tests against a stand-in server). */
  baseUrl?: string;
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters that would
 * pass as real text. Sharing one decoder is possible because each `decode` call here is a
 * complete, non-streaming one.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as a JSON object, or null when it is not strict UTF-8, not JSON or not an object. */
function readObject(bytes: Uint8Array): JsonObject | null {
  // Three different failures end in the same null, so the caller decides by HTTP status whether
  // that matters. The body `[1]` is valid JSON but still gives null, because the callers look up
  // keys.
  try {
    const value = decodeJson(strictUtf8.decode(bytes));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The reply's `message` as text, when it holds one that is not null. */
function messageOf(reply: JsonObject | null): string | null {
  const message = reply?.get('message');
  return message === undefined || message === null ? null : textForm(message);
}

function integer(n: number, what: string): number {
  // Refuses 1.5, NaN and 2 ** 53 alike. The callers are async methods that evaluate this while
  // building the request, so a bad number rejects their promise before anything is sent.
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} must be an integer: ${n}`);
  return n;
}

function utcText(time: DateTime): string {
  // Converted first, so the server gets the same moment whatever zone the caller's time was in.
  return time.toUtc().toIso8601();
}

function attachmentBlob(a: SecretaryAttachment): Blob {
  // The blob carries no name; callers pass the file name as the third argument of `append`. The
  // type is the same for every file, so nothing here tells the server what kind of content it is.
  return new Blob([a.bytes], { type: 'application/octet-stream' });
}

export class HttpSecretaryClient implements SecretaryClient {
  readonly authStore: AuthStore;
  readonly http: HttpTransport;
  readonly #baseUrl: string | null;
  /**
   * One controller for the whole life of the client. An aborted signal cannot be reset, which is
   * why closing is final and a new instance is needed afterwards.
   */
  readonly #closing = new AbortController();

  constructor(options: HttpSecretaryClientOptions = {}) {
    this.authStore = options.authStore ?? new AuthStore();
    this.http = options.transport ?? newDefaultTransport();
    // Strips trailing slashes, since the paths added later start with one: "host//" becomes
    // "host". Null records that no address was given.
    this.#baseUrl = options.baseUrl?.replace(/\/+$/, '') ?? null;
  }

  get baseUrl(): string {
    // Without an address of its own the client asks `apiBaseUrl()` at every read, so the result is
    // not fixed at construction.
    return this.#baseUrl ?? apiBaseUrl();
  }

  close(): void {
    // Reaches every exchange through the signal that `#send` attaches. Closing twice does no harm:
    // a second abort changes nothing and the first reason stays.
    this.#closing.abort(new SecretaryClientClosedError());
  }

  // -------------------------------------------------------------------------------------------
  // The exchange

  async #token(): Promise<string | null> {
    // Checked before the token store is touched. If the client is closed while the token is being
    // read, this check has already passed, and the aborted signal given to the transport takes
    // over.
    if (this.#closing.signal.aborted) throw new SecretaryClientClosedError();
    const token = await this.authStore.getToken();
    // An empty token counts as none, so callers need a single null test. Each caller answers null
    // in its own way: most throw a text for their operation, `advisorTarget` returns null.
    return token === null || token === '' ? null : token;
  }

  #send(request: Omit<TransportRequest, 'signal' | 'limit'>): Promise<ApiReply> {
    // `limit` and `signal` come after the spread and are left out of the parameter's type, so no
    // operation can send a request that `close` does not reach.
    return this.http.send({ ...request, limit: 'whole', signal: this.#closing.signal });
  }

  /** The transport's time-out and lost connection as the operation's texts; other failures pass. */
  async #sendWithTexts(
    request: Omit<TransportRequest, 'signal' | 'limit'>,
    timeoutText: string,
    connectionText: string,
  ): Promise<ApiReply> {
    try {
      // The `await` is needed: returning the bare promise would leave this `try` before the
      // promise rejects, and the two transport errors would go out untranslated.
      return await this.#send(request);
    } catch (e) {
      // No status is passed here or for a lost connection, because there was no reply;
      // `statusCode` stays null.
      if (e instanceof TransportTimeoutError) throw new SecretaryException(timeoutText);
      if (e instanceof TransportConnectionError) throw new SecretaryException(connectionText);
      // Lets through what has no text here, such as the error of a closed client.
      throw e;
    }
  }

  /** The request core: every operation without an exchange of its own goes through here. */
  async #request(method: string, path: string, body?: SecretaryBody): Promise<JsonObject> {
    // Comes before the token is read, so a path that fails the check never gets as far as the
    // Authorization header. This matters for `requestApi`, whose paths are built by pages.
    assertAreaRelativePath(path);
    const token = await this.#token();
    if (token === null) throw new SecretaryException(T.noToken);
    // The comparison is exact: "PUT" and even "get" become POST. The verb also decides the body
    // below: GET drops any body it was given, the others send "{}" when there is none.
    const verb = method === 'GET' || method === 'DELETE' ? method : 'POST';
    // The time limit follows from the path's prefix: "turns" gets 240 seconds, "memory" 65. A new
    // path beginning with "turns" would get the long limit too.
    const reply = await this.#sendWithTexts(
      {
        method: verb,
        url: this.baseUrl + SECRETARY_BASE_PATH + path,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': JSON_TYPE },
        body: verb === 'GET' ? undefined : body === undefined ? '{}' : encodeJson(body),
        timeoutMs: path.startsWith('turns') ? SECRETARY_LIMITS.turnMs : SECRETARY_LIMITS.requestMs,
      },
      T.timeout,
      T.connection,
    );
    // Read before the status is judged, since both the success branch and the final failure branch
    // use it. A null here is not yet an error: a 404 with an HTML page still gets its proper text.
    const object = readObject(reply.bytes);
    const status = reply.status;
    // Only the exact path "preferences" selects the special text; the same path with a query would
    // get the general one.
    if (status === 404 || status === 405) {
      throw new SecretaryException(path === 'preferences' ? T.preferencesNotActive : T.notActive, status);
    }
    // For 401 and 403 the client's own text is used even if the reply holds a message.
    if (status === 401) throw new SecretaryException(T.sessionEnded, status);
    if (status === 403) throw new SecretaryException(T.noAccess, status);
    if (status >= 200 && status <= 299) {
      // Applies to operations that return nothing as well: a 200 with the body `[]` makes
      // `newConversation` fail, although the server reported success.
      if (object === null) throw new SecretaryException(T.unreadable, status);
      return object;
    }
    // What is left, such as 400, 409 or 500, shows the server's own message when the body holds
    // one.
    throw new SecretaryException(messageOf(object) ?? T.undetermined, status);
  }

  async requestApi(method: string, path: string, body?: SecretaryBody): Promise<JsonObject> {
    return this.#request(method, path, body);
  }

  // -------------------------------------------------------------------------------------------
  // Operations over the request core

  async bootstrap(): Promise<SecretarySnapshot> {
    // Stays outside the `try`, so a missing token or a 403 keeps its own text and only a reply
    // that cannot be turned into a snapshot is reported as not ready.
    const reply = await this.#request('GET', 'bootstrap');
    try {
      return SecretarySnapshot.fromJson(reply);
    } catch {
      throw new SecretaryException(T.bootstrapNotReady);
    }
  }

  async insights(): Promise<JsonObject> {
    const report = (await this.#request('GET', 'insights?refresh=true')).get('report');
    if (report === undefined || report === null) return new Map();
    if (!isJsonObject(report)) throw new ReplyTypeError('insights report: not an object');
    // A new map, so adding or removing keys in the result does not change the reply. Nested values
    // are still shared with it.
    return new Map(report);
  }

  async newConversation(): Promise<void> {
    await this.#request('POST', 'conversation/new');
  }

  async conversations(search: string, page: number): Promise<JsonObject> {
    return this.#request(
      'GET',
      `conversations?${queryText([
        ['search', search],
        ['page', integer(page, 'page')],
      ])}`,
    );
  }

  async openConversation(conversationId: SecretaryId): Promise<JsonObject> {
    // The tag encodes the id as a single segment, so a slash inside a text id cannot add a level
    // to the path.
    return this.#request('POST', apiPath`conversations/${conversationId}/open`, {});
  }

  async conversationMessages(conversationId: SecretaryId, before: number): Promise<JsonObject> {
    return this.#request(
      'GET',
      `${apiPath`conversations/${conversationId}`}?${queryText([['before', integer(before, 'before')]])}`,
    );
  }

  async sendTurn(turn: SecretaryTurn): Promise<SecretaryTurnResult> {
    const attachments = turn.attachments ?? [];
    // The two routes differ in more than the body: each has its own path, its own error texts and
    // its own way of leaving out a null thread.
    if (attachments.length > 0) return this.#sendTurnWithFiles(turn, attachments);
    return this.#sendPlainTurn(turn);
  }

  async #sendPlainTurn(turn: SecretaryTurn): Promise<SecretaryTurnResult> {
    const body = new Map<string, JsonWritable>([
      ['text', turn.text],
      ['threadId', turn.threadId],
      ['operationId', turn.operationId],
    ]);
    // The loose comparison covers both undefined and null, so the key is present only when there
    // is a phone.
    if (turn.customerPhone != null) body.set('customerPhone', turn.customerPhone);
    return SecretaryTurnResult.fromJson(await this.#request('POST', 'turns', body));
  }

  async customer(phone: string, page: number): Promise<JsonObject> {
    return this.#request(
      'GET',
      `customer?${queryText([
        ['phone', phone],
        ['page', integer(page, 'page')],
      ])}`,
    );
  }

  async customerFollowups(page = 1): Promise<JsonObject> {
    return this.#request('GET', `customer-followups?${queryText([['page', integer(page, 'page')]])}`);
  }

  async customerFollowup(followupId: SecretaryId): Promise<JsonObject> {
    return this.#request('GET', apiPath`customer-followups/${followupId}`);
  }

  async customerFollowupResult(
    followupId: SecretaryId,
    outcome: string,
    nextDueAt: DateTime | null,
    revision: number,
  ): Promise<void> {
    // A missing due time is sent as an explicit null rather than left out, so the three keys are
    // present in every request.
    await this.#request(
      'POST',
      apiPath`customer-followups/${followupId}/result`,
      new Map<string, JsonWritable>([
        ['outcome', outcome],
        ['nextDueAtUtc', nextDueAt === null ? null : utcText(nextDueAt)],
        ['revision', integer(revision, 'revision')],
      ]),
    );
  }

  async detail(item: Pick<SecretaryCase, 'id'>): Promise<JsonObject> {
    return this.#request('GET', apiPath`cases/${item.id}`);
  }

  async confirm(item: Pick<SecretaryCase, 'id' | 'revision' | 'digest'>): Promise<void> {
    // Revision and digest are taken from the item the caller holds, not fetched anew, so the
    // request names the exact state that was on hand when the user confirmed.
    await this.#request(
      'POST',
      apiPath`cases/${item.id}/confirm`,
      new Map<string, JsonWritable>([
        ['revision', item.revision],
        ['digest', item.digest],
      ]),
    );
  }

  async cancel(item: Pick<SecretaryCase, 'id' | 'revision'>): Promise<void> {
    await this.#request(
      'POST',
      apiPath`cases/${item.id}/cancel`,
      new Map<string, JsonWritable>([
        ['revision', item.revision],
        ['text', ''],
      ]),
    );
  }

  async searchColleagues(query: string, page: number): Promise<JsonObject> {
    return this.#request(
      'GET',
      `colleagues?${queryText([
        ['q', query],
        ['page', integer(page, 'page')],
      ])}`,
    );
  }

  async understandOutcome(text: string): Promise<JsonObject> {
    return this.#request('POST', 'outcome/understand', { text });
  }

  async saveContactName(phone: string, name: string): Promise<void> {
    await this.#request(
      'POST',
      'contact-name',
      new Map([
        ['phone', phone],
        ['name', name],
      ]),
    );
  }

  async agentWork(): Promise<JsonObject> {
    return this.#request('GET', 'agent/work');
  }

  async memory(): Promise<JsonObject> {
    return this.#request('GET', 'memory');
  }

  async agentContext(): Promise<JsonObject> {
    return this.#request('GET', 'agent/context');
  }

  async saveMemory(key: string, text: string, revision: number): Promise<void> {
    await this.#request(
      'POST',
      'memory',
      new Map<string, JsonWritable>([
        ['key', key],
        ['text', text],
        ['revision', integer(revision, 'revision')],
      ]),
    );
  }

  async forgetMemory(key: string, revision: number): Promise<void> {
    // The key travels in the path and the revision in the body; the request core keeps a body for
    // DELETE.
    await this.#request('DELETE', apiPath`memory/${key}`, { revision: integer(revision, 'revision') });
  }

  async resumeWork(workId: SecretaryId): Promise<JsonObject> {
    return this.#request('POST', apiPath`agent/work/${workId}/resume`, {});
  }

  async savePreferences(preferences: JsonObject): Promise<void> {
    const reply = await this.#request('POST', 'preferences', preferences);
    // The values as the server will have read them, so 3 and 3.0 or a key order do not count as a change.
    const sent = decodeJson(encodeJson(preferences)) as JsonObject;
    // Goes through the sent keys, so extra keys at the top of the reply are ignored: sending {a:
    // 3} is confirmed by {a: 3.0, b: 1} but not by {b: 1}. Inside nested objects `jsonEquals` also
    // compares sizes, so an extra key there fails. An empty object passes without a comparison.
    for (const [key, value] of sent) {
      // `has` must come first: for a sent null, a key missing from the reply would otherwise turn
      // into null through the fallback and count as confirmed.
      if (!reply.has(key) || !jsonEquals(value, reply.get(key) ?? null)) {
        throw new SecretaryException(T.preferencesNotConfirmed);
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Operations with an exchange of their own

  async #sendTurnWithFiles(
    turn: SecretaryTurn,
    attachments: readonly SecretaryAttachment[],
  ): Promise<SecretaryTurnResult> {
    // The count here and the sizes below are checked before anything is sent, so one file too many
    // or too large stops the whole turn.
    if (attachments.length > ATTACHMENT_MAX_COUNT) throw new SecretaryException(T.turnTooMany);
    const token = await this.#token();
    if (token === null) throw new SecretaryException(T.turnNoToken);
    const form = new FormData();
    form.append('text', turn.text);
    form.append('operationId', turn.operationId);
    if (turn.customerPhone != null) form.append('customerPhone', turn.customerPhone);
    // A null must be skipped, since `append` would turn it into the text "null" and the server
    // would receive that as a thread id.
    if (turn.threadId !== null) form.append('threadId', turn.threadId);
    for (const a of attachments) {
      // A file of exactly the maximum size is accepted.
      if (a.bytes.length > ATTACHMENT_MAX_BYTES) throw new SecretaryException(T.turnSize);
      form.append('files', attachmentBlob(a), a.fileName);
    }
    // No Content-Type is set: a multipart type needs the boundary that is chosen when the form is
    // serialized, and a fixed header would lack it.
    const reply = await this.#sendWithTexts(
      {
        method: 'POST',
        url: `${this.baseUrl}${SECRETARY_BASE_PATH}turns-with-files`,
        headers: { Authorization: `Bearer ${token}` },
        body: form,
        timeoutMs: SECRETARY_LIMITS.turnMs,
      },
      T.turnTimeout,
      T.turnConnection,
    );
    const status = reply.status;
    if (status === 404) throw new SecretaryException(T.turnNotActive, status);
    if (status === 413) throw new SecretaryException(T.turnTooLarge, status);
    // Unlike the request core, this ignores any message in the body, and 401 and 403 get this same
    // text.
    if (status < 200 || status > 299) throw new SecretaryException(T.turnIncomplete, status);
    let value;
    try {
      // Does not use `readObject`, which would merge two cases kept apart here: undecodable bytes
      // or JSON give a user text, while valid JSON of another kind throws `ReplyTypeError`.
      value = decodeJson(strictUtf8.decode(reply.bytes));
    } catch {
      throw new SecretaryException(T.turnUnreadable, status);
    }
    if (!isJsonObject(value)) throw new ReplyTypeError('turn reply: not an object');
    return SecretaryTurnResult.fromJson(value);
  }

  async outcome(request: SecretaryOutcomeRequest): Promise<SecretaryOutcome> {
    const token = await this.#token();
    if (token === null) throw new SecretaryException(T.outcomeNoToken);
    const body = new Map<string, JsonWritable>([
      ['operationId', request.operationId],
      ['phone', request.phone],
      ['outcome', request.outcome],
    ]);
    const note = trimWs(request.note ?? '');
    if (note !== '') body.set('note', note);
    if (request.followUpAt) body.set('followUpAt', utcText(request.followUpAt));
    if (request.callStartedAfter) body.set('callStartedAfter', utcText(request.callStartedAfter));
    // The optional keys are added only when they hold something, so the smallest body has just
    // operation id, phone and outcome.
    if (request.answers && request.answers.size > 0) body.set('answers', request.answers);
    const reply = await this.#sendWithTexts(
      {
        method: 'POST',
        url: `${this.baseUrl}${SECRETARY_BASE_PATH}outcome`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': JSON_TYPE },
        body: encodeJson(body),
        timeoutMs: SECRETARY_LIMITS.outcomeMs,
      },
      T.outcomeTimeout,
      T.outcomeConnection,
    );
    const object = readObject(reply.bytes);
    const status = reply.status;
    // Both status and code must match; a 409 with another code falls through to the last line. The
    // error thrown is not a `SecretaryException`, so a handler for that class alone will miss it.
    if (status === 409 && object?.get('code') === 'call_not_synced') {
      throw new SecretaryCallNotSynced(messageOf(object) ?? T.outcomeNotSynced);
    }
    if (status >= 200 && status <= 299) {
      // A success without a readable object would open a review with nothing to approve; the
      // sheet sends again, with the same operation id, instead.
      if (object === null) throw new SecretaryException(T.unreadable, status);
      return SecretaryOutcome.fromJson(object);
    }
    if (status === 401) throw new SecretaryException(T.sessionEnded, status);
    if (status === 404 || status === 405) throw new SecretaryException(T.outcomeNotActive, status);
    throw new SecretaryException(messageOf(object) ?? T.outcomeFailed, status);
  }

  async uploadCaseFiles(
    caseId: SecretaryId,
    revision: number,
    operationId: string,
    attachments: readonly SecretaryAttachment[],
  ): Promise<void> {
    const token = await this.#token();
    if (token === null) throw new SecretaryException(T.filesNoToken);
    const form = new FormData();
    // Form fields are text, so the number is checked first and then written out: 7 becomes "7".
    form.append('revision', String(integer(revision, 'revision')));
    form.append('operationId', operationId);
    for (const a of attachments) form.append('files', attachmentBlob(a), a.fileName);
    // Uses `#send` directly, so a time-out or lost connection reaches the caller as the
    // transport's own error, without a text from this client.
    const reply = await this.#send({
      method: 'POST',
      url: this.baseUrl + SECRETARY_BASE_PATH + apiPath`cases/${caseId}/files`,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      timeoutMs: SECRETARY_LIMITS.uploadMs,
    });
    // The body of a success is not read, so an empty or non-JSON reply is accepted here.
    if (reply.status >= 200 && reply.status <= 299) return;
    throw new SecretaryException(messageOf(readObject(reply.bytes)) ?? T.uploadFailed, reply.status);
  }

  async downloadCaseFile(caseId: SecretaryId, fileId: SecretaryId): Promise<Uint8Array> {
    const token = await this.#token();
    if (token === null) throw new SecretaryException(T.filesNoToken);
    let reply: ApiReply;
    try {
      reply = await this.#send({
        method: 'GET',
        url: this.baseUrl + SECRETARY_BASE_PATH + apiPath`cases/${caseId}/files/${fileId}`,
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: SECRETARY_LIMITS.downloadMs,
        maxBodyBytes: ATTACHMENT_MAX_BYTES,
      });
    } catch (e) {
      // A body over the attachment limit gets the same text as a failed download, with the status
      // the error carries.
      if (e instanceof ReplyTooLargeError) throw new SecretaryException(T.downloadFailed, e.status);
      throw e;
    }
    // Stricter than the 2xx test elsewhere: a 204 or a partial 206 would not hold the whole file.
    if (reply.status !== 200) {
      throw new SecretaryException(T.downloadFailed, reply.status);
    }
    return reply.bytes;
  }

  async advisorTarget(): Promise<JsonObject | null> {
    // Everything is inside the `try`, even the token read, so a closed client, a time-out and an
    // unreadable token store all end as null.
    try {
      const token = await this.#token();
      if (token === null) return null;
      const reply = await this.#send({
        method: 'GET',
        url: `${this.baseUrl}/api/agent/targets/current`,
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: SECRETARY_LIMITS.targetMs,
      });
      return reply.status === 200 ? readObject(reply.bytes) : null;
    } catch {
      return null;
    }
  }
}
