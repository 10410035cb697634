import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

// Each finance page is loaded when first opened, so none of it weighs on the tabs that link to it.
function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Page = lazy(load);
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<LoadingBlock fill />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

export type { FinanceDocumentsListScreenProps } from './FinanceDocumentsListScreen';

export const FinanceDocumentsScreen = lazyPage(() => import('./FinanceDocumentsScreen'));
export const FinanceDocumentsListScreen = lazyPage(() => import('./FinanceDocumentsListScreen'));
export const FinanceDocumentDetailsScreen = lazyPage(() => import('./FinanceDocumentDetailsScreen'));
export const FinanceCashRefundsScreen = lazyPage(() => import('./FinanceCashRefundsScreen'));
export const FinanceCashRefundDetailsScreen = lazyPage(() => import('./FinanceCashRefundDetailsScreen'));
export {
  FinanceInstallmentsScreen,
  FinancePaymentsScreen,
  FinanceReturnsScreen,
  openNewCashRefund,
} from './workflows/lazyWorkflows';
