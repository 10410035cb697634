/*
 * Draws the agent's home tab from a single DashboardState, whose view object supplies the data for
 * most blocks. DashboardScreen builds that state and its services once and tells it the session;
 * DashboardBody subscribes to the view and hands memoised blocks just the fields they draw. Level,
 * pay and tab activity change on their own schedule, so small components subscribe to them
 * directly and the rest of the page stays as it is. Taps go back through a stable Actions object
 * or straight to the state's methods. Since blocks compare props by identity, the state has to
 * replace changed objects and lists, not edit them in place.
 */
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type Theme } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { DateTime } from '../../models/dateTime';
import type { VevaDevItem } from '../../models/calls';
import type { AgentLeaveRequesterNotice } from '../../models/leave';
import type { AdvisorTargetOverview } from '../../models/targets';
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
import {
  alarmOnRounded,
  cloudUploadRounded,
  eventRounded,
  historyRounded,
  syncRounded,
} from '../../views/blocks/iconShapes';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { FormButton } from '../../views/blocks/plainButtons';
import { staticClasses } from '../../views/blocks/staticClasses';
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
import { DashboardState, type DashboardDeps, type DashboardView } from './dashboardState';
import { DashboardChartBlock, DashboardStatGrid } from './DashboardStats';
export { chartCode } from './DashboardStats';
import { LeaveReplacementNoticePanel, LeaveRequesterNoticePanel, LeaveTransferNotice } from './LeaveNotices';
import { NOTIFICATION_SNAPS, NOTIFICATION_TEXTS, NotificationsSheet } from './NotificationsSheet';
import { ReminderShortcutButton } from './ReminderShortcutButton';
import { useStoreView } from '../../views/frame/useStoreView';
import { DASHBOARD_PAGES, usePrefetchWhileActive } from '../home/pagePrefetch';
import { useTabState } from '../../views/frame/useTabState';

export interface DashboardScreenProps {
  /** Shows a tab exactly as a tap on the bar does (0 dashboard, 1 calls, 2 leads, 3 targets, 4 More). */
  onSwitchTab: (index: number) => void;
  /**
   * Whether this tab is the one in view. DashboardBody is not given it: the two cards that need it
   * read it from `state.activity`, so a tab switch does not re-render the page.
   */
  active: boolean;
}

/**
 * Builds the services that the state and the blocks share. The level and earnings controllers
 * receive a function that fetches, not data, so each of their loads makes a new request through
 * the `api` closed over here.
 */
function defaultDeps(): DashboardDeps {
  // Kept in a variable because the state and both controllers' fetch functions use this same
  // client; the call sync below gets a client and a local store of its own.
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
    // Passes on the text alone, so whatever else a caller hands over is dropped before it reaches
    // the snackbar's further options.
    showSnackbar: (text) => showSnackbar(text),
  };
}

/** Counts the times `active` turned from false to true (read by the shell's tests). */
function useActivations(active: boolean): number {
  // Starts at the current value, so a tab that mounts active counts 0. Going true, false, true
  // then gives 1, and a second round trip gives 2.
  const previous = useRef(active);
  const [count, setCount] = useState(0);
  // The comparison has to come before the write to `previous`: with the ref updated first, both
  // sides would hold the new value and no activation would be counted.
  useEffect(() => {
    if (!previous.current && active) setCount((n) => n + 1);
    previous.current = active;
  }, [active]);
  return count;
}

/**
 * The session fields the blocks need, with plain fallbacks ('' and 0) when there is no session, so
 * the blocks have no null to handle.
 */
interface Identity {
  tenantId: string;
  agentId: number;
  fullName: string;
}

/** The home tab: the agent's day at a glance. */
export default function DashboardScreen({ onSwitchTab, active }: DashboardScreenProps) {
  const session = useSessionScope().session;
  // The function itself is passed, not its result, so React runs it for the first render and keeps
  // the object. Calling it here would build new clients and stores on each render, and the blocks
  // would see changed props.
  const [deps] = useState(defaultDeps);
  // The first screen after sign-in: its fourteen requests go out in the commit that first draws it.
  const state = useTabState(() => new DashboardState(deps, active), active, { startInCommit: true });
  // The pages' code waits for the first load to land: fetched sooner, it would hold up the figures.
  const landed = useSyncExternalStore(state.subscribe, () => {
    // The snapshot is a boolean, so view changes that leave it as it was do not re-render this
    // component. A failed first load counts as landed too; otherwise an error would hold the
    // prefetch back until some later load succeeded.
    const v = state.getView();
    return v.lastLoadedAtMs !== null || v.error !== null;
  });
  // Both conditions are needed: a tab that has loaded but is out of view does not ask for the
  // pages' code.
  usePrefetchWhileActive(DASHBOARD_PAGES, active && landed);
  const tenantId = session?.tenantId ?? '';
  const agentId = session?.agentId ?? 0;
  const fullName = session?.fullName ?? '';
  // Tenant and agent together name the session: tenant 't1' with agent 7 gives 't1:7'. Without a
  // session the key is '-', which no signed-in key can equal because those contain a colon; the
  // fallbacks alone would have given ':0'.
  const sessionKey = session ? `${tenantId}:${agentId}` : '-';
  // In the commit that starts the state, as the start does: the first key is in before anything it
  // began can answer.
  useLayoutEffect(() => state.setSession(sessionKey), [state, sessionKey]);
  // Depends on the three values, not on the session object, so a renewed session for the same
  // agent keeps the same identity object and DashboardBody is not re-rendered for it.
  const identity = useMemo(() => ({ tenantId, agentId, fullName }), [tenantId, agentId, fullName]);
  const activations = useActivations(active);
  const classes = useScreenClasses();
  return (
    <div data-screen="DashboardScreen" data-activations={activations} className={classes.screen}>
      <DashboardBody state={state} deps={deps} identity={identity} onSwitchTab={onSwitchTab} />
    </div>
  );
}

/**
 * Re-renders the caller when the controller's version number changes. The controller stays the
 * same object while its fields change, so comparing the object would show nothing new; callers
 * read the fields straight from it while rendering. Both functions are handed over detached, so a
 * controller's `subscribe` and `getVersion` must work without being called as methods.
 */
function useController(c: { subscribe: (l: () => void) => () => void; getVersion: () => number }): void {
  useStoreView(c.subscribe, c.getVersion);
}

/** The level card, following its controller on its own. */
const LevelBlock = memo(function LevelBlock({ level }: { level: AdvisorDailyLevelController }) {
  // The `level` prop is the same controller for the life of the screen, so memo shuts out the
  // parent's renders and this subscription brings the updates. The tap handler reads the
  // controller when tapped, so the details show its values at that moment.
  useController(level);
  return (
    <AdvisorDailyLevelCard
      level={level.level}
      now={level.serverNow}
      isStale={level.isStale}
      onTap={() => void showAdvisorLevelDetails(level.level, level.serverNow, level.isStale)}
    />
  );
});

/** The greeting and, when allowed, today's pay, which follows its controller on its own. */
const HeaderBlock = memo(function HeaderBlock({
  name,
  showPayTicket,
  earnings,
  actions,
  agentId,
}: {
  name: string;
  /**
   * While false, PayTicket is not mounted at all, so nothing here subscribes to the earnings
   * controller.
   */
  showPayTicket: boolean;
  earnings: AdvisorEarningsController;
  actions: Actions;
  agentId: number;
}) {
  const classes = useScreenClasses();
  return (
    <div className={classes.stack}>
      <AdvisorGreetingWithSecretary name={name} />
      {showPayTicket ? <PayTicket earnings={earnings} actions={actions} agentId={agentId} /> : null}
    </div>
  );
});

/**
 * A component of its own because a hook cannot be called conditionally, and because an earnings
 * change then redraws the ticket without the greeting above it.
 */
function PayTicket({
  earnings,
  actions,
  agentId,
}: {
  earnings: AdvisorEarningsController;
  actions: Actions;
  agentId: number;
}) {
  useController(earnings);
  return (
    <AdvisorEarningsTicket
      summary={earnings.summary}
      now={earnings.serverNow}
      hasError={earnings.hasError}
      onTap={actions.openPayroll}
      onLeadersTap={() => actions.openPayLeaders(agentId)}
    />
  );
}

/** The route card, which follows the tab's activity on its own, so a switch re-renders nothing else. */
function FieldCard({ state, nav, identity }: { state: DashboardState; nav: Navigator; identity: Identity }) {
  // The key on the card joins tenant and agent, so a change of session mounts a fresh card and
  // what the old one held for the previous agent goes with it. While the agent stays the same, a
  // tab switch just changes `active` on the existing card.
  const active = useStoreView(state.activity.subscribe, state.activity.get);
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

/**
 * `value`, passed on two frames after its change: a load that lands makes the leave card reload its
 * notices, and asked for at once, that request went out while the figures it follows were still
 * being drawn (the chart's bars come a frame after the rest, once its width is measured).
 */
function useAfterNextFrame<T>(value: T): T {
  // Starts with the value given at mount, so the first render sees it without any delay; later
  // changes alone are held back.
  const [passed, setPassed] = useState(value);
  useEffect(() => {
    // Setting `passed` runs this effect once more, and it ends here because the two are now equal.
    // Object.is also lets NaN match itself, which `!==` would keep rescheduling.
    if (Object.is(passed, value)) return;
    // `frame` is reassigned inside the first callback, so at any moment it names the request still
    // pending and the cleanup can cancel either stage.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPassed(value));
    });
    // A value that changes during the wait cancels the pending frame and starts the two frames
    // again. If it goes 100, 200, 300 in quick succession, 200 is skipped and 300 is passed on.
    return () => cancelAnimationFrame(frame);
  }, [passed, value]);
  return passed;
}

/**
 * Connects the leave panel to the api and the navigator. As with the route card, the key holds
 * tenant and agent, so notices shown for one agent are not carried over to the next.
 */
function LeaveCard({
  state,
  api,
  nav,
  identity,
  refreshToken,
}: {
  state: DashboardState;
  /**
   * The dashboard's own api type joined with the two leave calls the panel makes; whatever is
   * passed must provide both.
   */
  api: DashboardDeps['api'] & Pick<ApiClient, 'leaveNotices' | 'seeLeaveNotice'>;
  nav: Navigator;
  identity: Identity;
  /**
   * Time of the last completed load in epoch milliseconds, or 0 before the first. It serves as a
   * change marker: the panel receives it two frames late.
   */
  refreshToken: number;
}) {
  const active = useStoreView(state.activity.subscribe, state.activity.get);
  const token = useAfterNextFrame(refreshToken);
  return (
    <AgentLeaveNoticePanel
      key={`leave-notices:${identity.tenantId}:${identity.agentId}`}
      tenantId={identity.tenantId}
      agentId={identity.agentId}
      active={active}
      refreshToken={token}
      fetch={() => api.leaveNotices()}
      markSeen={(notice) => api.seeLeaveNotice(notice)}
      onOpenLeaves={() => void nav.push(() => <AgentLeaveScreen />)}
    />
  );
}

/**
 * Takes the theme first and returns the picker function that the state calls with first, initial
 * and last day. The picker works with plain Dates, so the limits are converted on the way in and
 * the chosen day is converted back through its epoch milliseconds.
 */
function pickDay(theme: Theme) {
  return async (first: DateTime, initial: DateTime, last: DateTime): Promise<DateTime | null> => {
    const day = await showJalaliDatePicker(
      { theme },
      { firstDate: first.toDate(), initialDate: initial.toDate(), lastDate: last.toDate() },
    );
    // Closing the picker without a day yields null, so the caller has to treat null as no choice
    // made.
    return day ? DateTime.fromEpochMs(day.getTime()) : null;
  };
}

// The tab's own frames and the looks of its smaller blocks, made once per theme: the whole tab is
// drawn in the frame that brings its figures.
const useScreenClasses = staticClasses(() => ({
  screen: { height: '100%' },
  body: { height: '100%', display: 'flex', flexDirection: 'column' },
  scroller: { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2.5 },
  column: {
    maxWidth: 640,
    mx: 'auto',
    minHeight: 'calc(100% + 1px)',
    pt: 'calc(20px + env(safe-area-inset-top, 0px))',
    pb: '120px',
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    gap: 2,
    alignContent: 'start',
  },
  stack: { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 },
  // Blocks below the first screen are laid out and painted only once scrolled near, so showing the
  // tab again draws what is in view rather than the whole long page.
  offscreen: { contentVisibility: 'auto', containIntrinsicSize: 'auto 420px' },
  rangeTitle: { m: 0, typography: 'titleMedium' },
  pills: { display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 },
  small: { m: 0, typography: 'bodySmall', mt: 1.5, color: 'text.secondary' },
  note: { m: 0, typography: 'bodySmall', color: 'text.secondary' },
  error: { m: 0, typography: 'bodySmall' },
  below: { mt: 1.5 },
}));

/**
 * Kept at module level so the button gets the same style object on each render.
 */
const TOUCH_HEIGHT = { minHeight: 48 } as const;

/**
 * Puts off layout and painting, not React's work: the children still mount, subscribe and run
 * their effects at once. Until a block has been drawn the browser reserves 420px for it, then
 * remembers the real height, which keeps the scrollbar steady.
 */
function Deferred({ children }: { children: ReactNode }) {
  return <div className={useScreenClasses().offscreen}>{children}</div>;
}

/** What the blocks run; made once per screen, so the blocks' props stay the same between renders. */
interface Actions {
  /**
   * Takes a function that makes the page, not a finished element, so nothing of the page is
   * created until the navigator asks for it.
   */
  readonly push: (page: () => ReactNode) => void;
  readonly openPayroll: () => void;
  /**
   * The agent comes in as an argument because the actions object outlives a change of session and
   * so must not hold an agent of its own.
   */
  readonly openPayLeaders: (agentId: number) => void;
  readonly openMyTarget: () => void;
  readonly openNotifications: () => void;
  readonly openUrgent: () => void;
  readonly openLeave: () => void;
  readonly openRejectedLeave: (notice: AgentLeaveRequesterNotice) => void;
  /**
   * The day is passed to the reminders page as its date. The quick action passes null, for no
   * particular day; the two shortcut buttons pass today or tomorrow.
   */
  readonly openReminderDay: (day: DateTime | null) => void;
  readonly callReports: () => void;
  readonly pickRange: () => void;
}

/**
 * Builds the handlers once per state and navigator pair. They go to memoised blocks as one prop,
 * so a new object here would re-render each block that takes it.
 */
function useActions(state: DashboardState, nav: Navigator, theme: Theme, onSwitchTab: (i: number) => void): Actions {
  // The theme and the tab switcher are kept in refs that each render refreshes. Handlers read them
  // when tapped and so get the current ones, while neither has to be a dependency that would
  // rebuild the whole object.
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const switchRef = useRef(onSwitchTab);
  switchRef.current = onSwitchTab;
  return useMemo<Actions>(() => {
    const push = (page: () => ReactNode) => void nav.push(page);
    return {
      push,
      openPayroll: () => push(() => <PayrollScreen />),
      // The sheet's code is imported on the first tap; later taps get the module already loaded.
      openPayLeaders: (agentId) =>
        void import('../payroll/PayrollLeadersSheet').then((m) => m.showPayrollLeaders(agentId)),
      openMyTarget: () => push(() => <MyTargetPage />),
      openNotifications: () =>
        void (async () => {
          // The sheet opens after this settles, so a tap shows nothing new until the state has
          // dealt with its notifications.
          await state.notificationsForSheet();
          // The agent may have left the dashboard during the wait. Without this check the sheet
          // would open over whatever screen came next.
          if (!state.mounted) return;
          // The sheet is given the state itself, not a copy of the notifications, so it can follow
          // changes made while it is open.
          await showSheet<void>(() => <NotificationsSheet state={state} />, {
            snaps: NOTIFICATION_SNAPS,
            ariaLabel: NOTIFICATION_TEXTS.title,
          });
        })(),
      openUrgent: () => push(() => <UrgentCallsPage />),
      openLeave: () => push(() => <AgentLeaveScreen />),
      // The state decides when to open the page and calls back with the notice to show. The
      // callback returns the navigator's promise, which lets the state wait on it.
      openRejectedLeave: (notice) =>
        void state.openRejectedLeaveNotice(notice, (n) => nav.push(() => <AgentLeaveScreen rejectedNotice={n} />)),
      openReminderDay: (day) => push(() => <RemindersPage status="open" date={day} />),
      callReports: () => switchRef.current(1),
      // The theme is read at the tap, so a picker opened after a switch between light and dark
      // uses the current colours.
      pickRange: () => void state.pickCustomRange(pickDay(themeRef.current)),
    };
  }, [state, nav]);
}

/**
 * The three counts arrive as plain numbers, so memo compares them by value and a reload that
 * brings the same counts does not redraw the buttons.
 */
const QuickActionsBlock = memo(function QuickActionsBlock({
  knowledge,
  notifications,
  urgent,
  actions,
}: {
  knowledge: number;
  notifications: number;
  urgent: number;
  actions: Actions;
}) {
  return (
    <DashboardQuickActions
      knowledgeCount={knowledge}
      notificationCount={notifications}
      urgentCount={urgent}
      onKnowledge={() => actions.push(() => <KnowledgeCenterScreen />)}
      onNotifications={actions.openNotifications}
      onUrgent={actions.openUrgent}
      onFinance={() => actions.push(() => <FinanceDocumentsScreen />)}
      onReminders={() => actions.openReminderDay(null)}
      onCallReports={actions.callReports}
    />
  );
});

/**
 * Shows up to three panels, each when its list has entries. With all lists empty the fragment adds
 * no element, so the page's grid leaves no extra gap in its place.
 */
const NoticesBlock = memo(function NoticesBlock({
  state,
  urgentCalls,
  replacement,
  requester,
  busyNoticeId,
  actions,
}: {
  state: DashboardState;
  urgentCalls: DashboardView['urgentCalls'];
  replacement: DashboardView['replacementNotices'];
  requester: DashboardView['requesterNotices'];
  /**
   * Id of the notice being worked on, or null for none. Both leave panels receive the same id, and
   * each matches it against its own notices.
   */
  busyNoticeId: number | null;
  actions: Actions;
}) {
  // Filtering comes before the cut. With six urgent calls of which the last four are transfers,
  // this gives three; cutting first would leave one. The list's own order decides which three are
  // shown.
  const transfers = urgentCalls.filter(isLeaveTransferUrgent).slice(0, 3);
  return (
    <>
      {transfers.length > 0 ? <LeaveTransferNotice items={transfers} onTap={actions.openUrgent} /> : null}
      {replacement.length > 0 ? (
        <LeaveReplacementNoticePanel
          notices={replacement}
          busyNoticeId={busyNoticeId}
          onAccept={(id) => void state.acceptLeaveReplacement(id)}
          onReject={(id) => void state.rejectLeaveReplacement(id)}
          onOpen={actions.openLeave}
        />
      ) : null}
      {requester.length > 0 ? (
        <LeaveRequesterNoticePanel
          notices={requester}
          busyNoticeId={busyNoticeId}
          onAcknowledge={actions.openRejectedLeave}
        />
      ) : null}
    </>
  );
});

/**
 * Holds the range pills, the sync figures and the reminder shortcuts. The first two pills are
 * shortcuts that set a range and are drawn unselected; the third shows the start and end now in
 * force, whichever way they were set, and opens the picker.
 */
const RangeBlock = memo(function RangeBlock({
  state,
  start,
  end,
  lastSyncAt,
  pendingWork,
  today,
  tomorrow,
  statusText,
  actions,
}: {
  state: DashboardState;
  start: DateTime;
  end: DateTime;
  /**
   * Null until a sync time is known, which shows the "none" text instead of a date.
   */
  lastSyncAt: DateTime | null;
  pendingWork: number;
  /**
   * Number of open reminders for today. The day that the button opens is worked out from the clock
   * at the tap, not at render, so a tab left open past midnight opens the new day; tomorrow's
   * button does the same.
   */
  today: number;
  tomorrow: number;
  statusText: string | null;
  actions: Actions;
}) {
  const strings = useStrings();
  const classes = useScreenClasses();
  return (
    <SurfaceBlock padding={20}>
      <h2 className={classes.rangeTitle}>{strings.t('dashboard.range')}</h2>
      <div className={classes.pills}>
        <FilterPill label={strings.t('common.today')} selected={false} onTap={() => state.setToday()} />
        <FilterPill label={strings.t('common.last7')} selected={false} onTap={() => state.setLast7()} />
        <FilterPill
          label={`${formatShortDate(start.toDate())} - ${formatShortDate(end.toDate())}`}
          selected
          onTap={actions.pickRange}
        />
      </div>
      <div className={classes.pills}>
        <MetaMetric
          icon={historyRounded}
          label={strings.t('dashboard.syncStatus')}
          value={lastSyncAt ? formatShortDateTime(lastSyncAt.toDate()) : strings.t('common.none')}
        />
        <MetaMetric icon={cloudUploadRounded} label={strings.t('dashboard.pendingSync')} value={String(pendingWork)} />
        <ReminderShortcutButton
          icon={alarmOnRounded}
          label="ریمایندرهای امروز"
          count={today}
          color={BRAND_BLUE}
          onTap={() => actions.openReminderDay(dashboardDates(DateTime.now()).today)}
        />
        <ReminderShortcutButton
          icon={eventRounded}
          label="ریمایندرهای فردا"
          count={tomorrow}
          color={INDIGO}
          onTap={() => actions.openReminderDay(dashboardDates(DateTime.now()).tomorrow)}
        />
      </div>
      {statusText ? (
        <p data-testid="dashboard-sync-status" className={classes.small}>
          {statusText}
        </p>
      ) : null}
    </SurfaceBlock>
  );
});

/**
 * Has three outcomes: no overview gives the empty card, an overview in personal mode gives
 * nothing, and any other overview gives the focus card.
 */
const TargetFocusBlock = memo(function TargetFocusBlock({ overview }: { overview: AdvisorTargetOverview | null }) {
  const strings = useStrings();
  const classes = useScreenClasses();
  // With a null overview the left side is undefined, which is not true, so that case goes on to
  // the empty card below.
  if (overview?.personalMode === true) return null;
  return (
    <div>
      <SectionHeading title={strings.t('dashboard.targetFocus')} subtitle={strings.t('targets.subtitle')} />
      <div className={classes.below}>
        {overview ? (
          <TargetFocusCard overview={overview} />
        ) : (
          <EmptyStateCard
            compact
            icon={TrackChangesRounded}
            title={strings.t('targets.title')}
            message={strings.t('targets.empty')}
          />
        )}
      </div>
    </div>
  );
});

/**
 * The update callback is made inside the row. Made in the list, it would be a new function on each
 * render and defeat memo; this way a row redraws when its own call object is replaced.
 */
const RecentRow = memo(function RecentRow({ state, call }: { state: DashboardState; call: VevaDevItem }) {
  return <CallListTile item={call} onUpdated={(c) => state.updateCallItem(c)} />;
});

/**
 * Shows the manual sync button and then exactly one of three things: the error, the calls or the
 * empty card. An error wins even when calls from an earlier load are still there.
 */
const RecentBlock = memo(function RecentBlock({
  state,
  syncing,
  pendingWork,
  statusText,
  error,
  calls,
}: {
  state: DashboardState;
  /**
   * While true the button is disabled, so a second tap cannot start another sync, and its icon and
   * label change to show progress.
   */
  syncing: boolean;
  /**
   * Added to the button's label in brackets when above zero: 3 gives the label followed by "(3)",
   * while 0 gives the label alone.
   */
  pendingWork: number;
  statusText: string | null;
  error: string | null;
  /**
   * Row keys join the call's id with its position, so two entries with the same id still get
   * different keys.
   */
  calls: readonly VevaDevItem[];
}) {
  const strings = useStrings();
  const theme = useTheme();
  // Depends on the theme's darkness and surface colour, so it is worked out here and set as an
  // inline style instead of living in the shared classes.
  const errorInk = legibleTone(ERROR_RED, theme.dunok.isDark, theme.dunok.surface);
  const classes = useScreenClasses();
  return (
    <div className={classes.stack}>
      <SectionHeading title={strings.t('dashboard.recentActivity')} subtitle={strings.t('calls.subtitle')} />
      <FormButton
        variant="contained"
        disabled={syncing}
        onClick={() => void state.syncPending()}
        icon={syncing ? <CircularProgress size={16} color="inherit" /> : <PlainIcon shape={syncRounded} />}
        style={TOUCH_HEIGHT}
      >
        {syncing
          ? strings.t('common.sending')
          : `${strings.t('common.sendToServer')}${pendingWork > 0 ? ` (${pendingWork})` : ''}`}
      </FormButton>
      {statusText ? <p className={classes.note}>{statusText}</p> : null}
      {error !== null ? (
        <p role="alert" className={classes.error} style={{ color: errorInk }}>
          {error}
        </p>
      ) : calls.length > 0 ? (
        calls.map((call, i) => <RecentRow key={`${call.id}-${i}`} state={state} call={call} />)
      ) : (
        <EmptyStateCard
          compact
          icon={PhoneDisabledRounded}
          title={strings.t('dashboard.recentActivity')}
          message={strings.t('dashboard.noRecentActivity')}
        />
      )}
    </div>
  );
});

/** The tab's first figures (or its first failure), which the agent opening the app waits on. */
const firstLanding = (next: DashboardView, shown: DashboardView): boolean =>
  shown.lastLoadedAtMs === null && shown.error === null && (next.lastLoadedAtMs !== null || next.error !== null);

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
  // `firstLanding` picks out a single kind of update: from neither loaded nor failed to one of the
  // two. A load time going from null to 1000 matches; 1000 to 2000, a plain refresh, does not.
  const view = useStoreView(state.subscribe, state.getView, firstLanding);
  const actions = useActions(state, nav, theme, onSwitchTab);
  const scroller = useRef<HTMLDivElement>(null);
  // The gesture is bound to the scrolling element below, and `load()`'s promise is returned so the
  // indicator can tell when the refresh is over. The indicator is drawn outside the scroller and
  // so does not move with the content.
  const { handlers, indicator } = usePullToRefresh(scroller, () => state.load());

  // Taken out of the view one by one so that the memo below depends on these six fields. An
  // unrelated change, such as a notice becoming busy, gives a new view but leaves the figures
  // alone.
  const { todayStats, weekStats, rangeStats, localCalls, mergedCalls, range } = view;
  const figures = useMemo(
    () => dashboardFigures({ todayStats, weekStats, rangeStats, localCalls, mergedCalls, range }, DateTime.now()),
    [todayStats, weekStats, rangeStats, localCalls, mergedCalls, range],
  );
  // The view holds a text key rather than the text, so the message is translated at render and
  // follows the current language.
  const statusText = view.syncStatusKey === null ? null : strings.t(view.syncStatusKey);
  // A cast for the compiler that changes nothing at run time: it relies on the api in `deps`
  // having both leave methods, as the ApiClient made in `defaultDeps` does.
  const api = deps.api as DashboardDeps['api'] & Pick<ApiClient, 'leaveNotices' | 'seeLeaveNotice'>;
  const classes = useScreenClasses();

  // The range block and the recent block take the same `pendingWork` and `statusText`, so the two
  // places cannot show different sync figures. A new block near the end of the column belongs
  // inside `Deferred`; one near the top is drawn directly.
  return (
    <div data-testid="dashboard-screen" className={classes.body}>
      {indicator}
      <div ref={scroller} {...handlers} className={classes.scroller}>
        <div className={classes.column}>
          <HeaderBlock
            name={identity.fullName}
            showPayTicket={view.showPayTicket}
            earnings={deps.earnings as AdvisorEarningsController}
            actions={actions}
            agentId={identity.agentId}
          />
          {view.targetOverview ? (
            <PersonalTargetDailyCard overview={view.targetOverview} onTap={actions.openMyTarget} />
          ) : null}
          <FieldCard state={state} nav={nav} identity={identity} />
          <LeaveCard state={state} api={api} nav={nav} identity={identity} refreshToken={view.lastLoadedAtMs ?? 0} />
          <QuickActionsBlock
            knowledge={view.knowledgeBadge}
            notifications={view.financeNotifications?.unreadCount ?? 0}
            urgent={view.urgentOpenCount}
            actions={actions}
          />
          <NoticesBlock
            state={state}
            urgentCalls={view.urgentCalls}
            replacement={view.replacementNotices}
            requester={view.requesterNotices}
            busyNoticeId={view.busyNoticeId}
            actions={actions}
          />
          <DashboardStatGrid
            todayCalls={figures.todayCalls}
            todaySeconds={figures.todaySeconds}
            rangeAverageSeconds={figures.rangeAverageSeconds}
            uniqueNumbers={figures.uniqueNumbers}
          />
          <Deferred>
            <LevelBlock level={deps.level as AdvisorDailyLevelController} />
          </Deferred>
          {view.dailyRank ? (
            <Deferred>
              <DailyRankPanel stats={view.dailyRank} />
            </Deferred>
          ) : null}
          <Deferred>
            <RangeBlock
              state={state}
              start={view.range.start}
              end={view.range.end}
              lastSyncAt={view.lastSyncAt}
              pendingWork={figures.pendingWork}
              today={view.todayOpenReminders}
              tomorrow={view.tomorrowOpenReminders}
              statusText={statusText}
              actions={actions}
            />
          </Deferred>
          <Deferred>
            <DashboardChartBlock today={figures.todayCalls} week={figures.weekCalls} range={figures.rangeCalls} />
          </Deferred>
          <Deferred>
            <TargetFocusBlock overview={view.targetOverview} />
          </Deferred>
          <Deferred>
            <RecentBlock
              state={state}
              syncing={view.syncing}
              pendingWork={figures.pendingWork}
              statusText={statusText}
              error={view.error}
              calls={view.recentCalls}
            />
          </Deferred>
        </div>
      </div>
    </div>
  );
});
