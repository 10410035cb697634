import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { ERROR_RED, SUCCESS_GREEN, withOpacity } from '../../theme';

/** Identifiers are typed as they are: no correction, capitals or spelling marks. */
export const plainInput = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

/** A tinted note above the buttons: green for information, red for a failure. */
export function Note({ kind, text }: { kind: 'info' | 'error'; text: string }) {
  const color = kind === 'info' ? SUCCESS_GREEN : ERROR_RED;
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{ p: '12px 14px', borderRadius: '18px', backgroundColor: withOpacity(color, kind === 'info' ? 10 : 8) }}
    >
      <Typography variant="bodySmall" sx={{ color }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A password field with the show/hide button at its end. */
export function PasswordField(props: Omit<TextFieldProps, 'type'> & { autoComplete: string }) {
  const strings = useStrings();
  const [hidden, setHidden] = useState(true);
  const tip = strings.t(hidden ? 'auth.showPassword' : 'auth.hidePassword');
  return (
    <TextField
      {...props}
      type={hidden ? 'password' : 'text'}
      slotProps={{
        htmlInput: { ...plainInput, autoComplete: props.autoComplete },
        input: {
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
