import { lazyPage } from '../../views/frame/lazyPage';

// Each finance page is loaded when first opened, so none of it weighs on the tabs that link to it.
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
