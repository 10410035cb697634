import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { TomanInputFormatter, type TomanEditValue } from '../../utils/personalTargetMoney';

export interface TomanFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  helperText: string;
  error: boolean;
  placeholder: string;
}

/**
 * The target amount field: every edit goes through the Toman formatter, and the caret it
 * chooses is put back after React re-renders the controlled input (which would move it to the end).
 * While an input method composes, the text stays as typed and is formatted when composing ends.
 */
export function TomanField({ label, value, onChange, helperText, error, placeholder }: TomanFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef(value.length);
  const composing = useRef(false);
  // A new object on every edit, refused ones included, so the caret is restored each time.
  const [pending, setPending] = useState<{ at: number } | null>(null);

  useLayoutEffect(() => {
    const el = input.current;
    if (pending === null || !el || composing.current || document.activeElement !== el) return;
    el.setSelectionRange(pending.at, pending.at);
  }, [pending]);

  const apply = (el: HTMLInputElement) => {
    const old: TomanEditValue = {
      text: value,
      selectionBase: caret.current,
      selectionExtent: caret.current,
      composing: null,
    };
    const at = el.selectionStart ?? el.value.length;
    const next = TomanInputFormatter.formatEditUpdate(old, {
      text: el.value,
      selectionBase: at,
      selectionExtent: el.selectionEnd ?? at,
      composing: composing.current ? { start: 0, end: Math.max(1, el.value.length) } : null,
    });
    caret.current = next.selectionBase;
    setPending({ at: next.selectionBase });
    if (next.text !== value) onChange(next.text);
  };

  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      helperText={helperText}
      error={error}
      inputRef={input}
      onChange={(e: ChangeEvent<HTMLInputElement>) => apply(e.target)}
      onSelect={(e) => {
        const el = e.target as HTMLInputElement;
        if (!composing.current) caret.current = el.selectionStart ?? el.value.length;
      }}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        apply(e.target as HTMLInputElement);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: 'decimal',
          dir: 'ltr',
          autoComplete: 'off',
          // End of a left-to-right line: its right side.
          style: { textAlign: 'end' },
        },
      }}
    />
  );
}
