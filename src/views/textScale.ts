import { useSyncExternalStore } from 'react';

/** The agent's text scale: the root font size over the 16 px a browser starts from. */
export function readTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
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
