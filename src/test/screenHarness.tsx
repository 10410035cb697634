/*
 * Mounts one screen in a real navigator, with new session and app controllers, Persian strings,
 * the light theme and the right-to-left style cache. The navigator is given its root page before
 * React renders it. Both controllers and the navigator come back with the render result, so a test
 * can drive them and watch the screen.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStrings } from '../localization/appStrings';
import { AppStringsContext } from '../localization/stringsContext';
import { AppController } from '../services/session/appController';
import { AppScope, SessionScope } from '../services/session/scopes';
import { SessionController } from '../services/session/sessionController';
import { buildLightTheme } from '../theme/index';
import { rtlCache } from '../theme/rtlCache';
import { Navigator } from '../views/navigation/navigator';
import { NavigatorView } from '../views/navigation/NavigatorView';

/** Renders a screen as the root page of a navigator, inside the app's scopes. */
export function renderScreen(screen: () => ReactNode, routes: Record<string, () => ReactNode> = {}) {
  const session = new SessionController();
  const app = new AppController('light');
  // Each builder is wrapped in a function without parameters, so whatever the navigator might pass
  // does not reach it.
  const navigator = new Navigator(new Map(Object.entries(routes).map(([name, build]) => [name, () => build()])));
  // Not awaited, so the helper stays synchronous and the caller gets its result straight away.
  void navigator.replaceAll(screen, '/');
  const view = render(
    <CacheProvider value={rtlCache}>
      <AppStringsContext.Provider value={new AppStrings('fa')}>
        <AppScope controller={app}>
          <SessionScope controller={session}>
            <ThemeProvider theme={buildLightTheme()}>
              <NavigatorView navigator={navigator} />
            </ThemeProvider>
          </SessionScope>
        </AppScope>
      </AppStringsContext.Provider>
    </CacheProvider>,
  );
  return { ...view, session, app, navigator };
}
