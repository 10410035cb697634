import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

/* The secretary's page, whose code loads when it is first opened. */

const Screen = lazy(() => import('./SecretaryScreen'));

export function SecretaryScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Screen />
    </Suspense>
  );
}
