import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import type { Components, Theme } from '@mui/material/styles';
import { BRAND_BLUE, ERROR_RED, withOpacity, type ThemeValues } from './colors';
import { TEXT_STYLE_ELEMENTS, textStyles } from './typography';

function CheckboxBox({ values, checked }: { values: ThemeValues; checked: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        width: 18,
        height: 18,
        borderRadius: '6px',
        boxSizing: 'border-box',
        border: `1.3px solid ${checked ? BRAND_BLUE : values.border}`,
        backgroundColor: checked ? BRAND_BLUE : values.fieldFill,
        color: '#FFFFFF',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked ? <CheckIcon sx={{ fontSize: 14 }} /> : null}
    </Box>
  );
}

/** The name a spinner is read out by unless it is given its own. */
export const LOADING_LABEL = 'در حال بارگذاری...';

/** The ink of a text button on the dark theme: the brand blue is too dark to read there. */
export const BLUE_INK_DARK = '#87A9F4';
const BLUE_INK_LIGHT = '#1E4FBC';
const FIELD_INK_LIGHT = '#5F6F84';

/** The smallest side of anything a finger taps, in px. */
export const MIN_TOUCH_PX = 48;
const touch = { minWidth: MIN_TOUCH_PX, minHeight: MIN_TOUCH_PX };

/**
 * For a control drawn smaller than a finger inside a dense row (a pill in a call's card): an
 * invisible area around it, centred, that takes the tap at the full touch size without moving
 * anything. Needs a positioned control, which a MUI button base already is.
 */
export const touchArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: `min(0px, calc((100% - ${MIN_TOUCH_PX}px) / 2))`,
    bottom: `min(0px, calc((100% - ${MIN_TOUCH_PX}px) / 2))`,
    left: `min(0px, calc((100% - ${MIN_TOUCH_PX}px) / 2))`,
    right: `min(0px, calc((100% - ${MIN_TOUCH_PX}px) / 2))`,
  },
} as const;

/**
 * The component overrides of one theme, from its seven values. Every tappable control gets the
 * minimum touch size here, so a screen cannot forget it.
 */
export function componentOverrides(values: ThemeValues): Components<Theme> {
  const s = textStyles(values);
  const isDark = values.brightness === 'dark';
  // Brand blue as the ink of text on the page reads below 4.5:1 on the dark background and on its own
  // 12 % tint: such text takes a lighter (dark theme) or deeper (light theme) shade of it.
  const blueInk = isDark ? BLUE_INK_DARK : BLUE_INK_LIGHT;
  // The muted colour on the light field fill is 4.3:1; a label or hint inside a field takes a shade deeper.
  const fieldInk = isDark ? values.mutedText : FIELD_INK_LIGHT;
  const outlineMenu = {
    backgroundColor: values.surface,
    backgroundImage: 'none',
    borderRadius: 18,
    border: `1px solid ${values.border}`,
  };
  return {
    MuiCssBaseline: {
      styleOverrides: {
        body: {
          backgroundColor: values.background,
          color: values.text,
          transition: 'background-color 200ms, color 200ms',
        },
        // The maps' zoom buttons are the map library's own, 30 px unless told.
        // (Doubled class: the map's own sheet loads later with the same selectors.)
        '.leaflet-container.leaflet-container .leaflet-bar a': {
          width: MIN_TOUCH_PX,
          height: MIN_TOUCH_PX,
          lineHeight: `${MIN_TOUCH_PX}px`,
        },
        // The tiles are drawn for a light page: in the dark theme they are turned to dark ones with
        // their hues kept, and the map's own controls follow.
        ...(isDark
          ? {
              '.leaflet-tile-pane': { filter: 'invert(1) hue-rotate(180deg) brightness(0.9) contrast(0.9)' },
              '.leaflet-container': { backgroundColor: values.fieldFill },
              '.leaflet-container.leaflet-container .leaflet-bar a, .leaflet-container.leaflet-container .leaflet-bar a:hover':
                {
                  backgroundColor: values.surface,
                  color: values.text,
                  borderBottomColor: values.border,
                },
              '.leaflet-container.leaflet-container .leaflet-control-attribution': {
                backgroundColor: withOpacity(values.surface, 80),
                color: values.mutedText,
              },
              '.leaflet-container.leaflet-container .leaflet-control-attribution a': { color: '#93C5FD' },
            }
          : {}),
      },
    },
    MuiTypography: {
      defaultProps: { variantMapping: TEXT_STYLE_ELEMENTS },
    },
    MuiPaper: {
      // The dark scheme's elevation overlay would tint the surface colour.
      styleOverrides: { root: { backgroundImage: 'none' } },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'transparent' },
      styleOverrides: { root: { backgroundColor: 'transparent', color: values.text, boxShadow: 'none' } },
    },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: values.surface,
          margin: 0,
          borderRadius: 24,
          border: `1px solid ${withOpacity(values.border, 92)}`,
          // No elevation, so the theme's shadow colour (black at 24 % dark, 8 % light) never shows.
          boxShadow: 'none',
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: 'outlined', fullWidth: true },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          borderRadius: 18,
          backgroundColor: values.fieldFill,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: values.border, borderWidth: 1 },
          '&:hover:not(.Mui-disabled):not(.Mui-error):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
            borderColor: values.border,
          },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: BRAND_BLUE, borderWidth: 1.4 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ERROR_RED, borderWidth: 1 },
          '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ERROR_RED, borderWidth: 1.4 },
          '& .MuiInputAdornment-root, & .MuiInputAdornment-root .MuiSvgIcon-root': { color: values.mutedText },
          // A multi-line field has its padding on the box; the text area inside adds none, so typed
          // text starts where the label does, as in a one-line field.
          '&.MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
          // Figures typed left to right still sit at the start of the right-to-left form, under their label.
          '& .MuiOutlinedInput-input[dir="ltr"]': { textAlign: 'end' },
        },
        input: { padding: 18, height: '1.5em', color: values.text },
        multiline: { padding: 18 },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          ...s.bodyMedium,
          color: fieldInk,
          '&.Mui-focused': { color: isDark ? BLUE_INK_DARK : BRAND_BLUE },
          '&.Mui-error': { color: ERROR_RED },
        },
        outlined: {
          transform: 'translate(18px, 20px) scale(1)',
          '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
        },
      },
    },
    MuiFormHelperText: {
      styleOverrides: { root: { ...s.bodySmall, marginInline: 18 } },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      variants: isDark ? [{ props: { variant: 'text', color: 'primary' }, style: { color: BLUE_INK_DARK } }] : [],
      styleOverrides: {
        root: { ...s.labelLarge, color: undefined, borderRadius: 18, textTransform: 'none', minHeight: MIN_TOUCH_PX },
        contained: {
          width: '100%',
          minHeight: 54,
          backgroundColor: BRAND_BLUE,
          color: '#FFFFFF',
          '&:hover': { backgroundColor: '#1D4ED8' },
          // A busy or disabled button keeps its colour, faded, so its white progress ring stays visible.
          // On the dark page half the blue reads as a deep but live button: it fades further there.
          '&.Mui-disabled': isDark
            ? { backgroundColor: withOpacity(BRAND_BLUE, 30), color: 'rgba(255, 255, 255, 0.6)' }
            : { backgroundColor: withOpacity(BRAND_BLUE, 55), color: 'rgba(255, 255, 255, 0.85)' },
        },
        outlined: {
          width: '100%',
          minHeight: 52,
          color: values.text,
          borderColor: values.border,
          '&:hover': { borderColor: values.border, backgroundColor: withOpacity(values.text, 4) },
        },
      },
    },
    MuiIconButton: {
      styleOverrides: { root: touch },
    },
    MuiTab: {
      styleOverrides: isDark ? { root: { '&.Mui-selected': { color: BLUE_INK_DARK } } } : {},
    },
    MuiCheckbox: {
      // 15 around the 18 px box makes the 48 px target.
      styleOverrides: { root: { padding: 15 } },
      defaultProps: {
        icon: <CheckboxBox values={values} checked={false} />,
        checkedIcon: <CheckboxBox values={values} checked />,
        indeterminateIcon: <CheckboxBox values={values} checked={false} />,
      },
    },
    MuiSwitch: {
      // The standard switch, its tap area grown from 38 to 48 px with the track and thumb kept.
      styleOverrides: {
        root: { width: 68, height: MIN_TOUCH_PX, padding: 17 },
        switchBase: { padding: 14 },
      },
    },
    MuiChip: {
      styleOverrides: { clickable: { minHeight: MIN_TOUCH_PX } },
    },
    MuiToggleButtonGroup: {
      styleOverrides: { root: { borderRadius: 16 } },
    },
    MuiToggleButton: {
      styleOverrides: {
        root: {
          ...s.labelLarge,
          textTransform: 'none',
          minHeight: MIN_TOUCH_PX,
          backgroundColor: values.surface,
          color: values.text,
          border: `1px solid ${values.border}`,
          borderRadius: 16,
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: withOpacity(BRAND_BLUE, 12),
            color: blueInk,
          },
        },
      },
    },
    MuiMenu: {
      styleOverrides: { paper: outlineMenu, list: s.bodyMedium },
    },
    MuiPopover: {
      styleOverrides: { paper: { backgroundImage: 'none' } },
    },
    MuiMenuItem: {
      styleOverrides: { root: { ...s.bodyMedium, minHeight: MIN_TOUCH_PX } },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: { backgroundColor: values.surface, backgroundImage: 'none' },
        root: { '&.MuiDrawer-anchorBottom .MuiDrawer-paper': { borderTopLeftRadius: 28, borderTopRightRadius: 28 } },
      },
    },
    MuiDialog: {
      styleOverrides: { paper: { backgroundColor: values.surface, backgroundImage: 'none', borderRadius: 28 } },
    },
    // The buttons keep the content's side margins and clear the round corners, rather than touching the edge.
    MuiDialogActions: {
      styleOverrides: {
        root: { padding: '8px 24px 20px', gap: 8, '& > :not(style) ~ :not(style)': { marginLeft: 0 } },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          ...s.bodyMedium,
          backgroundColor: values.surface,
          color: values.text,
          borderRadius: 18,
          border: `1px solid ${values.border}`,
          boxShadow: isDark ? '0 8px 24px rgba(0, 0, 0, 0.4)' : '0 8px 24px rgba(15, 23, 42, 0.12)',
        },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: values.border } },
    },
    // A spinner with no name fails the screen reader (and the accessibility scan) wherever one is added.
    MuiCircularProgress: {
      defaultProps: { 'aria-label': LOADING_LABEL },
    },
    MuiLinearProgress: {
      defaultProps: { 'aria-label': LOADING_LABEL },
    },
  };
}
