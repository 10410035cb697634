/*
 * Checks that `ContentKeyedId` holds its id while the content's signature stays the same, and
 * draws another when the signature changes or `renew` is called. Counting factories replace the
 * random ids, so every draw shows in the number.
 */
import { expect, test } from 'vitest';
import { ContentKeyedId } from './requestId';

/**
 * Blobs count by identity: this one matches itself, while a second Blob of equal bytes does not.
 */
const blob = new Blob(['fish']);
const read = () => Promise.resolve(blob);

test.each([
  ['the same amount again', { amount: 1_000_000n }, { amount: 1_000_000n }, true],
  ['a corrected amount', { amount: 1_000_000n }, { amount: 1_500_000n }, false],
  ['the same picked file', { file: blob, read }, { file: blob, read }, true],
  ['another file of the same bytes', { file: blob }, { file: new Blob(['fish']) }, false],
  ['answers in a map, one changed', new Map([['دوره', 'حضوری']]), new Map([['دوره', 'پیشرفته']]), false],
  ['a note with a space added', { note: 'گفت فردا' }, { note: 'گفت فردا ' }, false],
])('%s: keeps its id = %s', (_, first, second, same) => {
  let drawn = 0;
  const ids = new ContentKeyedId(() => `id-${++drawn}`);
  const a = ids.for(first);
  expect(ids.for(first)).toBe(a);
  expect(ids.for(second) === a).toBe(same);
});

test('a renewal draws a new id even for the same content', () => {
  let drawn = 0;
  const ids = new ContentKeyedId(() => `id-${++drawn}`);
  expect(ids.for({ a: 1 })).toBe('id-1');
  // Renewing draws id-2 at once and forgets the content, so the next `for` takes id-2 without
  // drawing again.
  ids.renew();
  expect([ids.current, ids.for({ a: 1 }), ids.for({ a: 1 })]).toEqual(['id-2', 'id-2', 'id-2']);
});
