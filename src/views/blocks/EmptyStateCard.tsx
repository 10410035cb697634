/*
 * Draws a centred column of tinted icon, title, message and optional button, used both for empty
 * lists and, through `ErrorBlock`, for failures. The tone picks the accent colour and the alert
 * role, and `compact` decides whether the column stands bare or inside a `SurfaceBlock`. It holds
 * no state; the button only calls back to the owner.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { withOpacity } from '../../theme';
import { mirrorInRtl } from '../mirrorInRtl';
import { SurfaceBlock } from './SurfaceBlock';

export interface EmptyStateCardProps {
  /**
   * Passed as a component, not an element, because the card sets its size and colour itself.
   */
  icon: ComponentType<SvgIconProps>;
  title: string;
  message: string;
  actionLabel?: string;
  /**
   * The button needs this and a non-empty `actionLabel`; with just one of them none is drawn.
   */
  onAction?: () => void;
  /** The action's icon; a forward arrow unless given. */
  actionIcon?: ComponentType<SvgIconProps>;
  /** No card: a bare centred column, for use inside another surface. */
  compact?: boolean;
  /** The error block's red in place of the brand blue, announced as an alert. */
  tone?: 'brand' | 'error';
  testId?: string;
}

/** What a list shows when there is nothing in it, with an optional action. */
export function EmptyStateCard({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  actionIcon: ActionIcon,
  compact = false,
  tone = 'brand',
  testId,
}: EmptyStateCardProps) {
  const { palette } = useTheme();
  const accent = tone === 'error' ? palette.error.main : palette.primary.main;
  // Shared by both forms, so the role and test id sit on the column with or without a card. Only
  // the default arrow is mirrored for right-to-left; a given `actionIcon` is drawn as it is.
  const column = (
    <Box
      role={tone === 'error' ? 'alert' : undefined}
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        ...(compact ? { px: 1, py: 1.5 } : {}),
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '22px',
          backgroundColor: withOpacity(accent, 10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 28, color: accent }} />
      </Box>
      <Typography variant="titleMedium" component="p" sx={{ mt: 2 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ mt: 1 }}>
        {message}
      </Typography>
      {actionLabel && onAction ? (
        <Button
          variant="contained"
          startIcon={ActionIcon ? <ActionIcon /> : <ArrowForwardRounded sx={mirrorInRtl} />}
          onClick={onAction}
          sx={{ mt: 2 }}
        >
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
  // Padding comes from one place: the card's 20, or the column's own when compact.
  return compact ? column : <SurfaceBlock padding={20}>{column}</SurfaceBlock>;
}
