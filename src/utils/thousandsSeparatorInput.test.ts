import { describe, expect, test } from 'vitest';
import { formatInputMoney, ThousandsSeparatorInputFormatter } from './thousandsSeparatorInput';

describe('ThousandsSeparatorInputFormatter', () => {
  const formatter = new ThousandsSeparatorInputFormatter();
  test.each([
    ['1234567', '1,234,567'],
    ['۱۲۳۴', '1,234'],
    ['٤٥٦٧٨', '45,678'],
    ['1,2345', '12,345'],
    ['12a3', '123'],
    ['0012', '12'],
    ['0', ''],
    ['000', ''],
    ['', ''],
    ['ریال', ''],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
    ['9223372036854775808', ''],
  ])('%j gives %j with the caret at its end', (typed, shown) => {
    expect(formatter.formatEditUpdate('999', typed)).toEqual({ text: shown, caret: shown.length });
  });

  test.each([
    [0, ''],
    [-5, ''],
    [1, '1'],
    [999, '999'],
    [1000, '1,000'],
    [1234567n, '1,234,567'],
  ])('formatInputMoney(%s) is %j', (value, text) => {
    expect(formatInputMoney(value)).toBe(text);
  });
});
