import { createTheme, type Theme } from '@mui/material/styles';
import { APP_FONT_FAMILY } from './fontFamily';

/** The frame every theme shares: right-to-left, the bundled face. */
export function baseTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    direction: 'rtl',
    palette: { mode },
    typography: { fontFamily: APP_FONT_FAMILY },
  });
}
