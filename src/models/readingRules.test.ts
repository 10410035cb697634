/*
 * Fixes the contract of the shared JSON reading rules, on which the model readers depend for their
 * defaults and errors. A table runs single-value rules on literal JSON text, so that 3 and 3.0, or
 * null and an absent key, stay distinct inputs. Later groups cover key lookup, dates, lists, whole
 * reply bodies and the text forms that `DateTime` accepts. Lenient rules are expected to return a
 * fallback, strict ones to throw `ReplyTypeError`, and text that is not JSON to raise
 * `ReplyFormatError` where the reply rule does not replace it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTesting } from '../platform/clock';
import { DateTime } from './dateTime';
import { decodeJson, JsonReal, ReplyFormatError, type JsonObject } from './json';
import * as R from './readingRules';
import { ReplyTypeError, type Json } from './readingRules';

/** A value from JSON text; undefined stands for an absent key. */
const j = (text: string | undefined): Json => (text === undefined ? undefined : decodeJson(text));
/**
 * A unique symbol cannot be mistaken for a rule's result, which null, 0 or false could be.
 */
const FAILS = Symbol('fails');

/**
 * The result type is open because the table mixes numbers, bigints, texts, booleans, null and
 * `JsonReal`.
 */
type Rule = (v: Json) => unknown;

// [rule name, rule, JSON text of the value (undefined: absent), expected result or FAILS]
const cases: Array<[string, Rule, string | undefined, unknown]> = [
  ['lenient integer', R.lenientInt, '3.9', 3],
  ['lenient integer', R.lenientInt, '-3.9', -3],
  ['lenient integer', R.lenientInt, '" 42 "', 42],
  ['lenient integer', R.lenientInt, '"4.5"', 0],
  ['lenient integer', R.lenientInt, 'true', 0],
  ['lenient integer', R.lenientInt, '"-0x1f"', -31],
  ['lenient integer', R.lenientInt, '"9223372036854775808"', 0],
  ['lenient integer', R.lenientInt, '1e400', 0],
  ['lenient integer', R.lenientInt, '[1]', 0],
  ['lenient integer', R.lenientInt, undefined, 0],
  ['rounding integer', R.roundingInt, '2.5', 3],
  ['rounding integer', R.roundingInt, '-2.5', -3],
  ['rounding integer', R.roundingInt, '-0.4', 0],
  ['rounding integer', R.roundingInt, '"7"', 7],
  ['text integer', R.textInt, '3.0', 0],
  ['text integer', R.textInt, '"7"', 7],
  ['text integer', R.textInt, '12', 12],
  ['text integer or none', R.textIntOrNone, '3.5', null],
  ['text integer or none', R.textIntOrNone, '"12.5"', null],
  ['lenient integer or none', R.lenientIntOrNone, '3.5', 3],
  ['lenient integer or none', R.lenientIntOrNone, '"x"', null],
  ['lenient integer or none', R.lenientIntOrNone, 'null', null],
  ['strict integer', R.strictInt, '5', 5],
  ['strict integer', R.strictInt, 'null', 0],
  ['strict integer', R.strictInt, '5.0', FAILS],
  ['strict integer', R.strictInt, '"5"', FAILS],
  ['strict integer', R.strictInt, 'false', FAILS],
  ['strict integer or none', R.strictIntOrNone, undefined, null],
  ['strict integer or none', R.strictIntOrNone, '{}', FAILS],
  ['exact strict integer', R.strictBigInt, '9223372036854775807', 9223372036854775807n],
  ['exact lenient integer', R.lenientBigInt, '"9007199254740993"', 9007199254740993n],
  ['lenient real', R.lenientReal, '2', 2],
  ['lenient real', R.lenientReal, '" 1.5e1 "', 15],
  ['lenient real', R.lenientReal, '"abc"', 0],
  ['lenient real or none', R.lenientRealOrNone, 'true', null],
  ['lenient number', R.lenientNumber, '3', 3],
  ['lenient number', R.lenientNumber, '3.0', new JsonReal(3)],
  ['lenient number', R.lenientNumber, '"12"', 12],
  ['lenient number', R.lenientNumber, '"12.5"', new JsonReal(12.5)],
  ['lenient number', R.lenientNumber, '"x"', 0],
  ['strict number', R.strictNumber, '2.5', new JsonReal(2.5)],
  ['strict number', R.strictNumber, '"2.5"', FAILS],
  ['strict number as integer', R.strictNumberAsInt, '-7.9', -7],
  ['strict number as integer', R.strictNumberAsInt, 'true', FAILS],
  ['strict number as real', R.strictNumberAsReal, '4', 4],
  ['strict number or none', R.strictNumberOrNone, 'null', null],
  ['exact strict number', R.strictNumberAsBigInt, '1e3', 1000n],
  ['strict true', R.strictTrue, 'true', true],
  ['strict true', R.strictTrue, '"true"', false],
  ['strict true', R.strictTrue, '1', false],
  ['strict boolean', R.strictBoolean, 'false', false],
  ['strict boolean', R.strictBoolean, undefined, false],
  ['strict boolean', R.strictBoolean, '1', FAILS],
  ['lenient boolean', R.lenientBoolean, '1', true],
  ['lenient boolean', R.lenientBoolean, '"1"', true],
  ['lenient boolean', R.lenientBoolean, '" True "', true],
  ['lenient boolean', R.lenientBoolean, '1.0', false],
  ['lenient boolean', R.lenientBoolean, '"yes"', false],
  ['lenient boolean', R.lenientBoolean, '2', false],
  ['untrimmed lenient boolean', R.untrimmedLenientBoolean, '" true"', false],
  ['untrimmed lenient boolean', R.untrimmedLenientBoolean, '"TRUE"', true],
  ['lenient text', R.lenientText, undefined, ''],
  ['lenient text', R.lenientText, '12', '12'],
  ['lenient text', R.lenientText, '3.0', '3.0'],
  ['lenient text', R.lenientText, 'false', 'false'],
  ['bare text', R.bareText, undefined, 'null'],
  ['bare text', R.bareText, 'null', 'null'],
  ['bare text', R.bareText, '"a"', 'a'],
  ['strict text', R.strictText, '"a"', 'a'],
  ['strict text', R.strictText, 'null', ''],
  ['strict text', R.strictText, '5', FAILS],
  ['strict text or none', R.strictTextOrNone, undefined, null],
];

// The table shows pairs that are easy to confuse. The lenient integer cuts -3.9 to -3, while the
// rounding one takes -2.5 away from zero to -3. Text may be hexadecimal, so "-0x1f" gives -31, but
// 9223372036854775808, one past the signed 64-bit maximum, gives 0. The bigint rules keep
// 9007199254740993, which a plain number cannot hold exactly.
describe('reading rules', () => {
  // Equality is structural, so two separate `JsonReal` objects with the same content match, while
  // a `JsonReal` does not pass for a plain number.
  it.each(cases)('%s of %s', (_name, rule, input, expected) => {
    if (expected === FAILS) expect(() => rule(j(input))).toThrow(ReplyTypeError);
    else expect(rule(j(input))).toEqual(expected);
  });

  // Null counts as missing here. That matters because `strictInt` alone would turn a null into 0
  // and hide the gap.
  it('requires a required key', () => {
    const obj = j('{"id": null, "n": 1}') as JsonObject;
    expect(R.strictInt(R.required(obj, 'n'))).toBe(1);
    expect(() => R.required(obj, 'id')).toThrow(ReplyTypeError);
    expect(() => R.required(obj, 'missing')).toThrow(ReplyTypeError);
  });
});

describe('camel-then-Pascal lookup', () => {
  // Each pair holds different values under its two spellings, so a result shows which key was
  // used.
  const obj = j(
    '{"rows": null, "Rows": [1], "enabled": false, "Enabled": true, "message": "", "Message": "x"}',
  ) as JsonObject;

  // An empty text is a value and stops the lookup; falling through on it would return "x". When
  // neither spelling exists the result is undefined, not null.
  it('falls through only absent and null', () => {
    expect(R.camelThenPascal(obj, 'rows')).toEqual([1]);
    expect(R.camelThenPascal(obj, 'message')).toBe('');
    expect(R.camelThenPascal(obj, 'other')).toBeUndefined();
  });

  // The camel key holds false, yet the answer is true because the Pascal key is examined too. The
  // text "true" does not count under either.
  it('reads strict true from either key', () => {
    expect(R.strictTrueEither(obj, 'enabled')).toBe(true);
    expect(R.strictTrueEither(j('{"enabled": "true"}') as JsonObject, 'enabled')).toBe(false);
  });
});

describe('date rules', () => {
  // The fixed clock is shared state, so it is released after each test to keep it from reaching
  // the next one.
  afterEach(() => setClockForTesting(null));
  // Months count from 0 here, so 4 is May: 1 May 2024, 08:00 UTC.
  const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);

  // Local means Tehran time, 3:30 ahead of UTC. The text with +0330 therefore moves from 10:00
  // back to 06:30 UTC, and `localDateOrNone` turns 06:30 UTC into 10:00 without a "Z".
  it('reads a date alone as local midnight, a zoned text as a UTC instant', () => {
    const local = R.dateOrNone(j('"2024-01-02"'))!;
    expect(local.isUtc).toBe(false);
    expect(local.toIso8601()).toBe('2024-01-02T00:00:00.000');
    expect(R.dateOrNone(j('"2024-01-02T10:00:00Z"'))!.toIso8601()).toBe('2024-01-02T10:00:00.000Z');
    expect(R.utcDateOrEpoch(j('"2024-01-02 10:00:00+0330"')).toIso8601()).toBe('2024-01-02T06:30:00.000Z');
    expect(R.localDateOrNone(j('"2024-01-02T06:30:00Z"'))!.toIso8601()).toBe('2024-01-02T10:00:00.000');
  });

  // The same four inputs go through each rule, so the fallbacks can be compared side by side: now,
  // null, the epoch or an error.
  it.each([['""'], ['null'], [undefined], ['"yesterday"']])('gives now, none or the epoch for %s', (input) => {
    // Without a fixed clock the comparisons with `NOW` below could not hold.
    setClockForTesting(() => NOW);
    expect(R.dateOrNow(j(input)).epochMs).toBe(NOW);
    expect(R.dateOrNow(j(input)).isUtc).toBe(false);
    expect(R.localDateOrNow(j(input)).epochMs).toBe(NOW);
    expect(R.dateOrNone(j(input))).toBeNull();
    expect(R.localDateOrNone(j(input))).toBeNull();
    expect(R.utcDateOrEpoch(j(input)).toIso8601()).toBe('1970-01-01T00:00:00.000Z');
    // Strict dates have no default, even for an absent key, unlike `strictInt`, which reads null
    // as 0.
    expect(() => R.strictDate(j(input))).toThrow(ReplyTypeError);
  });

  // A text without a zone is taken as Tehran time, so 03:30 becomes midnight UTC.
  it('converts a strict UTC date', () => {
    expect(R.strictUtcDate(j('"2024-03-01T03:30:00"')).toIso8601()).toBe('2024-03-01T00:00:00.000Z');
  });
});

describe('lists and objects', () => {
  const read = (o: JsonObject) => R.strictInt(o.get('id'));

  // The ids 2 and 1 keep the order of the list, which shows that nothing is sorted. Null reads as
  // an empty list, but an object in place of a list throws.
  it('reads a strict record list in order and fails on an element that is not an object', () => {
    expect(R.strictRecordList(j('[{"id": 2}, {"id": 1}]'), read)).toEqual([2, 1]);
    expect(R.strictRecordList(j('null'), read)).toEqual([]);
    expect(() => R.strictRecordList(j('[{"id": 1}, 5]'), read)).toThrow(ReplyTypeError);
    expect(() => R.strictRecordList(j('{}'), read)).toThrow(ReplyTypeError);
  });

  // Here 5 and null are passed over; the strict list above throws on such an element.
  it('skips such elements in a filtered record list', () => {
    expect(R.filteredRecordList(j('[{"id": 1}, 5, null, {"id": 3}]'), read)).toEqual([1, 3]);
  });

  // Trimming comes before the test for emptiness, and without the option a single space survives
  // as a text. Numbers and booleans become texts, with 1.0 keeping its decimal part. Being lenient
  // about elements does not extend to the list itself.
  it('reads a text list without empty texts', () => {
    expect(R.textList(j('[" a ", "", 2, 1.0, true]'), { trim: true })).toEqual(['a', '2', '1.0', 'true']);
    expect(R.textList(j('[" "]'))).toEqual([' ']);
    expect(() => R.textList(j('"a"'))).toThrow(ReplyTypeError);
  });

  // An empty list is not accepted as an empty object. `objectOrNone` returns null for a wrong kind
  // and does not call the reader.
  it('reads objects strictly or as none', () => {
    expect(() => R.strictObject(j('[]'))).toThrow(ReplyTypeError);
    expect(R.objectOrNone(j('{"id": 4}'), read)).toBe(4);
    expect(R.objectOrNone(j('"x"'), read)).toBeNull();
  });
});

describe('reply shapes', () => {
  const read = (o: JsonObject) => R.lenientText(o.get('name'));

  // A list wrapped in an object is not unwrapped. The two error types separate a body that is not
  // JSON from JSON of the wrong shape.
  it('list reply: a list of objects, in order; anything else fails the call', () => {
    expect(R.listReply('[{"name": "b"}, {"name": "a"}]', read)).toEqual(['b', 'a']);
    expect(() => R.listReply('[{"name": "b"}, 1]', read)).toThrow(ReplyTypeError);
    expect(() => R.listReply('{"items": []}', read)).toThrow(ReplyTypeError);
    expect(() => R.listReply('<html>', read)).toThrow(ReplyFormatError);
  });

  it('record and raw object replies need an object', () => {
    expect(R.recordReply('{"name": "x"}', read)).toBe('x');
    expect(() => R.recordReply('[]', read)).toThrow(ReplyTypeError);
    // Keys stay in the order of the text. A plain JavaScript object would list integer-like keys
    // in ascending order and give "1" first.
    expect([...R.rawObjectReply('{"2": 1, "1": 2}').keys()]).toEqual(['2', '1']);
  });

  // The local builder takes over for an empty body, for text that is not JSON and for JSON that is
  // not an object, so none of these fails the call.
  it.each([[''], ['ok'], ['[]'], ['null']])('record-or-local reply builds the record locally for %j', (body) => {
    expect(R.recordOrLocalReply(body, read, () => 'local')).toBe('local');
  });

  // The two rules differ on a list: one gives an empty object, the other throws. Null stays null
  // in the second, which keeps it apart from an empty object, and broken JSON still throws in the
  // first.
  it('object-or-empty and object-or-none replies', () => {
    expect(R.objectOrEmptyReply('[]').size).toBe(0);
    expect(R.objectOrEmptyReply('{"a": 1}').get('a')).toBe(1);
    expect(() => R.objectOrEmptyReply('not json')).toThrow(ReplyFormatError);
    expect(R.objectOrNoneReply('null')).toBeNull();
    expect(R.objectOrNoneReply('{}')?.size).toBe(0);
    expect(() => R.objectOrNoneReply('[]')).toThrow(ReplyTypeError);
  });
});

describe('DateTime text', () => {
  // Digits beyond microseconds are cut, not rounded: .1234567 becomes .123456. An offset is taken
  // off to reach UTC, so 10:00 at -01:00 is 11:00Z. Year 0050 stays 50 and is not moved into the
  // 1900s.
  it.each([
    ['20240102', '2024-01-02T00:00:00.000'],
    ['2024-01-02T10', '2024-01-02T10:00:00.000'],
    ['2024-01-02T1030', '2024-01-02T10:30:00.000'],
    ['2024-01-02T10:30:15,5', '2024-01-02T10:30:15.500'],
    ['2024-01-02T10:30:15.1234567', '2024-01-02T10:30:15.123456'],
    ['2024-01-02T10:00 Z', '2024-01-02T10:00:00.000Z'],
    ['2024-01-02T10:00:00 -01:00', '2024-01-02T11:00:00.000Z'],
    ['+002024-01-02', '2024-01-02T00:00:00.000'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
  ])('parses %s', (text, written) => {
    expect(DateTime.tryParse(text)?.toIso8601()).toBe(written);
  });

  // These near misses return null, not a guess: a zone needs a time before it, months and days
  // need two digits, and a leading space is not trimmed.
  it.each([
    ['2024/01/02'],
    ['2024-01-02Z'],
    ['2024-1-2'],
    [' 2024-01-02'],
    ['2024-01-02T10:00:00+3'],
    ['300000-01-01'],
  ])('refuses %s', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // The month argument counts from 1, so 5 is May, and 10:00 less 3:30 gives 06:30.
  it('sends a Tehran wall time of 10:00 as 06:30 UTC', () => {
    expect(DateTime.local(2024, 5, 1, 10).toUtc().toIso8601()).toBe('2024-05-01T06:30:00.000Z');
  });
});
