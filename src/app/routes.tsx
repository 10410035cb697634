import { BootstrapScreen, type BootstrapViews } from '../screens/bootstrap/BootstrapScreen';
import type { PageBuilder } from '../views/navigation/navigator';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { lazy, Suspense, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

// The shell and everything reached from it load after sign-in, as their own chunk.
const HomeShell = lazy(async () => {
  const [shell] = await Promise.all([import('../screens/home/HomeShell'), import('../services/api/all')]);
  return { default: shell.HomeShell };
});

// Not part of signing in: the wizard comes after it, the request form only when asked for.
const PermissionWizardScreen = lazy(async () => ({
  default: (await import('../screens/permissions/PermissionWizardScreen')).PermissionWizardScreen,
}));
const RegisterScreen = lazy(async () => ({ default: (await import('../screens/auth/RegisterScreen')).RegisterScreen }));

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
  login: () => <LoginScreen />,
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
    ['/login', () => <LoginScreen />],
    ['/register', () => loading(<RegisterScreen />)],
    ['/wizard', () => loading(<PermissionWizardScreen />)],
    ['/home', () => <BootstrapScreen views={bootstrapViews} />],
  ]);
}
