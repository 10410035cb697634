import { BootstrapScreen, type BootstrapViews } from '../screens/bootstrap/BootstrapScreen';
import type { PageBuilder } from '../views/navigation/navigator';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazy, Suspense, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { readyLazy } from '../views/readyLazy';
import { withLaterStrings } from '../localization/laterStrings';
import { loadSheetView } from '../views/sheets/sheetHost';
import { loadSnackbarBar } from '../views/snackbar/SnackbarHost';
import { preloadFirstScreenChunks } from './firstScreenChunks';
import { takeRestoreAhead } from './restoreAhead';

// The shell waits for its first tab's code as well: drawn without it, the shell would show the tab's
// spinner for a frame and then build the dashboard in a second long render of its own.
const loadShell = withLaterStrings(async () => {
  const [shell, , tabs] = await Promise.all([
    import('../screens/home/HomeShell'),
    import('../services/api/all'),
    import('../screens/home/tabs'),
  ]);
  await tabs.DashboardScreen.preload();
  return { default: shell.HomeShell };
});

// The shell and everything reached from it load after sign-in, as their own chunk.
const shell = readyLazy(loadShell);

/**
 * What the first frame after sign-in needs: the permission check that decides between the wizard
 * and the shell, then the shell, the dashboard tab and its chart, each by the path its own lazy
 * wrapper imports, so that it is the same chunk; and the sheets' and the snack bar's code, which
 * the sign-in form never uses, so none of it is fetched while the agent types.
 */
const FIRST_SCREEN: readonly (() => Promise<unknown>)[] = [
  withLaterStrings(() => import('../services/permissions/permissionService')),
  shell.load,
  withLaterStrings(() => import('../screens/dashboard/DashboardScreen')),
  () => import('../views/charts/ThreeBarChart'),
  loadSheetView,
  loadSnackbarBar,
];

let firstScreen: Promise<unknown> | null = null;

/**
 * The code of the screen sign-in leads to, fetched side by side once the agent taps sign-in: it
 * comes in while the server checks the password, and nothing heavy is fetched while the agent
 * types. A failed fetch is left for the lazy wrapper to try again when the shell is shown. What it
 * gives settles once the shell's code is in (or failed): the bootstrap screen shows the shell then.
 */
function fetchFirstScreen(): Promise<unknown> {
  if (firstScreen) return firstScreen;
  preloadFirstScreenChunks();
  const loads = FIRST_SCREEN.map((load) => load().catch(() => undefined));
  // The shell's own code, which waits for the dashboard's.
  firstScreen = loads[FIRST_SCREEN.indexOf(shell.load)];
  return firstScreen;
}

function SignIn() {
  return <LoginScreen onSubmitted={() => void fetchFirstScreen()} />;
}

// Not part of signing in: the wizard comes after it, the request form only when asked for.
const PermissionWizardScreen = lazy(
  withLaterStrings(async () => ({
    default: (await import('../screens/permissions/PermissionWizardScreen')).PermissionWizardScreen,
  })),
);
const RegisterScreen = lazy(
  withLaterStrings(async () => ({ default: (await import('../screens/auth/RegisterScreen')).RegisterScreen })),
);

function ShellLoading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

const loading = (screen: ReactNode) => <Suspense fallback={<ShellLoading />}>{screen}</Suspense>;

/** What the bootstrap screen shows by session phase; the sign-in, wizard and shell screens go here. */
const bootstrapViews: BootstrapViews = {
  login: () => <SignIn />,
  wizard: () => loading(<PermissionWizardScreen />),
  home: () => (
    <Suspense fallback={<ShellLoading />}>
      <shell.Component />
    </Suspense>
  ),
  // A session found at start: the shell's code comes in while the permissions are checked.
  prepareHome: fetchFirstScreen,
};

/**
 * The root's named routes; "/" is the initial one. "/home" is the bootstrap screen again,
 * so the shell is reached only through its decision.
 */
export function buildRoutes(): Map<string, PageBuilder> {
  return new Map<string, PageBuilder>([
    ['/', () => <BootstrapScreen views={bootstrapViews} restoreStarted={takeRestoreAhead} />],
    ['/login', () => <SignIn />],
    ['/register', () => loading(<RegisterScreen />)],
    ['/wizard', () => loading(<PermissionWizardScreen />)],
    ['/home', () => <BootstrapScreen views={bootstrapViews} />],
  ]);
}
