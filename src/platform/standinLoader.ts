import { Capacitor } from '@capacitor/core';

/**
 * Installs the browser stand-ins of the native services, loaded as a chunk of their own so a
 * handset build neither ships them in its entry nor exposes their window hook.
 */
export async function loadStandIns(native: boolean = Capacitor.isNativePlatform()): Promise<boolean> {
  if (native) return false;
  const { installStandIns } = await import('./standin');
  installStandIns();
  return true;
}
