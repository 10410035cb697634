import AlarmOnRounded from '@mui/icons-material/AlarmOnRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { DateTime } from '../../models/dateTime';
import type { AgentLeaveRequesterNotice } from '../../models/leave';
import { useStrings } from '../../localization/stringsContext';
import { appLifecycle } from '../../platform/lifecycle';
import { ApiClient } from '../../services/api/all';
import { AuthStore } from '../../services/authStore';
import { MobileViewCacheStore } from '../../services/cache/mobileViewCacheStore';
import { LocalCallStore } from '../../services/capture/localCallStore';
import { PendingCallSyncService } from '../../services/capture/pendingCallSync';
import { AdvisorDailyLevelController } from '../../services/dashboard/advisorDailyLevelController';
import { AdvisorEarningsController } from '../../services/dashboard/advisorEarningsController';
import { PayrollVisibilityPreference } from '../../services/preferences/payrollVisibility';
import { PrivateContactsStore } from '../../services/privateContacts/privateContactsStore';
import { ReminderAlarmScheduler } from '../../services/reminders/reminderAlarmScheduler';
import { useSessionScope } from '../../services/session/scopes';
import { BRAND_BLUE, ERROR_RED, INDIGO } from '../../theme';
import { formatShortDate, formatShortDateTime } from '../../utils/dateFormat';
import { EmptyStateCard, FilterPill, SectionHeading, SurfaceBlock } from '../../views/blocks';
import { CallListTile } from '../../views/calls/CallListTile';
import { legibleTone } from '../../views/calls/callRowLabels';
import { FieldRoutePowerCard } from '../../views/field/FieldRoutePowerCard';
import { usePullToRefresh } from '../../views/frame/PullToRefresh';
import { showJalaliDatePicker } from '../../views/jalaliDatePicker/showJalaliDatePicker';
import { AgentLeaveNoticePanel } from '../../views/leave/AgentLeaveNoticePanel';
import type { Navigator } from '../../views/navigation/navigator';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { PersonalTargetDailyCard } from '../../views/personalTarget/PersonalTargetDailyCard';
import { showSheet } from '../../views/sheets/sheetHost';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { FinanceDocumentsScreen } from '../finance/lazyFinance';
import { AgentLeaveScreen, FieldRouteScreen, KnowledgeCenterScreen } from '../more/destinations';
import { PayrollScreen } from '../payroll/lazyPayrollScreen';
import { AdvisorGreetingWithSecretary } from '../secretary/AdvisorGreetingWithSecretary';
import { AdvisorDailyLevelCard } from './AdvisorDailyLevelCard';
import { AdvisorEarningsTicket } from './AdvisorEarningsTicket';
import { showAdvisorLevelDetails } from './advisorLevelDetails';
import { DailyRankPanel } from './DailyRankPanel';
import { dashboardDates, dashboardFigures, isLeaveTransferUrgent } from './dashboardFigures';
import { MyTargetPage, RemindersPage, UrgentCallsPage } from './dashboardPages';
import { DashboardQuickActions, MetaMetric, TargetFocusCard } from './dashboardParts';
import { DashboardState, type DashboardDeps } from './dashboardState';
import { DashboardChartBlock, DashboardStatGrid } from './DashboardStats';
import { LeaveReplacementNoticePanel, LeaveRequesterNoticePanel, LeaveTransferNotice } from './LeaveNotices';
import { NOTIFICATION_SNAPS, NOTIFICATION_TEXTS, NotificationsSheet } from './NotificationsSheet';
import { ReminderShortcutButton } from './ReminderShortcutButton';

export interface DashboardScreenProps {
  /** Shows a tab exactly as a tap on the bar does (0 dashboard, 1 calls, 2 leads, 3 targets, 4 More). */
  onSwitchTab: (index: number) => void;
  active: boolean;
}

function defaultDeps(): DashboardDeps {
  const api = new ApiClient();
  return {
    api,
    localStore: new LocalCallStore(),
    cacheStore: new MobileViewCacheStore(new AuthStore()),
    callSync: new PendingCallSyncService(new ApiClient(), new LocalCallStore()),
    alarms: new ReminderAlarmScheduler(),
    privateStore: new PrivateContactsStore(),
    payrollPreference: PayrollVisibilityPreference,
    lifecycle: appLifecycle,
    level: new AdvisorDailyLevelController(() => api.myDailyLeadLevel()),
    earnings: new AdvisorEarningsController(() => api.currentPayroll({ includeToday: true })),
    showSnackbar: (text) => showSnackbar(text),
  };
}

/** Counts the times `active` turned from false to true (read by the shell's tests). */
function useActivations(active: boolean): number {
  const previous = useRef(active);
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!previous.current && active) setCount((n) => n + 1);
    previous.current = active;
  }, [active]);
  return count;
}

interface Identity {
  tenantId: string;
  agentId: number;
  fullName: string;
}

/** The home tab: the agent's day at a glance. */
export default function DashboardScreen({ onSwitchTab, active }: DashboardScreenProps) {
  const session = useSessionScope().session;
  const [deps] = useState(defaultDeps);
  const [state] = useState(() => new DashboardState(deps, active));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setActive(active), [state, active]);
  const tenantId = session?.tenantId ?? '';
  const agentId = session?.agentId ?? 0;
  const fullName = session?.fullName ?? '';
  const sessionKey = session ? `${tenantId}:${agentId}` : '-';
  useEffect(() => state.setSession(sessionKey), [state, sessionKey]);
  const identity = useMemo(() => ({ tenantId, agentId, fullName }), [tenantId, agentId, fullName]);
  const activations = useActivations(active);
  return (
    <Box data-screen="DashboardScreen" data-activations={activations} sx={{ height: '100%' }}>
      <DashboardBody state={state} deps={deps} identity={identity} onSwitchTab={onSwitchTab} />
    </Box>
  );
}

function useController(c: { subscribe: (l: () => void) => () => void; getVersion: () => number }): void {
  useSyncExternalStore(c.subscribe, c.getVersion);
}

/** The route card, which follows the tab's activity on its own, so a switch re-renders nothing else. */
function FieldCard({ state, nav, identity }: { state: DashboardState; nav: Navigator; identity: Identity }) {
  const active = useSyncExternalStore(state.activity.subscribe, state.activity.get);
  return (
    <FieldRoutePowerCard
      key={`field-power:${identity.tenantId}:${identity.agentId}`}
      active={active}
      alwaysVisible={false}
      onConfig={(config) => state.applyCompanyFeatures(config)}
      onOpen={() => nav.push(() => <FieldRouteScreen />).then(() => undefined)}
    />
  );
}

function LeaveCard({
  state,
  api,
  nav,
  identity,
  refreshToken,
}: {
  state: DashboardState;
  api: DashboardDeps['api'] & Pick<ApiClient, 'leaveNotices' | 'seeLeaveNotice'>;
  nav: Navigator;
  identity: Identity;
  refreshToken: number;
}) {
  const active = useSyncExternalStore(state.activity.subscribe, state.activity.get);
  return (
    <AgentLeaveNoticePanel
      key={`leave-notices:${identity.tenantId}:${identity.agentId}`}
      tenantId={identity.tenantId}
      agentId={identity.agentId}
      active={active}
      refreshToken={refreshToken}
      fetch={() => api.leaveNotices()}
      markSeen={(notice) => api.seeLeaveNotice(notice)}
      onOpenLeaves={() => void nav.push(() => <AgentLeaveScreen />)}
    />
  );
}

function pickDay(theme: Theme) {
  return async (first: DateTime, initial: DateTime, last: DateTime): Promise<DateTime | null> => {
    const day = await showJalaliDatePicker(
      { theme },
      { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate() },
    );
    return day ? DateTime.fromEpochMs(day.getTime()) : null;
  };
}

const SMALL = { mt: 1.5, color: 'text.secondary' } as const;

/** What the tab shows; the active flag is not among its inputs, so a tab switch leaves it alone. */
const DashboardBody = memo(function DashboardBody({
  state,
  deps,
  identity,
  onSwitchTab,
}: {
  state: DashboardState;
  deps: DashboardDeps;
  identity: Identity;
  onSwitchTab: (index: number) => void;
}) {
  const strings = useStrings();
  const theme = useTheme();
  const nav = useNavigator();
  const view = useSyncExternalStore(state.subscribe, state.getView);
  const level = deps.level as AdvisorDailyLevelController;
  const earnings = deps.earnings as AdvisorEarningsController;
  useController(level);
  useController(earnings);
  const scroller = useRef<HTMLDivElement>(null);
  const { handlers, indicator } = usePullToRefresh(scroller, () => state.load());

  const now = DateTime.now();
  const figures = dashboardFigures(view, now);
  const dates = dashboardDates(now);
  const transfers = useMemo(() => view.urgentCalls.filter(isLeaveTransferUrgent).slice(0, 3), [view.urgentCalls]);
  const statusText = view.syncStatusKey === null ? null : strings.t(view.syncStatusKey);
  const push = (page: () => ReactNode) => void nav.push(page);
  const openLeaveForm = (notice: AgentLeaveRequesterNotice) =>
    nav.push(() => <AgentLeaveScreen rejectedNotice={notice} />);
  const openNotifications = async () => {
    await state.notificationsForSheet();
    if (!state.mounted) return;
    await showSheet<void>(() => <NotificationsSheet state={state} />, {
      snaps: NOTIFICATION_SNAPS,
      ariaLabel: NOTIFICATION_TEXTS.title,
    });
  };
  const api = deps.api as DashboardDeps['api'] & Pick<ApiClient, 'leaveNotices' | 'seeLeaveNotice'>;
  const errorInk = legibleTone(ERROR_RED, theme.dunok.isDark, theme.dunok.surface);
  const personal = view.targetOverview?.personalMode === true;

  return (
    <Box data-testid="dashboard-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {indicator}
      <Box
        ref={scroller}
        {...handlers}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2.5 }}
      >
        <Box
          sx={{
            maxWidth: 640,
            mx: 'auto',
            minHeight: 'calc(100% + 1px)',
            pt: 'calc(20px + env(safe-area-inset-top, 0px))',
            pb: '120px',
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr)',
            gap: 2,
            alignContent: 'start',
          }}
        >
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
            <AdvisorGreetingWithSecretary name={identity.fullName} />
            {view.showPayTicket ? (
              <AdvisorEarningsTicket
                summary={earnings.summary}
                now={earnings.serverNow}
                hasError={earnings.hasError}
                onTap={() => push(() => <PayrollScreen />)}
                onLeadersTap={() =>
                  void import('../payroll/PayrollLeadersSheet').then((m) => m.showPayrollLeaders(identity.agentId))
                }
              />
            ) : null}
          </Box>
          {view.targetOverview ? (
            <PersonalTargetDailyCard overview={view.targetOverview} onTap={() => push(() => <MyTargetPage />)} />
          ) : null}
          <FieldCard state={state} nav={nav} identity={identity} />
          <LeaveCard state={state} api={api} nav={nav} identity={identity} refreshToken={view.lastLoadedAtMs ?? 0} />
          <DashboardQuickActions
            knowledgeCount={view.knowledgeBadge}
            notificationCount={view.financeNotifications?.unreadCount ?? 0}
            urgentCount={view.urgentOpenCount}
            onKnowledge={() => push(() => <KnowledgeCenterScreen />)}
            onNotifications={() => void openNotifications()}
            onUrgent={() => push(() => <UrgentCallsPage />)}
            onFinance={() => push(() => <FinanceDocumentsScreen />)}
            onReminders={() => push(() => <RemindersPage status="open" />)}
            onCallReports={() => onSwitchTab(1)}
          />
          {transfers.length > 0 ? (
            <LeaveTransferNotice items={transfers} onTap={() => push(() => <UrgentCallsPage />)} />
          ) : null}
          {view.replacementNotices.length > 0 ? (
            <LeaveReplacementNoticePanel
              notices={view.replacementNotices}
              busyNoticeId={view.busyNoticeId}
              onAccept={(id) => void state.acceptLeaveReplacement(id)}
              onReject={(id) => void state.rejectLeaveReplacement(id)}
              onOpen={() => push(() => <AgentLeaveScreen />)}
            />
          ) : null}
          {view.requesterNotices.length > 0 ? (
            <LeaveRequesterNoticePanel
              notices={view.requesterNotices}
              busyNoticeId={view.busyNoticeId}
              onAcknowledge={(n) => void state.openRejectedLeaveNotice(n, openLeaveForm)}
            />
          ) : null}
          <DashboardStatGrid figures={figures} />
          <AdvisorDailyLevelCard
            level={level.level}
            now={level.serverNow}
            isStale={level.isStale}
            onTap={() => void showAdvisorLevelDetails(level.level, level.serverNow, level.isStale)}
          />
          {view.dailyRank ? <DailyRankPanel stats={view.dailyRank} /> : null}
          <SurfaceBlock padding={20}>
            <Typography variant="titleMedium" component="h2">
              {strings.t('dashboard.range')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              <FilterPill label={strings.t('common.today')} selected={false} onTap={() => state.setToday()} />
              <FilterPill label={strings.t('common.last7')} selected={false} onTap={() => state.setLast7()} />
              <FilterPill
                label={`${formatShortDate(view.range.start.toDate())} - ${formatShortDate(view.range.end.toDate())}`}
                selected
                onTap={() => void state.pickCustomRange(pickDay(theme))}
              />
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              <MetaMetric
                icon={HistoryRounded}
                label={strings.t('dashboard.syncStatus')}
                value={view.lastSyncAt ? formatShortDateTime(view.lastSyncAt.toDate()) : strings.t('common.none')}
              />
              <MetaMetric
                icon={CloudUploadRounded}
                label={strings.t('dashboard.pendingSync')}
                value={String(figures.pendingWork)}
              />
              <ReminderShortcutButton
                icon={AlarmOnRounded}
                label="ریمایندرهای امروز"
                count={view.todayOpenReminders}
                color={BRAND_BLUE}
                onTap={() => push(() => <RemindersPage status="open" date={dates.today} />)}
              />
              <ReminderShortcutButton
                icon={EventRounded}
                label="ریمایندرهای فردا"
                count={view.tomorrowOpenReminders}
                color={INDIGO}
                onTap={() => push(() => <RemindersPage status="open" date={dates.tomorrow} />)}
              />
            </Box>
            {statusText ? (
              <Typography variant="bodySmall" component="p" data-testid="dashboard-sync-status" sx={SMALL}>
                {statusText}
              </Typography>
            ) : null}
          </SurfaceBlock>
          <DashboardChartBlock today={figures.todayCalls} week={figures.weekCalls} range={figures.rangeCalls} />
          {!personal ? (
            <Box>
              <SectionHeading title={strings.t('dashboard.targetFocus')} subtitle={strings.t('targets.subtitle')} />
              <Box sx={{ mt: 1.5 }}>
                {view.targetOverview ? (
                  <TargetFocusCard overview={view.targetOverview} />
                ) : (
                  <EmptyStateCard
                    compact
                    icon={TrackChangesRounded}
                    title={strings.t('targets.title')}
                    message={strings.t('targets.empty')}
                  />
                )}
              </Box>
            </Box>
          ) : null}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
            <SectionHeading title={strings.t('dashboard.recentActivity')} subtitle={strings.t('calls.subtitle')} />
            <Button
              variant="contained"
              color="primary"
              disabled={view.syncing}
              onClick={() => void state.syncPending()}
              startIcon={view.syncing ? <CircularProgress size={16} color="inherit" /> : <SyncRounded />}
              sx={{ minHeight: 48 }}
            >
              {view.syncing
                ? strings.t('common.sending')
                : `${strings.t('common.sendToServer')}${figures.pendingWork > 0 ? ` (${figures.pendingWork})` : ''}`}
            </Button>
            {statusText ? (
              <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
                {statusText}
              </Typography>
            ) : null}
            {view.error !== null ? (
              <Typography role="alert" variant="bodySmall" component="p" sx={{ color: errorInk }}>
                {view.error}
              </Typography>
            ) : view.recentCalls.length > 0 ? (
              view.recentCalls.map((call, i) => (
                <CallListTile key={`${call.id}-${i}`} item={call} onUpdated={(c) => state.updateCallItem(c)} />
              ))
            ) : (
              <EmptyStateCard
                compact
                icon={PhoneDisabledRounded}
                title={strings.t('dashboard.recentActivity')}
                message={strings.t('dashboard.noRecentActivity')}
              />
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
