/*
 * Checks that steps on one key wait for each other while other keys go ahead, and that a failed
 * step still lets the next one run.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { isStorageLockBusy, resetStorageLocksForTesting, withStorageLock } from './storageLock';

afterEach(() => resetStorageLocksForTesting());

/**
 * A timer fires only after the queued promise callbacks have run, so a step waiting here gives
 * every other step that may start the chance to do so.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('withStorageLock', () => {
  test('steps on one key run one at a time, in call order; other keys do not wait', async () => {
    const order: string[] = [];
    const step = (name: string) => async () => {
      order.push(`${name}:start`);
      await tick();
      order.push(`${name}:end`);
      return name;
    };
    const results = await Promise.all([
      withStorageLock('a', step('a1')),
      withStorageLock('a', step('a2')),
      withStorageLock('b', step('b1')),
    ]);
    expect(results).toEqual(['a1', 'a2', 'b1']);
    expect(order.indexOf('a1:end')).toBeLessThan(order.indexOf('a2:start'));
    // The recorded order begins a1:start, b1:start, a1:end, a2:start.
    expect(order.indexOf('b1:start')).toBeLessThan(order.indexOf('a1:end'));
  });

  test('a failing step gives its own caller the error and releases the lock', async () => {
    const failing = withStorageLock('k', () => Promise.reject(new Error('disk full')));
    const next = withStorageLock('k', () => Promise.resolve('ran'));
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBe('ran');
    // The key is forgotten in a callback after the last step settles, which may come later than
    // the await above.
    await tick();
    expect(isStorageLockBusy('k')).toBe(false);
  });

  test('a step that throws synchronously releases the lock too', async () => {
    const failing = withStorageLock('k', () => {
      throw new Error('bad');
    });
    await expect(failing).rejects.toThrow('bad');
    await expect(withStorageLock('k', () => Promise.resolve(1))).resolves.toBe(1);
  });
});
