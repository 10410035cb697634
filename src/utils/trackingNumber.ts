import { easternDigitsToAscii } from './thousandsSeparatorInput';

const INT64_MAX = 9_223_372_036_854_775_807n;

/** Said in place of "required" when the digits are there but do not fit the server's 64-bit field. */
export const REFERENCE_TOO_LONG_TEXT = 'شماره پیگیری بیش از حد طولانی است';

/** Whether a tracking number's digits, of any of the three sets, are past a signed 64-bit integer. */
export function referenceTooLong(text: string): boolean {
  const digits = easternDigitsToAscii(text).replace(/[^0-9]/g, '');
  return digits !== '' && BigInt(digits) > INT64_MAX;
}
