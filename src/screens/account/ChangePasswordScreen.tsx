/*
 * Lets the user replace their password through a form of three masked inputs. The button and Enter
 * in the last input both lead to one submit function, which trims the texts, checks them locally
 * and calls the API only when no rule is broken. Rule keys are translated here, while a failed
 * call is put into words by the API client. The outcome goes into an error or a success state
 * shown under the inputs; both are cleared when an attempt starts, so an old result does not
 * linger beside a new one.
 */
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, useState, type RefObject } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { ApiClient } from '../../services/api/all';
import { MessageNote, SectionHeading, SurfaceBlock } from '../../views/blocks';
import { PageFrame } from '../../views/frame/PageFrame';
import { passwordChangeError, trimmedChange } from './passwordRules';
import { useMounted } from '../../views/useMounted';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: SvgIconComponent;
  autoComplete: string;
  inputRef: RefObject<HTMLInputElement | null>;
  /** Where the keyboard's action key goes; the last field submits. */
  next: RefObject<HTMLInputElement | null> | (() => void);
}

/**
 * Each input keeps its own hidden state, so revealing one leaves the others masked; the text
 * itself lives in the parent.
 */
function PasswordField({ label, value, onChange, icon: Icon, autoComplete, inputRef, next }: PasswordFieldProps) {
  const strings = useStrings();
  const [hidden, setHidden] = useState(true);
  const tip = strings.t(hidden ? 'auth.showPassword' : 'auth.hidePassword');
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? 'password' : 'text'}
      inputRef={inputRef}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Without this, Enter could also set off the form's own submit: the first input would send
        // the form instead of moving focus on, and the last would call submit a second time.
        e.preventDefault();
        if (typeof next === 'function') next();
        else next.current?.focus();
      }}
      slotProps={{
        htmlInput: {
          autoComplete,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: typeof next === 'function' ? 'done' : 'next',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={tip}>
                <IconButton aria-label={tip} edge="end" onClick={() => setHidden((h) => !h)}>
                  {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Changes the agent's password on the server; the agent stays signed in and on the screen. */
export function ChangePasswordScreen({ api: given }: { api?: ApiClient } = {}) {
  const strings = useStrings();
  const t = (key: string) => strings.t(key);
  // The initialiser runs for the first render and its client is kept in state, so a later change
  // of the api prop has no effect.
  const [api] = useState(() => given ?? new ApiClient());
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // The three hook calls run in the same order on every render, as React requires. Index 0 is the
  // current password, 1 the new one and 2 its repeat.
  const refs = [useRef<HTMLInputElement>(null), useRef<HTMLInputElement>(null), useRef<HTMLInputElement>(null)];
  const mounted = useMounted();

  const submit = async () => {
    // Enter in the last input calls this function directly and is not held back by the disabled
    // button, so a running request is checked for here too.
    if (busy) return;
    // The trimmed copy is what gets checked and sent, while the inputs keep what was typed. A new
    // password of "abcdefg " counts as 7 characters and is refused as too short.
    const change = trimmedChange({ current, next, confirm });
    setError(null);
    setSuccess(null);
    const invalid = passwordChangeError(change);
    if (invalid) {
      setError(t(invalid));
      return;
    }
    setBusy(true);
    try {
      await api.changePassword(change.current, change.next, change.confirm);
      // The screen may have been left while the request ran. The finally block still runs after
      // this return, which is why it makes its own check.
      if (!mounted()) return;
      // Emptied only after a success; a refusal leaves the texts in place for another try.
      setCurrent('');
      setNext('');
      setConfirm('');
      setSuccess(t('password.changed'));
    } catch (e) {
      if (mounted()) setError(ApiClient.describeError(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <PageFrame title={t('password.title')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '18px' }}>
        <SectionHeading title={t('password.title')} subtitle={t('password.subtitle')} />
        <SurfaceBlock padding={20}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would load a new page.
              e.preventDefault();
              void submit();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <PasswordField
              label={t('password.current')}
              value={current}
              onChange={setCurrent}
              icon={LockRounded}
              autoComplete="current-password"
              inputRef={refs[0]}
              next={refs[1]}
            />
            <PasswordField
              label={t('password.new')}
              value={next}
              onChange={setNext}
              icon={KeyRounded}
              autoComplete="new-password"
              inputRef={refs[1]}
              next={refs[2]}
            />
            <PasswordField
              label={t('password.confirmNew')}
              value={confirm}
              onChange={setConfirm}
              icon={LockResetRounded}
              autoComplete="new-password"
              inputRef={refs[2]}
              next={() => void submit()}
            />
            {error ? <MessageNote kind="error" text={error} /> : null}
            {success ? <MessageNote kind="success" text={success} /> : null}
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={18} thickness={5} color="inherit" /> : <SaveRounded />}
              sx={{ mt: '4px' }}
            >
              {t('password.save')}
            </Button>
          </Box>
        </SurfaceBlock>
      </Box>
    </PageFrame>
  );
}
