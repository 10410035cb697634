import { AuthStore } from '../authStore';

/** The stored session token, or null; a failing read counts as none. */
export async function telemetryToken(): Promise<string | null> {
  try {
    const token = await new AuthStore().getToken();
    return token == null || token === '' ? null : token;
  } catch {
    return null;
  }
}

/** Values that must never appear in stored or sent telemetry. */
export async function currentSecrets(): Promise<string[]> {
  const token = await telemetryToken();
  return token == null ? [] : [token];
}
