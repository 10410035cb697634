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

// The bar's code is not needed to sign in: it comes with the first screen after it (asked for by
// the sign-in tap or a restored session), or with the first message, whichever comes first. The host itself stays in the first chunk, so it registers as
// it mounts and the root's host is always the oldest.
type Bar = typeof import('./SnackbarBar').default;
let bar: Bar | null = null;
let barLoad: Promise<void> | null = null;
const barListeners = new Set<Listener>();
const subscribeBar = (l: Listener) => {
  barListeners.add(l);
  return () => barListeners.delete(l);
};
const loadedBar = () => bar;

/** Fetches the bar's code once; a failed fetch is tried again by the next call. */
export function loadSnackbarBar(): Promise<void> {
  barLoad ??= import('./SnackbarBar').then(
    (m) => {
      bar = m.default;
      for (const l of [...barListeners]) l();
    },
    (error: unknown) => {
      barLoad = null;
      throw error;
    },
  );
  return barLoad;
}

const loadQuietly = () => void loadSnackbarBar().catch(() => undefined);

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
  const Bar = useSyncExternalStore(subscribeBar, loadedBar);
  const message = service.current;
  const waiting = active && message != null && Bar === null;
  useEffect(() => {
    if (waiting) loadQuietly();
  }, [waiting]);
  if (!active || message == null || Bar === null) return null;
  return <Bar key={message.id} service={service} message={message} />;
}
