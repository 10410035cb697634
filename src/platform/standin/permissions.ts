import type { PermissionStatus, RuntimePermission } from '../permissionKinds';

type SeamMethod = 'status' | 'request' | 'openAppSettings' | 'sdkLevel' | 'locationService';

/** The special permissions granted in system settings pages, answered over `callrec/monitor`. */
export interface SpecialGrants {
  batteryOptimizationsIgnored: boolean;
  overlay: boolean;
  usageAccess: boolean;
}

interface Persisted {
  statuses: Partial<Record<RuntimePermission, PermissionStatus>>;
  special: SpecialGrants;
}

const STORAGE_KEY = 'dunok.standin.permissions';

const RUNTIME_DEFAULT: PermissionStatus = 'denied';

function defaultSpecial(): SpecialGrants {
  return { batteryOptimizationsIgnored: true, overlay: true, usageAccess: true };
}

/**
 * The handset's permission state as the browser plays it. Runtime permissions start denied and
 * a request grants them (the user taps allow) unless a test scripts another answer; the special
 * ones start granted. Grants survive a reload, as on a device. Tests script every status, the
 * SDK level (33 adds the notifications step) and failures of each call, and read the calls made.
 */
export class PermissionsStandIn {
  sdkLevel = 33;
  /** What the system dialog answers per permission; granted when unset. */
  readonly requestAnswers = new Map<RuntimePermission, PermissionStatus>();
  /** Visiting a special settings page grants that permission (the user enables it there). */
  grantOnSettingsVisit = true;
  /** The handset's location service (GPS), which the call-location and route stand-ins read too. */
  locationServiceOn = true;
  readonly failing = new Set<SeamMethod>();
  readonly calls: { method: string; permission?: string }[] = [];
  #state: Persisted = { statuses: {}, special: defaultSpecial() };

  constructor() {
    this.#load();
  }

  get special(): SpecialGrants {
    return this.#state.special;
  }

  setStatus(permission: RuntimePermission, status: PermissionStatus): void {
    this.#state.statuses[permission] = status;
    this.#save();
  }

  setSpecial(grants: Partial<SpecialGrants>): void {
    Object.assign(this.#state.special, grants);
    this.#save();
  }

  currentStatus(permission: RuntimePermission): PermissionStatus {
    if (permission === 'ignoreBatteryOptimizations') {
      return this.special.batteryOptimizationsIgnored ? 'granted' : 'denied';
    }
    if (permission === 'systemAlertWindow') return this.special.overlay ? 'granted' : 'denied';
    return this.#state.statuses[permission] ?? RUNTIME_DEFAULT;
  }

  /** Every permission granted, for flows that only need to get past the wizard. */
  grantAll(): void {
    for (const p of ['phone', 'contacts', 'notifications'] as const) this.#state.statuses[p] = 'granted';
    this.#state.special = { batteryOptimizationsIgnored: true, overlay: true, usageAccess: true };
    this.#save();
  }

  reset(): void {
    this.sdkLevel = 33;
    this.requestAnswers.clear();
    this.grantOnSettingsVisit = true;
    this.locationServiceOn = true;
    this.failing.clear();
    this.calls.length = 0;
    this.#state = { statuses: {}, special: defaultSpecial() };
    this.#save();
  }

  status(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push({ method: 'status', permission });
    this.#maybeFail('status');
    return Promise.resolve(this.currentStatus(permission));
  }

  request(permission: RuntimePermission): Promise<PermissionStatus> {
    this.calls.push({ method: 'request', permission });
    this.#maybeFail('request');
    const current = this.currentStatus(permission);
    // The system shows no dialog for a permission denied for good or restricted by policy.
    if (current === 'granted' || current === 'permanentlyDenied' || current === 'restricted') {
      return Promise.resolve(current);
    }
    const answer = this.requestAnswers.get(permission) ?? 'granted';
    this.setStatus(permission, answer);
    return Promise.resolve(answer);
  }

  openAppSettings(): Promise<void> {
    this.calls.push({ method: 'openAppSettings' });
    this.#maybeFail('openAppSettings');
    return Promise.resolve();
  }

  sdkLevelAnswer(): Promise<number | null> {
    this.calls.push({ method: 'sdkLevel' });
    this.#maybeFail('sdkLevel');
    return Promise.resolve(this.sdkLevel);
  }

  locationServiceAnswer(): Promise<boolean> {
    this.calls.push({ method: 'locationService' });
    this.#maybeFail('locationService');
    return Promise.resolve(this.locationServiceOn);
  }

  /** A special settings page was opened. */
  visitSpecialSettings(which: keyof SpecialGrants): void {
    this.calls.push({ method: 'openSpecialSettings', permission: which });
    if (this.grantOnSettingsVisit) this.setSpecial({ [which]: true });
  }

  /** What the capture service's own check reports. */
  criticalPermissions(): Record<string, boolean> {
    const phone = this.currentStatus('phone') === 'granted';
    return {
      readPhoneState: phone,
      readVevaDev: phone,
      overlay: this.special.overlay,
      notifications: this.sdkLevel < 33 || this.currentStatus('notifications') === 'granted',
      usageAccess: this.special.usageAccess,
    };
  }

  #maybeFail(method: SeamMethod): void {
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  #load(): void {
    try {
      const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(STORAGE_KEY);
      if (raw == null) return;
      const parsed = JSON.parse(raw) as Partial<Persisted>;
      this.#state = {
        statuses: { ...parsed.statuses },
        special: { ...defaultSpecial(), ...parsed.special },
      };
    } catch {
      // A damaged record means a fresh handset.
    }
  }

  #save(): void {
    try {
      if (typeof localStorage !== 'undefined') localStorage.setItem(STORAGE_KEY, JSON.stringify(this.#state));
    } catch {
      // Storage is only a convenience for reloads.
    }
  }
}

export const permissionsStandIn = new PermissionsStandIn();
