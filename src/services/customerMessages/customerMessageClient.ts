import { decodeJson, isJsonObject, textForm, type JsonValue } from '../../models/json';
import { readMessageHistory, type MessageHistory } from '../../models/customerMessages';
import { apiBaseUrl } from '../config';
import { AuthStore } from '../authStore';
import { assertAreaRelativePath, encodePathSegment, queryText } from '../api/encoding';
import { TransportTimeoutError } from '../api/errors';
import { newDefaultTransport, type ApiReply, type HttpTransport, type TransportRequest } from '../api/transport';

export const SIGN_IN_AGAIN_TEXT = 'دوباره وارد حساب شوید.';
export const ACCOUNT_CHANGED_TEXT = 'حساب یا فضای کاری تغییر کرده؛ این صفحه را ببندید و دوباره باز کنید.';
export const INVALID_REPLY_TEXT = 'پاسخ سامانه معتبر نبود.';
export const NO_DATA_TEXT = 'اطلاعات دریافت نشد؛ اتصال و حساب را بررسی کنید.';
export const SAVE_UNCONFIRMED_TEXT =
  'تأیید ثبت نرسید؛ با همین دکمه دوباره بررسی و ثبت کنید. درخواست تکراری دوباره ذخیره نمیشود.';
export const IMAGE_NOT_RECEIVED_TEXT = 'تصویر دریافت نشد.';

/** A failure of the customer-message service, carrying the Persian text the page shows. */
export class CustomerMessageError extends Error {
  readonly isExceptionKind = true;

  constructor(message: string) {
    super(message);
    this.name = 'CustomerMessageError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The client was closed while the request was on its way. */
class ClientClosedError extends Error {
  constructor() {
    super('customer-message client closed');
    this.name = 'ClientClosedError';
  }
}

export interface CustomerMessageClient {
  initialize(): Promise<void>;
  history(phone: string, before: number): Promise<MessageHistory>;
  save(channel: string, kind: string, operationId: string, phone: string): Promise<void>;
  image(evidenceId: number): Promise<Uint8Array>;
  close(): void;
}

export interface CustomerMessageClientOptions {
  /** Scheme and host; the build's API base when absent. */
  baseUrl?: string;
  transport?: HttpTransport;
  authStore?: AuthStore;
}

export type MessageRequest = Omit<TransportRequest, 'url' | 'headers' | 'signal'> & {
  /** Relative to the customer-message address; "" for the address itself. */
  path: string;
  /** Added to the common headers (a JSON body's type). */
  headers?: Record<string, string>;
};

/**
 * The customer-message service's own REST client. It keeps the token it read at `initialize`
 * and compares it with the stored one before and after every request, so a reply that lands
 * after a sign-out or a sign-in to another account is never used. A 401 leaves the token alone.
 */
export class HttpCustomerMessageClient implements CustomerMessageClient {
  protected readonly auth: AuthStore;
  readonly #transport: HttpTransport;
  readonly #baseUrl: string | undefined;
  readonly #closer = new AbortController();
  #token: string | null | undefined;

  constructor(options: CustomerMessageClientOptions = {}) {
    this.auth = options.authStore ?? new AuthStore();
    this.#transport = options.transport ?? newDefaultTransport();
    this.#baseUrl = options.baseUrl;
  }

  /** The address of one operation: the service's address, then the relative path. */
  protected messageUrl(path: string): string {
    const base = `${(this.#baseUrl ?? apiBaseUrl()).replace(/\/+$/, '')}/api/customer-messages`;
    return path === '' ? base : `${base}/${assertAreaRelativePath(path)}`;
  }

  protected messageHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${this.#token ?? ''}`, Accept: 'application/json' };
  }

  async initialize(): Promise<void> {
    this.#token = await this.auth.getToken();
    if (this.#token === null || this.#token === '') throw new CustomerMessageError(SIGN_IN_AGAIN_TEXT);
  }

  /** Fails with the account-changed text unless the stored token is still the one kept at `initialize`. */
  async assertSession(): Promise<void> {
    if (this.#token === undefined || this.#token === null) throw new CustomerMessageError(ACCOUNT_CHANGED_TEXT);
    const current = await this.auth.getToken();
    if (current !== this.#token) throw new CustomerMessageError(ACCOUNT_CHANGED_TEXT);
  }

  /** One exchange between two session checks. */
  protected async send(request: MessageRequest): Promise<ApiReply> {
    const { path, headers, ...rest } = request;
    const url = this.messageUrl(path);
    await this.assertSession();
    const reply = await this.#transport.send({
      ...rest,
      url,
      headers: { ...this.messageHeaders(), ...headers },
      limit: 'whole',
      signal: this.#closer.signal,
    });
    await this.assertSession();
    return reply;
  }

  /** A JSON reply: the decoded body of a success, the server's `error` text of a failure. */
  protected messageJson(reply: ApiReply): JsonValue {
    if (reply.status >= 200 && reply.status <= 299) {
      try {
        return decodeJson(reply.text);
      } catch {
        throw new CustomerMessageError(INVALID_REPLY_TEXT);
      }
    }
    let body: JsonValue;
    try {
      body = decodeJson(reply.text);
    } catch {
      throw new CustomerMessageError(NO_DATA_TEXT);
    }
    const error = isJsonObject(body) ? body.get('error') : undefined;
    if (error === undefined || error === null) throw new CustomerMessageError(NO_DATA_TEXT);
    throw new CustomerMessageError(textForm(error));
  }

  /** Picture bytes: status 200 only, the body untouched. */
  protected async pictureBytes(path: string, failure: string): Promise<Uint8Array> {
    const reply = await this.send({ method: 'GET', path, timeoutMs: 25_000 });
    if (reply.status !== 200) throw new CustomerMessageError(failure);
    return reply.bytes;
  }

  async history(phone: string, before: number): Promise<MessageHistory> {
    const path = `phone/${encodePathSegment(phone)}?${queryText([['before', before]])}`;
    const reply = await this.send({ method: 'GET', path, timeoutMs: 25_000 });
    return readMessageHistory(this.messageJson(reply));
  }

  async save(channel: string, kind: string, operationId: string, phone: string): Promise<void> {
    const form = new FormData();
    form.append('OperationId', operationId);
    form.append('Phone', phone);
    form.append('Channel', channel);
    form.append('Kind', kind);
    form.append('Body', '');
    form.append('Confirmed', 'false');
    try {
      const reply = await this.send({ method: 'POST', path: '', body: form, timeoutMs: 60_000 });
      this.messageJson(reply);
    } catch (e) {
      if (e instanceof TransportTimeoutError) throw new CustomerMessageError(SAVE_UNCONFIRMED_TEXT);
      throw e;
    }
  }

  async image(evidenceId: number): Promise<Uint8Array> {
    return this.pictureBytes(`image/${encodePathSegment(evidenceId)}`, IMAGE_NOT_RECEIVED_TEXT);
  }

  close(): void {
    this.#closer.abort(new ClientClosedError());
  }
}
