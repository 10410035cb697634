import { PREFERENCE_GROUP } from '../preferences';

/**
 * Native services write the shared preference keys behind the app's cache; the
 * stand-ins do the same, so the app sees their writes only after a reload.
 */
export interface SharedStorageAccess {
  read(key: string): string | null;
  write(key: string, value: string | null): void;
}

const localStorageAccess: SharedStorageAccess = {
  read: (key) => localStorage.getItem(`${PREFERENCE_GROUP}.${key}`),
  write: (key, value) => {
    if (value == null) localStorage.removeItem(`${PREFERENCE_GROUP}.${key}`);
    else localStorage.setItem(`${PREFERENCE_GROUP}.${key}`, value);
  },
};

let access: SharedStorageAccess = localStorageAccess;

export function sharedStorage(): SharedStorageAccess {
  return access;
}

export function setSharedStorageForTesting(value: SharedStorageAccess | null): void {
  access = value ?? localStorageAccess;
}
