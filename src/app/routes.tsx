import { BootstrapScreen, type BootstrapViews } from '../screens/bootstrap/BootstrapScreen';
import type { PageBuilder } from '../views/navigation/navigator';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { PermissionWizardScreen } from '../screens/permissions/PermissionWizardScreen';
import { HomeShell } from '../screens/home/HomeShell';

/** What the bootstrap screen shows by session phase; the sign-in, wizard and shell screens go here. */
const bootstrapViews: BootstrapViews = {
  login: () => <LoginScreen />,
  wizard: () => <PermissionWizardScreen />,
  home: () => <HomeShell />,
};

/**
 * The root's named routes; "/" is the initial one. "/home" is the bootstrap screen again,
 * so the shell is reached only through its decision.
 */
export function buildRoutes(): Map<string, PageBuilder> {
  return new Map<string, PageBuilder>([
    ['/', () => <BootstrapScreen views={bootstrapViews} />],
    ['/login', () => <LoginScreen />],
    ['/register', () => <RegisterScreen />],
    ['/wizard', () => <PermissionWizardScreen />],
    ['/home', () => <BootstrapScreen views={bootstrapViews} />],
  ]);
}
