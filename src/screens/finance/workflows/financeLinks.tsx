import type { Navigator } from '../../../views/navigation/navigator';
import { FinanceCashRefundsScreen, FinanceDocumentDetailsScreen } from '../lazyFinance';

/** The cash refund requests list, with the action that starts a new request. */
export function openCashRefunds(navigator: Navigator, onNewRefund: () => Promise<void>): Promise<unknown> {
  return navigator.push(() => <FinanceCashRefundsScreen onNewRefund={onNewRefund} />, 'FinanceCashRefundsScreen');
}

/** One finance document's details. */
export function openDocumentDetails(navigator: Navigator, source: string, id: number): Promise<unknown> {
  return navigator.push(() => <FinanceDocumentDetailsScreen source={source} id={id} />, 'FinanceDocumentDetailsScreen');
}
