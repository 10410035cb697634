import { Capacitor, registerPlugin } from '@capacitor/core';
import { deviceInfo } from './deviceInfo';
import type { PermissionStatus, RuntimePermission } from './permissionKinds';

/** Android's runtime permissions and the app's own system settings page. */
export interface PermissionFacility {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Shows the system's dialog where it still can, and answers the status after it. */
  request(permission: RuntimePermission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  /** The Android SDK level; null where there is none. */
  sdkLevel(): Promise<number | null>;
  /** Whether the handset's location service (the one behind the location permission) is on. */
  locationServiceEnabled(): Promise<boolean>;
}

interface PermissionsPlugin {
  status(options: { permission: RuntimePermission }): Promise<{ status: PermissionStatus }>;
  request(options: { permission: RuntimePermission }): Promise<{ status: PermissionStatus }>;
  openAppSettings(): Promise<void>;
  serviceStatus(options: { permission: 'location' }): Promise<{ enabled: boolean }>;
}

// In a browser there are no Android permissions: the stand-in plays the handset's answers.
const plugin = registerPlugin<PermissionsPlugin>('DunokPermissions', {
  web: async () => {
    const { permissionsStandIn } = await import('./standin/permissions');
    return {
      status: async ({ permission }: { permission: RuntimePermission }) => ({
        status: await permissionsStandIn.status(permission),
      }),
      request: async ({ permission }: { permission: RuntimePermission }) => ({
        status: await permissionsStandIn.request(permission),
      }),
      openAppSettings: () => permissionsStandIn.openAppSettings(),
      serviceStatus: async () => ({ enabled: await permissionsStandIn.locationServiceAnswer() }),
    };
  },
});

const facility: PermissionFacility = {
  status: async (permission) => (await plugin.status({ permission })).status,
  request: async (permission) => (await plugin.request({ permission })).status,
  openAppSettings: () => plugin.openAppSettings(),
  sdkLevel: async () =>
    Capacitor.isNativePlatform()
      ? (await deviceInfo()).sdkLevel
      : (await import('./standin/permissions')).permissionsStandIn.sdkLevelAnswer(),
  locationServiceEnabled: async () => (await plugin.serviceStatus({ permission: 'location' })).enabled === true,
};

export function permissions(): PermissionFacility {
  return facility;
}
