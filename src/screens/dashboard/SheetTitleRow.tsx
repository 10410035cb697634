/*
 * Lays out the top of a sheet: a decorative handle, then a row with icon, heading and close
 * button. It keeps no state and leaves closing to `onClose`.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Serves as both tooltip and accessible name, since the button shows only an icon.
 */
export const CLOSE_LABEL = 'بستن';

/** A sheet's handle bar, its title (with an optional leading icon) and a close button. */
export function SheetTitleRow({ title, icon, onClose }: { title: string; icon?: ReactNode; onClose: () => void }) {
  // A fragment, so both rows become direct children of the sheet's own layout. The handle is
  // hidden from screen readers and takes no input.
  return (
    <>
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: 1.5, pb: 0.5 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        {icon}
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {title}
        </Typography>
        <Tooltip title={CLOSE_LABEL}>
          <IconButton aria-label={CLOSE_LABEL} onClick={onClose} sx={{ minWidth: 48, minHeight: 48 }}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </>
  );
}
