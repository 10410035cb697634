/*
 * Shows the refund form for one customer and sends the request through a CashRefundState. The
 * fields are controlled: each shows a value from the state's view, and each change goes back as a
 * patch with just that field. The state also supplies the error text and the submitting flag,
 * which turns the send button off while a request is under way.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FinanceCustomerPayment } from '../../../models/financePayments';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { usePage } from '../../../views/navigation/NavigatorView';
import { useScreenState } from './useScreenState';
import { ErrorLine, SimpleFormScaffold } from './workflowParts';
import { money } from './workflowRules';
import { CashRefundState } from './workflowStates';

/** Asks accounting to pay a customer's wallet credit back to a bank account or card. */
export function CashRefundRequestScreen({ customer }: { customer: FinanceCustomerPayment }) {
  const page = usePage();
  // The state gets the API call, the error wording and the closing of the page as plain functions,
  // so it needs no knowledge of React or of the navigator.
  const state = useScreenState(() => {
    const api = new ApiClient();
    return new CashRefundState(customer, {
      // The arrow keeps the method bound to this client; a bare method reference would lose its
      // `this`.
      createCashRefund: (r) => api.createCashRefund(r),
      describeError,
      // The value popped here is what the opener's awaited push gives back. The pages that open
      // this form compare it with true, so the result must reach pop unchanged.
      close: (result) => page.pop(result),
    });
  });
  const v = state.view;
  return (
    <SimpleFormScaffold title="درخواست عودت وجه" testId="cash-refund-request">
      <Typography variant="bodyLarge">{'موجودی قابل عودت: ' + money(customer.walletBalance)}</Typography>
      <TextField
        label="مبلغ عودت"
        value={v.amount}
        onChange={(e) => state.edit({ amount: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <TextField
        label="شماره شبا"
        placeholder="IRxxxxxxxxxxxxxxxxxxxxxxxx"
        value={v.iban}
        onChange={(e) => state.edit({ iban: e.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', dir: 'ltr', autoComplete: 'off' } }}
      />
      <TextField
        label="شماره کارت"
        placeholder="۱۶ رقم"
        value={v.card}
        onChange={(e) => state.edit({ card: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr', autoComplete: 'off' } }}
      />
      <TextField label="نام صاحب حساب" value={v.holder} onChange={(e) => state.edit({ holder: e.target.value })} />
      <TextField
        label="توضیحات"
        multiline
        maxRows={3}
        value={v.description}
        onChange={(e) => state.edit({ description: e.target.value })}
      />
      <ErrorLine text={v.error} />
      <Button variant="contained" disabled={v.submitting} sx={{ minHeight: 48 }} onClick={() => void state.submit()}>
        ارسال درخواست عودت
      </Button>
    </SimpleFormScaffold>
  );
}
