// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';

/**
 * Replaced before each test, because the tests post switches and a mode set by one must not carry
 * over into the next.
 */
let server: SignedInStandIn;
beforeEach(() => {
  server = signedInStandIn();
});

/**
 * Takes a response or the promise of one, so a call can be passed in without its own await.
 */
const json = async (r: Response | Promise<Response>) => (await r).json() as Promise<Record<string, unknown>>;

describe("today's lead level switches", () => {
  // The columns are the mode posted, then the status, level and clock expected back. The last row
  // differs from the first only in lacking the server's clock.
  test.each([
    ['ready', 'ready', 4, true],
    ['preparing', 'preparing', null, true],
    ['insufficient_evidence', 'insufficient_evidence', null, true],
    ['no_server_time', 'ready', 4, false],
  ])('%s', async (mode, status, level, hasServerTime) => {
    expect((await server.post('/__control/lead-level', { mode })).status).toBe(200);
    const reply = await json(server.get('/api/agent/lead-level/today'));
    expect(reply).toMatchObject({ status, level });
    // Checked by key, since toMatchObject ignores extra keys and would pass with the field present
    // or absent.
    expect('serverNowUtc' in reply).toBe(hasServerTime);
  });

  test('an unknown mode is refused', async () => {
    expect((await server.post('/__control/lead-level', { mode: 'late' })).status).toBe(400);
  });
});

describe('payroll switches and periods', () => {
  // The steps build on one another: a control post merges into the switches already set. The
  // payslip read at the end omits includeToday, so it shows that the missing rule applies without
  // today's figure.
  test("today's figure ready, preparing or absent; a missing rule; no top earners", async () => {
    const today = async () => (await json(server.get('/api/agent/payroll/current?includeToday=true'))).todayEarnings;
    expect(await today()).toMatchObject({ status: 'ready', amount: 2_450_000 });
    await server.post('/__control/payroll', { today: 'preparing' });
    expect(await today()).toMatchObject({ status: 'preparing', amount: null });
    await server.post('/__control/payroll', { today: 'none', ruleMissing: true, leaders: 'none' });
    expect(await today()).toBeNull();
    expect(await json(server.get('/api/agent/payroll/current'))).toMatchObject({ ruleMissing: true, ruleName: '' });
    expect((await json(server.get('/api/agent/payroll/leaders'))).items).toEqual([]);
  });

  test('five top earners, the demo agent among them', async () => {
    const items = (await json(server.get('/api/agent/payroll/leaders'))).items as Array<{ agentId: number }>;
    expect(items).toHaveLength(5);
    expect(items.map((i) => i.agentId)).toContain(7);
  });

  // Offsets count back from the current month. The -2 row has no adjustment lines, so its bonus
  // and deduction come from the slip's legacy amounts, with any commission deductions added to the
  // latter. -36 is the oldest offset the route accepts.
  test.each([
    ['0', { commissionMode: 'tiered', ruleMissing: false }],
    ['-1', { commissionRows: [], commissionBreakdown: expect.stringContaining('|') as unknown }],
    ['-2', { adjustmentLines: [], bonusAmount: 0, deductionAmount: 500, commissionMode: 'flat' }],
    ['-36', { ruleMissing: true }],
  ])('offset %s', async (offset, fields) => {
    expect(await json(server.get(`/api/agent/payroll/current?offset=${offset}`))).toMatchObject(fields);
  });

  // One step past the oldest period is answered as missing (404), not as malformed input (400).
  test('offset −37 is not found', async () => {
    expect((await server.get('/api/agent/payroll/current?offset=-37')).status).toBe(404);
  });
});
