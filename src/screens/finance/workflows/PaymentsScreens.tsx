/*
 * Builds the payments hub and the customer list that several of its tiles open. The hub loads the
 * rejected and pending counts, and each tile pushes a page and has the counts read again once that
 * page closes. The list screen is one component driven by a PaymentCustomersConfig, which sets the
 * title, the texts, the empty card and what a tap does. PaymentCustomersState holds the search,
 * the date range and the loaded customers. A tapped customer opens either the wallet page or, when
 * picking for a refund, the refund form.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, type ReactNode } from 'react';
import type { FinanceCustomerPayment } from '../../../models/financePayments';
import { DateTime } from '../../../models/dateTime';
import { ApiClient } from '../../../services/api/apiClient';
import '../../../services/api/financePayments';
import { describeError } from '../../../services/api/messages';
import { formatShortDate } from '../../../utils/dateFormat';
import { formatDialablePhone } from '../../../utils/phone';
import { trimWs } from '../../../utils/text';
import { EmptyStateCard, ErrorBlock, LoadingBlock, SectionHeading } from '../../../views/blocks';
import { plainButtonLook } from '../../../views/blocks/plainButton';
import { staticClasses } from '../../../views/blocks/staticClasses';
import { SurfaceBlock, surfaceLook } from '../../../views/blocks/SurfaceBlock';
import { PageFrame } from '../../../views/frame/PageFrame';
import { showJalaliDatePicker } from '../../../views/jalaliDatePicker';
import { useNavigator, usePage } from '../../../views/navigation/NavigatorView';
import type { Navigator } from '../../../views/navigation/navigator';
import { CashRefundRequestScreen } from './CashRefundRequestScreen';
import { FinanceCustomerPaymentsScreen } from './CustomerPaymentsScreen';
import { openCashRefunds } from './financeLinks';
import { FinanceReturnsScreen } from './ReturnsScreens';
import { useScreenState } from './useScreenState';
import { WalletChargeScreen } from './WalletChargeScreen';
import { FinanceActionTile, MoneyText, PageVirtualList } from './workflowParts';
import { FINANCE_AMBER, FINANCE_BLUE, FINANCE_GREEN, FINANCE_RED } from './workflowRules';
import { SubmitSearchForm } from '../SubmitSearchForm';
import {
  CUSTOMER_LIST_CONFIGS,
  PaymentCustomersState,
  countSubtitle,
  PaymentsHubState,
  type PaymentCustomersConfig,
} from './workflowStates';

/** Starts a new cash refund: the creditors to pick from, and the form for the one tapped. */
export async function openNewCashRefund(navigator: Navigator): Promise<void> {
  // The refundPick settings are spread into props, since the list screen takes its whole
  // configuration that way. The promise settles when the list closes, not when it opens, so a
  // caller can wait for the entire refund to be finished or abandoned.
  await navigator.push(
    () => <FinancePaymentCustomersScreen {...CUSTOMER_LIST_CONFIGS.refundPick} />,
    'FinancePaymentCustomersScreen',
  );
}

const HUB = {
  appBar: 'پرداختها',
  heading: 'پرداختها و کیف پول',
  rejectedLoading: 'در حال بررسی فیشهای رد شده...',
  rejectedNone: 'فیش رد شدهای ندارید.',
  rejectedSome: ' فیش رد شده دارید. علت رد را ببینید و فیش را اصلاح کنید.',
  pendingLoading: 'در حال بررسی فیشهای ارسال شده...',
  pendingNone: 'فیش در انتظار بررسی ندارید.',
  pendingSome: ' فیش هنوز توسط حسابداری بررسی نشده است.',
  refunds: 'عودت وجه',
  refundsSubtitle: 'وضعیت درخواستهای من و فیشهای واریز.',
  returns: 'بازگشت از فروش',
  returnsSubtitle: 'ثبت و پیگیری برگشت کالا یا خدمات.',
  wallet: 'شارژ کیف پول',
} as const;

/** The entry to customer payments and wallets: two live counts and the tiles of the workflows. */
export function FinancePaymentsScreen() {
  const nav = useNavigator();
  // The first function builds the state and the second starts reading the two counts. The tiles do
  // not wait for this, so they can be used while the counts are loading.
  const state = useScreenState(
    () => {
      const api = new ApiClient();
      return new PaymentsHubState({
        financePaymentCustomers: (b, f) => api.financePaymentCustomers(b, f),
        describeError,
      });
    },
    (s) => void s.loadSummary(),
  );
  const v = state.view;
  // Whatever a tile opened, the counts are read again on return.
  const afterReturn = async (opened: Promise<unknown>) => {
    // Receives a promise that is already running, so the page is opening by now; this line waits
    // for it to close. Its result is ignored because any of these pages may have changed the
    // counts.
    await opened;
    // The hub itself may have been closed in the meantime, and then there is nobody left to show
    // the counts to.
    if (state.mounted) await state.loadSummary();
  };
  // Pushes a page and ties it to the reload in one step. A tile that called nav.push directly
  // would leave the old counts on screen after the return.
  const open = (build: () => ReactNode, name: string) => afterReturn(nav.push(build, name));
  // Returns a tap handler instead of opening anything itself, which is why the tiles below call it
  // while drawing. One screen component thus serves the attention, pending, debtor and creditor
  // tiles.
  const list = (config: PaymentCustomersConfig) => () =>
    void open(() => <FinancePaymentCustomersScreen {...config} />, 'FinancePaymentCustomersScreen');
  // countSubtitle takes the whole view as well as the count, because the choice between the three
  // texts also depends on how the load stands and not only on the number.
  const rejectedSubtitle = countSubtitle(v, v.rejected, {
    loading: HUB.rejectedLoading,
    none: HUB.rejectedNone,
    some: HUB.rejectedSome,
  });
  const pendingSubtitle = countSubtitle(v, v.pending, {
    loading: HUB.pendingLoading,
    none: HUB.pendingNone,
    some: HUB.pendingSome,
  });
  // A failed summary adds an error block between the tiles and does not replace them, so the other
  // workflows stay within reach.
  return (
    <PageFrame title={HUB.appBar} testId="finance-payments">
      <Box sx={{ py: 1 }}>
        <Box sx={{ mb: 2 }}>
          <SectionHeading title={HUB.heading} />
        </Box>
        <FinanceActionTile
          title="نیازمند اقدام"
          subtitle={rejectedSubtitle}
          icon={ErrorOutlineRounded}
          accent={FINANCE_RED}
          onTap={list(CUSTOMER_LIST_CONFIGS.attention)}
        />
        <FinanceActionTile
          title="در انتظار بررسی"
          subtitle={pendingSubtitle}
          icon={HourglassTopRounded}
          accent={FINANCE_AMBER}
          onTap={list(CUSTOMER_LIST_CONFIGS.pending)}
        />
        {v.error !== '' ? (
          <Box sx={{ mb: 1.5 }}>
            <ErrorBlock message={v.error} onRetry={() => void state.loadSummary()} />
          </Box>
        ) : null}
        <FinanceActionTile
          title={HUB.refunds}
          subtitle={HUB.refundsSubtitle}
          icon={AssignmentReturnRounded}
          accent={FINANCE_RED}
          onTap={() => void afterReturn(openCashRefunds(nav, () => openNewCashRefund(nav)))}
        />
        <FinanceActionTile
          title={HUB.returns}
          subtitle={HUB.returnsSubtitle}
          icon={AssignmentReturnRounded}
          accent={FINANCE_BLUE}
          onTap={() => void open(() => <FinanceReturnsScreen />, 'FinanceReturnsScreen')}
        />
        <FinanceActionTile
          title={HUB.wallet}
          icon={AccountBalanceWalletRounded}
          accent={FINANCE_BLUE}
          onTap={() => void open(() => <WalletChargeScreen />, 'WalletChargeScreen')}
        />
        <FinanceActionTile
          title="بدهکاران"
          icon={TrendingDownRounded}
          accent={FINANCE_RED}
          onTap={list(CUSTOMER_LIST_CONFIGS.debtors)}
        />
        <FinanceActionTile
          title="بستانکاران"
          icon={TrendingUpRounded}
          accent={FINANCE_GREEN}
          onTap={list(CUSTOMER_LIST_CONFIGS.creditors)}
        />
      </Box>
    </PageFrame>
  );
}

const LIST = {
  subtitleAttention:
    'مشتریانی که فیش ردشده دارند اینجا نمایش داده میشوند. مشتری را باز کنید، علت رد را ببینید و فیش را اصلاح کنید.',
  subtitlePending: 'مشتریانی که فیش در انتظار بررسی دارند اینجا نمایش داده میشوند.',
  subtitleAll: 'مشتری را انتخاب کنید تا فاکتورها، پرداختها و مانده کیف پول دیده شود.',
  searchHint: 'نام یا شماره مشتری',
  dateFilter: 'فیلتر تاریخ',
  clearDates: 'حذف فیلتر تاریخ',
  balance: 'مانده',
  noName: 'بدون نام',
  search: 'جستجو',
} as const;

/**
 * Picks the card for an empty result. The attention setting is tested before the pending one, the
 * same order as for the subtitle on the list screen, so the two texts agree even if a
 * configuration sets both.
 */
function emptyOf(config: PaymentCustomersConfig) {
  if (config.attentionOnly)
    return {
      icon: ErrorOutlineRounded,
      title: 'فیش رد شدهای ندارید',
      message: 'هر فیش رد شدهای اینجا نمایش داده میشود تا علت رد را ببینید و آن را اصلاح کنید.',
    };
  if (config.pendingOnly)
    return {
      icon: HourglassTopRounded,
      title: 'فیش در انتظار بررسی ندارید',
      message: 'هر فیش ارسال شده که هنوز حسابداری بررسی نکرده باشد اینجا نمایش داده میشود.',
    };
  return { icon: AccountBalanceWalletRounded, title: 'موردی پیدا نشد', message: 'برای این فیلتر مشتریای وجود ندارد.' };
}

/*
 * A customer's row as classes made once per theme: a scroll step mounts the rows that come into
 * view, and `sx` on each of their elements was resolved, serialised and hashed on every mount.
 * The rules are the ones the card surface, the text styles and the button base give.
 */
const useRowClasses = staticClasses((theme) => ({
  card: { p: '0px', ...surfaceLook(theme), mb: 1.25, overflow: 'hidden' },
  open: {
    ...plainButtonLook,
    '&&': {
      width: '100%',
      display: 'flex',
      gap: 1.5,
      px: 2,
      py: 1.5,
      minHeight: 64,
      justifyContent: 'flex-start',
      textAlign: 'start',
    },
  },
  main: { flex: 1, minWidth: 0 },
  name: {
    m: 0,
    typography: 'titleMedium',
    fontWeight: 800,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  phone: { m: 0, typography: 'bodySmall', textAlign: 'end' },
  side: { textAlign: 'end' },
  label: { m: 0, typography: 'labelSmall' },
  balance: { m: 0, typography: 'bodyMedium', fontWeight: 700 },
}));

/**
 * Memoised, so a row is drawn again only when its customer object or the tap handler changes. Both
 * must therefore keep their identity while the page redraws, for instance on each letter typed
 * into the search.
 */
const CustomerRow = memo(function CustomerRow({
  customer,
  onTap,
}: {
  customer: FinanceCustomerPayment;
  /**
   * Gets the customer as an argument, which lets one function serve all rows instead of a closure
   * for each.
   */
  onTap: (customer: FinanceCustomerPayment) => void;
}) {
  const c = useRowClasses();
  // Trimmed before the test below, so a name made of spaces gets the no-name text and the row
  // keeps a visible heading.
  const name = trimWs(customer.customerName);
  // Only a balance below zero turns red: -300 is red, while 0 and 300 are green. The sum is passed
  // on with its sign, unlike on a receipt card, where the sign is dropped.
  const negative = customer.walletBalance < 0;
  return (
    <div className={c.card}>
      <button type="button" className={c.open} onClick={() => onTap(customer)}>
        <div className={c.main}>
          <h3 className={c.name}>{name === '' ? LIST.noName : name}</h3>
          <p className={c.phone} dir="ltr">
            {formatDialablePhone(customer.customerPhone)}
          </p>
        </div>
        <div className={c.side}>
          <div className={c.label}>{LIST.balance}</div>
          <p className={c.balance} style={{ color: negative ? FINANCE_RED : FINANCE_GREEN }}>
            <MoneyText amount={customer.walletBalance} />
          </p>
        </div>
      </button>
    </div>
  );
});

/** The workspace's customers for one balance filter or review state, with a search and a date range. */
export function FinancePaymentCustomersScreen(config: PaymentCustomersConfig) {
  const nav = useNavigator();
  const page = usePage();
  // Read here because the date picker is opened by a function call from the state, where no hook
  // can run, and it has to be given the theme.
  const theme = useTheme();
  const state = useScreenState(
    () => {
      const api = new ApiClient();
      return new PaymentCustomersState(config, {
        financePaymentCustomers: (b, f) => api.financePaymentCustomers(b, f),
        describeError,
        // Adapts the picker to the state, which works with DateTime values while the picker takes
        // native dates. The arguments come as first, initial, last and are all of one type, so a
        // swapped pair would still compile.
        pickDate: (first, initial, last) =>
          showJalaliDatePicker(
            { theme },
            { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate() },
          ),
      });
    },
    (s) => void s.load(),
  );
  const v = state.view;
  // The texts follow the review settings only. A balance filter such as debtors or creditors gets
  // the general subtitle unless one of the two review flags is set.
  const subtitle = config.attentionOnly
    ? LIST.subtitleAttention
    : config.pendingOnly
      ? LIST.subtitlePending
      : LIST.subtitleAll;
  const empty = emptyOf(config);

  // One handler for every row, so that a row in view is not drawn again while the search is typed.
  const pickForRefund = config.pickForRefund;
  // Depends on the single pickForRefund flag and not on config. The props object is a new one
  // whenever the parent draws, so depending on it would remake this handler and, through onTap and
  // renderRow, redraw the rows in view.
  const tap = useCallback(
    async (customer: FinanceCustomerPayment) => {
      // The normal mode: the tapped customer's wallet page opens on top of the list, and nothing
      // is done here with its result.
      if (!pickForRefund) {
        await nav.push(() => <FinanceCustomerPaymentsScreen customer={customer} />, 'FinanceCustomerPaymentsScreen');
        return;
      }
      // Picking for a refund skips the wallet page and goes straight to the form, with the
      // customer as this list loaded it.
      const sent = await nav.push<boolean>(
        () => <CashRefundRequestScreen customer={customer} />,
        'CashRefundRequestScreen',
      );
      // Once a request is sent, the picker has done its job and closes as well, which lands the
      // user on the page that opened it. If the form is left without sending, the list stays open
      // for another choice. The mounted check keeps the pop from running when this page has
      // already gone.
      if (sent === true && state.mounted) page.pop();
    },
    [nav, page, pickForRefund, state],
  );
  // Drops the promise so that the handler returns nothing, as the row's type says, and stays the
  // same function for as long as tap does.
  const onTap = useCallback((customer: FinanceCustomerPayment) => void tap(customer), [tap]);
  // The last link of the chain from tap to onTap to the rows: a new function at any step reaches
  // every row in view.
  const renderRow = useCallback((c: FinanceCustomerPayment) => <CustomerRow customer={c} onTap={onTap} />, [onTap]);

  // An error is tested before the empty list, so the empty card means that a load succeeded and
  // matched nobody. Row keys join the id and the position, so a customer with id 7 listed at
  // positions 0 and 3 gets `7:0` and `7:3` and not a duplicate key.
  let body: ReactNode;
  if (v.loading) body = <LoadingBlock />;
  else if (v.error !== '') body = <ErrorBlock message={v.error} onRetry={() => void state.load()} />;
  else if (v.customers.length === 0)
    body = <EmptyStateCard icon={empty.icon} title={empty.title} message={empty.message} />;
  else
    body = (
      <PageVirtualList
        testId="payment-customers"
        items={v.customers}
        itemKey={(c, i) => `${c.customerId}:${i}`}
        estimateSize={88}
        render={renderRow}
      />
    );

  // A missing range means no date filter: the button shows its general label and the clear button
  // is not drawn. With a range the button shows both ends. The current time is read at the click,
  // so a page left open overnight does not pass yesterday to the picker.
  const range = v.range;
  return (
    <PageFrame title={config.title} testId="finance-payment-customers">
      <Box sx={{ py: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionHeading title={config.title} subtitle={subtitle} />
        <SubmitSearchForm
          value={v.search}
          onText={(text) => state.setSearch(text)}
          onSubmit={() => void state.load()}
          hint={LIST.searchHint}
          submitLabel={LIST.search}
          submitIcon="arrow"
          leadIcon
        />
        <SurfaceBlock padding={12} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthRounded />}
            sx={{ flex: 1, minHeight: 48 }}
            onClick={() => void state.pickRange(DateTime.now())}
          >
            {range
              ? `${formatShortDate(range.start.toDate())} - ${formatShortDate(range.end.toDate())}`
              : LIST.dateFilter}
          </Button>
          {range ? (
            <Tooltip title={LIST.clearDates}>
              <IconButton aria-label={LIST.clearDates} onClick={() => void state.clearRange()}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
          ) : null}
        </SurfaceBlock>
        {body}
      </Box>
    </PageFrame>
  );
}
