/*
 * Pins the number and white-space helpers at negatives, halves and unusual blanks, where the
 * built-in operators would give other results.
 */
import { describe, expect, test } from 'vitest';
import { mod, modBig, roundHalfAway, truncDiv } from './math';
import { collapseWs, trimWs } from './text';

describe('number helpers', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [1.49, 1],
    [-1.5, -2],
  ])('roundHalfAway(%s) = %s', (x, r) => {
    // `Object.is` tells 0 from -0, so the -0.4 row fails if -0 comes back.
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });
  test('truncating division and non-negative modulo', () => {
    expect(truncDiv(-7, 2)).toBe(-3);
    // The plain `%` operator would give -1 here.
    expect(mod(-1, 10)).toBe(9);
    expect(modBig(-1n, 10n)).toBe(9n);
  });
});

describe('white space', () => {
  test('trims U+FEFF and U+0085 but keeps the zero-width non-joiner', () => {
    expect(trimWs('\uFEFF\u0085 a\u200C \u00A0')).toBe('a\u200C');
    expect(collapseWs('  a \t\n b  ')).toBe('a b');
  });
});
