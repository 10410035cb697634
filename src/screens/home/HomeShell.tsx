import Box from '@mui/material/Box';
import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { useTheme } from '@mui/material/styles';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { flushSync } from 'react-dom';
import { useStrings } from '../../localization/stringsContext';
import { appLifecycle } from '../../platform/lifecycle';
import { AppConfigService } from '../../services/appConfig/appConfigService';
import { UpdateService, type UpdatePrompt } from '../../services/appConfig/updateService';
import { AuthStore } from '../../services/authStore';
import { CallMonitorBridge } from '../../services/capture/callMonitorBridge';
import { useSessionScope } from '../../services/session/scopes';
import { SessionGuard } from '../../services/session/sessionGuard';
import { SessionPhase } from '../../services/session/sessionPhase';
import { TelemetryLogger } from '../../services/telemetry/telemetryLogger';
import { TelemetryUploader } from '../../services/telemetry/telemetryUploader';
import { buildAppBackdrop } from '../../theme';
import { useIsTopPage, useNavigator } from '../../views/navigation/NavigatorView';
import { HIDDEN_TAB_ATTRIBUTE } from '../../views/blocks/hiddenTab';
import { ScreenErrorBoundary } from '../../views/errors/ScreenErrorBoundary';
import { SnackbarHost } from '../../views/snackbar/SnackbarHost';
import { showSnackbar, snackbar } from '../../views/snackbar/snackbarService';
import { afterNextPaint } from '../../views/frame/afterNextPaint';
import { prepareWhenIdle } from '../../views/blocks/staticClasses';
import { whenIdle } from '../../views/whenIdle';
import { FloatingTabBar, TAB_BAR_GAP, TAB_BAR_HEIGHT } from './FloatingTabBar';
import { HomeShellState, type HomeShellDeps, type ShellView } from './homeShellState';
import { HOME_TABS, type TabSpec } from './tabs';
import { UPDATE_OPEN_FAILED_TEXT, UpdateDialog } from './UpdateDialog';
import { installCallRowActions } from '../calls/installCallRowActions';
import { promptCallLocation } from '../capture/lazyScreens';

export interface HomeShellViewProps {
  tabs?: readonly TabSpec[];
  /** In place of the app's own services (tests). */
  services?: Partial<HomeShellDeps>;
  updateService?: UpdateService;
}

// One element for every render: the host follows the snack bar service, not the shell.
const snackbarHost = <SnackbarHost />;

// Long enough to pass over a tab on the way to another, short enough to go unnoticed.
const SETTLE_MS = 250;

/**
 * `active`, following it in a transition from the task after the next painted frame (at once on
 * the first render). Turning active waits `SETTLE_MS` more, so a tab only passed through on the
 * way to another never starts its reload.
 */
function useActiveAfterPaint(active: boolean): boolean {
  const [later, setLater] = useState(active);
  useEffect(() => {
    if (later === active) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A transition: the tab's own work is done in slices, and a tap on the bar comes first.
    const apply = () => startTransition(() => setLater(active));
    const cancel = afterNextPaint(() => {
      if (active) timer = setTimeout(apply, SETTLE_MS);
      else apply();
    });
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [active, later]);
  return later;
}

/**
 * The shell's view, taken up once the frame that shows a change is painted: a tap renders
 * nothing here, only the two bar items that follow the selection on their own, so the bar
 * answers in the next frame and the panels, rendered after it, change and paint in the one after.
 */
function useViewAfterPaint(state: HomeShellState): ShellView {
  const [view, setView] = useState(state.getView);
  useEffect(() => {
    let cancel: (() => void) | null = null;
    const follow = () => {
      if (cancel) return;
      // Once the bar's frame is painted nothing of the panels can slip into it: rendered then,
      // in the time left before the next frame rather than at its start, they change in that frame.
      cancel = afterNextPaint(() => {
        cancel = null;
        flushSync(() => setView(state.getView()));
      });
    };
    // A change between the first render and this effect is taken up too.
    if (state.getView() !== view) follow();
    const unsubscribe = state.subscribe(follow);
    return () => {
      unsubscribe();
      cancel?.();
    };
    // `view` is only the starting point; later changes arrive through the subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return view;
}

/**
 * One tab's body. Memoised on its inputs, so a tab switch re-renders only the two tabs whose
 * `active` flag changed; this is the one spot each body is rendered, ready to be wrapped.
 */
const TabBody = memo(function TabBody({
  tab,
  active,
  switchTab,
}: {
  tab: TabSpec;
  active: boolean;
  switchTab: (index: number) => void;
}) {
  // The tab hears of the switch once it is painted, so what it starts then (a reload) never holds up the tap.
  const shown = useActiveAfterPaint(active);
  // Until then the body is the same element, so the switch itself renders nothing inside the tab.
  const body = useMemo(() => tab.build({ active: shown, switchTab }), [tab, shown, switchTab]);
  // A tab that fails to render shows its error block; the bar and the other tabs go on.
  return <ScreenErrorBoundary>{body}</ScreenErrorBoundary>;
});

/**
 * A tab's container. Hidden, not removed: a built tab keeps its state, scroll position, effects
 * and timers, while `content-visibility` spares the browser its style, layout and paint.
 */
const TabPanel = memo(function TabPanel({
  tab,
  label,
  shown,
  built,
  switchTab,
}: {
  tab: TabSpec;
  label: string;
  shown: boolean;
  built: boolean;
  switchTab: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Skipped content cannot take focus, but what had it keeps it: a switch asked for from inside
  // a tab must not leave keys going to a control nobody sees.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!shown && focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  }, [shown]);
  // A plain element with fixed styles: a switch touches two attributes, no style sheet. Nothing
  // inherited changes either (no visibility, no inert), so the shown tab's subtree keeps its
  // computed styles; skipped content is neither focusable nor exposed, and the shown tab lies on top.
  return (
    <div
      ref={ref}
      role="tabpanel"
      aria-label={label}
      aria-hidden={shown ? undefined : true}
      {...(shown ? null : HIDDEN_MARK)}
      style={shown ? SHOWN : HIDDEN}
    >
      {built ? <TabBody tab={tab} active={shown} switchTab={switchTab} /> : null}
    </div>
  );
});

// Strict containment: the panel's size is the shell's, so showing or hiding one lays out nothing around it.
const HIDDEN_MARK = { [HIDDEN_TAB_ATTRIBUTE]: '' };
const SHOWN: CSSProperties = { position: 'absolute', inset: 0, zIndex: 1, contain: 'strict' };
const HIDDEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  contain: 'strict',
  contentVisibility: 'hidden',
};

/**
 * The panels and the bar: the only part of the shell that a tab switch renders again. The bar
 * answers the tap in the next frame; the panels change in the frame after, so the tap's answer
 * never waits for the new tab's style, layout and paint.
 */
function ShellTabs({
  state,
  tabs,
  items,
}: {
  state: HomeShellState;
  tabs: readonly TabSpec[];
  items: readonly { label: string; icon: TabSpec['icon'] }[];
}) {
  const view = useViewAfterPaint(state);
  const switchTab = useCallback((index: number) => state.switchTab(index), [state]);
  const selection = useMemo(() => ({ subscribe: state.subscribe, getIndex: () => state.getView().index }), [state]);
  return (
    <>
      {tabs.map((tab, i) => (
        <TabPanel
          key={tab.labelKey}
          tab={tab}
          label={items[i].label}
          shown={i === view.index}
          built={view.visited.has(i)}
          switchTab={switchTab}
        />
      ))}
      <FloatingTabBar items={items} selection={selection} onSelect={switchTab} />
    </>
  );
}

/** The signed-in agent's main screen: five keep-alive tabs behind a floating bar. */
export function HomeShell() {
  return <HomeShellView />;
}

export function HomeShellView({ tabs = HOME_TABS, services, updateService }: HomeShellViewProps) {
  const strings = useStrings();
  const theme = useTheme();
  const session = useSessionScope();
  const nav = useNavigator();
  const onTop = useIsTopPage();
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const themeRef = useRef(theme);
  themeRef.current = theme;
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const [updates] = useState(() => updateService ?? new UpdateService(new AppConfigService(new AuthStore())));

  const [state] = useState(
    () =>
      new HomeShellState({
        lifecycle: appLifecycle,
        guard: {
          markEnteringApp: () => SessionGuard.markEnteringApp(),
          markHomeReady: () => SessionGuard.markHomeReady(),
          isSafeMode: () => SessionGuard.isSafeMode(),
          clearSafeMode: () => SessionGuard.clearSafeMode(),
          clearActionFailures: () => SessionGuard.clearActionFailures(),
        },
        logEvent: (event) => TelemetryLogger.logEvent(event),
        scheduleUpload: (reason) => TelemetryUploader.scheduleUpload(reason),
        startCallMonitor: () => CallMonitorBridge.start(),
        // Offered after the capture start, in a sheet over the shell.
        promptCallLocation: (): Promise<void> =>
          promptCallLocation({
            isMounted: (): boolean => state.mounted,
            theme: () => themeRef.current,
            navigator: nav,
          }),
        checkForUpdate: () => updates.checkForUpdate({ showUpdateDialog: (p) => setPrompt(p) }),
        session: {
          refresh: () => sessionRef.current.refresh(),
          get isSignedOut() {
            return sessionRef.current.phase === SessionPhase.signedOut;
          },
        },
        goToRoot: () => void nav.replaceAllNamed('/'),
        ...services,
      }),
  );

  useEffect(() => {
    state.init();
    state.firstFrame();
    return () => state.dispose();
  }, [state]);

  // The other tabs' looks are made while the agent reads the first: a first visit then only draws them.
  const cache = useEmotionCache();
  useEffect(() => {
    if (cache === null) return;
    let live = true;
    const stops: (() => void)[] = [];
    stops.push(
      whenIdle(() => {
        for (const tab of tabs)
          tab.looks?.().then(
            (sheets) => {
              if (live) stops.push(prepareWhenIdle(sheets, theme, cache));
            },
            // Its code is fetched again on the visit, which draws the looks itself.
            () => undefined,
          );
      }),
    );
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [tabs, theme, cache]);

  // With the shell, not with one tab: the dashboard's recent calls use the same row actions.
  useEffect(() => installCallRowActions(nav, strings), [nav, strings]);

  // Snack bars rise above the floating bar while the shell is the page on show.
  useEffect(() => (onTop ? snackbar.reserveBottomInset(TAB_BAR_HEIGHT + TAB_BAR_GAP) : undefined), [onTop]);

  const items = useMemo(() => tabs.map((tab) => ({ label: strings.t(tab.labelKey), icon: tab.icon })), [tabs, strings]);
  const rootSx = useMemo(
    () => ({ position: 'fixed', inset: 0, overflow: 'hidden', ...buildAppBackdrop(theme) }) as const,
    [theme],
  );
  return (
    <Box data-testid="home-shell" sx={rootSx}>
      <ShellTabs state={state} tabs={tabs} items={items} />
      {prompt ? (
        <UpdateDialog
          prompt={prompt}
          openDownload={(p) => updates.openDownload(p)}
          onClose={() => setPrompt(null)}
          onOpened={() => {
            if (state.mounted) showSnackbar(strings.t('update.afterDownload'));
          }}
          onOpenFailed={() => {
            if (state.mounted) showSnackbar(UPDATE_OPEN_FAILED_TEXT);
          }}
        />
      ) : null}
      {snackbarHost}
    </Box>
  );
}
