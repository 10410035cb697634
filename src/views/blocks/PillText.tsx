import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/** The one-line bold label of a pill, cut with an ellipsis when the pill runs out of room. */
export function PillText({ text, ink }: { text: string; ink: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      sx={{
        ...theme.typography.labelMedium,
        fontWeight: 700,
        color: ink,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}
