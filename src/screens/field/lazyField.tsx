import { lazyPage } from '../../views/frame/lazyPage';

/* The field screens as pages whose code (the map library with it) loads when first opened, or ahead. */

export const FieldRouteScreen = lazyPage(() => import('./FieldRouteScreen'));
export const CheckInScreen = lazyPage(() => import('./CheckInScreen'));
