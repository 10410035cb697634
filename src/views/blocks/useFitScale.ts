import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { insideHiddenTab } from './hiddenTab';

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
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // A hidden tab reports empty boxes: measuring then would only force its layout.
    const observer = new ResizeObserver((entries) => {
      if (entries.some((e) => e.contentRect.width > 0)) measure();
    });
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);
  return { outer, inner, scale };
}
