import Snackbar from '@mui/material/Snackbar';
import type { SnackbarMessage, SnackbarService } from './snackbarService';

/** The bar of one message, drawn by the host that holds the app's snack bar. */
export default function SnackbarBar({ service, message }: { service: SnackbarService; message: SnackbarMessage }) {
  return (
    <Snackbar
      open
      message={message.text}
      autoHideDuration={message.durationMs}
      // MUI pauses the timer while the window is blurred, which would hold a bar up for good
      // in a page that never gets focus.
      disableWindowBlurListener
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') service.hide(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `calc(${16 + service.bottomInset}px + env(safe-area-inset-bottom, 0px)) !important` }}
    />
  );
}
