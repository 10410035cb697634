// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';
import { SECRETARY_CASE_PATH_FIXTURES_SWITCH, SECRETARY_LONG_CONVERSATION_SWITCH } from './secretaryChat.ts';

let server: SignedInStandIn;
// Created anew for each test, because the tests set switches and store turns in its state.
beforeEach(() => {
  server = signedInStandIn();
});

const json = async <T>(reply: Response | Promise<Response>) => (await (await reply).json()) as T;
type Messages = { messages: Array<{ id: number; role: string; text: string }> };

test('a turn is stored once per operation id and is the bootstrap conversation afterwards', async () => {
  const turn = { text: 'امروز از کجا شروع کنم؟', threadId: null, operationId: 'op-1' };
  const first = await json<{ threadId: string; text: string }>(server.post('/api/secretary/turns', turn));
  expect(first.text).toMatch(/^از حسین کریمی شروع کن/);
  // The same operation id again. Were it stored twice, the roles below would be user and assistant
  // two times over.
  await server.post('/api/secretary/turns', turn);
  const boot = await json<{ conversation: Messages & { id: string } }>(server.get('/api/secretary/bootstrap'));
  expect(boot.conversation.id).toBe(first.threadId);
  expect(boot.conversation.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
  const other = await json<{ text: string }>(
    server.post('/api/secretary/turns', { text: 'ساعت چنده', threadId: first.threadId, operationId: 'op-2' }),
  );
  expect(other.text).toContain('«ساعت چنده»');
});

test('pages of 120 before a message, the last one short; search and more pages of the list', async () => {
  // Has to be set before the first conversation request, since the switch is read when the
  // conversations are seeded.
  server.state.switches.set(SECRETARY_LONG_CONVERSATION_SWITCH, true);
  const opened = await json<Messages>(server.post('/api/secretary/conversations/h-2000/open', {}));
  expect(opened.messages).toHaveLength(120);
  // Messages run from oldest to newest, so the first one's id is the cursor for the page before
  // it.
  let before = opened.messages[0].id;
  const sizes: number[] = [];
  for (;;) {
    const page = await json<Messages>(server.get(`/api/secretary/conversations/h-2000?before=${before}`));
    sizes.push(page.messages.length);
    if (page.messages.length < 120) break;
    before = page.messages[0].id;
  }
  // The 2,000 messages add up as 120 on opening, 15 full pages (1,800) and a last page of 80.
  expect(sizes).toEqual([...Array<number>(15).fill(120), 80]);
  const found = await json<{ items: Array<{ id: string }>; hasMore: boolean }>(
    server.get('/api/secretary/conversations?search=%D8%A7%D9%82%D8%B3%D8%A7%D8%B7&page=1'),
  );
  expect(found).toMatchObject({ items: [{ id: 'h-120' }], hasMore: false });
});

test('a prepared command is confirmed only at its revision and digest, and its path lists every event', async () => {
  server.state.switches.set(SECRETARY_CASE_PATH_FIXTURES_SWITCH, true);
  const reply = await json<{ cases: Array<{ id: string; revision: number; digest: string }> }>(
    server.post('/api/secretary/turns', { text: 'پیگیریهای امروز را بررسی کن', threadId: null, operationId: 'x' }),
  );
  const [mine] = reply.cases;
  // A refused confirmation changes nothing, so the next one can still use revision 1.
  expect(
    (await server.post(`/api/secretary/cases/${mine.id}/confirm`, { revision: 9, digest: mine.digest })).status,
  ).toBe(409);
  expect(
    (await server.post(`/api/secretary/cases/${mine.id}/confirm`, { revision: 1, digest: mine.digest })).status,
  ).toBe(200);
  // Confirming raised the revision to 2, so cancelling with 1 is refused as outdated.
  expect((await server.post(`/api/secretary/cases/${mine.id}/cancel`, { revision: 1, text: '' })).status).toBe(409);
  const detail = await json<{ messages: Array<{ role: string }>; events: Array<{ type: string; atUtc?: string }> }>(
    server.get(`/api/secretary/cases/${mine.id}`),
  );
  // The "human" line exists only with the fixtures switch on; the ordinary path has at most a
  // requester and an assistant line.
  expect(detail.messages.map((m) => m.role)).toEqual(['requester', 'assistant', 'human', 'assistant']);
  // An event without a time omits the key altogether, which reads as undefined here.
  expect(detail.events.some((e) => e.atUtc === undefined)).toBe(true);
});
