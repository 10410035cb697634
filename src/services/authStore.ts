import { decodeJson, encodeJson, isJsonObject } from '../models/json';
import { SessionResponse } from '../models/session';
import { PREFERENCE_GROUP, preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';
import { isBlank, trimWs } from '../utils/text';

const TOKEN_KEY = 'auth_token';
/** The plain copy that earlier versions kept; read once to move it into secure storage. */
const LEGACY_TOKEN_KEY = 'auth_token';
const CACHED_SESSION_KEY = 'cached_session';
const REMEMBERED_WORKSPACE_KEY = 'remembered_workspace';
const REMEMBERED_USERNAME_KEY = 'remembered_username';
/** Written by earlier versions only; deleted whenever the remembered login changes. */
const REMEMBERED_PASSWORD_KEY = 'remembered_password';

export interface RememberedLogin {
  workspace: string;
  username: string;
}

// One copy for every AuthStore: spares a decryption per request, and a saved or cleared token
// is seen by every client at once. `undefined` means secure storage has not been read yet.
let tokenCopy: string | null | undefined;
// Raised by every save and clear, so a read that was under way when one ran does not overwrite it.
let generation = 0;

/** Changes whenever the stored token is saved or cleared: a session scope that never holds the token. */
export function authGeneration(): number {
  return generation;
}

// Another tab of the app signing in or out rewrites the cached session after the token: the copy
// of this tab is then stale, and the next read goes to secure storage again.
if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key !== null && event.key !== `${PREFERENCE_GROUP}.${CACHED_SESSION_KEY}`) return;
    tokenCopy = undefined;
    generation++;
  });
}

export function resetAuthStoreForTesting(): void {
  tokenCopy = undefined;
  generation++;
}

/**
 * The bearer token (secure storage only), the cached session record and the remembered login
 * of the sign-in form. Every instance works on the same storage.
 */
export class AuthStore {
  /** The stored token, or null. A secure storage that cannot be read counts as a lost sign-in. */
  async getToken(): Promise<string | null> {
    if (tokenCopy !== undefined) return tokenCopy;
    const readAt = generation;
    let stored: string | null;
    try {
      stored = await secureStorage().read(TOKEN_KEY);
    } catch {
      await this.clear();
      return null;
    }
    if (generation !== readAt) return tokenCopy ?? null;
    if (stored !== null && !isBlank(stored)) {
      tokenCopy = stored;
      return stored;
    }
    const prefs = preferences();
    await prefs.ready();
    const legacy = trimWs(prefs.getString(LEGACY_TOKEN_KEY) ?? '');
    if (legacy === '') {
      if (generation !== readAt) return tokenCopy ?? null;
      tokenCopy = null;
      return null;
    }
    await this.saveToken(legacy);
    await prefs.remove(LEGACY_TOKEN_KEY);
    return legacy;
  }

  async saveToken(token: string): Promise<void> {
    await secureStorage().write(TOKEN_KEY, token);
    generation++;
    tokenCopy = isBlank(token) ? null : token;
    const prefs = preferences();
    await prefs.ready();
    await prefs.remove(LEGACY_TOKEN_KEY);
  }

  /** Signs out on this device: the token and the cached session go, the remembered login stays. */
  async clear(): Promise<void> {
    generation++;
    tokenCopy = null;
    try {
      await secureStorage().delete(TOKEN_KEY);
    } catch {
      // The copy already reports no token for this run.
    }
    const prefs = preferences();
    await prefs.ready();
    await prefs.remove(LEGACY_TOKEN_KEY);
    await prefs.remove(CACHED_SESSION_KEY);
  }

  /** The last session record, or null when there is none or it cannot be read. */
  async getCachedSession(): Promise<SessionResponse | null> {
    try {
      const prefs = preferences();
      await prefs.ready();
      const text = trimWs(prefs.getString(CACHED_SESSION_KEY) ?? '');
      if (text === '') return null;
      const json = decodeJson(text);
      return isJsonObject(json) ? SessionResponse.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Best effort: a failure to cache is ignored. */
  async saveCachedSession(session: SessionResponse): Promise<void> {
    try {
      const prefs = preferences();
      await prefs.ready();
      await prefs.setString(CACHED_SESSION_KEY, encodeJson(session.toJson()));
    } catch {
      // Only the offline fallback is lost.
    }
  }

  async getRememberedLogin(): Promise<RememberedLogin | null> {
    const prefs = preferences();
    await prefs.ready();
    const workspace = trimWs(prefs.getString(REMEMBERED_WORKSPACE_KEY) ?? '');
    const username = trimWs(prefs.getString(REMEMBERED_USERNAME_KEY) ?? '');
    return workspace !== '' && username !== '' ? { workspace, username } : null;
  }

  async saveRememberedLogin(username: string, workspace: string): Promise<void> {
    const prefs = preferences();
    await prefs.ready();
    await prefs.setString(REMEMBERED_WORKSPACE_KEY, workspace);
    await prefs.setString(REMEMBERED_USERNAME_KEY, username);
    await prefs.remove(REMEMBERED_PASSWORD_KEY);
  }

  async clearRememberedLogin(): Promise<void> {
    const prefs = preferences();
    await prefs.ready();
    await prefs.remove(REMEMBERED_WORKSPACE_KEY);
    await prefs.remove(REMEMBERED_USERNAME_KEY);
    await prefs.remove(REMEMBERED_PASSWORD_KEY);
  }
}
