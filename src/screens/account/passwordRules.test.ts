/*
 * Runs trimming and checking together, as the screen does, over a table of inputs and the expected
 * string key, or null.
 */
import { expect, test } from 'vitest';
import { passwordChangeError, trimmedChange } from './passwordRules';

// "abcdefg " has eight characters typed but seven after trimming, so it is too short.
test.each([
  [['', '', ''], 'password.required'],
  [['old-pass', 'abcdefg', 'abcdefg'], 'password.tooShort'],
  [['old-pass', 'abcdefg ', 'abcdefg '], 'password.tooShort'],
  [['old-pass', 'abcdefgh', 'abcdefgx'], 'password.mismatch'],
  [['abcdefgh', 'abcdefgh', 'abcdefgh'], 'password.sameAsCurrent'],
  [['old-pass', ' abcdefgh', 'abcdefgh  '], null],
  [['  ', 'abcdefgh', 'abcdefgh'], 'password.required'],
])('%j gives %s', ([current, next, confirm], expected) => {
  expect(passwordChangeError(trimmedChange({ current, next, confirm }))).toBe(expected);
});
