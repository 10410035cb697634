/*
 * Checks the size texts and the pick walk at their edges: rounding on both sides of 1 MiB, the
 * total limit, and files without content. The files are built in memory, so no picker is involved.
 */
import { describe, expect, test } from 'vitest';
import { formatBytes, walkPickedFiles } from './attachmentPick';

/**
 * The zero-filled array gives the file a real size, which is what the walk reads.
 */
const file = (name: string, size: number) => new File([new Uint8Array(size)], name);
const MIB = 1_048_576;

describe('attachment sizes and the pick walk', () => {
  test.each([
    [0, '0 کیلوبایت'],
    [1, '1 کیلوبایت'],
    [1_536, '2 کیلوبایت'],
    [1_048_575, '1024 کیلوبایت'],
    [1_048_576, '1.0 مگابایت'],
    [1_572_864, '1.5 مگابایت'],
    [20_971_520, '20.0 مگابایت'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  test('the third file crossing the limit drops it and every later one, with one size notice', () => {
    const walk = walkPickedFiles(
      [file('a.pdf', 8 * MIB), file('b.pdf', 8 * MIB), file('c.pdf', 5 * MIB), file('d.txt', 1)],
      0,
    );
    // 8 + 8 MiB fits, and the next 5 MiB makes 21. The walk stops there, so the one-byte d.txt is
    // dropped too, although it would have fitted.
    expect(walk.accepted.map((a) => a.name)).toEqual(['a.pdf', 'b.pdf']);
    expect(walk.notices).toEqual(['حجم مجموع پیوستهای سند نباید بیشتر از ۲۰ مگابایت باشد.']);
  });

  test('a 0-byte file in the middle is refused while the files after it are taken', () => {
    const walk = walkPickedFiles([file('a.pdf', 10), file('empty.txt', 0), file('c.png', 20)], 0);
    expect(walk.accepted.map((a) => [a.name, a.sizeBytes])).toEqual([
      ['a.pdf', 10],
      ['c.png', 20],
    ]);
    expect(walk.notices).toEqual(['فایل انتخابشده معتبر نیست.']);
  });

  test('the bytes already chosen count: exactly the limit passes, one more byte does not', () => {
    // 20,971,510 + 10 is exactly 20,971,520, the limit.
    expect(walkPickedFiles([file('x', 10)], 20_971_510).accepted).toHaveLength(1);
    expect(walkPickedFiles([file('x', 11)], 20_971_510).accepted).toHaveLength(0);
  });
});
