import type { SessionResponse } from '../../models/session';
import { trimWs } from '../../utils/text';
import { AuthStore } from '../authStore';

/**
 * Who stored data on this handset belongs to: the workspace id, trimmed and lower-cased, "|",
 * and the agent id. None without a session, with a blank workspace or an agent id not above 0.
 */
export function sessionOwner(session: SessionResponse | null): string | null {
  if (session === null) return null;
  const tenant = trimWs(session.tenantId).toLowerCase();
  if (tenant === '' || !(session.agentId > 0)) return null;
  return `${tenant}|${session.agentId}`;
}

/** The owner of the cached session, read afresh. */
export async function currentOwner(authStore: AuthStore = new AuthStore()): Promise<string | null> {
  return sessionOwner(await authStore.getCachedSession());
}
