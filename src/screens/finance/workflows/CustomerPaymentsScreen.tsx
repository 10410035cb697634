import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useMemo, type ComponentType, type ReactNode } from 'react';
import type { FinanceReceipt } from '../../../models/financeDocuments';
import type { FinanceCustomerPayment, FinanceOpenInvoice } from '../../../models/financePayments';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { withOpacity } from '../../../theme';
import { formatShortDateTime } from '../../../utils/dateFormat';
import { trimWs } from '../../../utils/text';
import { ErrorBlock, LoadingBlock } from '../../../views/blocks';
import { SurfaceBlock } from '../../../views/blocks/SurfaceBlock';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator } from '../../../views/navigation/NavigatorView';
import { CashRefundRequestScreen } from './CashRefundRequestScreen';
import { useScreenState } from './useScreenState';
import { StandalonePaymentScreen } from './StandalonePaymentScreen';
import { MoneyText, PageVirtualList, StatusPill } from './workflowParts';
import {
  FINANCE_AMBER,
  FINANCE_BLUE,
  FINANCE_GREEN,
  FINANCE_RED,
  isPendingReceipt,
  isRejectedReceipt,
  money,
  receiptGroups,
  walletPaymentLabel,
  walletStatusColor,
  walletStatusLabel,
} from './workflowRules';
import { CustomerPaymentsState } from './workflowStates';

const T = {
  balance: 'مانده کیف پول',
  debtor: 'بدهکار',
  settled: 'تسویه',
  creditor: 'بستانکار',
  openInvoices: 'فاکتورهای دارای مانده',
  payInvoice: 'ثبت پرداخت فاکتور ',
  remaining: ' - مانده ',
  payWithout: 'ثبت پرداخت بدون فاکتور',
  refund: 'درخواست عودت وجه به مشتری',
  none: 'پرداختی ثبت نشده است.',
  attention: 'نیازمند اقدام',
  attentionSubtitle: 'این فیشها رد شدهاند؛ علت رد را ببینید و همان فیش را اصلاح کنید.',
  waiting: 'در انتظار بررسی',
  waitingSubtitle: 'این فیشها هنوز توسط حسابداری بررسی نشدهاند.',
  history: 'سوابق پرداخت',
  historyEmpty: 'سابقه تاییدشده یا نهایی وجود ندارد.',
  tracking: 'پیگیری ',
  invoice: 'فاکتور ',
  rejectionTitle: 'علت رد حسابداری',
  pendingNote: 'پس از بررسی حسابداری، نتیجه همینجا و در اعلانهای مالی نمایش داده میشود.',
  resubmit: 'اصلاح و ارسال مجدد',
} as const;

function PaymentStatusChip({ status }: { status: string }) {
  return <StatusPill label={walletStatusLabel(status)} color={walletStatusColor(status)} />;
}

function PaymentInfoPill({ icon: Icon, text }: { icon: ComponentType<SvgIconProps>; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: 2,
        bgcolor: 'action.hover',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Icon sx={{ fontSize: 16, color: FINANCE_BLUE }} />
      <Typography variant="bodySmall" component="span">
        {text}
      </Typography>
    </Box>
  );
}

function PaymentGroupHeader({
  title,
  subtitle,
  color,
  icon: Icon,
}: {
  title: string;
  subtitle: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', pt: 1, pb: 1.5 }}>
      <Icon sx={{ color }} />
      <Box>
        <Typography variant="titleMedium" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall">{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/** One receipt or wallet entry: its kind and amount, status, dates and references, and the reason it was refused. */
export function PaymentRecordCard({ receipt, onResubmit }: { receipt: FinanceReceipt; onResubmit?: () => void }) {
  const color = walletStatusColor(receipt.status);
  const rejected = isRejectedReceipt(receipt.status);
  const pending = isPendingReceipt(receipt.status);
  const negative = receipt.amount < 0;
  const Icon = rejected
    ? ErrorOutlineRounded
    : pending
      ? HourglassTopRounded
      : negative
        ? NorthEastRounded
        : SouthWestRounded;
  const reference = trimWs(receipt.referenceCode);
  const invoiceNumber = trimWs(receipt.invoiceNumber);
  const bank = trimWs(receipt.bankName);
  const notes = trimWs(receipt.notes);
  const reason = trimWs(receipt.rejectionReason);
  return (
    <SurfaceBlock padding={16} sx={{ mb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: withOpacity(color, 12),
            color,
            flexShrink: 0,
          }}
        >
          <Icon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 800 }}>
            {walletPaymentLabel(receipt)}
          </Typography>
          <Typography variant="bodyMedium" sx={{ fontWeight: 800, color: negative ? FINANCE_RED : FINANCE_GREEN }}>
            <MoneyText amount={Math.abs(receipt.amount)} />
          </Typography>
        </Box>
        <PaymentStatusChip status={receipt.status} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 }}>
        <PaymentInfoPill icon={ScheduleRounded} text={formatShortDateTime(receipt.paidAt.toDate())} />
        {reference !== '' ? <PaymentInfoPill icon={ConfirmationNumberRounded} text={T.tracking + reference} /> : null}
        {invoiceNumber !== '' ? <PaymentInfoPill icon={ReceiptLongRounded} text={T.invoice + invoiceNumber} /> : null}
        {bank !== '' ? <PaymentInfoPill icon={AccountBalanceRounded} text={bank} /> : null}
      </Box>
      {notes !== '' ? (
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {notes}
        </Typography>
      ) : null}
      {rejected && reason !== '' ? (
        <Box
          sx={{
            mt: 1.25,
            p: 1.25,
            borderRadius: 2,
            bgcolor: withOpacity(FINANCE_RED, 8),
            border: `1px solid ${withOpacity(FINANCE_RED, 45)}`,
          }}
        >
          <Typography variant="labelLarge" component="div" sx={{ color: FINANCE_RED, fontWeight: 800 }}>
            {T.rejectionTitle}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: FINANCE_RED }}>
            {reason}
          </Typography>
        </Box>
      ) : null}
      {pending ? (
        <Typography variant="bodySmall" sx={{ mt: 1 }}>
          {T.pendingNote}
        </Typography>
      ) : null}
      {onResubmit ? (
        <Button variant="contained" startIcon={<EditRounded />} onClick={onResubmit} sx={{ mt: 1.25, minHeight: 48 }}>
          {T.resubmit}
        </Button>
      ) : null}
    </SurfaceBlock>
  );
}

type Row =
  | { kind: 'header'; key: string; node: ReactNode }
  | { kind: 'receipt'; key: string; receipt: FinanceReceipt; resubmit: boolean }
  | { kind: 'text'; key: string; text: string };

function receiptRows(payments: readonly FinanceReceipt[]): Row[] {
  const groups = receiptGroups(payments);
  const rows: Row[] = [];
  if (groups.needsAction.length > 0) {
    rows.push({
      kind: 'header',
      key: 'h-attention',
      node: (
        <PaymentGroupHeader
          title={T.attention}
          subtitle={T.attentionSubtitle}
          color={FINANCE_RED}
          icon={ErrorOutlineRounded}
        />
      ),
    });
    groups.needsAction.forEach((r, i) =>
      rows.push({ kind: 'receipt', key: `a${i}:${r.id}`, receipt: r, resubmit: true }),
    );
  }
  if (groups.waiting.length > 0) {
    rows.push({
      kind: 'header',
      key: 'h-waiting',
      node: (
        <PaymentGroupHeader
          title={T.waiting}
          subtitle={T.waitingSubtitle}
          color={FINANCE_AMBER}
          icon={HourglassTopRounded}
        />
      ),
    });
    groups.waiting.forEach((r, i) => rows.push({ kind: 'receipt', key: `w${i}:${r.id}`, receipt: r, resubmit: false }));
  }
  rows.push({
    kind: 'header',
    key: 'h-history',
    node: (
      <Typography variant="titleMedium" sx={{ fontWeight: 800, pt: 1, pb: 1.5 }}>
        {T.history}
      </Typography>
    ),
  });
  if (groups.history.length === 0) rows.push({ kind: 'text', key: 't-history', text: T.historyEmpty });
  groups.history.forEach((r, i) => rows.push({ kind: 'receipt', key: `p${i}:${r.id}`, receipt: r, resubmit: false }));
  return rows;
}

/** One customer's wallet: balance, open invoices, and every receipt with the refused and unreviewed ones first. */
export function FinanceCustomerPaymentsScreen({ customer }: { customer: FinanceCustomerPayment }) {
  const nav = useNavigator();
  const state = useScreenState(
    () => {
      const api = new ApiClient();
      return new CustomerPaymentsState(customer, {
        financeCustomerPayments: (id) => api.financeCustomerPayments(id),
        describeError,
        // Left to the app's hook for uncaught failures, as every other unhandled one.
        reportError: (error) => window.dispatchEvent(new ErrorEvent('error', { error, message: describeError(error) })),
      });
    },
    (s) => void s.load(),
  );
  const v = state.view;
  const record = v.record;
  const rows = useMemo(() => (record ? receiptRows(record.payments) : []), [record]);

  const openForm = async (build: () => ReactNode, name: string) => {
    const sent = await nav.push<boolean>(build, name);
    if (sent === true && state.mounted) await state.load();
  };
  const pay = (invoice: FinanceOpenInvoice | null, rejectedReceipt: FinanceReceipt | null = null) =>
    void openForm(
      () => <StandalonePaymentScreen customer={state.current} invoice={invoice} rejectedReceipt={rejectedReceipt} />,
      'StandalonePaymentScreen',
    );

  let body: ReactNode;
  if (v.loading) body = <LoadingBlock />;
  else if (!record) body = <ErrorBlock message={v.error} onRetry={() => void state.load()} />;
  else {
    const balance = record.walletBalance;
    body = (
      <Stack spacing={1.5} sx={{ py: 1 }}>
        <SurfaceBlock padding={20}>
          <Typography variant="bodyMedium">{T.balance}</Typography>
          <Typography
            variant="headlineSmall"
            sx={{ fontWeight: 800, color: balance < 0 ? FINANCE_RED : FINANCE_GREEN }}
          >
            <MoneyText amount={balance} />
          </Typography>
          <Typography variant="bodySmall">{balance < 0 ? T.debtor : balance === 0 ? T.settled : T.creditor}</Typography>
        </SurfaceBlock>
        {record.openInvoices.length > 0 ? (
          <>
            <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
              {T.openInvoices}
            </Typography>
            {record.openInvoices.map((invoice) => (
              <Button key={invoice.id} variant="outlined" sx={{ minHeight: 48 }} onClick={() => pay(invoice)}>
                {T.payInvoice + invoice.number + T.remaining + money(invoice.remainingAmount)}
              </Button>
            ))}
          </>
        ) : null}
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => pay(null)}>
          {T.payWithout}
        </Button>
        {balance > 0 ? (
          <Button
            variant="outlined"
            sx={{ minHeight: 48 }}
            onClick={() =>
              void openForm(() => <CashRefundRequestScreen customer={record} />, 'CashRefundRequestScreen')
            }
          >
            {T.refund}
          </Button>
        ) : null}
        {record.payments.length === 0 ? (
          <Typography variant="bodyMedium">{T.none}</Typography>
        ) : (
          <PageVirtualList
            testId="customer-payment-records"
            items={rows}
            itemKey={(row) => row.key}
            estimateSize={168}
            render={(row) =>
              row.kind === 'header' ? (
                row.node
              ) : row.kind === 'text' ? (
                <Typography variant="bodyMedium">{row.text}</Typography>
              ) : (
                <PaymentRecordCard
                  receipt={row.receipt}
                  onResubmit={row.resubmit ? () => pay(state.matchingOpenInvoice(row.receipt), row.receipt) : undefined}
                />
              )
            }
          />
        )}
      </Stack>
    );
  }

  return (
    <PageFrame title={customer.customerName} testId="finance-customer-payments">
      {body}
    </PageFrame>
  );
}
