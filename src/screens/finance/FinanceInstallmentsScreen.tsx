import { FinancePlaceholderPage } from './FinancePlaceholderPage';

/** Stands in until the screen is built; it takes no arguments. */
export default function FinanceInstallmentsScreen() {
  return <FinancePlaceholderPage title="اقساط" name="FinanceInstallmentsScreen" />;
}
