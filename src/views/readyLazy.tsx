import { createElement, lazy, useState, type ComponentType, type JSX } from 'react';

/**
 * A lazily loaded component that, once its code is in, renders it straight away. A plain lazy
 * component suspends on its first render even when the code came long before, and the render
 * that follows is cut into slices between frames of the fallback's spinner; this one, loaded
 * ahead with `load`, renders with its parent in one go. A failed load is tried again by the next.
 */
export function readyLazy<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): { Component: (props: P) => JSX.Element; load: () => Promise<unknown> } {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const load = () =>
    (loading ??= importer().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const Lazy = lazy(load);
  function Component(props: P): JSX.Element {
    // Decided once: a component that switched from the one to the other would be built again.
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Lazy, props);
  }
  return { Component, load };
}
