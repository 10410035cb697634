import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import type { AdvisorTargetOverview } from '../../models/targets';
import { useStrings } from '../../localization/stringsContext';
import { BRAND_BLUE, ERROR_RED, INDIGO, withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { roundHalfAway } from '../../utils/math';
import { localizedTargetCategory, localizedTargetTone } from '../../utils/labels';
import { legibleTone } from '../../views/calls/callRowLabels';
import { useAnimationsInViewOnly } from '../../views/frame/useAnimationsInViewOnly';

export const QUICK_ACTION_LABELS = {
  knowledge: 'مرکز راهنما',
  notifications: 'اعلانها',
  urgent: 'تماس فوری',
  finance: 'حسابداری',
  reminders: 'ریمایندرها',
  callReports: 'گزارش تماسها',
} as const;

interface HeaderActionProps {
  icon: SvgIconComponent;
  label: string;
  onClick: () => void;
  count?: number;
}

/** A tonal round button with its label as tooltip and a count badge in Persian digits. */
function HeaderAction({ icon: Icon, label, onClick, count = 0 }: HeaderActionProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={count > 0 ? `${label} (${faNumber(String(count))})` : label}
        onClick={onClick}
        sx={{
          flex: 'none',
          width: 48,
          height: 48,
          color: 'primary.main',
          bgcolor: withOpacity(BRAND_BLUE, 12),
          '&:hover': { bgcolor: withOpacity(BRAND_BLUE, 18) },
        }}
      >
        <Badge
          color="error"
          badgeContent={count > 0 ? faNumber(String(count)) : null}
          invisible={count < 1}
          overlap="circular"
          // A deeper red than the theme's, so the white count reads at every size.
          sx={{ '& .MuiBadge-badge': { bgcolor: '#B91C1C', color: '#FFFFFF' } }}
        >
          <Icon sx={{ fontSize: 21 }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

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
export function DashboardQuickActions(p: QuickActionsProps) {
  const L = QUICK_ACTION_LABELS;
  return (
    <Box
      role="toolbar"
      aria-label="اقدام های سریع"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', justifyContent: 'safe center', py: 0.5 }}
    >
      <HeaderAction
        icon={p.knowledgeCount > 0 ? MenuBookRounded : MenuBookOutlined}
        label={L.knowledge}
        count={p.knowledgeCount}
        onClick={p.onKnowledge}
      />
      <HeaderAction
        icon={p.notificationCount > 0 ? NotificationsActiveRounded : NotificationsNoneRounded}
        label={L.notifications}
        count={p.notificationCount}
        onClick={p.onNotifications}
      />
      <HeaderAction
        icon={p.urgentCount > 0 ? PhoneInTalkRounded : PhoneInTalkOutlined}
        label={L.urgent}
        count={p.urgentCount}
        onClick={p.onUrgent}
      />
      <HeaderAction icon={AccountBalanceWalletRounded} label={L.finance} onClick={p.onFinance} />
      <HeaderAction icon={AlarmRounded} label={L.reminders} onClick={p.onReminders} />
      <HeaderAction icon={AssessmentRounded} label={L.callReports} onClick={p.onCallReports} />
    </Box>
  );
}

/** A server colour: "#RRGGBB" opaque, "#AARRGGBB" with its alpha first; anything else the fallback. */
export function parseServerColor(text: string, fallback: string): string {
  let hex = text.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return fallback;
  const n = Number.parseInt(hex, 16);
  const a = (n >>> 24) & 255;
  const r = (n >>> 16) & 255;
  const g = (n >>> 8) & 255;
  const b = n & 255;
  return a === 255
    ? `#${[r, g, b]
        .map((x) => x.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`
    : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The percent with one decimal, not clamped. */
export function progressText(percent: number): string {
  return `${(roundHalfAway(percent * 10) / 10).toFixed(1)}%`;
}

const opaqueHex = (color: string) => (color.startsWith('#') ? color : BRAND_BLUE);

export function TargetFocusCard({ overview }: { overview: AdvisorTargetOverview }) {
  const strings = useStrings();
  const { dunok } = useTheme();
  const tone = parseServerColor(overview.progressToneColor, BRAND_BLUE);
  const category = parseServerColor(overview.categoryColor, INDIGO);
  const toneInk = legibleTone(opaqueHex(tone), dunok.isDark, dunok.surface);
  const categoryInk = legibleTone(category.startsWith('#') ? category : INDIGO, dunok.isDark, dunok.surface);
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

export function MetaMetric({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: string }) {
  return (
    <Box sx={{ flex: '1 1 140px', minWidth: 0, p: 1.5, borderRadius: '18px', bgcolor: 'background.paper' }}>
      <Icon sx={{ fontSize: 18, color: BRAND_BLUE }} />
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {label}
      </Typography>
      <Typography variant="titleSmall" component="p" sx={{ fontWeight: 800 }}>
        {value}
      </Typography>
    </Box>
  );
}

const pulse = keyframes`
  from { transform: scale(0.42); opacity: 0.42; }
  to { transform: scale(1); opacity: 1; }
`;

/** A small red dot that pulses without end (760 ms each way) while it is in view. */
export function LivePulseDot() {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationsInViewOnly(ref);
  return (
    <Box
      ref={ref}
      aria-hidden
      sx={{
        width: 10,
        height: 10,
        mt: '7px',
        ms: '10px',
        borderRadius: '50%',
        bgcolor: ERROR_RED,
        boxShadow: `0 0 10px 2px ${withOpacity(ERROR_RED, 60)}`,
        animation: `${pulse} 760ms ease-in-out infinite alternate`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    />
  );
}
