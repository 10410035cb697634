import { createElement, lazy, useState, type ComponentType, type JSX } from 'react';
import { lazyCode } from './frame/lazyPage';

/**
 * A lazily loaded component that, once its code is in, renders it straight away. A plain lazy
 * component suspends on its first render even when the code came long before, and the render
 * that follows is cut into slices between frames of the fallback's spinner; this one, loaded
 * ahead with `load`, renders with its parent in one go. A failed load is tried again by the next.
 *
 * Unlike `lazyPage`, code not yet in suspends, to the parent's Suspense boundary: the shell's
 * full-screen ring is the root's to draw while the first screen after sign-in comes in, and the
 * chart's box is held by the dashboard while the rest of it shows.
 */
export function readyLazy<P extends object>(
  importer: () => Promise<{ default: ComponentType<P> }>,
): { Component: (props: P) => JSX.Element; load: () => Promise<unknown> } {
  const code = lazyCode(importer);
  const load = () => code.fetch().then((component) => ({ default: component }));
  const Lazy = lazy(load);
  function Component(props: P): JSX.Element {
    // Decided once: a component that switched from the one to the other would be built again.
    const [ready] = useState(code.loaded);
    return createElement(ready ?? Lazy, props);
  }
  return { Component, load };
}
