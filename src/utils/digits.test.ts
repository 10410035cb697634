/*
 * Checks that ASCII digits alone turn Persian, while other digits, signs and separators stay.
 */
import { expect, test } from 'vitest';
import { faNumber } from './digits';

test.each([
  ['12:05', '۱۲:۰۵'],
  ['-1,234.5', '-۱,۲۳۴.۵'],
  ['٠١٢ and ۳', '٠١٢ and ۳'],
  ['', ''],
])('faNumber(%j) = %j', (text, result) => {
  expect(faNumber(text)).toBe(result);
});
