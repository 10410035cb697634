import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { withOpacity } from '../../theme';
import { FitText } from './FitText';
import { noFlip } from './motion';

export interface StatCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  caption?: string;
  icon: ComponentType<SvgIconProps>;
  /** The tile's own colour, as #RRGGBB. */
  color: string;
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** One statistic tile: icon, label, the value on one line, and an optional caption. */
export function StatCard({ label, value, caption, icon: Icon, color }: StatCardProps) {
  const theme = useTheme();
  const { dunok } = theme;
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        height: '100%',
        minWidth: 0,
        p: '16px',
        borderRadius: '28px',
        border: `1px solid ${withOpacity(dunok.outline, dunok.isDark ? 88 : 52)}`,
        boxShadow: `0 18px 36px ${dunok.isDark ? 'rgba(0, 0, 0, 0.18)' : 'rgba(0, 0, 0, 0.05)'}`,
        backgroundImage: noFlip(
          `linear-gradient(to right bottom, ${dunok.surface}, ${withOpacity(color, dunok.isDark ? 14 : 16)})`,
        ),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          borderRadius: '16px',
          backgroundColor: withOpacity(color, 14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Typography variant="bodySmall" sx={{ mt: '18px', flexShrink: 0, ...twoLines }}>
        {label}
      </Typography>
      <FitText
        text={value}
        sx={{ ...theme.typography.titleLarge, mt: '8px', fontSize: 24, fontWeight: 800, lineHeight: 1.25 }}
      />
      {caption ? (
        <Typography variant="bodySmall" sx={{ mt: '6px', flexShrink: 0, ...twoLines }}>
          {caption}
        </Typography>
      ) : null}
    </Box>
  );
}
