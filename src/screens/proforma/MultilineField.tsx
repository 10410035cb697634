import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, type ElementType } from 'react';

export interface MultilineFieldProps {
  label: string;
  placeholder: string;
  value: string;
  maxRows: number;
  maxLength: number;
  onChange: (text: string) => void;
  icon?: ElementType;
}

/**
 * A growing text field with its character counter. Kept apart so that typing elsewhere on the
 * step does not make it measure its height again (a forced layout of the whole page).
 */
export const MultilineField = memo(function MultilineField(p: MultilineFieldProps) {
  const Icon = p.icon;
  return (
    <TextField
      fullWidth
      multiline
      maxRows={p.maxRows}
      label={p.label}
      placeholder={p.placeholder}
      value={p.value}
      onChange={(e) => p.onChange(e.target.value)}
      helperText={`${[...p.value].length}/${p.maxLength}`}
      slotProps={{
        htmlInput: { maxLength: p.maxLength },
        formHelperText: { sx: { textAlign: 'end' } },
        input: Icon
          ? {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
});
