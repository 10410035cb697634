import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

/* The field screens as pages whose code (the map library with it) loads when first opened. */

const RouteScreen = lazy(() => import('./FieldRouteScreen'));
const PresenceScreen = lazy(() => import('./CheckInScreen'));

export function FieldRouteScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <RouteScreen />
    </Suspense>
  );
}

export function CheckInScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <PresenceScreen />
    </Suspense>
  );
}
