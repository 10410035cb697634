/*
 * Collects the details for a new account, sends them through `ApiClient.register` and hands over
 * to the sign-in screen. Success and the back button share `toLogin`, which carries the workspace
 * and user name along; only success adds a note. A failure keeps the user here with the typed
 * values intact and the error shown.
 */
import { useState } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { ApiClient } from '../../services/api';
import { asciiDigits } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import { WorkspaceIdentifier } from '../../utils/workspaceIdentifier';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { PlainIcon } from '../../views/blocks/PlainIcon';
import { arrowBackRounded, howToRegRounded } from './authIcons';
import { useMirror } from '../../views/blocks/plainButtons';
import { AuthForm, Field, PasswordField, UsernameField, WorkspaceField } from './authParts';
import { useMounted } from '../../views/useMounted';
import { LoginScreen } from './LoginScreen';

/** Asks the workspace's administrator for an account. */
export function RegisterScreen() {
  const strings = useStrings();
  const mirror = useMirror();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The initialiser runs at mount, so one client serves the screen; a plain `new ApiClient()` in
  // the body would build another on each render.
  const [api] = useState(() => new ApiClient());
  const [workspace, setWorkspace] = useState('');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Either value being non-blank stops the sign-in screen from loading the remembered login over
  // it. If both are empty, that login may still fill the form. Without `message` no note is shown.
  const toLogin = (message?: string) => {
    // Worked out before the navigation, so the route's builder closes over fixed strings and not
    // over this screen's state.
    const initialWorkspace = WorkspaceIdentifier.normalize(workspace);
    const initialUsername = trimWs(username);
    void navigator.replace(() => (
      <LoginScreen initialWorkspace={initialWorkspace} initialUsername={initialUsername} message={message} />
    ));
  };

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Cleaning is done on the way out and not written back to the fields: ' Demo_ ' is sent as
      // 'demo', while the form keeps what was typed in case the request fails.
      const reply = await api.register(
        WorkspaceIdentifier.normalize(workspace),
        trimWs(fullName),
        asciiDigits(trimWs(phone)),
        trimWs(username),
        trimWs(password),
      );
      // Leaving the screen during the request must not pull the user to sign-in afterwards. The
      // `finally` block still runs after this return.
      if (!mounted()) return;
      // An empty message from the server falls back to the localized approval text, so a
      // successful request has a note to show.
      toLogin(reply.message === '' ? strings.t('auth.successApproval') : reply.message);
    } catch (e) {
      if (mounted()) setError(ApiClient.describeError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <AuthForm
      title={strings.t('auth.registerTitle')}
      subtitle={strings.t('auth.registerSubtitle')}
      onSubmit={() => void submit()}
      error={error}
      busy={busy}
      submitLabel={strings.t('auth.register')}
      submitIcon={<PlainIcon shape={howToRegRounded} />}
      otherLabel={strings.t('auth.backToLogin')}
      otherIcon={<PlainIcon shape={arrowBackRounded} style={mirror} />}
      onOther={() => toLogin()}
    >
      <WorkspaceField value={workspace} onChange={setWorkspace} />
      <Field
        label={strings.t('auth.fullName')}
        value={fullName}
        onChange={setFullName}
        name="fullName"
        autoComplete="name"
      />
      <Field
        label={strings.t('auth.phone')}
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
        name="phone"
        autoComplete="tel"
      />
      <UsernameField value={username} onChange={setUsername} />
      <PasswordField
        label={strings.t('auth.password')}
        value={password}
        onChange={setPassword}
        autoComplete="new-password"
        name="password"
      />
    </AuthForm>
  );
}
