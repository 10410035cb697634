import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { withOpacity } from '../../theme';
import { noFlip, sxList } from './motion';
import { staticClasses } from './staticClasses';

export interface SurfaceBlockProps {
  children: ReactNode;
  /** Inner padding in px (20 in most uses), or any CSS padding. */
  padding: number | string;
  /** Placement by the caller (margins, width); the look is fixed. */
  sx?: SxProps<Theme>;
}

/**
 * The app's card surface, padding aside: rounded 28, a hairline outline, a soft shadow and a
 * diagonal sheen. Also for a row that draws it through a class made once per theme.
 */
export function surfaceLook(theme: Theme) {
  const { dunok } = theme;
  const end = dunok.isDark ? '#0F172A' : '#F3F7FD';
  return {
    borderRadius: '28px',
    border: `1px solid ${withOpacity(dunok.outline, dunok.isDark ? 80 : 50)}`,
    boxShadow: `0 18px 40px ${dunok.isDark ? 'rgba(0, 0, 0, 0.22)' : 'rgba(0, 0, 0, 0.05)'}`,
    // Top left to bottom right on the screen, whatever the reading direction.
    backgroundImage: noFlip(`linear-gradient(to right bottom, ${dunok.surface}, ${end})`),
  };
}

const useSurfaceClasses = staticClasses((theme) => ({ surface: surfaceLook(theme) }));

/** The app's card surface (`surfaceLook`) with the given padding. */
export function SurfaceBlock({ children, padding, sx }: SurfaceBlockProps) {
  const theme = useTheme();
  const classes = useSurfaceClasses();
  // The common case as a class made once per theme; an even padding reads the same either way round.
  if (sx === undefined && typeof padding === 'number')
    return (
      <div className={classes.surface} style={{ padding }}>
        {children}
      </div>
    );
  return (
    <Box sx={[{ p: typeof padding === 'number' ? `${padding}px` : padding, ...surfaceLook(theme) }, ...sxList(sx)]}>
      {children}
    </Box>
  );
}
