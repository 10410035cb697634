import { now } from '../platform/clock';
import { ApiClient } from '../services/api';
import { PendingContactNameSyncService } from '../services/capture/pendingContactNameSync';
import { SessionGuard } from '../services/session/sessionGuard';
import { TelemetryLogger } from '../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../services/telemetry/telemetryUploader';

const GUARD_TIMEOUT_MS = 2000;

/** The guard's answer, or false when it fails or takes longer than 2 s. */
function guardWithin(ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    SessionGuard.checkAndRecordPossibleCrash().then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/** The start-up checks, in order; any failure ends them silently. */
export async function bootstrapAsync(): Promise<void> {
  try {
    if (await guardWithin(GUARD_TIMEOUT_MS)) {
      await TelemetryLogger.logEvent({
        ts: now(),
        level: 'warn',
        screen: 'global',
        wizardStep: '',
        eventName: 'safe_mode_enabled',
        data: 'crash_suspected_after_enter',
      });
      await TelemetryUploader.scheduleUpload('crash');
    }
    TelemetryLogger.logEvent({
      ts: now(),
      level: 'info',
      screen: 'global',
      wizardStep: '',
      eventName: 'app_start',
      data: '',
    }).catch(() => undefined);
    await TelemetryUploader.scheduleUpload('app_start');
    new PendingContactNameSyncService(new ApiClient()).syncPending().catch(() => undefined);
  } catch {
    // Start-up checks never let an error escape.
  }
}

let started = false;

/** Runs the checks once per process, however often the first frame is reported. */
export function startBootstrapOnce(): void {
  if (started) return;
  started = true;
  void bootstrapAsync();
}
