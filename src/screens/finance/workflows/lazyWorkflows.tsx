import { lazyPage } from '../../../views/frame/lazyPage';
import type { Navigator } from '../../../views/navigation/navigator';

// The payment workflows are one chunk, loaded when the finance hub first opens one of them.
const load = () => import('./workflowScreens');
export const FinancePaymentsScreen = lazyPage(async () => ({ default: (await load()).FinancePaymentsScreen }));
export const FinanceInstallmentsScreen = lazyPage(async () => ({
  default: (await load()).FinanceInstallmentsScreen,
}));
export const FinanceReturnsScreen = lazyPage(async () => ({ default: (await load()).FinanceReturnsScreen }));

/** A new cash refund: the creditors to pick from, then the form; completes when the list closes. */
export async function openNewCashRefund(navigator: Navigator): Promise<void> {
  await (await load()).openNewCashRefund(navigator);
}
