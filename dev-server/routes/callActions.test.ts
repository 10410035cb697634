// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';

let server: SignedInStandIn;
// Each test gets its own server, so sends and searches of one test cannot affect the next.
beforeEach(() => {
  server = signedInStandIn();
});

/**
 * Cuts each lead down to id, number and archived flag in reply order, so the comparison below also
 * checks the order.
 */
async function search(number: string): Promise<Array<[number, string, boolean]>> {
  const reply = await server.get(`/api/assignednumbers/my?search=${encodeURIComponent(number)}&sort=latest`);
  const list = (await reply.json()) as Array<{ id: number; phoneNumber: string; isArchived: boolean }>;
  return list.map((l) => [l.id, l.phoneNumber, l.isArchived]);
}

describe('lead search by number', () => {
  // Added leads follow the leads area's own: 101 has the searched number, 103 is appended to it.
  // The last case, 0935, is not a whole number of eleven digits, so nothing is added.
  test.each([
    [
      'a current lead, then another number',
      '09121234567',
      [
        [101, '09121234567', false],
        [103, '09351112233', false],
      ],
    ],
    ['an archived lead only', '09120001001', [[201, '09120001001', true]]],
    ['another number only', '09361230000', [[102, '09127654321', false]]],
    ['a part of a number is left as the leads area answers it', '0935', [[103, '09351112233', false]]],
  ])('%s', async (_name, number, expected) => {
    expect(await search(number)).toEqual(expected);
  });

  test('a daily-limit refusal carries its status; an ok-false send keeps its reason', async () => {
    const limit = await server.post('/api/agent/sms/templates/5/send', { phoneNumber: '09121234567' });
    // Template 5 is refused through the HTTP status as well as the body, while template 4 reports
    // its refusal through `ok` and `error` in the body.
    expect([limit.status, ((await limit.json()) as { status: string }).status]).toEqual([429, 'daily_limit_reached']);
    const refused = (await (
      await server.post('/api/agent/sms/templates/4/send', { phoneNumber: '09121234567' })
    ).json()) as {
      ok: boolean;
      error: string;
    };
    expect(refused.ok).toBe(false);
    expect(refused.error).not.toBe('');
  });
});
