import { delay, nowMs } from '../../platform/clock';
import type { SessionResponse } from '../../models/session';
import { WorkspaceIdentifier } from '../../utils/workspaceIdentifier';
import { trimWs } from '../../utils/text';
import { ApiClient, ApiException } from '../api';
import { AuthStore } from '../authStore';
import { stopCallMonitor, updateCallMonitorAuth } from '../capture/callMonitorAuth';
import { stopContactNameAutoSync } from '../capture/contactNameSchedule';
import { ChangeNotifier } from './changeNotifier';
import { sessionOwner } from './owner';
import { recordSignIn, recordSignOut } from './signInPeriods';
import { SessionPhase } from './sessionPhase';

const RETRY_WAITS_MS = [450, 900];
/** The longest the splash waits for the server on start, tries and waits together. */
export const RESTORE_BUDGET_MS = 8_000;

export interface SessionControllerOptions {
  authStore?: AuthStore;
  api?: ApiClient;
}

/**
 * The session phase of the whole app and the signed-in agent's record, with restore,
 * sign-in, refresh and sign-out. Keeps the native capture service supplied with the token.
 */
export class SessionController extends ChangeNotifier {
  #phase = SessionPhase.restoring;
  #session: SessionResponse | null = null;
  #restoring = false;
  // Raised by every sign-in and sign-out, so a refresh that was under way cannot undo them.
  #generation = 0;
  readonly #authStore: AuthStore;
  readonly #api: ApiClient;

  constructor(options: SessionControllerOptions = {}) {
    super();
    this.#authStore = options.authStore ?? new AuthStore();
    this.#api = options.api ?? new ApiClient({ authStore: new AuthStore() });
  }

  get phase(): SessionPhase {
    return this.#phase;
  }

  get session(): SessionResponse | null {
    return this.#session;
  }

  get isRestoring(): boolean {
    return this.#restoring;
  }

  /** Restores the session from the stored token. A second call while one runs returns at once. */
  async restore(): Promise<void> {
    if (this.#restoring) return;
    this.#restoring = true;
    this.#phase = SessionPhase.restoring;
    this.notifyListeners();
    try {
      try {
        const token = await this.#authStore.getToken();
        if (!token) {
          await this.#pauseNativeAuth();
          this.#signedOutState();
          return;
        }
        await updateCallMonitorAuth(token);
        this.#applySession(await this.#loadCurrentSessionWithRetry(RESTORE_BUDGET_MS));
      } catch (error) {
        try {
          await this.#recover(error);
        } catch (fallbackError) {
          // The splash must not stay for good: whatever failed, the app now asks for a sign-in.
          this.#signedOutState();
          throw fallbackError;
        }
      }
    } finally {
      this.#restoring = false;
      this.notifyListeners();
    }
  }

  async signIn(workspace: string, username: string, password: string, remember: boolean): Promise<void> {
    const normalizedWorkspace = WorkspaceIdentifier.normalize(workspace);
    const trimmedUsername = trimWs(username);
    const auth = await this.#api.login(normalizedWorkspace, trimmedUsername, password);
    this.#generation++;
    if (remember) await this.#authStore.saveRememberedLogin(trimmedUsername, normalizedWorkspace);
    else await this.#authStore.clearRememberedLogin();
    await updateCallMonitorAuth(auth.token);
    // Before any upload can run under the new sign-in, so it finds the new period.
    const owner = sessionOwner(auth);
    if (owner !== null) await recordSignIn(owner).catch(() => undefined);
    this.#applySession(auth);
    this.notifyListeners();
  }

  /** Re-reads the session; only a 401 changes the phase. Never fails. */
  async refresh(): Promise<void> {
    if (this.#phase !== SessionPhase.authenticated || this.#restoring) return;
    const generation = this.#generation;
    try {
      const session = await this.#loadCurrentSessionWithRetry();
      if (generation !== this.#generation || this.#restoring) return;
      this.#applySession(session);
      this.notifyListeners();
    } catch (error) {
      if (!ApiClient.shouldResetSession(error) || generation !== this.#generation) return;
      try {
        await this.#clearNativeAuth();
      } catch {
        // Signed out all the same.
      }
      this.#signedOutState();
      this.notifyListeners();
    }
  }

  async signOut(): Promise<void> {
    this.#generation++;
    try {
      await this.#clearNativeAuth();
    } finally {
      this.#signedOutState();
      this.notifyListeners();
    }
  }

  async #recover(error: unknown): Promise<void> {
    if (ApiClient.shouldResetSession(error)) {
      await this.#clearNativeAuth();
      this.#signedOutState();
      return;
    }
    const cached = await this.#authStore.getCachedSession();
    if (cached) {
      // Works offline as that agent; the service keeps the token it was just given.
      this.#applySession(cached);
      return;
    }
    await this.#pauseNativeAuth();
    this.#signedOutState();
  }

  /** Tries the session request with waits between; a budget bounds the whole, each try's limit included. */
  async #loadCurrentSessionWithRetry(budgetMs?: number): Promise<SessionResponse> {
    const deadline = budgetMs === undefined ? undefined : nowMs() + budgetMs;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#api.currentSession(deadline === undefined ? undefined : { timeoutMs: deadline - nowMs() });
      } catch (error) {
        if (error instanceof ApiException && error.code === 'unauthorized') throw error;
        if (attempt >= RETRY_WAITS_MS.length) throw error;
        // A wait that leaves no time for the next try only holds the splash up.
        if (deadline !== undefined && deadline - nowMs() <= RETRY_WAITS_MS[attempt]) throw error;
        await delay(RETRY_WAITS_MS[attempt]);
      }
    }
  }

  #applySession(session: SessionResponse): void {
    this.#session = session;
    const owner = sessionOwner(session);
    if (owner !== null) void recordSignIn(owner).catch(() => undefined);
    void this.#authStore.saveCachedSession(session).catch(() => undefined);
    this.#phase = SessionPhase.authenticated;
  }

  #signedOutState(): void {
    this.#session = null;
    this.#phase = SessionPhase.signedOut;
  }

  async #clearNativeAuth(): Promise<void> {
    // Signed out: the contact-name outbox schedules nothing more until the next sign-in.
    stopContactNameAutoSync();
    await recordSignOut().catch(() => undefined);
    await this.#authStore.clear();
    await this.#pauseNativeAuth();
  }

  async #pauseNativeAuth(): Promise<void> {
    await stopCallMonitor();
    await updateCallMonitorAuth('');
  }
}
