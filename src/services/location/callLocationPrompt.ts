import type { CallLocationState } from '../../models/callLocations';
import { ApiClient } from '../api';
import { CallLocationService } from './callLocationService';

/** What the prompt needs of the home shell that runs it. */
export interface CallLocationPromptHost {
  /** False once the shell is gone. */
  isMounted(): boolean;
  /** Shows the set-up sheet; resolves once it is closed. */
  showSheet(service: CallLocationService, state: CallLocationState): Promise<void>;
}

/**
 * Offers call-location set-up when the feature is on and something is missing, at most once
 * in more than three days. The time is stored before the sheet shows, so "later" counts too.
 */
export async function maybePromptCallLocation(
  host: CallLocationPromptHost,
  service: CallLocationService = new CallLocationService(new ApiClient()),
): Promise<void> {
  const state = await service.sync();
  if (!host.isMounted()) return;
  if (!(await service.shouldPrompt(state))) return;
  await service.markPrompted();
  if (host.isMounted()) await host.showSheet(service, state);
}
