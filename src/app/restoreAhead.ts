import type { SessionController } from '../services/session/sessionController';

let ahead: SessionController | null = null;

/**
 * Starts the stored session's restore before the root is first rendered: the token is read and the
 * session check goes out while the first frame is built rather than once it is drawn, and the
 * restore's opening notice finds no screen yet to render again for it.
 */
export function restoreAhead(session: SessionController): void {
  ahead = session;
  // A failure here is restore's own fallback failing; it goes to the uncaught-error hook.
  void session.restore();
}

/**
 * True once, for the bootstrap screen the restore was started ahead of: that screen does not start
 * another. Any later bootstrap screen restores as it always does.
 */
export function takeRestoreAhead(session: SessionController): boolean {
  if (ahead !== session) return false;
  ahead = null;
  return true;
}
