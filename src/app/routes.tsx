import { BootstrapScreen, type BootstrapViews } from '../screens/bootstrap/BootstrapScreen';
import type { PageBuilder } from '../views/navigation/navigator';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { whenIdle } from '../views/whenIdle';
import { withLaterStrings } from '../localization/laterStrings';

const loadShell = withLaterStrings(async () => {
  const [shell] = await Promise.all([import('../screens/home/HomeShell'), import('../services/api/all')]);
  return { default: shell.HomeShell };
});

// The shell and everything reached from it load after sign-in, as their own chunk.
const HomeShell = lazy(loadShell);

/**
 * What the first frame after sign-in needs: the permission check that decides between the wizard
 * and the shell, then the shell, the dashboard tab and its chart, each by the path its own lazy
 * wrapper imports, so that it is the same chunk.
 */
const FIRST_SCREEN: readonly (() => Promise<unknown>)[] = [
  withLaterStrings(() => import('../services/permissions/permissionService')),
  loadShell,
  withLaterStrings(() => import('../screens/dashboard/DashboardScreen')),
  () => import('../views/charts/ThreeBarChart'),
];

let firstScreenFetched = false;

/**
 * The sign-in form, with the code of the screen it leads to fetched while the agent types, one
 * chunk after another, so that the tap on sign-in waits only for the server. A failed fetch is
 * left for the lazy wrapper to try again when the shell is shown.
 */
function SignIn() {
  useEffect(() => {
    if (firstScreenFetched) return;
    let stopped = false;
    const stop = whenIdle(() => {
      firstScreenFetched = true;
      void FIRST_SCREEN.reduce<Promise<unknown>>(
        (previous, load) => previous.then(() => (stopped ? undefined : load().catch(() => undefined))),
        Promise.resolve(),
      );
    });
    return () => {
      stopped = true;
      stop();
    };
  }, []);
  return <LoginScreen />;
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
      <HomeShell />
    </Suspense>
  ),
};

/**
 * The root's named routes; "/" is the initial one. "/home" is the bootstrap screen again,
 * so the shell is reached only through its decision.
 */
export function buildRoutes(): Map<string, PageBuilder> {
  return new Map<string, PageBuilder>([
    ['/', () => <BootstrapScreen views={bootstrapViews} />],
    ['/login', () => <SignIn />],
    ['/register', () => loading(<RegisterScreen />)],
    ['/wizard', () => loading(<PermissionWizardScreen />)],
    ['/home', () => <BootstrapScreen views={bootstrapViews} />],
  ]);
}
