import type { Theme } from '@mui/material/styles';
import type { CSSProperties, ReactElement } from 'react';
import { staticClasses } from './staticClasses';

/** What an icon draws on its 24 × 24 grid: one path's data, or the shapes themselves. */
export type IconShape = string | ReactElement;

/** The library's icon as it draws any glyph, before its size. */
export function svgIconLook(theme: Theme) {
  return {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    fill: 'currentColor',
  } as const;
}

// The look of the library's icons at their default size, so that a plain icon sits in a row the same.
const useIconClasses = staticClasses((theme) => ({
  icon: { ...svgIconLook(theme), fontSize: theme.typography.pxToRem(24) },
}));

export interface PlainIconProps {
  shape: IconShape;
  style?: CSSProperties;
  'aria-label'?: string;
  /** A name read out and shown on hover, as the library icon's `titleAccess`: the icon is then an image. */
  title?: string;
  /** A class name more, for a rule of the theme that picks out the library's icons by theirs. */
  className?: string;
}

/**
 * An icon as a bare `<svg>`. A long list mounts rows as it scrolls, and each of the library's icon
 * components costs a styled component's work on every mount: several in each row were the largest
 * part of mounting one. Sized by `font-size` and drawn in the current colour, as those are.
 */
export function PlainIcon({ shape, style, 'aria-label': label, title, className }: PlainIconProps) {
  const classes = useIconClasses();
  return (
    <svg
      className={className === undefined ? classes.icon : `${classes.icon} ${className}`}
      focusable="false"
      aria-hidden={title === undefined ? 'true' : undefined}
      role={title === undefined ? undefined : 'img'}
      aria-label={label}
      viewBox="0 0 24 24"
      style={style}
    >
      {typeof shape === 'string' ? <path d={shape} /> : shape}
      {title === undefined ? null : <title>{title}</title>}
    </svg>
  );
}
