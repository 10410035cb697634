import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { hasRequiredPermissions } from '../../services/permissions/requiredCheck';
import { useSessionScope } from '../../services/session/scopes';
import type { SessionController } from '../../services/session/sessionController';
import { SessionPhase } from '../../services/session/sessionPhase';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

/** The screens the bootstrap decision leads to. */
export interface BootstrapViews {
  login: () => ReactNode;
  wizard: () => ReactNode;
  home: () => ReactNode;
  /**
   * Called once the session is known, while the permissions are checked: fetches what `home` shows.
   * The home screen waits for it (failed or not), so it is drawn in one go rather than behind a
   * loading state of its own that a second render replaces.
   */
  prepareHome?: () => Promise<unknown> | void;
}

interface Props {
  views: BootstrapViews;
  /** True when no required permission is missing. */
  checkPermissions?: () => Promise<boolean>;
  /**
   * Asked once, when the screen would start the restore: true when a restore of this controller was
   * started ahead of the screen (at the app's start), which the screen then does not start again.
   */
  restoreStarted?: (session: SessionController) => boolean;
}

// Both follow the theme in use, like every other page.
const Splash = () => <LoadingBlock fill testId="bootstrap-splash" />;
const Waiting = () => <LoadingBlock fill testId="bootstrap-checking" />;

/**
 * The screen of "/" and "/home": restores the session once, then shows the splash, sign-in,
 * the permission wizard or the home shell by session phase.
 */
export function BootstrapScreen({ views, checkPermissions = hasRequiredPermissions, restoreStarted }: Props) {
  const session = useSessionScope();
  const restoreAsked = useRef(false);
  const permissionStarted = useRef(false);
  const [permitted, setPermitted] = useState<boolean | null>(null);
  // A restore started ahead of the screen may be over before its first frame: the splash comes first all the same.
  const [splashShown, setSplashShown] = useState(restoreStarted === undefined);
  const phase = session.phase;

  // In the commit that first shows the splash, not after its frame: the session check's request
  // goes out while that frame is drawn.
  useLayoutEffect(() => {
    if (restoreAsked.current) return;
    restoreAsked.current = true;
    if (restoreStarted?.(session)) return;
    // A failure here is restore's own fallback failing; it goes to the uncaught-error hook.
    void session.restore();
  }, [session, restoreStarted]);

  useEffect(() => setSplashShown(true), []);

  // The check runs once per screen; its answer holds for the screen's life.
  useEffect(() => {
    if (phase !== SessionPhase.authenticated || permissionStarted.current) return;
    permissionStarted.current = true;
    const prepared = Promise.resolve(views.prepareHome?.()).catch(() => undefined);
    checkPermissions().then(
      (ok) => (ok ? void prepared.then(() => setPermitted(true)) : setPermitted(false)),
      () => setPermitted(false),
    );
  }, [phase, checkPermissions, views]);

  if (!splashShown) return <Splash />;
  switch (phase) {
    case SessionPhase.restoring:
      return <Splash />;
    case SessionPhase.signedOut:
      return <>{views.login()}</>;
    case SessionPhase.authenticated:
      if (permitted === null) return <Waiting />;
      return <>{permitted ? views.home() : views.wizard()}</>;
  }
}
