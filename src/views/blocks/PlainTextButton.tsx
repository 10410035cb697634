import type { CSSProperties, ReactNode } from 'react';
import { BLUE_INK_DARK, MIN_TOUCH_PX, withOpacity } from '../../theme';
import { plainButtonLook } from './plainButton';
import { PlainIcon, type IconShape } from './PlainIcon';
import { staticClasses } from './staticClasses';

// The look of the library's primary text button with a start icon, as the theme sets it up.
const useButtonClasses = staticClasses((theme) => ({
  root: {
    ...plainButtonLook,
    '&&': {
      ...theme.typography.button,
      minWidth: 64,
      minHeight: MIN_TOUCH_PX,
      padding: '6px 8px',
      borderRadius: '18px',
      color: theme.palette.mode === 'dark' ? BLUE_INK_DARK : theme.palette.primary.main,
      transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
        duration: theme.transitions.duration.short,
      }),
      '@media (hover: hover)': {
        '&:hover': {
          backgroundColor: withOpacity(theme.palette.primary.main, theme.palette.action.hoverOpacity * 100),
        },
      },
      '&:disabled': { color: theme.palette.action.disabled },
    },
  },
  // The library's small size: less padding, a smaller icon closer to the words. One step above the
  // root's rules: the same for both themes, it is inserted once, before the second theme's root.
  rootSmall: { '&&&': { padding: '4px 5px' } },
  icon: {
    display: 'inherit',
    alignItems: 'center',
    marginRight: '8px',
    marginLeft: '-4px',
    '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
    '& > *:nth-of-type(1)': { fontSize: '20px' },
  },
  iconSmall: {
    '&&': { marginLeft: '-2px' },
    '&& > *:nth-of-type(1)': { fontSize: '18px' },
  },
}));

/**
 * A text button, with an icon before its words or none, drawn as the library's own but as one
 * native button with a class where that has a styled base, a ripple and an icon component: cards
 * that a search or a scroll step mounts carry two of them each.
 */
export function PlainTextButton({
  icon,
  children,
  size = 'medium',
  disabled = false,
  style,
  onClick,
}: {
  icon?: IconShape;
  /** As the library button's sizes. */
  size?: 'medium' | 'small';
  children: ReactNode;
  disabled?: boolean;
  /** What differs from the theme's look where it is used (an ink, a margin). */
  style?: CSSProperties;
  onClick: () => void;
}) {
  const classes = useButtonClasses();
  const small = size === 'small';
  return (
    <button
      type="button"
      className={small ? `${classes.root} ${classes.rootSmall}` : classes.root}
      disabled={disabled}
      style={style}
      onClick={onClick}
    >
      {icon === undefined ? null : (
        <span className={small ? `${classes.icon} ${classes.iconSmall}` : classes.icon}>
          <PlainIcon shape={icon} />
        </span>
      )}
      {children}
    </button>
  );
}
