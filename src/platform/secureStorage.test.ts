/*
 * Tests the browser secure storage over a small in-memory IndexedDB, with encryption left to the
 * runtime's own crypto. Each test gets an empty database. Within a test, `restart` drops the
 * storage object and the remembered key but keeps the database rows, so a value that reads back
 * afterwards was decrypted with the key found in the database.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  openSecureStorageAhead,
  resetSecureStorageKeyForTesting,
  secureStorage,
  setSecureStorageForTesting,
} from './secureStorage';

interface FakeRequest {
  result?: unknown;
  error?: unknown;
  onsuccess?: (e: Event) => void;
  onerror?: (e: Event) => void;
  onupgradeneeded?: (e: Event) => void;
}

/**
 * The little of IndexedDB the browser storage uses: one database of object stores whose
 * requests answer on a later turn, and `add` refusing a key that is there.
 */
function installFakeIndexedDb(): { opens: number; failOpens: number } {
  const counts = { opens: 0, failOpens: 0 };
  const stores = new Map<string, Map<unknown, unknown>>();
  const answer = (work: () => unknown) => {
    const req: FakeRequest = {};
    // The delay lets the caller attach its handlers to the returned request first. The work itself
    // also runs late, so two lookups can both find no key before either one is added.
    setTimeout(() => {
      try {
        req.result = work();
        req.onsuccess?.(new Event('success'));
      } catch (e) {
        req.error = e;
        req.onerror?.(new Event('error'));
      }
    }, 0);
    return req;
  };
  const objectStore = (name: string) => {
    const rows = stores.get(name)!;
    return {
      get: (key: unknown) => answer(() => rows.get(key)),
      put: (value: unknown, key: unknown) => answer(() => void rows.set(key, value)),
      add: (value: unknown, key: unknown) =>
        answer(() => {
          // This refusal sends the key creation into its catch branch, which reads the stored key
          // and uses that one.
          if (rows.has(key)) throw new DOMException('key exists', 'ConstraintError');
          rows.set(key, value);
        }),
      delete: (key: unknown) => answer(() => void rows.delete(key)),
    };
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({ objectStore: () => objectStore(name) }),
  };
  Object.defineProperty(globalThis, 'indexedDB', {
    configurable: true,
    value: {
      open: () => {
        const req: FakeRequest = {};
        counts.opens++;
        setTimeout(() => {
          if (counts.failOpens > 0) {
            counts.failOpens--;
            req.error = new DOMException('blocked', 'UnknownError');
            req.onerror?.(new Event('error'));
            return;
          }
          req.result = db;
          // With no stores yet, this is the first opening, and the handler creates the store
          // through `req.result`, which must therefore be set before it runs.
          if (stores.size === 0) req.onupgradeneeded?.(new Event('upgradeneeded'));
          req.onsuccess?.(new Event('success'));
        }, 0);
        return req;
      },
    },
  });
  return counts;
}

describe('secure storage in a browser', () => {
  const restart = () => {
    setSecureStorageForTesting(null);
    resetSecureStorageKeyForTesting();
  };

  let idb: { opens: number; failOpens: number };
  beforeEach(() => {
    idb = installFakeIndexedDb();
    restart();
  });
  afterEach(() => {
    restart();
    Reflect.deleteProperty(globalThis, 'indexedDB');
  });

  test('two first writes at once share one key: both values read back, also after a restart', async () => {
    await Promise.all([secureStorage().write('auth_token', 'tok-1'), secureStorage().write('other', 'x')]);
    expect(await secureStorage().read('auth_token')).toBe('tok-1');
    restart();
    expect([await secureStorage().read('auth_token'), await secureStorage().read('other')]).toEqual(['tok-1', 'x']);
  });

  test('a key another page stored first is used, never replaced', async () => {
    const first = secureStorage().write('a', '1');
    // Another page of the app has its own memory: it looks the key up and makes one too.
    resetSecureStorageKeyForTesting();
    // The second write starts its own key lookup. Whichever `add` comes later is refused and falls
    // back on the stored key; if it replaced that key, the value encrypted under the earlier one
    // could not be decrypted after the restart.
    const second = secureStorage().write('b', '2');
    await Promise.all([first, second]);
    restart();
    expect([await secureStorage().read('a'), await secureStorage().read('b')]).toEqual(['1', '2']);
  });

  test('opened ahead, the database is opened once and read through; an opening that failed is tried again', async () => {
    await secureStorage().write('auth_token', 'tok-1');
    restart();
    const before = idb.opens;
    openSecureStorageAhead();
    expect(await secureStorage().read('auth_token')).toBe('tok-1');
    // The read shares the promise of the early opening, so the count rises by one, not two.
    expect(idb.opens - before).toBe(1);

    restart();
    // Just the next opening fails. The read has to wait until that failure has cleared the kept
    // promise, or it would share the rejection.
    idb.failOpens = 1;
    openSecureStorageAhead();
    // The failure stays with the early opening: the read opens again and finds the value.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await secureStorage().read('auth_token')).toBe('tok-1');
  });
});
