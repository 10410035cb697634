/**
 * The call upload's overhead over the network itself: a run uploading 1,000 due calls to the
 * stand-in server on loopback, against a bare loop posting the same 1,000 forms with `fetch`.
 * Rounds alternate and the medians are compared. Run: node --import tsx scripts/bench-call-upload.ts
 */
import { startStandIn } from '../dev-server/testing.ts';
import { DateTime } from '../src/models/dateTime.ts';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../src/platform/preferences.ts';
import { MemorySecureStorage, setSecureStorageForTesting } from '../src/platform/secureStorage.ts';
import { ApiClient } from '../src/services/api/apiClient.ts';
import { deviceTimeZoneName } from '../src/services/api/calls.ts';
import { encodeForm } from '../src/services/api/encoding.ts';
import { LOCAL_CALL_LOGS_KEY, LocalCallStore } from '../src/services/capture/localCallStore.ts';
import { PendingCallSyncService, resetPendingCallSyncForTesting } from '../src/services/capture/pendingCallSync.ts';

const CALLS = 1_000;
/**
 * Odd, so the median is one real middle measurement: index 2 of five sorted times.
 */
const ROUNDS = 5;
/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024, 06:30 UTC.
 */
const BASE = Date.UTC(2024, 4, 1, 6, 30);

/**
 * Builds one run's unsent calls, a minute apart. The prefix keeps ids distinct between runs, which
 * all post to the same server. For i = 42 the phone number is 0912000042, the leading 1 of 1000042
 * serving only to keep the zeros, and the duration is 52 seconds.
 */
function entries(prefix: string) {
  return Array.from({ length: CALLS }, (_, i) => ({
    clientLogId: `${prefix}-${i}`,
    callId: `${prefix}-${i}`,
    phoneNumber: `0912${String(1_000_000 + i).slice(1)}`,
    contactName: i % 3 === 0 ? 'مشتری نمونه' : '',
    direction: i % 2 === 0 ? 'OUT' : 'IN',
    sourceApp: 'dialer',
    startTime: BASE + i * 60_000,
    durationSeconds: 10 + (i % 90),
    isWorkCall: true,
    sent: false,
    isPrivateContact: false,
    durationNeedsVevaDev: false,
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its round order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const server = await startStandIn();
  const token = server.state.issueToken(7);
  const secure = new MemorySecureStorage();
  // The same token goes into the header `bareLoop` builds by hand, so both paths post as the same
  // agent.
  secure.data.set('auth_token', token);
  setSecureStorageForTesting(secure);
  const backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  const api = new ApiClient({ baseUrl: server.url });
  // The outbox run each upload run starts has nothing queued here.
  const options = { startContactNameRun: () => undefined };

  async function queueRun(prefix: string): Promise<number> {
    // Replaces the whole stored list before the clock starts, so building and serialising the
    // entries is not timed.
    backend.external(LOCAL_CALL_LOGS_KEY, JSON.stringify(entries(prefix)));
    resetPendingCallSyncForTesting();
    const started = performance.now();
    const result = await new PendingCallSyncService(api, new LocalCallStore(), options).syncPending();
    const ms = performance.now() - started;
    // A run that sent fewer calls would look faster than it is, so it aborts the benchmark instead
    // of giving a figure.
    if (result.sent !== CALLS) throw new Error(`uploaded ${result.sent} of ${CALLS}`);
    return ms;
  }

  async function bareLoop(prefix: string): Promise<number> {
    const list = entries(prefix);
    // The list is ready by now, but building and encoding each form falls inside the measured
    // time.
    const started = performance.now();
    for (const e of list) {
      const start = DateTime.fromEpochMs(e.startTime, { isUtc: true });
      // The first call lasts 10 seconds, so it runs from 06:30:00 to 06:30:10.
      const end = start.plusMs(e.durationSeconds * 1000);
      // ContactName is left out when empty, so only every third form carries it.
      const fields: Array<[string, string]> = [
        ['StartTime', start.toIso8601()],
        ['EndTime', end.toIso8601()],
        ['StartedAtDeviceUtc', start.toIso8601()],
        ['EndedAtDeviceUtc', end.toIso8601()],
        ['PhoneNumber', e.phoneNumber],
        ...(e.contactName ? [['ContactName', e.contactName] as [string, string]] : []),
        ['Direction', e.direction],
        ['DurationSeconds', String(e.durationSeconds)],
        ['IsWorkCall', 'true'],
        ['SourceApp', e.sourceApp],
        ['ClientLogId', e.clientLogId],
        ['DeviceTimezoneId', deviceTimeZoneName(new Date())],
      ];
      const res = await fetch(`${server.url}/api/callrecords/upload`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}` },
        body: encodeForm(fields),
      });
      // Reading the body to its end completes the exchange before the next post, and lets the
      // connection be reused.
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`status ${res.status}`);
    }
    return performance.now() - started;
  }

  // Warm both paths (JIT, connection pool) before measuring.
  await queueRun('warm-q');
  await bareLoop('warm-b');
  const queue: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Rounds 0, 2 and 4 run the queue first, 1 and 3 the bare loop, so neither path always gains
    // or loses by its place.
    if (round % 2 === 0) {
      queue.push(await queueRun(`q${round}`));
      bare.push(await bareLoop(`b${round}`));
    } else {
      bare.push(await bareLoop(`b${round}`));
      queue.push(await queueRun(`q${round}`));
    }
  }
  await server.close();

  const q = median(queue);
  const b = median(bare);
  const ratio = q / b;
  console.log(
    `call upload of ${CALLS} calls: queue ${q.toFixed(0)} ms, bare fetch loop ${b.toFixed(0)} ms (medians of ${ROUNDS})`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (bar: at most 1.50)`);
  // Compares the unrounded ratio: 300 ms against 200 ms passes at exactly 1.5, while 1.504 prints
  // as 1.50 and still exits with 1.
  process.exitCode = ratio <= 1.5 ? 0 : 1;
}

await main();
