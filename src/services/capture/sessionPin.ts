import { AuthStore, authGeneration } from '../authStore';

/**
 * The sign-in a background run started under. The run sends with this token only, and stops
 * once `holds` turns false (the token was saved or cleared since): what it has not reached
 * then waits for a run of the session now stored, never goes under another agent's token.
 */
export class SessionPin {
  readonly #generation: number;

  private constructor(
    readonly token: string | null,
    generation: number,
  ) {
    this.#generation = generation;
  }

  static async take(authStore: AuthStore = new AuthStore()): Promise<SessionPin> {
    // The generation first: a change while the token is read then counts as a change.
    const generation = authGeneration();
    return new SessionPin(await authStore.getToken(), generation);
  }

  get holds(): boolean {
    return authGeneration() === this.#generation;
  }
}

/** A sender whose requests can be held to one token (`ApiClient.withPinnedToken`). */
export interface TokenPinnable<T> {
  withPinnedToken(token: string | null): T;
}
