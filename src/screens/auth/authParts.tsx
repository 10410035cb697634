import CircularProgress from '@mui/material/CircularProgress';
import { useState, type FormEvent, type ReactNode } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { MessageNote } from '../../views/blocks/MessageNote';
import { staticClasses } from '../../views/blocks/staticClasses';
import { AuthShell } from './AuthShell';
import { visibilityOffRounded, visibilityRounded } from './authIcons';
import { FieldEndButton, FormButton } from '../../views/blocks/plainButtons';
import { PlainField, type PlainFieldProps } from '../../views/forms/plainField';

/** Identifiers are typed as they are: no correction, capitals or spelling marks. */
export const plainInput = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

export type FieldProps = Omit<PlainFieldProps, 'inputProps' | 'end' | 'start'> &
  Required<Pick<PlainFieldProps, 'name' | 'autoComplete'>> & {
    /** An identifier: no correction, capitals or spelling marks. */
    plain?: boolean;
    endAdornment?: ReactNode;
  };

/**
 * One outlined text field, drawn as the library's (see `PlainField`). Not MUI's TextField, which
 * brings the whole select menu into the first bundle.
 */
export function Field({ type = 'text', plain, endAdornment, ...props }: FieldProps) {
  return <PlainField {...props} type={type} inputProps={plain ? plainInput : undefined} end={endAdornment} />;
}

/**
 * A password field with the show/hide button at its end. The button's tip is its native title
 * (MUI's tooltip would add its positioning engine to the first bundle).
 */
export function PasswordField(props: Omit<FieldProps, 'type' | 'plain' | 'endAdornment'>) {
  const strings = useStrings();
  const [hidden, setHidden] = useState(true);
  const tip = strings.t(hidden ? 'auth.showPassword' : 'auth.hidePassword');
  return (
    <Field
      {...props}
      plain
      type={hidden ? 'password' : 'text'}
      endAdornment={
        <FieldEndButton
          label={tip}
          icon={hidden ? visibilityRounded : visibilityOffRounded}
          onClick={() => setHidden((h) => !h)}
        />
      }
    />
  );
}

/** The progress ring that stands in a busy button's icon. */
export function BusyRing() {
  return <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />;
}

/** The workspace field, the same on every form that names one. */
export function WorkspaceField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const strings = useStrings();
  return (
    <Field
      label={strings.t('auth.workspace')}
      placeholder={strings.t('auth.workspaceHint')}
      value={value}
      onChange={onChange}
      name="workspace"
      autoComplete="organization"
      plain
    />
  );
}

/** The user name (or e-mail) field. */
export function UsernameField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const strings = useStrings();
  return (
    <Field
      label={strings.t('auth.usernameOrEmail')}
      value={value}
      onChange={onChange}
      name="username"
      autoComplete="username"
      plain
    />
  );
}

const useFormClasses = staticClasses(() => ({
  form: { display: 'flex', flexDirection: 'column', gap: '14px' },
}));

/**
 * A form of the signed-out screens: its fields, the error note, the submit button (its icon a
 * ring while busy) and the outlined button that leads to the other screen, in one column.
 */
export function AuthForm({
  title,
  subtitle,
  onSubmit,
  error,
  busy,
  submitLabel,
  submitIcon,
  otherLabel,
  otherIcon,
  onOther,
  children,
}: {
  title: string;
  subtitle: string;
  onSubmit: () => void;
  error: string | null;
  busy: boolean;
  submitLabel: string;
  submitIcon: ReactNode;
  otherLabel: string;
  otherIcon: ReactNode;
  onOther: () => void;
  children: ReactNode;
}) {
  const classes = useFormClasses();
  return (
    <AuthShell title={title} subtitle={subtitle}>
      <form
        noValidate
        className={classes.form}
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
        {error ? <MessageNote kind="error" text={error} /> : null}
        <FormButton type="submit" variant="contained" disabled={busy} icon={busy ? <BusyRing /> : submitIcon}>
          {submitLabel}
        </FormButton>
        <FormButton variant="outlined" icon={otherIcon} onClick={onOther}>
          {otherLabel}
        </FormButton>
      </form>
    </AuthShell>
  );
}
