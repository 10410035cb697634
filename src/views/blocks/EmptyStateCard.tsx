import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { SurfaceBlock } from './SurfaceBlock';

export interface EmptyStateCardProps {
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** No card: a bare centred column, for use inside another surface. */
  compact?: boolean;
}

/** What a list shows when there is nothing in it, with an optional action. */
export function EmptyStateCard({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  compact = false,
}: EmptyStateCardProps) {
  const column = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        ...(compact ? { px: '8px', py: '12px' } : {}),
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '22px',
          backgroundColor: withOpacity(BRAND_BLUE, 10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 28, color: BRAND_BLUE }} />
      </Box>
      <Typography variant="titleMedium" sx={{ mt: '16px' }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: '8px' }}>
        {message}
      </Typography>
      {actionLabel && onAction ? (
        <Button variant="contained" startIcon={<ArrowBackRounded />} onClick={onAction} sx={{ mt: '16px' }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
  return compact ? column : <SurfaceBlock padding={20}>{column}</SurfaceBlock>;
}
