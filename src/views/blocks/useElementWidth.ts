import { useLayoutEffect, useState, type RefObject } from 'react';
import { insideHiddenTab } from './hiddenTab';

/** The element's content width, kept current as it resizes; NaN until it is measured. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(Number.NaN);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Mounted in a hidden tab: the observer reports the width once the tab is shown.
    if (!insideHiddenTab(el)) setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    // A hidden tab's content is not laid out and reads 0: keep the width it had.
    // The entry's size is read first: asking the element itself would lay out a hidden tab.
    const observer = new ResizeObserver((entries) => {
      if (entries.some((e) => e.contentRect.width > 0) && el.clientWidth > 0) setWidth(el.clientWidth);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
