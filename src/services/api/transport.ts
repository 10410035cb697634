import { ReplyTooLargeError, TransportConnectionError, TransportTimeoutError } from './errors';

/**
 * How far a time limit reaches: "whole" covers the exchange up to the last byte of the body
 * (the JSON helpers), "head" only the wait for the status and headers (multipart uploads).
 */
export type TimeLimitScope = 'whole' | 'head';

export interface TransportRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | Uint8Array<ArrayBuffer> | Blob;
  timeoutMs: number;
  limit?: TimeLimitScope;
  /** Aborts the request with the signal's reason (a client's close); never a screen's unmount. */
  signal?: AbortSignal;
  /** The most body bytes read: past them the read stops and the request fails with `ReplyTooLargeError`. */
  maxBodyBytes?: number;
}

/** A reply whose body has been read whole. */
export class ApiReply {
  #text: string | null = null;

  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
    /** The bearer token the request carried, if any: a 401 refuses that token, not a newer one. */
    readonly sentToken: string | null = null,
    /** The session generation when the request was sent, when known: a 401 spares a sign-in made later. */
    readonly sentGeneration: number | null = null,
  ) {}

  /** The body decoded by the reply's declared charset (see `decodeBody`). */
  get text(): string {
    this.#text ??= decodeBody(this.bytes, this.headers.get('Content-Type'));
    return this.#text;
  }
}

function bearerOf(headers: Record<string, string> | undefined): string | null {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === 'authorization' && value.startsWith('Bearer ')) return value.slice(7);
  }
  return null;
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function charsetOf(contentType: string): string | null {
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return null;
}

/**
 * A body's text by the Content-Type: the named charset when it is known, UTF-8 for
 * "application/json" without one, Latin-1 otherwise. Bytes invalid in their charset become
 * U+FFFD rather than failing the read. A named "iso-8859-1" decodes as windows-1252, as in browsers.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const charset = charsetOf(type);
  if (charset !== null) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      return latin1(bytes);
    }
  }
  const mediaType = type.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
}

/** The body, read chunk by chunk when it is capped, so that an oversized one is never held whole. */
async function readBody(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const tooLarge = () => new ReplyTooLargeError(response.status, maxBytes);
  if (response.body === null) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw tooLarge();
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

// A page's fetch refuses these with the same TypeError as a lost connection, so refuse them first.
function validate(req: TransportRequest): void {
  try {
    new URL(req.url);
  } catch {
    throw new TypeError(`not an absolute address: ${req.url}`);
  }
  for (const [name, value] of Object.entries(req.headers ?? {})) {
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name)) throw new TypeError(`bad header name: ${name}`);
    if (!/^[\t\x20-\x7e\x80-\xff]*$/.test(value)) throw new TypeError(`bad value for header ${name}`);
  }
  if ((req.method === 'GET' || req.method === 'HEAD') && req.body !== undefined) {
    throw new TypeError(`${req.method} cannot carry a body`);
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpTransportOptions {
  fetch?: FetchFn;
  /** Maps each nominal time limit to the one applied; tests shorten them. */
  timeoutFor?: (nominalMs: number) => number;
}

/** The HTTP client of one `ApiClient`. */
export class HttpTransport {
  readonly #fetch: FetchFn;
  readonly #timeoutFor: (nominalMs: number) => number;

  constructor(options: HttpTransportOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutFor = options.timeoutFor ?? ((ms) => ms);
  }

  /**
   * Sends one request. A time limit that passes fails with `TransportTimeoutError`; a
   * connection that cannot be made or breaks fails with `TransportConnectionError`; other
   * errors pass unchanged.
   */
  async send(req: TransportRequest): Promise<ApiReply> {
    validate(req);
    const controller = new AbortController();
    const onOuterAbort = () => controller.abort(req.signal?.reason);
    if (req.signal?.aborted) onOuterAbort();
    req.signal?.addEventListener('abort', onOuterAbort, { once: true });
    const timer = setTimeout(() => controller.abort(new TransportTimeoutError()), this.#timeoutFor(req.timeoutMs));
    try {
      const response = await this.#fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        cache: 'no-store',
      });
      if (req.limit === 'head') clearTimeout(timer);
      const bytes = await readBody(response, req.maxBodyBytes);
      return new ApiReply(response.status, response.headers, bytes, bearerOf(req.headers));
    } catch (e) {
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : undefined;
      if (reason instanceof TransportTimeoutError) throw reason;
      if (controller.signal.aborted) throw reason instanceof Error ? reason : e;
      // fetch reports a refused, reset or dropped connection as a TypeError.
      if (e instanceof TypeError) throw new TransportConnectionError(e);
      throw e;
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}

let defaultTransport: (() => HttpTransport) | null = null;

/** The transport a new `ApiClient` gets when it is given none. */
export function newDefaultTransport(): HttpTransport {
  return defaultTransport ? defaultTransport() : new HttpTransport();
}

/** Tests install a transport factory (a scripted fetch, short limits) for clients made inside screens. */
export function setDefaultTransportForTesting(factory: (() => HttpTransport) | null): void {
  defaultTransport = factory;
}
