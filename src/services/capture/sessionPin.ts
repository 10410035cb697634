import { AuthStore, authGeneration } from '../authStore';
import { sessionOwner } from '../session/owner';
import { ownerAt, readSignInPeriods, type SignInPeriod } from '../session/signInPeriods';

/**
 * The sign-in a background run started under. The run sends with this token only, and stops
 * once `holds` turns false (the token was saved or cleared since): what it has not reached
 * then waits for a run of the session now stored, never goes under another agent's token.
 * `mayCarry` tells whether something captured at a time belongs to this sign-in's agent.
 */
export class SessionPin {
  readonly #generation: number;

  private constructor(
    readonly token: string | null,
    generation: number,
    /** The signed-in agent (`sessionOwner`), or null when no session is known. */
    readonly owner: string | null,
    private readonly periods: readonly SignInPeriod[],
  ) {
    this.#generation = generation;
  }

  static async take(authStore: AuthStore = new AuthStore()): Promise<SessionPin> {
    // The generation first: a change while the token is read then counts as a change.
    const generation = authGeneration();
    const token = await authStore.getToken();
    const owner = sessionOwner(await authStore.getCachedSession());
    return new SessionPin(token, generation, owner, await readSignInPeriods());
  }

  get holds(): boolean {
    return authGeneration() === this.#generation;
  }

  /**
   * Whether what was captured at `ms` may go under this sign-in: it was captured while nobody was
   * signed in, or during a period of this same agent. Another agent's capture waits for them.
   */
  mayCarry(ms: number): boolean {
    const capturedUnder = ownerAt(this.periods, ms);
    return capturedUnder === null || capturedUnder === this.owner;
  }
}

/** A sender whose requests can be held to one token (`ApiClient.withPinnedToken`). */
export interface TokenPinnable<T> {
  withPinnedToken(token: string | null): T;
}
