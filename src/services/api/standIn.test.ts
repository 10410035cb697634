// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../dev-server/state';
import { SessionResponse } from '../../models/session';
import { setupStandInApi } from '../../test/standInApi';
import { AuthStore } from '../authStore';
import { ApiClient, ApiException, TransportConnectionError, TransportTimeoutError } from './all';
import { HttpTransport } from './transport';

const DEMO = { workspace: 'demo', username: 'agent', password: 'demo1234' };
const NOT_FOUND = 'اطلاعات موردنظر پیدا نشد. صفحه را تازهسازی کنید و دوباره تلاش کنید.';

// Every nominal limit becomes 300 ms, so the slow-reply faults below pass it quickly.
const standIn = setupStandInApi({ agentId: null, transport: () => new HttpTransport({ timeoutFor: () => 300 }) });
/**
 * This store is not handed to the client, yet the tests read from it the token that `login` saved
 * and see it gone after a 401: the two stores share what they persist.
 */
let store: AuthStore;
beforeEach(() => {
  store = new AuthStore();
});

const fault = (f: Fault) => standIn.server.state.faults.push(f);
/**
 * Turns a rejection into a value whose fields can be checked. Both handlers sit in one `then`, so
 * the error thrown by `expect.unreachable` is not caught by the second and fails the test. The
 * cast is for the compiler only; the transport tests check the real class.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('the request succeeded'),
    (e: unknown) => e as ApiException,
  );
const signIn = () => standIn.api.login(DEMO.workspace, DEMO.username, DEMO.password);

describe('session requests against the stand-in', () => {
  it('signs in, saves the token and reads the current session with it', async () => {
    const auth = await signIn();
    expect(auth.token).not.toBe('');
    expect(await store.getToken()).toBe(auth.token);
    const session = await standIn.api.currentSession();
    expect(session).toBeInstanceOf(SessionResponse);
    expect(session).toMatchObject({
      agentId: 7,
      username: 'agent',
      tenantId: '00000000-0000-4000-8000-000000000003',
      workspace: 'demo',
    });
    expect(session.permissions.canViewDashboard).toBe(true);
    // The sign-in is sent with `withToken: false`, so only the session request after it carries
    // the saved token.
    expect(standIn.server.state.requestLog.map((r) => [r.path, r.hadAuthorization])).toEqual([
      ['/api/auth/login', false],
      ['/api/auth/session', true],
    ]);
  });

  // A wrong password must come back as `request_failed`, not `unauthorized`, or it would read as
  // an expired session. The blank username is sent as typed, since `login` normalizes only the
  // workspace, and the server refuses it.
  it.each([
    ['a wrong password', { ...DEMO, password: 'nope' }, 'نام کاربری یا رمز عبور اشتباه است.'],
    ['an unknown workspace', { ...DEMO, workspace: 'elsewhere' }, NOT_FOUND],
    ['no username', { ...DEMO, username: ' ' }, 'فضای کاری، نام کاربری و رمز عبور الزامی است.'],
  ])('words a sign-in with %s', async (_label, creds, message) => {
    const e = await failure(standIn.api.login(creds.workspace, creds.username, creds.password));
    expect(e).toMatchObject({ code: 'request_failed', message });
  });

  it('registers a pending account, refuses duplicates, and words a sign-in that waits for approval', async () => {
    const reply = await standIn.api.register('Demo', 'علی رضایی', '09121112222', 'ali', 'secret123');
    // `register` passes on a message only if it holds a character from U+0080 up; an English
    // confirmation would arrive empty and fail this match.
    expect(reply.message).toMatch(/[\u0600-\u06ff]/);
    // The phone is new, so only the username can collide: "Ali" counts as taken by "ali". The next
    // request turns this round, with a new username and the used phone.
    const taken = await failure(standIn.api.register('demo', 'x', '09123334444', 'Ali', 'secret123'));
    expect(taken.message).toBe('این نام کاربری قبلا استفاده شده است.');
    const phone = await failure(standIn.api.register('demo', 'x', '09121112222', 'other', 'secret123'));
    expect(phone.message).toBe('برای این شماره قبلا حساب کاربری ثبت شده است.');
    const pending = await failure(standIn.api.login('demo', 'ali', 'secret123'));
    expect(pending.message).toBe('حساب شما هنوز در انتظار تایید مدیر است.');
  });

  it('changes the password, wording each refusal', async () => {
    await signIn();
    // Each row breaks one rule: a wrong current password, a new one of 5 characters where 8 are
    // needed, and a new one equal to the current. The loop passes `next` twice, so the repeat
    // matches and the mismatch gets its own check below.
    const refusals: Array<[string, string, string]> = [
      ['wrong', 'newpassword1', 'رمز فعلی اشتباه است.'],
      [DEMO.password, 'short', 'رمز جدید باید حداقل ۸ کاراکتر باشد.'],
      [DEMO.password, DEMO.password, 'رمز جدید باید با رمز فعلی متفاوت باشد.'],
    ];
    for (const [current, next, message] of refusals) {
      expect((await failure(standIn.api.changePassword(current, next, next))).message).toBe(message);
    }
    const mismatch = await failure(standIn.api.changePassword(DEMO.password, 'newpassword1', 'newpassword2'));
    expect(mismatch.message).toBe('رمز جدید و تکرار آن یکسان نیستند.');
    // Succeeds only if the refused attempts left the old password in place; the sign-in after it
    // proves that the new one took effect.
    await standIn.api.changePassword(DEMO.password, 'newpassword1', 'newpassword1');
    await expect(standIn.api.login('demo', 'agent', 'newpassword1')).resolves.toMatchObject({ agentId: 7 });
  });
});

describe('a 401 to any request', () => {
  it.each([
    ['the current session', '/api/auth/session', () => standIn.api.currentSession()],
    ['a password change', '/api/agent/change-password', () => standIn.api.changePassword('a', 'b', 'b')],
    ['the sign-in', '/api/auth/login', () => signIn()],
  ])('to %s clears the token and the cached session; the next request goes without a token', async (_l, path, call) => {
    await signIn();
    // Saved by hand so that there is a cached session to clear; otherwise the null check below
    // would prove nothing.
    await store.saveCachedSession(await standIn.api.currentSession());
    // The reply's English message must not reach the user: the expected text is the fixed
    // session-expired wording, while `status` is passed through as sent.
    fault({ path, status: 401, body: '{"message":"Incorrect password","status":"expired"}', times: 1 });
    const e = await failure(call());
    expect(e).toMatchObject({
      code: 'unauthorized',
      statusCode: 401,
      status: 'expired',
      message: 'نشست شما منقضی شده است. دوباره وارد شوید.',
    });
    expect(await store.getToken()).toBeNull();
    expect(await store.getCachedSession()).toBeNull();

    // Empties the log of the sign-in and the failed call, so the exact comparison below sees just
    // the next request.
    standIn.server.state.requestLog.length = 0;
    const next = await failure(standIn.api.currentSession());
    expect(next.code).toBe('unauthorized');
    expect(standIn.server.state.requestLog.map((r) => [r.path, r.hadAuthorization])).toEqual([
      ['/api/auth/session', false],
    ]);
  });
});

describe('error replies through the fault switch', () => {
  const ACCOUNTING =
    'ارتباط با سرویس حسابداری برقرار نشد. چند لحظه بعد دوباره تلاش کنید؛ اگر مشکل ادامه داشت، به پشتیبانی اطلاع دهید.';

  // The rows show which wording wins. A Persian message is kept with its spaces collapsed, an
  // English one gives way to a Persian text, and an HTML page is never shown but worded by the
  // kind of failure. The text is found under `message`, `Message` or `error`.
  it.each<[string, Partial<Fault>, Partial<ApiException>]>([
    [
      'a 409 with a suggested time',
      { status: 409, body: '{"Message":"Slot is taken","SuggestedDueAtUtc":"2024-05-01T06:30:00Z"}' },
      { code: 'slot_conflict', statusCode: 409, message: 'درخواست انجام نشد. دوباره تلاش کنید.' },
    ],
    [
      'an English message',
      { status: 400, body: '{"message":"Validation failed: title is required"}' },
      { code: 'request_failed', message: 'اطلاعات واردشده معتبر نیست. موارد فرم را بررسی کنید.' },
    ],
    [
      'a Persian message',
      { status: 400, body: '{"error":"  این   شماره قبلا ثبت شده  "}' },
      { code: 'request_failed', message: 'این شماره قبلا ثبت شده' },
    ],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>Bad Gateway</h1></body></html>' },
      { statusCode: 502, message: ACCOUNTING },
    ],
    [
      'an HTML page saying not found',
      { status: 404, contentType: 'text/html', body: '<html><body>404 Not Found</body></html>' },
      { message: NOT_FOUND },
    ],
    ['an empty body', { status: 500, body: '' }, { statusCode: 500, message: 'خطای سرور رخ داد.' }],
    ['a 403', { status: 403, body: '{"message":"Forbidden"}' }, { code: 'request_failed', statusCode: 403 }],
  ])('words %s', async (_label, f, expected) => {
    await signIn();
    fault({ path: '/api/auth/session', ...f });
    const e = await failure(standIn.api.currentSession());
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject(expected);
    // Unlike a 401, none of these replies may sign the agent out.
    expect(await store.getToken()).not.toBeNull();
  });

  // The fault answers without a sign-in first. The expected local time is 3 h 30 min ahead of the
  // UTC value, so 06:30 becomes 10:00, written without a zone suffix.
  it('carries the suggested time of a 409 as a local time', async () => {
    fault({
      path: '/api/auth/session',
      status: 409,
      body: '{"Message":"x","SuggestedDueAtUtc":"2024-05-01T06:30:00Z"}',
    });
    const e = await failure(standIn.api.currentSession());
    expect(e.suggestedDueAt?.toIso8601()).toBe('2024-05-01T10:00:00.000');
  });

  // Both delays of 1500 ms outlast the 300 ms limit. The slow body times out only because the
  // limit covers the whole exchange; with a "head" limit the timer would stop once the headers
  // came.
  it.each<[string, Partial<Fault>, unknown]>([
    ['slow headers', { delayMs: 1500 }, TransportTimeoutError],
    ['a slow body', { bodyDelayMs: 1500 }, TransportTimeoutError],
    ['a dropped connection', { drop: true }, TransportConnectionError],
  ])('turns %s into its transport error', async (_label, f, kind) => {
    fault({ path: '/api/auth/session', ...f });
    const e = await failure(standIn.api.currentSession());
    expect(e).toBeInstanceOf(kind);
    expect(ApiClient.describeError(e)).toBe(e.message);
  });

  it('reports a server that is not there as a connection failure', async () => {
    // Uses a plain transport with the nominal limits, so the failure comes from the refused
    // connection and not from the shortened 300 ms limit.
    const nowhere = new ApiClient({ baseUrl: 'http://127.0.0.1:9', transport: new HttpTransport() });
    const e = await failure(nowhere.currentSession());
    expect(e).toBeInstanceOf(TransportConnectionError);
    expect(ApiClient.describeError(e)).toBe('ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');
  });
});
