// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { telemetryArea } from '../../../dev-server/routes/telemetry';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { setClockForTesting } from '../../platform/clock';
import { TELEMETRY_CRITICAL_KEY, TelemetryLogger } from './telemetryLogger';
import { QUEUE_MAX_PAYLOADS, TELEMETRY_QUEUE_KEY, TelemetryUploader } from './telemetryUploader';
import { setApiBaseUrlForTesting } from '../config';
import type { TelemetryLevel } from './telemetryEvent';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { resetAuthStoreForTesting } from '../authStore';
import { setupStandIn } from '../../test/standInApi';

// Vitest hoists this call above the imports, so the uploader gets these fixed values however early
// it loads the module.
vi.mock('../../platform/deviceInfo', () => ({
  deviceInfo: () =>
    Promise.resolve({ osVersion: '14', sdkLevel: 34, manufacturer: 'Acme', model: 'A1', isVirtual: false }),
  packageInfo: () => Promise.resolve({ versionName: '1.2.3', versionCode: 42 }),
}));

const standIn = setupStandIn();
let backend: MemoryPreferenceBackend;
let secure: MemorySecureStorage;

function setToken(token: string) {
  secure.data.set('auth_token', token);
  resetAuthStoreForTesting();
}
let store: PreferenceStore;
let clock: number;
/**
 * Built in local time because the daily limit follows the local date. Starting at 10:00 keeps the
 * six-hour wait tested below within one day.
 */
const T0 = new Date(2026, 0, 5, 10, 0, 0).getTime();

/**
 * posts counts requests that reached the path, including those answered with an error; received
 * holds only the payloads the server accepted. Comparing the two shows retries.
 */
const posts = () => standIn.server.state.requestLog.filter((r) => r.path === '/api/client-telemetry');
const received = () => telemetryArea(standIn.server.state).received;
const queue = () => JSON.parse(store.getString(TELEMETRY_QUEUE_KEY) ?? '[]') as unknown[];
/**
 * Without times the fault stays until a test empties the faults list; with a number it applies to
 * that many requests.
 */
const failPosts = (times?: number) =>
  standIn.server.state.faults.push({ path: '/api/client-telemetry', status: 500, body: '{}', times });

/**
 * Takes the event's time from the test clock. Several tests log a new event before an upload so
 * that the request does not count as a repeat of the one before.
 */
async function log(eventName: string, level: TelemetryLevel = 'info') {
  await TelemetryLogger.logEvent({ ts: new Date(clock), level, screen: 'global', wizardStep: '', eventName, data: '' });
}

beforeAll(() => {
  // The base ends in a slash on purpose: posts() compares the exact path, so a doubled slash would
  // show up as a missing request.
  setApiBaseUrlForTesting(`${standIn.server.url}/`);
});
afterAll(() => {
  setApiBaseUrlForTesting(null);
});
beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  store = new PreferenceStore(backend);
  setPreferencesForTesting(store);
  clock = T0;
  // The closure reads the variable at each call, so a test moves time just by assigning to clock.
  setClockForTesting(() => clock);
  secure = new MemorySecureStorage();
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  // The stores above are new for each test, but the uploader is shared by the whole file and has
  // to be reset on its own.
  TelemetryUploader.resetForTesting();
});
afterEach(() => {
  setPreferencesForTesting(null);
  setSecureStorageForTesting(null);
  setClockForTesting(null);
});

describe('the payload', () => {
  test('an empty ring gives empty texts and "info"; a stored critical record makes it "crash"', async () => {
    await TelemetryUploader.scheduleUpload('app_start');
    const [first] = received();
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // presence.
    expect(Object.keys(first.payload)).toEqual([
      'deviceId',
      'reason',
      'wizardStep',
      'severity',
      'apiBaseUrl',
      'appVersionName',
      'appVersionCode',
      'device',
      'events',
      'breadcrumbs',
      'lastEventName',
      'shortError',
      'critical',
      'authPresent',
      'ts',
    ]);
    expect(first.payload).toMatchObject({
      reason: 'app_start',
      wizardStep: '',
      severity: 'info',
      lastEventName: '',
      shortError: '',
      critical: null,
      authPresent: false,
      appVersionName: '1.2.3',
      appVersionCode: 42,
      device: { brand: 'Acme', model: 'A1', android: '14', sdk: 34 },
    });
    // The id starts with the milliseconds of the clock at its creation, here T0, followed by a
    // hyphen and digits.
    expect(first.payload.deviceId).toMatch(new RegExp(`^${T0}-\\d+$`));

    // Written beneath the store, which keeps a cache of its own, so a new store over the same
    // backend is needed to see it. The device id below stays the same across that change because
    // it is persisted.
    backend.data.set(TELEMETRY_CRITICAL_KEY, 'plain text crash');
    store = new PreferenceStore(backend);
    setPreferencesForTesting(store);
    await TelemetryUploader.scheduleUpload('crash');
    expect(received()[1].payload).toMatchObject({ severity: 'crash', critical: { summary: 'plain text crash' } });
    expect(received()[1].payload.deviceId).toBe(first.payload.deviceId);
  });

  test('severity and short error come from the newest event that is not info; breadcrumbs are the last 50', async () => {
    // 60 events plus "w" and "last" make 62. The last 50 of them start at index 12, which is e12.
    for (let i = 0; i < 60; i++) await log(`e${i}`);
    await TelemetryLogger.logEvent({
      ts: new Date(clock),
      level: 'warn',
      screen: 'home',
      wizardStep: 'phone',
      eventName: 'w',
      data: '',
      error: 'bad',
    });
    await log('last');
    await TelemetryUploader.scheduleUpload('app_start');
    const p = received()[0].payload;
    // "last" is newer but only info, so severity and error come from "w". The wizard step stays
    // empty although "w" carries "phone".
    expect(p).toMatchObject({ severity: 'warn', shortError: 'bad', lastEventName: 'last', wizardStep: '' });
    expect((p.events as unknown[]).length).toBe(62);
    expect((p.breadcrumbs as { eventName: string }[]).map((e) => e.eventName)[0]).toBe('e12');
  });

  test('the token goes in the header only, and a token the server rejects leaves the payload queued', async () => {
    const agent = standIn.server.state.agents[0];
    const token = standIn.server.state.issueToken(agent.id);
    setToken(token);
    await TelemetryLogger.logEvent({
      ts: new Date(clock),
      level: 'error',
      screen: 'global',
      wizardStep: '',
      eventName: 'x',
      data: '',
    });
    await TelemetryUploader.scheduleUpload('app_start');
    // The server resolved the agent, which proves that the token arrived with the request. The
    // next check proves that it is not in the recorded payload.
    expect(received()[0]).toMatchObject({ agentId: agent.id, payload: { authPresent: true } });
    expect(JSON.stringify(received())).not.toContain(token);

    setToken('not-a-valid-token');
    // "crash" passes the daily and repeat gates, so the rejected token alone explains why nothing
    // new is received.
    clock += 60_000;
    await TelemetryUploader.scheduleUpload('crash');
    expect(received()).toHaveLength(1);
    expect(queue()).toHaveLength(1);
  });
});

describe('the gates', () => {
  test('a second request while one runs is dropped, whatever its reason', async () => {
    // Deliberately not awaited, so the second call comes while this one is in progress. Even
    // "crash", which passes the other gates, is dropped here and not queued for later.
    const first = TelemetryUploader.scheduleUpload('app_start');
    await TelemetryUploader.scheduleUpload('crash');
    await first;
    expect(posts()).toHaveLength(1);
  });

  test('after 10 successful posts in a day only "crash" and "force" go on, until the date changes', async () => {
    for (let i = 0; i < 10; i++) {
      // The clock stands still in this loop, so without a new event each time the repeat gate
      // would drop the later requests.
      await log(`e${i}`);
      await TelemetryUploader.scheduleUpload('app_start');
    }
    expect(received()).toHaveLength(10);
    await log('more');
    for (const reason of ['periodic', 'heartbeat', 'app_start', 'wizard_step_granted', 'wizard_complete']) {
      await TelemetryUploader.scheduleUpload(reason);
    }
    expect(received()).toHaveLength(10);
    await TelemetryUploader.scheduleUpload('crash');
    await TelemetryUploader.scheduleUpload('force');
    expect(
      received()
        .map((r) => r.payload.reason)
        .slice(10),
    ).toEqual(['crash', 'force']);
    // One second past local midnight. The ten ordinary posts and the two that passed the limit
    // make 12, and this one is the 13th.
    clock = new Date(2026, 0, 6, 0, 0, 1).getTime();
    await TelemetryUploader.scheduleUpload('app_start');
    expect(received()).toHaveLength(13);
    // The stored day has a month counted from 1 and no zero padding.
    expect(store.getString('telemetry_daily_day_v1')).toBe('2026-1-6');
  });

  test('"periodic" waits 6 hours after the last successful post, even with unsent payloads', async () => {
    await TelemetryUploader.scheduleUpload('app_start');
    failPosts();
    clock += 60_000;
    await log('a');
    // This post fails, so it must not restart the six hours; they still run from the success at
    // T0.
    await TelemetryUploader.scheduleUpload('crash');
    expect(queue()).toHaveLength(1);
    standIn.server.state.faults = [];
    // 21,600,000 ms are six hours. One millisecond less is refused, and the queued crash payload
    // stays unsent too.
    clock = T0 + 21_600_000 - 1;
    await log('b');
    await TelemetryUploader.scheduleUpload('periodic');
    expect(received()).toHaveLength(1);
    // Exactly six hours is enough. Had the failed attempt a minute after T0 counted, this would
    // still be too early. The queued crash payload goes out ahead of the new one.
    clock = T0 + 21_600_000;
    await TelemetryUploader.scheduleUpload('periodic');
    expect(received().map((r) => r.payload.reason)).toEqual(['app_start', 'crash', 'periodic']);
    expect(queue()).toHaveLength(0);
  });

  test('"heartbeat" goes on 25 s after the last one, and its time is stored even when the post failed', async () => {
    failPosts();
    await TelemetryUploader.scheduleUpload('heartbeat');
    expect(store.getInt('telemetry_last_heartbeat_v1')).toBe(T0);
    standIn.server.state.faults = [];
    // 24,999 ms after the stored time is one short of the limit; the single millisecond added
    // below reaches 25,000 and lets the heartbeat through.
    clock += 24_999;
    await log('a');
    await TelemetryUploader.scheduleUpload('heartbeat');
    expect(received()).toHaveLength(0);
    clock += 1;
    await TelemetryUploader.scheduleUpload('heartbeat');
    // Two arrive: the payload left over from the failed heartbeat and the new one.
    expect(received()).toHaveLength(2);
  });

  test('the same signature within 5 minutes is dropped unless the reason is "crash" or "force"', async () => {
    await log('a');
    await TelemetryUploader.scheduleUpload('app_start');
    // One millisecond short of the five minutes, with no new event in the ring, so the request
    // counts as a repeat.
    clock += 299_999;
    await TelemetryUploader.scheduleUpload('app_start');
    expect(received()).toHaveLength(1);
    await TelemetryUploader.scheduleUpload('crash');
    expect(received()).toHaveLength(2);
    // More than five minutes after the "crash" post as well, so the request passes whichever of
    // the two earlier posts the window is measured from.
    clock += 300_001;
    await TelemetryUploader.scheduleUpload('app_start');
    expect(received()).toHaveLength(3);
  });
});

describe('the queue', () => {
  test('without a network nothing is lost: each flush posts every queued payload twice', async () => {
    failPosts();
    for (let i = 0; i < 3; i++) {
      await log(`e${i}`);
      await TelemetryUploader.scheduleUpload('crash');
    }
    expect(queue()).toHaveLength(3);
    // The queue grows by one payload per request and each payload is tried twice, so the three
    // flushes make 2, 4 and 6 posts.
    expect(posts()).toHaveLength(2 + 4 + 6);
    standIn.server.state.faults = [];
    await TelemetryUploader.scheduleUpload('crash');
    expect(queue()).toHaveLength(0);
    expect(received()).toHaveLength(4);
    // Four accepted payloads count as four; the twelve failed posts before them added nothing to
    // the daily count.
    expect(store.getInt('telemetry_daily_count_v1')).toBe(4);
  });

  test('a post that fails once is retried at once and done', async () => {
    failPosts(1);
    await TelemetryUploader.scheduleUpload('app_start');
    expect(posts()).toHaveLength(2);
    expect(queue()).toHaveLength(0);
  });

  test('a dropped connection keeps the payload, and the ones behind a failing one are still tried', async () => {
    // Two drops use up both tries of the one payload, so it stays queued.
    standIn.server.state.faults.push({ path: '/api/client-telemetry', drop: true, times: 2 });
    await TelemetryUploader.scheduleUpload('crash');
    expect(queue()).toHaveLength(1);
    await log('a');
    failPosts(2);
    const before = posts().length;
    await TelemetryUploader.scheduleUpload('crash');
    // The older payload takes both failures and the newer one succeeds at its first try, which
    // makes three posts.
    expect(posts().length - before).toBe(3);
    expect(received()).toHaveLength(1);
    // The older payload was built from an empty ring, so a single event identifies the accepted
    // one as the newer.
    expect((received()[0].payload.events as unknown[]).length).toBe(1);
    expect(queue()).toHaveLength(1);
  });

  test('the queue keeps the newest payloads within its bound', async () => {
    failPosts();
    // Five payloads over the bound push out the ones for e0 to e4. Each payload ends with the
    // event logged just before it, so its last event tells which one it is.
    for (let i = 0; i < QUEUE_MAX_PAYLOADS + 5; i++) {
      clock += 1000;
      await log(`e${i}`);
      await TelemetryUploader.scheduleUpload('crash');
    }
    const q = queue() as { events: { eventName: string }[] }[];
    expect(q).toHaveLength(QUEUE_MAX_PAYLOADS);
    expect(q[q.length - 1].events.at(-1)!.eventName).toBe(`e${QUEUE_MAX_PAYLOADS + 4}`);
    expect(q[0].events.at(-1)!.eventName).toBe('e5');
  });

  test('a store that cannot take the queue does not fail the request', async () => {
    failPosts();
    // Bound before the method is replaced, so the wrapper can pass other writes on to the original
    // without calling itself.
    const write = backend.write.bind(backend);
    // Only a queue that holds a payload is refused; a short value such as "[]" still goes through,
    // as do writes to other keys.
    backend.write = (key, value) =>
      key === TELEMETRY_QUEUE_KEY && value.length > 10
        ? Promise.reject(new Error('QuotaExceededError'))
        : write(key, value);
    await expect(TelemetryUploader.scheduleUpload('crash')).resolves.toBeUndefined();
    expect(backend.data.get(TELEMETRY_QUEUE_KEY)).toBeUndefined();
  });

  test('a failing step other than a post reaches the caller and clears the in-progress flag', async () => {
    backend.failWrites = true;
    await expect(TelemetryUploader.scheduleUpload('app_start')).rejects.toThrow();
    backend.failWrites = false;
    // If the failed request had left the uploader marked as busy, this one would be dropped
    // without a post.
    await TelemetryUploader.scheduleUpload('app_start');
    expect(received()).toHaveLength(1);
  });
});
