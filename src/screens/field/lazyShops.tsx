import { lazy, Suspense } from 'react';
import type { ShopCandidate } from '../../services/field/unifiedShopGateway';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

/* The shop screens as pages whose code (the map library with it) loads when first opened. */

const CheckIn = lazy(() => import('./UnifiedShopCheckInScreen'));
const Shops = lazy(() => import('./FieldShopsScreen'));

export function UnifiedShopCheckInScreen(props: { initialCandidate?: ShopCandidate }) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <CheckIn {...props} />
    </Suspense>
  );
}

export function FieldShopsScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Shops />
    </Suspense>
  );
}
