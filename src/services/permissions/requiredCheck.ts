import { PermissionService } from './permissionService';

/**
 * What the bootstrap screen asks before it shows the home shell: false while any required
 * wizard step is not granted or the capture service reports phone state, call log or
 * notifications as missing.
 */
export function hasRequiredPermissions(): Promise<boolean> {
  return PermissionService.hasRequiredPermissions();
}
