/**
 * `ApiClient`, the app's one client of the REST server. This file is its core: the transport,
 * headers and token, the status check, and the helpers every request is built on. The requests
 * themselves live in one file per area (session.ts, calls.ts, leads.ts ...), each of which
 * declares its methods on the class and installs them on the prototype:
 *
 *     import { ApiClient } from './apiClient';
 *
 *     declare module './apiClient' {
 *       interface ApiClient {
 *         completeReminder(id: number): Promise<void>;
 *       }
 *     }
 *
 *     ApiClient.prototype.completeReminder = async function (this: ApiClient, id: number) {
 *       await this.postJson(apiPath`/api/agent/reminders/${id}/complete`, {});
 *     };
 *
 * and adds one `import './<area>';` line to all.ts (index.ts holds only the start-up areas).
 * Code outside this folder imports `ApiClient` from the folder, never from this file: from `./all`
 * wherever any non-start-up request is used (the home shell's lazy chunk installs them all).
 * Area code uses only the public helpers below; a request keeps no state on the client.
 */
import { encodeJson, type JsonWritable } from '../../models/json';
import { AuthStore, authGeneration } from '../authStore';
import { apiBaseUrl } from '../config';
import { DOT_SEGMENT, encodeForm, queryText, type Pairs, type QueryPairs } from './encoding';
import { extractPayload } from './errorPayload';
import { ApiException } from './errors';
import { describeError, normalizeMessage, shouldResetSession } from './messages';
import { ApiReply, HttpTransport, newDefaultTransport, type TimeLimitScope, type TransportRequest } from './transport';

/** The default limit of every request without one of its own. */
export const DEFAULT_TIMEOUT_MS = 75_000;

export const SESSION_EXPIRED_TEXT = 'نشست شما منقضی شده است. دوباره وارد شوید.';
const FILE_MISSING_SUFFIX = ' انتخابشده دیگر در گوشی پیدا نمیشود. لطفاً فایل را دوباره انتخاب کنید و بعد ارسال کنید.';

export interface ApiClientOptions {
  /** A new `AuthStore` when none is given; every store works on the same storage. */
  authStore?: AuthStore;
  transport?: HttpTransport;
  /** In place of the build's API base URL (tests against a stand-in server). */
  baseUrl?: string;
  /** Every request carries this token (none for null) instead of the one stored when it is sent. */
  pinnedToken?: string | null;
}

/** A picked file for an upload. */
export interface UploadFile {
  /** The file's path or name; its base name is sent as the file name. */
  readonly name: string;
  exists(): Promise<boolean>;
  read(): Promise<Blob>;
}

export interface MultipartBody {
  /** Text fields, sent first, in this order. */
  fields?: Pairs;
  /** File parts: field name and file, after the text fields. */
  files?: ReadonlyArray<readonly [string, UploadFile]>;
}

export interface JsonRequest {
  method: string;
  path: string;
  query?: QueryPairs;
  /** Left out for a request without a body (GET, a DELETE). */
  body?: JsonWritable;
  timeoutMs?: number;
  /** Whether the stored token goes along; the sign-in and registration requests send none. */
  withToken?: boolean;
  /** The create request's id: sent as `Idempotency-Key`, so a repeat after a lost reply creates nothing new. */
  requestId?: string;
}

/** The header of a create request's id; a server that does not know it ignores it. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const idempotencyHeader = (requestId: string | undefined): Record<string, string> =>
  requestId === undefined || requestId === '' ? {} : { [IDEMPOTENCY_KEY_HEADER]: requestId };

function baseName(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
}

export class ApiClient {
  readonly authStore: AuthStore;
  readonly http: HttpTransport;
  readonly #baseUrl: string | null;
  readonly #pinnedToken: string | null | undefined;

  constructor(options: ApiClientOptions = {}) {
    this.authStore = options.authStore ?? new AuthStore();
    this.http = options.transport ?? newDefaultTransport();
    this.#baseUrl = options.baseUrl?.replace(/\/+$/, '') ?? null;
    this.#pinnedToken = options.pinnedToken;
  }

  /**
   * A client over the same store, transport and base whose requests all carry `token`: a run
   * that must not continue under another agent's sign-in sends with the token it started with.
   */
  withPinnedToken(token: string | null): ApiClient {
    return new ApiClient({
      authStore: this.authStore,
      transport: this.http,
      baseUrl: this.#baseUrl ?? undefined,
      pinnedToken: token,
    });
  }

  /** The token requests carry: the pinned one, else the stored one read afresh. */
  token(): Promise<string | null> {
    return this.#pinnedToken !== undefined ? Promise.resolve(this.#pinnedToken) : this.authStore.getToken();
  }

  /** The text screens show for any failure. */
  static describeError(error: unknown): string {
    return describeError(error);
  }

  /** True when the failure means the user must sign in again. */
  static shouldResetSession(error: unknown): boolean {
    return shouldResetSession(error);
  }

  get baseUrl(): string {
    return this.#baseUrl ?? apiBaseUrl();
  }

  /**
   * The address of a path under "/api/" with its query appended. Values inside the path must
   * already be encoded (`apiPath`); a path with dot segments, a fragment or a backslash is refused.
   */
  url(path: string, query: QueryPairs = []): string {
    const pathPart = path.split('?')[0];
    if (!path.startsWith('/api/') || DOT_SEGMENT.test(pathPart) || /[#\\]/.test(path)) {
      throw new RangeError(`not an API path: ${path}`);
    }
    const q = queryText(query);
    if (q === '') return this.baseUrl + path;
    return `${this.baseUrl}${path}${path.includes('?') ? '&' : '?'}${q}`;
  }

  /** The Authorization header for a token, or none when it is missing or empty. */
  authorization(token: string | null): Record<string, string> {
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** "Content-Type: application/json" and, when a token is stored (or pinned), the bearer token (read afresh). */
  async jsonHeaders(): Promise<Record<string, string>> {
    return { 'Content-Type': 'application/json', ...this.authorization(await this.token()) };
  }

  /** One request under the default limit; the transport's time-out and connection errors pass on. */
  send(request: Omit<TransportRequest, 'timeoutMs'>): Promise<ApiReply> {
    return this.sendWithTimeout(request, DEFAULT_TIMEOUT_MS);
  }

  /**
   * `sentGeneration` is the session generation from before the request's token was read (the
   * current one by default); the reply carries it for the status check.
   */
  async sendWithTimeout(
    request: Omit<TransportRequest, 'timeoutMs'>,
    timeoutMs: number,
    sentGeneration: number = authGeneration(),
  ): Promise<ApiReply> {
    const reply = await this.http.send({ ...request, timeoutMs });
    return new ApiReply(reply.status, reply.headers, reply.bytes, reply.sentToken, sentGeneration);
  }

  /**
   * The status check: below 400 passes; 401 clears the token and the cached session and fails
   * with code "unauthorized"; 409 fails with "slot_conflict" and the server's suggested time;
   * anything else with "request_failed". The message is the server's, made Persian.
   */
  async throwIfFailed(reply: ApiReply): Promise<ApiReply> {
    if (reply.status < 400) return reply;
    const payload = extractPayload(reply);
    if (reply.status === 401) {
      // The token copy is gone at once; a preference store that fails to delete must not hide
      // the sign-out behind a storage error. A late refusal leaves alone a token saved after the
      // request left: one other than the token it carried, or any when it carried none.
      const current = await this.authStore.getToken().catch(() => null);
      const savedSince =
        reply.sentToken !== null
          ? current !== reply.sentToken
          : reply.sentGeneration !== null && reply.sentGeneration !== authGeneration();
      if (current === null || !savedSince) {
        await this.authStore.clear().catch(() => undefined);
      }
      throw new ApiException(SESSION_EXPIRED_TEXT, { code: 'unauthorized', statusCode: 401, status: payload.status });
    }
    throw new ApiException(normalizeMessage(payload.message), {
      code: reply.status === 409 ? 'slot_conflict' : 'request_failed',
      statusCode: reply.status,
      status: payload.status,
      suggestedDueAt: payload.suggestedDueAt,
    });
  }

  /** A JSON request: the headers, the UTF-8 JSON body, the limit (75 s unless given), the status check. */
  async sendJson(request: JsonRequest): Promise<ApiReply> {
    const sentGeneration = authGeneration();
    const headers = {
      ...(request.withToken === false ? { 'Content-Type': 'application/json' } : await this.jsonHeaders()),
      ...idempotencyHeader(request.requestId),
    };
    const reply = await this.sendWithTimeout(
      {
        method: request.method,
        url: this.url(request.path, request.query),
        headers,
        body: request.body === undefined ? undefined : encodeJson(request.body),
        limit: 'whole',
      },
      request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      sentGeneration,
    );
    return this.throwIfFailed(reply);
  }

  get(path: string, query?: QueryPairs): Promise<ApiReply> {
    return this.sendJson({ method: 'GET', path, query });
  }

  postJson(path: string, body: JsonWritable, query?: QueryPairs): Promise<ApiReply> {
    return this.sendJson({ method: 'POST', path, body, query });
  }

  putJson(path: string, body: JsonWritable, query?: QueryPairs): Promise<ApiReply> {
    return this.sendJson({ method: 'PUT', path, body, query });
  }

  postJsonWithTimeout(path: string, body: JsonWritable, timeoutMs: number): Promise<ApiReply> {
    return this.sendJson({ method: 'POST', path, body, timeoutMs });
  }

  /** The token check of requests that need one: fails with "token_missing" before anything is sent. */
  async requireToken(message: string): Promise<string> {
    const token = await this.token();
    if (!token) throw new ApiException(message, { code: 'token_missing' });
    return token;
  }

  /** Fails with "local_file_missing" at the first file, in order, that no longer exists. */
  async ensureUploadFilesExist(files: readonly UploadFile[], label: string): Promise<void> {
    for (const file of files) {
      if (!(await file.exists())) throw new ApiException(label + FILE_MISSING_SUFFIX, { code: 'local_file_missing' });
    }
  }

  /** A URL-encoded form post under the default limit, with the token its caller checked. */
  async postForm(path: string, fields: Pairs, token: string): Promise<ApiReply> {
    const reply = await this.send({
      method: 'POST',
      url: this.url(path),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...this.authorization(token) },
      body: encodeForm(fields),
      limit: 'whole',
    });
    return this.throwIfFailed(reply);
  }

  /**
   * A multipart upload: text fields, then each file as application/octet-stream under its base
   * name. The limit covers the wait for the status and headers only; the headers set are the
   * bearer token and a create request's id (the body carries its own content type). The checks
   * are the caller's.
   */
  async sendMultipart(
    path: string,
    body: MultipartBody,
    options: { timeoutMs: number; token: string | null; method?: string; limit?: TimeLimitScope; requestId?: string },
  ): Promise<ApiReply> {
    const form = new FormData();
    for (const [key, value] of body.fields ?? []) form.append(key, value);
    for (const [key, file] of body.files ?? []) {
      const blob = new Blob([await file.read()], { type: 'application/octet-stream' });
      form.append(key, blob, baseName(file.name));
    }
    const reply = await this.sendWithTimeout(
      {
        method: options.method ?? 'POST',
        url: this.url(path),
        headers: { ...this.authorization(options.token), ...idempotencyHeader(options.requestId) },
        body: form,
        limit: options.limit ?? 'head',
      },
      options.timeoutMs,
    );
    return this.throwIfFailed(reply);
  }
}
