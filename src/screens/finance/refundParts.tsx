/*
 * Draws three small pieces for refund pages: a status dot with its label, a refresh button, and an
 * error line with a retry. None of them holds state: the page passes in the status, the loading
 * flag or the error text, and clicks go back to it through callbacks.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { ERROR_RED, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { legibleTone } from '../../views/calls/callRowLabels';
import { refundStatus, type RefundTone } from './cashRefundsState';

/**
 * The muted tone is left out because it has no fixed colour and follows the theme instead. The
 * Record type turns any other tone without an entry here into a compile error.
 */
const TONES: Record<Exclude<RefundTone, 'muted'>, string> = {
  amber: WARNING_AMBER,
  green: SUCCESS_GREEN,
  red: ERROR_RED,
};

/** A request's status: a small dot and the label, both in the status colour. */
export function RefundStatus({ status }: { status: string }) {
  const theme = useTheme();
  const { label, tone } = refundStatus(status);
  // Muted takes the theme's secondary text colour directly. The other tones go through legibleTone
  // together with the dark flag and the surface colour they are drawn on.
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

const REFRESH_TEXT = 'تازه کردن';
const RETRY_TEXT = 'تلاش دوباره';

/** The app bar's refresh button of the refund pages, off while a load runs. */
export function RefreshAction({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  // A disabled button fires no pointer events, so the tooltip needs the enabled span around it to
  // keep showing while a load runs.
  return (
    <Tooltip title={REFRESH_TEXT}>
      <span>
        <IconButton aria-label={REFRESH_TEXT} disabled={loading} onClick={onRefresh}>
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A failed load's text in the error colour, with its retry. */
export function RetryLine({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box role="alert">
      <Typography variant="bodyMedium" color="error">
        {error}
      </Typography>
      <Button onClick={onRetry} sx={{ minHeight: 48 }}>
        {RETRY_TEXT}
      </Button>
    </Box>
  );
}
