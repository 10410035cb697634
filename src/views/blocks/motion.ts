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
