import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, type ElementType, type Ref } from 'react';

export interface PlainFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  helperText?: string;
  disabled?: boolean;
  inputMode?: 'numeric' | 'decimal' | 'search' | 'text';
  maxLength?: number;
  dir?: 'ltr' | 'rtl' | 'auto';
  /** A unit after the text (%, ریال). */
  suffix?: string;
  startIcon?: ElementType;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
}

/** A one-line field that renders again only when its own props change (every step re-renders on each keystroke). */
export const PlainField = memo(function PlainField(p: PlainFieldProps) {
  const Icon = p.startIcon;
  return (
    <TextField
      fullWidth
      label={p.label}
      placeholder={p.placeholder}
      value={p.value}
      disabled={p.disabled}
      onChange={(e) => p.onChange(e.target.value)}
      helperText={p.helperText}
      inputRef={p.inputRef}
      slotProps={{
        htmlInput: { inputMode: p.inputMode, maxLength: p.maxLength, dir: p.dir, 'data-testid': p.testId },
        input: {
          startAdornment: Icon ? (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ) : undefined,
          endAdornment: p.suffix ? <InputAdornment position="end">{p.suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
});
