import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';

export const FINANCE_LIST_TITLE = 'اسناد مالی';
const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

export interface FinanceDocumentsListScreenProps {
  /** Which documents: "all" from the calls tab and the leads tab. */
  source: string;
  /** The number in its dialable form. */
  phone: string;
}

/** The finance documents of one number; a stand-in page until the finance area is built. */
export default function FinanceDocumentsListScreen({ source, phone }: FinanceDocumentsListScreenProps) {
  return (
    <PageFrame title={FINANCE_LIST_TITLE} testId="finance-documents-list">
      <Box data-source={source} sx={{ pt: 1 }}>
        <Typography variant="titleMedium" component="p" dir="ltr" sx={{ textAlign: 'right', mb: 2 }}>
          {phone}
        </Typography>
        <EmptyStateCard icon={ReceiptLongRounded} title={FINANCE_LIST_TITLE} message={NOT_BUILT_TEXT} />
      </Box>
    </PageFrame>
  );
}
