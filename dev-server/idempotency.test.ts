// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { KEY_REUSED_STATUS, KEY_REUSED_TEXT } from './idempotency.ts';
import { financeStore } from './routes/financeStore.ts';
import { signedInStandIn } from './testing.ts';

test('a repeated key on a route gets the first answer and stores nothing; another key or route is its own; a refusal is not kept', async () => {
  const server = signedInStandIn();
  const refunds = () => financeStore(server.state).refunds.length;
  // A null key leaves the header out, so the request skips the idempotency check and is stored
  // each time.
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
  // Later checks count from here, so refunds already in the store do not matter.
  const before = refunds();
  const first = await refund('k1');
  const again = await refund('k1');
  expect([first.status, again.status]).toEqual([200, 200]);
  expect(await again.json()).toEqual(await first.json());
  expect(refunds() - before).toBe(1);
  await refund('k2');
  await refund(null);
  await refund(null);
  // One refund for k1, one for k2 and two sent without a key make 4; the repeat of k1 added none.
  expect(refunds() - before).toBe(4);

  // Refused (no such amount), then corrected under the same key: the corrected one is stored.
  expect((await refund('k3', 0)).status).toBe(400);
  // The body differs from the refused one, so if the 400 had been kept under k3 this would come
  // back as 422 instead of 200.
  expect((await refund('k3')).status).toBe(200);
  expect(refunds() - before).toBe(5);
});

describe('a known key with another body', () => {
  // Both rows share this server and its kept answers, so each row needs a key of its own.
  const server = signedInStandIn();
  // Comparing the list of amounts, not its length, also shows an existing receipt being changed.
  const receipts = () => financeStore(server.state).receipts.map((r) => r.amount);
  // Builds a new form on every call, so equal fields go out under a different part boundary each
  // time.
  const receipt = (key: string, amount: string, file = 'fish') => {
    const form = new FormData();
    for (const [name, value] of [
      ['Amount', amount],
      ['PaidAt', '2025-03-01T08:00:00Z'],
      ['ReferenceCode', `ref-${key}`],
    ]) {
      form.append(name, value);
    }
    // The file name is fixed, so the second row differs from its first request in the file's bytes
    // alone.
    form.append('Attachment', new Blob([file], { type: 'image/jpeg' }), 'r.jpg');
    return server.app.request('/api/agent/finance/payments/customers/201/receipts', {
      method: 'POST',
      headers: { ...server.auth(), 'Idempotency-Key': key },
      body: form,
    });
  };

  test.each([
    ['a corrected amount', '1500000', 'fish'],
    ['another file under the same name', '1000000', 'other'],
  ])('%s is refused and stores nothing; the first body again is the first answer', async (_, amount, file) => {
    // Gives "1500000-fish" and "1000000-other". The reference code is made from the key, so it
    // stays the same across a row's three requests and cannot be what sets them apart.
    const key = `${amount}-${file}`;
    const first = await receipt(key, '1000000');
    expect(first.status).toBe(200);
    const stored = receipts();
    // The key is known but the digest of the fields differs, so the middleware answers itself and
    // the receipt route never runs.
    const changed = await receipt(key, amount, file);
    expect([changed.status, await changed.json()]).toEqual([KEY_REUSED_STATUS, { message: KEY_REUSED_TEXT }]);
    expect(receipts()).toEqual(stored);
    // The same fields under a new part boundary are the same body.
    const again = await receipt(key, '1000000');
    // The refusal in between did not replace the kept answer: the original content still gets the
    // first reply.
    expect([again.status, await again.json()]).toEqual([200, await first.json()]);
    expect(receipts()).toEqual(stored);
  });
});
