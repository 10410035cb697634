import type { SxProps, Theme } from '@mui/material/styles';

/**
 * For icons that point a way (back, forward, sign-in, sign-out): the icon set draws them
 * for a left-to-right page, so a right-to-left page shows them mirrored.
 */
export const mirrorInRtl = {
  transform: (t: Theme) => (t.direction === 'rtl' ? 'scaleX(-1)' : 'none'),
} satisfies SxProps<Theme>;
