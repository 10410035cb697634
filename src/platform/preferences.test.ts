/*
 * Runs the preference store over backends whose failures and timing the tests control. The first
 * group takes one behaviour at a time: outside writes becoming visible, values kept as text,
 * failed writes and loads, the key prefix, parallel reads and a write racing a reload. The second
 * group plays seeded random mixes of reloads, app writes and outside writes, keeps its own record
 * of what was last written, and compares the cache and the storage with that record. Outside
 * writes go through `external`, which leaves the store's cache alone.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, test } from 'vitest';
import { CapacitorPreferenceBackend, MemoryPreferenceBackend, PREFERENCE_GROUP, PreferenceStore } from './preferences';

describe('PreferenceStore', () => {
  test('reload() sees what another writer put into storage; the cache alone does not', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    await store.ready();
    backend.external('local_call_logs', '[1]');
    expect(store.getString('local_call_logs')).toBeNull();
    await store.reload();
    expect(store.getString('local_call_logs')).toBe('[1]');
  });

  test('typed values are text underneath, and mistyped text reads as absent', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    await store.setInt('n', 42);
    await store.setBool('b', true);
    expect(backend.data.get('n')).toBe('42');
    // '4.5' fails the whole-number pattern of getInt, so `n2` reads as null although the key is
    // present in the cache.
    backend.external('n2', '4.5');
    await store.reload();
    expect([store.getInt('n'), store.getBool('b'), store.getInt('n2')]).toEqual([42, true, null]);
  });

  test('a failed write rejects its caller and does not block later writes', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    backend.failWrites = true;
    await expect(store.setString('a', '1')).rejects.toThrow();
    // The backend looks at the flag when the queued write runs, not when setString is called, so
    // it may be lowered only once the rejection has been awaited.
    backend.failWrites = false;
    await store.setString('b', '2');
    expect(backend.data.get('b')).toBe('2');
  });

  test('the Capacitor backend keeps keys under the shared group prefix', async () => {
    localStorage.clear();
    const store = new PreferenceStore(new CapacitorPreferenceBackend());
    await store.setString('app.theme', 'light');
    expect(localStorage.getItem(`${PREFERENCE_GROUP}.app.theme`)).toBe('light');
    localStorage.setItem(`${PREFERENCE_GROUP}.local_call_logs`, '[]');
    await store.reload();
    expect(store.getString('local_call_logs')).toBe('[]');
  });

  test('the Capacitor backend reads the keys in parallel, not one bridge call after another', async () => {
    localStorage.clear();
    for (const k of ['a', 'b', 'c']) localStorage.setItem(`${PREFERENCE_GROUP}.${k}`, k.toUpperCase());
    let inFlight = 0;
    let most = 0;
    const watched: PreferencesPlugin = {
      configure: (o) => Preferences.configure(o),
      keys: () => Preferences.keys(),
      get: async (o) => {
        // Counted before the first await, so reads started together climb to 1, 2, 3 before a
        // timer brings the count down. Reads made one after another would leave `most` at 1.
        most = Math.max(most, ++inFlight);
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return Preferences.get(o);
      },
      set: (o) => Preferences.set(o),
      remove: (o) => Preferences.remove(o),
      clear: () => Preferences.clear(),
      migrate: () => Preferences.migrate(),
      removeOld: () => Preferences.removeOld(),
    };
    const read = await new CapacitorPreferenceBackend(watched).readAll();
    expect(Object.fromEntries(read)).toEqual({ a: 'A', b: 'B', c: 'C' });
    expect(most).toBe(3);
  });

  test('a failed first load is tried again by the next caller', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.external('k', 'v');
    // Bound before the property is replaced; looked up later, the name would lead back to the
    // replacement and recurse.
    const readAll = backend.readAll.bind(backend);
    let fail = true;
    backend.readAll = () => (fail ? Promise.reject(new Error('unavailable')) : readAll());
    const store = new PreferenceStore(backend);
    await expect(store.ready()).rejects.toThrow();
    // The rejection made the store forget its first load, so the next ready() calls readAll again
    // instead of returning the same rejected promise.
    fail = false;
    await store.ready();
    expect(store.getString('k')).toBe('v');
  });

  test('a write made while a reload reads storage survives the reload', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    await store.ready();
    const readAll = backend.readAll.bind(backend);
    let release!: () => void;
    backend.readAll = async () => {
      // Taken before the pause, so the snapshot lacks the `outbox` written meanwhile, and the
      // reload has to add it from the cache.
      const snapshot = await readAll();
      await new Promise<void>((r) => (release = r));
      return snapshot;
    };
    const reloading = store.reload();
    // Lets the reload get past its wait for the queue and stop inside readAll. Before that
    // `release` is unassigned, and the write would not fall in the middle of the read.
    await new Promise((r) => setTimeout(r, 0));
    // This is write number 1, above the 0 noted when the reload began, so the reload puts '[1]'
    // over its snapshot.
    const written = store.setString('outbox', '[1]');
    release();
    await reloading;
    await written;
    expect(store.getString('outbox')).toBe('[1]');
  });
});

/** A small seeded generator, so a failing round can be replayed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Storage that answers after a random number of turns of the microtask queue: a read gives what was
 * stored when it was called, a write lands when it is called, as platform storage does.
 */
class SlowBackend extends MemoryPreferenceBackend {
  constructor(readonly turns: () => Promise<void>) {
    super();
  }
  override async readAll(): Promise<Map<string, string>> {
    // Copied before the wait: writes that land during the delay are missing from the answer, which
    // makes it as stale as a slow read can be.
    const snapshot = new Map(this.data);
    await this.turns();
    return snapshot;
  }
  override async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    await this.turns();
  }
  override async remove(key: string): Promise<void> {
    this.data.delete(key);
    await this.turns();
  }
}

describe('PreferenceStore under interleaved reloads, app writes and the native writer', () => {
  // The two lists share no key, so each key has a single writer and its expected last value is
  // never in doubt.
  const APP_KEYS = ['telemetry_ring', 'session_guard', 'outbox'];
  const NATIVE_KEYS = ['local_call_logs', 'capture_health'];
  // 'outbox:12' gives 12; an absent key gives -1, below the first native version, 1.
  const version = (v: string | null | undefined) => (v == null ? -1 : Number(v.split(':')[1]));

  test('every key ends with the last value written, in the cache and in storage, and native values never go back', async () => {
    for (let round = 0; round < 150; round++) {
      // The seed follows from the round, so the round number in a failure message is enough to
      // repeat the same choices.
      const random = seeded(round + 1);
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
      const turns = async () => {
        for (let i = Math.floor(random() * 8); i > 0; i--) await Promise.resolve();
      };
      const backend = new SlowBackend(turns);
      const store = new PreferenceStore(backend);
      await store.ready();
      // A null here records a removal, which must read back as absent; a key not in the map has
      // not been touched yet.
      const lastApp = new Map<string, string | null>();
      const lastNative = new Map<string, number>();
      const seenNative = new Map<string, number>();
      const pending: Promise<unknown>[] = [];
      const where = (step: number, what: string) => `round ${round}, step ${step}: ${what}`;

      for (let step = 0; step < 40; step++) {
        const r = random();
        if (r < 0.35) {
          const key = pick(APP_KEYS);
          // The step number makes each value distinct, so an older value of the same key cannot
          // pass for the latest.
          const value = random() < 0.2 ? null : `${key}:${step}`;
          lastApp.set(key, value);
          pending.push(value === null ? store.remove(key) : store.setString(key, value));
        } else if (r < 0.55) {
          const key = pick(NATIVE_KEYS);
          const n = (lastNative.get(key) ?? 0) + 1;
          lastNative.set(key, n);
          backend.external(key, `${key}:${n}`);
        } else if (r < 0.8) {
          // Not awaited, so several reloads and writes overlap. A reload that ends late with an
          // older read must not lower the version seen by an earlier check.
          pending.push(
            store.reload().then(() => {
              for (const key of NATIVE_KEYS) {
                const now = version(store.getString(key));
                expect(now, where(step, `${key} went back`)).toBeGreaterThanOrEqual(seenNative.get(key) ?? -1);
                seenNative.set(key, now);
              }
            }),
          );
        } else {
          await turns();
        }
        // The app's own keys read what the app last wrote, whatever reloads did meanwhile.
        for (const [key, value] of lastApp) expect(store.getString(key), where(step, key)).toBe(value);
      }
      // A failed check inside a reload's `then` rejects its pending promise and surfaces here.
      await Promise.all(pending);
      await store.flush();
      for (const [key, value] of lastApp) {
        expect(store.getString(key), where(-1, key)).toBe(value);
        expect(backend.data.get(key) ?? null, where(-1, `${key} stored`)).toBe(value);
      }
      // Native writes made after the last reload are not in the cache yet; with everything
      // settled, one more read must bring in the final versions.
      await store.reload();
      for (const [key, n] of lastNative) {
        expect(store.getString(key), where(-1, key)).toBe(`${key}:${n}`);
        expect(backend.data.get(key), where(-1, `${key} stored`)).toBe(`${key}:${n}`);
      }
    }
  });
});
