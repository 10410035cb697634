/*
 * Draws the sign-in form and runs its requests through the session controller. The fields start
 * from the caller's values or, when both are blank, from the login kept by `AuthStore`, which
 * arrives after the first render. A submit cleans the values, starts `session.signIn` and, once
 * that resolves, replaces the routes with '/home'; a failure becomes the form's error text. Code
 * that resumes after an await in the two handlers asks `mounted()` before it touches state or
 * navigation.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect, useState } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { ApiClient } from '../../services/api';
import { AuthStore } from '../../services/authStore';
import { useSessionScope } from '../../services/session/scopes';
import { trimWs } from '../../utils/text';
import { WorkspaceIdentifier } from '../../utils/workspaceIdentifier';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { MessageNote } from '../../views/blocks/MessageNote';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { loginRounded, personAddAlt1Rounded } from './authIcons';
import { useMirror } from '../../views/blocks/plainButtons';
import { AuthForm, PasswordField, UsernameField, WorkspaceField } from './authParts';
import { useMounted } from '../../views/useMounted';

export interface LoginScreenProps {
  /**
   * Seeds the field at mount only; a later change of the prop does not reach it. A value that is
   * not blank also keeps the remembered login out: ' acme ' gives 'acme' and leaves the user name
   * empty.
   */
  initialWorkspace?: string;
  initialUsername?: string;
  /** A green note shown above the buttons (after an access request). */
  message?: string;
  /** Once the sign-in request is on its way: what the next screen needs can be fetched meanwhile. */
  onSubmitted?: () => void;
}

/** Sign-in to a workspace. */
export function LoginScreen({ initialWorkspace, initialUsername, message, onSubmitted }: LoginScreenProps) {
  const strings = useStrings();
  const mirror = useMirror();
  const session = useSessionScope();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [workspace, setWorkspace] = useState(() => trimWs(initialWorkspace ?? ''));
  const [username, setUsername] = useState(() => trimWs(initialUsername ?? ''));
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  // Copied into state so that a submit can clear it; from then on the prop is not read again.
  const [info, setInfo] = useState<string | null>(message ?? null);
  const [error, setError] = useState<string | null>(null);

  // Once, with the fields as the screen was opened: only an empty form takes the remembered login.
  const [startedEmpty] = useState(() => trimWs(initialWorkspace ?? '') === '' && trimWs(initialUsername ?? '') === '');
  useEffect(() => {
    if (!startedEmpty) return;
    // The cleanup sets this to false, so a read that finishes after the screen is gone no longer
    // writes to its state.
    let live = true;
    // Not awaited and not caught: a failure goes to the app-wide hook for uncaught errors.
    void new AuthStore().getRememberedLogin().then((remembered) => {
      if (!live || remembered === null) return;
      setWorkspace(remembered.workspace);
      setUsername(remembered.username);
      // Ticked along with the fields, so signing in again passes `remember` as true and does not
      // quietly change the user's earlier choice.
      setRemember(true);
    });
    return () => {
      live = false;
    };
  }, [startedEmpty]);

  const submit = async () => {
    // Once the busy state is rendered, a second submit stops here and cannot wipe the messages of
    // the one still running.
    if (busy) return;
    setBusy(true);
    setInfo(null);
    setError(null);
    try {
      // The promise is held rather than awaited at once, so `onSubmitted` runs while the request
      // is under way. Awaiting here would put that head start after the reply.
      const signedIn = session.signIn(
        WorkspaceIdentifier.normalize(workspace),
        trimWs(username),
        trimWs(password),
        remember,
      );
      onSubmitted?.();
      await signedIn;
      if (mounted()) void navigator.replaceAllNamed('/home');
    } catch (e) {
      if (mounted()) setError(ApiClient.describeError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const requestAccess = async () => {
    // Awaited first, so the registration screen opens only after the sign-out has finished.
    await session.signOut();
    if (mounted()) void navigator.replaceNamed('/register');
  };

  return (
    <AuthForm
      title={strings.t('auth.loginTitle')}
      subtitle={strings.t('auth.loginSubtitle')}
      onSubmit={() => void submit()}
      error={error}
      busy={busy}
      submitLabel={strings.t('auth.signIn')}
      submitIcon={<PlainIcon shape={loginRounded} style={mirror} />}
      otherLabel={strings.t('auth.requestAccess')}
      otherIcon={<PlainIcon shape={personAddAlt1Rounded} />}
      onOther={() => void requestAccess()}
    >
      <WorkspaceField value={workspace} onChange={setWorkspace} />
      <UsernameField value={username} onChange={setUsername} />
      <PasswordField
        label={strings.t('auth.password')}
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        name="password"
      />
      <FormControlLabel
        sx={{ mx: 0, '& .MuiFormControlLabel-label': { typography: 'bodyMedium' } }}
        control={<Checkbox checked={remember} onChange={(e) => setRemember(e.target.checked === true)} />}
        label={strings.t('auth.rememberMe')}
      />
      {info ? <MessageNote kind="success" text={info} /> : null}
    </AuthForm>
  );
}
