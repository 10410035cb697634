/*
 * Small presentational pieces shared by the capture screens: tinted icons, buttons, notices,
 * section titles and the sheet grip. They hold no state and take their look from props, the theme
 * and BRAND_BLUE, with withOpacity turning one colour into its paler backgrounds and borders.
 * TonalButton gets its label colour from usePrimary, so both follow the theme together.
 */
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { sxList } from '../../views/blocks/motion';

/** The primary colour as these screens draw it: a lighter blue on the dark theme, for contrast. */
export function usePrimary(): string {
  const { dunok } = useTheme();
  return dunok.isDark ? '#60A5FA' : BRAND_BLUE;
}

/** An icon in a tinted rounded square. */
export function IconSquare({
  icon: Icon,
  color,
  size = 44,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  /**
   * Corner and glyph scale with it: 44 gives a 14px radius (44 × 0.32) and a 24px icon (44 ×
   * 0.55), both rounded.
   */
  size?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${Math.round(size * 0.32)}px`,
        bgcolor: withOpacity(color, 14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: Math.round(size * 0.55), color }} />
    </Box>
  );
}

/** A tinted button of the primary colour, as wide as its label. */
export function TonalButton({ sx, ...props }: ButtonProps) {
  // Only the label follows the theme; the tints below stay on BRAND_BLUE in light and dark alike.
  const primary = usePrimary();
  // The variant stands before the spread, so a caller can replace it. The caller's sx is taken out
  // of props and appended last, so it overrides single styles without losing the rest.
  return (
    <Button
      variant="text"
      {...props}
      sx={[
        {
          width: 'auto',
          px: '16px',
          borderRadius: '14px',
          flexShrink: 0,
          color: primary,
          bgcolor: withOpacity(BRAND_BLUE, 14),
          '&:hover': { bgcolor: withOpacity(BRAND_BLUE, 22) },
          '&.Mui-disabled': { color: withOpacity(BRAND_BLUE, 45), bgcolor: withOpacity(BRAND_BLUE, 7) },
        },
        ...sxList(sx),
      ]}
    />
  );
}

/** A rounded notice with its icon, tinted in one colour. */
export function Banner({
  icon: Icon,
  color,
  children,
  testId,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  children: ReactNode;
  testId?: string;
}) {
  // The dark theme needs stronger tints to stand out: 16 against 10 for the fill, 40 against 28
  // for the border.
  const { dunok } = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        p: '14px 16px',
        borderRadius: '20px',
        bgcolor: withOpacity(color, dunok.isDark ? 16 : 10),
        border: `1px solid ${withOpacity(color, dunok.isDark ? 40 : 28)}`,
      }}
    >
      <Icon sx={{ color, fontSize: 22, mt: '1px', flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ color: 'text.primary', lineHeight: 1.7 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** A section's title between blocks. */
export function SectionTitle({ children }: { children: ReactNode }) {
  // The heading level is fixed as h2 apart from the visual variant, so restyling the title leaves
  // the page outline intact.
  return (
    <Typography variant="titleMedium" component="h2" sx={{ mt: '24px', mb: '10px', px: '4px', fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** The grip at the top of a bottom sheet. */
export function SheetHandle() {
  // Purely decorative and hidden from assistive technology; it carries no drag handling of its
  // own.
  const { dunok } = useTheme();
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: '2px',
        bgcolor: withOpacity(dunok.mutedText, 45),
        mx: 'auto',
        mt: '10px',
        mb: '14px',
      }}
    />
  );
}
