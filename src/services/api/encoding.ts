import { DateTime } from '../../models/dateTime';
import { realText } from '../../models/json';

const utf8 = new TextEncoder();
const HEX = '0123456789ABCDEF';

function isKept(b: number): boolean {
  return (
    (b >= 0x41 && b <= 0x5a) ||
    (b >= 0x61 && b <= 0x7a) ||
    (b >= 0x30 && b <= 0x39) ||
    b === 0x2d ||
    b === 0x2e ||
    b === 0x5f ||
    b === 0x7e
  );
}

function percentEncode(text: string, space: string): string {
  // Plain ASCII words are the common case; skip the byte loop for them.
  if (/^[A-Za-z0-9._~-]*$/.test(text)) return text;
  let out = '';
  for (const b of utf8.encode(text)) {
    if (isKept(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += space;
    else out += `%${HEX[b >> 4]}${HEX[b & 15]}`;
  }
  return out;
}

/**
 * One key or value of a query or a form post: A-Z a-z 0-9 - . _ ~ stay, a space becomes "+",
 * every other UTF-8 byte "%XX" in upper-case hex. (`URLSearchParams` encodes "~" and keeps "*".)
 */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, '+');
}

export type Pairs = ReadonlyArray<readonly [string, string]>;

/** Query text without the "?": a pair whose value is empty is written as the key alone. */
export function encodeQuery(pairs: Pairs): string {
  return pairs
    .map(([k, v]) => (v === '' ? encodeFormComponent(k) : `${encodeFormComponent(k)}=${encodeFormComponent(v)}`))
    .join('&');
}

/** A URL-encoded form body: unlike the query, an empty value is written as "key=". */
export function encodeForm(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

export type QueryValue = string | number | bigint | DateTime | ReadonlyArray<number | bigint> | null | undefined;
export type QueryPairs = ReadonlyArray<readonly [string, QueryValue]>;

function integerText(n: number | bigint): string {
  if (typeof n === 'number' && !Number.isSafeInteger(n)) throw new RangeError(`not an integer id: ${n}`);
  return String(n);
}

/**
 * Query values as texts, in the order given: null and undefined leave the key out, integers go
 * as decimal text, a time as its written form exactly as given (a local time has no zone), a
 * list of ids joined with ",".
 */
export function queryText(pairs: QueryPairs): string {
  const texts: Array<[string, string]> = [];
  for (const [key, value] of pairs) {
    if (value === null || value === undefined) continue;
    let text: string;
    if (typeof value === 'string') text = value;
    else if (value instanceof DateTime) text = value.toIso8601();
    else if (typeof value === 'bigint') text = value.toString();
    else if (typeof value === 'number') text = Number.isInteger(value) ? integerText(value) : realText(value);
    else text = value.map(integerText).join(',');
    texts.push([key, text]);
  }
  return encodeQuery(texts);
}

/**
 * One path segment: every byte but A-Z a-z 0-9 - . _ ~ is percent-encoded (a space as "%20"),
 * and ids must be integers. "." and ".." are refused, since URL parsing would resolve them.
 */
export function encodePathSegment(value: string | number | bigint): string {
  if (typeof value !== 'string') return integerText(value);
  if (value === '.' || value === '..') throw new RangeError(`not a path segment: "${value}"`);
  return percentEncode(value, '%20');
}

/**
 * A path with its values encoded as segments:
 * apiPath`/api/agent/reminders/${id}/complete` gives "/api/agent/reminders/42/complete".
 */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number | bigint>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodePathSegment(v) + strings[i + 1];
  });
  return out;
}

/** A "." or ".." segment, written plainly or percent-encoded. */
export const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * A path relative to one area's base (the secretary's, the customer messages'): the part before
 * its query must not start with "/", hold "\" or "#", begin with a scheme or hold a dot segment,
 * so that whatever a caller builds stays under that base. Refused before any token is read.
 */
export function assertAreaRelativePath(path: string): string {
  const pathPart = path.split('?')[0];
  if (
    path === '' ||
    pathPart.startsWith('/') ||
    /[#\\]/.test(path) ||
    SCHEME.test(pathPart) ||
    DOT_SEGMENT.test(pathPart)
  ) {
    throw new RangeError(`not a path under the area: ${path}`);
  }
  return path;
}
