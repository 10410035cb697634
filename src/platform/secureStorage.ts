import { Capacitor, registerPlugin } from '@capacitor/core';

/** Secret values (the session token). Never the plain preference store. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value?: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** On a handset: a Keystore-backed native plugin. */
class NativeSecureStorage implements SecureStorage {
  readonly #plugin = registerPlugin<SecureStoragePlugin>('DunokSecureStorage');

  async read(key: string): Promise<string | null> {
    const { value } = await this.#plugin.get({ key });
    return value ?? null;
  }
  write(key: string, value: string): Promise<void> {
    return this.#plugin.set({ key, value });
  }
  delete(key: string): Promise<void> {
    return this.#plugin.remove({ key });
  }
}

const DB_NAME = 'dunok-secure';
const STORE = 'items';
const KEY_ID = '__key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let sharedKey: Promise<CryptoKey> | null = null;

/**
 * In a browser: values encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB, so the key material can never be read back by script.
 */
class BrowserSecureStorage implements SecureStorage {
  #db: Promise<IDBDatabase> | null = null;

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      this.#db = null;
      throw e;
    });
    return this.#db;
  }

  /** Opens the database ahead of the first use; a failure is left for that use to meet again. */
  openAhead(): void {
    this.#open().catch(() => undefined);
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.#open();
    return db.transaction(STORE, mode).objectStore(STORE);
  }

  /** The one key of the origin: concurrent first writes share its creation instead of each making one. */
  #key(): Promise<CryptoKey> {
    sharedKey ??= this.#loadOrCreateKey().catch((e: unknown) => {
      sharedKey = null;
      throw e;
    });
    return sharedKey;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await request((await this.#store('readonly')).get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: a key another page of the app stored meanwhile is never replaced.
      await request((await this.#store('readwrite')).add(key, KEY_ID));
      return key;
    } catch (e) {
      const winner = (await request((await this.#store('readonly')).get(KEY_ID))) as CryptoKey | undefined;
      if (winner) return winner;
      throw e;
    }
  }

  async read(key: string): Promise<string | null> {
    const row = (await request((await this.#store('readonly')).get(`v:${key}`))) as
      { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!row) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: row.iv }, await this.#key(), row.data);
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.#key(),
      new TextEncoder().encode(value),
    );
    await request((await this.#store('readwrite')).put({ iv, data }, `v:${key}`));
  }

  async delete(key: string): Promise<void> {
    await request((await this.#store('readwrite')).delete(`v:${key}`));
  }
}

/** For tests: values in memory, with switchable failures. */
export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;

  read(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('secure read failed'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('secure write failed'));
    this.data.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

let shared: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  shared ??= Capacitor.isNativePlatform() ? new NativeSecureStorage() : new BrowserSecureStorage();
  return shared;
}

/**
 * In a browser, opens the store's database while the app starts: on a fresh page its opening
 * takes longer than the first read that follows, and the first screen waits on that read.
 * Nothing is read or written here; on a handset it does nothing.
 */
export function openSecureStorageAhead(): void {
  const storage = secureStorage();
  if (storage instanceof BrowserSecureStorage) storage.openAhead();
}

export function setSecureStorageForTesting(storage: SecureStorage | null): void {
  shared = storage;
}

/** Tests over a fresh browser database forget the key found or made before. */
export function resetSecureStorageKeyForTesting(): void {
  sharedKey = null;
}
