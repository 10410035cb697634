import { describe, expect, it } from 'vitest';
import { decodeJsonByHand } from '../test/jsonByHand';
import {
  decodeJson,
  encodeJson,
  JsonReal,
  real,
  realText,
  ReplyFormatError,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json';

describe('decodeJson', () => {
  it('keeps integer versus real', () => {
    const v = decodeJson('[3, 3.0, -0, 2.5e0, 1E2, -7]') as unknown[];
    expect(v[0]).toBe(3);
    expect(v[1]).toEqual(new JsonReal(3));
    expect(Object.is(v[2], 0)).toBe(true);
    expect(v[3]).toEqual(new JsonReal(2.5));
    expect(v[4]).toEqual(new JsonReal(100));
    expect(v[5]).toBe(-7);
  });

  it('reads every real and integer literal as the platform reads its text', () => {
    // Short literals, long ones past 15 digits, signs, zeros and exponents, such as coordinates.
    const literals = ['0.1', '-0.0', '0.30000000000000004', '35.757512', '-51.410001', '123456789012345', '-0'];
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0);
    for (let i = 0; i < 2_000; i++) {
      const whole = String(next() % 10 ** (i % 9));
      const fraction = String(next())
        .padStart(10, '0')
        .slice(0, i % 12);
      literals.push(`${i % 3 === 0 ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}${i % 50 === 0 ? 'e-3' : ''}`);
    }
    const read = decodeJson(`[${literals.join(',')}]`) as unknown[];
    const wrong = literals.filter((text, i) => {
      const value = read[i];
      const expected = Number(text);
      const real = /[.e]/.test(text);
      if (real) return !(value instanceof JsonReal) || !Object.is(value.value, expected);
      return !Object.is(value, expected + 0);
    });
    expect(wrong).toEqual([]);
  });

  it('keeps integers past 2^53 exactly, and reads literals past 64 bits as reals', () => {
    const v = decodeJson(
      '[9007199254740993, -9223372036854775808, 9223372036854775808, 9007199254740991]',
    ) as unknown[];
    expect(v[0]).toBe(9007199254740993n);
    expect(v[1]).toBe(-9223372036854775808n);
    expect(v[2]).toEqual(new JsonReal(9223372036854775808));
    expect(v[3]).toBe(9007199254740991);
  });

  it('keeps the key order of objects, integer-like keys included; a repeated key keeps its place', () => {
    const v = decodeJson('{"b": 1, "10": 2, "2": 3, "a": {"z": null, "1": true}, "b": 4}') as JsonObject;
    expect([...v.keys()]).toEqual(['b', '10', '2', 'a']);
    expect(v.get('b')).toBe(4);
    expect([...(v.get('a') as JsonObject).keys()]).toEqual(['z', '1']);
  });

  it('reads every object of a long list by its own keys, escaped, shorter and longer ones too', () => {
    const v = decodeJson(
      '[{"latitude": 1, "name": "a"}, {"latitude": 2, "name": "b"}, {"lat": 3}, {"latitudeX": 4},' +
        ' {"a\\u0062": 5}, {"ab": 6}, {"latitude": 7, "name": 8.5}]',
    ) as JsonObject[];
    expect(v.map((o) => [...o])).toEqual([
      [
        ['latitude', 1],
        ['name', 'a'],
      ],
      [
        ['latitude', 2],
        ['name', 'b'],
      ],
      [['lat', 3]],
      [['latitudeX', 4]],
      [['ab', 5]],
      [['ab', 6]],
      [
        ['latitude', 7],
        ['name', new JsonReal(8.5)],
      ],
    ]);
  });

  it('reads strings with escapes and non-ASCII text', () => {
    expect(decodeJson(String.raw`"a\"b\\c\/\n\t\u06F1\ud83d\ude00"`)).toBe('a"b\\c/\n\t۱😀');
    expect(decodeJson('"سلام دنیا"')).toBe('سلام دنیا');
  });

  it.each([
    [''],
    ['   '],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ["{'a':1}"],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['NaN'],
    ['tru'],
    ['"a'],
    ['"\u0001"'],
    [String.raw`"\x"`],
    ['1 2'],
    ['<!doctype html><html></html>'],
  ])('throws the reply format error for %j', (text) => {
    expect(() => decodeJson(text)).toThrow(ReplyFormatError);
  });

  it('reports deep nesting as a format error, not a stack overflow', () => {
    expect(() => decodeJson('['.repeat(200_000))).toThrow(ReplyFormatError);
  });

  it('describes itself as a format exception', () => {
    expect.assertions(1);
    try {
      decodeJson('x');
    } catch (e) {
      expect(String(e)).toMatch(/^FormatException: /);
    }
  });
});

/** A decoded tree written out with each value's kind, keys in their order, -0 kept apart. */
function shape(v: JsonValue): string {
  if (v === null || typeof v === 'boolean') return String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number') return `int ${Object.is(v, -0) ? '-0' : v}`;
  if (typeof v === 'bigint') return `big ${v}`;
  if (v instanceof JsonReal) return `real ${Object.is(v.value, -0) ? '-0' : v.value}`;
  if (Array.isArray(v)) return `[${v.map(shape).join(', ')}]`;
  if (!(v instanceof Map)) return `not a tree value: ${Object.prototype.toString.call(v)}`;
  return `{${[...v].map(([k, x]) => `${JSON.stringify(k)}: ${shape(x)}`).join(', ')}}`;
}

function outcome(decode: (text: string) => JsonValue, text: string): string {
  try {
    return shape(decode(text));
  } catch (e) {
    const offset = e instanceof ReplyFormatError ? e.offset : undefined;
    return `${(e as Error).name}: ${(e as Error).message} (offset ${offset})`;
  }
}

const nested = (open: string, inner: string, close: string, depth: number) =>
  open.repeat(depth) + inner + close.repeat(depth);

describe('decodeJson reads every text as the decoder written by hand did', () => {
  it.each([
    // Strings: escapes, surrogates alone and in pairs, \u of every kind, text that looks like numbers.
    [String.raw`"a\"b\\c\/\b\f\n\r\t"`],
    [String.raw`["\u0000x", "\uD83D\uDE00", "\ud800", "\udc00x", "\u00e9\u06F1", "\uFFFF"]`],
    ['["سلام", "\u2028", "\u007f"]'],
    ['["3.0", "1e5 ", "#1E88E5", "2026-01-01T00:00:00.000Z", 2.5]'],
    // Keys: escaped, repeated (the first place, the last value), integer-like anywhere.
    [String.raw`{"a\u0062": 1, "ab": 2, "a": {"x": 1, "x": [2.0]}}`],
    ['{"b": 1, "10": 2, "2": 3, "a": {"z": null, "1": true}, "b": 4}'],
    [String.raw`{"\u0031": 1, "a": 2}`],
    ['{"a": 1, "1": 2}'],
    ['{"01": 1, "-1": 2, "4294967295": 3, "1.5": 4, "a": 5}'],
    ['{"__proto__": {"x": 1}, "constructor": 2, "toString": 3}'],
    ['{"a": 1.5, "a": 2}'],
    ['{"a": 1.0, "a": 2}'],
    ['[{"latitude": 35.7, "longitude": 51.4}, {"longitude": 51.41, "latitude": 35.71}, {}]'],
    // Numbers: integer versus real, -0, the edges of doubles and of 64 bits, long literals.
    ['[0, -0, 0.0, -0.0, 1.0, 3.00, 1E2, 1e-2, 1.5e1, -0e0, 15e-1, 2.50]'],
    ['[1e400, -1e400, 1e-400, -1e-400, 5e-324, 1.7976931348623157e308]'],
    [`[1${'0'.repeat(400)}, -1${'0'.repeat(400)}, 0.${'0'.repeat(400)}1]`],
    ['[9007199254740991, 9007199254740992, 9007199254740993, -9007199254740993, -9007199254740991]'],
    ['[9223372036854775807, 9223372036854775808, -9223372036854775808, -9223372036854775809]'],
    ['[100000000000000.00000000001, 4503599627370496.5, 4503599627370497.5, 12345678901234567890.5]'],
    ['[0.30000000000000004, 51.376000000000005, 1.9999999999999999, 0.9999999999999999999]'],
    ['[99999999999999.99999, 99999999999999.9, 123456789012345.6, 0.1000000000000000055511151231257827]'],
    // The whole text: every kind alone, whitespace, what follows the value.
    ['null'],
    ['true'],
    ['"x"'],
    ['-12'],
    ['3.0'],
    ['1e2'],
    ['[]'],
    ['{}'],
    [' \t\n\r[ 1 ,\n2 ] \r\n'],
    ['{ "a" : [ ] , "b" : { } }'],
    ['\u00a01'],
    ['\ufeff1'],
    ['1 2'],
    ['{} x'],
    ['[1]]'],
    ['nullx'],
    ['truefalse'],
    ['"a""b"'],
    ['3.0 x'],
    // Not JSON: where and how each is refused.
    [''],
    ['-'],
    ['-a'],
    ['1e'],
    ['1e+'],
    ['1.e5'],
    ['01.5'],
    ['.5'],
    ['[1,,2]'],
    ['[1,]'],
    ['{"a" 1}'],
    ['{"a":}'],
    ['{1:2}'],
    ['{"a":1,}'],
    [String.raw`"\u12"`],
    [String.raw`"\u12G4"`],
    [String.raw`"\x"`],
    ['"a\nb"'],
    ['"\\'],
    ['{"a":1'],
    ['nul'],
    ['<!doctype html>'],
    // Nesting, read and refused.
    [nested('[', '1.0', ']', 3_000)],
    [nested('{"a":', '[1]', '}', 3_000)],
    [nested('[', '', ']', 100_000)],
    [nested('[', '', '', 200_000)],
  ])('%j', (text) => {
    expect(outcome(decodeJson, text)).toBe(outcome(decodeJsonByHand, text));
  });

  it('reads only the keys of the text when some code has added keys to every object', () => {
    const proto = Object.prototype as Record<string, unknown>;
    proto.added = 1;
    try {
      expect(shape(decodeJson('{"a": {"b": 2.5}}'))).toBe('{"a": {"b": real 2.5}}');
    } finally {
      delete proto.added;
    }
  });

  it('reads made-up replies and their damaged copies alike', () => {
    let seed = 11;
    const next = (n: number) => (seed = (Math.imul(seed, 1_664_525) + 1_013_904_223) >>> 0) % n;
    const pick = <T>(xs: readonly T[]): T => xs[next(xs.length)];
    const numbers = [
      '0',
      '-0',
      '7',
      '-12',
      '3.0',
      '2.5',
      '-0.0',
      '1e2',
      '1.5E-3',
      '35.757489',
      '51.376000000000005',
      '9007199254740993',
      '123456789012345',
      '1e400',
      '0.1',
      '100.000',
      '4503599627370496.5',
    ];
    const texts = [
      '""',
      '"a"',
      String.raw`"\"q\" \\ \/"`,
      String.raw`"\u06F1\ud83d\ude00"`,
      '"3.0"',
      '"۱۲"',
      '"x\\ny"',
    ];
    const keys = ['"a"', '"b"', '"id"', '"1"', '"10"', String.raw`"\u0061"`, '"__proto__"', '"latitude"'];
    const value = (depth: number): string => {
      const kind = next(depth > 3 ? 4 : 7);
      if (kind === 0) return pick(numbers);
      if (kind === 1) return pick(texts);
      if (kind === 2) return pick(['true', 'false', 'null']);
      if (kind === 3) return pick(numbers);
      const items = Array.from({ length: next(4) }, () => value(depth + 1));
      if (kind === 4) return `[${items.join(pick([',', ', ', ' ,\n']))}]`;
      return `{${items.map((item) => `${pick(keys)}${pick([':', ' : '])}${item}`).join(',')}}`;
    };
    const mismatches: string[] = [];
    for (let i = 0; i < 1_500; i++) {
      let text = value(0);
      if (i % 3 === 1) {
        // Damaged: a character left out, or one put in.
        const at = next(text.length + 1);
        text =
          i % 2 === 0
            ? text.slice(0, at) + text.slice(at + 1)
            : text.slice(0, at) + pick([',', '"', '.', '0', 'e', '}', ']', '\\']) + text.slice(at);
      }
      if (outcome(decodeJson, text) !== outcome(decodeJsonByHand, text)) mismatches.push(text);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('realText and textForm', () => {
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
  ])('realText(%s) is %s', (x, text) => {
    expect(realText(x)).toBe(text);
  });

  it('writes lists and objects in a readable form', () => {
    expect(textForm(decodeJson('[1, 2.0, "a", null, {"k": true}]'))).toBe('[1, 2.0, a, null, {k: true}]');
    expect(textForm(undefined)).toBe('null');
    expect(textForm(12n)).toBe('12');
  });
});

describe('encodeJson', () => {
  it('writes typed values: reals with a fraction digit, bigints exactly, keys in order', () => {
    const body = new Map<string, unknown>([
      [
        'fields',
        new Map([
          ['10', 'a'],
          ['2', 'b'],
        ]),
      ],
      ['amount', 123456789012345678901234567890n],
      ['ratio', real(3)],
      ['lat', 35.5],
      ['count', 7],
      ['skipped', undefined],
      ['flag', false],
      ['none', null],
    ]);
    expect(encodeJson(body as Map<string, never>)).toBe(
      '{"fields":{"10":"a","2":"b"},"amount":123456789012345678901234567890,"ratio":3.0,"lat":35.5,"count":7,"flag":false,"none":null}',
    );
  });

  it('writes plain objects in their order and calls toJson', () => {
    const record = { toJson: () => new Map([['x', 1]]) };
    expect(encodeJson({ workspace: 'demo', list: [1, 'دو', record], nested: { a: real(0.5) } })).toBe(
      '{"workspace":"demo","list":[1,"دو",{"x":1}],"nested":{"a":0.5}}',
    );
  });

  it.each([
    ['NaN', Number.NaN],
    ['infinity', Infinity],
    ['a real NaN', real(Number.NaN)],
    ['an inexact integer', 2 ** 60],
  ])('refuses %s', (_label, value) => {
    expect(() => encodeJson([value])).toThrow(RangeError);
  });

  it('refuses a plain object whose integer-like keys it would reorder, and class instances', () => {
    expect(() => encodeJson({ b: 1, '2': 2 })).toThrow(TypeError);
    expect(() => encodeJson({ when: new Date(0) } as never)).toThrow(TypeError);
  });

  it('reads back what it wrote with the same kinds', () => {
    const text = '{"z":1,"1":2.0,"big":9223372036854775807,"s":"\\"x\\"\\n","l":[true,null,-0.5]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
