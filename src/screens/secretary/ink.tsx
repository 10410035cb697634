import Button, { type ButtonProps } from '@mui/material/Button';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';

/**
 * Text colours of the secretary pages that keep WCAG AA contrast in both themes: the brand blue
 * and the error red are too faint as text on the dark page, and the named greens on the light one.
 */
export interface SecretaryInk {
  readonly accent: string;
  readonly error: string;
  readonly green: string;
  /** Muted text on a tinted box: the theme's own muted grey falls under 4.5:1 on a light tint. */
  readonly muted: string;
}

export function inkOf(theme: Theme): SecretaryInk {
  return theme.dunok.isDark
    ? { accent: '#93C5FD', error: '#F87171', green: '#43A047', muted: theme.palette.text.secondary }
    : { accent: '#1D4ED8', error: '#B91C1C', green: '#2E7D32', muted: '#4B5563' };
}

export function useInk(): SecretaryInk {
  return inkOf(useTheme());
}

/** A text button in the pages' accent ink. */
export function TextAction({ sx, ...props }: Omit<ButtonProps, 'variant' | 'sx'> & { sx?: SxProps<Theme> }) {
  const { accent } = useInk();
  const rest: ReadonlyArray<SxProps<Theme>> = sx === undefined ? [] : [sx];
  return <Button variant="text" {...props} sx={[{ color: accent }, ...(rest as never[])]} />;
}
