/*
 * Shows one payment form that serves three cases, told apart by the optional invoice and rejected
 * receipt. The state object is built from these props and supplies the title, the draft and the
 * editing flag. Field edits go to it as patches, and submit sends the draft through the API calls
 * it was given. Closing pops the page with a result for the screen that opened it.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { FinanceReceipt } from '../../../models/financeDocuments';
import type { FinanceCustomerPayment, FinanceOpenInvoice } from '../../../models/financePayments';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { trimWs } from '../../../utils/text';
import { SurfaceBlock } from '../../../views/blocks/SurfaceBlock';
import { usePage } from '../../../views/navigation/NavigatorView';
import { ReceiptDraftFields } from './ReceiptDraftFields';
import { useScreenState } from './useScreenState';
import { ErrorLine, SimpleFormScaffold } from './workflowParts';
import { FINANCE_RED, money } from './workflowRules';
import { StandalonePaymentState } from './workflowStates';

// The gallery photo goes as it is: no size or quality limits on this receipt.
const ORIGINAL_PHOTO = { source: 'gallery' } as const;

/** A customer's payment receipt for accounting: against an open invoice, to the wallet, or in place of a refused one. */
export function StandalonePaymentScreen({
  customer,
  invoice = null,
  rejectedReceipt = null,
}: {
  customer: FinanceCustomerPayment;
  /**
   * When given, its number and remaining amount are shown above the fields.
   */
  invoice?: FinanceOpenInvoice | null;
  rejectedReceipt?: FinanceReceipt | null;
}) {
  const page = usePage();
  const state = useScreenState(() => {
    const api = new ApiClient();
    // The state receives both the create and the resubmit call, so this screen has a single submit
    // action and does not choose between them itself.
    return new StandalonePaymentState(customer, invoice, rejectedReceipt, {
      createStandalonePaymentReceipt: (u) => api.createStandalonePaymentReceipt(u),
      financeCustomerPayments: (id) => api.financeCustomerPayments(id),
      resubmitStandalonePaymentReceipt: (u) => api.resubmitStandalonePaymentReceipt(u),
      describeError,
      // Lets the state end the page without knowing the navigator.
      close: (result) => page.pop(result),
    });
  });
  const v = state.view;
  // Taken from the state, so the notice, the photo label and the button text all follow the same
  // decision.
  const editing = state.isEditingRejected;
  // Trimming makes a reason of just spaces count as empty, which hides the reason line instead of
  // showing its label with nothing after it. Without a rejected receipt it is empty too.
  const reason = rejectedReceipt ? trimWs(rejectedReceipt.rejectionReason) : '';
  return (
    <SimpleFormScaffold title={state.title} testId="standalone-payment">
      <Typography variant="titleLarge">{customer.customerName}</Typography>
      {invoice ? (
        <Typography variant="bodyMedium">
          {'فاکتور ' + invoice.number + ' - مانده ' + money(invoice.remainingAmount)}
        </Typography>
      ) : null}
      {editing ? (
        <SurfaceBlock padding={16}>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            این فیش رد شده و باید با اطلاعات و تصویر جدید ارسال شود.
          </Typography>
          {reason !== '' ? (
            <Typography variant="bodyMedium" sx={{ color: FINANCE_RED, fontWeight: 700, mt: 0.5 }}>
              {'علت رد: ' + reason}
            </Typography>
          ) : null}
        </SurfaceBlock>
      ) : null}
      <ReceiptDraftFields
        draft={v.draft}
        texts={{ amount: 'مبلغ', bank: 'بانک / روش', image: editing ? 'انتخاب فیش اصلاحشده' : 'ارسال فیش' }}
        span="year"
        submitting={v.submitting}
        photo={ORIGINAL_PHOTO}
        onEdit={(patch) => state.editDraft(patch)}
      />
      <ErrorLine text={v.error} />
      <Button variant="contained" disabled={v.submitting} sx={{ minHeight: 48 }} onClick={() => void state.submit()}>
        {v.submitting ? 'در حال ارسال...' : editing ? 'ارسال مجدد برای بررسی' : 'ثبت و ارسال برای بررسی'}
      </Button>
    </SimpleFormScaffold>
  );
}
