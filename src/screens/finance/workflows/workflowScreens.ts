export { FinancePaymentsScreen, FinancePaymentCustomersScreen, openNewCashRefund } from './PaymentsScreens';
export { FinanceCustomerPaymentsScreen } from './CustomerPaymentsScreen';
export { FinanceInstallmentsScreen, InstallmentPaymentScreen } from './InstallmentsScreens';
export { FinanceReturnsScreen } from './ReturnsScreens';
export { WalletChargeScreen } from './WalletChargeScreen';
