/*
 * Shows one cash refund request, loaded by its id, with its review steps, receipts and destination
 * account. `CashRefundDetailsState` holds the loading flag, the error and the request, and the
 * screen redraws from its view whenever that changes. The request goes down to `RequestCards`,
 * which derives from its status and fields which cards appear. File downloads in the receipts
 * section go through the same client that loads the request.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CashRefund } from '../../models/financePayments';
import { appLifecycle } from '../../platform/lifecycle';
import type { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import '../../services/api/financePayments';
import { describeError } from '../../services/api/messages';
import { formatRial } from '../../utils/money';
import { SurfaceBlock } from '../../views/blocks';
import { refundDateText } from '../../views/finance/refundPayments';
import { RefundPaymentsSection } from '../../views/finance/RefundPaymentsSection';
import { PageFrame } from '../../views/frame/PageFrame';
import { CashRefundDetailsState, receiptStateLine } from './cashRefundsState';
import { RefreshAction, RefundStatus, RetryLine } from './refundParts';

/**
 * Both values are read into the state at the first render, so showing another refund takes a new
 * mount, not new props.
 */
export interface FinanceCashRefundDetailsScreenProps {
  refundId: number;
  /** The client of the list that opened it. */
  api: Pick<ApiClient, 'cashRefundDetails' | 'downloadFinanceAttachment'>;
}

/**
 * Texts ending in a blank are prefixes: the value follows directly in the markup, so the blank is
 * the gap between them.
 */
export const REFUND_DETAILS_TEXTS = {
  request: 'درخواست ',
  reason: 'علت درخواست',
  rejection: 'علت رد',
  noRejectionReason: 'علتی ثبت نشده است؛ از مسئول مالی پیگیری کنید.',
  timeline: 'روند رسیدگی',
  filed: 'درخواست ثبت شد',
  approved: 'درخواست تأیید شد',
  rejected: 'درخواست رد شد',
  cancelled: 'درخواست لغو شد',
  waiting: 'منتظر بررسی مسئول مالی',
  noTime: 'زمان ثبت نشده',
  evidence: 'جمع فیشها: ',
  left: 'باقیمانده برای ثبت فیش: ',
  note: 'تأیید درخواست بهتنهایی به معنی واریز پول نیست.',
  account: 'حساب مقصد',
  card: 'چهار رقم آخر کارت: ',
  iban: 'چهار رقم آخر شبا: ',
} as const;
const T = REFUND_DETAILS_TEXTS;

/**
 * Without `time` the second line is left out, as for the waiting step, which has not happened yet.
 * A step that is over but lacks a date gets the `noTime` text from the caller instead.
 */
function TimelineRow({ icon, label, time }: { icon: ReactNode; label: string; time?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, color: 'text.primary' }}>
          {label}
        </Typography>
        {time !== undefined ? <Typography variant="bodySmall">{time}</Typography> : null}
      </Box>
    </Box>
  );
}

/**
 * Builds the cards from top to bottom: summary with reasons, timeline, receipts, account. A
 * rejected request shows its rejection heading even with an empty reason, and then a text that
 * sends the user to the finance officer.
 */
function RequestCards({ request, api }: { request: CashRefund; api: FinanceCashRefundDetailsScreenProps['api'] }) {
  const done = <CheckCircleRounded color="success" fontSize="small" />;
  // A closed request may lack its timestamp; the row then says so instead of vanishing.
  const dateOr = (t: CashRefund['approvedAtUtc']) => (t ? refundDateText(t) : T.noTime);
  // Maps each closing status to its label and its own timestamp. A new closing status needs an
  // entry here, or the timeline ends at the filed row.
  const closing: Record<string, { label: string; time: CashRefund['approvedAtUtc'] }> = {
    approved: { label: T.approved, time: request.approvedAtUtc },
    rejected: { label: T.rejected, time: request.rejectedAtUtc },
    cancelled: { label: T.cancelled, time: request.cancelledAtUtc },
  };
  // `Object.hasOwn` keeps a status such as "constructor" from matching something inherited from
  // the object prototype. Pending and unknown statuses give null and so no closing row; pending
  // gets the waiting row further down.
  const last = Object.hasOwn(closing, request.status) ? closing[request.status] : null;
  // Receipts already recorded stay visible after the status moves on, for example on a cancelled
  // request with one payment. An approved request gets the block even with none, to show the full
  // amount as still open. With 1,000 requested and 600 in receipts the block reports 400 left;
  // once receipts reach the amount, that line is dropped.
  const withReceipts = request.status === 'approved' || request.payments.length > 0;
  // One filled field is enough for the account card, and each empty field is then skipped inside
  // it.
  const hasAccount = request.accountHolderName !== '' || request.cardLastFour !== '' || request.ibanLastFour !== '';
  // The receipts section gets the payments that came with the request as an already resolved
  // promise, so it triggers no request of its own. Its key is the request id, so another request
  // mounts a new section.
  return (
    <>
      <SurfaceBlock padding={16}>
        <Typography variant="titleLarge" component="p" sx={{ fontWeight: 700 }}>
          {request.customerName}
        </Typography>
        <Typography variant="titleLarge" component="p" sx={{ my: 0.5 }}>
          {formatRial(request.amount)}
        </Typography>
        <RefundStatus status={request.status} />
        {request.reason !== '' ? (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
              {T.reason}
            </Typography>
            <Typography variant="bodyMedium">{request.reason}</Typography>
          </>
        ) : null}
        {request.status === 'rejected' ? (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Typography variant="titleSmall" component="h2" sx={{ fontWeight: 700 }}>
              {T.rejection}
            </Typography>
            <Typography variant="bodyMedium">
              {request.rejectionReason === '' ? T.noRejectionReason : request.rejectionReason}
            </Typography>
          </>
        ) : null}
      </SurfaceBlock>
      <SurfaceBlock padding={16}>
        <Typography variant="titleMedium" component="h2" sx={{ mb: 0.5 }}>
          {T.timeline}
        </Typography>
        <TimelineRow icon={done} label={T.filed} time={refundDateText(request.createdAtUtc)} />
        {last ? <TimelineRow icon={done} label={last.label} time={dateOr(last.time)} /> : null}
        {request.status === 'pending' ? (
          <TimelineRow icon={<AccessTimeRounded color="warning" fontSize="small" />} label={T.waiting} />
        ) : null}
      </SurfaceBlock>
      {withReceipts ? (
        <Box>
          <SurfaceBlock padding={16}>
            <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
              {receiptStateLine(request.amount, request.evidenceAmount)}
            </Typography>
            <Typography variant="bodyMedium">
              {T.evidence}
              {formatRial(request.evidenceAmount)}
            </Typography>
            {request.evidenceAmount < request.amount ? (
              <Typography variant="bodyMedium">
                {T.left}
                {formatRial(request.amount - request.evidenceAmount)}
              </Typography>
            ) : null}
            <Typography variant="bodySmall" sx={{ mt: 1 }}>
              {T.note}
            </Typography>
          </SurfaceBlock>
          <RefundPaymentsSection
            key={request.id}
            loadPayments={() => Promise.resolve(request.payments)}
            downloadFile={(url) => api.downloadFinanceAttachment(url)}
          />
        </Box>
      ) : null}
      {hasAccount ? (
        <SurfaceBlock padding={16}>
          <Typography variant="titleMedium" component="h2" sx={{ mb: 0.5 }}>
            {T.account}
          </Typography>
          {request.accountHolderName !== '' ? (
            <Typography variant="bodyMedium">{request.accountHolderName}</Typography>
          ) : null}
          {request.cardLastFour !== '' ? (
            <Typography variant="bodyMedium">
              {T.card}
              {request.cardLastFour}
            </Typography>
          ) : null}
          {request.ibanLastFour !== '' ? (
            <Typography variant="bodyMedium">
              {T.iban}
              {request.ibanLastFour}
            </Typography>
          ) : null}
        </SurfaceBlock>
      ) : null}
    </>
  );
}

/** One cash refund request: its review timeline, receipts and destination account. */
export default function FinanceCashRefundDetailsScreen({ refundId, api }: FinanceCashRefundDetailsScreenProps) {
  // The lazy initializer builds the state once and keeps it for the life of the screen; building
  // it during each render would lose the loaded request.
  const [state] = useState(
    () =>
      new CashRefundDetailsState(
        { cashRefundDetails: (id) => api.cashRefundDetails(id), describeError, lifecycle: appLifecycle },
        refundId,
      ),
  );
  // Loading is started from the effect, not from the render, and the cleanup disposes of the state
  // when the screen goes away.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both members are handed over detached, so they must work without being called on `state`.
  // React also needs `getView` to return the same object until something changes, or it would
  // render endlessly.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // The title uses the id from the props, so it stands before anything is loaded. The cards are
  // unmounted while `loading` is set, so after a reload the receipts section mounts anew with the
  // new payments. An error does not hide a request that is still in the view; both are shown.
  return (
    <PageFrame
      title={`${T.request}${refundId}`}
      testId="cash-refund-details"
      onRefresh={() => state.load()}
      actions={<RefreshAction loading={v.loading} onRefresh={() => void state.load()} />}
    >
      <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {v.loading ? <LinearProgress aria-label={T.request} /> : null}
        {v.error !== '' ? <RetryLine error={v.error} onRetry={() => void state.load()} /> : null}
        {v.request && !v.loading ? <RequestCards request={v.request} api={api} /> : null}
      </Box>
    </PageFrame>
  );
}
