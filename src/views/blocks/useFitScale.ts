import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { insideHiddenTab } from './hiddenTab';
import { observeSizes } from './resizeBatch';

/**
 * The scale (at most 1) at which one unwrapped line fits its box, kept up to date as
 * either resizes. Attach `outer` to the box and `inner` to the line.
 */
export function useFitScale<O extends HTMLElement, I extends HTMLElement>(
  text: string,
): { outer: RefObject<O | null>; inner: RefObject<I | null>; scale: number } {
  const outer = useRef<O>(null);
  const inner = useRef<I>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => {
      if (insideHiddenTab(box)) return;
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      // Nothing laid out (a hidden tab): keep the scale it had.
      if (natural === 0 && room === 0) return;
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    // Without an observer (tests) it measures at once.
    if (typeof ResizeObserver === 'undefined') return void measure();
    return observeSizes([box, line], measure);
  }, [text]);
  return { outer, inner, scale };
}
