import { isJsonObject, JsonReal, type JsonValue } from '../../models/json';

type Numeric = number | bigint | JsonReal;

const isNumeric = (v: JsonValue): v is Numeric =>
  typeof v === 'number' || typeof v === 'bigint' || v instanceof JsonReal;

function numericEquals(a: Numeric, b: Numeric): boolean {
  if (typeof a === 'bigint' || typeof b === 'bigint') {
    const x = a instanceof JsonReal ? a.value : a;
    const y = b instanceof JsonReal ? b.value : b;
    // Mixed kinds compare as the server's numbers would: a big integer equals only its own value.
    if (typeof x === 'bigint' && typeof y === 'bigint') return x === y;
    const n = typeof x === 'bigint' ? y : x;
    const big = typeof x === 'bigint' ? x : y;
    return Number.isInteger(n) && BigInt(n) === big;
  }
  return (a instanceof JsonReal ? a.value : a) === (b instanceof JsonReal ? b.value : b);
}

/** Equality of decoded JSON values: numbers by value (3 equals 3.0), lists by element, objects by key whatever the order. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (isNumeric(a) || isNumeric(b)) return isNumeric(a) && isNumeric(b) && numericEquals(a, b);
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (isJsonObject(a) || isJsonObject(b)) {
    if (!isJsonObject(a) || !isJsonObject(b) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !jsonEquals(value, b.get(key) ?? null)) return false;
    }
    return true;
  }
  return a === b;
}
