import { useTheme, type Theme } from '@mui/material/styles';

export interface SecretaryPalette {
  /** Secondary text and icons. */
  readonly muted: string;
  readonly readableAccent: string;
  /** Borders. */
  readonly line: string;
  /** User bubbles, the composer, the selected tab. */
  readonly panel: string;
}

const DARK: SecretaryPalette = { muted: '#AAB6CC', readableAccent: '#8C7CFF', line: '#28334B', panel: '#141E31' };
const LIGHT: SecretaryPalette = { muted: '#59677E', readableAccent: '#6550CD', line: '#E3E7F0', panel: '#FFFFFF' };

/** The accent violet of the composer while listening. */
export const ACCENT_VIOLET = '#8C7CFF';

/** The palette of a theme, for looks worked out once per theme. */
export const secretaryPaletteOf = (theme: Theme): SecretaryPalette => (theme.palette.mode === 'dark' ? DARK : LIGHT);

export function useSecretaryPalette(): SecretaryPalette {
  return secretaryPaletteOf(useTheme());
}
