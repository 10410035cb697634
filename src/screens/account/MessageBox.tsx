import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ERROR_RED, SUCCESS_GREEN, withOpacity } from '../../theme';

/** One text in red (an error) or green (a success) on a light tint of the same colour. */
export function MessageBox({ kind, text }: { kind: 'error' | 'success'; text: string }) {
  const color = kind === 'error' ? ERROR_RED : SUCCESS_GREEN;
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{
        p: '12px 14px',
        borderRadius: '16px',
        border: `1px solid ${withOpacity(color, 24)}`,
        backgroundColor: withOpacity(color, 10),
      }}
    >
      <Typography variant="bodyMedium" sx={{ color, fontWeight: 600 }}>
        {text}
      </Typography>
    </Box>
  );
}
