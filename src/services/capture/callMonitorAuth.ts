import { MethodChannel } from '../../platform/methodChannel';
import { apiBaseUrl } from '../config';

// What the session needs of the native capture service, apart from the rest of its bridge so that
// signing in and out does not bring the service's start and logs into the first load.

export const CALL_MONITOR_CHANNEL = 'callrec/monitor';

const channel = new MethodChannel(CALL_MONITOR_CHANNEL);

export async function stopCallMonitor(): Promise<void> {
  try {
    await channel.invoke('stop');
  } catch {
    // A missing native side never blocks the caller.
  }
}

/** Hands the service the session token (empty to clear) and the API base. */
export async function updateCallMonitorAuth(token: string): Promise<void> {
  try {
    await channel.invoke('updateAuth', { token, baseUrl: apiBaseUrl() });
  } catch {
    // Swallowed, as every caller expects.
  }
}
