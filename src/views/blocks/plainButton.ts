import type { Theme } from '@mui/material/styles';
import { MIN_TOUCH_PX } from '../../theme';

/** The touch ripple's strength at its height: the ink of the button at this opacity over it. */
const PRESS_OPACITY = 0.3;

/**
 * The rules of the library's button base, for a native `<button>` drawn through a class made once
 * per theme: a row of a long list mounts one with each scroll step, and the library's base brings
 * a styled root, a ripple and a dozen handlers with it.
 *
 * The ripple becomes a tint over the whole button in its ink, at the ripple's strength: it comes
 * while the button is pressed and fades as the ripple does when it is let go. The same tint marks
 * it when the keyboard brings focus to it, where the library's text button pulsates its ripple.
 */
export const plainButtonLook = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  // As text: the style props would read a bare number as a solid line's width.
  outline: '0',
  border: '0',
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
  '@media print': { colorAdjust: 'exact' },
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    backgroundColor: 'currentColor',
    opacity: 0,
    pointerEvents: 'none',
    transition: 'opacity 550ms cubic-bezier(0.4, 0, 0.2, 1)',
  },
  '&:active::after, &:focus-visible::after': { opacity: PRESS_OPACITY, transitionDuration: '200ms' },
} as const;

/** The library's icon button at its default size, with the theme's touch target. */
export function iconButtonLook(theme: Theme) {
  return {
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(24),
    padding: '8px',
    borderRadius: '50%',
    minWidth: MIN_TOUCH_PX,
    minHeight: MIN_TOUCH_PX,
    transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
    '--IconButton-hoverBg': theme.alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
    '&:hover': {
      backgroundColor: 'var(--IconButton-hoverBg)',
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
  } as const;
}
