import { addLaterStrings } from './appStrings';

let loading: Promise<void> | null = null;

/** Fetches the texts of the screens after sign-in once; a failed fetch is tried again by the next caller. */
export function loadLaterStrings(): Promise<void> {
  loading ??= import('./faStringsLater').then(
    (m) => addLaterStrings(m.faStringsLater),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A lazy screen's loader that resolves only once the later screens' texts are there too, so that
 * the screen never draws a key in place of its text. Every lazy import of the first load that leads
 * to such a screen goes through it (`stringTables.test.ts` checks).
 */
export function withLaterStrings<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => (await Promise.all([load(), loadLaterStrings()]))[0];
}
