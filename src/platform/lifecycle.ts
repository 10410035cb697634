import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from '../utils/observable';

export type LifecycleState = 'resumed' | 'paused';

/**
 * The app's foreground state: Capacitor's App events on a handset, page
 * visibility in a browser. Listeners get the new state; the first subscription attaches to the
 * platform. Tests drive it with `emit`.
 */
export class AppLifecycle extends Observable<[LifecycleState]> {
  #state: LifecycleState =
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  #attached = false;

  get state(): LifecycleState {
    return this.#state;
  }

  get isForeground(): boolean {
    return this.#state === 'resumed';
  }

  protected override listen(listener: (state: LifecycleState) => void): () => void {
    this.#attach();
    return super.listen(listener);
  }

  emit(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.notify(state);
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
