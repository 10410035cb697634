import { withLaterStrings } from '../../localization/laterStrings';

// The permission code is fetched only when a session is there to check: the sign-in screen does
// not need it. The wizard's texts come with it, as the wizard may follow.
const loadPermissionService = withLaterStrings(() => import('./permissionService'));

/**
 * What the bootstrap screen asks before it shows the home shell: false while any required
 * wizard step is not granted or the capture service reports phone state, call log or
 * notifications as missing.
 */
export async function hasRequiredPermissions(): Promise<boolean> {
  return (await loadPermissionService()).PermissionService.hasRequiredPermissions();
}
