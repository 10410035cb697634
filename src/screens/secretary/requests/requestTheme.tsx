import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { APP_FONT_FAMILY, withOpacity } from '../../../theme';
import { MIN_TOUCH_PX } from '../../../theme/components';

const rem = (px: number) => `${px / 16}rem`;

/**
 * The denser, flatter look of the screens about requests between colleagues, derived from the
 * theme in force: colours, mode and the other styles stay the app's, and so do its component
 * defaults (every control keeps its 48 px target, every spinner its name).
 */
export function secretaryRequestTheme(ambient: Theme): Theme {
  const t = ambient.dunok;
  // The scheme has no surface-container or on-surface-variant roles; they fall back to surface and on-surface.
  const low = t.surface;
  const onVariant = t.text;
  const faint = withOpacity(t.text, 14);
  const primary = ambient.palette.primary.main;
  const error = ambient.palette.error.main;
  const style = (size: number, lineHeight?: number, weight?: number) => ({
    fontSize: rem(size),
    ...(lineHeight === undefined ? {} : { lineHeight }),
    ...(weight === undefined ? {} : { fontWeight: weight }),
  });
  return createTheme(ambient, {
    typography: {
      titleLarge: style(20, 1.5, 700),
      titleMedium: style(15, 1.5, 700),
      titleSmall: style(14, 1.6, 600),
      bodyLarge: style(14, 1.6),
      bodyMedium: style(14, 1.6),
      bodySmall: style(12, 1.6),
      labelLarge: style(13, undefined, 600),
      labelSmall: style(11, 1.5),
    },
    components: {
      MuiTextField: { defaultProps: { size: 'small' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: low,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: faint, borderWidth: 1 },
            '&:hover:not(.Mui-disabled):not(.Mui-error):not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
              borderColor: faint,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: primary, borderWidth: 1.5 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1 },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: error, borderWidth: 1.5 },
          },
          input: { padding: '13px 14px', '&::placeholder': { fontSize: rem(13), color: onVariant, opacity: 0.7 } },
          multiline: { padding: '13px 14px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontSize: rem(13), color: onVariant },
          outlined: {
            transform: 'translate(14px, 13px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.85)' },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { fontSize: rem(10), color: onVariant, marginInline: 14 } } },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: low, margin: 0, borderRadius: 14, border: `1px solid ${faint}` } },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            minHeight: MIN_TOUCH_PX,
            padding: '12px 18px',
            borderRadius: 12,
            fontSize: rem(14),
            fontWeight: 700,
            fontFamily: APP_FONT_FAMILY,
          },
          outlined: {
            // The look asks for 44; the app's touch target is 48.
            minHeight: MIN_TOUCH_PX,
            padding: '10px 14px',
            borderRadius: 12,
            borderColor: faint,
            fontSize: rem(13),
            fontWeight: 600,
            fontFamily: APP_FONT_FAMILY,
            '&:hover': { borderColor: faint },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: faint, borderBottomWidth: 0.7, marginBlock: 11.65 } } },
    },
  });
}

/** The request screens' content under their theme. */
export function RequestThemed({ children }: { children: ReactNode }) {
  const ambient = useTheme();
  const theme = useMemo(() => secretaryRequestTheme(ambient), [ambient]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** A request page's app bar title: 17 px bold in the on-surface colour. */
export function RequestBarTitle({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{ fontSize: rem(17), fontWeight: 700, color: 'text.primary', fontFamily: APP_FONT_FAMILY }}
    >
      {children}
    </Box>
  );
}

/** A folded section of a request page: its title on a flat, borderless row, the body on the page's own ground. */
export function RequestFoldSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Accordion disableGutters elevation={0} sx={{ mt: 1.5, bgcolor: 'transparent', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ px: 0 }}>
        <Typography variant="titleSmall">{title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0 }}>{children}</AccordionDetails>
    </Accordion>
  );
}
