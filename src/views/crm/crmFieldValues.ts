import { BRAND_BLUE } from '../../theme';
import { trimWs } from '../../utils/text';

/** The controls a custom field can get; every value travels as text whatever the kind. */
export type CrmFieldKind = 'checkbox' | 'select' | 'multi_select' | 'number' | 'text';

/**
 * How a field's type text picks its control: the call report trims and lower-cases it first;
 * the lead card's field sheet takes the type exactly as the server sent it.
 */
export type CrmTypeMatch = 'normalized' | 'exact';

const KINDS: readonly CrmFieldKind[] = ['checkbox', 'select', 'multi_select', 'number'];

export function crmFieldKind(fieldType: string, match: CrmTypeMatch = 'normalized'): CrmFieldKind {
  const type = match === 'exact' ? fieldType : trimWs(fieldType).toLowerCase();
  return KINDS.find((k) => k === type) ?? 'text';
}

export const CHECKBOX_ON = 'true';
export const CHECKBOX_OFF = '';
export const MULTI_SELECT_SEPARATOR = '، ';

export function isCheckboxOn(value: string): boolean {
  return value === 'true' || value === '1';
}

/** The option a select shows as chosen: the text itself when it is one of the options, else none. */
export function selectedOption(value: string, options: readonly string[]): string {
  return options.includes(value) ? value : '';
}

/** The chosen parts of a multi-select text: split at either comma, trimmed, empty parts dropped. */
export function parseMultiSelect(value: string): string[] {
  return value
    .split(/[,،]/)
    .map((part) => trimWs(part))
    .filter((part) => part !== '');
}

/**
 * The text after a chip toggle: the chosen options in the definition's order. Parts that name
 * no option any more are dropped here, and only here.
 */
export function toggleMultiSelect(
  value: string,
  options: readonly string[],
  option: string,
  selected: boolean,
): string {
  const set = new Set(parseMultiSelect(value));
  if (selected) set.add(option);
  else set.delete(option);
  return options.filter((o) => set.has(o)).join(MULTI_SELECT_SEPARATOR);
}

/** A colour as the CRM's label and field set-up writes it. */
export interface CrmColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0 to 255. */
  readonly alpha: number;
}

const DEFAULT_COLOR: CrmColor = {
  red: Number.parseInt(BRAND_BLUE.slice(1, 3), 16),
  green: Number.parseInt(BRAND_BLUE.slice(3, 5), 16),
  blue: Number.parseInt(BRAND_BLUE.slice(5, 7), 16),
  alpha: 255,
};

/**
 * Six hexadecimal digits are an opaque colour, eight one with its alpha first, with or without
 * any "#"; anything else is the brand blue.
 */
export function parseCrmColor(text: string): CrmColor {
  const digits = trimWs(text).replaceAll('#', '');
  if ((digits.length !== 6 && digits.length !== 8) || !/^[0-9a-fA-F]+$/.test(digits)) return DEFAULT_COLOR;
  const n = (at: number) => Number.parseInt(digits.slice(at, at + 2), 16);
  return digits.length === 6
    ? { red: n(0), green: n(2), blue: n(4), alpha: 255 }
    : { alpha: n(0), red: n(2), green: n(4), blue: n(6) };
}

/** The colour in CSS, its own alpha scaled by `opacity` (a light tint of it when below 1). */
export function crmColorCss(color: CrmColor, opacity = 1): string {
  const a = Math.round((color.alpha / 255) * opacity * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${a})`;
}
