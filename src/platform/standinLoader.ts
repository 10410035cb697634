import { Capacitor } from '@capacitor/core';

type StandInModule = typeof import('./standin');

/**
 * Asked for as soon as the entry starts to run (the entry imports this module first), so the
 * chunk and the chunks it imports are fetched while the rest of the entry is evaluated, not one
 * after another once it has been: the first render waits on them. Off a handset only.
 */
let requested: Promise<StandInModule> | null = Capacitor.isNativePlatform() ? null : import('./standin');

/**
 * Installs the browser stand-ins of the native services, loaded as a chunk of their own so a
 * handset build neither ships them in its entry nor exposes their window hook.
 */
export async function loadStandIns(native: boolean = Capacitor.isNativePlatform()): Promise<boolean> {
  if (native) return false;
  const pending = requested ?? import('./standin');
  requested = null;
  const { installStandIns } = await pending;
  installStandIns();
  return true;
}
