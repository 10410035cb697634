/** Colours that screens use by value; the same in both themes. */
export const BRAND_BLUE = '#2563EB';
export const INDIGO = '#4F46E5';
export const SUCCESS_GREEN = '#16A34A';
export const WARNING_AMBER = '#F59E0B';
export const ERROR_RED = '#EF4444';

/** The seven values a theme is built from. */
export interface ThemeValues {
  readonly brightness: 'light' | 'dark';
  readonly border: string;
  readonly fieldFill: string;
  readonly mutedText: string;
  readonly text: string;
  readonly background: string;
  readonly surface: string;
}

export const LIGHT_VALUES: ThemeValues = {
  brightness: 'light',
  border: '#E2E8F0',
  fieldFill: '#F1F5F9',
  mutedText: '#64748B',
  text: '#0F172A',
  background: '#F8FAFC',
  surface: '#FFFFFF',
};

export const DARK_VALUES: ThemeValues = {
  brightness: 'dark',
  border: '#1F2937',
  fieldFill: '#0F172A',
  mutedText: '#94A3B8',
  text: '#F8FAFC',
  background: '#0B1120',
  surface: '#111827',
};

/**
 * The theme's own colours beyond the MUI palette, read by screens as `theme.dunok`.
 * `outline` is the colour scheme's outline role, which the scheme leaves unset, so it
 * falls back to the on-surface (text) colour.
 */
export interface DunokTokens extends ThemeValues {
  readonly isDark: boolean;
  readonly outline: string;
}

export function tokensOf(values: ThemeValues): DunokTokens {
  return { ...values, isDark: values.brightness === 'dark', outline: values.text };
}

/** A `#RRGGBB` colour at `percent` % opacity, as CSS. */
export function withOpacity(hex: string, percent: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const r = (n >> 16) & 255;
  const g = (n >> 8) & 255;
  const b = n & 255;
  return `rgba(${r}, ${g}, ${b}, ${percent / 100})`;
}
