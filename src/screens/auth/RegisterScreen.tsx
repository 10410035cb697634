import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type FormEvent } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { ApiClient } from '../../services/api';
import { asciiDigits } from '../../utils/digits';
import { trimWs } from '../../utils/text';
import { WorkspaceIdentifier } from '../../utils/workspaceIdentifier';
import { useNavigator } from '../../views/navigation/NavigatorView';
import { AuthShell } from './AuthShell';
import { MessageNote } from '../../views/blocks/MessageNote';
import { mirrorInRtl } from '../../views/mirrorInRtl';
import { BusyRing, Field, PasswordField, useMounted } from './authParts';
import { LoginScreen } from './LoginScreen';

/** Asks the workspace's administrator for an account. */
export function RegisterScreen() {
  const strings = useStrings();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [api] = useState(() => new ApiClient());
  const [workspace, setWorkspace] = useState('');
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const toLogin = (message?: string) => {
    const initialWorkspace = WorkspaceIdentifier.normalize(workspace);
    const initialUsername = trimWs(username);
    void navigator.replace(() => (
      <LoginScreen initialWorkspace={initialWorkspace} initialUsername={initialUsername} message={message} />
    ));
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const reply = await api.register(
        WorkspaceIdentifier.normalize(workspace),
        trimWs(fullName),
        asciiDigits(trimWs(phone)),
        trimWs(username),
        trimWs(password),
      );
      if (!mounted()) return;
      toLogin(reply.message === '' ? strings.t('auth.successApproval') : reply.message);
    } catch (e) {
      if (mounted()) setError(ApiClient.describeError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <AuthShell title={strings.t('auth.registerTitle')} subtitle={strings.t('auth.registerSubtitle')}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void submit(e)}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <Field
          label={strings.t('auth.workspace')}
          placeholder={strings.t('auth.workspaceHint')}
          value={workspace}
          onChange={setWorkspace}
          name="workspace"
          autoComplete="organization"
          plain
        />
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
        <Field
          label={strings.t('auth.usernameOrEmail')}
          value={username}
          onChange={setUsername}
          name="username"
          autoComplete="username"
          plain
        />
        <PasswordField
          label={strings.t('auth.password')}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          name="password"
        />
        {error ? <MessageNote kind="error" text={error} /> : null}
        <Button type="submit" variant="contained" disabled={busy} startIcon={busy ? <BusyRing /> : <HowToRegRounded />}>
          {strings.t('auth.register')}
        </Button>
        <Button variant="outlined" startIcon={<ArrowBackRounded sx={mirrorInRtl} />} onClick={() => toLogin()}>
          {strings.t('auth.backToLogin')}
        </Button>
      </Box>
    </AuthShell>
  );
}
