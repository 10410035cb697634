import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useStrings } from '../../localization/stringsContext';
import type { UpdatePrompt } from '../../services/appConfig/updateService';
import { BRAND_BLUE, withOpacity } from '../../theme';

/** Shown when the browser did not take the download link; the dialog stays for another try. */
export const UPDATE_OPEN_FAILED_TEXT = 'بازکردن لینک دریافت نسخه جدید انجام نشد؛ دوباره تلاش کنید.';

export interface UpdateDialogProps {
  prompt: UpdatePrompt;
  /** Hands the link to the browser; true when the hand-off reported success. */
  openDownload: (prompt: UpdatePrompt) => Promise<boolean>;
  onClose: () => void;
  /** After a successful hand-off, or its failure; the shell shows these only while it is on screen. */
  onOpened: () => void;
  onOpenFailed: () => void;
}

/** The update prompt. A compulsory one has no "later" and ignores taps outside it. */
export function UpdateDialog({ prompt, openDownload, onClose, onOpened, onOpenFailed }: UpdateDialogProps) {
  const strings = useStrings();
  const [busy, setBusy] = useState(false);
  const download = async () => {
    if (busy) return;
    setBusy(true);
    const ok = await openDownload(prompt);
    setBusy(false);
    if (ok) {
      onClose();
      onOpened();
    } else {
      onOpenFailed();
    }
  };
  return (
    <Dialog
      open
      onClose={prompt.compulsory ? undefined : onClose}
      aria-labelledby="update-title"
      slotProps={{ paper: { sx: { mx: '20px', width: 'calc(100% - 40px)', maxWidth: 420 } } }}
    >
      <DialogContent sx={{ pt: '28px', textAlign: 'center' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            mx: 'auto',
            mb: '14px',
            borderRadius: '18px',
            bgcolor: withOpacity(BRAND_BLUE, 12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ color: BRAND_BLUE, fontSize: 28 }} />
        </Box>
        <Typography id="update-title" variant="titleLarge" component="h2" sx={{ mb: '8px' }}>
          {strings.t('update.title')}
        </Typography>
        <Typography variant="bodyMedium">{prompt.message || strings.t('update.body')}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '20px', gap: '10px', '& > :not(style) ~ :not(style)': { ml: 0 } }}>
        {prompt.compulsory ? null : (
          <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 48 }}>
            {strings.t('update.later')}
          </Button>
        )}
        <Button variant="contained" disabled={busy} onClick={() => void download()} sx={{ flex: 1, minHeight: 48 }}>
          {strings.t('update.action')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
