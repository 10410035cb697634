// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type RunningStandIn } from './testing.ts';

/**
 * One server serves both describe blocks, so its request log and fault list carry over between
 * tests; the faults set here carry times: 1, so they are used up before the next test runs.
 */
let server: RunningStandIn;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

describe('stand-in server', () => {
  test('health answers and the request log records it without the token', async () => {
    const res = await fetch(`${server.url}/api/health`, { headers: { Authorization: 'Bearer secret-token' } });
    expect(await res.json()).toEqual({ ok: true });
    // Searching the whole serialised log finds the token in whichever field it might land. The log
    // entry holds only whether an Authorization header was present.
    const log = JSON.stringify(server.state.requestLog);
    expect(log).toContain('/api/health');
    expect(log).not.toContain('secret-token');
  });

  test('a fault switch answers in place of the route, a limited number of times', async () => {
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path: '/api/health',
        status: 503,
        body: '<html>down</html>',
        contentType: 'text/html',
        times: 1,
      }),
    });
    const first = await fetch(`${server.url}/api/health`);
    expect([first.status, await first.text()]).toEqual([503, '<html>down</html>']);
    // The first fetch spent the single use and removed the fault, so the route itself answers
    // again.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });

  test('a dropped connection fails the fetch', async () => {
    // Pushed straight into the state instead of through the control path; the trailing star makes
    // it match paths that start with /api/.
    server.state.faults.push({ path: '/api/*', drop: true, times: 1 });
    // The socket is destroyed before a reply is written, so fetch rejects instead of resolving
    // with an error status.
    await expect(fetch(`${server.url}/api/health`)).rejects.toThrow();
  });

  test('an unknown API path is a JSON 404', async () => {
    const res = await fetch(`${server.url}/api/nope`);
    expect(res.status).toBe(404);
  });

  test('the demo training page, where the app leads without a training setting, is served in Persian', async () => {
    const res = await fetch(`${server.url}/blog/dunok-learning/`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=UTF-8']);
    expect(await res.text()).toContain('<html lang="fa" dir="rtl">');
  });
});

describe('request log redaction', () => {
  test.each([
    [
      'application/json',
      '{"username":"a","password":"p@ss","amount":999999999999999999}',
      '{"username":"a","password":"<redacted>","amount":999999999999999999}',
    ],
    ['application/json', '{"cardNumber":"6037991234567890"}', '{"cardNumber":"************7890"}'],
    ['application/x-www-form-urlencoded', 'token=abc&phone=0912', 'token=%3Credacted%3E&phone=0912'],
    // The last four code units of "1😀234" begin with half of the emoji.
    ['application/x-www-form-urlencoded', 'card=1%F0%9F%98%80234', 'card=**%EF%BF%BD234'],
  ])('%s %s', async (contentType, body, logged) => {
    // Emptied in place so that entry 0 is the request sent next.
    server.state.requestLog.length = 0;
    await fetch(`${server.url}/api/health`, { method: 'POST', headers: { 'Content-Type': contentType }, body });
    // Compared as exact text: 999999999999999999 is beyond the safe integer range, so parsing and
    // writing it back would give 1000000000000000000. A 16-digit card number keeps its last four
    // digits behind twelve stars.
    expect(server.state.requestLog[0].body).toBe(logged);
  });
});
