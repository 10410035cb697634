const EASTERN_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

function easternToAscii(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/** The whole number in a typed amount (Persian and Arabic-Indic digits count); 0 when none or too large. */
export function digitsToInt(text: string): number {
  const digits = easternToAscii(text.trim()).replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Empty below 1; otherwise grouped in threes with ",". */
export function formatInputMoney(value: number): string {
  if (!(value >= 1)) return '';
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An amount field's text after an edit: ASCII digits only, grouped; typed Eastern digits are dropped. */
export function groupAmountInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const value = Number(digits);
  return formatInputMoney(Number.isSafeInteger(value) ? value : 0);
}
