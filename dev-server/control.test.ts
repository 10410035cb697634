// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { REQUEST_LOG_LIMIT } from './state.ts';
import { startStandIn, type RunningStandIn } from './testing.ts';

let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/** A raw HTTP request, so the Host header can be anything (fetch sets its own). */
function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      // Throws the body away: an unread response would stay paused and keep its connection busy.
      // Only the status matters to the callers.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The path belongs to no request made here, so the stored fault is only counted and never changes
 * another reply.
 */
const fault = JSON.stringify({ path: '/api/nothing-here', status: 500 });
const json = { 'Content-Type': 'application/json' };

describe('the control path', () => {
  // Each row holds a title, method, path, headers, body and expected status. In the own-origin row
  // port 1 is not where the server listens: the Origin is compared with the URL built from the
  // Host header, so it is enough that the two agree.
  test.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['a JSON fault from a loopback client', 'POST', '/__control/faults', { Host: '127.0.0.1', ...json }, fault, 200],
    [
      "the server's own origin",
      'POST',
      '/__control/faults',
      { Host: 'localhost:1', Origin: 'http://localhost:1', ...json },
      fault,
      200,
    ],
    ['the log read by a loopback client', 'GET', '/__control/requests', { Host: 'localhost' }, undefined, 200],
    ['a rebound host name', 'POST', '/__control/faults', { Host: 'evil.example:80', ...json }, fault, 403],
    ['a rebound host name reading the log', 'GET', '/__control/requests', { Host: 'evil.example' }, undefined, 403],
    [
      "another site's origin",
      'POST',
      '/__control/faults',
      { Host: '127.0.0.1', Origin: 'http://evil.example', ...json },
      fault,
      403,
    ],
    ['an opaque origin', 'DELETE', '/__control/faults', { Host: '127.0.0.1', Origin: 'null' }, undefined, 403],
    ['a form post', 'POST', '/__control/faults', { Host: '127.0.0.1', 'Content-Type': 'text/plain' }, fault, 415],
    ['a post without a body type', 'POST', '/__control/reset', { Host: '127.0.0.1' }, '', 415],
  ])('%s', async (_, method, path, headers, body, status) => {
    // Cleared for each row, so the count below reflects that row's request alone.
    server.state.faults = [];
    expect(await send(method, path, headers, body)).toBe(status);
    // Only an accepted POST may add a fault. The refused rows check that the guard stops the
    // request before the handler runs, not merely that the status is right.
    expect(server.state.faults.length).toBe(status === 200 && method === 'POST' ? 1 : 0);
  });

  test.each([
    ['no peer address', undefined],
    ['a peer off the machine', { incoming: { socket: { remoteAddress: '10.0.0.5', destroy() {} } } }],
  ])('refuses %s', async (_, env) => {
    // Runs the app without a network; the third argument becomes c.env, where the peer address is
    // looked up. The loopback host in the URL does not help when the peer is absent or is
    // 10.0.0.5.
    const res = await server.app.request('http://127.0.0.1/__control/requests', {}, env);
    expect(res.status).toBe(403);
  });
});

test('the request log keeps only the newest entries', async () => {
  server.state.requestLog.length = 0;
  // Sends 20 more requests than the log holds, numbered from 0. Entries 0 to 19 are pushed out, so
  // the oldest one kept is n=20 and the newest is the limit plus 19.
  for (let i = 0; i < REQUEST_LOG_LIMIT + 20; i++) await server.app.request(`/api/health?n=${i}`);
  expect(server.state.requestLog.length).toBe(REQUEST_LOG_LIMIT);
  expect(server.state.requestLog.at(-1)?.query).toBe(`?n=${REQUEST_LOG_LIMIT + 19}`);
  expect(server.state.requestLog[0].query).toBe('?n=20');
});
