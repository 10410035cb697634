// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';

/**
 * Replaced before each test, so card numbering starts again at oc-1; the digests written out below
 * rely on that.
 */
let server: SignedInStandIn;
beforeEach(() => {
  server = signedInStandIn();
});

interface Cards {
  cards: Array<{ id: string; capability: string; payload: { display: Record<string, string> } }>;
}

/**
 * The phone is a default: a body with its own phone overrides it, because the spread comes after.
 */
const outcome = async (body: Record<string, unknown>) =>
  (await (await server.post('/api/secretary/outcome', { phone: '09127654321', ...body })).json()) as Cards;

test('a repeated operation id gets the cards it got first; answers bring cards without the questions', async () => {
  const first = await outcome({ operationId: 'op-1', outcome: 'problem' });
  // Without a followUpAt no reminder is prepared, so a problem gives just the report and the
  // request to a department.
  expect(first.cards.map((c) => c.capability)).toEqual(['save_report', 'department_request']);
  expect(await outcome({ operationId: 'op-1', outcome: 'problem' })).toEqual(first);
  const answered = await outcome({ operationId: 'op-2', outcome: 'problem', answers: { 'کدام دوره؟': 'دوره حضوری' } });
  const request = answered.cards.find((c) => c.capability === 'department_request')!;
  expect(Object.keys(request.payload.display).some((k) => k.startsWith('❓ '))).toBe(false);
  // The first operation took oc-1 and oc-2 and its repeat took none, so this report is oc-3.
  expect(answered.cards[0].id).not.toBe(first.cards[0].id);
});

test('a card is confirmed or withdrawn once, with its revision; a stale revision is refused', async () => {
  const { cards } = await outcome({ operationId: 'op-3', outcome: 'sold' });
  const [report, reminder] = cards;
  expect(
    (await server.post(`/api/secretary/cases/${report.id}/confirm`, { revision: 1, digest: 'digest-oc-1' })).status,
  ).toBe(200);
  // The first confirmation raised the revision to 2 and left the awaiting state, so the same body
  // no longer fits.
  expect(
    (await server.post(`/api/secretary/cases/${report.id}/confirm`, { revision: 1, digest: 'digest-oc-1' })).status,
  ).toBe(409);
  expect((await server.post(`/api/secretary/cases/${reminder.id}/cancel`, { revision: 1, text: '' })).status).toBe(200);
  expect((await server.post(`/api/secretary/cases/${reminder.id}/cancel`, { revision: 1, text: '' })).status).toBe(409);
});

test("a call's outcome, once its report is confirmed, is done in today's plan when the list and the hub read it again", async () => {
  // Gives the phones marked done. The same plan sits under "insights" in the bootstrap reply and
  // under "report" in the insights reply.
  const plan = async (path: string) => {
    const body = (await (await server.get(path)).json()) as Record<string, { plan?: unknown; report?: unknown }>;
    const insights = (path.endsWith('bootstrap') ? body.insights : body.report) as {
      plan: { items: Array<{ phone: string; done?: boolean }> };
    };
    return insights.plan.items.filter((i) => i.done === true).map((i) => i.phone);
  };
  const { cards } = await outcome({ operationId: 'op-7', outcome: 'no_answer', phone: '09121234567' });
  // Preparing the cards marks nothing; the phone counts as done once the save_report card is
  // confirmed.
  expect(await plan('/api/secretary/insights')).toEqual([]);
  const report = cards.find((c) => c.capability === 'save_report')!;
  await server.post(`/api/secretary/cases/${report.id}/confirm`, { revision: 1, digest: `digest-${report.id}` });
  expect(await plan('/api/secretary/insights')).toEqual(['09121234567']);
  expect(await plan('/api/secretary/bootstrap')).toEqual(['09121234567']);
});
