import { memo, type ElementType, type Ref } from 'react';
import { PlainField as OutlinedField } from '../../views/forms/plainField';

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

/**
 * A one-line field that renders again only when its own props change (every step re-renders on
 * each keystroke). Drawn with plain elements: the amounts are formatted as they are typed, and the
 * library's field resolved its styles again on every keystroke.
 */
export const PlainField = memo(function PlainField({ startIcon: Icon, suffix, ...p }: PlainFieldProps) {
  return <OutlinedField {...p} fullWidth start={Icon ? <Icon /> : undefined} end={suffix} />;
});
