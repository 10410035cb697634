import { FinancePlaceholderPage } from './FinancePlaceholderPage';

/** Stands in until the screen is built; it takes no arguments. */
export default function FinanceReturnsScreen() {
  return <FinancePlaceholderPage title="بازگشت از فروش" name="FinanceReturnsScreen" />;
}
