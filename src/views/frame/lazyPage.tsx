import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { LoadingBlock } from '../blocks/LoadingBlock';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code ahead of its first visit; a failure is left for that visit to retry. */
  readonly preload: () => Promise<void>;
}

/**
 * A component's code, fetched once however many ask: `fetch` starts the fetch or joins the one on
 * its way, `loaded` is the component once it is in. A failed fetch is forgotten, so the next
 * `fetch` tries again.
 */
export function lazyCode<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): { fetch: () => Promise<ComponentType<P>>; loaded: () => ComponentType<P> | null } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return { fetch, loaded: () => loaded };
}

/**
 * A page whose code loads on first use, behind a loading state (the one full-page state unless
 * told another). Code fetched ahead with `preload` is drawn in the first render. Code still on its
 * way shows the loading state and replaces it by a plain state change the moment it arrives: a
 * suspended lazy component would show its fallback for a frame even when already resolved, and
 * the framework then holds that fallback some 300 ms more before it reveals what is ready.
 * A fetch that fails is thrown from the render, to the nearest error boundary.
 *
 * Not for what must wait under its parent's Suspense boundary (the shell after sign-in, the
 * dashboard's chart): `readyLazy` suspends there instead, so the parent decides what stands in.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  fallback: ReactNode = <LoadingBlock fill />,
): LazyPage<P> {
  const code = lazyCode(load);
  function Page(props: P) {
    // Chosen once for each mount and kept: the page, once drawn, keeps its state.
    const [Ready, setReady] = useState<ComponentType<P> | null>(code.loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      code.fetch().then(
        (page) => {
          if (live) setReady(() => page);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    if (failure) throw failure.error;
    return Ready ? <Ready {...props} /> : fallback;
  }
  Page.preload = () =>
    code.fetch().then(
      () => undefined,
      () => undefined,
    );
  return Page;
}
