import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'paused';
type Listener = (state: LifecycleState) => void;

/**
 * The app's foreground state: Capacitor's App events on a handset, page
 * visibility in a browser. Tests drive it with `emit`.
 */
export class AppLifecycle {
  #state: LifecycleState =
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  readonly #listeners = new Set<Listener>();
  #attached = false;

  get state(): LifecycleState {
    return this.#state;
  }

  get isForeground(): boolean {
    return this.#state === 'resumed';
  }

  subscribe(listener: Listener): () => void {
    this.#attach();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const l of [...this.#listeners]) l(state);
  }

  #attach(): void {
    if (this.#attached) return;
    this.#attached = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'paused')).catch(
        () => undefined,
      );
    } else if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        this.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
      );
    }
  }
}

export const appLifecycle = new AppLifecycle();
