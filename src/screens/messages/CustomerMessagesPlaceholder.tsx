/*
 * Shows a fixed notice that the customer messages page isn't built, under the customer's name and
 * formatted phone number. It works from its two props alone, loading nothing and keeping no state.
 */
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Typography from '@mui/material/Typography';
import { formatDialablePhone } from '../../utils/phone';
import { isBlank } from '../../utils/text';
import { EmptyStateCard } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';

/**
 * Used twice below, as the page title and as the card's title.
 */
export const CUSTOMER_MESSAGES_TITLE = 'پیامها و پیگیری';
export const NOT_BUILT_YET_TEXT = 'این صفحه هنوز ساخته نشده است.';

/** The customer messages page of one number, until chat capture arrives. */
export default function CustomerMessagesPlaceholder({ phone, name }: { phone: string; name: string }) {
  // A blank name leaves its line out entirely. The number is set left to right so its digits and
  // any leading plus keep their order within right-to-left text.
  return (
    <PageFrame title={CUSTOMER_MESSAGES_TITLE} testId="customer-messages">
      {!isBlank(name) ? <Typography variant="titleMedium">{name}</Typography> : null}
      <Typography variant="bodyMedium" color="text.secondary" dir="ltr" sx={{ textAlign: 'end', mb: 2 }}>
        {formatDialablePhone(phone)}
      </Typography>
      <EmptyStateCard icon={ConstructionRounded} title={CUSTOMER_MESSAGES_TITLE} message={NOT_BUILT_YET_TEXT} />
    </PageFrame>
  );
}
