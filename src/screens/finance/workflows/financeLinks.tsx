import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { EmptyStateCard } from '../../../views/blocks';
import { PageFrame } from '../../../views/frame/PageFrame';
import type { Navigator } from '../../../views/navigation/navigator';

const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

function NotBuilt({ title }: { title: string }) {
  return (
    <PageFrame title={title}>
      <EmptyStateCard icon={ReceiptLongRounded} title={title} message={NOT_BUILT_TEXT} />
    </PageFrame>
  );
}

/** The cash refund requests list, with the action that starts a new request. */
export function openCashRefunds(navigator: Navigator, _onNewRefund: () => Promise<void>): Promise<unknown> {
  return navigator.push(() => <NotBuilt title="عودت وجه" />, 'FinanceCashRefundsScreen');
}

/** One finance document's details. */
export function openDocumentDetails(navigator: Navigator, _source: string, _id: number): Promise<unknown> {
  return navigator.push(() => <NotBuilt title="جزئیات فاکتور" />, 'FinanceDocumentDetailsScreen');
}
