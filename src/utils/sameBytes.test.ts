/*
 * Checks byte-array equality over whole words, leftover tails, unequal lengths, empty arrays and
 * views at an odd offset.
 */
import { describe, expect, test } from 'vitest';
import { sameBytes } from './sameBytes';

const bytes = (...xs: number[]) => Uint8Array.from(xs);
// A view that starts one byte into its buffer, so the word-wise pass cannot be used.
const shifted = (...xs: number[]) => new Uint8Array(Uint8Array.from([0, ...xs]).buffer, 1);

describe('sameBytes', () => {
  // The prefix row's extra byte is 0, so a comparison that ignored length and took the absent byte
  // for 0 would call the arrays equal.
  test.each([
    ['equal, whole words and a tail', bytes(1, 2, 3, 4, 5, 6), bytes(1, 2, 3, 4, 5, 6), true],
    ['a difference in a word', bytes(1, 2, 3, 4, 5, 6), bytes(1, 2, 9, 4, 5, 6), false],
    ['a difference in the tail only', bytes(1, 2, 3, 4, 5, 6), bytes(1, 2, 3, 4, 5, 7), false],
    ['one a prefix of the other', bytes(1, 2, 3, 4), bytes(1, 2, 3, 4, 0), false],
    ['both empty', bytes(), bytes(), true],
    ['an unaligned view, equal', shifted(1, 2, 3, 4, 5), bytes(1, 2, 3, 4, 5), true],
    ['an unaligned view, different', shifted(1, 2, 3, 4, 5), bytes(1, 2, 3, 4, 6), false],
  ])('%s', (_, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
    // Swapped as well, so the shorter or shifted array is tried on both sides.
    expect(sameBytes(b, a)).toBe(same);
  });
});
