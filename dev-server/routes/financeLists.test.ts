// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { createStandInServer } from '../app.ts';
import { settingsFromEnv } from '../settings.ts';
import { signedInStandIn } from '../testing.ts';
import { financeStore } from './financeStore.ts';

describe('the finance lists of the stand-in', () => {
  test('a conversion answers a new pro-forma that can be fetched; the reservation stays, converted', async () => {
    const server = signedInStandIn();
    // The seed must hold 7001 as a reservation that is already in the ready status, or this call
    // would get 400.
    const reply = await server.post('/api/agent/finance/proformas/7001/convert-reservation', {});
    const created = (await reply.json()) as { id: number; number: string };
    expect(created.id).not.toBe(7001);
    // Fetching by the new id shows that the pro-forma was stored, not merely answered.
    const details = (await (await server.get(`/api/agent/finance/documents/proformas/${created.id}`)).json()) as {
      documentKind: string;
      status: string;
      items: unknown[];
    };
    // The single item shows that the lines came along.
    expect([details.documentKind, details.status, details.items.length]).toEqual(['proforma', 'pending', 1]);
    expect(financeStore(server.state).documents.find((d) => d.id === 7001)?.status).toBe('converted');
    // Converted once: the reservation is no longer ready.
    expect((await server.post('/api/agent/finance/proformas/7001/convert-reservation', {})).status).toBe(400);
  });

  test('the archive setting adds that many archived invoices; every refund receipt with a path has a file', () => {
    const server = createStandInServer(settingsFromEnv({ DUNOK_FINANCE_ARCHIVE_ROWS: '1050' }));
    const store = financeStore(server.state);
    // The 1050 rows asked for come on top of 7 archived documents from the seed.
    expect(store.documents.filter((d) => d.sources.includes('archive'))).toHaveLength(1057);
    const payments = store.refunds.flatMap((r) => r.payments);
    // Only paths starting with a slash are looked up in the store's files; other values are left
    // out of the check.
    expect(payments.filter((p) => p.fileUrl.startsWith('/')).every((p) => store.files.has(p.fileUrl))).toBe(true);
    expect(store.refunds).toHaveLength(26);
    // Sets compare exactly, so both spellings of approved must occur in the seed. The refund
    // list's status filter tells them apart as well.
    expect(new Set(store.refunds.map((r) => r.status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled', 'Approved']),
    );
  });
});
