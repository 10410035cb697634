import type { ShopCandidate } from '../../services/field/unifiedShopGateway';
import { lazyPage } from '../../views/frame/lazyPage';

/* The shop screens as pages whose code (the map library with it) loads when first opened, or ahead. */

export const UnifiedShopCheckInScreen = lazyPage<{ initialCandidate?: ShopCandidate }>(
  () => import('./UnifiedShopCheckInScreen'),
);
export const FieldShopsScreen = lazyPage(() => import('./FieldShopsScreen'));
