import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import {
  apiPath,
  assertAreaRelativePath,
  encodeForm,
  encodeFormComponent,
  encodeQuery,
  encodePathSegment,
  queryText,
} from './encoding';

describe('form component encoding', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['+98 912', '%2B98+912'],
    ['2024-05-01T00:00:00.000', '2024-05-01T00%3A00%3A00.000'],
    ["!'()*", '%21%27%28%29%2A'],
    ['a&b=c/d?', 'a%26b%3Dc%2Fd%3F'],
    ['علی', '%D8%B9%D9%84%DB%8C'],
    ['😀', '%F0%9F%98%80'],
    ['\u200c', '%E2%80%8C'],
  ])('%j becomes %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('writes an empty query value as the key alone, but "key=" in a form post', () => {
    const pairs: Array<[string, string]> = [
      ['q', ''],
      ['phone', '+98 912'],
    ];
    expect(encodeQuery(pairs)).toBe('q&phone=%2B98+912');
    expect(encodeForm(pairs)).toBe('q=&phone=%2B98+912');
  });

  it('writes query values as texts in order, leaving out none', () => {
    const from = DateTime.local(2024, 5, 1);
    expect(
      queryText([
        ['from', from],
        ['to', from.toUtc()],
        ['skip', null],
        ['page', 2],
        ['ids', [3, 1, 2]],
        ['big', 9007199254740993n],
        ['s', 'a b'],
      ]),
    ).toBe(
      'from=2024-05-01T00%3A00%3A00.000&to=2024-04-30T20%3A30%3A00.000Z&page=2&ids=3%2C1%2C2&big=9007199254740993&s=a+b',
    );
  });
});

describe('path segments', () => {
  it('encodes every value placed into a path', () => {
    expect(apiPath`/api/agent/reminders/${42}/complete`).toBe('/api/agent/reminders/42/complete');
    expect(apiPath`/api/phones/${'+98 912/../x'}/summary`).toBe('/api/phones/%2B98%20912%2F..%2Fx/summary');
  });

  it.each([['.'], ['..'], [1.5], [Number.NaN]])('refuses %s as a segment', (value) => {
    expect(() => encodePathSegment(value)).toThrow(RangeError);
  });
});

describe('area-relative paths', () => {
  it.each(['bootstrap', 'cases/12/confirm', 'conversations?before=3&q=a%2Fb', 'customer?phone=..', 'a.b/c..d'])(
    'keeps %s',
    (path) => {
      expect(assertAreaRelativePath(path)).toBe(path);
    },
  );

  it.each([
    '',
    '/api/secretary/x',
    '//evil.example/x',
    'a\\b',
    'a#b',
    'https://evil.example',
    'javascript:x',
    '../auth',
    'a/./b',
    'a/%2e%2E/b',
    'cases/..',
  ])('refuses %j', (path) => {
    expect(() => assertAreaRelativePath(path)).toThrow(RangeError);
  });
});
