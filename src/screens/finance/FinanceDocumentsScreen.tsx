import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';

const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';
const TITLE = 'مرکز مالی شما';

/** The finance hub; a stand-in page until the finance area is built. */
export default function FinanceDocumentsScreen() {
  return (
    <PageFrame title={TITLE} testId="finance-hub">
      <EmptyStateCard icon={AccountBalanceWalletRounded} title={TITLE} message={NOT_BUILT_TEXT} />
    </PageFrame>
  );
}
