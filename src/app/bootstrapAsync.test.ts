/*
 * Runs bootstrapAsync over an in-memory preference store, with the upload call replaced by a
 * recorder, so a test can compare the events logged with the upload reasons asked for. The crash
 * guard is either fed through stored preference keys or replaced by a promise that hangs, answers
 * late or rejects. The timing tests use fake timers to step across the 2 s limit without waiting
 * for it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { PendingContactNameSyncService } from '../services/capture/pendingContactNameSync';
import { SessionGuard } from '../services/session/sessionGuard';
import { TelemetryLogger } from '../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../services/telemetry/telemetryUploader';
import { bootstrapAsync } from './bootstrapAsync';

let backend: MemoryPreferenceBackend;
let uploads: string[];

const events = async () => (await TelemetryLogger.readEvents()).map((e) => [e.level, e.eventName, e.data]);

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  uploads = [];
  vi.spyOn(TelemetryUploader, 'scheduleUpload').mockImplementation((reason) => {
    uploads.push(reason);
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPreferencesForTesting(null);
});

describe('the start-up checks', () => {
  test('a second suspected crash within 24 hours switches safe mode on before "app_start"', async () => {
    const now = Date.now();
    // An earlier start left its guard set, and one crash is already counted 23 hours ago, so the
    // crash found now is the second inside the 24-hour window.
    backend.data.set('session_guard', 'entering_app');
    backend.data.set('session_crash_count', '1');
    backend.data.set('session_last_crash_ts', String(now - 23 * 3_600_000));
    // Spied on the prototype because bootstrapAsync creates its own service instance, which a test
    // cannot reach.
    const outbox = vi.spyOn(PendingContactNameSyncService.prototype, 'syncPending').mockResolvedValue();
    await bootstrapAsync();
    expect(outbox).toHaveBeenCalledTimes(1);
    expect(await events()).toEqual([
      ['warn', 'safe_mode_enabled', 'crash_suspected_after_enter'],
      ['info', 'app_start', ''],
    ]);
    expect(uploads).toEqual(['crash', 'app_start']);
    expect(await SessionGuard.isSafeMode()).toBe(true);
  });

  test('a guard that hangs past 2 s counts as no crash and does not hold "app_start" back', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the timer inside guardWithin can end the wait: nothing
    // at 1999 ms, false at 2000 ms.
    vi.spyOn(SessionGuard, 'checkAndRecordPossibleCrash').mockReturnValue(new Promise(() => undefined));
    const run = bootstrapAsync();
    await vi.advanceTimersByTimeAsync(1999);
    expect(uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(await events()).toEqual([['info', 'app_start', '']]);
    expect(uploads).toEqual(['app_start']);
  });

  test('a guard that answers true after 2 s is ignored', async () => {
    vi.useFakeTimers();
    // The timer has already resolved the wait with false at 2000 ms, so the true arriving at 2500
    // ms meets a settled promise and changes nothing.
    vi.spyOn(SessionGuard, 'checkAndRecordPossibleCrash').mockReturnValue(
      new Promise((resolve) => setTimeout(() => resolve(true), 2500)),
    );
    const run = bootstrapAsync();
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect((await events()).map((e) => e[1])).toEqual(['app_start']);
  });

  test('a failing guard or upload ends the checks without an error', async () => {
    vi.spyOn(SessionGuard, 'checkAndRecordPossibleCrash').mockRejectedValue(new Error('prefs gone'));
    // The event is logged before this upload is awaited, so it is still stored although the
    // rejection jumps to the catch and skips the outbox run.
    vi.mocked(TelemetryUploader.scheduleUpload).mockRejectedValue(new Error('offline'));
    await expect(bootstrapAsync()).resolves.toBeUndefined();
    expect((await events()).map((e) => e[1])).toEqual(['app_start']);
  });
});
