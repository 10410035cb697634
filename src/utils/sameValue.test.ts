import { describe, expect, test } from 'vitest';
import { DateTime } from '../models/dateTime';
import { sameValue } from './sameValue';

describe('sameValue', () => {
  const at = (ms: number) => DateTime.fromEpochMs(ms);
  test.each([
    ['equal nested lists', [{ a: 1, t: at(5) }], [{ a: 1, t: at(5) }], true],
    ['a changed field deep down', [{ a: 1, t: at(5) }], [{ a: 1, t: at(6) }], false],
    ['an extra field', { a: 1 }, { a: 1, b: undefined }, false],
    ['maps by entry', new Map([['x', { n: 1 }]]), new Map([['x', { n: 1 }]]), true],
    ['maps with a changed entry', new Map([['x', { n: 1 }]]), new Map([['x', { n: 2 }]]), false],
    ['a list against an object', [], {}, false],
    ['NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
