import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { LOADING_LABEL, buildAppBackdrop } from '../../theme';

export interface LoadingBlockProps {
  /** The whole page, on the page's backdrop (a page whose code or data is not there yet). */
  fill?: boolean;
  label?: string;
  testId?: string;
}

/** The one loading state: a ring centred in the space it stands for. */
export function LoadingBlock({ fill = false, label = LOADING_LABEL, testId }: LoadingBlockProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={
        fill
          ? {
              position: 'fixed',
              inset: 0,
              bgcolor: 'background.default',
              ...buildAppBackdrop(theme),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }
          : { display: 'flex', justifyContent: 'center', py: 8 }
      }
    >
      <CircularProgress aria-label={label} />
    </Box>
  );
}
