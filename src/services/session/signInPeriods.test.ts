/*
 * Runs the sign-in record against in-memory storage with explicit times, so no clock is needed.
 * The periods are written through `recordSignIn` and `recordSignOut`, read back, and then searched
 * with `ownerAt`.
 */
import { describe, expect, test } from 'vitest';
import { preferences } from '../../platform/preferences';
import { setupMemoryStorage } from '../../test/memoryStorage';
import {
  ownerAt,
  readSignInPeriods,
  recordSignIn,
  recordSignOut,
  SIGN_IN_PERIODS_KEY,
  SIGN_IN_PERIODS_LIMIT,
} from './signInPeriods';

setupMemoryStorage();

describe('sign-in periods', () => {
  test('a sign-in opens a period, a sign-out or another agent closes it; the same agent again changes nothing', async () => {
    await recordSignIn('3|7', 100);
    await recordSignIn('3|7', 150);
    await recordSignOut(200);
    await recordSignOut(250);
    await recordSignIn('3|8', 300);
    await recordSignIn('3|7', 400);
    const periods = await readSignInPeriods();
    expect(periods).toEqual([
      { owner: '3|7', from: 100, to: 200 },
      { owner: '3|8', from: 300, to: 400 },
      { owner: '3|7', from: 400, to: null },
    ]);
    // A period includes its start but not its end: 199 belongs to the first agent and 200 to
    // nobody. At 400, where one period ends and the next begins, the newer owner is found.
    expect([99, 100, 199, 200, 299, 300, 399, 400, 10_000].map((ms) => ownerAt(periods, ms))).toEqual([
      null,
      '3|7',
      '3|7',
      null,
      null,
      '3|8',
      '3|8',
      '3|7',
      '3|7',
    ]);
  });

  test('the record keeps the newest periods only, and an unreadable one counts as empty', async () => {
    // Each new owner closes the period before it. 35 are written, so the oldest five drop out.
    for (let i = 0; i < SIGN_IN_PERIODS_LIMIT + 5; i++) await recordSignIn(`3|${i}`, i * 10);
    const periods = await readSignInPeriods();
    expect(periods).toHaveLength(SIGN_IN_PERIODS_LIMIT);
    expect(periods.at(-1)).toEqual({
      owner: `3|${SIGN_IN_PERIODS_LIMIT + 4}`,
      from: (SIGN_IN_PERIODS_LIMIT + 4) * 10,
      to: null,
    });
    await preferences().setString(SIGN_IN_PERIODS_KEY, '{not json');
    expect(await readSignInPeriods()).toEqual([]);
  });
});
