import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { callMonitorStandIn, installStandIns, standInChannels } from '../../platform/standin';
import type { StandInScript } from '../../platform/standin/registry';
import { resetAuthStoreForTesting } from '../authStore';
import { setApiBaseUrlForTesting } from '../config';
import {
  CallCaptureHealth,
  CaptureActionException,
  CaptureTimeoutError,
  REPORT_TIMEOUT_MS,
  SNAPSHOT_TIMEOUT_MS,
} from './callCaptureHealth';
import { CALL_MONITOR_CHANNEL } from './callMonitorBridge';

/**
 * Kept at module level so that a test can put auth_token into its data before running an
 * operation.
 */
let secure: MemorySecureStorage;
// One answer each: a later script of the same method takes the next call.
const script = (method: string, s: StandInScript) =>
  standInChannels.script(CALL_MONITOR_CHANNEL, method, { times: 1, ...s });
/**
 * Names in the order the calls were made, so a test can check both the sequence and that nothing
 * else was called.
 */
const methods = () => standInChannels.calls.map((c) => c.method);
/**
 * Capture replies travel as JSON text inside the value. The updateAuth reply is a plain map
 * instead, so its scripts do not use this helper.
 */
const json = (v: unknown): StandInScript => ({ value: JSON.stringify(v) });

/**
 * Hands back what the run rejected with, so that a test can look at its class, code and message.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stands outside the try, so an operation that unexpectedly succeeds fails the test instead of
  // being returned as its error.
  throw new Error('expected a failure');
}

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  callMonitorStandIn.resetCapture();
  setPreferencesForTesting(new PreferenceStore(new MemoryPreferenceBackend()));
  secure = new MemorySecureStorage();
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  setApiBaseUrlForTesting('https://api.example.test');
});
// Some tests switch to fake timers and may fail before their end, so real timers are restored here
// and not in the test body.
afterEach(() => {
  vi.useRealTimers();
  setPreferencesForTesting(null);
  setSecureStorageForTesting(null);
  setApiBaseUrlForTesting(null);
});

// Codes are matched exactly: a different case counts as unknown and gets the connection text. The
// toString row guards against a lookup that finds members inherited from Object.prototype.
describe('message table', () => {
  test.each([
    ['queue_failed', 'خواندن صف تماسها انجام نشد؛ گزارش مشکل را برای بررسی ارسال کنید.'],
    ['auth_required', 'نشست ورود معتبر نیست؛ دوباره وارد حساب شوید. تماسهای ذخیرهشده حفظ میشوند.'],
    ['network_error', 'اتصال برقرار نشد؛ اینترنت یا VPN را بررسی و دوباره تلاش کنید.'],
    ['Queue_Failed', 'اتصال برقرار نشد؛ اینترنت یا VPN را بررسی و دوباره تلاش کنید.'],
    ['toString', 'اتصال برقرار نشد؛ اینترنت یا VPN را بررسی و دوباره تلاش کنید.'],
  ])('%s', (code, text) => {
    expect(CallCaptureHealth.message(code)).toBe(text);
  });

  test('an exception reads its own message first, else the table', () => {
    expect(new CaptureActionException('rate_limited', 'صبر کنید').message).toBe('صبر کنید');
    expect(new CaptureActionException('rate_limited').message).toBe(CallCaptureHealth.message('rate_limited'));
  });
});

describe('the auth step', () => {
  test('the check and the retry go ahead without a token; the report stops before the native side', async () => {
    script('captureHealth', json({ state: 'healthy' }));
    script('captureRetryPending', json({ ok: true, state: 'empty' }));
    expect((await CallCaptureHealth.check()).state).toBe('healthy');
    expect(await CallCaptureHealth.retryPending()).toBe('empty');
    const e = await failure(() => CallCaptureHealth.report('n', 'r'));
    expect(e).toBeInstanceOf(CaptureActionException);
    expect((e as CaptureActionException).code).toBe('auth_required');
    // Without a token there is no updateAuth call, and the report adds no entry because it fails
    // before reaching the channel.
    expect(methods()).toEqual(['captureHealth', 'captureRetryPending']);
  });

  test('a stored token goes first, with the API base, and never into the call record', async () => {
    secure.data.set('auth_token', 'tok-123');
    script('captureHealth', json({}));
    await CallCaptureHealth.check();
    expect(methods()).toEqual(['updateAuth', 'captureHealth']);
    expect(standInChannels.calls[0].args).toEqual({ token: '<redacted>', baseUrl: 'https://api.example.test' });
    expect(callMonitorStandIn.holdsToken('tok-123')).toBe(true);
  });

  // The operations are passed as functions so that they start inside the test, after the setup and
  // after the token is stored.
  test.each([
    ['check', () => CallCaptureHealth.check()],
    ['retry', () => CallCaptureHealth.retryPending()],
    ['report', () => CallCaptureHealth.report('n', 'r')],
  ])('a native refusal of the token fails the %s with auth_required', async (_name, run) => {
    secure.data.set('auth_token', 'tok-123');
    // An explicit ok of false stops the operation, so no reply needs to be scripted for the
    // operation itself.
    script('updateAuth', { value: { ok: false } });
    expect(((await failure(run)) as CaptureActionException).code).toBe('auth_required');
  });

  // Only the refusal is fatal here: a bare string carries no ok field, and the check goes on to
  // read its own reply.
  test('a reply to updateAuth that is not a map lets the operation go on', async () => {
    secure.data.set('auth_token', 'tok-123');
    script('updateAuth', { value: 'fine' });
    script('captureHealth', json({ state: 'pending' }));
    expect((await CallCaptureHealth.check()).state).toBe('pending');
  });
});

// The reply must be text that decodes to an object. A ready-made map fails although its content
// would be right, and a decoded list fails too.
describe('health replies', () => {
  test.each([
    ['a map instead of text', { value: { state: 'healthy' } }],
    ['a list', json([1])],
    ['no reply', { noReply: true as const }],
  ])('%s is an invalid response', async (_name, reply) => {
    script('captureHealthSnapshot', reply);
    const e = await failure(() => CallCaptureHealth.snapshot());
    expect((e as CaptureActionException).code).toBe('invalid_response');
    expect(CallCaptureHealth.actionMessage(e)).toBe('پاسخ معتبر دریافت نشد؛ ارسال موفق تأیید نشده است.');
  });

  test('text that is not JSON fails with the decoder, shown as the connection text', async () => {
    script('captureHealthSnapshot', { value: 'not json' });
    const e = await failure(() => CallCaptureHealth.snapshot());
    // The decoding error passes through unwrapped, and actionMessage falls back to the connection
    // text for it.
    expect(e).not.toBeInstanceOf(CaptureActionException);
    expect(CallCaptureHealth.actionMessage(e)).toBe(CallCaptureHealth.message('network_error'));
  });

  // The string 'true' counts as false, and a state outside the known ones becomes 'unknown'. The
  // missing uploadTotal reads as 0, while the missing readAgeSeconds and version stay null, so
  // absence can be told from zero.
  test('a record reads flags only when exactly true, and missing numbers as 0', async () => {
    script('captureHealthSnapshot', json({ readAllowed: 'true', phoneAllowed: true, pending: 3, state: 'odd' }));
    const r = await CallCaptureHealth.snapshot();
    expect([r.readAllowed, r.phoneAllowed, r.pending, r.uploadTotal, r.state, r.readAgeSeconds, r.version]).toEqual([
      false,
      true,
      3,
      0,
      'unknown',
      null,
      null,
    ]);
  });

  test('a native failure is the channel text; a wait that runs out is the time-out text', async () => {
    script('captureHealthSnapshot', { error: { code: 'E', message: 'boom' } });
    expect(CallCaptureHealth.actionMessage(await failure(() => CallCaptureHealth.snapshot()))).toBe(
      'شروع عملیات انجام نشد؛ دوباره تلاش کنید.',
    );
    // Switched on before the call starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    script('captureHealthSnapshot', { never: true });
    // The helper attaches its catch at once, so the rejection is already handled when the clock is
    // moved.
    const pending = failure(() => CallCaptureHealth.snapshot());
    // The async form also runs promise callbacks, which the awaited steps around the timer need.
    // Advancing by exactly the limit is enough to fire it.
    await vi.advanceTimersByTimeAsync(SNAPSHOT_TIMEOUT_MS);
    const e = await pending;
    expect(e).toBeInstanceOf(CaptureTimeoutError);
    expect(CallCaptureHealth.actionMessage(e)).toBe(CallCaptureHealth.message('timeout'));
  });
});

describe('retry and report', () => {
  // The last row has no ok field and is still accepted, and a state other than empty or running
  // reads as 'started'.
  test.each([
    [{ ok: true, state: 'empty' }, 'empty'],
    [{ ok: true, state: 'running' }, 'running'],
    [{ state: 'queued' }, 'started'],
  ])('retry reply %j reads as %s', async (reply, state) => {
    script('captureRetryPending', json(reply));
    expect(await CallCaptureHealth.retryPending()).toBe(state);
  });

  test('a refused retry carries the reply code and message, or network_error', async () => {
    script('captureRetryPending', json({ ok: false, code: 'rate_limited' }));
    const a = (await failure(() => CallCaptureHealth.retryPending())) as CaptureActionException;
    expect([a.code, a.message]).toEqual(['rate_limited', CallCaptureHealth.message('rate_limited')]);
    // With neither code nor message in the reply, the code falls back to network_error.
    script('captureRetryPending', json({ ok: false }));
    expect(((await failure(() => CallCaptureHealth.retryPending())) as CaptureActionException).code).toBe(
      'network_error',
    );
  });

  // The number may come as digits in a string and is returned as a number; the second row shows
  // that ok is not required.
  test.each([
    [{ ok: true, id: 17 }, 17],
    [{ id: '17' }, 17],
  ])('report reply %j gives the number', async (reply, id) => {
    secure.data.set('auth_token', 'tok');
    script('captureReportProblem', json(reply));
    expect(await CallCaptureHealth.report('note', 'rid')).toBe(id);
    // Filtered by method because updateAuth goes over the channel first when a token is stored.
    expect(standInChannels.callsOf(CALL_MONITOR_CHANNEL, 'captureReportProblem')[0].args).toEqual({
      note: 'note',
      requestId: 'rid',
    });
  });

  // The id must be a positive whole number: 17.5 is refused, not cut to 17, and ok alone does not
  // stand in for an id.
  test.each([[{ id: 0 }], [{ id: '0' }], [{ id: -4 }], [{ id: 'abc' }], [{ id: 17.5 }], [{ ok: true }]])(
    'report reply %j is an invalid response',
    async (reply) => {
      secure.data.set('auth_token', 'tok');
      script('captureReportProblem', json(reply));
      expect(((await failure(() => CallCaptureHealth.report('n', 'r'))) as CaptureActionException).code).toBe(
        'invalid_response',
      );
    },
  );

  test('no reply to a report gives no number and no error; a late one runs into the 40 s limit', async () => {
    secure.data.set('auth_token', 'tok');
    script('captureReportProblem', { noReply: true });
    // Unlike a snapshot, where the same silence is an invalid response, a report without a reply
    // resolves to null, so callers must handle a missing number.
    expect(await CallCaptureHealth.report('n', 'r')).toBeNull();
    vi.useFakeTimers();
    script('captureReportProblem', { never: true });
    // Started before the clock moves and awaited after; awaiting it here would hang, since the
    // reply never comes and fake time stands still.
    const pending = failure(() => CallCaptureHealth.report('n', 'r'));
    await vi.advanceTimersByTimeAsync(REPORT_TIMEOUT_MS);
    expect(await pending).toBeInstanceOf(CaptureTimeoutError);
  });

  test('recordDial tells the number and swallows failures; settings passes them on', async () => {
    await CallCaptureHealth.recordDial('00441234567');
    expect(callMonitorStandIn.dials).toEqual(['00441234567']);
    script('captureDial', { error: { code: 'X', message: 'x' } });
    // The native error must not reach the caller, so the promise resolves with nothing.
    await expect(CallCaptureHealth.recordDial('0912')).resolves.toBeUndefined();
    script('captureOpenSettings', { notImplemented: true });
    // Opening the settings has no such guard: a method the native side does not implement rejects,
    // and the caller has to handle it.
    await expect(CallCaptureHealth.settings()).rejects.toThrow();
  });
});
