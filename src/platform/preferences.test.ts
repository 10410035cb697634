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
    backend.external('n2', '4.5');
    await store.reload();
    expect([store.getInt('n'), store.getBool('b'), store.getInt('n2')]).toEqual([42, true, null]);
  });

  test('a failed write rejects its caller and does not block later writes', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    backend.failWrites = true;
    await expect(store.setString('a', '1')).rejects.toThrow();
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

  test('a failed first load is tried again by the next caller', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.external('k', 'v');
    const readAll = backend.readAll.bind(backend);
    let fail = true;
    backend.readAll = () => (fail ? Promise.reject(new Error('unavailable')) : readAll());
    const store = new PreferenceStore(backend);
    await expect(store.ready()).rejects.toThrow();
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
      const snapshot = await readAll();
      await new Promise<void>((r) => (release = r));
      return snapshot;
    };
    const reloading = store.reload();
    await new Promise((r) => setTimeout(r, 0));
    const written = store.setString('outbox', '[1]');
    release();
    await reloading;
    await written;
    expect(store.getString('outbox')).toBe('[1]');
  });
});
