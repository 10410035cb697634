/*
 * Shows the agent's payslip for one period and lets the agent step to earlier periods and back.
 * PayrollScreen holds a PayrollScreenState for as long as it is mounted; the state calls the
 * loader, and its view decides between loading, failure and content. The buttons only ask the
 * state to change period or reload, and the result comes back through the view. PayrollContent
 * then lays out the loaded summary, taking gross and net pay as delivered and adding nothing up.
 * Amounts that reduce the pay are negated here, just before display.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AgentPayrollSummary } from '../../models/payroll';
import '../../services/api/payroll';
import { ApiClient } from '../../services/api/apiClient';
import { BRAND_BLUE, WARNING_AMBER, withOpacity } from '../../theme';
import { formatDecimalNumber, formatRial } from '../../utils/money';
import { trimWs } from '../../utils/text';
import { AdaptiveStatGrid, EmptyStateCard, StatCard, SurfaceBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { FitLine, formatPeriod, Rial } from './payrollFormat';
import { PayrollCommissionTable } from './PayrollCommissionTable';
import { PayrollScreenState } from './payrollScreenState';

export const PAYROLL_TEXTS = {
  title: 'حقوق من',
  subtitle: 'محاسبه دوره جاری بر اساس فیش های تایید شده',
  loading: 'در حال دریافت محاسبه حقوق',
  failed: 'اطلاعات حقوق باز نشد',
  retry: 'تلاش دوباره',
  current: 'دوره فعلی',
  earlier: 'دوره قبلی',
  back: 'دوره قبل',
  forward: 'دوره بعد',
  net: 'خالص قابل پرداخت',
  ruleMissing: 'برای شما در این دوره قانون حقوق فعال پیدا نشد. مدیر باید دسته و قانون حقوق را بررسی کند.',
  breakdown: 'ریز محاسبه',
  sales: 'جزئیات فروش',
} as const;

/** In a blue that keeps its contrast on the dark surface too. */
const useAccent = () => (useTheme().dunok.isDark ? '#8AB4FF' : BRAND_BLUE);

/**
 * Any type other than weekly or custom reads as monthly, so a new period type needs its own branch
 * here or it will be mislabelled.
 */
function periodTypeText(type: string): string {
  if (type === 'weekly') return 'هفتگی';
  if (type === 'custom') return 'سفارشی';
  return 'ماهانه';
}

/**
 * Unlike the period type, an unknown mode is shown as not defined. The value 'tiered' is also
 * tested in PayrollContent, where it selects the step table.
 */
function commissionModeText(mode: string): string {
  if (mode === 'tiered') return 'پلکانی';
  if (mode === 'flat') return 'درصد ثابت';
  return 'تعریف نشده';
}

/**
 * A label of fixed width beside a text value. The value can break anywhere, so a long rule name or
 * breakdown wraps instead of widening the page.
 */
function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography variant="bodySmall" sx={{ width: 94, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One signed amount with its label. The sign alone decides on red, so callers pass deductions as
 * negative numbers; emphasis adds weight and size and, for amounts of 0 or more, the accent
 * colour.
 */
function AmountLine({
  caption,
  label,
  amount,
  emphasis = false,
}: {
  /**
   * A small line above the label, used to tell a bonus from a deduction; left out when absent or
   * empty.
   */
  caption?: string;
  label: string;
  amount: number;
  emphasis?: boolean;
}) {
  const theme = useTheme();
  const accent = useAccent();
  const negativeRed = theme.dunok.isDark ? '#F87171' : '#DC2626';
  // The negative test comes first, so a net pay of -500 is red although its line is emphasised. A
  // deduction of 0 becomes -0 when negated, which is not below 0, so it keeps the normal colour.
  const color = amount < 0 ? negativeRed : emphasis ? accent : 'text.primary';
  return (
    <Box data-testid="amount-line" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, minHeight: 40 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {caption ? (
          <Typography variant="labelSmall" component="div" color="text.secondary">
            {caption}
          </Typography>
        ) : null}
        <Typography variant="bodyMedium" sx={{ fontWeight: emphasis ? 700 : 400 }}>
          {label}
        </Typography>
      </Box>
      <Typography
        variant={emphasis ? 'titleMedium' : 'bodyMedium'}
        data-negative={amount < 0 || undefined}
        sx={{ fontWeight: emphasis ? 800 : 700, color, flexShrink: 0 }}
      >
        <Rial amount={amount} />
      </Typography>
    </Box>
  );
}

function Block({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <SurfaceBlock padding={16}>
      {title ? (
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
      ) : null}
      {children}
    </SurfaceBlock>
  );
}

/**
 * The heading and two arrows for moving one period at a time. The forward button sits in a span
 * because a disabled button fires no pointer events, and the tooltip needs an element that does.
 */
function PeriodNavigator({
  atCurrent,
  onBack,
  onForward,
}: {
  atCurrent: boolean;
  onBack: () => void;
  /**
   * Null means that there is no later period, and it disables the button; the caller decides this,
   * not the navigator.
   */
  onForward: (() => void) | null;
}) {
  const accent = useAccent();
  // Shared by both arrows; the minimum of 48 pixels each way keeps them easy to hit.
  const tonal = { bgcolor: withOpacity(BRAND_BLUE, 10), color: accent, minWidth: 48, minHeight: 48 };
  return (
    <SurfaceBlock padding="8px 12px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarMonthRounded sx={{ color: accent }} />
        <Typography variant="titleSmall" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {atCurrent ? PAYROLL_TEXTS.current : PAYROLL_TEXTS.earlier}
        </Typography>
        {/* Back in time points right: it is where a right-to-left line begins. */}
        <Tooltip title={PAYROLL_TEXTS.back}>
          <IconButton aria-label={PAYROLL_TEXTS.back} onClick={onBack} sx={tonal}>
            <ChevronRightRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={PAYROLL_TEXTS.forward}>
          <span>
            <IconButton
              aria-label={PAYROLL_TEXTS.forward}
              onClick={onForward ?? undefined}
              disabled={onForward === null}
              sx={tonal}
            >
              <ChevronLeftRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </SurfaceBlock>
  );
}

/**
 * The loaded payslip from top to bottom: net pay and rule, an optional warning, four figures, the
 * breakdown and the sales details. The warning depends on ruleMissing, while an empty rule name
 * only changes the text of its own line, so the two can appear independently.
 */
function PayrollContent({ summary: s }: { summary: AgentPayrollSummary }) {
  const accent = useAccent();
  const T = PAYROLL_TEXTS;
  // Itemised lines take precedence; the two totals are used only when there are none, so nothing
  // is listed twice. A deduction line of 300 is passed on as -300 and a bonus of 300 stays
  // positive. In the fallback a total of 0 gives null, which React skips.
  const adjustments =
    s.adjustmentLines.length > 0
      ? s.adjustmentLines.map((line, i) => (
          <AmountLine
            key={i}
            caption={line.isBonus ? 'پاداش' : 'کسری'}
            label={line.title}
            amount={line.isBonus ? line.amount : -line.amount}
          />
        ))
      : [
          s.bonusAmount !== 0 ? <AmountLine key="b" label="پاداش · جزئیات قدیمی" amount={s.bonusAmount} /> : null,
          s.deductionAmount !== 0 ? (
            <AmountLine key="d" label="کسری · جزئیات قدیمی" amount={-s.deductionAmount} />
          ) : null,
        ];
  // Returns and refunds are negated for display only. In tiered mode the step table replaces the
  // breakdown text, since PayrollCommissionTable shows that text itself when it has no rows but a
  // base; in other modes the text appears unless it is blank.
  return (
    <>
      <Block>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: 2,
              flexShrink: 0,
              bgcolor: withOpacity(BRAND_BLUE, 12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AccountBalanceWalletRounded sx={{ color: accent }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Typography variant="bodySmall">{T.net}</Typography>
            <FitLine text={formatRial(s.netPay)} align="end" sx={{ typography: 'headlineSmall', fontWeight: 800 }}>
              <Rial amount={s.netPay} />
            </FitLine>
          </Box>
        </Box>
        <InfoLine label="دوره" value={formatPeriod(s.from, s.to)} />
        <InfoLine label="نوع دوره" value={periodTypeText(s.periodType)} />
        <InfoLine label="دسته حقوق" value={s.categoryName === '' ? 'تعریف نشده' : s.categoryName} />
        <InfoLine label="قانون" value={s.ruleName === '' ? 'قانون فعال ندارد' : s.ruleName} />
      </Block>
      {s.ruleMissing ? (
        <SurfaceBlock padding={16}>
          <Box data-testid="rule-missing" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <WarningAmberRounded sx={{ color: WARNING_AMBER }} />
            <Typography variant="bodyMedium">{T.ruleMissing}</Typography>
          </Box>
        </SurfaceBlock>
      ) : null}
      <AdaptiveStatGrid minTileWidth={148} childAspectRatio={1.25}>
        <StatCard
          label="فیش تایید شده"
          value={formatRial(s.approvedReceiptAmount)}
          icon={ReceiptLongRounded}
          color={BRAND_BLUE}
        />
        <StatCard label="پایه پورسانت" value={formatRial(s.commissionBase)} icon={SavingsRounded} color={BRAND_BLUE} />
        <StatCard label="پورسانت" value={formatRial(s.commissionAmount)} icon={PercentRounded} color={BRAND_BLUE} />
        <StatCard
          label="دقایق کاری"
          value={`${formatDecimalNumber(s.businessMinutes)} دقیقه`}
          icon={ScheduleRounded}
          color={BRAND_BLUE}
        />
      </AdaptiveStatGrid>
      <Block title={T.breakdown}>
        <AmountLine label="حقوق ثابت" amount={s.fixedAmount} />
        <AmountLine label="مبلغ تماس" amount={s.callAmount} />
        <AmountLine label="پورسانت" amount={s.commissionAmount} />
        {adjustments}
        <Divider sx={{ my: 0.5 }} />
        <AmountLine label="ناخالص" amount={s.grossPay} />
        <AmountLine label="خالص" amount={s.netPay} emphasis />
      </Block>
      <Block title={T.sales}>
        <AmountLine label="فیش تایید شده" amount={s.approvedReceiptAmount} />
        <AmountLine label="مرجوعی" amount={-s.returnAmount} />
        <AmountLine label="استرداد" amount={-s.refundAmount} />
        <InfoLine label="نوع پورسانت" value={commissionModeText(s.commissionMode)} />
        {s.commissionMode === 'tiered' ? (
          <Box sx={{ mt: 1.5 }}>
            <PayrollCommissionTable summary={s} />
          </Box>
        ) : trimWs(s.commissionBreakdown) !== '' ? (
          <InfoLine label="ریز پورسانت" value={s.commissionBreakdown} />
        ) : null}
      </Block>
    </>
  );
}

/**
 * Stands in place of both the navigator and the content, so the period cannot be changed from the
 * page while the status is loading.
 */
function PayrollLoading() {
  return (
    <SurfaceBlock padding={24}>
      <Box data-testid="payroll-loading" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} aria-label={PAYROLL_TEXTS.loading} />
        <Typography variant="bodyMedium">{PAYROLL_TEXTS.loading}</Typography>
      </Box>
    </SurfaceBlock>
  );
}

export interface PayrollScreenProps {
  /** The payslip of a period offset; a new client's `currentPayroll` without today when absent. */
  loader?: (offset: number) => Promise<AgentPayrollSummary>;
}

/**
 * Defined outside the component so that the default loader is the same function on every render.
 * Each call makes its own client. The offset is 0 for the current period and negative for earlier
 * ones.
 */
const loadPayroll = (offset: number) => new ApiClient().currentPayroll({ periodOffset: offset });

/** The agent's payslip of the current period or one of the 36 before it. */
export default function PayrollScreen({ loader = loadPayroll }: PayrollScreenProps) {
  // Created once per mount with the loader of the first render; a loader passed later has no
  // effect on it.
  const [state] = useState(() => new PayrollScreenState(loader));
  // Starting in an effect keeps the request out of rendering. The cleanup disposes the state when
  // the page is left.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // The page renders again when the state reports a change, so the handlers below need not set
  // anything themselves.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // Resolves at once instead of waiting for the reload, so a caller that awaits it is released
  // immediately; the outcome, good or bad, reaches the page through the view.
  const refresh = () => {
    void state.reload();
    return Promise.resolve();
  };
  // At offset 0 the forward handler is null, so the page cannot go past the current period; from
  // -2 one step forward gives -1. The back button is enabled at every offset, so a limit on how
  // far back to go has to be kept by changePeriod. After a failure the navigator is absent and the
  // retry button reloads.
  return (
    <PageFrame title={PAYROLL_TEXTS.title} onRefresh={refresh} testId="payroll-screen">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="bodySmall">{PAYROLL_TEXTS.subtitle}</Typography>
        {view.status === 'loading' ? <PayrollLoading /> : null}
        {view.status === 'failed' ? (
          <EmptyStateCard
            icon={ErrorOutlineRounded}
            title={PAYROLL_TEXTS.failed}
            message={view.error}
            actionLabel={PAYROLL_TEXTS.retry}
            onAction={() => void state.reload()}
          />
        ) : null}
        {view.status === 'ready' && view.summary ? (
          <>
            <PeriodNavigator
              atCurrent={view.offset === 0}
              onBack={() => state.changePeriod(-1)}
              onForward={view.offset === 0 ? null : () => state.changePeriod(1)}
            />
            <PayrollContent summary={view.summary} />
          </>
        ) : null}
      </Box>
    </PageFrame>
  );
}
