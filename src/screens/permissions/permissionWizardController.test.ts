/*
 * Tests the wizard's controller without any page, against simulated permissions and a simulated
 * platform channel. Each test sets the permission state, starts a controller, then calls enable or
 * recheck or emits lifecycle events, and reads the snapshot, the recorded telemetry and the goHome
 * mock. The 400 ms wait after a resume is tested on a fake clock, switched on after the controller
 * has started because the start helper waits on real timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi, type Mock } from 'vitest';
import { AppLifecycle } from '../../platform/lifecycle';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import type { TelemetryEvent } from '../../services/telemetry/telemetryEvent';
import { TelemetryLogger } from '../../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../../services/telemetry/telemetryUploader';
import { PermissionWizardController } from './permissionWizardController';

const CHANNEL = 'callrec/monitor';
/**
 * Events and upload reasons are collected in call order by the mocks in beforeEach, so tests can
 * check both what was sent and how often.
 */
let events: TelemetryEvent[];
let uploads: string[];
let lifecycle: AppLifecycle;
let goHome: Mock<() => void>;

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  permissionsStandIn.reset();
  setPreferencesForTesting(new PreferenceStore(new MemoryPreferenceBackend()));
  events = [];
  uploads = [];
  vi.spyOn(TelemetryLogger, 'logEvent').mockImplementation((e) => {
    events.push(e);
    return Promise.resolve();
  });
  vi.spyOn(TelemetryUploader, 'scheduleUpload').mockImplementation((reason) => {
    uploads.push(reason);
    return Promise.resolve();
  });
  // A new lifecycle for each test keeps its pause and resume events away from controllers that
  // earlier tests did not dispose.
  lifecycle = new AppLifecycle();
  goHome = vi.fn<() => void>();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Covers a test that fails between switching the fake clock on and off.
  vi.useRealTimers();
});

/**
 * Returns a controller that has finished its first check. afterFrame resolves at once, as no
 * frames are drawn here, and the extra settle lets work that follows the loading of the steps,
 * such as going home, complete.
 */
async function started() {
  const c = new PermissionWizardController({ goHome, lifecycle, afterFrame: () => Promise.resolve() });
  c.init();
  await vi.waitFor(() => expect(c.getSnapshot().steps).not.toBeNull());
  await settle();
  return c;
}

/**
 * A zero timer fires after the promise callbacks already queued. It needs the real clock; on a
 * fake one it would hang.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const currentKey = (c: PermissionWizardController) => c.currentStep?.key;
const named = (name: string) => events.filter((e) => e.eventName === name);

/**
 * Pause comes before resume, as when the agent leaves for a settings page and returns.
 */
function resume() {
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
}

describe('walking the steps', () => {
  test('granting "phone" goes straight to "contacts"; each step is entered once', async () => {
    const c = await started();
    expect(currentKey(c)).toBe('phone');
    expect(c.getSnapshot().steps).toHaveLength(6);
    await c.enable();
    // The step at index 1 is passed over because the phone grant settles it as well.
    expect(currentKey(c)).toBe('contacts');
    expect(named('request_result').map((e) => e.data)).toEqual(['granted']);
    expect(uploads).toEqual(['wizard_step_granted']);
    // Switched on just before the resume, so that the controller's delay is created on the fake
    // clock.
    vi.useFakeTimers();
    resume();
    await vi.advanceTimersByTimeAsync(400);
    vi.useRealTimers();
    expect(named('app_resumed')).toHaveLength(1);
    // The check after the resume lands on contacts again and must not log a second entry for it.
    expect(named('enter_step').map((e) => [e.data, e.wizardStep])).toEqual([
      ['index=0 key=phone', 'phone'],
      ['index=2 key=contacts', 'contacts'],
    ]);
  });

  test('below SDK 33 there are five steps and no notifications step', async () => {
    permissionsStandIn.sdkLevel = 32;
    permissionsStandIn.setStatus('phone', 'granted');
    permissionsStandIn.setStatus('contacts', 'granted');
    permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: false });
    const c = await started();
    expect(c.getSnapshot().steps).toHaveLength(5);
    // Without notifications the order is phone 0, vevadev 1, contacts 2, battery 3, so battery
    // sits one place earlier than on newer systems.
    expect([currentKey(c), c.getSnapshot().currentIndex]).toEqual(['battery', 3]);
  });

  test('the battery step opens its settings page; coming back moves on 400 ms later', async () => {
    permissionsStandIn.grantAll();
    permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: false });
    // Opening the settings page leaves the access off, so the test itself decides when it is
    // granted.
    permissionsStandIn.grantOnSettingsVisit = false;
    const c = await started();
    expect(currentKey(c)).toBe('battery');
    await c.enable();
    expect(standInChannels.callsOf(CHANNEL, 'openBatteryOptimizationSettings')).toHaveLength(1);
    // Battery access goes through its settings page and never through a permission request in this
    // flow.
    expect(permissionsStandIn.calls.some((x) => x.method === 'request')).toBe(false);
    expect(c.getSnapshot().messageKey).toBe('wizard.openSettingsHint');
    permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: true });
    vi.useFakeTimers();
    resume();
    await vi.advanceTimersByTimeAsync(399);
    expect(goHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The timer only starts the new check, whose answers arrive through promises, hence the wait
    // on the real clock.
    await vi.waitFor(() => expect(goHome).toHaveBeenCalledOnce());
    expect(uploads).toEqual(['wizard_complete']);
  });

  test.each(['permanentlyDenied', 'restricted'] as const)(
    'a permission %s shows the settings hint and opens the app settings page',
    async (status) => {
      permissionsStandIn.setStatus('phone', status);
      const c = await started();
      await c.enable();
      expect(c.getSnapshot().messageKey).toBe('wizard.openSettingsHint');
      expect(permissionsStandIn.calls.filter((x) => x.method === 'openAppSettings')).toHaveLength(1);
      expect(named('open_settings_tap')).toHaveLength(1);
      // The buttons depend on busy, so it has to be cleared on this path too or the agent could
      // not go on.
      expect(c.getSnapshot().busy).toBe(false);
    },
  );

  test('a plain denial asks again with the request hint; re-check of a denied step keeps it', async () => {
    permissionsStandIn.requestAnswers.set('phone', 'denied');
    const c = await started();
    await c.enable();
    expect(c.getSnapshot().messageKey).toBe('wizard.requestHint');
    // The re-check finds the permission still denied; it logs that status and leaves step and hint
    // as they were.
    await c.recheck();
    expect(named('recheck_status').map((e) => e.data)).toEqual(['denied']);
    expect([currentKey(c), c.getSnapshot().messageKey]).toEqual(['phone', 'wizard.requestHint']);
  });
});

describe('leaving', () => {
  test('with everything granted at start: no step logged, "wizard_complete", then home', async () => {
    permissionsStandIn.grantAll();
    await started();
    // Leaving must happen once, even though no step was ever shown.
    expect(goHome).toHaveBeenCalledOnce();
    expect(named('enter_step')).toHaveLength(0);
    expect(uploads).toEqual(['wizard_complete']);
  });

  test('telemetry that fails does not keep the agent in the wizard', async () => {
    permissionsStandIn.grantAll();
    // Replaces the recording mocks with failing ones, so both the event and the upload reject
    // while the wizard is leaving.
    vi.mocked(TelemetryLogger.logEvent).mockRejectedValue(new Error('storage full'));
    vi.mocked(TelemetryUploader.scheduleUpload).mockRejectedValue(new Error('storage full'));
    await started();
    expect(goHome).toHaveBeenCalledOnce();
  });

  test('no step missing but the capture service reports the phone missing: it stays with the error', async () => {
    permissionsStandIn.grantAll();
    // Every permission reads as granted, yet the service reports readVevaDev as false; that report
    // alone holds the wizard, at index 1.
    standInChannels.script(CHANNEL, 'checkCriticalPermissions', {
      value: { readPhoneState: true, readVevaDev: false, notifications: true },
    });
    const c = await started();
    expect(goHome).not.toHaveBeenCalled();
    expect(c.getSnapshot()).toMatchObject({ criticalMissing: true, messageKey: 'wizard.error', currentIndex: 1 });
    // With the permission already granted there is nothing to request, so enable opens the app's
    // settings page.
    await c.enable();
    expect(permissionsStandIn.calls.filter((x) => x.method === 'openAppSettings')).toHaveLength(1);
    expect(c.getSnapshot().messageKey).toBe('wizard.openSettingsHint');
    await c.recheck();
    expect(c.getSnapshot().messageKey).toBe('wizard.error');
    // Without the script the channel gives its ordinary answer again, and the next re-check can
    // finish.
    standInChannels.clearScripts();
    await c.recheck();
    expect(goHome).toHaveBeenCalledOnce();
  });

  test('a failing check shows the error and keeps the step; nothing happens after dispose', async () => {
    const c = await started();
    // Makes the SDK level query fail, so the check breaks off before it can pick a step.
    permissionsStandIn.failing.add('sdkLevel');
    await c.syncToFirstMissing();
    expect([currentKey(c), c.getSnapshot().messageKey]).toEqual(['phone', 'wizard.error']);
    permissionsStandIn.failing.clear();
    // Everything is granted now, so a sync would go home if the controller were still alive;
    // dispose is what prevents it.
    permissionsStandIn.grantAll();
    c.dispose();
    await c.syncToFirstMissing();
    expect(goHome).not.toHaveBeenCalled();
  });
});
