import type { CSSObject } from '@emotion/react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { iconButtonLook, plainButtonLook } from './plainButton';
import { PlainIcon, type IconShape } from './PlainIcon';
import { cssClasses, themeOverride } from './staticClasses';

// The library's contained and outlined primary buttons and its start icon, and its icon button at
// a field's end, as the theme sets them up, in the order their rules come in. Each is laid over
// the same button base (the ripple and the focus and disabled states stay the library's own), or,
// for the buttons of a long list's rows, over a native button's rules.
const useButtonClasses = cssClasses((theme) => {
  const { palette, transitions: t, shadows } = theme;
  const button: CSSObject = {
    ...(theme.typography.button as CSSObject),
    minWidth: 64,
    padding: '6px 16px',
    border: 0,
    borderRadius: theme.shape.borderRadius,
    transition: t.create(['background-color', 'box-shadow', 'border-color', 'color'], { duration: t.duration.short }),
    '&:hover': { textDecoration: 'none' },
    '&.Mui-disabled': { color: palette.action.disabled },
  };
  const contained: CSSObject = {
    color: 'var(--variant-containedColor)',
    backgroundColor: 'var(--variant-containedBg)',
    boxShadow: shadows[2],
    '&:hover': { boxShadow: shadows[4], '@media (hover: none)': { boxShadow: shadows[2] } },
    '&:active': { boxShadow: shadows[8] },
    '&.Mui-focusVisible': { boxShadow: shadows[6] },
    '&.Mui-disabled': {
      color: palette.action.disabled,
      boxShadow: shadows[0],
      backgroundColor: palette.action.disabledBackground,
    },
  };
  const outlined: CSSObject = {
    padding: '5px 15px',
    border: '1px solid currentColor',
    borderColor: 'var(--variant-outlinedBorder, currentColor)',
    backgroundColor: 'var(--variant-outlinedBg)',
    color: 'var(--variant-outlinedColor)',
    '&.Mui-disabled': { border: `1px solid ${palette.action.disabledBackground}` },
  };
  const inks = (color: 'primary' | 'error'): CSSObject => {
    const ink = palette[color];
    return {
      '--variant-textColor': ink.main,
      '--variant-outlinedColor': ink.main,
      '--variant-outlinedBorder': theme.alpha(ink.main, 0.5),
      '--variant-containedColor': ink.contrastText,
      '--variant-containedBg': ink.main,
      '@media (hover: hover)': {
        '&:hover': {
          '--variant-containedBg': ink.dark,
          '--variant-textBg': theme.alpha(ink.main, palette.action.hoverOpacity),
          '--variant-outlinedBorder': ink.main,
          '--variant-outlinedBg': theme.alpha(ink.main, palette.action.hoverOpacity),
        },
      },
    };
  };
  const primary = inks('primary');
  const flat: CSSObject = {
    boxShadow: 'none',
    '&:hover': { boxShadow: 'none' },
    '&.Mui-focusVisible': { boxShadow: 'none' },
    '&:active': { boxShadow: 'none' },
    '&.Mui-disabled': { boxShadow: 'none' },
  };
  const root = themeOverride(theme, 'MuiButton', 'root');
  const containedOverride = themeOverride(theme, 'MuiButton', 'contained');
  const outlinedOverride = themeOverride(theme, 'MuiButton', 'outlined');
  const iconButton: CSSObject = { ...iconButtonLook(theme), color: palette.action.active };
  const iconButtonStates: CSSObject = {
    '&.Mui-disabled': { backgroundColor: 'transparent', color: palette.action.disabled },
    '&.MuiIconButton-loading': { color: 'transparent' },
  };
  const iconButtonOverride = themeOverride(theme, 'MuiIconButton', 'root');
  // No disabled state: a row's buttons have none.
  const native = plainButtonLook as CSSObject;
  return {
    contained: [button, contained, primary, flat, root, containedOverride],
    outlined: [button, outlined, primary, flat, root, outlinedOverride],
    nativeContained: [native, button, contained, primary, flat, root, containedOverride],
    nativeContainedError: [native, button, contained, inks('error'), flat, root, containedOverride],
    nativeOutlined: [native, button, outlined, primary, flat, root, outlinedOverride],
    nativeIcon: [native, iconButton, iconButtonOverride],
    startIcon: {
      display: 'inherit',
      alignItems: 'center',
      marginRight: 8,
      marginLeft: -4,
      '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
      '& > *:nth-of-type(1)': { fontSize: 20 },
    },
    endIcon: [{ ...iconButton, marginRight: -12 }, iconButtonStates, iconButtonOverride],
  };
});

/**
 * One of a form's or a deck's full-width buttons, with an icon before its words or none, drawn as
 * the library's contained (the submit) or outlined one: one styled element where that has two and
 * an icon component.
 */
export function FormButton({
  variant,
  icon,
  children,
  type = 'button',
  disabled = false,
  style,
  onClick,
}: {
  variant: 'contained' | 'outlined';
  /** A plain icon, or what stands in its place (the busy ring). */
  icon?: ReactNode;
  children: ReactNode;
  type?: 'button' | 'submit';
  disabled?: boolean;
  /** What differs from the theme's look where it is used (a height, a margin). */
  style?: CSSProperties;
  onClick?: () => void;
}) {
  const classes = useButtonClasses();
  return (
    <ButtonBase
      className={classes[variant]}
      type={type}
      disabled={disabled}
      focusRipple
      style={style}
      onClick={onClick}
    >
      {icon === undefined ? null : <span className={classes.startIcon}>{icon}</span>}
      {children}
    </ButtonBase>
  );
}

/** The library's icon button at a field's end (`edge="end"`), its tip the native title. */
export function FieldEndButton({ label, icon, onClick }: { label: string; icon: IconShape; onClick: () => void }) {
  const classes = useButtonClasses();
  return (
    <ButtonBase className={classes.endIcon} aria-label={label} title={label} centerRipple focusRipple onClick={onClick}>
      <PlainIcon shape={icon} className="MuiSvgIcon-root" />
    </ButtonBase>
  );
}

/**
 * A button of a list's row, drawn as the library's contained or outlined one in the primary or the
 * error ink but as one native button: a row mounts with each scroll step, and the library's base
 * brings a styled root, a ripple and a dozen handlers with it. Pressed or focused, it takes a tint.
 */
export function RowButton({
  variant,
  color = 'primary',
  icon,
  children,
  className,
  onClick,
}: {
  variant: 'contained' | 'outlined';
  color?: 'primary' | 'error';
  /** What goes before the words: a plain icon, or one with a count on it. */
  icon?: ReactNode;
  children: ReactNode;
  /** The row's own rules over the theme's (a height, a share of the row). */
  className?: string;
  onClick: () => void;
}) {
  const classes = useButtonClasses();
  const look =
    variant === 'outlined'
      ? classes.nativeOutlined
      : color === 'error'
        ? classes.nativeContainedError
        : classes.nativeContained;
  return (
    <button type="button" className={className === undefined ? look : `${look} ${className}`} onClick={onClick}>
      {icon === undefined ? null : <span className={classes.startIcon}>{icon}</span>}
      {children}
    </button>
  );
}

/** The library's icon button at its default size and ink, as one native button, for a list's rows. */
export function RowIconButton({
  label,
  icon,
  popup,
  className,
  onClick,
}: {
  label: string;
  icon: IconShape;
  /** What it opens, read out as the button's `aria-haspopup`. */
  popup?: 'menu';
  className?: string;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}) {
  const classes = useButtonClasses();
  return (
    <button
      type="button"
      className={className === undefined ? classes.nativeIcon : `${classes.nativeIcon} ${className}`}
      aria-label={label}
      aria-haspopup={popup}
      onClick={onClick}
    >
      <PlainIcon shape={icon} />
    </button>
  );
}

const MIRRORED = { transform: 'scaleX(-1)' } as const;

/** The style that turns an icon pointing a way for a right-to-left page, as `mirrorInRtl` does. */
export function useMirror(): CSSProperties | undefined {
  return useTheme().direction === 'rtl' ? MIRRORED : undefined;
}
