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

/** Asked by a load after each await: false once a newer load of its lane was asked for, or the state went away. */
export type StillCurrent = () => boolean;

export interface LatestOptions {
  /** Loads of different lanes (a list and its search, say) do not supersede each other. */
  readonly lane?: string;
  /**
   * One request at a time: asked while a load of the lane runs, the running one's answer is
   * dropped and this one starts when it ends (of several asked meanwhile, only the last).
   * Otherwise it starts at once and the older one's answer is dropped when it comes.
   */
  readonly queue?: boolean;
}

type Run = (current: StillCurrent) => Promise<void>;

interface Lane {
  generation: number;
  running: Promise<void> | null;
  queued: Run | null;
}

/**
 * A screen's state: an immutable view replaced on each change, a mounted flag checked after
 * every await, and lanes of loads in which the newest one asked for wins (`latest`).
 * `init` after `dispose` must work (React StrictMode mounts twice).
 */
export class ViewState<V extends object> extends Observable {
  #view: V;
  #mounted = false;
  readonly #lanes = new Map<string, Lane>();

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
    return this.#lane('').generation;
  }

  /** Starts a new generation of the default lane and returns it; compare with `isCurrent` when the reply comes. */
  protected nextGeneration(): number {
    return ++this.#lane('').generation;
  }

  protected isCurrent(generation: number): boolean {
    return this.#mounted && generation === this.#lane('').generation;
  }

  /**
   * Runs a load as the newest of its lane. `run` checks `current()` after every await and
   * applies nothing once it is false; a change the agent made meanwhile has asked for its own
   * load, so nothing is lost by dropping the older answer.
   */
  protected latest(run: Run, options: LatestOptions = {}): Promise<void> {
    const lane = this.#lane(options.lane ?? '');
    if (!options.queue) return run(this.#ticket(lane));
    if (lane.running !== null) {
      lane.generation += 1;
      lane.queued = run;
      return lane.running;
    }
    const loop = async () => {
      let next: Run | null = run;
      try {
        while (next !== null && this.#mounted) {
          lane.queued = null;
          try {
            await next(this.#ticket(lane));
          } catch (error) {
            if (lane.queued === null) throw error;
          }
          next = lane.queued;
        }
      } finally {
        lane.running = null;
        lane.queued = null;
      }
    };
    lane.running = loop();
    return lane.running;
  }

  #ticket(lane: Lane): StillCurrent {
    const generation = ++lane.generation;
    return () => this.#mounted && generation === lane.generation;
  }

  #lane(name: string): Lane {
    let lane = this.#lanes.get(name);
    if (lane === undefined) {
      lane = { generation: 0, running: null, queued: null };
      this.#lanes.set(name, lane);
    }
    return lane;
  }

  init(): void {
    this.#mounted = true;
  }

  dispose(): void {
    this.#mounted = false;
    // A load from before a dispose stays stale after the next init (React StrictMode mounts twice).
    for (const lane of this.#lanes.values()) lane.generation += 1;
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
