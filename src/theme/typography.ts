import type { TypographyStyle as TypographyStyleOptions, TypographyVariantsOptions } from '@mui/material/styles';
import { APP_FONT_FAMILY } from './fontFamily';
import { withOpacity, type ThemeValues } from './colors';

/** The Material 3 type scale by name; screens write `variant="titleLarge"` and the like. */
export const TEXT_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLES)[number];

// Augmentation must take the interface form, hence the empty bodies.
declare module '@mui/material/styles' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends Record<TextStyleName, TypographyStyleOptions> {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, TypographyStyleOptions>> {}
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends Record<TextStyleName, true> {}
}

const rem = (px: number) => `${px / 16}rem`;

// Sizes, line heights and weights of the base Material 3 scale, before the app's own replacements.
const BASE: Record<TextStyleName, [size: number, lineHeight: number, weight: number]> = {
  displayLarge: [57, 64, 400],
  displayMedium: [45, 52, 400],
  displaySmall: [36, 44, 400],
  headlineLarge: [32, 40, 400],
  headlineMedium: [28, 36, 400],
  headlineSmall: [24, 32, 400],
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  bodyLarge: [16, 24, 400],
  bodyMedium: [14, 20, 400],
  bodySmall: [12, 16, 400],
  labelLarge: [14, 20, 500],
  labelMedium: [12, 16, 500],
  labelSmall: [11, 16, 500],
};

const BOLD_STYLES: readonly TextStyleName[] = [
  'displayLarge',
  'displayMedium',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'labelLarge',
];

/** The app's text styles: the base scale in the bundled face, with the app's weights and colours. */
export function textStyles(values: ThemeValues): Record<TextStyleName, TypographyStyleOptions> {
  const out = {} as Record<TextStyleName, TypographyStyleOptions>;
  for (const name of TEXT_STYLES) {
    const [size, lineHeight, weight] = BASE[name];
    // Letter spacing breaks the joining of Persian letters, so the scale's tracking is dropped.
    out[name] = {
      fontFamily: APP_FONT_FAMILY,
      fontSize: rem(size),
      lineHeight: lineHeight / size,
      fontWeight: weight,
      letterSpacing: 0,
    };
  }
  for (const name of BOLD_STYLES) Object.assign(out[name], { fontWeight: 700, color: values.text });
  Object.assign(out.titleMedium, { fontWeight: 600, color: values.text });
  Object.assign(out.titleSmall, { fontWeight: 600, color: values.text });
  Object.assign(out.bodyLarge, { color: values.text, lineHeight: 1.5 });
  Object.assign(out.bodyMedium, { color: withOpacity(values.text, 84), lineHeight: 1.45 });
  Object.assign(out.bodySmall, { color: values.mutedText, lineHeight: 1.4 });
  return out;
}

/** The scale by name, and MUI's own variant names mapped onto it so stock components match. */
export function typographyOptions(values: ThemeValues): TypographyVariantsOptions {
  const s = textStyles(values);
  return {
    fontFamily: APP_FONT_FAMILY,
    ...s,
    h1: s.displayLarge,
    h2: s.displayMedium,
    h3: s.headlineLarge,
    h4: s.headlineMedium,
    h5: s.headlineSmall,
    h6: s.titleLarge,
    subtitle1: s.titleMedium,
    subtitle2: s.titleSmall,
    body1: s.bodyLarge,
    body2: s.bodyMedium,
    caption: s.bodySmall,
    button: { ...s.labelLarge, color: undefined, textTransform: 'none' },
    overline: s.labelSmall,
  };
}

/** Which element each named style renders as by default. */
export const TEXT_STYLE_ELEMENTS: Record<TextStyleName, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h2',
  titleMedium: 'h3',
  titleSmall: 'h4',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};
