/*
 * Draws a status as a pill whose one colour serves twice: faded for the background, and passed
 * through legibleTone with the theme's darkness and surface for the text.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { withOpacity } from '../../theme';
import { legibleTone } from '../../views/calls/callRowLabels';
import { statusLabel } from './financeRules';

export interface StatusBadgeProps {
  status: string;
  color: string;
  /**
   * Goes with documentKind to statusLabel, so both can affect the wording but not the colours.
   */
  source: string;
  documentKind: string;
}

/** A document's status chip: its label on the status colour at 12 % opacity. */
export function StatusBadge({ status, color, source, documentKind }: StatusBadgeProps) {
  const { dunok } = useTheme();
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: withOpacity(color, 12),
        color: legibleTone(color, dunok.isDark, dunok.surface),
        fontSize: '0.75rem',
        fontWeight: 700,
        lineHeight: 1.4,
        maxWidth: '100%',
      }}
    >
      {statusLabel(status, { source, documentKind })}
    </Box>
  );
}
