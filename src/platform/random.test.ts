/*
 * Checks the shape of the ids on real random bytes, then their exact text on a fixed source.
 */
import { afterEach, expect, test } from 'vitest';
import { randomGroupedHex, randomHex32, setRandomSourceForTesting, uuidV4, uuidV4Compact } from './random';

afterEach(() => setRandomSourceForTesting(null));

test('id shapes', () => {
  expect(randomHex32()).toMatch(/^[0-9a-f]{32}$/);
  expect(randomGroupedHex()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(uuidV4()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(uuidV4Compact()).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
});

test('grouped hex fixes no version digits, unlike a UUID', () => {
  setRandomSourceForTesting((n) => new Uint8Array(n).fill(0xff));
  expect(randomGroupedHex()).toBe('ffffffff-ffff-ffff-ffff-ffffffffffff');
  // Byte 6 turns from ff into 4f and byte 8 from ff into bf; the other digits keep the source's
  // value.
  expect(uuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
});
