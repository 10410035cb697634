/**
 * The JSON decoder as it was written by hand, kept to check the app's decoder against: the same
 * tree and the same error (message and offset) for every text.
 */
import { JsonReal, ReplyFormatError, type JsonObject, type JsonValue } from '../models/json';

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

/** Decodes JSON text; anything that is not JSON throws `ReplyFormatError`, never `SyntaxError`. */
export function decodeJsonByHand(text: string): JsonValue {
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
