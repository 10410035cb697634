import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/**
 * The group under which the app's keys live. The native services open the same
 * group (an Android SharedPreferences file of this name; on the web the keys
 * become `DunokPrefs.<key>` in localStorage), so both sides see one store.
 */
export const PREFERENCE_GROUP = 'DunokPrefs';

/** Where the values physically live; the store keeps a synchronous cache over it. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class CapacitorPreferenceBackend implements PreferenceBackend {
  #configured: Promise<void> | null = null;

  /** `plugin` is the Capacitor plugin; tests wrap it to watch the bridge calls. */
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  #configure(): Promise<void> {
    this.#configured ??= this.plugin.configure({ group: PREFERENCE_GROUP });
    return this.#configured;
  }

  async readAll(): Promise<Map<string, string>> {
    await this.#configure();
    const { keys } = await this.plugin.keys();
    // One bridge round trip for all the keys rather than one after another.
    const values = await Promise.all(keys.map((key) => this.plugin.get({ key })));
    const out = new Map<string, string>();
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value != null) out.set(key, value);
    });
    return out;
  }

  async write(key: string, value: string): Promise<void> {
    await this.#configure();
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.#configure();
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.#configure();
    await this.plugin.clear();
  }
}

/** An in-memory backend for tests; `external` plays a second writer (the native side). */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failWrites = false;

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.data));
  }

  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage full'));
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage full'));
    this.data.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }

  /** A write that bypasses the app's cache, as the native services' writes do. */
  external(key: string, value: string | null): void {
    if (value == null) this.data.delete(key);
    else this.data.set(key, value);
  }
}

/**
 * Synchronous reads from a cache, writes queued to the backend in order.
 * Values are text; typed accessors encode integers and booleans as text in one place.
 * A mistyped stored value reads as absent.
 */
export class PreferenceStore {
  #cache = new Map<string, string>();
  #queue: Promise<void> = Promise.resolve();
  #loaded: Promise<void> | null = null;
  #writeSeq = 0;
  // Writes made while a reload is under way, by key: the number of the key's last write.
  readonly #lastWrite = new Map<string, number>();
  #reloading = 0;
  #readsStarted = 0;
  #readApplied = 0;

  constructor(readonly backend: PreferenceBackend) {}

  /** Loads the cache once; later calls share the first load. */
  ready(): Promise<void> {
    // A failed first load is not kept: the next caller tries the platform storage again.
    this.#loaded ??= this.reload().catch((e: unknown) => {
      this.#loaded = null;
      throw e;
    });
    return this.#loaded;
  }

  /** Re-reads platform storage, so values another writer put there become visible. */
  async reload(): Promise<void> {
    // Taken before any await: a write made while the queue drains is newer than what is read.
    const startedAt = this.#writeSeq;
    this.#reloading++;
    try {
      await this.#queue.catch(() => undefined);
      const read = ++this.#readsStarted;
      const fresh = await this.backend.readAll();
      // A read that ends after a later one holds nothing newer than what that one applied.
      if (read < this.#readApplied) return;
      this.#readApplied = read;
      // A write made since the reload began is newer than what was read: keep it.
      for (const [key, seq] of this.#lastWrite) {
        if (seq <= startedAt) continue;
        const mine = this.#cache.get(key);
        if (mine === undefined) fresh.delete(key);
        else fresh.set(key, mine);
      }
      this.#cache = fresh;
    } finally {
      // With no reload left under way, no earlier write can matter to a later one.
      if (--this.#reloading === 0) this.#lastWrite.clear();
    }
  }

  getString(key: string): string | null {
    return this.#cache.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const raw = this.#cache.get(key);
    if (raw == null || !/^-?\d+$/.test(raw)) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const raw = this.#cache.get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  containsKey(key: string): boolean {
    return this.#cache.has(key);
  }

  keys(): string[] {
    return [...this.#cache.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.#cache.set(key, value);
    this.#noteWrite(key);
    return this.#enqueue(() => this.backend.write(key, value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not an integer: ${value}`));
    return this.setString(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.#cache.delete(key);
    this.#noteWrite(key);
    return this.#enqueue(() => this.backend.remove(key));
  }

  /** Resolves once every write queued so far has reached the backend (or failed). */
  flush(): Promise<void> {
    return this.#queue.catch(() => undefined);
  }

  #noteWrite(key: string): void {
    this.#writeSeq++;
    if (this.#reloading > 0) this.#lastWrite.set(key, this.#writeSeq);
  }

  #enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.#queue.catch(() => undefined).then(op);
    this.#queue = run;
    return run;
  }
}

let shared: PreferenceStore | null = null;

/** The app-wide store. */
export function preferences(): PreferenceStore {
  shared ??= new PreferenceStore(new CapacitorPreferenceBackend());
  return shared;
}

/** Tests install a store over a memory backend. */
export function setPreferencesForTesting(store: PreferenceStore | null): void {
  shared = store;
}
