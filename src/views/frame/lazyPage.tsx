import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingBlock } from '../blocks/LoadingBlock';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code ahead of its first visit; a failure is left for that visit to retry. */
  readonly preload: () => Promise<void>;
}

/**
 * A page whose code loads on first use, behind the one full-page loading state. Code fetched
 * ahead with `preload` is drawn at once: even an already-resolved lazy component shows its
 * fallback for a frame, and the framework then holds that fallback for some 300 ms.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (m) => {
        loaded = m.default;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  const Lazy = lazy(() => preload().then(() => ({ default: loaded! })));
  function Page(props: P) {
    // Chosen once for each mount: a page shown through the fallback keeps that path, and its state.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<LoadingBlock fill />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Page.preload = () => preload().catch(() => undefined);
  return Page;
}
