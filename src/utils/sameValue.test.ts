import { describe, expect, test } from 'vitest';
import { sameValue } from './sameValue';

describe('sameValue', () => {
  class Instant {
    constructor(readonly ms: number) {}
  }
  const at = (ms: number) => new Instant(ms);
  test.each([
    ['equal nested lists', [{ a: 1, t: at(5) }], [{ a: 1, t: at(5) }], true],
    ['a changed field deep down', [{ a: 1, t: at(5) }], [{ a: 1, t: at(6) }], false],
    ['an extra field', { a: 1 }, { a: 1, b: undefined }, false],
    ['maps by entry', new Map([['x', { n: 1 }]]), new Map([['x', { n: 1 }]]), true],
    ['maps with a changed entry', new Map([['x', { n: 1 }]]), new Map([['x', { n: 2 }]]), false],
    ['another kind of object', at(5), { ms: 5 }, false],
    ['a list against an object', [], {}, false],
    ['NaN', Number.NaN, Number.NaN, true],
  ])('%s', (_, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
