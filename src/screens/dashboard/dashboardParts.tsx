/*
 * Draws the smaller parts of the dashboard: the row of quick actions with count badges, the target
 * card with its progress, a metric tile and a pulsing dot. They work independently and keep no
 * state of their own; counts, texts and handlers come in as props. Server colours pass through
 * parseServerColor first, and only opaque results go on to the target card's ink and gradient.
 * Fixed looks come from staticClasses hooks, while the target card, whose colours arrive with the
 * data, is styled through sx.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { memo, useRef, type CSSProperties } from 'react';
import type { AdvisorTargetOverview } from '../../models/targets';
import { useStrings } from '../../localization/stringsContext';
import { BRAND_BLUE, ERROR_RED, INDIGO, withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { roundHalfAway } from '../../utils/math';
import { localizedTargetCategory, localizedTargetTone } from '../../utils/labels';
import { legibleTone } from '../../views/calls/callRowLabels';
import { useAnimationsInViewOnly } from '../../views/frame/useAnimationsInViewOnly';
import {
  accountBalanceWalletRounded,
  alarmRounded,
  assessmentRounded,
  menuBookOutlined,
  menuBookRounded,
  notificationsActiveRounded,
  notificationsNoneRounded,
  phoneInTalkOutlined,
  phoneInTalkRounded,
} from '../../views/blocks/iconShapes';
import { PlainIcon, type IconShape } from '../../views/blocks/PlainIcon';
import { PlainTipButton } from '../../views/blocks/PlainTipButton';
import { staticClasses } from '../../views/blocks/staticClasses';
import { BADGE_ROOT, badgeLook } from '../../views/blocks/PlainBadge';

export const QUICK_ACTION_LABELS = {
  knowledge: 'مرکز راهنما',
  notifications: 'اعلانها',
  urgent: 'تماس فوری',
  finance: 'حسابداری',
  reminders: 'ریمایندرها',
  callReports: 'گزارش تماسها',
} as const;

// The quick actions' looks, made once per theme: the row is drawn with the dashboard's first figures.
const useActionClasses = staticClasses((theme) => ({
  row: { display: 'flex', gap: 1, overflowX: 'auto', justifyContent: 'safe center', py: 0.5 },
  button: {
    '&&&': {
      flex: 'none',
      width: 48,
      height: 48,
      color: 'primary.main',
      bgcolor: withOpacity(BRAND_BLUE, 12),
      '&:hover': { bgcolor: withOpacity(BRAND_BLUE, 18) },
    },
  },
  // The library's badge at the top corner of a round child, in a deeper red than the theme's, so
  // the white count reads at every size.
  badgeRoot: BADGE_ROOT,
  badge: badgeLook(theme, '#B91C1C', '#FFFFFF'),
  badgeHidden: {
    transition: theme.transitions.create('transform', {
      easing: theme.transitions.easing.easeInOut,
      duration: theme.transitions.duration.leavingScreen,
    }),
    transform: 'scale(0) translate(var(--Badge-translate))',
  },
}));

// The badge's corner as the library sets it, in the element's style: the same on screen in either
// reading direction.
const BADGE_CORNER = {
  '--Badge-translate': '50%, -50%',
  '--Badge-inset': '14% 14% auto auto',
  '--Badge-origin': '100% 0%',
} as CSSProperties;

interface HeaderActionProps {
  icon: IconShape;
  label: string;
  onClick: () => void;
  count?: number;
}

/** A tonal round button with its label as tooltip and a count badge in Persian digits. */
function HeaderAction({ icon, label, onClick, count = 0 }: HeaderActionProps) {
  const classes = useActionClasses();
  // One value feeds both the badge and the button's label, so a count of 3 adds (۳) to the label
  // while the tip stays plain. At 0 or below it is null, yet the badge span is still drawn and
  // only scaled to nothing, which lets the change run as a transition.
  const shown = count > 0 ? faNumber(String(count)) : null;
  return (
    <PlainTipButton
      icon={icon}
      label={shown === null ? label : `${label} (${shown})`}
      tip={label}
      className={classes.button}
      onClick={onClick}
    >
      <span className={classes.badgeRoot}>
        <PlainIcon shape={icon} style={ICON_SIZE} />
        <span
          aria-hidden
          className={count < 1 ? `${classes.badge} ${classes.badgeHidden}` : classes.badge}
          style={BADGE_CORNER}
        >
          {shown}
        </span>
      </span>
    </PlainTipButton>
  );
}

/**
 * HeaderAction above reads this only when it renders, by which time the module has finished
 * loading. Reading it during loading, before this line, would throw.
 */
const ICON_SIZE = { fontSize: 21 } as const;

/**
 * DashboardQuickActions is memoised on a shallow comparison of these props, so a parent's redraw
 * skips the row only if the six handlers keep their identity. A new inline arrow function for one
 * of them redraws the whole row.
 */
export interface QuickActionsProps {
  urgentCount: number;
  notificationCount: number;
  knowledgeCount: number;
  onKnowledge: () => void;
  onNotifications: () => void;
  onUrgent: () => void;
  onFinance: () => void;
  onReminders: () => void;
  onCallReports: () => void;
}

/** Six buttons in one row, centred when they fit, else scrolled sideways. */
export const DashboardQuickActions = memo(function DashboardQuickActions(p: QuickActionsProps) {
  const L = QUICK_ACTION_LABELS;
  const classes = useActionClasses();
  return (
    <div role="toolbar" aria-label="اقدام های سریع" className={classes.row}>
      <HeaderAction
        icon={p.knowledgeCount > 0 ? menuBookRounded : menuBookOutlined}
        label={L.knowledge}
        count={p.knowledgeCount}
        onClick={p.onKnowledge}
      />
      <HeaderAction
        icon={p.notificationCount > 0 ? notificationsActiveRounded : notificationsNoneRounded}
        label={L.notifications}
        count={p.notificationCount}
        onClick={p.onNotifications}
      />
      <HeaderAction
        icon={p.urgentCount > 0 ? phoneInTalkRounded : phoneInTalkOutlined}
        label={L.urgent}
        count={p.urgentCount}
        onClick={p.onUrgent}
      />
      <HeaderAction icon={accountBalanceWalletRounded} label={L.finance} onClick={p.onFinance} />
      <HeaderAction icon={alarmRounded} label={L.reminders} onClick={p.onReminders} />
      <HeaderAction icon={assessmentRounded} label={L.callReports} onClick={p.onCallReports} />
    </div>
  );
});

/** A server colour: "#RRGGBB" opaque, "#AARRGGBB" with its alpha first; anything else the fallback. */
export function parseServerColor(text: string, fallback: string): string {
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  // An opaque alpha is put in front so that both forms parse the same way: 1D4ED8 becomes
  // FF1D4ED8.
  if (hex.length === 6) hex = `FF${hex}`;
  // Number.parseInt accepts a valid start and ignores the rest, so 12XY would yield 0x12. Testing
  // the whole text first sends such input, and empty text, to the fallback.
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return fallback;
  const n = Number.parseInt(hex, 16);
  // From the top byte down the order is alpha, red, green, blue: 801D4ED8 splits into 128, 29, 78
  // and 216.
  const a = (n >>> 24) & 255;
  const r = (n >>> 16) & 255;
  const g = (n >>> 8) & 255;
  const b = n & 255;
  // Full alpha gives the # form, and the target card relies on that leading # to tell an opaque
  // colour from a translucent one. Padding writes a byte of 5 as 05. Alpha 128 is divided by 255
  // and rounded to three decimals: rgba(29, 78, 216, 0.502).
  return a === 255
    ? `#${[r, g, b]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The percent with one decimal, not clamped. */
export function progressText(percent: number): string {
  // Scaling by ten before rounding keeps one decimal: 87.26 becomes 872.6, then 873, then 87.3%.
  // toFixed adds the decimal to whole numbers, so 120 reads 120.0%.
  return `${(roundHalfAway(percent * 10) / 10).toFixed(1)}%`;
}

/**
 * parseServerColor returns rgba() text for a translucent colour. That is swapped for BRAND_BLUE
 * here, so withOpacity and legibleTone are not handed rgba() text.
 */
const opaqueHex = (color: string) => (color.startsWith('#') ? color : BRAND_BLUE);

export function TargetFocusCard({ overview }: { overview: AdvisorTargetOverview }) {
  const strings = useStrings();
  const { dunok } = useTheme();
  // The tone as parsed, alpha included, colours only the bar; the percent text and the gradient
  // take it through opaqueHex.
  const tone = parseServerColor(overview.progressToneColor, BRAND_BLUE);
  const category = parseServerColor(overview.categoryColor, INDIGO);
  const toneInk = legibleTone(opaqueHex(tone), dunok.isDark, dunok.surface);
  const categoryInk = legibleTone(category.startsWith('#') ? category : INDIGO, dunok.isDark, dunok.surface);
  // Bounds the bar alone: at 120 percent it is full while the text below still reads 120.0%, and a
  // negative percent leaves it empty.
  const clamped = Math.min(100, Math.max(0, overview.progressPercent));
  return (
    <Box
      data-testid="target-focus-card"
      sx={{
        p: 2.5,
        borderRadius: 3,
        background: `linear-gradient(135deg, ${withOpacity(opaqueHex(tone), dunok.isDark ? 22 : 14)}, ${withOpacity(
          category.startsWith('#') ? category : INDIGO,
          dunok.isDark ? 14 : 7,
        )})`,
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 800 }}>
        {localizedTargetTone(strings, overview.progressToneCode, overview.progressToneLabel)}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ color: categoryInk, mt: 0.5 }}>
        {localizedTargetCategory(strings, overview.categoryCode, overview.categoryLabel)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={clamped}
        aria-label="پیشرفت هدف"
        sx={{
          mt: 2,
          height: 12,
          borderRadius: 999,
          bgcolor: withOpacity(dunok.isDark ? '#F8FAFC' : '#0F172A', 12),
          '& .MuiLinearProgress-bar': { borderRadius: 999, bgcolor: tone },
        }}
      />
      <Typography variant="headlineSmall" component="p" dir="ltr" sx={{ color: toneInk, fontWeight: 800, mt: 1.5 }}>
        {progressText(overview.progressPercent)}
      </Typography>
    </Box>
  );
}

/**
 * m: 0 clears the browser's paragraph margins. Later keys win over earlier ones, so the label's mt
 * must stay after m, and the value's fontWeight after typography.
 */
const useMetricClasses = staticClasses(() => ({
  metric: { flex: '1 1 140px', minWidth: 0, p: 1.5, borderRadius: '18px', bgcolor: 'background.paper' },
  label: { m: 0, typography: 'bodySmall', color: 'text.secondary', mt: 0.5 },
  value: { m: 0, typography: 'titleSmall', fontWeight: 800 },
}));

const METRIC_ICON = { fontSize: 18, color: BRAND_BLUE } as const;

export function MetaMetric({ icon, label, value }: { icon: IconShape; label: string; value: string }) {
  const classes = useMetricClasses();
  return (
    <div className={classes.metric}>
      <PlainIcon shape={icon} style={METRIC_ICON} />
      <p className={classes.label}>{label}</p>
      <p className={classes.value}>{value}</p>
    </div>
  );
}

const pulse = keyframes`
  from { transform: scale(0.42); opacity: 0.42; }
  to { transform: scale(1); opacity: 1; }
`;

/**
 * alternate plays the pulse backwards every second time, so there is no jump from full size back
 * to 0.42. With reduced motion the animation is off and the dot rests at full size and opacity.
 */
const useDotClasses = staticClasses(() => ({
  dot: {
    width: 10,
    height: 10,
    mt: '7px',
    ms: '10px',
    borderRadius: '50%',
    bgcolor: ERROR_RED,
    boxShadow: `0 0 10px 2px ${withOpacity(ERROR_RED, 60)}`,
    animation: `${pulse} 760ms ease-in-out infinite alternate`,
    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
  },
}));

/** A small red dot that pulses without end (760 ms each way) while it is in view. */
export function LivePulseDot() {
  // The ref has to stay on the element that carries the animated dot class, since that is the
  // element the hook is given.
  const ref = useRef<HTMLDivElement>(null);
  const classes = useDotClasses();
  useAnimationsInViewOnly(ref);
  return <div ref={ref} aria-hidden className={classes.dot} />;
}
