import { FinancePlaceholderPage } from './FinancePlaceholderPage';

/** Stands in until the screen is built; it takes no arguments. */
export default function FinancePaymentsScreen() {
  return <FinancePlaceholderPage title="پرداختها" name="FinancePaymentsScreen" />;
}
