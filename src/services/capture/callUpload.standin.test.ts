// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startStandIn, type RunningStandIn } from '../../../dev-server/testing.ts';
import { callsArea } from '../../../dev-server/routes/calls.ts';
import type { Fault } from '../../../dev-server/state.ts';
import { MemorySecureStorage, setSecureStorageForTesting } from '../../platform/secureStorage';
import { callMonitorStandIn } from '../../platform/standin/callMonitor';
import { ApiClient } from '../api/all';
import { HttpTransport } from '../api/transport';
import { resetAuthStoreForTesting } from '../authStore';
import { LAST_SYNC_TIME_KEY, LOCAL_CALL_LOGS_KEY, LocalCallStore } from './localCallStore';
import { PendingCallSyncService, resetPendingCallSyncForTesting, type PendingCallSyncResult } from './pendingCallSync';
import { resetContactNameSyncForTesting, setContactNameClientFactoryForTesting } from './pendingContactNameSync';
import { resetStorageLocksForTesting } from './storageLock';
import { installTestStorage, uninstallTestStorage, type NativeSideBackend } from '../../test/testStorage';

const UPLOAD = '/api/callrecords/upload';
/**
 * Path and method are left out because the fetch hook below fills them in for the upload route.
 */
type UploadFault = Omit<Fault, 'path' | 'method'>;
// Short time limits keep the fault runs quick; an honest reply on loopback takes a few ms.
let timeLimitMs = 200;

let server: RunningStandIn;
let backend: NativeSideBackend;
let api: ApiClient;
/** Called before every upload request leaves, with its number (1, 2 ...): may switch on a fault for it. */
let beforeUpload: (n: number) => UploadFault | null;
let uploads: number;

beforeAll(async () => {
  server = await startStandIn();
  // The first request of a process is several times slower than the next: not under a time limit.
  await fetch(`${server.url}/api/health`).then((r) => r.arrayBuffer());
});
afterAll(() => server.close());

// The token is issued after the state reset and by that same state, so the server knows it when
// the client sends it.
beforeEach(() => {
  server.state.reset();
  const secure = new MemorySecureStorage();
  secure.data.set('auth_token', server.state.issueToken(7));
  setSecureStorageForTesting(secure);
  resetAuthStoreForTesting();
  ({ backend } = installTestStorage());
  uploads = 0;
  timeLimitMs = 200;
  beforeUpload = () => null;
  const transport = new HttpTransport({
    // Read anew for each request, so a test may change timeLimitMs after this transport has been
    // built.
    timeoutFor: () => timeLimitMs,
    fetch: (url, init) => {
      if (url.endsWith(UPLOAD)) {
        // Counts requests, not calls: a retry gets a number of its own. The fault is queued just
        // before its request leaves and serves once, so it hits that request and not the next.
        const fault = beforeUpload(++uploads);
        if (fault) server.state.faults.push({ method: 'POST', path: UPLOAD, times: 1, ...fault });
      }
      return fetch(url, init);
    },
  });
  api = new ApiClient({ baseUrl: server.url, transport });
  setContactNameClientFactoryForTesting(() => api);
});
afterEach(() => {
  uninstallTestStorage();
  setSecureStorageForTesting(null);
  resetAuthStoreForTesting();
  resetStorageLocksForTesting();
  resetPendingCallSyncForTesting();
  resetContactNameSyncForTesting();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Each use builds a new service and store, so whatever carries over between runs comes from
 * storage or module state. Fast retries drop only the pause between attempts; the request time
 * limit still applies.
 */
const service = (fastRetries = false) =>
  new PendingCallSyncService(api, new LocalCallStore(), fastRetries ? { wait: () => Promise.resolve() } : {});
const serverCalls = () => callsArea(server.state).calls.filter((c) => c.clientLogId !== '');
const uploadLog = () => server.state.requestLog.filter((r) => r.path === UPLOAD);
/**
 * Parses the raw stored text instead of asking LocalCallStore, so the sent marks are checked as
 * they were really written.
 */
const local = () => JSON.parse(backend.data.get(LOCAL_CALL_LOGS_KEY) ?? '[]') as Array<Record<string, unknown>>;

/**
 * Months count from zero here, so 4 is May: 2024-05-01T06:30:00Z.
 */
const BASE = Date.UTC(2024, 4, 1, 6, 30);
/**
 * Returns ids oldest first: with n = 3 the calls start 3, 2 and 1 minutes before BASE. Durations
 * stay between 10 and 59 seconds, so neighbours never overlap. An empty phoneNumber gets a
 * generated one, for example i = 7 gives 0912000007; it is set after the spread so that the empty
 * default cannot win.
 */
function capture(n: number, extra: Parameters<typeof callMonitorStandIn.appendCapturedCall>[0] = { phoneNumber: '' }) {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    ids.push(
      callMonitorStandIn.appendCapturedCall({
        durationSeconds: 10 + (i % 50),
        startTime: BASE - (n - i) * 60_000,
        ...extra,
        phoneNumber: extra.phoneNumber || `0912${String(1_000_000 + i).slice(1)}`,
      }),
    );
  }
  return ids;
}

describe('uploading captured calls to the stand-in', () => {
  test('oldest first, the form fields in order, each call stored once and marked sent', async () => {
    // The newer call is captured first, so the expected upload order can only come from sorting by
    // start time.
    callMonitorStandIn.appendCapturedCall({
      phoneNumber: '09120000002',
      startTime: BASE,
      durationSeconds: 95,
      contactName: ' مینا ',
    });
    callMonitorStandIn.appendCapturedCall({ phoneNumber: '09120000001', startTime: BASE - 60_000, durationSeconds: 5 });
    expect(await service().syncPending()).toEqual({
      total: 2,
      sent: 2,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });

    const forms = uploadLog().map((r) => [...new URLSearchParams(r.body)]);
    expect(forms.map((f) => Object.fromEntries(f).PhoneNumber)).toEqual(['09120000001', '09120000002']);
    expect(forms[1].map(([k]) => k)).toEqual([
      'StartTime',
      'EndTime',
      'StartedAtDeviceUtc',
      'EndedAtDeviceUtc',
      'PhoneNumber',
      'ContactName',
      'Direction',
      'DurationSeconds',
      'IsWorkCall',
      'SourceApp',
      'ClientLogId',
      'DeviceTimezoneId',
    ]);
    // The end is the start plus 95 seconds, 06:30:00 to 06:31:35, and the spaces around the
    // contact name are trimmed.
    expect(Object.fromEntries(forms[1])).toMatchObject({
      StartTime: '2024-05-01T06:30:00.000Z',
      EndTime: '2024-05-01T06:31:35.000Z',
      ContactName: 'مینا',
    });
    expect(serverCalls().map((c) => c.uploads)).toEqual([1, 1]);
    expect(local().map((e) => e.sent)).toEqual([true, true]);
    expect(backend.data.get(LAST_SYNC_TIME_KEY)).toBeDefined();
  });

  test('server errors are retried after 500 ms and then 1000 ms', async () => {
    capture(1);
    beforeUpload = (n) => (n <= 2 ? { status: 500, body: '{"message":"Internal server error"}' } : null);
    expect(await service().syncPending()).toEqual({
      total: 1,
      sent: 1,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    const at = uploadLog().map((r) => r.at);
    expect(at).toHaveLength(3);
    // The lower bounds allow 10 ms of timer slack. The upper bounds keep the two pauses apart, so
    // a fixed delay or a swapped order would fail.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(490);
    expect(at[1] - at[0]).toBeLessThan(800);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(990);
    expect(at[2] - at[1]).toBeLessThan(1300);
    expect(serverCalls()).toHaveLength(1);
  });

  test('a dropped connection mid-batch stops the run and keeps the last sync time; the next run sends the rest once', async () => {
    // A recognisable old value shows both that the broken run leaves the time alone and that the
    // complete run replaces it.
    backend.external(LAST_SYNC_TIME_KEY, '42');
    const ids = capture(5);
    beforeUpload = (n) => (n === 3 ? { drop: true } : null);
    // Calls 1 and 2 got through, the third lost its connection, and 4 and 5 were not tried. The
    // three left over are not counted as failed; they stay unsent and make up the next run's
    // total.
    expect(await service().syncPending()).toEqual({ total: 5, sent: 2, failed: 0, offline: true, sessionEnded: false });
    expect(backend.data.get(LAST_SYNC_TIME_KEY)).toBe('42');
    expect(local().map((e) => e.sent)).toEqual([true, true, false, false, false]);

    expect(await service().syncPending()).toEqual({
      total: 3,
      sent: 3,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    expect(serverCalls().map((c) => c.clientLogId)).toEqual(ids);
    expect(serverCalls().every((c) => c.uploads === 1)).toBe(true);
    expect(backend.data.get(LAST_SYNC_TIME_KEY)).not.toBe('42');
  });

  // Requests 1 and 2 belong to the first call, 3 and 4 to the second. The server sees each call
  // twice, so it is the ClientLogId that must keep it at two stored calls.
  test('an upload whose reply outlives the time limit is retried and still stored once', async () => {
    capture(2);
    // Request 1 is stored but its body comes too late; request 3 waits past the limit before it is stored.
    beforeUpload = (n) => (n === 1 ? { bodyDelayMs: timeLimitMs * 2 } : n === 3 ? { delayMs: timeLimitMs * 2 } : null);
    expect(await service(true).syncPending()).toEqual({
      total: 2,
      sent: 2,
      failed: 0,
      offline: false,
      sessionEnded: false,
    });
    // Request 3 was given up by the client but is still held on the server for 400 ms; waiting 600
    // ms lets it land before the counts are read.
    await sleep(timeLimitMs * 3);
    expect(uploadLog()).toHaveLength(4);
    expect(serverCalls().map((c) => c.uploads)).toEqual([2, 2]);
    expect(serverCalls()).toHaveLength(2);
  });

  test('two concurrent runs from two instances share one result and post nothing twice', async () => {
    capture(3);
    beforeUpload = () => ({ delayMs: 30 });
    const [a, b] = await Promise.all([service().syncPending(), service().syncPending()]);
    // Identity, not equality: the second caller must receive the very result object of the run
    // already under way.
    expect(b).toBe(a);
    expect(a).toEqual({ total: 3, sent: 3, failed: 0, offline: false, sessionEnded: false });
    expect(uploadLog()).toHaveLength(3);
  });

  test('private and waiting entries never leave the phone', async () => {
    capture(1, { phoneNumber: '09350000000', isPrivateContact: true });
    capture(1, { phoneNumber: '09360000000', durationNeedsVevaDev: true });
    // The private list holds the local form while the call below carries the country prefix and
    // spaces, so matching has to see through the notation.
    backend.external('private_contact_numbers_json', '["09370000000"]');
    capture(1, { phoneNumber: '+98 937 000 0000' });
    // Just one of the three entries is counted, and as failed, though no request went out: a
    // failed count does not imply an upload attempt.
    expect(await service().syncPending()).toEqual({
      total: 1,
      sent: 0,
      failed: 1,
      offline: false,
      sessionEnded: false,
    });
    expect(uploadLog()).toHaveLength(0);
  });
});

/** A small seeded generator, so a failing mix can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing the unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so it can index the fault list without running past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('nothing lost, nothing stored twice', () => {
  test('500 calls while a third of the requests fail at random, with calls captured during the runs', async () => {
    // Must be set before the fault list, whose delays are computed from it once: 80 + 120 = 200
    // ms, well past the limit.
    timeLimitMs = 80;
    const seed = 20240501;
    const rnd = random(seed);
    const captured = new Set(capture(500));
    const faults: UploadFault[] = [
      { status: 500, body: '{"message":"Internal server error"}' },
      { status: 503, body: '<html>Service temporarily unavailable</html>', contentType: 'text/html' },
      { delayMs: timeLimitMs + 120 },
      { bodyDelayMs: timeLimitMs + 120 },
      { drop: true },
    ];
    beforeUpload = (n) => {
      // The native service keeps capturing while the app uploads.
      if (n % 40 === 0)
        captured.add(callMonitorStandIn.appendCapturedCall({ phoneNumber: `0915${n}`, startTime: BASE + n }));
      return rnd() < 1 / 3 ? faults[Math.floor(rnd() * faults.length)] : null;
    };

    const results: PendingCallSyncResult[] = [];
    // A drop has a chance of 1/3 × 1/5 = 1/15 per request and ends its run, so many runs are
    // needed. The loop stops once nothing is pending; if the cap of 400 is reached first, the
    // check on the last result fails.
    for (let run = 0; run < 400; run++) {
      const result = await service(true).syncPending();
      results.push(result);
      if (result.total === 0) break;
    }
    // Delayed requests can still be stored after the client gave up on them, up to 200 ms later;
    // 380 ms covers that before duplicates are counted.
    await sleep(timeLimitMs + 300);

    const context = `seed ${seed}, ${results.length} runs, ${uploads} requests`;
    expect(results.at(-1), context).toEqual({ total: 0, sent: 0, failed: 0, offline: false, sessionEnded: false });
    // Guards the test itself: without one offline run the faults would not have interrupted
    // anything.
    expect(
      results.some((r) => r.offline),
      context,
    ).toBe(true);
    const stored = serverCalls().map((c) => c.clientLogId);
    // Equal sizes mean no id is stored twice; the comparison after it means none is missing and
    // none is foreign.
    expect(new Set(stored).size, context).toBe(stored.length);
    expect(new Set(stored), context).toEqual(captured);
    const entries = local();
    // Sent entries stay in the phone's list, so it must still hold every captured id, including
    // those added during the runs.
    expect(new Set(entries.map((e) => e.clientLogId)), context).toEqual(captured);
    expect(
      entries.every((e) => e.sent === true),
      context,
    ).toBe(true);
  }, 120_000);
});
