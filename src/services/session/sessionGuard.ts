import { nowMs } from '../../platform/clock';
import { preferences, type PreferenceStore } from '../../platform/preferences';

const GUARD_KEY = 'session_guard';
const CRASH_COUNT_KEY = 'session_crash_count';
const CRASH_TS_KEY = 'session_last_crash_ts';
const FAIL_COUNT_KEY = 'session_action_fail_count';
const FAIL_TS_KEY = 'session_action_fail_ts';
const SAFE_MODE_KEY = 'session_safe_mode';
const SAFE_MODE_TS_KEY = 'session_safe_mode_ts';

const WINDOW_MS = 86_400_000;

async function store(): Promise<PreferenceStore> {
  const s = preferences();
  await s.ready();
  return s;
}

/** Counts one event in a 24-hour window; the second within it switches safe mode on. */
async function countInWindow(s: PreferenceStore, countKey: string, tsKey: string): Promise<boolean> {
  const at = nowMs();
  let count = s.getInt(countKey) ?? 0;
  const last = s.getInt(tsKey) ?? 0;
  if (at - last > WINDOW_MS) count = 0;
  await s.setInt(countKey, count + 1);
  await s.setInt(tsKey, at);
  if (count + 1 < 2) return false;
  await s.setBool(SAFE_MODE_KEY, true);
  await s.setInt(SAFE_MODE_TS_KEY, at);
  return true;
}

/** Crash-loop and failed-start detection across runs, with a safe-mode flag. */
export class SessionGuard {
  private constructor() {}

  static async markEnteringApp(): Promise<void> {
    await (await store()).setString(GUARD_KEY, 'entering_app');
  }

  static async markHomeReady(): Promise<void> {
    await (await store()).setString(GUARD_KEY, 'ok');
  }

  /** True when this start switched safe mode on: the last run entered the shell and never drew it. */
  static async checkAndRecordPossibleCrash(): Promise<boolean> {
    const s = await store();
    if ((s.getString(GUARD_KEY) ?? '') !== 'entering_app') return false;
    return countInWindow(s, CRASH_COUNT_KEY, CRASH_TS_KEY);
  }

  static async recordActionFailure(): Promise<boolean> {
    return countInWindow(await store(), FAIL_COUNT_KEY, FAIL_TS_KEY);
  }

  static async clearActionFailures(): Promise<void> {
    const s = await store();
    await s.remove(FAIL_COUNT_KEY);
    await s.remove(FAIL_TS_KEY);
  }

  static async isSafeMode(): Promise<boolean> {
    return (await store()).getBool(SAFE_MODE_KEY) ?? false;
  }

  static async clearSafeMode(): Promise<void> {
    const s = await store();
    await s.remove(SAFE_MODE_KEY);
    await s.remove(SAFE_MODE_TS_KEY);
  }
}
