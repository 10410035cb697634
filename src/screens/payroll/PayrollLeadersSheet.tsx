/*
 * Shows a sheet with the highest net pays of the period and marks the row of the signed-in agent.
 * showPayrollLeaders opens the sheet and gives it a loader; the sheet puts that loader into a
 * PayrollLeadersState, starts it on mount and disposes it on unmount. The state's view then
 * selects a spinner, a failure message with a retry button, or the loaded list. The order and the
 * ranks come from the loaded data; nothing is sorted or cut off here.
 */
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PayrollLeader, PayrollLeaders } from '../../models/payroll';
import '../../services/api/payroll';
import { ApiClient } from '../../services/api/apiClient';
import { withOpacity } from '../../theme';
import { formatShortDateTime } from '../../utils/dateFormat';
import { faNumber } from '../../utils/digits';
import { formatDecimalNumber } from '../../utils/money';
import { showSheet } from '../../views/sheets/sheetHost';
import { SheetTitleRow } from '../dashboard/SheetTitleRow';
import { FitLine, formatPeriod, SR_ONLY } from './payrollFormat';
import { PayrollLeadersState } from './payrollLeadersState';

export const LEADERS_TEXTS = {
  title: '۵ نفر برتر حقوق این دوره',
  subtitle: 'خالص محاسبهشدهٔ دوره تا زمان بهروزرسانی',
  failed: 'فهرست حقوق فعلاً در دسترس نیست.',
  retry: 'تلاش دوباره',
  updated: 'بهروزرسانی: ',
  empty: 'هنوز حقوق مثبتی برای این دوره محاسبه نشده است.',
  you: ' · شما',
} as const;

const GOLD = '#BD953C';
/**
 * Keyed by the rank in the data, not by the position in the list. A rank other than 1, 2 or 3 has
 * no entry and takes the primary colour in LeaderRow.
 */
const RANK_COLORS: Record<number, string> = { 1: GOLD, 2: '#8B9BAC', 3: '#B08266' };

/**
 * One leader's rank, name and net pay. The agent's own row gets a tint, a stronger border and a
 * suffix on the name, so the mark does not rest on colour alone. A long name is cut after two
 * lines, and the pay may take up to 45% of the width.
 */
function LeaderRow({ leader, isCurrent }: { leader: PayrollLeader; isCurrent: boolean }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Formatted once because it is used three times: as the text given to FitLine, as the visible
  // figure, and in the screen reader text. The visible one is hidden from screen readers, which
  // get the version with the currency instead, so the amount is not read twice.
  const pay = faNumber(formatDecimalNumber(leader.netPay));
  return (
    <Box
      data-testid="leader-row"
      data-current={isCurrent || undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        minHeight: 48,
        borderRadius: 3,
        border: 1,
        borderColor: isCurrent ? withOpacity(primary, 25) : 'divider',
        bgcolor: isCurrent ? withOpacity(primary, 8) : 'transparent',
      }}
    >
      <Typography
        sx={{
          width: 28,
          flexShrink: 0,
          textAlign: 'center',
          fontWeight: 700,
          color: RANK_COLORS[leader.rank] ?? primary,
        }}
      >
        {faNumber(String(leader.rank))}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{
          flex: 1,
          minWidth: 0,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {leader.name + (isCurrent ? LEADERS_TEXTS.you : '')}
      </Typography>
      <Box sx={{ flexShrink: 1, minWidth: 0, maxWidth: '45%', display: 'flex' }}>
        <FitLine text={pay} align="end" sx={{ typography: 'bodyMedium', fontWeight: 700 }}>
          <span dir="ltr" aria-hidden>
            {pay}
          </span>
          <Box component="span" sx={SR_ONLY}>{`${pay} ریال`}</Box>
        </FitLine>
      </Box>
    </Box>
  );
}

/**
 * The period and the time of the figures appear even when the list is empty. A row is the agent's
 * own when the ids are equal; names play no part, so two leaders with the same name stay distinct.
 */
function Loaded({ leaders, agentId }: { leaders: PayrollLeaders; agentId: number }) {
  return (
    <>
      <Typography variant="bodySmall">{formatPeriod(leaders.from, leaders.to)}</Typography>
      <Typography variant="labelSmall" color="text.secondary">
        {LEADERS_TEXTS.updated + formatShortDateTime(leaders.asOfUtc.toDate())}
      </Typography>
      {leaders.items.length === 0 ? <Typography variant="bodyMedium">{LEADERS_TEXTS.empty}</Typography> : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {leaders.items.map((l, i) => (
          <LeaderRow key={i} leader={l} isCurrent={l.agentId === agentId} />
        ))}
      </Box>
    </>
  );
}

export interface PayrollLeadersSheetProps {
  /** The signed-in agent's id, 0 when nobody is signed in. */
  agentId: number;
  /**
   * Handed to the state object when the sheet mounts; a different function passed on a later
   * render is not picked up.
   */
  loader: () => Promise<PayrollLeaders>;
  onClose: () => void;
}

/** The period's five highest net pays as the server lists them, the agent's own row marked. */
export function PayrollLeadersSheet({ agentId, loader, onClose }: PayrollLeadersSheetProps) {
  // The initializer runs on the first render only, so later renders keep the same state object and
  // its loaded data.
  const [state] = useState(() => new PayrollLeadersState(loader));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. getView also has to return the same object until something changes, or React would keep
  // rendering.
  const view = useSyncExternalStore(state.subscribe, state.getView);
  // At most one of the three bodies shows, since each tests for a different status. The title row
  // is outside them, so the sheet can be closed while loading or after a failure.
  return (
    <Box
      data-testid="payroll-leaders"
      sx={{ maxHeight: '78dvh', overflowY: 'auto', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
    >
      <SheetTitleRow
        title={LEADERS_TEXTS.title}
        icon={<EmojiEventsRounded aria-hidden sx={{ color: GOLD }} />}
        onClose={onClose}
      />
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="bodySmall">{LEADERS_TEXTS.subtitle}</Typography>
        {view.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="در حال دریافت" />
          </Box>
        ) : null}
        {view.status === 'failed' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}>
            <Typography variant="bodyMedium">{LEADERS_TEXTS.failed}</Typography>
            <Button variant="text" startIcon={<RefreshRounded />} onClick={() => void state.load()}>
              {LEADERS_TEXTS.retry}
            </Button>
          </Box>
        ) : null}
        {view.status === 'ready' && view.leaders ? <Loaded leaders={view.leaders} agentId={agentId} /> : null}
      </Box>
    </Box>
  );
}

/** Opens the top earners of the current period; resolves when the sheet closes. */
export async function showPayrollLeaders(agentId: number): Promise<void> {
  // The loader makes a new client each time it is called. The sheet's onClose calls close without
  // a value, which matches the void result.
  await showSheet<void>(
    (close) => (
      <PayrollLeadersSheet agentId={agentId} loader={() => new ApiClient().payrollLeaders()} onClose={() => close()} />
    ),
    { ariaLabel: LEADERS_TEXTS.title },
  );
}
