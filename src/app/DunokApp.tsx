import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles, ThemeProvider, type Theme } from '@mui/material';
import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppStrings } from '../localization/appStrings';
import { AppStringsContext } from '../localization/stringsContext';
import { startContactNameAutoSync } from '../services/capture/contactNameSchedule';
import { AppController } from '../services/session/appController';
import { AppScope, SessionScope } from '../services/session/scopes';
import { SessionController } from '../services/session/sessionController';
import { buildDarkTheme, buildLightTheme } from '../theme';
import { rtlCache } from '../theme/rtlCache';
import { Navigator } from '../views/navigation/navigator';
import { NavigatorView } from '../views/navigation/NavigatorView';
import { SheetHost } from '../views/sheets/sheetHost';
import { SnackbarHost } from '../views/snackbar/SnackbarHost';
import { installTapGuard } from '../views/tapGuard';
import { CallCaptureHealthScreen } from '../screens/capture/lazyHealthScreen';
import { RootErrorBoundary } from './RootErrorBoundary';
import { restoreAhead } from './restoreAhead';
import { RootState } from './rootState';
import { buildRoutes } from './routes';

/** The one root navigator, reachable from code outside any screen. */
export const rootNavigator = new Navigator(buildRoutes());

const strings = new AppStrings('fa');

const DARK_QUERY = '(prefers-color-scheme: dark)';
const canMatchMedia = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function';

function subscribeToDarkMode(notify: () => void): () => void {
  if (!canMatchMedia()) return () => undefined;
  const list = window.matchMedia(DARK_QUERY);
  list.addEventListener('change', notify);
  return () => list.removeEventListener('change', notify);
}

/** The system's dark setting, followed as it changes; light where the platform cannot tell. */
const prefersDarkNow = () => canMatchMedia() && window.matchMedia(DARK_QUERY).matches;

/** The browser's nearest thing to the system bars: the colour of the page's chrome. */
function useSystemBars(theme: Theme): void {
  const color = theme.palette.background.paper;
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  }, [color]);
}

function ThemedApp({ app }: { app: AppController }) {
  useSyncExternalStore(app.subscribe, app.getVersion);
  const prefersDark = useSyncExternalStore(subscribeToDarkMode, prefersDarkNow, () => false);
  const mode = app.themeMode === 'system' ? (prefersDark ? 'dark' : 'light') : app.themeMode;
  const theme = useMemo(() => (mode === 'light' ? buildLightTheme() : buildDarkTheme()), [mode]);
  useSystemBars(theme);

  useEffect(() => {
    document.title = strings.t('app.name');
  }, []);

  return <ThemeProvider theme={theme}>{ROOT_CONTENT}</ThemeProvider>;
}

// One element for the app's life: a notice from the app controller that leaves the theme as it was
// (its stored choice read at start) re-renders the root alone, not every page under it.
const ROOT_CONTENT = (
  <>
    <CssBaseline />
    <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
    <RootErrorBoundary navigator={rootNavigator}>
      <NavigatorView navigator={rootNavigator} />
      <SheetHost />
      <SnackbarHost />
    </RootErrorBoundary>
  </>
);

/**
 * What the app starts before its root is first rendered: the first page, so the first frame draws
 * it (the splash) rather than an empty root with the page a render later, and the restore of the
 * stored session, under way while that frame is built.
 */
export function startBeforeFirstFrame(session: SessionController): void {
  if (rootNavigator.entries.length === 0) void rootNavigator.replaceAllNamed('/');
  restoreAhead(session);
}

/**
 * The root: the two controllers that live as long as the process, their scopes, the
 * navigator and the theme. `onFirstFrame` runs after the first commit.
 */
export function DunokApp({ onFirstFrame, session: given }: { onFirstFrame?: () => void; session?: SessionController }) {
  const [app] = useState(() => new AppController('dark'));
  const [session] = useState(() => given ?? new SessionController());
  const [root] = useState(
    () =>
      new RootState({
        app,
        session,
        navigator: rootNavigator,
        healthPage: () => <CallCaptureHealthScreen />,
        startAutoSync: () => void startContactNameAutoSync(),
      }),
  );

  useEffect(() => {
    root.init();
    return () => root.dispose();
  }, [root]);

  useEffect(() => {
    if (rootNavigator.entries.length === 0) void rootNavigator.replaceAllNamed('/');
    root.firstFrame();
    onFirstFrame?.();
  }, [root, onFirstFrame]);

  // Installed once for every page, sheet and dialog: a tap is not handed to what just came under the finger.
  useEffect(() => installTapGuard(), []);

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = CapacitorApp.addListener('backButton', () => {
      if (!rootNavigator.back() && !rootNavigator.canPop()) void CapacitorApp.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, []);

  return (
    <CacheProvider value={rtlCache}>
      <AppStringsContext.Provider value={strings}>
        <AppScope controller={app}>
          <SessionScope controller={session}>
            <ThemedApp app={app} />
          </SessionScope>
        </AppScope>
      </AppStringsContext.Provider>
    </CacheProvider>
  );
}
