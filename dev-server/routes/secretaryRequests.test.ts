// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';

/**
 * Made anew for each test, because the actions change the seeded requests in place and the
 * expected revisions are those of the seed.
 */
let server: SignedInStandIn;
beforeEach(() => {
  server = signedInStandIn();
});

const detail = async (id: string) =>
  (await (await server.get(`/api/secretary/cases/${id}`)).json()) as {
    item: Record<string, unknown>;
    files: unknown[];
  };

test('an action is checked against the revision and taken once per operation id', async () => {
  const body = { revision: 3, operationId: 'op-1', text: 'دوره فعال شد.', outcome: 'completed' };
  expect((await server.post('/api/secretary/cases/rq-1041/delivery', body)).status).toBe(200);
  // The repeat still carries revision 3 although the request is now at 4. It gets 200 because the
  // operation id is looked up before the revision is compared.
  expect((await server.post('/api/secretary/cases/rq-1041/delivery', body)).status).toBe(200);
  const { item } = await detail('rq-1041');
  expect([item.state, item.revision]).toEqual(['answered', 4]);
  // A new operation id has no stored reply, so here the old revision 3 does meet the comparison
  // and is refused.
  expect(
    (
      await server.post('/api/secretary/cases/rq-1041/messages', {
        revision: 3,
        operationId: 'op-2',
        text: 'سلام دوباره',
      })
    ).status,
  ).toBe(409);
  // The chat's cancel body, without an operation id.
  expect((await server.post('/api/secretary/cases/rq-1045/cancel', { revision: 2, text: '' })).status).toBe(200);
});

test('tabs, filters and pages of the inbox, with one count as text', async () => {
  const page = async (query: string) =>
    (await (await server.get(`/api/secretary/tasks?${query}`)).json()) as {
      items: Array<{ id: string }>;
      hasMore: boolean;
      counts: Record<string, unknown>;
    };
  const inbox = await page('tab=inbox&search=&page=1');
  expect(inbox.hasMore).toBe(true);
  expect(typeof inbox.counts.following).toBe('string');
  expect((await page('tab=overdue&search=&page=1')).items.map((i) => i.id)).toEqual(['rq-1044']);
  // The number is searchable with its R- prefix, though it is stored without one.
  expect((await page('tab=inbox&search=R-1042&page=1')).items.map((i) => i.id)).toEqual(['rq-1042']);
});

// The request routes pass an unknown id on with next(), so a later handler answers it.
test("a case id that is not a request goes on to the secretary's own cases", async () => {
  expect((await server.get('/api/secretary/cases/c-101')).status).toBe(200);
});

test('a new request is created once per operation id', async () => {
  const body = { title: 'پیگیری', text: 'فعالسازی', assigneeId: 12, operationId: 'op-9', customerPhone: null };
  const first = await (await server.post('/api/secretary/requests', body)).json();
  expect(await (await server.post('/api/secretary/requests', body)).json()).toEqual(first);
  const sent = (await (
    await server.get('/api/secretary/tasks?tab=sent&search=%D9%BE%DB%8C%DA%AF%DB%8C%D8%B1%DB%8C&page=1')
  ).json()) as {
    items: unknown[];
  };
  // The sent tab goes by requester, whatever the state, so a second creation would show here as a
  // second item.
  expect(sent.items).toHaveLength(1);
});

test('a request handed to a colleague is his: the agent it came from can no longer answer, ask, hand on or plan it', async () => {
  const handed = { revision: 1, text: 'صدور فاکتور با واحد مالی است.', assigneeId: 12, reason: 'کار مالی است.' };
  expect((await server.post('/api/secretary/cases/rq-1042/transfer', handed)).status).toBe(200);
  const { item } = await detail('rq-1042');
  // Agent 7 is kept as the original assignee, which is what leaves the request visible to him.
  expect([item.assigneeId, item.originalAssigneeId, item.actionActorId]).toEqual([12, 7, 12]);
  // Read after the transfer raised it. Refused actions leave the revision alone, so this one value
  // serves the whole loop and the message after it.
  const revision = item.revision;
  for (const [action, body] of [
    ['delivery', { text: 'انجام شد.', outcome: 'completed' }],
    ['ask', { text: 'کدام دوره؟' }],
    ['transfer', { text: 'دوباره به آموزش.', assigneeId: 14 }],
    ['plan', { dueDate: '1405/01/01', dueTime: '10:00' }],
  ] as const) {
    // The revision has to be current here: it is compared before the assignee is checked, and a
    // stale one would give 409 instead of 403.
    expect((await server.post(`/api/secretary/cases/rq-1042/${action}`, { revision, ...body })).status).toBe(403);
  }
  // A transfer keeps the state, while an accepted plan would have moved it to in_progress.
  expect((await detail('rq-1042')).item.state).toBe('waiting_response');
  // A message still goes through: the agent stays a party to the request.
  expect(
    (await server.post('/api/secretary/cases/rq-1042/messages', { revision, text: 'ممنون از پیگیری.' })).status,
  ).toBe(200);
});
