import { lazy, Suspense, useEffect, useId, useSyncExternalStore } from 'react';
import { whenIdle } from '../whenIdle';
import { snackbar as defaultService, type SnackbarService } from './snackbarService';

// The bar and its transitions are code sign-in never needs: they load once the first screen is up.
const loadSnackbarView = () => import('./snackbarView');
const SnackbarView = lazy(loadSnackbarView);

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
  useEffect(() => whenIdle(() => void loadSnackbarView()), []);
  const active = useSyncExternalStore(subscribeHosts, firstHost) === id;
  useSyncExternalStore(service.subscribe, service.getVersion);
  const message = service.current;
  if (!active || message == null) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView key={message.id} service={service} message={message} />
    </Suspense>
  );
}
