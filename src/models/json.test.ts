import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, JsonReal, real, realText, ReplyFormatError, textForm, type JsonObject } from './json';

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
