import { afterEach, beforeEach } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../platform/secureStorage';
import { resetAuthStoreForTesting } from '../services/authStore';

export interface MemoryStorage {
  readonly secure: MemorySecureStorage;
  readonly backend: MemoryPreferenceBackend;
  readonly prefs: PreferenceStore;
}

/**
 * Registers hooks that give each test fresh app-wide secure storage and preferences in
 * memory, with the token store's copy forgotten, and take them away after it. Called at the
 * top of a file or inside a describe block, it covers that scope. A `token` is put straight
 * into secure storage, as an earlier sign-in would have left it.
 */
export function setupMemoryStorage(options: { token?: string } = {}): MemoryStorage {
  let current: MemoryStorage | undefined;
  const now = () => {
    if (!current) throw new Error('memory storage is installed only while a test runs');
    return current;
  };
  beforeEach(() => {
    const backend = new MemoryPreferenceBackend();
    current = { secure: new MemorySecureStorage(), backend, prefs: new PreferenceStore(backend) };
    if (options.token !== undefined) current.secure.data.set('auth_token', options.token);
    setSecureStorageForTesting(current.secure);
    setPreferencesForTesting(current.prefs);
    resetAuthStoreForTesting();
  });
  afterEach(() => {
    setSecureStorageForTesting(null);
    setPreferencesForTesting(null);
    resetAuthStoreForTesting();
  });
  return {
    get secure() {
      return now().secure;
    },
    get backend() {
      return now().backend;
    },
    get prefs() {
      return now().prefs;
    },
  };
}
