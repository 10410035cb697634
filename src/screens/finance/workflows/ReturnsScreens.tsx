/*
 * Covers sales returns with three screens that open one another: the list of requests, an invoice
 * picker and the form for lines, amount and reason. Each screen renders from the view of its state
 * object and passes user actions back to that object. A filed return travels back as the value
 * true: the form pops it, the picker pops it again, and the list reloads on it. Correcting a
 * refused request skips the picker and opens the form straight from the list with the old request.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { FinanceDocumentDetails, FinanceDocumentItem } from '../../../models/financeDocuments';
import type { FinanceReturnRequest } from '../../../models/financePayments';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financeDocuments';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { EmptyStateCard, ErrorBlock, LoadingBlock, SectionHeading } from '../../../views/blocks';
import { SurfaceBlock } from '../../../views/blocks/SurfaceBlock';
import { PageFrame } from '../../../views/frame/PageFrame';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import { faNumber } from '../../../utils/digits';
import { useScreenState } from './useScreenState';
import { ErrorLine, SimpleFormScaffold, StatusPill } from './workflowParts';
import {
  boundedQuantity,
  digitsOnly,
  financeStatusColor,
  financeStatusLabel,
  FINANCE_RED,
  invoiceReturnableAmount,
  lineCanBeReturned,
  money,
} from './workflowRules';
import { ReturnInvoicePickerState, ReturnItemsState, ReturnsState } from './workflowStates';
import { SubmitSearchForm } from '../SubmitSearchForm';

/**
 * The status decides the buttons: a rejected request can be corrected or cancelled, a pending one
 * can be cancelled, and any other status shows neither. The view is shared by all cards, so one
 * running cancellation disables the cancel button on every card, while the progress label appears
 * just on the card whose id matches.
 */
function ReturnCard({ request, state }: { request: FinanceReturnRequest; state: ReturnsState }) {
  const v = state.view;
  const color = financeStatusColor(request.status);
  return (
    <SurfaceBlock padding={16} sx={{ mb: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleMedium" sx={{ flex: 1, minWidth: 0 }}>
          {request.customerName} - <bdi>{request.invoiceNumber}</bdi>
        </Typography>
        <StatusPill label={financeStatusLabel(request.status)} color={color} fill={14} border={100} />
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 0.75 }}>
        {money(request.amount)}
      </Typography>
      <Typography variant="bodySmall">{request.reason}</Typography>
      {request.rejectionReason !== '' ? (
        <Typography variant="bodySmall" sx={{ color: FINANCE_RED, mt: 0.5 }}>
          {'علت رد: ' + request.rejectionReason}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {request.status === 'rejected' ? (
          <Button
            startIcon={<EditRounded />}
            disabled={v.resubmitting !== null}
            sx={{ minHeight: 48 }}
            onClick={() => void state.editAndResubmit(request)}
          >
            ویرایش کالا، تعداد و علت
          </Button>
        ) : null}
        {request.status === 'pending' || request.status === 'rejected' ? (
          <Button disabled={v.cancelling !== null} sx={{ minHeight: 48 }} onClick={() => void state.cancel(request)}>
            {v.cancelling === request.id ? 'در حال لغو...' : 'لغو درخواست'}
          </Button>
        ) : null}
      </Box>
    </SurfaceBlock>
  );
}

/** The agent's sales return requests with their review state; new, corrected and cancelled here. */
export function FinanceReturnsScreen() {
  const nav = useNavigator();
  const state = useScreenState(
    () => {
      // One client serves all calls of this state object. The state gets plain functions instead
      // of the client and navigator, so it can run without React.
      const api = new ApiClient();
      return new ReturnsState({
        financeReturns: () => api.financeReturns(),
        cancelFinanceReturn: (id) => api.cancelFinanceReturn(id),
        financeDocumentDetails: (id, source) => api.financeDocumentDetails(id, source),
        // Opens the form for a correction and waits until it closes. Comparing with true turns
        // every other outcome, such as going back without a result, into false.
        openItems: async (invoice, request) =>
          (await nav.push<boolean>(
            () => <ReturnItemsScreen invoice={invoice} request={request} />,
            'ReturnItemsScreen',
          )) === true,
        describeError,
      });
    },
    (s) => void s.load(),
  );
  const v = state.view;

  // Holds the part that changes with loading. The frame and the floating button are rendered
  // outside it, so a new request can be started even while the list loads or after it failed.
  let body: ReactNode;
  // Loading is tested first, so a retry shows progress instead of the previous error. The error
  // comes before the list, because a failed load would otherwise read as having no requests.
  if (v.loading) body = <LoadingBlock />;
  else if (v.error !== '') body = <ErrorBlock message={v.error} onRetry={() => void state.load()} />;
  else
    body = (
      <Box sx={{ py: 1 }}>
        <Box sx={{ mb: 2 }}>
          <SectionHeading
            title="درخواستهای بازگشت"
            subtitle="نتیجه بررسی و علت رد درخواستها در این بخش نمایش داده میشود."
          />
        </Box>
        {v.requests.length === 0 ? (
          <Typography variant="bodyMedium">درخواستی ثبت نشده است.</Typography>
        ) : (
          v.requests.map((r) => <ReturnCard key={r.id} request={r} state={state} />)
        )}
        {/* Keeps the last card clear of the floating button. */}
        <Box sx={{ height: 88 }} />
      </Box>
    );

  return (
    <PageFrame title="بازگشت از فروش" testId="finance-returns">
      {body}
      <Fab
        variant="extended"
        color="primary"
        sx={{ position: 'fixed', insetInlineEnd: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
        onClick={() =>
          void nav
            .push<boolean>(() => <NewReturnInvoiceScreen />, 'NewReturnInvoiceScreen')
            .then((filed) => {
              // The promise settles long after the tap, when this screen may already be gone,
              // hence the mounted check. Closing the picker without filing gives no true and
              // leaves the list as it is.
              if (filed === true && state.mounted) void state.load();
            })
        }
      >
        <AddRounded sx={{ mr: 1 }} />
        درخواست جدید
      </Fab>
    </PageFrame>
  );
}

/** Picks the invoice a new return is for. */
export function NewReturnInvoiceScreen() {
  // Two handles with different jobs: nav opens the form on top of this screen, while page closes
  // this screen and carries the result to the list.
  const nav = useNavigator();
  const page = usePage();
  const state = useScreenState(
    () => {
      const api = new ApiClient();
      return new ReturnInvoicePickerState({
        // Search text, source and options are chosen by the state object and passed through
        // unchanged.
        financeDocuments: (search, source, options) => api.financeDocuments(search, source, options),
        describeError,
      });
    },
    (s) => void s.load(),
  );
  const v = state.view;
  // Used by open below for the invoice details; the list itself is loaded through the client
  // inside the state.
  const api = new ApiClient();

  // A row is just a summary, while the form needs the lines and the approved amounts, so the full
  // invoice is fetched before the form opens. Both id and source are needed to find it, as the
  // list keys also combine the two.
  const open = async (row: FinanceDocumentItem) => {
    let invoice: FinanceDocumentDetails;
    try {
      invoice = await api.financeDocumentDetails(row.id, row.source);
    } catch {
      // The row stays; nothing else happens on screen.
      return;
    }
    // The user may have left during the request; without this check the form would open over
    // whatever screen is showing by then.
    if (!state.mounted) return;
    const filed = await nav.push<boolean>(
      () => <ReturnItemsScreen invoice={invoice} request={null} />,
      'ReturnItemsScreen',
    );
    // Closes the picker too, so one filed return leads straight back to the list, which then
    // reloads. If the form was left without filing, the picker stays open for another choice.
    if (filed === true && state.mounted) page.pop(true);
  };

  let body: ReactNode;
  // The empty card comes after the loading and error cases, so it stands for a finished search
  // without matches.
  if (v.loading) body = <LoadingBlock />;
  else if (v.error !== '') body = <ErrorBlock message={v.error} onRetry={() => void state.load()} />;
  else if (v.invoices.length === 0)
    body = (
      <EmptyStateCard
        icon={ReceiptLongRounded}
        title="فاکتور قابل بازگشت پیدا نشد"
        message="شماره، نام مشتری یا شماره فاکتور را جستجو کنید. فاکتورهای ردشده و لغوشده در این لیست نمیآیند."
      />
    );
  else
    body = v.invoices.map((row) => (
      <SurfaceBlock key={`${row.source}:${row.id}`} padding={0} sx={{ mb: 1, overflow: 'hidden' }}>
        <ButtonBase
          onClick={() => void open(row)}
          sx={{
            width: '100%',
            display: 'flex',
            gap: 1.5,
            px: 2,
            py: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleSmall">{row.customerName}</Typography>
            <Typography variant="bodySmall">
              <bdi>{row.number}</bdi> - {row.title}
            </Typography>
          </Box>
          <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
            {money(row.amount)}
          </Typography>
        </ButtonBase>
      </SurfaceBlock>
    ));

  // The search form sits outside the changing body and stays usable while loading or after an
  // error. Typing just stores the text; the load runs on submit.
  return (
    <PageFrame title="انتخاب فاکتور" testId="return-invoice-picker">
      <Stack spacing={1.5} sx={{ py: 1 }}>
        <SubmitSearchForm
          value={v.search}
          onText={(text) => state.setSearch(text)}
          onSubmit={() => void state.load()}
          hint="جستجوی مشتری یا فاکتور"
          submitLabel="جستجو"
        />
        <Box>{body}</Box>
      </Stack>
    </PageFrame>
  );
}

/** The lines, quantities and amount of a return; a correction starts from the refused request. */
export function ReturnItemsScreen({
  invoice,
  request,
}: {
  invoice: FinanceDocumentDetails;
  /**
   * Null for a new return. The refused request is passed when the form corrects one.
   */
  request: FinanceReturnRequest | null;
}) {
  const page = usePage();
  // The invoice and request are handed over when the state is built. From then on the selected
  // quantities, amount and reason live in the state, and the inputs below just display and update
  // them.
  const state = useScreenState(() => {
    const api = new ApiClient();
    return new ReturnItemsState(invoice, request, {
      // The items come second here, right after the id, whereas the resubmit call below takes them
      // last. Keep both orders in step with the client when changing either one.
      createFinanceReturn: (id, items, reason, amount, requestId) =>
        api.createFinanceReturn(id, items, reason, amount, requestId),
      resubmitFinanceReturn: (id, reason, amount, items) => api.resubmitFinanceReturn(id, reason, amount, items),
      describeError,
      // The result becomes the value the opening screen is waiting for; it treats true as filed
      // and reloads or closes on it.
      close: (result) => page.pop(result),
    });
  });
  const v = state.view;
  return (
    <SimpleFormScaffold title="انتخاب اقلام بازگشتی" testId="return-items">
      <Typography variant="titleLarge">
        {invoice.customerName} - <bdi>{invoice.number}</bdi>
      </Typography>
      <Typography variant="bodyMedium">{'پرداخت تاییدشده: ' + money(invoice.approvedPaidAmount)}</Typography>
      <Typography variant="bodyMedium">{'برگشت تاییدشده قبلی: ' + money(invoice.approvedReturnAmount)}</Typography>
      <Typography variant="bodyMedium">{'سقف قابل برگشت: ' + money(invoiceReturnableAmount(invoice))}</Typography>
      {invoice.items.map((line) => {
        // A line that fails this test stays visible with a note, but its field is disabled and
        // shows zero.
        const can = lineCanBeReturned(line);
        // Lines without an entry count as zero. The field below shows at most the quantity of the
        // line: with 5 selected on a line of 3 it shows 3. Typed text passes through
        // boundedQuantity with the same limit, so 99999999999 on a line of 200000 becomes 200000.
        // The value is displayed in Persian digits, and typed Persian digits are accepted as well.
        const selected = v.selected.get(line.id) ?? 0;
        // The field has no visible label, so this is its accessible name. It includes the product
        // title to tell the lines apart for screen readers, and the test finds the field by it.
        const label = `تعداد ${line.productTitle}`;
        return (
          <Box key={line.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium">{line.productTitle}</Typography>
              <Typography variant="bodySmall">{money(line.lineTotal)}</Typography>
              {can ? null : <Typography variant="bodySmall">این ردیف مبلغ قابل بازگشت ندارد</Typography>}
            </Box>
            <TextField
              size="small"
              disabled={!can}
              value={faNumber(String(can ? Math.min(selected, line.quantity) : 0))}
              onChange={(e) => state.setQuantity(line.id, boundedQuantity(e.target.value, line.quantity))}
              slotProps={{ htmlInput: { 'aria-label': label, inputMode: 'numeric', dir: 'ltr' } }}
              // The theme makes fields full width; here the name and price beside it need the room.
              fullWidth={false}
              sx={{ width: 120, flexShrink: 0 }}
            />
          </Box>
        );
      })}
      <TextField
        label="مبلغ بازگشت"
        value={v.amount}
        helperText={'حداکثر مجاز: ' + money(state.maxAllowed)}
        onChange={(e) => state.setAmount(digitsOnly(e.target.value, 40))}
        slotProps={{ htmlInput: { inputMode: 'numeric', dir: 'ltr' } }}
      />
      <TextField
        label="علت بازگشت"
        multiline
        maxRows={3}
        value={v.reason}
        onChange={(e) => state.setReason(e.target.value)}
      />
      <ErrorLine text={v.error} />
      <Button variant="contained" disabled={v.submitting} sx={{ minHeight: 48 }} onClick={() => void state.submit()}>
        ثبت درخواست بازگشت
      </Button>
    </SimpleFormScaffold>
  );
}
