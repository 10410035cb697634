import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export interface ReviewRowData {
  readonly label: string;
  readonly value: string;
  readonly emphasized?: boolean;
}

/** One summary line: the label on the start half, the value left to right on the other. */
export function ReviewRow({ label, value, emphasized = false }: ReviewRowData) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'baseline' }}>
      <Typography variant="bodySmall" sx={{ flex: 1, textAlign: 'right' }}>
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        dir="ltr"
        sx={{ flex: 1, textAlign: 'left', fontWeight: emphasized ? 900 : 700, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
