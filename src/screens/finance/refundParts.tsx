import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ERROR_RED, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { legibleTone } from '../../views/calls/callRowLabels';
import { refundStatus, type RefundTone } from './cashRefundsState';

const TONES: Record<Exclude<RefundTone, 'muted'>, string> = {
  amber: WARNING_AMBER,
  green: SUCCESS_GREEN,
  red: ERROR_RED,
};

/** A request's status: a small dot and the label, both in the status colour. */
export function RefundStatus({ status }: { status: string }) {
  const theme = useTheme();
  const { label, tone } = refundStatus(status);
  const colour =
    tone === 'muted' ? theme.palette.text.secondary : legibleTone(TONES[tone], theme.dunok.isDark, theme.dunok.surface);
  return (
    <Box data-testid="refund-status" data-tone={tone} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }} />
      <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: colour }}>
        {label}
      </Typography>
    </Box>
  );
}
