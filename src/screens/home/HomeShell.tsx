import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import { SnackbarHost } from '../../views/snackbar/SnackbarHost';
import { showSnackbar, snackbar } from '../../views/snackbar/snackbarService';
import { FloatingTabBar, TAB_BAR_GAP, TAB_BAR_HEIGHT } from './FloatingTabBar';
import { HomeShellState, type HomeShellDeps } from './homeShellState';
import { HOME_TABS, type TabSpec } from './tabs';
import { UPDATE_OPEN_FAILED_TEXT, UpdateDialog } from './UpdateDialog';
import { promptCallLocation } from '../capture/lazyScreens';

export interface HomeShellViewProps {
  tabs?: readonly TabSpec[];
  /** In place of the app's own services (tests). */
  services?: Partial<HomeShellDeps>;
  updateService?: UpdateService;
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
  const view = useSyncExternalStore(state.subscribe, state.getView);

  useEffect(() => {
    state.init();
    state.firstFrame();
    return () => state.dispose();
  }, [state]);

  // Snack bars rise above the floating bar while the shell is the page on show.
  useEffect(() => (onTop ? snackbar.reserveBottomInset(TAB_BAR_HEIGHT + TAB_BAR_GAP) : undefined), [onTop]);

  const items = tabs.map((tab) => ({ label: strings.t(tab.labelKey), icon: tab.icon }));
  return (
    <Box data-testid="home-shell" sx={{ position: 'fixed', inset: 0, overflow: 'hidden', ...buildAppBackdrop(theme) }}>
      {tabs.map((tab, i) => {
        const shown = i === view.index;
        return (
          <Box
            key={tab.labelKey}
            role="tabpanel"
            aria-label={items[i].label}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            // Hidden, not removed: a built tab keeps its state, scroll position and timers.
            sx={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
          >
            {view.visited.has(i) ? tab.build({ active: shown, switchTab: (index) => state.switchTab(index) }) : null}
          </Box>
        );
      })}
      <FloatingTabBar items={items} index={view.index} onSelect={(i) => state.switchTab(i)} />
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
      <SnackbarHost />
    </Box>
  );
}
