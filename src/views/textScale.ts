import { useSyncExternalStore } from 'react';

function measureTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

// Read once per task: a read while a render has styles pending works them all out first, and
// every component that follows the scale asks for it on each of its renders.
let known: number | null = null;

/** The agent's text scale: the root font size over the 16 px a browser starts from. */
export function readTextScale(): number {
  if (known === null) {
    known = measureTextScale();
    queueMicrotask(() => (known = null));
  }
  return known;
}

const subscribe = (onChange: () => void): (() => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

/** The text scale, read again when the window changes size (a changed system font size does that). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, readTextScale, () => 1);
}
