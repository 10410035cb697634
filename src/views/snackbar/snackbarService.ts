import { Observable } from '../../utils/observable';

/** One message of the app-wide snack bar. */
export interface SnackbarMessage {
  /** Moves with every show, so a replacing message restarts the timer even with the same text. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export const DEFAULT_SNACKBAR_MS = 4000;

/**
 * The app-wide snack bar: one message at a time, and a new one hides the current one and
 * takes its place (no queue). A host view renders it; screens only call `show`.
 */
export class SnackbarService extends Observable {
  #current: SnackbarMessage | null = null;
  #nextId = 1;
  #bottomInset = 0;

  get current(): SnackbarMessage | null {
    return this.#current;
  }

  /** Room kept free under the bar, such as a floating navigation bar's height. */
  get bottomInset(): number {
    return this.#bottomInset;
  }

  show(text: string, durationMs = DEFAULT_SNACKBAR_MS): void {
    this.#current = { id: this.#nextId++, text, durationMs };
    this.notify();
  }

  /** Hides the given message, or the current one; a stale id (already replaced) does nothing. */
  hide(id?: number): void {
    if (this.#current == null || (id !== undefined && this.#current.id !== id)) return;
    this.#current = null;
    this.notify();
  }

  /** Sets the room under the bar until the returned function is called. */
  reserveBottomInset(px: number): () => void {
    this.#bottomInset = px;
    this.notify();
    return () => {
      if (this.#bottomInset !== px) return;
      this.#bottomInset = 0;
      this.notify();
    };
  }

  /** Drops the message and the inset, for tests. */
  reset(): void {
    this.#current = null;
    this.#bottomInset = 0;
    this.notify();
  }
}

export const snackbar = new SnackbarService();

/** Shows `text` in the app-wide snack bar for 4 s unless told otherwise. */
export function showSnackbar(text: string, durationMs = DEFAULT_SNACKBAR_MS): void {
  snackbar.show(text, durationMs);
}
