import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { Navigator } from '../../views/navigation/navigator';

const Page = lazy(async () => {
  const { FinancePlaceholderPage } = await import('./FinancePlaceholderPage');
  return { default: () => <FinancePlaceholderPage title="درخواست عودت وجه" name="CashRefundRequestScreen" /> };
});

/** The new cash refund request flow; completes when it is left. A stand-in page until it is built. */
export async function openNewCashRefund(navigator: Navigator): Promise<void> {
  await navigator.push(() => (
    <Suspense fallback={<LoadingBlock fill />}>
      <Page />
    </Suspense>
  ));
}
