/**
 * Values a screen keeps for itself across rebuilds within one page load (a list's scroll
 * position, a panel's expanded state), under keys that name the workspace they belong to.
 */
const store = new Map<string, unknown>();

export const pageStorage = {
  read<T>(key: string): T | undefined {
    return store.get(key) as T | undefined;
  },
  write(key: string, value: unknown): void {
    store.set(key, value);
  },
  clearForTesting(): void {
    store.clear();
  },
};
