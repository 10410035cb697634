import type { Theme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { cssClasses } from './staticClasses';

/** Beyond this a count reads as this with a plus, as the library's badge shows it. */
const MAX_COUNT = 99;
const RADIUS = 10;

/** The library's standard badge over what it marks, drawn in the given colours. */
export function badgeLook(theme: Theme, backgroundColor: string, color: string) {
  return {
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
    alignItems: 'center',
    position: 'absolute',
    boxSizing: 'border-box',
    fontFamily: theme.typography.fontFamily,
    fontWeight: theme.typography.fontWeightMedium,
    fontSize: theme.typography.pxToRem(12),
    minWidth: RADIUS * 2,
    lineHeight: 1,
    padding: '0 6px',
    height: RADIUS * 2,
    borderRadius: RADIUS,
    zIndex: 1,
    '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
    transition: theme.transitions.create('transform', {
      easing: theme.transitions.easing.easeInOut,
      duration: theme.transitions.duration.enteringScreen,
    }),
    backgroundColor,
    color,
    inset: 'var(--Badge-inset)',
    transform: 'scale(1) translate(var(--Badge-translate))',
    transformOrigin: 'var(--Badge-origin)',
  } as const;
}

/** The box the badge stands in, around what it marks. */
export const BADGE_ROOT = {
  position: 'relative',
  display: 'inline-flex',
  verticalAlign: 'middle',
  flexShrink: 0,
} as const;

// The library's standard badge at the top right corner of what it marks, in the warning ink.
const useBadgeClasses = cssClasses((theme) => ({
  root: BADGE_ROOT,
  badge: badgeLook(theme, theme.palette.warning.main, theme.palette.warning.contrastText),
}));

// Set on the element as the library sets them, where the right-to-left turn does not reach: the
// badge stays at the top right in either direction.
const CORNER = {
  '--Badge-translate': '50%, -50%',
  '--Badge-inset': '0 0 auto auto',
  '--Badge-origin': '100% 0%',
} as CSSProperties;

/**
 * A count over an icon, drawn as the library's badge with two plain spans: a row that a scroll
 * step mounts carries one. The count is hidden from the screen reader there too: it is for a count
 * above none, which the library's would hide.
 */
export function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  const classes = useBadgeClasses();
  return (
    <span className={classes.root}>
      {children}
      <span className={classes.badge} aria-hidden="true" style={CORNER}>
        {count > MAX_COUNT ? `${MAX_COUNT}+` : count}
      </span>
    </span>
  );
}
