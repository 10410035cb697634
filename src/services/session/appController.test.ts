/*
 * Runs the controller against an in-memory preference store, made fresh for every test, to check
 * which mode loads from a stored text and when a change is stored and announced.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import { AppController } from './appController';

let backend: MemoryPreferenceBackend;

beforeEach(() => {
  backend = new MemoryPreferenceBackend();
  setPreferencesForTesting(new PreferenceStore(backend));
});
afterEach(() => setPreferencesForTesting(null));

describe('AppController', () => {
  test.each([
    [undefined, 'dark'],
    ['', 'dark'],
    ['system', 'dark'],
    ['light', 'light'],
  ])('a stored "app.theme" of %j loads as %s', async (stored, mode) => {
    // The undefined row leaves the key unset, which differs from the row that stores an empty
    // text.
    if (stored !== undefined) backend.data.set('app.theme', stored);
    const app = new AppController();
    await app.load();
    expect(app.themeMode).toBe(mode);
  });

  test('the active mode writes nothing and notifies nobody; system is stored as dark', async () => {
    const app = new AppController('dark');
    const listener = vi.fn();
    app.subscribe(listener);
    await app.setThemeMode('dark');
    expect(listener).not.toHaveBeenCalled();
    expect(backend.data.has('app.theme')).toBe(false);
    await app.setThemeMode('system');
    expect(backend.data.get('app.theme')).toBe('dark');
    // Toggling leaves "system" for dark, because only dark toggles to light. The stored text was
    // already "dark", yet listeners are told.
    await app.toggleThemeMode();
    expect([app.themeMode, backend.data.get('app.theme')]).toEqual(['dark', 'dark']);
    await app.toggleThemeMode();
    expect([app.themeMode, backend.data.get('app.theme')]).toEqual(['light', 'light']);
    // One call each for system, dark and light; the first, unchanged dark adds none.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
