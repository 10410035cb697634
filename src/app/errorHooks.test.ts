/*
 * Drives the three ways an error reaches telemetry: a window error event, an unhandled rejection
 * event and a direct call for rendering errors. Events and the critical record go to a real logger
 * over in-memory preferences, while the upload is only spied on. Reporting returns nothing to
 * await, so each test raises an error, lets the detached work finish and then reads the store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { TelemetryLogger } from '../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../services/telemetry/telemetryUploader';
import { FRAMEWORK_ERROR_EVENT, installErrorHooks, reportFrameworkError } from './errorHooks';

let backend: MemoryPreferenceBackend;
let uninstall: () => void;

/**
 * Gives the detached store writes and the dynamic import of the uploader time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
  vi.spyOn(TelemetryUploader, 'scheduleUpload').mockResolvedValue();
  uninstall = installErrorHooks(window);
});
afterEach(() => {
  // Each install adds new listener functions, so a pair left behind would report the next test's
  // events a second time.
  uninstall();
  vi.restoreAllMocks();
  setPreferencesForTesting(null);
});

describe('the error hooks', () => {
  test.each([
    [
      'platform errors',
      'crash',
      'platform_error',
      () =>
        window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('bad 09123456789'), cancelable: true })),
    ],
    [
      'the guarded scope',
      'crash',
      'zone_error',
      () => {
        const reason = new RangeError('bad 09123456789');
        const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
        // A plain event carries no reason, so one is defined on it; the hook reads only that
        // property and calls preventDefault.
        Object.defineProperty(event, 'reason', { value: reason });
        window.dispatchEvent(event);
      },
    ],
    [
      'framework errors',
      'error',
      FRAMEWORK_ERROR_EVENT,
      () => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        reportFrameworkError(new TypeError('bad 09123456789'));
      },
    ],
  ])('%s log an event, keep the critical record and ask for a crash upload', async (_name, level, eventName, raise) => {
    raise();
    await settle();
    const [event] = await TelemetryLogger.readEvents();
    expect(event).toMatchObject({ level, eventName, screen: 'global', wizardStep: '' });
    // The phone number is masked before storage: 09123456789 keeps 091 and 89, with five asterisks
    // in place of the digits between. The pattern has no start anchor, so it fits both TypeError
    // and RangeError.
    expect(event.data).toMatch(/Error: bad 091\*{5}89$/);
    expect(event.error).toBe(event.data);
    expect(typeof event.stack).toBe('string');
    expect((await TelemetryLogger.readCriticalInfo())?.summary).toBe(event.data);
    expect(TelemetryUploader.scheduleUpload).toHaveBeenCalledWith('crash');
  });

  test('platform errors are reported as handled', () => {
    // The event must be cancelable, since preventDefault has no effect on one that is not and
    // defaultPrevented would stay false.
    const event = new ErrorEvent('error', { error: new Error('x'), cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  test('a failing store or upload never comes back as a new error', async () => {
    backend.failWrites = true;
    vi.mocked(TelemetryUploader.scheduleUpload).mockRejectedValue(new Error('offline'));
    const seen: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => seen.push(e.reason);
    window.addEventListener('unhandledrejection', onRejection);
    // A rejection nobody handles may surface on the Node process instead of the window, so both
    // are watched. Node passes the reason itself, not an event, but any call still adds an entry
    // and fails the empty-list check.
    process.on('unhandledRejection', onRejection as never);
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('first'), cancelable: true }));
    await settle();
    window.removeEventListener('unhandledrejection', onRejection);
    process.off('unhandledRejection', onRejection as never);
    expect(seen).toEqual([]);
    // A failure that came back through the hooks would have asked for a second upload.
    expect(TelemetryUploader.scheduleUpload).toHaveBeenCalledTimes(1);
  });
});
