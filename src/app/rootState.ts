import type { ReactNode } from 'react';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { MethodChannel } from '../platform/methodChannel';
import type { AppController } from '../services/session/appController';
import { SessionPhase } from '../services/session/sessionPhase';
import type { Navigator } from '../views/navigation/navigator';

export interface SessionSource {
  readonly phase: SessionPhase;
  subscribe(listener: () => void): () => void;
}

export interface RootDeps {
  app: AppController;
  session: SessionSource;
  navigator: Navigator;
  /** Builds the capture-health page the native service asks for. */
  healthPage: () => ReactNode;
  /** The contact-name outbox's periodic run. */
  startAutoSync: () => void;
  lifecycle?: AppLifecycle;
  channel?: MethodChannel;
}

/**
 * What the root does for its whole life: loads the theme, opens the capture-health page
 * when the native service asks while signed in, and keeps the contact-name outbox running.
 * `init` after `dispose` works again (the development double mount).
 */
export class RootState {
  #healthOpen = false;
  #mounted = false;
  #signedOutSeen = false;
  #unsubscribeLifecycle: (() => void) | null = null;
  #unsubscribeSession: (() => void) | null = null;
  readonly #deps: Required<RootDeps>;

  constructor(deps: RootDeps) {
    this.#deps = { lifecycle: appLifecycle, channel: new MethodChannel('callrec/monitor'), ...deps };
  }

  get healthOpen(): boolean {
    return this.#healthOpen;
  }

  init(): void {
    if (this.#mounted) return;
    this.#mounted = true;
    this.#unsubscribeLifecycle = this.#deps.lifecycle.subscribe((state) => {
      if (state !== 'resumed') return;
      void this.openHealthIfRequested();
      this.#deps.startAutoSync();
    });
    void this.#deps.app.load();
    this.#unsubscribeSession = this.#deps.session.subscribe(this.#sessionChanged);
  }

  /** After the root's first frame. */
  firstFrame(): void {
    this.#deps.startAutoSync();
  }

  dispose(): void {
    this.#mounted = false;
    this.#unsubscribeSession?.();
    this.#unsubscribeSession = null;
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = null;
  }

  readonly #sessionChanged = (): void => {
    const { phase } = this.#deps.session;
    // Sign-out stops the contact-name outbox's periodic run; the next sign-in starts it again.
    if (phase === SessionPhase.signedOut) this.#signedOutSeen = true;
    else if (phase === SessionPhase.authenticated && this.#signedOutSeen) {
      this.#signedOutSeen = false;
      this.#deps.startAutoSync();
    }
    void this.openHealthIfRequested();
  };

  async openHealthIfRequested(): Promise<void> {
    if (this.#healthOpen || this.#deps.session.phase !== SessionPhase.authenticated) return;
    let opened = false;
    try {
      const asked = await this.#deps.channel.invoke('captureHealthRequested');
      if (asked !== true || !this.#mounted || this.#healthOpen) return;
      this.#healthOpen = opened = true;
      await this.#deps.navigator.push(this.#deps.healthPage);
    } catch {
      // Nothing is shown; the next session change or return asks again.
    } finally {
      if (opened) this.#healthOpen = false;
    }
  }
}
