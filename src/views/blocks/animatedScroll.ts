import { easeOutCubic } from './motion';

/** Where a scroll from `from` to `to` stands `elapsed` ms into a run of `ms` ms along `curve`. */
export function scrollPositionAt(
  from: number,
  to: number,
  elapsed: number,
  ms: number,
  curve: (t: number) => number = easeOutCubic,
): number {
  if (ms <= 0 || elapsed >= ms) return to;
  return from + (to - from) * curve(Math.max(0, elapsed) / ms);
}

const running = new WeakMap<HTMLElement, () => void>();

/** The agent's own scrolling takes over from an animation under way. */
const TAKE_OVER = ['wheel', 'touchstart', 'pointerdown'] as const;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Scrolls `el` to `to` in `ms` ms along `curve`, frame by frame, so the run lasts as long
 * whatever the distance (a browser's smooth scroll picks its own length). `to` may be read
 * again at each frame, for a goal such as the end of a list that grows while it runs. A new
 * run on the same element replaces the one under way; with reduced motion it jumps there at once.
 */
export function animateScrollTop(
  el: HTMLElement,
  to: number | (() => number),
  ms: number,
  curve: (t: number) => number = easeOutCubic,
): void {
  running.get(el)?.();
  const goal = typeof to === 'function' ? to : () => to;
  const from = el.scrollTop;
  if (reducedMotion() || ms <= 0) {
    el.scrollTop = goal();
    return;
  }
  let frame = 0;
  let start: number | null = null;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of TAKE_OVER) el.removeEventListener(type, stop);
    if (running.get(el) === stop) running.delete(el);
  };
  const step = (now: number) => {
    start ??= now;
    el.scrollTop = scrollPositionAt(from, goal(), now - start, ms, curve);
    if (now - start >= ms) stop();
    else frame = requestAnimationFrame(step);
  };
  for (const type of TAKE_OVER) el.addEventListener(type, stop, { passive: true });
  running.set(el, stop);
  frame = requestAnimationFrame(step);
}
