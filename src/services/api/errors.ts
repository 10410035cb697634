import type { DateTime } from '../../models/dateTime';
import { ReplyFormatError } from '../../models/json';
import { ReplyTypeError } from '../../models/readingRules';

export { ReplyFormatError, ReplyTypeError };

export const TIMEOUT_TEXT = 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.';
export const CONNECTION_TEXT = 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';

export interface ApiExceptionInit {
  code: string;
  statusCode?: number | null;
  status?: string;
  suggestedDueAt?: DateTime | null;
}

/** The error of every REST request: the server answered with a failure, or a check before sending failed. */
export class ApiException extends Error {
  readonly isExceptionKind = true;
  /** "unauthorized", "slot_conflict", "request_failed", "local_file_missing", "token_missing", or a request's own. */
  readonly code: string;
  /** The HTTP status; null for failures found before sending. */
  readonly statusCode: number | null;
  /** The server's status text from the error body; empty when there is none. */
  readonly status: string;
  /** A due time the server proposes in place of a conflicting one, in local time. */
  readonly suggestedDueAt: DateTime | null;

  /** `message` is the Persian text shown to the user. */
  constructor(message: string, init: ApiExceptionInit) {
    super(message);
    this.name = 'ApiException';
    this.code = init.code;
    this.statusCode = init.statusCode ?? null;
    this.status = init.status ?? '';
    this.suggestedDueAt = init.suggestedDueAt ?? null;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The request did not complete within its time limit. */
export class TransportTimeoutError extends Error {
  readonly isExceptionKind = true;

  constructor() {
    super(TIMEOUT_TEXT);
    this.name = 'TransportTimeoutError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The server could not be reached, or the connection broke before the reply was read. */
export class TransportConnectionError extends Error {
  readonly isExceptionKind = true;

  constructor(cause?: unknown) {
    super(CONNECTION_TEXT, cause === undefined ? undefined : { cause });
    this.name = 'TransportConnectionError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The reply's body held more bytes than the request allows; the read stopped there. */
export class ReplyTooLargeError extends Error {
  constructor(
    readonly status: number,
    readonly maxBytes: number,
  ) {
    super(`the reply's body passed ${maxBytes} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

/**
 * Whether a failure is of the exception kind (an `ApiException`, a time-out, a lost connection,
 * a reply that is not JSON) rather than an internal fault (a reply type error, a TypeError or
 * RangeError of our own). Callers that treat `ApiException` differently test it first.
 */
export function isExceptionKind(error: unknown): boolean {
  if (error instanceof ApiException) return true;
  return (
    error instanceof TransportTimeoutError ||
    error instanceof TransportConnectionError ||
    error instanceof ReplyFormatError
  );
}
