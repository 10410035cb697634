import type { AdvisorTargetOverview, PersonalTarget } from '../../models/targets';
import { nowMs } from '../../platform/clock';
import { ApiClient, ApiException } from '../../services/api/all';
import { MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { ViewState } from '../../utils/observable';

export const POLL_MS = 45_000;
/** How old the last load must be before showing the tab again reloads it. */
export const STALE_MS = 45_000;

/** What the tab needs of the server and the snapshot cache. */
export interface AdvisorTargetsDeps {
  personalTarget(): Promise<PersonalTarget>;
  currentAdvisorTarget(): Promise<AdvisorTargetOverview>;
  commitPersonalTarget(periodId: number, targetAmount: bigint): Promise<PersonalTarget>;
  loadSnapshot(): Promise<AdvisorTargetOverview | null>;
  saveSnapshot(overview: AdvisorTargetOverview): Promise<void>;
}

export function defaultTargetsDeps(): AdvisorTargetsDeps {
  let api: ApiClient | null = null;
  const client = () => (api ??= new ApiClient());
  const cache = new MobileViewCacheStore();
  return {
    personalTarget: () => client().personalTarget(),
    currentAdvisorTarget: () => client().currentAdvisorTarget(),
    commitPersonalTarget: (periodId, amount) => client().commitPersonalTarget(periodId, amount),
    // An unreadable snapshot, or a store that cannot be read, is no snapshot.
    loadSnapshot: () => cache.loadTargetOverviewSnapshot().catch(() => null),
    saveSnapshot: (overview) => cache.saveTargetOverviewSnapshot(overview),
  };
}

export interface AdvisorTargetsView {
  readonly overview: AdvisorTargetOverview | null;
  readonly personal: PersonalTarget | null;
  /** A personal target request has answered at least once, with a target or with none. */
  readonly personalFetched: boolean;
  readonly errorText: string;
  /** The whole tab is a spinner. */
  readonly loading: boolean;
}

export type TargetsDisplay = 'loading' | 'personal' | 'error' | 'empty' | 'overview';

/** Which of the tab's five faces shows, in the order they are tested. */
export function targetsDisplay(view: AdvisorTargetsView): TargetsDisplay {
  if (view.loading) return 'loading';
  if (view.personal?.enabled === true) return 'personal';
  if (!view.personalFetched && view.errorText !== '') return 'error';
  return view.overview === null ? 'empty' : 'overview';
}

const START: AdvisorTargetsView = {
  overview: null,
  personal: null,
  personalFetched: false,
  errorText: '',
  loading: true,
};

/**
 * The targets tab: the personal target when one is enabled, else the sales target overview
 * (shown at once from its snapshot). Loads are single-flight; a 45 s poll runs whether or not
 * the tab is selected; a commitment that overtakes a running load wins over its older answer.
 */
export class AdvisorTargetsState extends ViewState<AdvisorTargetsView> {
  #active: boolean;
  #inFlight = false;
  #reloadPending = false;
  #commitGeneration = 0;
  #lastLoadedMs: number | null = null;
  #poll: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly deps: AdvisorTargetsDeps,
    active: boolean,
  ) {
    super(START);
    this.#active = active;
  }

  override init(): void {
    super.init();
    // A lifetime: answers of loads begun before an earlier dispose never reach this one.
    this.nextGeneration();
    void this.#restoreCachedSnapshot();
    void this.load();
    if (this.#poll === null) this.#poll = setInterval(() => void this.load(true), POLL_MS);
  }

  override dispose(): void {
    super.dispose();
    if (this.#poll !== null) clearInterval(this.#poll);
    this.#poll = null;
    this.#inFlight = false;
    this.#reloadPending = false;
  }

  /** The shell's selected flag; turning true reloads data 45 s old or older. */
  setActive(active: boolean): void {
    const was = this.#active;
    this.#active = active;
    if (!was && active && this.mounted) this.#refreshIfStale();
  }

  async #restoreCachedSnapshot(): Promise<void> {
    const life = this.generation;
    const snapshot = await this.deps.loadSnapshot();
    if (!this.isCurrent(life) || snapshot === null || this.#lastLoadedMs !== null) return;
    const { personal, personalFetched } = this.view;
    // While the personal target has not answered the spinner stays: it may hide the overview.
    const settled = personalFetched && personal?.enabled !== true;
    this.set(settled ? { overview: snapshot, loading: false } : { overview: snapshot });
  }

  #refreshIfStale(): void {
    const last = this.#lastLoadedMs;
    if (last !== null && nowMs() - last < STALE_MS) return;
    const showing = this.view.overview !== null || this.view.personal?.enabled === true;
    void this.load(showing);
  }

  /** One load; dropped while another runs. Silent loads keep what is shown and only set the error. */
  async load(silent = false): Promise<void> {
    if (!this.mounted || this.#inFlight) return;
    const life = this.generation;
    this.#inFlight = true;
    const commitGeneration = this.#commitGeneration;
    if (!silent) this.set({ loading: true, errorText: '' });
    try {
      let personal: PersonalTarget | null;
      try {
        personal = await this.deps.personalTarget();
      } catch (error) {
        if (!(error instanceof ApiException && error.statusCode === 404)) throw error;
        personal = null;
      }
      if (!this.isCurrent(life) || commitGeneration !== this.#commitGeneration) return;
      const enabled = personal?.enabled === true;
      this.set({
        personalFetched: true,
        personal,
        errorText: '',
        ...(!enabled && this.view.overview !== null ? { loading: false } : {}),
      });
      if (enabled) {
        this.#lastLoadedMs = nowMs();
        return;
      }
      const overview = await this.deps.currentAdvisorTarget();
      if (!this.isCurrent(life)) return;
      this.set({ overview, errorText: '' });
      this.#lastLoadedMs = nowMs();
      await this.deps.saveSnapshot(overview);
    } catch (error) {
      if (this.isCurrent(life)) this.set({ errorText: ApiClient.describeError(error) });
    } finally {
      if (life === this.generation) this.#inFlight = false;
      if (this.isCurrent(life)) {
        if (!silent) this.set({ loading: false });
        if (this.#reloadPending) {
          this.#reloadPending = false;
          void this.load(true);
        }
      }
    }
  }

  /** The card's commit callback: the returned target replaces the shown one of the same period. */
  readonly commitTarget = async (periodId: number, targetAmount: bigint): Promise<PersonalTarget> => {
    const life = this.generation;
    try {
      const target = await this.deps.commitPersonalTarget(periodId, targetAmount);
      if (this.isCurrent(life) && this.view.personal?.periodId === periodId) {
        this.#commitGeneration++;
        this.set({ personal: target });
      }
      return target;
    } catch (error) {
      const refused = error instanceof ApiException && (error.statusCode === 409 || error.statusCode === 400);
      if (refused && this.isCurrent(life)) {
        this.#commitGeneration++;
        if (this.#inFlight) this.#reloadPending = true;
        else void this.load(true);
      }
      throw error;
    }
  };
}
