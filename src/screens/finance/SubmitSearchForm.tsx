import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { FormEvent } from 'react';
import { mirrorInRtl } from '../../views/mirrorInRtl';

/**
 * The finance lists' search: a field whose text is sent only when the agent submits it (the key
 * on the keyboard or the button at its end), never on every key, since each search is a request.
 * The lists differ in how the field is named (a hint or a floating label), whether a search icon
 * leads it and which icon the button shows; everything else is one form.
 */
export function SubmitSearchForm({
  value,
  onText,
  onSubmit,
  hint,
  label,
  submitLabel,
  submitIcon = 'search',
  leadIcon = false,
  submitTooltip = false,
  sx,
}: {
  value: string;
  onText: (text: string) => void;
  onSubmit: () => void;
  /** Shown in the empty field and read as its name. */
  hint?: string;
  /** A floating label in place of the hint. */
  label?: string;
  submitLabel: string;
  submitIcon?: 'search' | 'arrow';
  leadIcon?: boolean;
  submitTooltip?: boolean;
  sx?: SxProps<Theme>;
}) {
  const submit = (
    <IconButton type="submit" aria-label={submitLabel} edge="end">
      {submitIcon === 'arrow' ? <ArrowBackRounded sx={mirrorInRtl} /> : <SearchRounded />}
    </IconButton>
  );
  return (
    <Box
      component="form"
      role="search"
      sx={sx}
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <TextField
        fullWidth
        label={label}
        value={value}
        placeholder={hint}
        onChange={(e) => onText(e.target.value)}
        slotProps={{
          htmlInput: { ...(hint === undefined ? {} : { 'aria-label': hint }), enterKeyHint: 'search' },
          input: {
            startAdornment: leadIcon ? (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ) : undefined,
            endAdornment: (
              <InputAdornment position="end">
                {submitTooltip ? <Tooltip title={submitLabel}>{submit}</Tooltip> : submit}
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
