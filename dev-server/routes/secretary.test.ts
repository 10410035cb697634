// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { signedInStandIn, type SignedInStandIn } from '../testing.ts';

/**
 * Created again before each test, so threads and operation ids from one test do not reach another.
 */
let server: SignedInStandIn;
beforeEach(() => {
  server = signedInStandIn();
});

test('every secretary path asks for the bearer token', async () => {
  for (const [method, path] of [
    ['GET', '/api/secretary/bootstrap'],
    ['GET', '/api/secretary/insights?refresh=true'],
    ['POST', '/api/secretary/turns'],
    ['POST', '/api/secretary/outcome'],
    ['GET', '/api/secretary/cases/c-101/files/1'],
  ]) {
    // Sent straight to the app with no headers, so no token goes along. The path is passed to
    // expect so that a failure names the route.
    const reply = await server.app.request(path, { method });
    expect(reply.status, path).toBe(401);
  }
});

test('a turn is answered by its text, the same way every time, in the thread a new conversation opened', async () => {
  const opened = (await (await server.post('/api/secretary/conversation/new', {})).json()) as { threadId: string };
  // Sends a null thread id, so the reply's thread has to come from the conversation opened just
  // before.
  const ask = async (text: string, operationId: string) =>
    (await (await server.post('/api/secretary/turns', { text, threadId: null, operationId })).json()) as {
      threadId: string;
      text: string;
    };
  const first = await ask('برنامه امروز چیست؟', 'a');
  expect(first.threadId).toBe(opened.threadId);
  // Uses a new operation id, so the equal text comes from answering the same question again, not
  // from replaying the stored reply.
  expect((await ask('برنامه امروز چیست؟', 'b')).text).toBe(first.text);
  expect((await ask('سلام', 'c')).text).not.toBe(first.text);
  // A repeated operation id gets its first reply, whatever it says now.
  expect((await ask('سلام', 'a')).text).toBe(first.text);
});
