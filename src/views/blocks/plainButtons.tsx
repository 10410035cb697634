import type { CSSObject } from '@emotion/react';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { PlainIcon, type IconShape } from './PlainIcon';
import { cssClasses, themeOverride } from './staticClasses';

// The library's contained and outlined primary buttons and its start icon, and its icon button at
// a field's end, as the theme sets them up, in the order their rules come in. Each is laid over
// the same button base (the ripple and the focus and disabled states stay the library's own).
const useButtonClasses = cssClasses((theme) => {
  const { palette, transitions: t, shadows } = theme;
  const main = palette.primary.main;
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
  const primary: CSSObject = {
    '--variant-textColor': main,
    '--variant-outlinedColor': main,
    '--variant-outlinedBorder': theme.alpha(main, 0.5),
    '--variant-containedColor': palette.primary.contrastText,
    '--variant-containedBg': main,
    '@media (hover: hover)': {
      '&:hover': {
        '--variant-containedBg': palette.primary.dark,
        '--variant-textBg': theme.alpha(main, palette.action.hoverOpacity),
        '--variant-outlinedBorder': main,
        '--variant-outlinedBg': theme.alpha(main, palette.action.hoverOpacity),
      },
    },
  };
  const flat: CSSObject = {
    boxShadow: 'none',
    '&:hover': { boxShadow: 'none' },
    '&.Mui-focusVisible': { boxShadow: 'none' },
    '&:active': { boxShadow: 'none' },
    '&.Mui-disabled': { boxShadow: 'none' },
  };
  const root = themeOverride(theme, 'MuiButton', 'root');
  return {
    contained: [button, contained, primary, flat, root, themeOverride(theme, 'MuiButton', 'contained')],
    outlined: [button, outlined, primary, flat, root, themeOverride(theme, 'MuiButton', 'outlined')],
    startIcon: {
      display: 'inherit',
      alignItems: 'center',
      marginRight: 8,
      marginLeft: -4,
      '&::before': { content: '"\\200b"', width: 0, overflow: 'hidden' },
      '& > *:nth-of-type(1)': { fontSize: 20 },
    },
    endIcon: [
      {
        textAlign: 'center',
        flex: '0 0 auto',
        fontSize: theme.typography.pxToRem(24),
        padding: 8,
        borderRadius: '50%',
        color: palette.action.active,
        transition: t.create('background-color', { duration: t.duration.shortest }),
        '--IconButton-hoverBg': theme.alpha(palette.action.active, palette.action.hoverOpacity),
        '&:hover': {
          backgroundColor: 'var(--IconButton-hoverBg)',
          '@media (hover: none)': { backgroundColor: 'transparent' },
        },
        marginRight: -12,
      },
      {
        '&.Mui-disabled': { backgroundColor: 'transparent', color: palette.action.disabled },
        '&.MuiIconButton-loading': { color: 'transparent' },
      },
      themeOverride(theme, 'MuiIconButton', 'root'),
    ],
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

const MIRRORED = { transform: 'scaleX(-1)' } as const;

/** The style that turns an icon pointing a way for a right-to-left page, as `mirrorInRtl` does. */
export function useMirror(): CSSProperties | undefined {
  return useTheme().direction === 'rtl' ? MIRRORED : undefined;
}
