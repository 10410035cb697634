import { useLayoutEffect, useState, type RefObject } from 'react';
import { insideHiddenTab } from './hiddenTab';
import { observeSizes } from './resizeBatch';

/** The element's content width, kept current as it resizes; NaN until it is measured. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.NaN);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Without an observer (tests) it measures at once; mounted in a hidden tab, it waits to be shown.
    if (typeof ResizeObserver === 'undefined') {
      if (!insideHiddenTab(el)) setWidth(el.clientWidth);
      return;
    }
    // A hidden tab's content is not laid out and reads 0: the width it had stays.
    return observeSizes([el], () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
  }, [ref]);
  return width;
}
