type Listener<A extends unknown[]> = (...args: A) => void;

/**
 * The one observable base of controllers and screen states. `subscribe` and `getVersion`
 * are stable references, so they go straight to useSyncExternalStore. Listeners take no
 * arguments unless a subclass says otherwise (the lifecycle passes its new state).
 */
export class Observable<A extends unknown[] = []> {
  readonly #listeners = new Set<Listener<A>>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  readonly subscribe = (listener: Listener<A>): (() => void) => this.listen(listener);

  readonly getVersion = (): number => this.#version;

  /** What `subscribe` does; a subclass that must act on a subscription extends it. */
  protected listen(listener: Listener<A>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected notify(...args: A): void {
    this.#version += 1;
    // A copy: a listener may unsubscribe itself or others while being called.
    for (const l of [...this.#listeners]) l(...args);
  }

  /** Drops every listener; the instance may be subscribed to again afterwards. */
  protected clearListeners(): void {
    this.#listeners.clear();
  }
}

/**
 * A screen's state: an immutable view replaced on each change, a mounted flag checked after
 * every await, and a generation raised by each new load so a stale reply never wins.
 * `init` after `dispose` must work (React StrictMode mounts twice).
 */
export class ViewState<V extends object> extends Observable {
  #view: V;
  #mounted = false;
  #generation = 0;

  constructor(initial: V) {
    super();
    this.#view = initial;
  }

  readonly getView = (): V => this.#view;

  get view(): V {
    return this.#view;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get generation(): number {
    return this.#generation;
  }

  /** Starts a new generation and returns it; compare with `isCurrent` when the reply comes. */
  protected nextGeneration(): number {
    return ++this.#generation;
  }

  protected isCurrent(generation: number): boolean {
    return this.#mounted && generation === this.#generation;
  }

  init(): void {
    this.#mounted = true;
  }

  dispose(): void {
    this.#mounted = false;
  }

  /** Applies a change while mounted; after dispose it is dropped. */
  protected set(patch: Partial<V>): void {
    if (!this.#mounted) return;
    // A patch that changes nothing (a reload ending as it began) leaves the view and its screens alone.
    const current = this.#view as Record<string, unknown>;
    if (Object.entries(patch).every(([key, value]) => key in current && Object.is(current[key], value))) return;
    this.#view = { ...this.#view, ...patch };
    this.notify();
  }
}
