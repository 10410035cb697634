/*
 * Drives CallMonitorBridge against a scripted native channel and in-memory storage, and checks
 * what a start leaves behind: the order of channel calls, the returned result, the telemetry trail
 * and the failure count that leads to safe mode. The setup before each test replaces both storages
 * and clears the recorded channel calls, so counts and events start from nothing. A test scripts a
 * reply where it needs one, calls the bridge, then reads the channel's call list, the logged
 * events or the backend's raw map.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { callMonitorStandIn, installStandIns, standInChannels } from '../../platform/standin';
import { resetAuthStoreForTesting } from '../authStore';
import { setApiBaseUrlForTesting } from '../config';
import { SessionGuard } from '../session/sessionGuard';
import { TelemetryLogger } from '../telemetry/telemetryLogger';
import { CALL_MONITOR_CHANNEL, CallMonitorBridge } from './callMonitorBridge';

let secure: MemorySecureStorage;
let backend: MemoryPreferenceBackend;

const script = (method: string, s: Parameters<typeof standInChannels.script>[2]) =>
  standInChannels.script(CALL_MONITOR_CHANNEL, method, s);
const methods = () => standInChannels.calls.map((c) => c.method);
const eventNames = async () => (await TelemetryLogger.readEvents()).map((e) => e.eventName);

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  secure = new MemorySecureStorage();
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  setApiBaseUrlForTesting('https://api.example.test');
});
afterEach(() => {
  setPreferencesForTesting(null);
  setSecureStorageForTesting(null);
  setApiBaseUrlForTesting(null);
});

describe('CallMonitorBridge.start', () => {
  // The order matters because the service must hold the token and base URL before it starts. A
  // missing token is sent as '' rather than skipped.
  test('"updateAuth" goes before "start", with an empty token when none is stored', async () => {
    const result = await CallMonitorBridge.start();
    expect(result.ok).toBe(true);
    expect(methods()).toEqual(['updateAuth', 'start']);
    expect(standInChannels.calls[0].args).toEqual({ token: '', baseUrl: 'https://api.example.test' });
    expect(await eventNames()).toEqual([
      'overlay_start_attempt',
      'service_start_attempt',
      'service_startForeground_called',
      'overlay_start_success',
      'service_started_ok',
    ]);
  });

  test('the stored token is handed over, and never recorded in the clear', async () => {
    secure.data.set('auth_token', 'secret-token-123');
    await CallMonitorBridge.start();
    expect(callMonitorStandIn.holdsToken('secret-token-123')).toBe(true);
    expect(JSON.stringify(standInChannels.calls)).not.toContain('secret-token-123');
  });

  // Any reply that is not a map counts as success, even none at all. Once a map arrives, only the
  // boolean true passes, so the text "true" is a failure; a numeric code 7 becomes '7' and a
  // missing message becomes ''.
  test.each([
    ['no reply', { noReply: true as const }, { ok: true, code: '', message: '' }],
    ['a list', { value: [1, 2] }, { ok: true, code: '', message: '' }],
    ['a text', { value: 'ok' }, { ok: true, code: '', message: '' }],
    ['ok as the text "true"', { value: { ok: 'true', code: 'X' } }, { ok: false, code: 'X', message: '' }],
    [
      'a map with a numeric code',
      { value: { ok: false, code: 7, message: 'late' } },
      { ok: false, code: '7', message: 'late' },
    ],
  ])('a start answered with %s', async (_name, reply, expected) => {
    script('start', { ...reply, times: 1 });
    expect(await CallMonitorBridge.start()).toEqual(expected);
  });

  // The two failures take different paths through start(), first a reply with ok false and then a
  // thrown error, and both must feed the same count.
  test('a failed start is logged and counted; the second within a day switches safe mode on', async () => {
    callMonitorStandIn.scriptStartNotReadyOnce('warming up');
    expect(await CallMonitorBridge.start()).toEqual({ ok: false, code: 'NOT_READY', message: 'warming up' });
    const failed = (await TelemetryLogger.readEvents()).find((e) => e.eventName === 'service_failed');
    expect(failed).toMatchObject({
      level: 'error',
      data: 'code=NOT_READY',
      error: 'warming up',
      screen: 'call_monitor',
    });
    // An error reply makes invoke throw, so the channel's own code BROKEN is replaced by EXCEPTION
    // and only its message survives in the result.
    script('start', { error: { code: 'BROKEN', message: 'no service' }, times: 1 });
    const result = await CallMonitorBridge.start();
    expect(result).toMatchObject({ ok: false, code: 'EXCEPTION' });
    expect(result.message).toContain('no service');
    expect((await eventNames()).slice(-3)).toEqual(['overlay_start_failed', 'service_failed', 'safe_mode_enabled']);
    expect(await SessionGuard.isSafeMode()).toBe(true);
  });

  // The first start records a failure; the second succeeds and must remove the key altogether.
  test('a successful start clears the failure count', async () => {
    callMonitorStandIn.scriptStartNotReadyOnce();
    await CallMonitorBridge.start();
    await CallMonitorBridge.start();
    expect(backend.data.has('session_action_fail_count')).toBe(false);
  });

  // Only the telemetry key rejects. If log() let that through, start() would land in its catch
  // branch and record a failure although the service runs.
  test('a telemetry store that cannot be written does not count as a failed start', async () => {
    const write = backend.write.bind(backend);
    backend.write = (key, value) =>
      key === 'telemetry_events_v1' ? Promise.reject(new Error('QuotaExceededError')) : write(key, value);
    expect((await CallMonitorBridge.start()).ok).toBe(true);
    expect(backend.data.has('session_action_fail_count')).toBe(false);
  });
});

describe('the swallowed methods', () => {
  test('stop, updateAuth and clearDebugLogs complete when the native side lacks them', async () => {
    for (const m of ['stop', 'updateAuth', 'debugClearLogs', 'debugGetLogs'])
      script(m, { notImplemented: true, times: 1 });
    await expect(CallMonitorBridge.stop()).resolves.toBeUndefined();
    await expect(CallMonitorBridge.updateAuth('t')).resolves.toBeUndefined();
    await expect(CallMonitorBridge.clearDebugLogs()).resolves.toBeUndefined();
    expect(await CallMonitorBridge.getDebugLogs()).toEqual([]);
  });

  // Null goes through String() and becomes 'null'; only objects are turned into JSON.
  test('debug logs: every element becomes text; a reply that is not a list is empty', async () => {
    script('debugGetLogs', { value: ['a', 3, null], times: 1 });
    expect(await CallMonitorBridge.getDebugLogs()).toEqual(['a', '3', 'null']);
    script('debugGetLogs', { value: { a: 1 }, times: 1 });
    expect(await CallMonitorBridge.getDebugLogs()).toEqual([]);
    await CallMonitorBridge.start();
    await CallMonitorBridge.clearDebugLogs();
    expect(await CallMonitorBridge.getDebugLogs()).toEqual([]);
  });
});
