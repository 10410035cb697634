// @vitest-environment node
import { expect, test } from 'vitest';
import { financeStore } from './routes/financeStore.ts';
import { signedInStandIn } from './testing.ts';

test('a repeated key on a route gets the first answer and stores nothing; another key or route is its own; a refusal is not kept', async () => {
  const server = signedInStandIn();
  const refunds = () => financeStore(server.state).refunds.length;
  const refund = (key: string | null, amount = 1000) =>
    server.app.request('/api/agent/finance/refunds', {
      method: 'POST',
      headers: { ...server.auth(), 'Content-Type': 'application/json', ...(key ? { 'Idempotency-Key': key } : {}) },
      body: JSON.stringify({
        customerId: 203,
        amount,
        iban: '',
        cardNumber: '6037991122334455',
        accountHolderName: 'مریم',
        reason: '',
      }),
    });
  const before = refunds();
  const first = await refund('k1');
  const again = await refund('k1');
  expect([first.status, again.status]).toEqual([200, 200]);
  expect(await again.json()).toEqual(await first.json());
  expect(refunds() - before).toBe(1);
  await refund('k2');
  await refund(null);
  await refund(null);
  expect(refunds() - before).toBe(4);

  // Refused (no such amount), then corrected under the same key: the corrected one is stored.
  expect((await refund('k3', 0)).status).toBe(400);
  expect((await refund('k3')).status).toBe(200);
  expect(refunds() - before).toBe(5);
});
