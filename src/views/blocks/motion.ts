import type { SxProps, Theme } from '@mui/material/styles';

/** Ease-out cubic, as a CSS timing function. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Marks a declaration so the RTL flip leaves it alone: for the few styles that name a
 * physical side whatever the reading direction.
 */
export function noFlip(value: string): string {
  return `${value} /* @noflip */`;
}

// One entry of an `sx` list, as MUI's own type spells it.
type SxItem = Exclude<SxProps<Theme>, ReadonlyArray<unknown>> | boolean;

/** A caller's `sx`, as a list to append after a block's own styles. */
export function sxList(sx: SxProps<Theme> | undefined): readonly SxItem[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? (sx as readonly SxItem[]) : [sx as SxItem];
}

/** The value of a CSS cubic-bezier(x1, y1, x2, y2) timing curve at progress t (0 to 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for control points inside 0..1: bisection finds s for x = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** `EASE_OUT_CUBIC` as a function, for values that follow the same curve as a transition would. */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
