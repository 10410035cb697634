/*
 * Shows one customer's wallet page: the balance, a button per open invoice, and the receipts as
 * one virtual list. CustomerPaymentsState loads the record, receiptRows flattens its receipts into
 * header, text and receipt rows, and renderRow turns each row into an element. The payment and
 * refund buttons push a form through openForm, which loads the record again when the form reports
 * that something was sent. The callbacks and the row list keep their identity between draws, which
 * the memoised receipt card relies on.
 */
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { memo, useCallback, useMemo, type ComponentType, type ReactNode } from 'react';
import type { FinanceReceipt } from '../../../models/financeDocuments';
import type { FinanceCustomerPayment, FinanceOpenInvoice } from '../../../models/financePayments';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { withOpacity } from '../../../theme';
import { formatShortDateTime } from '../../../utils/dateFormat';
import { trimWs } from '../../../utils/text';
import { ErrorBlock, LoadingBlock } from '../../../views/blocks';
import {
  accessTimeRounded,
  accountBalanceRounded,
  confirmationNumberRounded,
  errorOutlineRounded,
  hourglassTopRounded,
  northEastRounded,
  receiptLongRounded,
  southWestRounded,
} from '../../../views/blocks/iconShapes';
import { PlainIcon, type IconShape } from '../../../views/blocks/PlainIcon';
import { staticClasses } from '../../../views/blocks/staticClasses';
import { SurfaceBlock, surfaceLook } from '../../../views/blocks/SurfaceBlock';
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

/**
 * The texts that end or begin with a space are joined to a value, so the space is part of the
 * wording. An invoice button is payInvoice, the number, remaining and the formatted sum in that
 * order; trimming either text would run the words into the number.
 */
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

/*
 * An entry's fixed look as classes made once per theme: a scroll step mounts the entries that come
 * into view, and `sx` on each of their elements was resolved, serialised and hashed on every mount.
 * The rules are the ones the card surface, the text styles and the library's icons gave; what
 * follows the entry (its status colour, the amount's sign) goes in `style`.
 */
const useRecordClasses = staticClasses((theme) => ({
  card: { p: '16px', ...surfaceLook(theme), mb: 1.25 },
  head: { display: 'flex', alignItems: 'center', gap: 1.5 },
  badge: { width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', flexShrink: 0 },
  main: { flex: 1, minWidth: 0 },
  kind: { m: 0, typography: 'titleSmall', fontWeight: 800 },
  amount: { m: 0, typography: 'bodyMedium', fontWeight: 800 },
  pills: { display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.25 },
  pill: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.5,
    px: 1,
    py: 0.5,
    borderRadius: 2,
    bgcolor: 'action.hover',
    border: 1,
    borderColor: 'divider',
  },
  pillText: { m: 0, typography: 'bodySmall' },
  note: { m: 0, typography: 'bodySmall', mt: 1 },
  refusal: {
    mt: 1.25,
    p: 1.25,
    borderRadius: 2,
    bgcolor: withOpacity(FINANCE_RED, 8),
    border: `1px solid ${withOpacity(FINANCE_RED, 45)}`,
  },
  refusalTitle: { m: 0, typography: 'labelLarge', color: FINANCE_RED, fontWeight: 800 },
  refusalText: { m: 0, typography: 'bodySmall', color: FINANCE_RED },
}));

// The library icon's small size, and the pills' own.
const SMALL_ICON = { fontSize: '1.25rem' } as const;
const PILL_ICON = { fontSize: 16, color: FINANCE_BLUE } as const;

/**
 * Takes the class names from its card instead of calling the class hook itself, so a card with
 * four pills still runs the hook once.
 */
function PaymentInfoPill({
  icon,
  text,
  classes,
}: {
  icon: IconShape;
  text: string;
  classes: { pill: string; pillText: string };
}) {
  return (
    <span className={classes.pill}>
      <PlainIcon shape={icon} style={PILL_ICON} />
      <span className={classes.pillText}>{text}</span>
    </span>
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
  /**
   * Renamed to a capitalised Icon when destructured, because JSX reads a lowercase tag as an HTML
   * element and not as a component.
   */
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
export const PaymentRecordCard = memo(function PaymentRecordCard({
  receipt,
  onResubmit,
}: {
  receipt: FinanceReceipt;
  /**
   * Its presence alone decides whether the card shows the resubmit button; the card does not check
   * the status for that.
   */
  onResubmit?: (receipt: FinanceReceipt) => void;
}) {
  const c = useRecordClasses();
  // One status colour paints the badge, its icon and the status pill. The amount does not use it:
  // its colour comes from the sign.
  const color = walletStatusColor(receipt.status);
  const rejected = isRejectedReceipt(receipt.status);
  const pending = isPendingReceipt(receipt.status);
  const negative = receipt.amount < 0;
  // The first match wins: rejected, then pending, then the sign of the amount. A pending entry of
  // -500 therefore shows the hourglass and not the outgoing arrow, while its amount is still drawn
  // as 500 in red, since the sign is carried by the colour and removed by Math.abs.
  const icon = rejected
    ? errorOutlineRounded
    : pending
      ? hourglassTopRounded
      : negative
        ? northEastRounded
        : southWestRounded;
  // These fields are trimmed once here, and the markup below compares them with the empty string,
  // so a field of nothing but spaces leaves no empty pill or paragraph behind.
  const reference = trimWs(receipt.referenceCode);
  const invoiceNumber = trimWs(receipt.invoiceNumber);
  const bank = trimWs(receipt.bankName);
  const notes = trimWs(receipt.notes);
  // Shown just when the status is also a rejected one, so a reason left on a receipt with another
  // status stays hidden.
  const reason = trimWs(receipt.rejectionReason);
  return (
    <div className={c.card}>
      <div className={c.head}>
        <div className={c.badge} style={{ backgroundColor: withOpacity(color, 12), color }}>
          <PlainIcon shape={icon} style={SMALL_ICON} />
        </div>
        <div className={c.main}>
          <h4 className={c.kind}>{walletPaymentLabel(receipt)}</h4>
          <p className={c.amount} style={{ color: negative ? FINANCE_RED : FINANCE_GREEN }}>
            <MoneyText amount={Math.abs(receipt.amount)} />
          </p>
        </div>
        <StatusPill label={walletStatusLabel(receipt.status)} color={color} />
      </div>
      <div className={c.pills}>
        <PaymentInfoPill classes={c} icon={accessTimeRounded} text={formatShortDateTime(receipt.paidAt.toDate())} />
        {reference !== '' ? (
          <PaymentInfoPill classes={c} icon={confirmationNumberRounded} text={T.tracking + reference} />
        ) : null}
        {invoiceNumber !== '' ? (
          <PaymentInfoPill classes={c} icon={receiptLongRounded} text={T.invoice + invoiceNumber} />
        ) : null}
        {bank !== '' ? <PaymentInfoPill classes={c} icon={accountBalanceRounded} text={bank} /> : null}
      </div>
      {notes !== '' ? <p className={c.note}>{notes}</p> : null}
      {rejected && reason !== '' ? (
        <div className={c.refusal}>
          <div className={c.refusalTitle}>{T.rejectionTitle}</div>
          <p className={c.refusalText}>{reason}</p>
        </div>
      ) : null}
      {pending ? <p className={c.note}>{T.pendingNote}</p> : null}
      {onResubmit ? (
        <Button
          variant="contained"
          startIcon={<EditRounded />}
          onClick={() => onResubmit(receipt)}
          sx={{ mt: 1.25, minHeight: 48 }}
        >
          {T.resubmit}
        </Button>
      ) : null}
    </div>
  );
});

/**
 * The page's column, spaced by a gap rather than a stack's margins: a stack spaces its children by
 * a rule on every element after a sibling, and under such a rule the browser styles again all the
 * entries that follow each one a scroll step mounts or drops.
 */
const COLUMN = { py: 1, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * Lets a single virtual list hold headings, texts and receipts in one flat sequence. A header
 * carries its finished element, while a receipt row carries data only, so its card is created when
 * the list asks for that row. The kind field tells renderRow which of the other fields exist.
 */
type Row =
  | { kind: 'header'; key: string; node: ReactNode }
  | { kind: 'receipt'; key: string; receipt: FinanceReceipt; resubmit: boolean }
  | { kind: 'text'; key: string; text: string };

/**
 * Flattens the three groups from receiptGroups into display order: those that need action, those
 * waiting, then the history. The first two bring their header only when they have entries, while
 * the history header is added in every case. With one refused receipt, none waiting and no
 * history, the result is four rows: the attention header, the receipt, the history header and the
 * empty-history text.
 */
function receiptRows(payments: readonly FinanceReceipt[]): Row[] {
  const groups = receiptGroups(payments);
  const rows: Row[] = [];
  if (groups.needsAction.length > 0) {
    // The header goes in before its receipts because the order of pushes is the order on screen.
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
    // The key joins a group letter, the position and the id, so the first refused receipt with id
    // 7 gets `a0:7`. Keys stay unique across the whole list even if an id occurs twice. Only this
    // group sets resubmit, which is what gives its cards the button.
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
    // Unreviewed receipts cannot be resubmitted from here, so their cards get no handler and show
    // the pending note instead.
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
  // Without this row the history header would stand above nothing. It can appear only when the
  // customer has receipts in the other groups, because the page does not draw the list at all when
  // there are no payments.
  if (groups.history.length === 0) rows.push({ kind: 'text', key: 't-history', text: T.historyEmpty });
  groups.history.forEach((r, i) => rows.push({ kind: 'receipt', key: `p${i}:${r.id}`, receipt: r, resubmit: false }));
  return rows;
}

/** One customer's wallet: balance, open invoices, and every receipt with the refused and unreviewed ones first. */
export function FinanceCustomerPaymentsScreen({ customer }: { customer: FinanceCustomerPayment }) {
  const nav = useNavigator();
  // The first function builds the state with its API calls and the second starts the first load.
  // Both the view drawn below and the handlers work on this one state object.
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
  // The record is empty until a load has delivered one, so everything that reads it below sits
  // behind a check.
  const record = v.record;
  // Rebuilt only when the record itself is replaced. A draw for any other reason hands the list
  // the same array and the same receipt objects, so the memoised cards in view can be skipped.
  const rows = useMemo(() => (record ? receiptRows(record.payments) : []), [record]);

  // Handlers made once, so that an entry in view is not drawn again when the page draws anew.
  const openForm = useCallback(
    async (build: () => ReactNode, name: string) => {
      // Waits until the pushed form closes. Only an explicit true leads to a new load, so going
      // back without sending costs no request.
      const sent = await nav.push<boolean>(build, name);
      // The form may stay open for a long time, so the state is checked to be still mounted before
      // the load; a page that has gone needs no fresh data.
      if (sent === true && state.mounted) await state.load();
    },
    [nav, state],
  );
  // Serves three cases: an invoice alone pays that invoice, null records a payment without one,
  // and a rejected receipt as second argument opens the form to correct it. state.current is read
  // when the form is built and not when this callback is made, so the form gets the customer the
  // state holds at that moment.
  const pay = useCallback(
    (invoice: FinanceOpenInvoice | null, rejectedReceipt: FinanceReceipt | null = null) =>
      void openForm(
        () => <StandalonePaymentScreen customer={state.current} invoice={invoice} rejectedReceipt={rejectedReceipt} />,
        'StandalonePaymentScreen',
      ),
    [openForm, state],
  );
  // Looks up the open invoice that belongs to the refused receipt, so the form starts with both.
  // The lookup's result goes straight to pay, which also accepts null for no invoice.
  const resubmit = useCallback(
    (receipt: FinanceReceipt) => pay(state.matchingOpenInvoice(receipt), receipt),
    [pay, state],
  );
  // Passes the shared resubmit callback or undefined, never a new function per row. A closure made
  // here would differ on every draw and defeat the memo on PaymentRecordCard.
  const renderRow = useCallback(
    (row: Row) =>
      row.kind === 'header' ? (
        row.node
      ) : row.kind === 'text' ? (
        <Typography variant="bodyMedium">{row.text}</Typography>
      ) : (
        <PaymentRecordCard receipt={row.receipt} onResubmit={row.resubmit ? resubmit : undefined} />
      ),
    [resubmit],
  );

  let body: ReactNode;
  // Loading is tested first, so the loading block takes the place of an older record too. After
  // that a missing record means the load brought nothing to show, and the error block offers
  // another try.
  if (v.loading) body = <LoadingBlock />;
  else if (!record) body = <ErrorBlock message={v.error} onRetry={() => void state.load()} />;
  else {
    // The sign of the balance drives three things. At -2000 the sum is red and labelled as debtor,
    // at 0 it is green and labelled as settled, and at 500 it is green and labelled as creditor.
    // Only a balance above zero adds the refund button, and the refund form gets the loaded
    // record, so it shows this same balance and not that of the customer passed in.
    const balance = record.walletBalance;
    body = (
      <Box sx={COLUMN}>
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
            render={renderRow}
          />
        )}
      </Box>
    );
  }

  // The title comes from the customer passed in, not from the record, so the name is there while
  // loading and after a failed load.
  return (
    <PageFrame title={customer.customerName} testId="finance-customer-payments">
      {body}
    </PageFrame>
  );
}
