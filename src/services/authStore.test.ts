/*
 * Exercises AuthStore over in-memory secure storage and preferences that survive a simulated app
 * start. Each test gets new, empty storage; `restart()` then drops the token copy shared by every
 * AuthStore and builds a new preference store over the same backend, so what is read next has to
 * come from storage. Tests that plant values straight into the backend therefore restart before
 * reading them. The last groups check how leniently a session record is read and how a storage
 * event makes this tab forget its token copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../models/json';
import { ReplyTypeError } from '../models/readingRules';
import { AgentPermissionsModel, SessionResponse } from '../models/session';
import { MemoryPreferenceBackend, PreferenceStore, setPreferencesForTesting } from '../platform/preferences';
import { MemorySecureStorage, setSecureStorageForTesting } from '../platform/secureStorage';
import { AuthStore, resetAuthStoreForTesting } from './authStore';

let secure: MemorySecureStorage;
let backend: MemoryPreferenceBackend;

/** A fresh start of the app over the same storage. */
async function restart(): Promise<void> {
  // The token copy lives in the module, not in an instance, so a new AuthStore alone would still
  // answer from it.
  resetAuthStoreForTesting();
  const prefs = new PreferenceStore(backend);
  setPreferencesForTesting(prefs);
  await prefs.ready();
}

beforeEach(async () => {
  secure = new MemorySecureStorage();
  backend = new MemoryPreferenceBackend();
  setSecureStorageForTesting(secure);
  await restart();
});

afterEach(() => {
  setSecureStorageForTesting(null);
  setPreferencesForTesting(null);
  resetAuthStoreForTesting();
});

describe('AuthStore token', () => {
  it('moves an old plain token into secure storage', async () => {
    backend.external('auth_token', '  legacy  ');
    await restart();
    expect(await new AuthStore().getToken()).toBe('legacy');
    expect(secure.data.get('auth_token')).toBe('legacy');
    expect(backend.data.has('auth_token')).toBe(false);
    // The plain copy is gone by now, so this second read can only succeed from secure storage.
    await restart();
    expect(await new AuthStore().getToken()).toBe('legacy');
  });

  it('treats a blank secure token as missing and tries the old copy', async () => {
    // Three blanks are not null, but they fail the blank check, so `getToken` goes on to the plain
    // copy.
    secure.data.set('auth_token', '   ');
    backend.external('auth_token', 'plain');
    await restart();
    expect(await new AuthStore().getToken()).toBe('plain');
  });

  it('gives a stored token untrimmed, and null when there is none', async () => {
    expect(await new AuthStore().getToken()).toBeNull();
    secure.data.set('auth_token', ' t ');
    // The first read recorded "no token" in the shared copy; without a restart the planted token
    // would not be seen.
    await restart();
    expect(await new AuthStore().getToken()).toBe(' t ');
  });

  it('shares a saved or cleared token with every instance at once', async () => {
    const a = new AuthStore();
    const b = new AuthStore();
    // This read makes `b` settle on null first, so the next one shows that a save through `a`
    // replaces what `b` answers.
    expect(await b.getToken()).toBeNull();
    await a.saveToken('one');
    expect(await b.getToken()).toBe('one');
    await a.clear();
    expect(await b.getToken()).toBeNull();
  });

  it('clears the store when secure storage cannot be read', async () => {
    secure.data.set('auth_token', 'x');
    backend.external('cached_session', '{"agentId":1}');
    await restart();
    // Only reads fail, so the `clear()` that `getToken` runs in its catch can still delete the
    // token and the cached session.
    secure.failReads = true;
    const store = new AuthStore();
    expect(await store.getToken()).toBeNull();
    expect(secure.data.has('auth_token')).toBe(false);
    expect(backend.data.has('cached_session')).toBe(false);
  });

  it('does not let a read that was under way undo a clear', async () => {
    secure.data.set('auth_token', 'old');
    await restart();
    const store = new AuthStore();
    // Deliberately not awaited: `clear()` raises the generation while the read is pending, so the
    // read finds a different number and leaves the copy at null instead of 'old'.
    const reading = store.getToken();
    await store.clear();
    await reading;
    expect(await store.getToken()).toBeNull();
  });

  it('lets a failed secure write reach the caller', async () => {
    // The write comes first in `saveToken`, so its failure leaves the shared copy untouched and
    // the next read finds no token.
    secure.failWrites = true;
    await expect(new AuthStore().saveToken('t')).rejects.toThrow();
    expect(await new AuthStore().getToken()).toBeNull();
  });
});

describe('AuthStore session and remembered login', () => {
  it('caches a session without the token and reads it back', async () => {
    const store = new AuthStore();
    const session = new SessionResponse({
      agentId: 7,
      fullName: 'سارا',
      permissions: new AgentPermissionsModel({ canViewReports: true }),
      tenantId: '3',
    });
    await store.saveCachedSession(session);
    // The exact text pins the field order and shows that unset fields are written with their
    // defaults.
    expect(backend.data.get('cached_session')).toBe(
      '{"agentId":7,"fullName":"سارا","username":"","isAdmin":false,"status":"","role":"",' +
        '"permissions":{"canViewDashboard":false,"canViewReports":true,"canManageAdvisors":false,' +
        '"canManageSettings":false,"canDeleteData":false},"tenantId":"3","workspace":"",' +
        '"workspaceDisplayName":"","workspaceDomain":""}',
    );
    await restart();
    expect(await new AuthStore().getCachedSession()).toEqual(session);
  });

  // Blank texts stop before decoding, 'not json' fails in decoding, '[]' is not an object, and
  // permissions of 5 make `SessionResponse.fromJson` throw.
  it.each([[''], ['  '], ['not json'], ['[]'], ['{"permissions": 5}']])(
    'reads the cached session %j as none',
    async (text) => {
      backend.external('cached_session', text);
      await restart();
      expect(await new AuthStore().getCachedSession()).toBeNull();
    },
  );

  it('ignores a failure to cache', async () => {
    backend.failWrites = true;
    await expect(new AuthStore().saveCachedSession(new SessionResponse())).resolves.toBeUndefined();
  });

  it('keeps the remembered login through clear, and reports a half one as none', async () => {
    backend.external('remembered_password', 'old');
    await restart();
    const store = new AuthStore();
    await store.saveRememberedLogin('agent', 'demo');
    expect(backend.data.has('remembered_password')).toBe(false);
    await store.clear();
    expect(await store.getRememberedLogin()).toEqual({ workspace: 'demo', username: 'agent' });
    await store.clearRememberedLogin();
    expect(await store.getRememberedLogin()).toBeNull();
    // The blank username is stored as given; trimming on read makes it empty, so the pair counts
    // as none although the workspace is there.
    await store.saveRememberedLogin(' ', 'demo');
    expect(await store.getRememberedLogin()).toBeNull();
  });
});

describe('session records', () => {
  const read = (text: string) => SessionResponse.fromJson(decodeJson(text) as JsonObject);

  it('reads permissions null as all false, and lenient numbers and flags', () => {
    const s = read('{"agentId": "42", "isAdmin": " TRUE ", "permissions": null, "tenantId": 3}');
    expect(s).toMatchObject({ agentId: 42, isAdmin: true, tenantId: '3', fullName: '' });
    expect(s.permissions).toEqual(new AgentPermissionsModel());
    // A fractional id is not truncated: 12.5 gives 0, not 12.
    expect(read('{"isAdmin": 1, "agentId": 12.5}')).toMatchObject({ isAdmin: true, agentId: 0 });
  });

  it('fails on permissions of another kind', () => {
    expect(() => read('{"permissions": []}')).toThrow(ReplyTypeError);
  });
});

describe('another tab', () => {
  it('signing in or out there makes this tab read the token again; other keys change nothing', async () => {
    const store = new AuthStore();
    await store.saveToken('first');
    expect(await store.getToken()).toBe('first');
    // Written past AuthStore, as another tab would, so this tab's copy still says 'first' until an
    // event for the cached session key drops it.
    secure.data.set('auth_token', 'second');
    window.dispatchEvent(new StorageEvent('storage', { key: 'DunokPrefs.telemetry_events_v1' }));
    expect(await store.getToken()).toBe('first');
    window.dispatchEvent(new StorageEvent('storage', { key: 'DunokPrefs.cached_session' }));
    expect(await store.getToken()).toBe('second');
  });
});
