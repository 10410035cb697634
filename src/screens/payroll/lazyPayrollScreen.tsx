import { lazyPage } from '../../views/frame/lazyPage';

// The payslip's code loads when it is first opened (or ahead, while an entry to it shows).
export const PayrollScreen = lazyPage(() => import('./PayrollScreen'));
