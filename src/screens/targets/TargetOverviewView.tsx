/*
 * Draws the sales target overview as one column: a header with a ring gauge, a grid of figures, a
 * bar chart with the state and baseline, and the invoices of the period. All of it comes from the
 * single overview passed in; nothing is loaded here except the chart code. Small exported
 * functions turn raw values into text or a bounded percentage, so those rules can be used without
 * rendering. Colours that arrive with the data are parsed with a fallback, and where they colour
 * text they are first adjusted to the background behind it.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useRef } from 'react';
import { useStrings } from '../../localization/stringsContext';
import type { AdvisorTargetOverview, AdvisorTargetTransactionItem } from '../../models/targets';
import { BRAND_BLUE, INDIGO, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { formatShortDate } from '../../utils/dateFormat';
import { localizedTargetCategory, localizedTargetState, localizedTargetTone } from '../../utils/labels';
import { formatDecimalNumber } from '../../utils/money';
import { formatDialablePhone } from '../../utils/phone';
import { trimWs } from '../../utils/text';
import { AdaptiveStatGrid, SectionHeading, StatCard, SurfaceBlock } from '../../views/blocks';
import { useElementWidth } from '../../views/blocks/useElementWidth';
import {
  blendOver,
  CATEGORY_FALLBACK,
  STATUS_FALLBACK,
  TONE_FALLBACK,
  cssOf,
  parseColor,
  readableOn,
} from './targetColors';

// The chart library is large: it loads when an overview is first shown.
const ThreeBarChart = lazy(() => import('../../views/charts/ThreeBarChart'));

/**
 * Used for the chart and for the box around it, so the box keeps its height while the chart code
 * loads and the lines below do not jump.
 */
const CHART_HEIGHT = 220;

/** The progress as shown on the gauge: 0 when not finite, within 0 to 100. */
export function gaugePercent(progress: number): number {
  // The finite check has to come first, because Math.min and Math.max pass NaN on. It also sends
  // Infinity to 0 and not to 100. Otherwise 130 gives 100 and -5 gives 0.
  return Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
}

/** The rank line's value, or null for "none". */
export function rankText(rank: number | null, ranked: number): string | null {
  // A rank among nobody means nothing, so rank 3 with 0 ranked gives null, while 3 of 6 gives "3 /
  // 6".
  return rank === null || ranked < 1 ? null : `${rank} / ${ranked}`;
}

/** An invoice row's title: its non-empty labels, else "فاکتور". */
export function transactionTitle(t: AdvisorTargetTransactionItem): string {
  // Trimming comes before the empty check, so a label of blanks leaves no stray " - ": a blank
  // kind, a course and an empty instalment give just the course.
  const parts = [t.kindLabel, t.courseTitle, t.installmentTitle].map(trimWs).filter((s) => s !== '');
  return parts.length ? parts.join(' - ') : 'فاکتور';
}

/**
 * Name and phone are left out when blank. The date is added without a condition, so the line has
 * at least one part and no separator at either end.
 */
export function transactionLine(t: AdvisorTargetTransactionItem): string {
  const parts: string[] = [];
  const name = trimWs(t.customerName);
  if (name) parts.push(name);
  if (trimWs(t.phoneNumber)) parts.push(formatDialablePhone(t.phoneNumber));
  parts.push(formatShortDate(t.occurredAt.toDate()));
  return parts.join(' | ');
}

/**
 * The chart repeats the received sum and the target from the grid and adds the gap, which has no
 * tile of its own. The baseline may be a value that is not finite; the number formatter then
 * writes "-".
 */
export function TargetOverviewView({ overview }: { overview: AdvisorTargetOverview }) {
  const strings = useStrings();
  const o = overview;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionHeading title={strings.t('targets.title')} subtitle={strings.t('targets.subtitle')} />
      <HeaderBlock overview={o} />
      <AdaptiveStatGrid minTileWidth={160} childAspectRatio={0.92}>
        <StatCard
          label={strings.t('targets.leads')}
          value={String(o.leadsCount)}
          icon={GroupsRounded}
          color={BRAND_BLUE}
        />
        <StatCard
          label={strings.t('targets.currentTarget')}
          value={formatDecimalNumber(o.currentTargetAmount)}
          icon={FlagRounded}
          color={BRAND_BLUE}
        />
        <StatCard
          label={strings.t('targets.sales')}
          value={formatDecimalNumber(o.confirmedSalesAmount)}
          icon={ShoppingBagRounded}
          color={SUCCESS_GREEN}
        />
        <StatCard
          label={strings.t('targets.installments')}
          value={formatDecimalNumber(o.confirmedInstallmentsAmount)}
          icon={PaymentsRounded}
          color={INDIGO}
        />
        <StatCard
          label={strings.t('targets.received')}
          value={formatDecimalNumber(o.confirmedTotalReceivedAmount)}
          icon={AccountBalanceWalletRounded}
          color="#7C3AED"
        />
      </AdaptiveStatGrid>
      <SurfaceBlock padding={20}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
          {strings.t('targets.summary')}
        </Typography>
        <Box sx={{ mt: 2, height: CHART_HEIGHT }}>
          <Suspense fallback={null}>
            <ThreeBarChart
              height={CHART_HEIGHT}
              bars={[
                { label: strings.t('targets.received'), value: o.confirmedTotalReceivedAmount, color: SUCCESS_GREEN },
                { label: strings.t('targets.currentTarget'), value: o.currentTargetAmount, color: BRAND_BLUE },
                { label: strings.t('targets.gap'), value: o.gapToTargetAmount, color: WARNING_AMBER },
              ]}
            />
          </Suspense>
        </Box>
        <Typography variant="bodyMedium" sx={{ mt: 2 }}>
          {`${strings.t('targets.state')}: ${localizedTargetState(strings, o.stateCode, o.stateLabel)}`}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1 }}>
          {`${strings.t('targets.baseline')}: ${formatDecimalNumber(o.currentBaselinePerLeadAmount)}`}
        </Typography>
      </SurfaceBlock>
      <TransactionsBlock items={o.transactions} />
    </Box>
  );
}

function HeaderBlock({ overview: o }: { overview: AdvisorTargetOverview }) {
  const strings = useStrings();
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  // The measured element is the box inside the padded block, so the width is the room the texts
  // and the gauge really have.
  const width = useElementWidth(ref);
  // Negating the comparison makes a width that is undefined or NaN count as narrow too, which
  // "width < 420" would not. At 419 the gauge goes under the texts, at 420 beside them.
  const narrow = !(width >= 420);
  // The tone colours the thick ring and is used as parsed. The category colour is for small text,
  // so it goes through readableOn against the surface first.
  const tone = parseColor(o.progressToneColor, TONE_FALLBACK);
  const category = parseColor(o.categoryColor, CATEGORY_FALLBACK);
  const none = strings.t('common.none');
  // An overview may come without a period; the line then keeps its label and says "none".
  const period = o.period
    ? `${formatShortDate(o.period.startsAt.toDate())} - ${formatShortDate(o.period.endsAt.toDate())}`
    : none;
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 800 }}>
        {localizedTargetTone(strings, o.progressToneCode, o.progressToneLabel)}
      </Typography>
      <Typography
        variant="titleSmall"
        sx={{ mt: 1, fontWeight: 800, color: readableOn(category, theme.dunok.surface) }}
      >
        {localizedTargetCategory(strings, o.categoryCode, o.categoryLabel)}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
        {`${strings.t('targets.period')}: ${period}`}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
        {`${strings.t('targets.rank')}: `}
        {/* "3 / 6" reads left to right inside the right-to-left line. */}
        <bdi dir="ltr">{rankText(o.rank, o.rankedAgentsCount) ?? none}</bdi>
      </Typography>
    </Box>
  );
  return (
    <SurfaceBlock padding={20}>
      <Box
        ref={ref}
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          alignItems: narrow ? 'stretch' : 'center',
          gap: 2.5,
        }}
      >
        {texts}
        <Box sx={{ alignSelf: 'center' }}>
          <RingGauge percent={gaugePercent(o.progressPercent)} color={cssOf(tone)} />
        </Box>
      </Box>
    </SurfaceBlock>
  );
}

/**
 * Both sizes are in SVG units, which equal CSS pixels here because the view box matches the drawn
 * size.
 */
const RING = 120;
const STROKE = 12;

/**
 * Expects a finite percentage from 0 to 100, which the caller ensures with gaugePercent. The outer
 * box carries the spoken label, while the drawing and the number inside are hidden from screen
 * readers so that the value is not read twice.
 */
function RingGauge({ percent, color }: { percent: number; color: string }) {
  const theme = useTheme();
  // A stroke is drawn half to each side of its circle. Taking off the stroke width gives (120 -
  // 12) / 2 = 54, and the outer edge at 54 + 6 = 60 just fits the box.
  const r = (RING - STROKE) / 2;
  // The circumference, about 339.3, turns the percentage into a dash: at 50 percent the dash is
  // about 169.6 long. The gap after it is a full circumference, so no second dash can begin. The
  // circle is turned by -90 degrees because a stroke starts at three o'clock and the gauge should
  // start at the top.
  const length = 2 * Math.PI * r;
  // Rounded for reading, while the arc uses the exact value: 99.96 reads 100.0 with the ring a
  // hair short of closed.
  const label = percent.toFixed(1);
  return (
    <Box role="img" aria-label={`${label}%`} sx={{ position: 'relative', width: RING, height: RING }}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden>
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={theme.palette.text.primary}
          strokeOpacity={0.08}
          strokeWidth={STROKE}
        />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${(length * percent) / 100} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography dir="ltr" sx={{ fontWeight: 800, fontSize: '1.375rem', lineHeight: 1.1 }}>
          {label}
        </Typography>
        <Typography variant="bodySmall">%</Typography>
      </Box>
    </Box>
  );
}

/**
 * Rows keep the order they arrive in. The index is part of each key, so two invoices with the same
 * id still get distinct keys.
 */
function TransactionsBlock({ items }: { items: readonly AdvisorTargetTransactionItem[] }) {
  const strings = useStrings();
  return (
    <SurfaceBlock padding={20}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 800 }}>
        فاکتورهای این بازه
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {items.length === 0 ? (
          <Typography variant="bodySmall">{strings.t('common.noData')}</Typography>
        ) : (
          items.map((t, i) => <TransactionRow key={`${t.id}-${i}`} item={t} />)
        )}
      </Box>
    </SurfaceBlock>
  );
}

function TransactionRow({ item: t }: { item: AdvisorTargetTransactionItem }) {
  const theme = useTheme();
  const status = parseColor(t.statusColor, STATUS_FALLBACK);
  // A reference made of blanks counts as none, and its line is left out.
  const reference = trimWs(t.referenceCode);
  // A blank label falls back to the raw status; if that is empty as well, no pill is drawn.
  const label = trimWs(t.statusLabel) === '' ? t.status : t.statusLabel;
  // The tint is worked out as a colour of its own, with the status at a weight of 0.12 over the
  // surface, because the label's text colour has to be chosen against the pill it stands on and
  // not against the row.
  const pill = blendOver(status, 0.12, theme.dunok.surface);
  return (
    <Box
      data-testid="target-invoice"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 3,
        bgcolor: theme.dunok.surface,
        border: `1px solid ${theme.dunok.border}`,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {transactionTitle(t)}
        </Typography>
        <Typography variant="bodySmall" sx={{ mt: 0.5 }}>
          {transactionLine(t)}
        </Typography>
        {reference ? (
          <Typography variant="bodySmall" dir="ltr" sx={{ mt: 0.25, textAlign: 'end' }}>
            {reference}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75, flexShrink: 0 }}>
        <Typography variant="bodyMedium" dir="ltr" sx={{ fontWeight: 800 }}>
          {formatDecimalNumber(t.amount)}
        </Typography>
        {label ? (
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 4,
              fontSize: '0.75rem',
              fontWeight: 700,
              color: readableOn(status, pill),
              bgcolor: pill,
            }}
          >
            {label}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
