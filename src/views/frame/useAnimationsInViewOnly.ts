import { useEffect, type RefObject } from 'react';

/**
 * Pauses the CSS animations running on `ref`'s element while it is out of view, and plays them
 * again once it comes back. An endless animation keeps the browser drawing frames even where
 * nobody can see it (below the fold, in a hidden tab), and every tap on the page then waits
 * behind those frames. Where the browser cannot tell what is in view, the animations just run.
 */
export function useAnimationsInViewOnly(ref: RefObject<Element | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function' || typeof el.getAnimations !== 'function') return;
    const watch = new IntersectionObserver((entries) => {
      const seen = entries[entries.length - 1].isIntersecting;
      for (const animation of el.getAnimations()) {
        if (seen) animation.play();
        else animation.pause();
      }
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref]);
}
