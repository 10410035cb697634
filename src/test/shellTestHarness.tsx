/*
 * Mounts a page in a real navigator and the app's scopes, over a session that holds its state in
 * public fields, logs calls by name and answers with promises already settled. The fake reaches
 * SessionScope through a cast, so the compiler does not check that it has every member a page
 * uses; a page that needs another one fails at run time.
 */
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStrings } from '../localization/appStrings';
import { AppStringsContext } from '../localization/stringsContext';
import { SessionResponse, type SessionFields } from '../models/session';
import { AppController } from '../services/session/appController';
import { ChangeNotifier } from '../services/session/changeNotifier';
import { AppScope, SessionScope } from '../services/session/scopes';
import type { SessionController } from '../services/session/sessionController';
import { SessionPhase } from '../services/session/sessionPhase';
import { buildLightTheme } from '../theme/index';
import { rtlCache } from '../theme/rtlCache';
import { Navigator } from '../views/navigation/navigator';
import { NavigatorView } from '../views/navigation/NavigatorView';

/** A session controller that is signed in as the given agent; sign-out and refresh are recorded. */
export class FakeSession extends ChangeNotifier {
  phase = SessionPhase.authenticated;
  session: SessionResponse | null;
  readonly calls: string[] = [];
  signOutError: Error | null = null;

  /**
   * `{}`, the default, builds a session from no given fields and null leaves it without one; the
   * phase starts as authenticated in both cases.
   */
  constructor(fields: Partial<SessionFields> | null = {}) {
    super();
    this.session = fields ? new SessionResponse(fields) : null;
  }

  /**
   * Records the call and changes no state, so listeners are not notified.
   */
  refresh(): Promise<void> {
    this.calls.push('refresh');
    return Promise.resolve();
  }

  signOut(): Promise<void> {
    this.calls.push('signOut');
    // State is cleared and listeners are told before the promise is returned, so with
    // `signOutError` set the caller gets a rejection while the session is already signed out.
    this.session = null;
    this.phase = SessionPhase.signedOut;
    this.notifyListeners();
    return this.signOutError ? Promise.reject(this.signOutError) : Promise.resolve();
  }
}

/** Renders a page as the root of a navigator with the app's scopes; "/" builds a marker page. */
export function renderInApp(screen: () => ReactNode, session = new FakeSession()) {
  const app = new AppController('light');
  // Finding `root-route` on screen tells a test that the page navigated to "/"; it is the only
  // named route here.
  const navigator = new Navigator(new Map([['/', () => <div data-testid="root-route" />]]));
  void navigator.replaceAll(screen, 'screen');
  const view = render(
    <CacheProvider value={rtlCache}>
      <AppStringsContext.Provider value={new AppStrings('fa')}>
        <AppScope controller={app}>
          <SessionScope controller={session as unknown as SessionController}>
            <ThemeProvider theme={buildLightTheme()}>
              <NavigatorView navigator={navigator} />
            </ThemeProvider>
          </SessionScope>
        </AppScope>
      </AppStringsContext.Provider>
    </CacheProvider>,
  );
  return { ...view, app, navigator, session };
}
