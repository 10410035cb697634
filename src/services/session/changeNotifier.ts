type Listener = () => void;

/**
 * A long-lived observable: listeners are called after every change, and `version`
 * moves with each notification so React can read it through useSyncExternalStore.
 */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  /** Stable function references, so they can be handed to useSyncExternalStore directly. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getVersion = (): number => this.#version;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.#version += 1;
    for (const l of [...this.#listeners]) l();
  }
}
