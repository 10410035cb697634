/*
 * Lists the cash refund requests with a search box, a status filter and a button for further
 * pages, and starts new requests. `CashRefundsState` owns the search text, the filter, the rows
 * and the loading state; the screen passes input to it and redraws from its view. Opening a card
 * or the new-request flow hands control to another page, and the list is loaded again when that
 * page is done.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CashRefund } from '../../models/financePayments';
import { appLifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financePayments';
import { describeError } from '../../services/api/messages';
import { formatRial } from '../../utils/money';
import { SectionHeading, SurfaceBlock } from '../../views/blocks';
import { refundDateText } from '../../views/finance/refundPayments';
import { PageFrame } from '../../views/frame/PageFrame';
import { useNavigator } from '../../views/navigation/NavigatorView';
import type { Navigator } from '../../views/navigation/navigator';
import { CashRefundsState, receiptStateLine, REFUND_STATUS_FILTERS } from './cashRefundsState';
import { FinanceCashRefundDetailsScreen } from './lazyFinance';
import { RefreshAction, RefundStatus, RetryLine } from './refundParts';
import { SubmitSearchForm } from './SubmitSearchForm';

export interface FinanceCashRefundsScreenProps {
  /** The new-request flow; completes when it is over. */
  onNewRefund: (navigator: Navigator) => Promise<void>;
}

/**
 * Texts ending in a blank are prefixes that the value follows directly.
 */
export const REFUNDS_TEXTS = {
  title: 'عودت وجه',
  newRequest: 'درخواست جدید',
  heading: 'درخواستهای عودت وجه من',
  subtitle: 'وضعیت بررسی و فیشهای واریز هر درخواست را اینجا ببینید.',
  search: 'نام زبانآموز یا شمارهٔ درخواست',
  searchButton: 'جستجو',
  status: 'وضعیت درخواست',
  empty: 'درخواستی با این فیلتر پیدا نشد.',
  more: 'نمایش درخواستهای بیشتر',
  request: 'درخواست ',
  rejection: 'علت رد: ',
} as const;
const T = REFUNDS_TEXTS;

/**
 * The whole card is one button. The line under the status depends on it: a rejected request shows
 * its reason if there is one, an approved one how far the receipts cover the amount, and other
 * statuses show nothing there.
 */
function RefundCard({ request, onOpen }: { request: CashRefund; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="refund-card"
      sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '28px' }}
    >
      <SurfaceBlock padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="titleMedium" component="p" sx={{ flex: 1, fontWeight: 700 }}>
            {request.customerName}
          </Typography>
          <ChevronLeftRounded />
        </Box>
        <Typography variant="bodySmall">
          {T.request}
          {String(request.id)} · {refundDateText(request.createdAtUtc)}
        </Typography>
        <Typography variant="titleLarge" component="p" sx={{ fontWeight: 800, my: 0.5 }}>
          {formatRial(request.amount)}
        </Typography>
        <RefundStatus status={request.status} />
        {request.status === 'rejected' && request.rejectionReason !== '' ? (
          <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
            {T.rejection}
            {request.rejectionReason}
          </Typography>
        ) : null}
        {request.status === 'approved' ? (
          <Typography variant="bodySmall" sx={{ mt: 0.5, fontWeight: 700 }}>
            {receiptStateLine(request.amount, request.evidenceAmount)}
          </Typography>
        ) : null}
      </SurfaceBlock>
    </ButtonBase>
  );
}

/** The agent's cash refund requests, searchable and filtered by status, 25 at a time. */
export default function FinanceCashRefundsScreen({ onNewRefund }: FinanceCashRefundsScreenProps) {
  const nav = useNavigator();
  // One client serves the list and each details page opened from it.
  const [api] = useState(() => new ApiClient());
  const [state] = useState(
    () =>
      new CashRefundsState({
        // The arrow calls the method on `api`; passing the bare method would lose its `this`.
        cashRefunds: (o, s, st) => api.cashRefunds(o, s, st),
        describeError,
        lifecycle: appLifecycle,
      }),
  );
  // Starts the first load after mounting and disposes of the state on unmount.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // `subscribe` and `getView` are passed detached and so must not depend on their receiver. The
  // view object has to stay identical between changes, as React compares it to decide on a render.
  const v = useSyncExternalStore(state.subscribe, state.getView);
  // The row may be outdated after a visit to the details, for example when the request was
  // approved in the meantime, so the list is loaded again without asking what happened there.
  const open = async (request: CashRefund) => {
    await nav.push(() => <FinanceCashRefundDetailsScreen refundId={request.id} api={api} />);
    void state.load();
  };
  // The flow returns no result, so the list is loaded again even when the user gave up. If the
  // flow rejects, the reload is skipped.
  const newRequest = async () => {
    await onNewRefund(nav);
    void state.load();
  };

  // The empty text needs all three conditions: without the check for loading it would flash before
  // the first answer, and without the check for an error a failed load would read as "nothing
  // found". Rows in the view stay visible during loading and beside an error. `load(true)` on the
  // last button asks for more rows, while the other callers use plain `load()`. In the status
  // field, `displayEmpty` shows the label of an empty filter value, and the shrunk field label
  // keeps clear of it.
  return (
    <PageFrame
      title={T.title}
      testId="cash-refunds"
      onRefresh={() => state.load()}
      actions={<RefreshAction loading={v.loading} onRefresh={() => void state.load()} />}
    >
      <Box sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionHeading title={T.heading} subtitle={T.subtitle} />
        <SubmitSearchForm
          value={v.search}
          onText={(text) => state.setSearch(text)}
          onSubmit={() => void state.load()}
          label={T.search}
          submitLabel={T.searchButton}
        />
        <TextField
          select
          label={T.status}
          value={v.status}
          onChange={(e) => state.setStatus(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        >
          {REFUND_STATUS_FILTERS.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        {v.loading ? <LinearProgress aria-label={T.title} /> : null}
        {v.error !== '' ? <RetryLine error={v.error} onRetry={() => void state.load()} /> : null}
        {!v.loading && v.error === '' && v.requests.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ textAlign: 'center', py: 3 }}>
            {T.empty}
          </Typography>
        ) : null}
        {v.requests.map((r) => (
          <RefundCard key={r.id} request={r} onOpen={() => void open(r)} />
        ))}
        {state.canLoadMore ? (
          <Button variant="outlined" onClick={() => void state.load(true)} sx={{ minHeight: 48 }}>
            {T.more}
          </Button>
        ) : null}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void newRequest()}
        sx={{
          position: 'fixed',
          // The logical inset follows the writing direction: the button sits at the left edge in a
          // right-to-left layout and at the right edge otherwise.
          insetInlineEnd: (t) => t.spacing(2),
          // Lifts the button above a phone's home indicator. The fallback must be `0px` with its
          // unit, because `calc` cannot add a plain 0 to a length.
          bottom: (t) => `calc(${t.spacing(3)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {T.newRequest}
      </Fab>
    </PageFrame>
  );
}
