import type { CallLocationService } from '../../services/location/callLocationService';
import type { PromptShell } from './callLocationPrompt';
import { withLaterStrings } from '../../localization/laterStrings';
import { lazyPage } from '../../views/frame/lazyPage';

/*
 * The capture screens as pages whose code loads when they are first opened, so that none of
 * it weighs on the first load.
 */

export { CallCaptureHealthScreen } from './lazyHealthScreen';
export const CallLocationScreen = lazyPage<{ service?: CallLocationService }>(
  withLaterStrings(() => import('./CallLocationScreen')),
);
export const PrivateContactsScreen = lazyPage(withLaterStrings(() => import('./PrivateContactsScreen')));

/** The home shell's call-location prompt, loaded when the shell first asks for it. */
export async function promptCallLocation(shell: PromptShell): Promise<void> {
  const { promptCallLocation: prompt } = await withLaterStrings(() => import('./callLocationPrompt'))();
  await prompt(shell);
}

export type { PromptShell } from './callLocationPrompt';
