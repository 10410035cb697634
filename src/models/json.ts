/**
 * The app's one JSON decoder and writer. `JSON.parse` loses what the records need: whether a
 * number was written as an integer or a real (3 versus 3.0), integers past 2^53, and the key
 * order of objects whose keys look like integers. So a decoded tree is:
 *
 * - integer: a plain `number` (a safe integer) or a `bigint` (past 2^53, within signed 64 bits);
 *   an integer literal outside 64 bits decodes as a real, as it would on the server's platforms;
 * - real: a `JsonReal`;
 * - text, boolean, null, list (`JsonValue[]`) and object (`JsonObject`, a `Map` in source order).
 */

/** A JSON number that was written with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}

  toString(): string {
    return realText(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | bigint | string | JsonReal | JsonValue[] | JsonObject;

/** A body or stored text that is not JSON. Of the exception kind: it stops a run, unlike a fault. */
export class ReplyFormatError extends Error {
  readonly isExceptionKind = true;

  constructor(
    message: string,
    readonly offset: number | null = null,
  ) {
    super(message);
    this.name = 'ReplyFormatError';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** Whether a decoded value is a JSON integer (a plain integral number or a bigint). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/**
 * The text of a real: the shortest form that reads back to the same value, with ".0" when it
 * would otherwise be all digits (3.0), and "-0.0" for negative zero.
 */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/**
 * The text form of a decoded value: texts as they are, integers in decimal, reals by
 * `realText`, booleans as "true"/"false", null (and absent) as "null", lists as "[a, b]" and
 * objects as "{k: v}".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isInteger(value) ? String(value + 0) : realText(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${[...value].map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
}

// ---------------------------------------------------------------------------------------------
// Decoding

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** 10^0 .. 10^15, each exact. */
const POWERS_OF_TEN = Array.from({ length: 16 }, (_, k) => 10 ** k);

function digitsEnd(t: string, p: number): number {
  while (isDigit(t.charCodeAt(p))) p++;
  return p;
}

class Parser {
  pos = 0;
  /** The last plain key read at each place in an object: the objects of a long list repeat them. */
  readonly #keys: string[] = [];
  constructor(readonly text: string) {}

  fail(message: string, at = this.pos): never {
    throw new ReplyFormatError(`${message} at offset ${at}`, at);
  }

  skipWs(): void {
    const t = this.text;
    let p = this.pos;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  value(): JsonValue {
    this.skipWs();
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x22) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.list();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    if (this.pos >= this.text.length) this.fail('Unexpected end of input');
    return this.fail('Unexpected character');
  }

  object(): JsonObject {
    const out: JsonObject = new Map();
    this.pos++;
    this.skipWs();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (let index = 0; ; index++) {
      this.skipWs();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a key');
      const key = this.key(index);
      this.skipWs();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      // A repeated key keeps its first position and takes the last value.
      out.set(key, this.value());
      this.skipWs();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x7d) return out;
      this.fail('Expected "," or "}"', this.pos - 1);
    }
  }

  /** The key at `pos`, the one read last at the same place when it is the same text. */
  key(index: number): string {
    const t = this.text;
    const start = this.pos + 1;
    const known = this.#keys[index];
    if (known !== undefined && t.charCodeAt(start + known.length) === 0x22 && t.startsWith(known, start)) {
      this.pos = start + known.length + 1;
      return known;
    }
    const key = this.string();
    // Only a key without escapes reads back as its own text.
    if (this.pos - start - 1 === key.length) this.#keys[index] = key;
    return key;
  }

  list(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.skipWs();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipWs();
      const c = this.text.charCodeAt(this.pos);
      this.pos++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return out;
      this.fail('Expected "," or "]"', this.pos - 1);
    }
  }

  number(): number | bigint | JsonReal {
    // Scanned by hand rather than by a pattern: a long reply holds thousands of numbers. While it
    // reads, the digits' value is kept; with at most 15 digits and no exponent it is exact, and so
    // is a power of ten up to 10^22, so their one correctly rounded quotient is the literal's own
    // value, without cutting the literal out and reading it again.
    const t = this.text;
    const start = this.pos;
    let p = start;
    const negative = t.charCodeAt(p) === 0x2d;
    if (negative) p++;
    let mantissa = 0;
    let digits = 0;
    let fraction = 0;
    let c = t.charCodeAt(p);
    if (c === 0x30) c = t.charCodeAt(++p);
    else if (c >= 0x31 && c <= 0x39) {
      do {
        mantissa = mantissa * 10 + (c - 0x30);
        digits++;
        c = t.charCodeAt(++p);
      } while (isDigit(c));
    } else return this.fail('Malformed number', start);
    let isReal = false;
    // A point or an exponent marker not followed by digits is left for the caller to refuse.
    if (c === 0x2e && isDigit(t.charCodeAt(p + 1))) {
      c = t.charCodeAt(++p);
      do {
        mantissa = mantissa * 10 + (c - 0x30);
        digits++;
        fraction++;
        c = t.charCodeAt(++p);
      } while (isDigit(c));
      isReal = true;
    }
    let exponent = false;
    if (c === 0x65 || c === 0x45) {
      let q = p + 1;
      const sign = t.charCodeAt(q);
      if (sign === 0x2b || sign === 0x2d) q++;
      if (isDigit(t.charCodeAt(q))) {
        p = digitsEnd(t, q + 1);
        isReal = true;
        exponent = true;
      }
    }
    this.pos = p;
    if (!exponent && digits <= 15) {
      const value = isReal ? mantissa / POWERS_OF_TEN[fraction] : mantissa;
      // An integer's sign is dropped from zero (-0 is 0); a real keeps it (-0.0).
      return isReal ? new JsonReal(negative ? -value : value) : negative ? -value + 0 : value;
    }
    const literal = t.slice(start, p);
    if (isReal) return new JsonReal(Number(literal));
    const big = BigInt(literal);
    if (big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(big);
    if (big >= INT64_MIN && big <= INT64_MAX) return big;
    return new JsonReal(Number(literal));
  }

  string(): string {
    const t = this.text;
    let p = this.pos + 1;
    let out = '';
    let chunkStart = p;
    for (;;) {
      if (p >= t.length) this.fail('Unterminated string', p);
      const c = t.charCodeAt(p);
      if (c === 0x22) {
        out += t.slice(chunkStart, p);
        this.pos = p + 1;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string', p);
      if (c !== 0x5c) {
        p++;
        continue;
      }
      out += t.slice(chunkStart, p);
      const e = t.charCodeAt(p + 1);
      switch (e) {
        case 0x22:
          out += '"';
          break;
        case 0x5c:
          out += '\\';
          break;
        case 0x2f:
          out += '/';
          break;
        case 0x62:
          out += '\b';
          break;
        case 0x66:
          out += '\f';
          break;
        case 0x6e:
          out += '\n';
          break;
        case 0x72:
          out += '\r';
          break;
        case 0x74:
          out += '\t';
          break;
        case 0x75: {
          const hex = t.slice(p + 2, p + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Malformed \\u escape', p);
          out += String.fromCharCode(parseInt(hex, 16));
          p += 4;
          break;
        }
        default:
          this.fail('Malformed escape', p);
      }
      p += 2;
      chunkStart = p;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The quick way: the platform's own parser builds the tree, which is then retyped. It reads the
// same language (the same strings, escapes and whitespace) and gives each number its correctly
// rounded value, as the parser above does; what it loses is told apart or detected here, and any
// text it cannot be trusted with is read again by the parser above, which also words the errors.
// A long reply is decoded once, before the parser above would be optimised: by hand it costs
// several times the platform's parse.

/**
 * Where a real may be written with an integral value, looked for anywhere in the text (in a
 * string's content too, which only sends that text to the parser above), from a point or an
 * exponent's letter so that the search skips the rest: an exponent, or a real whose value is
 * then looked at. A real with a fraction that is not all zeros is integral only when it lies
 * within half the spacing of doubles of an integer: with at most 15 digits it is at least 10^-m
 * away for m fraction digits, more than that (under 0.23 × 10^-m); with more, and at most 15
 * before the point, under 1/16 away, so its fraction starts with 0 or 9. With 16 or more before
 * the point it may be anything.
 */
const MAYBE_INTEGRAL_REAL =
  /\.(?:0+(?=[\s,\]}eE]|$)|[09]\d*(?<=\d[\d.]{16})|(?<=\d{16}\.))|[eE](?<=\d[eE])[+-]?\d+(?=[\s,\]}]|$)/g;

/** Whether the text may hold a real with an integral value. */
function mayHoldIntegralReal(text: string): boolean {
  const re = MAYBE_INTEGRAL_REAL;
  re.lastIndex = 0;
  for (let m = re.exec(text); m !== null; m = re.exec(text)) {
    if (m[0].charCodeAt(0) !== 0x2e) return true;
    let start = m.index;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    let end = m.index + 1;
    while (isDigit(text.charCodeAt(end))) end++;
    if (Number.isInteger(Number(text.slice(start, end)))) return true;
  }
  return false;
}

/** Raised inside the quick way when the text needs the parser above. */
class NeedsParser {}

function retype(v: unknown): JsonValue {
  if (typeof v === 'number') {
    // A fraction tells a real. So does infinity: only a literal past the range of doubles gives
    // it, and the parser above reads such a literal as a real too.
    if (!Number.isInteger(v)) return new JsonReal(v);
    // Past 2^53 only the literal's digits tell an integer's value. A safe integral value was
    // written as an integer, as the text holds no real with an integral value.
    if (!Number.isSafeInteger(v)) throw new NeedsParser();
    return v + 0;
  }
  if (typeof v !== 'object' || v === null) return v as string | boolean | null;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = retype(v[i]);
    return v as JsonValue[];
  }
  const record = v as Record<string, unknown>;
  const out: JsonObject = new Map();
  // An object lists integer-like keys first, whatever their place in the text: the keys are in
  // the text's order unless the first starts with a digit, and such an object is read by hand.
  // Its own keys only, as nothing is inherited (see quickDecode); unlike Object.keys, this makes
  // no list of them.
  let first = true;
  for (const key in record) {
    if (first) {
      const c = key.charCodeAt(0);
      if (c >= 0x30 && c <= 0x39) throw new NeedsParser();
      first = false;
    }
    out.set(key, retype(record[key]));
  }
  return out;
}

/** Whether some code has given objects keys to inherit: a loop over an object's keys lists them. */
function inheritsKeys(prototype: object): boolean {
  for (const _ in prototype) return true;
  return false;
}

/** The tree of JSON text by the quick way, or undefined when the text needs the parser above. */
function quickDecode(text: string): JsonValue | undefined {
  if (inheritsKeys(Object.prototype) || mayHoldIntegralReal(text)) return undefined;
  let tree: unknown;
  try {
    tree = JSON.parse(text);
  } catch {
    return undefined;
  }
  try {
    return retype(tree);
  } catch (e) {
    // Nesting deep enough to exhaust the stack here is the parser's to refuse, or to read.
    if (e instanceof NeedsParser || e instanceof RangeError) return undefined;
    throw e;
  }
}

/** Decodes JSON text; anything that is not JSON throws `ReplyFormatError`, never `SyntaxError`. */
export function decodeJson(text: string): JsonValue {
  const quick = quickDecode(text);
  if (quick !== undefined) return quick;
  const parser = new Parser(text);
  let value: JsonValue;
  try {
    value = parser.value();
  } catch (e) {
    // Nesting deep enough to exhaust the stack is still a malformed reply to the caller.
    if (e instanceof RangeError) throw new ReplyFormatError('Nesting too deep');
    throw e;
  }
  parser.skipWs();
  if (parser.pos !== text.length) parser.fail('Unexpected text after the value');
  return value;
}

// ---------------------------------------------------------------------------------------------
// Writing

/** What the writer takes. A `Map` keeps its order; a plain object may not have integer-like keys. */
export type JsonWritable =
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonReal
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable | undefined>
  | { toJson(): JsonWritable }
  | { readonly [key: string]: JsonWritable | undefined };

// Plain objects list integer-like keys first, ascending, whatever order they were written in.
const ARRAY_INDEX = /^(?:0|[1-9]\d{0,9})$/;

function writeValue(value: JsonWritable, out: string[]): void {
  if (value === null) {
    out.push('null');
    return;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'bigint':
      out.push(value.toString());
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError(`not a finite number: ${value}`);
      if (Number.isInteger(value)) {
        // Past 2^53 a plain number no longer holds an exact integer: such values travel as bigint.
        if (!Number.isSafeInteger(value)) throw new RangeError(`integer out of the exact range: ${value}`);
        out.push(String(value + 0));
      } else {
        out.push(realText(value));
      }
      return;
    default:
      break;
  }
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new RangeError(`not a finite number: ${value.value}`);
    out.push(realText(value.value));
    return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    (value as readonly JsonWritable[]).forEach((item, i) => {
      if (i > 0) out.push(',');
      writeValue(item, out);
    });
    out.push(']');
    return;
  }
  if (value instanceof Map) {
    writeEntries((value as ReadonlyMap<string, JsonWritable | undefined>).entries(), out);
    return;
  }
  if (typeof (value as { toJson?: unknown }).toJson === 'function') {
    writeValue((value as { toJson(): JsonWritable }).toJson(), out);
    return;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`cannot write ${Object.prototype.toString.call(value)} as JSON`);
  }
  const record = value as { readonly [key: string]: JsonWritable | undefined };
  for (const key of Object.keys(record)) {
    if (ARRAY_INDEX.test(key)) throw new TypeError(`integer-like key "${key}" in a plain object: use a Map`);
  }
  writeEntries(Object.entries(record), out);
}

function writeEntries(entries: Iterable<[string, JsonWritable | undefined]>, out: string[]): void {
  out.push('{');
  let first = true;
  for (const [key, item] of entries) {
    if (item === undefined) continue;
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    writeValue(item, out);
  }
  out.push('}');
}

/**
 * Compact JSON text of typed values: integers as digits, reals with at least one fractional
 * digit (`real(3)` is 3.0), bigints exactly, keys in the order given; `undefined` members are
 * left out. NaN and infinities throw rather than turn into null.
 */
export function encodeJson(value: JsonWritable): string {
  const out: string[] = [];
  writeValue(value, out);
  return out.join('');
}
