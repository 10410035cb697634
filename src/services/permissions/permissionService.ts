import { MethodChannel } from '../../platform/methodChannel';
import type { PermissionStatus, RuntimePermission } from '../../platform/permissionKinds';
import { permissions } from '../../platform/permissions';
import { preferences } from '../../platform/preferences';

export type PermissionStepKey = 'phone' | 'vevadev' | 'contacts' | 'notifications' | 'battery' | 'usage';

/** One step of the permission wizard; the screen picks the icon for `key`. */
export interface PermissionStep {
  readonly key: PermissionStepKey;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly permission: RuntimePermission;
  readonly required: boolean;
}

/** What the capture service's own check reports; each flag true only when it said true. */
export interface CriticalPermissions {
  readonly readPhoneState: boolean;
  readonly readVevaDev: boolean;
  readonly overlay: boolean;
  readonly notifications: boolean;
  readonly usageAccess: boolean;
}

export const LAST_REQUIRED_STEP_KEY = 'last_required_step_key';

const NOTIFICATIONS_FROM_SDK = 33;

const channel = new MethodChannel('callrec/monitor');

function step(key: PermissionStepKey, permission: RuntimePermission, required: boolean): PermissionStep {
  return { key, titleKey: `wizard.${key}.title`, descriptionKey: `wizard.${key}.desc`, permission, required };
}

async function nativeFlag(method: string): Promise<boolean> {
  try {
    return (await channel.invoke(method)) === true;
  } catch {
    return false;
  }
}

async function openAppSettingsQuietly(): Promise<void> {
  try {
    await permissions().openAppSettings();
  } catch {
    // Nothing further to open.
  }
}

async function nativeSettings(method: string): Promise<void> {
  try {
    await channel.invoke(method);
  } catch {
    await openAppSettingsQuietly();
  }
}

/** The permissions call capture needs: which they are, whether they are granted, how to get them. */
export class PermissionService {
  private constructor() {}

  /** The steps in wizard order, made anew on every call; notifications only from SDK 33. */
  static async buildSteps(): Promise<PermissionStep[]> {
    const sdk = (await permissions().sdkLevel()) ?? 0;
    const steps = [step('phone', 'phone', true), step('vevadev', 'phone', true), step('contacts', 'contacts', true)];
    if (sdk >= NOTIFICATIONS_FROM_SDK) steps.push(step('notifications', 'notifications', true));
    steps.push(step('battery', 'ignoreBatteryOptimizations', true), step('usage', 'systemAlertWindow', false));
    return steps;
  }

  /** Granted in a system settings page rather than by an in-app request. */
  static isSpecial(s: PermissionStep): boolean {
    return s.permission === 'systemAlertWindow' || s.permission === 'ignoreBatteryOptimizations' || s.key === 'usage';
  }

  static async isGranted(s: PermissionStep): Promise<boolean> {
    try {
      if (s.key === 'usage') return await PermissionService.isUsageAccessGranted();
      if (s.permission === 'systemAlertWindow') return await PermissionService.isOverlayGranted();
      if (s.permission === 'ignoreBatteryOptimizations') return await PermissionService.isBatteryOptimizationsIgnored();
      return (await permissions().status(s.permission)) === 'granted';
    } catch {
      return false;
    }
  }

  static async safeStatus(s: PermissionStep): Promise<PermissionStatus> {
    try {
      if (PermissionService.isSpecial(s)) return (await PermissionService.isGranted(s)) ? 'granted' : 'denied';
      return await permissions().status(s.permission);
    } catch {
      return 'denied';
    }
  }

  static async requestInApp(s: PermissionStep): Promise<PermissionStatus> {
    try {
      return await permissions().request(s.permission);
    } catch {
      return 'denied';
    }
  }

  static async openSettingsForStep(s: PermissionStep): Promise<void> {
    try {
      if (s.key === 'usage') await PermissionService.openUsageAccessSettings();
      else if (s.permission === 'systemAlertWindow') await PermissionService.openOverlaySettings();
      else if (s.permission === 'ignoreBatteryOptimizations') await PermissionService.openBatteryOptimizationSettings();
      // The app's own page is also the fall-back, so its failure is not tried twice.
      else await openAppSettingsQuietly();
    } catch {
      await openAppSettingsQuietly();
    }
  }

  static isBatteryOptimizationsIgnored(): Promise<boolean> {
    return nativeFlag('isBatteryOptimizationsIgnored');
  }

  static isOverlayGranted(): Promise<boolean> {
    return nativeFlag('isOverlayGranted');
  }

  static isUsageAccessGranted(): Promise<boolean> {
    return nativeFlag('isUsageAccessGranted');
  }

  static openBatteryOptimizationSettings(): Promise<void> {
    return nativeSettings('openBatteryOptimizationSettings');
  }

  static openOverlaySettings(): Promise<void> {
    return nativeSettings('openOverlaySettings');
  }

  static openUsageAccessSettings(): Promise<void> {
    return nativeSettings('openUsageAccessSettings');
  }

  static async checkCriticalPermissions(): Promise<CriticalPermissions> {
    let reply: unknown;
    try {
      reply = await channel.invoke('checkCriticalPermissions');
    } catch {
      reply = null;
    }
    const map = reply !== null && typeof reply === 'object' && !Array.isArray(reply) && !(reply instanceof Uint8Array);
    const flag = (key: string) => map && (reply as Record<string, unknown>)[key] === true;
    return {
      readPhoneState: flag('readPhoneState'),
      readVevaDev: flag('readVevaDev'),
      overlay: flag('overlay'),
      notifications: flag('notifications'),
      usageAccess: flag('usageAccess'),
    };
  }

  /** The key of the first required step not granted, remembered under "last_required_step_key". */
  static async firstMissingKey(): Promise<PermissionStepKey | null> {
    for (const s of await PermissionService.buildSteps()) {
      if (!s.required || (await PermissionService.isGranted(s))) continue;
      const store = preferences();
      await store.ready();
      // Nothing reads the key back, so a failed write must not fail the check.
      await store.setString(LAST_REQUIRED_STEP_KEY, s.key).catch(() => undefined);
      return s.key;
    }
    return null;
  }

  /** Every required step granted, and the capture service sees phone state, call log and notifications. */
  static async hasRequiredPermissions(): Promise<boolean> {
    for (const s of await PermissionService.buildSteps()) {
      if (s.required && !(await PermissionService.isGranted(s))) return false;
    }
    return PermissionService.criticalReady(await PermissionService.checkCriticalPermissions());
  }

  /** The three flags of the native check that the app cannot work without. */
  static criticalReady(c: CriticalPermissions): boolean {
    return c.readPhoneState && c.readVevaDev && c.notifications;
  }
}
