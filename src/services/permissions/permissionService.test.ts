import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { PERMISSION_STATUSES } from '../../platform/permissionKinds';
import { installStandIns, permissionsStandIn, standInChannels } from '../../platform/standin';
import { LAST_REQUIRED_STEP_KEY, PermissionService } from './permissionService';

const CHANNEL = 'callrec/monitor';
let store: PreferenceStore;

beforeEach(() => {
  installStandIns();
  standInChannels.reset();
  permissionsStandIn.reset();
  store = new PreferenceStore(new MemoryPreferenceBackend());
  setPreferencesForTesting(store);
});

const grantRuntime = (...keys: ('phone' | 'contacts' | 'notifications')[]) =>
  keys.forEach((k) => permissionsStandIn.setStatus(k, 'granted'));

describe('steps', () => {
  test.each([
    [33, ['phone', 'vevadev', 'contacts', 'notifications', 'battery', 'usage']],
    [34, ['phone', 'vevadev', 'contacts', 'notifications', 'battery', 'usage']],
    [32, ['phone', 'vevadev', 'contacts', 'battery', 'usage']],
  ])('SDK %d gives %j', async (sdk, keys) => {
    permissionsStandIn.sdkLevel = sdk;
    const steps = await PermissionService.buildSteps();
    expect(steps.map((s) => s.key)).toEqual(keys);
    expect(steps.filter((s) => !s.required).map((s) => s.key)).toEqual(['usage']);
    expect(steps.filter((s) => PermissionService.isSpecial(s)).map((s) => s.key)).toEqual(['battery', 'usage']);
  });

  test('granting "phone" also satisfies "vevadev": the next missing step is "contacts"', async () => {
    expect(await PermissionService.firstMissingKey()).toBe('phone');
    grantRuntime('phone');
    expect(await PermissionService.firstMissingKey()).toBe('contacts');
    expect(store.getString(LAST_REQUIRED_STEP_KEY)).toBe('contacts');
    grantRuntime('contacts', 'notifications');
    permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: false });
    expect(await PermissionService.firstMissingKey()).toBe('battery');
    permissionsStandIn.setSpecial({ batteryOptimizationsIgnored: true, usageAccess: false });
    expect(await PermissionService.firstMissingKey()).toBeNull();
  });

  test.each(PERMISSION_STATUSES)('a runtime status of %s reads through; only granted counts', async (status) => {
    permissionsStandIn.setStatus('contacts', status);
    const contacts = (await PermissionService.buildSteps())[2];
    expect(await PermissionService.safeStatus(contacts)).toBe(status);
    expect(await PermissionService.isGranted(contacts)).toBe(status === 'granted');
  });
});

describe('native checks', () => {
  test.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['null', null, false],
  ])('"isBatteryOptimizationsIgnored" answering %s counts as %s', async (_, value, expected) => {
    standInChannels.script(CHANNEL, 'isBatteryOptimizationsIgnored', { value, times: 1 });
    expect(await PermissionService.isBatteryOptimizationsIgnored()).toBe(expected);
  });

  test('errors and missing methods read as not granted or denied', async () => {
    const battery = (await PermissionService.buildSteps())[4];
    standInChannels.script(CHANNEL, 'isBatteryOptimizationsIgnored', { error: { code: 'E', message: 'x' }, times: 2 });
    expect(await PermissionService.isGranted(battery)).toBe(false);
    expect(await PermissionService.safeStatus(battery)).toBe('denied');
    standInChannels.script(CHANNEL, 'isUsageAccessGranted', { notImplemented: true, times: 1 });
    expect(await PermissionService.isUsageAccessGranted()).toBe(false);
    permissionsStandIn.failing.add('status');
    permissionsStandIn.failing.add('request');
    const phone = (await PermissionService.buildSteps())[0];
    expect(await PermissionService.isGranted(phone)).toBe(false);
    expect(await PermissionService.safeStatus(phone)).toBe('denied');
    expect(await PermissionService.requestInApp(phone)).toBe('denied');
  });

  test.each([
    ['a list', [true, true]],
    ['no reply', undefined],
  ])('"checkCriticalPermissions" answering %s gives all five false', async (_, value) => {
    standInChannels.script(CHANNEL, 'checkCriticalPermissions', value === undefined ? { noReply: true } : { value });
    expect(Object.values(await PermissionService.checkCriticalPermissions())).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  test('"checkCriticalPermissions" counts only the boolean true per key', async () => {
    standInChannels.script(CHANNEL, 'checkCriticalPermissions', {
      value: { readPhoneState: true, readVevaDev: 'true', overlay: 1, notifications: true },
    });
    expect(await PermissionService.checkCriticalPermissions()).toEqual({
      readPhoneState: true,
      readVevaDev: false,
      overlay: false,
      notifications: true,
      usageAccess: false,
    });
  });
});

describe('settings pages', () => {
  test('special steps open their own page; others, and failures, the app page', async () => {
    const steps = await PermissionService.buildSteps();
    const byKey = (k: string) => steps.find((s) => s.key === k)!;
    await PermissionService.openSettingsForStep(byKey('battery'));
    await PermissionService.openSettingsForStep(byKey('usage'));
    await PermissionService.openSettingsForStep(byKey('contacts'));
    standInChannels.script(CHANNEL, 'openBatteryOptimizationSettings', {
      error: { code: 'E', message: 'x' },
      times: 1,
    });
    await PermissionService.openSettingsForStep(byKey('battery'));
    permissionsStandIn.failing.add('openAppSettings');
    await expect(PermissionService.openSettingsForStep(byKey('phone'))).resolves.toBeUndefined();
    expect(standInChannels.calls.map((c) => c.method)).toEqual([
      'openBatteryOptimizationSettings',
      'openUsageAccessSettings',
      'openBatteryOptimizationSettings',
    ]);
    expect(permissionsStandIn.calls.filter((c) => c.method === 'openAppSettings')).toHaveLength(3);
  });
});

describe('hasRequiredPermissions', () => {
  test('needs every required step and the native phone, call log and notification flags', async () => {
    expect(await PermissionService.hasRequiredPermissions()).toBe(false);
    grantRuntime('phone', 'contacts', 'notifications');
    permissionsStandIn.setSpecial({ usageAccess: false, overlay: false });
    expect(await PermissionService.hasRequiredPermissions()).toBe(true);
    standInChannels.script(CHANNEL, 'checkCriticalPermissions', {
      value: { readPhoneState: true, readVevaDev: true, notifications: false },
      times: 1,
    });
    expect(await PermissionService.hasRequiredPermissions()).toBe(false);
    permissionsStandIn.sdkLevel = 32;
    permissionsStandIn.setStatus('notifications', 'denied');
    expect(await PermissionService.hasRequiredPermissions()).toBe(true);
  });
});
