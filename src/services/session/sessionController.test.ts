// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createStandInServer, type StandInServer } from '../../../dev-server/app';
import { settingsFromEnv } from '../../../dev-server/settings';
import { SessionResponse } from '../../models/session';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { callMonitorStandIn, installStandIns, standInChannels } from '../../platform/standin';
import { HttpTransport, setDefaultTransportForTesting } from '../api/transport';
import { AuthStore, resetAuthStoreForTesting } from '../authStore';
import { setApiBaseUrlForTesting } from '../config';
import { RESTORE_BUDGET_MS, SessionController } from './sessionController';
import { sessionOwner } from './owner';
import { SessionPhase } from './sessionPhase';
import { readSignInPeriods } from './signInPeriods';

// The stand-in server answers in-process (its own fetch), so fake timers drive every wait.
const server: StandInServer = createStandInServer(settingsFromEnv({}));
/**
 * Read by the fetch below on every call, so a test can cut or restore the connection while a
 * controller is already at work.
 */
let offline = false;
// Session requests the client tried to send, reached the server or not.
let attempts = 0;
/**
 * Kept at file level so that tests can look at the raw stored keys instead of asking AuthStore.
 */
let secure: MemorySecureStorage;
let backend: MemoryPreferenceBackend;
let token: string;

/**
 * Its id and username differ from the server's first agent, so an assertion on either one tells
 * the cached fallback from a server reply.
 */
const CACHED = new SessionResponse({ agentId: 99, fullName: 'کاربر ذخیره', username: 'cached', workspace: 'demo' });

/**
 * Counts only what reached the server. A try made while `offline` is set never gets here, which is
 * why `attempts` exists beside it.
 */
const sessionRequests = () => server.state.requestLog.filter((r) => r.path === '/api/auth/session');
const nativeCalls = () => standInChannels.calls.map((c) => c.method);
/**
 * Advancing by zero lets pending promise steps run without using up any of a wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Date stays real here, so advancing the timers does not move it. The tests that measure the
  // restore budget fake Date as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installStandIns();
  setApiBaseUrlForTesting('https://stand-in.test');
  offline = false;
  attempts = 0;
  setDefaultTransportForTesting(
    () =>
      new HttpTransport({
        fetch: async (url, init) => {
          // Counted before the offline check, so a connection that fails still counts as a try.
          if (url.endsWith('/api/auth/session')) attempts++;
          // What a browser's fetch does when the connection cannot be made.
          if (offline) throw new TypeError('Failed to fetch');
          // As a browser's fetch does, an abort (the time limit) ends the wait for a reply.
          const signal = init.signal;
          // This promise can only reject. Without an abort it stays pending, and the race below is
          // settled by the server's reply.
          const aborted = new Promise<never>((_, reject) =>
            signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true }),
          );
          return Promise.race([server.app.fetch(new Request(url, init)), aborted]);
        },
      }),
  );
  server.state.reset();
  standInChannels.reset();
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  secure = new MemorySecureStorage();
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  // Issued on the freshly reset server state but not stored: a test starts without a token until
  // it calls `storeToken`.
  token = server.state.issueToken(server.state.agents[0].id);
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the spy on `AuthStore.prototype`, which would otherwise break `getCachedSession` for
  // the tests that follow.
  vi.restoreAllMocks();
  setDefaultTransportForTesting(null);
  setApiBaseUrlForTesting(null);
  setPreferencesForTesting(null);
  setSecureStorageForTesting(null);
});

/**
 * Writes straight into the storage map, past AuthStore, so the reset must follow: a token state
 * remembered from an earlier read could otherwise hide the new value.
 */
function storeToken(value: string) {
  secure.data.set('auth_token', value);
  resetAuthStoreForTesting();
}

describe('SessionController.restore', () => {
  test('no stored token: signed out at once, nothing sent, the service stopped and handed an empty token', async () => {
    const c = new SessionController();
    await c.restore();
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(sessionRequests()).toHaveLength(0);
    // The order matters: `#pauseNativeAuth` stops the service first and only then hands over the
    // empty token.
    expect(nativeCalls()).toEqual(['stop', 'updateAuth']);
    expect(standInChannels.calls[1].args.token).toBe('');
  });

  test('a stored token is handed to the service before the server is asked, and the session is cached', async () => {
    storeToken(token);
    const c = new SessionController();
    const phases: SessionPhase[] = [];
    c.subscribe(() => phases.push(c.phase));
    await c.restore();
    // Two entries because restore notifies once on entry and once in its `finally`.
    // `#applySession` changes the phase but does not notify by itself.
    expect(phases).toEqual([SessionPhase.restoring, SessionPhase.authenticated]);
    expect(c.session?.agentId).toBe(server.state.agents[0].id);
    expect(nativeCalls()).toEqual(['updateAuth']);
    expect(callMonitorStandIn.holdsToken(token)).toBe(true);
    // The controller starts this save without awaiting it, so the read checks that the session is
    // there for a separate AuthStore soon after restore ends.
    await new AuthStore().getCachedSession().then((s) => expect(s?.agentId).toBe(server.state.agents[0].id));
  });

  test('a 401 to the first request: no retry, token and cached session gone, signed out', async () => {
    // The server never issued this value, so the 401 is its own answer and no fault has to be
    // queued.
    storeToken('expired-token');
    await new AuthStore().saveCachedSession(CACHED);
    const c = new SessionController();
    await c.restore();
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(c.session).toBeNull();
    expect(sessionRequests()).toHaveLength(1);
    expect(secure.data.has('auth_token')).toBe(false);
    expect(backend.data.has('cached_session')).toBe(false);
    // The first `updateAuth` hands over the stored token before the request goes out. The stop and
    // the second one come from clearing the session after the 401.
    expect(nativeCalls()).toEqual(['updateAuth', 'stop', 'updateAuth']);
  });

  /** Steps through the waits: the session requests tried just before and at the end of each. */
  async function requestsAround(waitsMs: number[]): Promise<number[]> {
    const seen: number[] = [];
    // Lets the first try go out before the first wait is measured.
    await flush();
    for (const ms of waitsMs) {
      // Stopping 1 ms short shows that a retry does not come early. For waits of 450 and 900 the
      // readings fall at 449, 450, 1349 and 1350 ms.
      await vi.advanceTimersByTimeAsync(ms - 1);
      seen.push(attempts);
      await vi.advanceTimersByTimeAsync(1);
      seen.push(attempts);
    }
    return seen;
  }

  // None of the three is an `unauthorized` error, so each runs through all the tries. The faults
  // carry no `times` and so meet every one of them.
  test.each<[string, () => void]>([
    [
      'a server error',
      () => server.state.faults.push({ path: '/api/auth/session', status: 500, body: '{"message":"boom"}' }),
    ],
    ['no connection', () => (offline = true)],
    [
      'an unreadable reply',
      () =>
        server.state.faults.push({ path: '/api/auth/session', status: 200, body: '<html>', contentType: 'text/html' }),
    ],
  ])('%s three times, 450 ms and 900 ms apart, falls back to the cached session', async (_name, fail) => {
    storeToken(token);
    await new AuthStore().saveCachedSession(CACHED);
    fail();
    const c = new SessionController();
    const run = c.restore();
    const counts = await requestsAround([450, 900]);
    await run;
    // One try before 450 ms, the second at 450, still two at 1349, and the third at 1350. After
    // the third failure no wait is left and the error goes to `#recover`.
    expect(counts).toEqual([1, 2, 2, 3]);
    expect(c.phase).toBe(SessionPhase.authenticated);
    expect(c.session?.username).toBe('cached');
    // These failures say nothing about whether the token is valid, so it must outlive them for the
    // next start.
    expect(secure.data.get('auth_token')).toBe(token);
    expect(callMonitorStandIn.holdsToken(token)).toBe(true);
  });

  // Without a cached session `#recover` pauses the service but does not clear the store. That is
  // the difference from a 401, which also deletes the token.
  test('three failures without a cached session: signed out, the token kept', async () => {
    storeToken(token);
    server.state.faults.push({ path: '/api/auth/session', status: 503 });
    const c = new SessionController();
    const run = c.restore();
    await requestsAround([450, 900]);
    await run;
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(sessionRequests()).toHaveLength(3);
    expect(secure.data.get('auth_token')).toBe(token);
    expect(nativeCalls()).toEqual(['updateAuth', 'stop', 'updateAuth']);
  });

  test('a 401 on the second try ends the tries at once', async () => {
    storeToken(token);
    // Each fault is used once, in the order pushed: the 500 meets the first try and the 401 the
    // second.
    server.state.faults.push({ path: '/api/auth/session', status: 500, times: 1 });
    server.state.faults.push({ path: '/api/auth/session', status: 401, body: '{}', times: 1 });
    const c = new SessionController();
    const run = c.restore();
    // Only the first wait is stepped through. If the 401 were retried, `run` would hang on a 900
    // ms timer that nobody advances.
    await requestsAround([450]);
    await run;
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(sessionRequests()).toHaveLength(2);
    expect(secure.data.has('auth_token')).toBe(false);
  });

  test('a failure then a success uses the server record', async () => {
    storeToken(token);
    // Present but not to be used: the fallback is read only after the tries have given up.
    await new AuthStore().saveCachedSession(CACHED);
    server.state.faults.push({ path: '/api/auth/session', status: 500, times: 1 });
    const c = new SessionController();
    const run = c.restore();
    await requestsAround([450]);
    await run;
    expect(c.session?.agentId).toBe(server.state.agents[0].id);
  });

  test.each([
    ['with a cached session: works as that agent', true, SessionPhase.authenticated],
    ['without one: asks for a sign-in', false, SessionPhase.signedOut],
  ])('a server that answers slowly holds the splash 8 s at most, %s', async (_name, cached, phase) => {
    // Date must move with the timers here, because the time left for each try is worked out from
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    storeToken(token);
    if (cached) await new AuthStore().saveCachedSession(CACHED);
    // The first try hangs past its cut limit; the next two answer slowly, but within the usual limits.
    server.state.faults.push({ path: '/api/auth/session', delayMs: 60_000, times: 1 });
    server.state.faults.push({ path: '/api/auth/session', delayMs: 5_000 });
    const c = new SessionController();
    let done = false;
    const run = c.restore().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(RESTORE_BUDGET_MS - 1);
    // At 7 999 ms restore is still running. The last millisecond uses up the budget, which ends
    // the running try and leaves no room for another.
    expect([done, c.phase]).toEqual([false, SessionPhase.restoring]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(c.phase).toBe(phase);
    expect(c.session?.username).toBe(cached ? 'cached' : undefined);
    expect(secure.data.get('auth_token')).toBe(token);
  });

  test('each try gets only the time left: a try that fails late is not followed by another', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    storeToken(token);
    await new AuthStore().saveCachedSession(CACHED);
    // The failure arrives with 300 ms of the 8 000 left. That is less than the 450 ms wait, so the
    // error is thrown at once instead of waiting for a try that could not run.
    server.state.faults.push({ path: '/api/auth/session', delayMs: 7_700, status: 503, times: 1 });
    const c = new SessionController();
    const run = c.restore();
    await vi.advanceTimersByTimeAsync(RESTORE_BUDGET_MS);
    await run;
    expect([attempts, c.session?.username]).toEqual([1, 'cached']);
  });

  test('a second restore while one runs returns at once and leaves the first to finish', async () => {
    storeToken(token);
    const c = new SessionController();
    const first = c.restore();
    // `#restoring` is set before the first `await` in restore, so this call already sees it and
    // returns without touching the phase.
    await c.restore();
    expect(c.phase).toBe(SessionPhase.restoring);
    await first;
    expect(c.phase).toBe(SessionPhase.authenticated);
    expect(sessionRequests()).toHaveLength(1);
  });

  test('when the fallback itself fails the app is signed out before listeners hear, and the error escapes', async () => {
    storeToken(token);
    server.state.faults.push({ path: '/api/auth/session', status: 500 });
    // Reached only through `#recover`, after the three 500 replies, so the error comes from the
    // fallback and not from the request.
    vi.spyOn(AuthStore.prototype, 'getCachedSession').mockRejectedValue(new Error('store broken'));
    const c = new SessionController();
    const heard: SessionPhase[] = [];
    c.subscribe(() => heard.push(c.phase));
    // The handler is attached at once because the rejection happens while the timers are being
    // advanced, when an unwatched promise would count as an unhandled rejection.
    const run = c.restore().catch((e: unknown) => e);
    await requestsAround([450, 900]);
    expect(await run).toBeInstanceOf(Error);
    // The phase is set to signed out before the `finally` notifies, so listeners never hear a
    // second `restoring`.
    expect(heard).toEqual([SessionPhase.restoring, SessionPhase.signedOut]);
    expect(c.isRestoring).toBe(false);
  });
});

describe('SessionController.refresh, signIn and signOut', () => {
  async function signedIn(): Promise<SessionController> {
    storeToken(token);
    const c = new SessionController();
    await c.restore();
    // Both logs are emptied so that a test sees only the calls made after the sign-in. `attempts`
    // is not reset.
    server.state.requestLog.length = 0;
    standInChannels.reset();
    return c;
  }

  test('refresh while signed out or restoring sends nothing', async () => {
    const c = new SessionController();
    // A new controller already has the phase `restoring` although no restore runs, so it is the
    // phase check that stops this refresh.
    await c.refresh();
    await c.restore();
    await c.refresh();
    storeToken(token);
    const running = c.restore();
    await c.refresh();
    await running;
    // The single request belongs to the last restore; none of the three refreshes added one.
    expect(sessionRequests()).toHaveLength(1);
  });

  test('refresh without a connection leaves phase and session as they were; a 401 signs out', async () => {
    const c = await signedIn();
    const before = c.session;
    offline = true;
    const run = c.refresh();
    // Refresh has no budget, so it goes through both waits and gives up after the third failed try
    // at 1 350 ms.
    await vi.advanceTimersByTimeAsync(450 + 900);
    await run;
    expect([c.phase, c.session]).toEqual([SessionPhase.authenticated, before]);
    offline = false;

    server.state.faults.push({ path: '/api/auth/session', status: 401, body: '{}', times: 1 });
    // Needs no timer steps, since a 401 is thrown without a retry.
    await c.refresh();
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(secure.data.has('auth_token')).toBe(false);
  });

  test('a refresh that answers after a sign-out does not sign the agent back in', async () => {
    const c = await signedIn();
    server.state.faults.push({ path: '/api/auth/session', delayMs: 50, times: 1 });
    const run = c.refresh();
    // The request must be under way before the sign-out. Refresh noted `#generation` when it
    // began, `signOut` raises it, and the late reply is dropped because the two no longer match.
    await flush();
    expect(sessionRequests()).toHaveLength(1);
    await c.signOut();
    await vi.advanceTimersByTimeAsync(50);
    await run;
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(c.session).toBeNull();
  });

  test('signIn saves or clears the remembered login and hands the new token over', async () => {
    const c = new SessionController();
    await c.restore();
    const { demoWorkspace, demoUsername, demoPassword } = server.state.settings;
    // The padding and capitals check that the workspace is normalised and the username trimmed
    // before they are sent and remembered.
    await c.signIn(` ${demoWorkspace.toUpperCase()} `, `  ${demoUsername} `, demoPassword, true);
    expect(c.phase).toBe(SessionPhase.authenticated);
    expect(await new AuthStore().getRememberedLogin()).toEqual({ workspace: demoWorkspace, username: demoUsername });
    const stored = await new AuthStore().getToken();
    expect(stored).toBeTruthy();
    expect(callMonitorStandIn.holdsToken(stored!)).toBe(true);

    await c.signOut();
    expect(await new AuthStore().getRememberedLogin()).not.toBeNull();
    await c.signIn(demoWorkspace, demoUsername, demoPassword, false);
    expect(await new AuthStore().getRememberedLogin()).toBeNull();
    // Each sign-in opens a period of its agent and the sign-out between closes it.
    const periods = await readSignInPeriods();
    // A sign-in records its owner twice, in `signIn` and again in `#applySession`, but the second
    // call finds the same open period and adds nothing. Hence two periods, not four.
    expect(periods.map((p) => [p.owner, p.to === null])).toEqual([
      [sessionOwner(c.session), false],
      [sessionOwner(c.session), true],
    ]);
  });

  test('a failed sign-in leaves the controller and the remembered login as they were', async () => {
    const c = new SessionController();
    await c.restore();
    // Login is awaited before anything is changed, so a rejection leaves even this remembered
    // login in place although `remember` is false.
    await new AuthStore().saveRememberedLogin('someone', 'demo');
    await expect(c.signIn('demo', 'agent', 'wrong-password', false)).rejects.toMatchObject({
      code: expect.any(String),
    });
    expect(c.phase).toBe(SessionPhase.signedOut);
    expect(await new AuthStore().getRememberedLogin()).toEqual({ workspace: 'demo', username: 'someone' });
  });

  test('signOut clears token and cached session, stops the service and hands it an empty token', async () => {
    const c = await signedIn();
    await c.signOut();
    expect([c.phase, c.session]).toEqual([SessionPhase.signedOut, null]);
    expect(secure.data.has('auth_token')).toBe(false);
    expect(backend.data.has('cached_session')).toBe(false);
    expect(nativeCalls()).toEqual(['stop', 'updateAuth']);
    expect(callMonitorStandIn.hasToken).toBe(false);
  });
});
