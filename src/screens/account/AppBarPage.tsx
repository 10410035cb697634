import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePage } from '../../views/navigation/NavigatorView';

/** The back button's label; the arrow points right, the way back in a right-to-left layout. */
const BACK = 'بازگشت';

/** A pushed page: a transparent app bar with its title and a back button, over a scrolling body. */
export function AppBarPage({ title, children }: { title: string; children: ReactNode }) {
  const page = usePage();
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 60,
          px: '8px',
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: 'background.default',
        }}
      >
        <IconButton aria-label={BACK} onClick={() => page.pop()} sx={{ color: 'text.primary' }}>
          <ArrowForwardRounded />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap>
          {title}
        </Typography>
      </Box>
      <Box sx={{ px: '20px', pt: '8px', maxWidth: 640, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}
