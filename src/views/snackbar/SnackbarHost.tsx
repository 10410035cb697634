import Snackbar from '@mui/material/Snackbar';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { snackbar as defaultService, type SnackbarService } from './snackbarService';

type Listener = () => void;

/** Hosts in mount order; only the oldest live one draws, so a second host never doubles a message. */
const hosts: string[] = [];
const hostListeners = new Set<Listener>();
const subscribeHosts = (l: Listener) => {
  hostListeners.add(l);
  return () => hostListeners.delete(l);
};
const firstHost = () => hosts[0] ?? null;
const notifyHosts = () => {
  for (const l of [...hostListeners]) l();
};

/**
 * Draws the app-wide snack bar. Mount it once near the root; a screen that may be shown
 * without one (the home shell) mounts its own, which stays idle while an older host lives.
 */
export function SnackbarHost({ service = defaultService }: { service?: SnackbarService }) {
  const id = useId();
  useEffect(() => {
    hosts.push(id);
    notifyHosts();
    return () => {
      const i = hosts.indexOf(id);
      if (i >= 0) hosts.splice(i, 1);
      notifyHosts();
    };
  }, [id]);
  const active = useSyncExternalStore(subscribeHosts, firstHost) === id;
  useSyncExternalStore(service.subscribe, service.getVersion);
  const message = service.current;
  if (!active || message == null) return null;
  return (
    <Snackbar
      key={message.id}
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
