import { flushSync } from 'react-dom';

type Measure = () => void;

const measures = new Map<Element, Set<Measure>>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every measured box on the page. The browser reports the boxes of a frame
 * together, once that frame is laid out: each measure reads its sizes then, before anything is
 * written, and what they set is rendered in one go before the frame is painted. Measuring in a
 * layout effect instead makes each box lay the page out again.
 */
function observerNow(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<Measure>();
    // A hidden tab reports empty boxes: measuring then would only lay it out.
    for (const entry of entries)
      if (entry.contentRect.width > 0) for (const m of measures.get(entry.target) ?? []) due.add(m);
    if (due.size === 0) return;
    flushSync(() => {
      for (const measure of due) measure();
    });
  });
  return observer;
}

/** Runs `measure` whenever one of `elements` is laid out at a new size, the first time included. */
export function observeSizes(elements: readonly Element[], measure: Measure): () => void {
  const o = observerNow();
  for (const el of elements) {
    let set = measures.get(el);
    if (!set) {
      set = new Set();
      measures.set(el, set);
      o.observe(el);
    }
    set.add(measure);
  }
  return () => {
    for (const el of elements) {
      const set = measures.get(el);
      if (!set) continue;
      set.delete(measure);
      if (set.size > 0) continue;
      measures.delete(el);
      o.unobserve(el);
    }
  };
}
