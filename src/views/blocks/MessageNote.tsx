import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { withOpacity } from '../../theme';

/** `success` only for what did succeed; a step still to do is `warning` or `info`. */
export type MessageKind = 'error' | 'warning' | 'info' | 'success';

const ICONS: Record<MessageKind, ComponentType<SvgIconProps>> = {
  error: ErrorRounded,
  warning: WarningRounded,
  info: InfoRounded,
  success: CheckCircleRounded,
};

export interface MessageNoteProps {
  kind: MessageKind;
  text: string;
  /** Shows a close button with this label. */
  onClose?: () => void;
  closeLabel?: string;
  testId?: string;
}

/** One message in a form or a page, tinted by its kind, with its icon; errors are alerts. */
export function MessageNote({ kind, text, onClose, closeLabel, testId }: MessageNoteProps) {
  const { palette } = useTheme();
  const tone = palette[kind];
  // The darker shade on a light page and the lighter on a dark one keep the text readable.
  const ink = palette.mode === 'dark' ? tone.light : tone.dark;
  const Icon = ICONS[kind];
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      data-testid={testId}
      data-kind={kind}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.75,
        borderRadius: '18px',
        border: `1px solid ${withOpacity(tone.main, 24)}`,
        backgroundColor: withOpacity(tone.main, 10),
      }}
    >
      <Icon sx={{ fontSize: 20, color: ink, mt: '1px' }} />
      <Typography variant="bodySmall" sx={{ color: ink, flex: 1, fontWeight: 600, alignSelf: 'center' }}>
        {text}
      </Typography>
      {onClose ? (
        <IconButton aria-label={closeLabel} onClick={onClose} sx={{ color: ink, m: -1.25 }}>
          <CloseRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}
