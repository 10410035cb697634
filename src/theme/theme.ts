import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  BRAND_BLUE,
  DARK_VALUES,
  ERROR_RED,
  INDIGO,
  LIGHT_VALUES,
  SUCCESS_GREEN,
  WARNING_AMBER,
  tokensOf,
  type DunokTokens,
  type ThemeValues,
} from './colors';
import { componentOverrides } from './components';
import { typographyOptions } from './typography';

declare module '@mui/material/styles' {
  interface Theme {
    dunok: DunokTokens;
  }
  interface ThemeOptions {
    dunok?: DunokTokens;
  }
}

function buildTheme(values: ThemeValues): Theme {
  const tokens = tokensOf(values);
  return createTheme({
    // MUI's components need the reading direction; it is the Persian locale's, not the theme's own choice.
    direction: 'rtl',
    palette: {
      mode: values.brightness,
      primary: { main: BRAND_BLUE, contrastText: '#FFFFFF' },
      secondary: { main: INDIGO, contrastText: '#FFFFFF' },
      error: { main: ERROR_RED, contrastText: '#FFFFFF' },
      success: { main: SUCCESS_GREEN, contrastText: '#FFFFFF' },
      // The darker shade is the ink of a warning text on a light page; the computed one is too faint.
      warning: { main: WARNING_AMBER, dark: '#92400E', contrastText: '#FFFFFF' },
      info: { main: BRAND_BLUE, contrastText: '#FFFFFF' },
      background: { default: values.background, paper: values.surface },
      text: { primary: values.text, secondary: values.mutedText },
      divider: values.border,
    },
    typography: typographyOptions(values),
    components: componentOverrides(values),
    dunok: tokens,
  });
}

export function buildLightTheme(): Theme {
  return buildTheme(LIGHT_VALUES);
}

export function buildDarkTheme(): Theme {
  return buildTheme(DARK_VALUES);
}

/** The soft top-to-bottom gradient painted behind many screens; follows the theme in use. */
export function buildAppBackdrop(theme: Theme): CSSProperties {
  const [top, middle, bottom] =
    theme.palette.mode === 'dark' ? ['#09101E', '#0B1120', '#101827'] : ['#F6FAFF', '#F8FAFC', '#FFFFFF'];
  return { backgroundImage: `linear-gradient(to bottom, ${top}, ${middle}, ${bottom})` };
}
