import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { isValidElement, memo, type ComponentType } from 'react';
import { withOpacity } from '../../theme';
import { noFlip } from './motion';
import { PlainIcon, type IconShape } from './PlainIcon';
import { staticClasses } from './staticClasses';
import { useFitScale } from './useFitScale';

export interface StatCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  caption?: string;
  /** A library icon, or the shape of a plain one (drawn with less work). */
  icon: ComponentType<SvgIconProps> | IconShape;
  /** The tile's own colour, as #RRGGBB. */
  color: string;
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

// What every tile shares, made once per theme; the tile's own colour goes in the elements' style
// (the sheen is written as it is seen, top left to bottom right, which a style is never turned from).
const useCardClasses = staticClasses((theme) => {
  const { dunok } = theme;
  return {
    card: {
      boxSizing: 'border-box',
      height: '100%',
      minWidth: 0,
      p: '16px',
      borderRadius: '28px',
      border: `1px solid ${withOpacity(dunok.outline, dunok.isDark ? 88 : 52)}`,
      boxShadow: `0 18px 36px ${dunok.isDark ? 'rgba(0, 0, 0, 0.18)' : 'rgba(0, 0, 0, 0.05)'}`,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
    },
    badge: {
      width: 42,
      height: 42,
      borderRadius: '16px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
    },
    label: { m: 0, typography: 'bodySmall', mt: '18px', flexShrink: 0, ...twoLines },
    caption: { m: 0, typography: 'bodySmall', mt: '6px', flexShrink: 0, ...twoLines },
    fitBox: { display: 'flex', justifyContent: 'flex-end', overflow: 'hidden', minWidth: 0 },
    value: {
      flexShrink: 0,
      whiteSpace: 'nowrap',
      display: 'inline-block',
      transformOrigin: noFlip('right center'),
      ...theme.typography.titleLarge,
      mt: '8px',
      fontSize: 24,
      fontWeight: 800,
      lineHeight: 1.25,
    },
  };
});

/** One statistic tile: icon, label, the value on one line (scaled down when wider), and an optional caption. */
export const StatCard = memo(function StatCard({ label, value, caption, icon, color }: StatCardProps) {
  const classes = useCardClasses();
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLSpanElement>(value);
  const theme = useTheme().dunok;
  let drawn;
  if (typeof icon === 'string' || isValidElement(icon)) {
    drawn = <PlainIcon shape={icon} style={{ color }} />;
  } else {
    const Icon = icon;
    drawn = <Icon sx={{ color }} />;
  }
  return (
    <div
      className={classes.card}
      style={{
        backgroundImage: `linear-gradient(to right bottom, ${theme.surface}, ${withOpacity(color, theme.isDark ? 14 : 16)})`,
      }}
    >
      <div className={classes.badge} style={{ backgroundColor: withOpacity(color, 14) }}>
        {drawn}
      </div>
      <p className={classes.label}>{label}</p>
      <div ref={outer} dir="ltr" className={classes.fitBox}>
        <span
          ref={inner}
          data-scale={scale}
          className={classes.value}
          style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
        >
          {value}
        </span>
      </div>
      {caption ? <p className={classes.caption}>{caption}</p> : null}
    </div>
  );
});
