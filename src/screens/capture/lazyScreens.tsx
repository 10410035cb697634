import { lazy, Suspense } from 'react';
import type { CallLocationService } from '../../services/location/callLocationService';
import type { PromptShell } from './callLocationPrompt';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

/*
 * The capture screens as pages whose code loads when they are first opened, so that none of
 * it weighs on the first load.
 */

const HealthScreen = lazy(() => import('./CallCaptureHealthScreen'));
const LocationScreen = lazy(() => import('./CallLocationScreen'));
const ContactsScreen = lazy(() => import('./PrivateContactsScreen'));

export function CallCaptureHealthScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <HealthScreen />
    </Suspense>
  );
}

export function CallLocationScreen({ service }: { service?: CallLocationService } = {}) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <LocationScreen service={service} />
    </Suspense>
  );
}

export function PrivateContactsScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <ContactsScreen />
    </Suspense>
  );
}

/** The home shell's call-location prompt, loaded when the shell first asks for it. */
export async function promptCallLocation(shell: PromptShell): Promise<void> {
  const { promptCallLocation: prompt } = await import('./callLocationPrompt');
  await prompt(shell);
}

export type { PromptShell } from './callLocationPrompt';
