import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { useStrings } from '../../localization/stringsContext';

/** Identifiers are typed as they are: no correction, capitals or spelling marks. */
export const plainInput = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

export interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  name: string;
  autoComplete: string;
  placeholder?: string;
  type?: 'text' | 'password' | 'tel';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** An identifier: no correction, capitals or spelling marks. */
  plain?: boolean;
  endAdornment?: ReactNode;
}

/**
 * One outlined text field. Built from its parts rather than MUI's TextField, which brings the
 * whole select menu into the first bundle.
 */
export function Field({
  label,
  value,
  onChange,
  name,
  autoComplete,
  placeholder,
  type = 'text',
  inputMode,
  plain,
  endAdornment,
}: FieldProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        endAdornment={endAdornment}
        inputProps={{ name, autoComplete, inputMode, ...(plain ? plainInput : {}) }}
      />
    </FormControl>
  );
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
        <InputAdornment position="end">
          <IconButton aria-label={tip} title={tip} edge="end" onClick={() => setHidden((h) => !h)}>
            {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
          </IconButton>
        </InputAdornment>
      }
    />
  );
}

/** The progress ring that stands in a busy button's icon. */
export function BusyRing() {
  return <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} />;
}

/** False once the component is gone; every asynchronous step checks it before touching the screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}
