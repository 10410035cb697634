import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { setSharedStorageForTesting } from '../platform/standin/sharedStorage';

/**
 * A memory preference backend that plays the native writer: `afterRead` runs right after the
 * app's store took its snapshot, so a test can land a native write between an update's read
 * and its write. Counts the app's writes per key.
 */
export class NativeSideBackend extends MemoryPreferenceBackend {
  afterRead: (() => void) | null = null;
  readonly writes = new Map<string, number>();

  override readAll(): Promise<Map<string, string>> {
    const snapshot = super.readAll();
    const hook = this.afterRead;
    hook?.();
    return snapshot;
  }

  override write(key: string, value: string): Promise<void> {
    this.writes.set(key, (this.writes.get(key) ?? 0) + 1);
    return super.write(key, value);
  }
}

/** Installs an app-wide store over a fresh backend, with the native stand-ins writing into it. */
export function installTestStorage(): { backend: NativeSideBackend; store: PreferenceStore } {
  const backend = new NativeSideBackend();
  const store = new PreferenceStore(backend);
  setPreferencesForTesting(store);
  setSharedStorageForTesting({
    read: (key) => backend.data.get(key) ?? null,
    write: (key, value) => backend.external(key, value),
  });
  return { backend, store };
}

export function uninstallTestStorage(): void {
  setPreferencesForTesting(null);
  setSharedStorageForTesting(null);
}
