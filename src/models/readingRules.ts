/**
 * The reading rules by which records take values out of a decoded JSON tree (see json.ts for
 * how integers, reals and objects are represented). `undefined` stands for an absent key.
 *
 * Lenient rules turn a missing or mistyped value into a default; strict rules throw
 * `ReplyTypeError` on a wrong kind, which aborts the read of the whole reply. Integers are
 * signed 64-bit: the `number` forms give the nearest double past 2^53, the `bigint` forms are exact.
 */
import { roundHalfAway } from '../utils/math';
import { trimWs } from '../utils/text';
import { DateTime } from './dateTime';
import { decodeJson, isJsonObject, JsonReal, textForm, type JsonObject, type JsonValue } from './json';

export type Json = JsonValue | undefined;

/** A reply value of the wrong kind for a strict rule or a reply shape. A fault, not of the exception kind. */
export class ReplyTypeError extends Error {
  readonly isExceptionKind = false;

  constructor(message: string) {
    super(message);
    this.name = 'ReplyTypeError';
  }
}

type Kind = 'absent' | 'null' | 'boolean' | 'integer' | 'real' | 'text' | 'list' | 'object';

function kindOf(v: Json): Kind {
  if (v === undefined) return 'absent';
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'boolean';
    case 'bigint':
      return 'integer';
    case 'number':
      return Number.isInteger(v) ? 'integer' : 'real';
    case 'string':
      return 'text';
    default:
      if (v instanceof JsonReal) return 'real';
      return Array.isArray(v) ? 'list' : 'object';
  }
}

function wrongKind(rule: string, v: Json): never {
  throw new ReplyTypeError(`${rule}: unexpected ${kindOf(v)}`);
}

const isNullish = (v: Json): v is null | undefined => v === undefined || v === null;

function realOf(v: number | JsonReal): number {
  return v instanceof JsonReal ? v.value : v;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// The nearest doubles to the 64-bit bounds.
const INT64_MIN_NUMBER = -(2 ** 63);
const INT64_MAX_NUMBER = 2 ** 63;

// ---------------------------------------------------------------------------------------------
// Parsing texts

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0x([0-9a-fA-F]+))$/;
const REAL_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$|^NaN$/;

/** Integer text: an optional sign, then decimal digits or "0x" and hex digits; null outside 64 bits. */
export function parseIntegerText(text: string): bigint | null {
  const m = INTEGER_TEXT.exec(trimWs(text));
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt(m[2]) : BigInt(`0x${m[3]}`);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

/** Real text: an optional sign, digits with optional fraction and exponent, or NaN and Infinity. */
export function parseRealText(text: string): number | null {
  const t = trimWs(text);
  return REAL_TEXT.test(t) ? Number(t) : null;
}

/** Number text: integer text (an integer) or, failing that, real text (a real). */
export function parseNumberText(text: string): number | JsonReal | null {
  const i = parseIntegerText(text);
  if (i !== null) return Number(i);
  const r = parseRealText(text);
  return r === null ? null : new JsonReal(r);
}

/** The text of a value, or null for absent and null. */
export function textOf(v: Json): string | null {
  return isNullish(v) ? null : textForm(v);
}

// ---------------------------------------------------------------------------------------------
// Integers

function intOf(v: number | bigint): number {
  return typeof v === 'bigint' ? Number(v) : v + 0;
}

function truncated(x: number, round: boolean): number | null {
  if (!Number.isFinite(x)) return null;
  const r = (round ? roundHalfAway(x) : Math.trunc(x)) + 0;
  return Math.min(INT64_MAX_NUMBER, Math.max(INT64_MIN_NUMBER, r));
}

function textInteger(v: string): number | null {
  const i = parseIntegerText(v);
  return i === null ? null : Number(i);
}

function lenientIntOr(v: Json, round: boolean): number | null {
  switch (kindOf(v)) {
    case 'integer':
      return intOf(v as number | bigint);
    case 'real':
      return truncated(realOf(v as number | JsonReal), round);
    case 'text':
      return textInteger(v as string);
    default:
      return null;
  }
}

/** Lenient integer: reals truncated toward zero, texts parsed; anything else the default. */
export function lenientInt(v: Json, def = 0): number {
  return lenientIntOr(v, false) ?? def;
}

/** Rounding integer: as lenient integer, but reals round to nearest, halves away from zero. */
export function roundingInt(v: Json, def = 0): number {
  return lenientIntOr(v, true) ?? def;
}

/** Text integer: integers as they are, texts parsed; a real (3.0 included) gives the default. */
export function textInt(v: Json, def = 0): number {
  return textIntOrNone(v) ?? def;
}

/** Strict integer: absent and null give the default; anything but an integer fails. */
export function strictInt(v: Json, def = 0): number {
  return strictIntOrNone(v) ?? def;
}

export function lenientIntOrNone(v: Json): number | null {
  return lenientIntOr(v, false);
}

export function textIntOrNone(v: Json): number | null {
  const k = kindOf(v);
  if (k === 'integer') return intOf(v as number | bigint);
  if (k === 'text') return textInteger(v as string);
  return null;
}

export function strictIntOrNone(v: Json): number | null {
  if (isNullish(v)) return null;
  if (kindOf(v) !== 'integer') wrongKind('strict integer', v);
  return intOf(v as number | bigint);
}

// Exact forms, for amounts that can pass 2^53.

function bigOf(v: number | bigint): bigint {
  return typeof v === 'bigint' ? v : BigInt(v);
}

function bigTruncated(x: number): bigint | null {
  if (!Number.isFinite(x)) return null;
  const b = BigInt(Math.trunc(x));
  return b < INT64_MIN ? INT64_MIN : b > INT64_MAX ? INT64_MAX : b;
}

export function lenientBigIntOrNone(v: Json): bigint | null {
  switch (kindOf(v)) {
    case 'integer':
      return bigOf(v as number | bigint);
    case 'real':
      return bigTruncated(realOf(v as number | JsonReal));
    case 'text':
      return parseIntegerText(v as string);
    default:
      return null;
  }
}

export function lenientBigInt(v: Json, def = 0n): bigint {
  return lenientBigIntOrNone(v) ?? def;
}

export function strictBigIntOrNone(v: Json): bigint | null {
  if (isNullish(v)) return null;
  if (kindOf(v) !== 'integer') wrongKind('strict integer', v);
  return bigOf(v as number | bigint);
}

export function strictBigInt(v: Json, def = 0n): bigint {
  return strictBigIntOrNone(v) ?? def;
}

// ---------------------------------------------------------------------------------------------
// Reals and numbers

/** A number that keeps its kind: a plain `number` is an integer, a `JsonReal` a real. */
export type NumberValue = number | JsonReal;

export function numberValueOf(n: NumberValue): number {
  return n instanceof JsonReal ? n.value : n;
}

export function lenientRealOrNone(v: Json): number | null {
  switch (kindOf(v)) {
    case 'integer':
      return intOf(v as number | bigint);
    case 'real':
      return realOf(v as number | JsonReal);
    case 'text':
      return parseRealText(v as string);
    default:
      return null;
  }
}

export function lenientReal(v: Json, def = 0): number {
  return lenientRealOrNone(v) ?? def;
}

/** Lenient number: an integer stays an integer, a real a real, a text is read as number text. */
export function lenientNumber(v: Json, def: NumberValue = 0): NumberValue {
  switch (kindOf(v)) {
    case 'integer':
      return intOf(v as number | bigint);
    case 'real':
      return new JsonReal(realOf(v as number | JsonReal));
    case 'text':
      return parseNumberText(v as string) ?? def;
    default:
      return def;
  }
}

function strictNumeric(v: Json): number | bigint | JsonReal | null {
  const k = kindOf(v);
  if (k === 'absent' || k === 'null') return null;
  if (k === 'integer') return v as number | bigint;
  if (k === 'real') return new JsonReal(realOf(v as number | JsonReal));
  return wrongKind('strict number', v);
}

/** Strict number, an integer or a real as it came. */
export function strictNumberOrNone(v: Json): NumberValue | null {
  const n = strictNumeric(v);
  return n === null ? null : n instanceof JsonReal ? n : intOf(n);
}

export function strictNumber(v: Json, def: NumberValue = 0): NumberValue {
  return strictNumberOrNone(v) ?? def;
}

/** Strict number read into an integer field: a real is truncated toward zero. */
export function strictNumberAsIntOrNone(v: Json): number | null {
  const n = strictNumeric(v);
  if (n === null) return null;
  if (!(n instanceof JsonReal)) return intOf(n);
  return truncated(n.value, false) ?? wrongKind('strict number', v);
}

export function strictNumberAsInt(v: Json, def = 0): number {
  return strictNumberAsIntOrNone(v) ?? def;
}

export function strictNumberAsBigIntOrNone(v: Json): bigint | null {
  const n = strictNumeric(v);
  if (n === null) return null;
  if (!(n instanceof JsonReal)) return bigOf(n);
  return bigTruncated(n.value) ?? wrongKind('strict number', v);
}

export function strictNumberAsBigInt(v: Json, def = 0n): bigint {
  return strictNumberAsBigIntOrNone(v) ?? def;
}

/** Strict number read into a real field. */
export function strictNumberAsRealOrNone(v: Json): number | null {
  const n = strictNumeric(v);
  if (n === null) return null;
  return n instanceof JsonReal ? n.value : intOf(n);
}

export function strictNumberAsReal(v: Json, def = 0): number {
  return strictNumberAsRealOrNone(v) ?? def;
}

// ---------------------------------------------------------------------------------------------
// Booleans

/** Strict true: only the boolean true is true; everything else, the text "true" too, is false. */
export function strictTrue(v: Json): boolean {
  return v === true;
}

export function strictBoolean(v: Json, def = false): boolean {
  if (isNullish(v)) return def;
  if (typeof v !== 'boolean') wrongKind('strict boolean', v);
  return v;
}

function booleanOf(v: Json, trim: boolean): boolean {
  switch (kindOf(v)) {
    case 'boolean':
      return v as boolean;
    case 'integer':
      return intOf(v as number | bigint) === 1;
    case 'text': {
      const t = (trim ? trimWs(v as string) : (v as string)).toLowerCase();
      return t === 'true' || t === '1';
    }
    default:
      return false;
  }
}

/** Lenient boolean: true, the integer 1, or a text that trimmed and lower-cased is "true" or "1". */
export function lenientBoolean(v: Json): boolean {
  return booleanOf(v, true);
}

/** As lenient boolean, but the text is not trimmed (" true" is false). */
export function untrimmedLenientBoolean(v: Json): boolean {
  return booleanOf(v, false);
}

// ---------------------------------------------------------------------------------------------
// Texts

/** Lenient text: a text as it is, any other value its text form; absent and null the default. */
export function lenientText(v: Json, def = ''): string {
  return isNullish(v) ? def : textForm(v);
}

/** Bare text: as lenient text, but absent and null give the four letters "null". */
export function bareText(v: Json): string {
  return textForm(v);
}

export function strictTextOrNone(v: Json): string | null {
  if (isNullish(v)) return null;
  if (typeof v !== 'string') wrongKind('strict text', v);
  return v;
}

export function strictText(v: Json, def = ''): string {
  return strictTextOrNone(v) ?? def;
}

// ---------------------------------------------------------------------------------------------
// Dates: the text of the value is read as date-time text; absent, null and "" never parse.

function parsedDate(v: Json): DateTime | null {
  const text = textOf(v);
  return text === null ? null : DateTime.tryParse(text);
}

/** Kept as parsed (UTC when the text had a zone, local when not), or the current local time. */
export function dateOrNow(v: Json): DateTime {
  return parsedDate(v) ?? DateTime.now();
}

export function localDateOrNow(v: Json): DateTime {
  return parsedDate(v)?.toLocal() ?? DateTime.now();
}

export function utcDateOrEpoch(v: Json): DateTime {
  return parsedDate(v)?.toUtc() ?? DateTime.epoch();
}

export function dateOrNone(v: Json): DateTime | null {
  return parsedDate(v);
}

export function localDateOrNone(v: Json): DateTime | null {
  return parsedDate(v)?.toLocal() ?? null;
}

export function strictDate(v: Json): DateTime {
  return parsedDate(v) ?? wrongKind('strict date', v);
}

export function strictUtcDate(v: Json): DateTime {
  return strictDate(v).toUtc();
}

// ---------------------------------------------------------------------------------------------
// Keys

/** A key that a record marks required: absent and null fail instead of taking the default. */
export function required(obj: JsonObject, key: string): JsonValue {
  const v = obj.get(key);
  if (isNullish(v)) throw new ReplyTypeError(`required key "${key}" is ${v === null ? 'null' : 'absent'}`);
  return v;
}

export function pascalKey(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** Camel-then-Pascal lookup: the key as written, or its upper-first form when that is absent or null. */
export function camelThenPascal(obj: JsonObject, key: string): Json {
  const v = obj.get(key);
  return isNullish(v) ? obj.get(pascalKey(key)) : v;
}

/** Strict true through camel-then-Pascal lookup: true when either key holds true. */
export function strictTrueEither(obj: JsonObject, key: string): boolean {
  return obj.get(key) === true || obj.get(pascalKey(key)) === true;
}

/** One rule per field of a record, each reading the reply's key of the field's own name. */
export type FieldRules<T> = { readonly [K in keyof T & string]: (v: Json) => T[K] };

/** A record's fields read by their rules, in the rules' order, each from the key of its own name. */
export function readFields<T>(obj: JsonObject, rules: FieldRules<T>): T {
  const fields: Partial<Record<keyof T & string, unknown>> = {};
  for (const key of Object.keys(rules) as (keyof T & string)[]) fields[key] = rules[key](obj.get(key));
  return fields as T;
}

// ---------------------------------------------------------------------------------------------
// Lists and objects

export type RecordReader<T> = (obj: JsonObject) => T;

/** Absent or null give []; every element must be an object; any other value fails. */
export function strictRecordList<T>(v: Json, read: RecordReader<T>): T[] {
  if (isNullish(v)) return [];
  if (!Array.isArray(v)) wrongKind('record list', v);
  return v.map((item) => (isJsonObject(item) ? read(item) : wrongKind('record list element', item)));
}

/** As strict record list, but elements that are not objects are skipped. */
export function filteredRecordList<T>(v: Json, read: RecordReader<T>): T[] {
  if (isNullish(v)) return [];
  if (!Array.isArray(v)) wrongKind('record list', v);
  const out: T[] = [];
  for (const item of v) if (isJsonObject(item)) out.push(read(item));
  return out;
}

/** The text of each element (trimmed when asked), leaving out empty texts. */
export function textList(v: Json, options: { trim?: boolean } = {}): string[] {
  if (isNullish(v)) return [];
  if (!Array.isArray(v)) wrongKind('text list', v);
  const out: string[] = [];
  for (const item of v) {
    let t = textForm(item);
    if (options.trim) t = trimWs(t);
    if (t !== '') out.push(t);
  }
  return out;
}

export function strictObject(v: Json): JsonObject {
  if (!isJsonObject(v)) wrongKind('object', v);
  return v;
}

export function objectOrNone<T>(v: Json, read: RecordReader<T>): T | null {
  return isJsonObject(v) ? read(v) : null;
}

// ---------------------------------------------------------------------------------------------
// Reply shapes, over the reply's body text. A body that is not JSON throws `ReplyFormatError`.

/** The body must be a list of objects, read in the server's order. */
export function listReply<T>(body: string, read: RecordReader<T>): T[] {
  const v = decodeJson(body);
  if (!Array.isArray(v)) wrongKind('list reply', v);
  return strictRecordList(v, read);
}

/** The body must be an object, read as the record. */
export function recordReply<T>(body: string, read: RecordReader<T>): T {
  return read(rawObjectReply(body));
}

/** The body must be an object, handed over as it is. */
export function rawObjectReply(body: string): JsonObject {
  const v = decodeJson(body);
  if (!isJsonObject(v)) wrongKind('object reply', v);
  return v;
}

/** The decoded object, or null when the text is empty, not JSON, or another kind of value. */
export function tryDecodeMap(text: string): JsonObject | null {
  try {
    const v = decodeJson(text);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** An object is read as the record; anything else (an empty or plain-text body too) builds it locally. */
export function recordOrLocalReply<T>(body: string, read: RecordReader<T>, local: () => T): T {
  const obj = tryDecodeMap(body);
  return obj === null ? local() : read(obj);
}

/** An object as it is; any other JSON value an empty map; a body that is not JSON fails. */
export function objectOrEmptyReply(body: string): JsonObject {
  const v = decodeJson(body);
  return isJsonObject(v) ? v : new Map<string, JsonValue>();
}

/** JSON null gives null; an object is returned as it is; any other kind fails. */
export function objectOrNoneReply(body: string): JsonObject | null {
  const v = decodeJson(body);
  if (v === null) return null;
  if (!isJsonObject(v)) wrongKind('object-or-none reply', v);
  return v;
}
