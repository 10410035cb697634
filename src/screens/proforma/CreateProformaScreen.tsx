import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import type { CreateProformaScreenProps } from './createProformaProps';

const NOT_BUILT_TEXT = 'این صفحه هنوز ساخته نشده است.';

/** A stand-in page until the wizard is built; the page closes with no result. */
export default function CreateProformaScreen({ isReservation, isPreRegistration }: CreateProformaScreenProps) {
  const title = isReservation ? 'ثبت رزرو' : isPreRegistration ? 'ثبت پیشثبتنام' : 'ثبت پیشفاکتور';
  return (
    <PageFrame title={title} testId="create-proforma">
      <EmptyStateCard icon={ReceiptLongRounded} title={title} message={NOT_BUILT_TEXT} />
    </PageFrame>
  );
}
