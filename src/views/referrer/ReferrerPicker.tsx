/*
 * Renders a controlled phone field with a button that asks the server whose number it holds, and
 * shows the answer below it. The number belongs to the host and goes back through onChange; only
 * the answer and the busy flag live here. A look-up is advisory: its result is never passed to the
 * host, so a number can be saved unchecked or after a "not found".
 */
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ApiClient } from '../../services/api/apiClient';
import '../../services/api/referrals';
import { describeError } from '../../services/api/messages';
import { lenientText } from '../../models/readingRules';
import { asciiDigits } from '../../utils/digits';
import { useMounted } from '../useMounted';

export const REFERRER_TEXTS = {
  label: 'شمارهٔ معرف · اختیاری',
  help: 'این مخاطب از طرف کدام مخاطب معرفی شده؟',
  check: 'بررسی نام معرف',
  checking: 'در حال بررسی…',
  notFound: 'مخاطب پیدا نشد؛ شمارهٔ دقیق را بررسی کنید.',
  found: 'معرف: ',
} as const;

export interface ReferrerPickerProps {
  /** The referrer number as typed; the host owns it and reads it when it saves. */
  value: string;
  onChange: (value: string) => void;
  api: ApiClient;
  enabled: boolean;
}

/** The optional referrer number, with a look-up of whose number it is. */
export function ReferrerPicker({ value, onChange, api, enabled }: ReferrerPickerProps) {
  const [message, setMessage] = useState('');
  const [checking, setChecking] = useState(false);
  const mounted = useMounted();

  // The field and the button are both disabled while this runs, so the answer belongs to the
  // number still on show. A null contact is an ordinary answer, not an error.
  const check = async () => {
    setChecking(true);
    try {
      // As typed but for its digits, in ASCII: the server owns the number rules.
      const contact = await api.referralLookup(asciiDigits(value));
      if (!mounted()) return;
      setMessage(contact === null ? REFERRER_TEXTS.notFound : REFERRER_TEXTS.found + lenientText(contact.get('name')));
    } catch (error) {
      if (mounted()) setMessage(describeError(error));
    } finally {
      // The host can close during the request, so state is touched only while mounted.
      if (mounted()) setChecking(false);
    }
  };

  return (
    <Box>
      <TextField
        fullWidth
        label={REFERRER_TEXTS.label}
        helperText={REFERRER_TEXTS.help}
        value={value}
        disabled={!enabled || checking}
        onChange={(e) => {
          // An answer describes the number that was checked; one more typed digit makes it stale,
          // so it goes with the first edit.
          setMessage('');
          onChange(e.target.value);
        }}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', type: 'tel' }, inputLabel: { shrink: true } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        <Button
          startIcon={<PersonSearchRounded />}
          disabled={!enabled || checking}
          onClick={() => void check()}
          sx={{ minHeight: 48 }}
        >
          {checking ? REFERRER_TEXTS.checking : REFERRER_TEXTS.check}
        </Button>
      </Box>
      <Typography variant="bodySmall" component="p" aria-live="polite" data-testid="referrer-message">
        {message}
      </Typography>
    </Box>
  );
}
