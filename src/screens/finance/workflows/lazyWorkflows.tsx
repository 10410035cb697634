import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../../views/blocks/LoadingBlock';
import type { Navigator } from '../../../views/navigation/navigator';

// The payment workflows are one chunk, loaded when the finance hub first opens one of them.
const load = () => import('./workflowScreens');
const Payments = lazy(async () => ({ default: (await load()).FinancePaymentsScreen }));
const Installments = lazy(async () => ({ default: (await load()).FinanceInstallmentsScreen }));
const Returns = lazy(async () => ({ default: (await load()).FinanceReturnsScreen }));

export function FinancePaymentsScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Payments />
    </Suspense>
  );
}

export function FinanceInstallmentsScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Installments />
    </Suspense>
  );
}

export function FinanceReturnsScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Returns />
    </Suspense>
  );
}

/** A new cash refund: the creditors to pick from, then the form; completes when the list closes. */
export async function openNewCashRefund(navigator: Navigator): Promise<void> {
  await (await load()).openNewCashRefund(navigator);
}
