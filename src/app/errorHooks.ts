import { now } from '../platform/clock';
import { errorText, stackText, type TelemetryLevel } from '../services/telemetry/telemetryEvent';
import { TelemetryLogger } from '../services/telemetry/telemetryLogger';

// The uploader is not needed to draw the first screen; the error itself is stored at once, and
// the upload it schedules waits for its code.
const uploader = () => import('../services/telemetry/telemetryUploader').then((m) => m.TelemetryUploader);

export const FRAMEWORK_ERROR_EVENT = 'framework_error';

const ignore = () => undefined;

/**
 * Logs, keeps as the critical record and uploads one error. Every telemetry call has its
 * own catch: a failing store or post must never come back here as a new error.
 */
function report(level: TelemetryLevel, eventName: string, error: unknown): void {
  try {
    const text = errorText(error);
    const stack = stackText(error);
    TelemetryLogger.logEvent({
      ts: now(),
      level,
      screen: 'global',
      wizardStep: '',
      eventName,
      data: text,
      error: text,
      stack,
    }).catch(ignore);
    TelemetryLogger.markCritical(text, stack).catch(ignore);
    uploader()
      .then((u) => u.scheduleUpload('crash'))
      .catch(ignore);
  } catch {
    // Reporting is best-effort.
  }
}

/** Errors raised while rendering: printed, then reported. */
export function reportFrameworkError(error: unknown): void {
  console.error(error);
  report('error', FRAMEWORK_ERROR_EVENT, error);
}

/**
 * Errors outside React: uncaught errors (from handlers and timers) are the platform hook,
 * unhandled rejections the guarded scope's. Both are reported as handled.
 */
export function installErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    report('crash', 'platform_error', event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    report('crash', 'zone_error', event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
