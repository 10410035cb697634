/*
 * Drives SessionGuard over in-memory preferences and a hand-set clock. `newRun` swaps in a new
 * PreferenceStore over the same backend, so whatever a check finds afterwards must have been
 * written to storage. Moving `clock` places two events inside or outside the 24-hour window.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { setClockForTesting } from '../../platform/clock';
import { SessionGuard } from './sessionGuard';

const HOUR = 3_600_000;
let clock = 0;
let backend: MemoryPreferenceBackend;

/** A new run of the app: a fresh cache over the same storage. */
function newRun() {
  setPreferencesForTesting(new PreferenceStore(backend));
}

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  newRun();
  clock = Date.UTC(2026, 0, 1);
  setClockForTesting(() => clock);
});
afterEach(() => {
  setPreferencesForTesting(null);
  setClockForTesting(null);
});

describe('SessionGuard.checkAndRecordPossibleCrash', () => {
  test('nothing is counted unless the last run entered the shell and never drew it', async () => {
    expect(await SessionGuard.checkAndRecordPossibleCrash()).toBe(false);
    await SessionGuard.markEnteringApp();
    await SessionGuard.markHomeReady();
    newRun();
    expect(await SessionGuard.checkAndRecordPossibleCrash()).toBe(false);
    expect(backend.data.has('session_crash_count')).toBe(false);
  });

  // At 23 hours the first crash still counts and the second makes 2. At 25 hours the count starts
  // again from 0, so 1 is stored and safe mode stays off.
  test.each([
    [23, true],
    [25, false],
  ])('two suspected crashes %i hours apart: safe mode %s', async (hours, safe) => {
    await SessionGuard.markEnteringApp();
    newRun();
    expect(await SessionGuard.checkAndRecordPossibleCrash()).toBe(false);
    clock += hours * HOUR;
    newRun();
    expect(await SessionGuard.checkAndRecordPossibleCrash()).toBe(safe);
    expect(await SessionGuard.isSafeMode()).toBe(safe);
    expect(backend.data.get('session_crash_count')).toBe(safe ? '2' : '1');
    // The check leaves the marker as it is, which is why the second run above counts without
    // another `markEnteringApp`.
    expect(backend.data.get('session_guard')).toBe('entering_app');
    if (safe) expect(backend.data.get('session_safe_mode_ts')).toBe(String(clock));
  });
});

describe('SessionGuard action failures', () => {
  test('a failure followed by a successful start is cleared, so the next failure is the first again', async () => {
    expect(await SessionGuard.recordActionFailure()).toBe(false);
    // Without this the next failure, an hour later, would be the second in the window and switch
    // safe mode on.
    await SessionGuard.clearActionFailures();
    clock += HOUR;
    expect(await SessionGuard.recordActionFailure()).toBe(false);
    clock += HOUR;
    expect(await SessionGuard.recordActionFailure()).toBe(true);
    expect(await SessionGuard.isSafeMode()).toBe(true);
    await SessionGuard.clearSafeMode();
    expect(await SessionGuard.isSafeMode()).toBe(false);
    expect(backend.data.has('session_safe_mode_ts')).toBe(false);
  });
});
