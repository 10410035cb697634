/*
 * Checks the proforma arithmetic with tables of inputs and expected results: the split of credits,
 * line discounts and their caps, and the reading of typed numbers and phones. Small builders fill
 * in whatever a case does not depend on, so a row shows just the values that decide its result.
 * The discount rows start from typed text, so they test parsing and arithmetic together.
 */
import { describe, expect, test } from 'vitest';
import { FinanceProduct } from '../../models/financeDocuments';
import {
  creditAmounts,
  decimalPercent,
  digitsToInt,
  documentSums,
  floorPercentOf,
  formatPercentInput,
  isLeadPhone,
  lineDiscountPercent,
  lineEditorValues,
  samePhone,
  sameNumber,
  type CreditInputs,
} from './proformaAmounts';

/**
 * The cap defaults to 100 percent, so only cases about the cap need to name one.
 */
const product = (basePrice: number, maxDiscountPercent = 100) =>
  new FinanceProduct({ id: 1, title: 'p', basePrice, maxDiscountPercent, stockQuantity: null });

/**
 * Percent, fixed amount and quantity are texts, as the form fields hold them. With the default
 * quantity of 1, the line's gross is simply the price.
 */
const editor = (price: number, percent: string, fixed = '', quantity = '1', cap = 100) =>
  lineEditorValues({
    selectedProduct: product(price, cap),
    quantityController: quantity,
    discountPercentController: percent,
    fixedDiscountController: fixed,
  });

describe('credits, wallet first, then free credit, then timed credit', () => {
  // Every credit is switched on but has a zero balance, so a row brings a credit into play just by
  // giving it a balance.
  const all = (over: Partial<CreditInputs>): CreditInputs => ({
    net: 0,
    lightweight: false,
    walletAvailable: 0,
    useWalletCredit: true,
    freeCreditAvailable: 0,
    useFreeCredit: true,
    timedCreditAvailable: 0,
    useTimedCredit: true,
    ...over,
  });
  // The expected numbers are wallet, free, timed base, timed and payable, in that order. In the
  // second row 800,000 less 200,000 less 300,000 leaves 300,000, which the timed credit covers in
  // full, so nothing is payable.
  test.each([
    ['wallet larger than the net', all({ net: 600_000, walletAvailable: 1_000_000 }), [600_000, 0, 0, 0, 0]],
    [
      'each from what the ones before left',
      all({ net: 800_000, walletAvailable: 200_000, freeCreditAvailable: 300_000, timedCreditAvailable: 1_000_000 }),
      [200_000, 300_000, 300_000, 300_000, 0],
    ],
    [
      'wallet switched off',
      all({
        net: 800_000,
        walletAvailable: 200_000,
        useWalletCredit: false,
        freeCreditAvailable: 300_000,
        timedCreditAvailable: 1_000_000,
      }),
      [0, 300_000, 500_000, 500_000, 0],
    ],
    [
      'a lightweight document takes none',
      all({ net: 800_000, lightweight: true, walletAvailable: 1, freeCreditAvailable: 1, timedCreditAvailable: 1 }),
      [0, 0, 800_000, 0, 800_000],
    ],
    ['a negative balance counts as none', all({ net: 500, walletAvailable: -300 }), [0, 0, 500, 0, 500]],
  ])('%s', (_name, input, [wallet, free, base, timed, payable]) => {
    expect(creditAmounts(input)).toEqual({
      walletCreditAmount: wallet,
      freeCreditAmount: free,
      timedCreditBaseAmount: base,
      timedCreditAmount: timed,
      payableAmount: payable,
    });
  });

  test('a line discounted past its gross counts as net 0 while the discount counts whole', () => {
    const lines = [
      { product: product(1000, 200), quantity: 1, discountAmount: 1500, discountType: 'fixed' as const, notes: '' },
      { product: product(2000), quantity: 2, discountAmount: 400, discountType: 'percent' as const, notes: '' },
    ];
    // The lines net 0 and 4,000 − 400 = 3,600. Subtracting the total discount from the total gross
    // would give 3,100 instead, because the 500 by which the first line is over-discounted would
    // eat into the second.
    expect(documentSums(lines)).toEqual({ gross: 5000, discount: 1900, net: 3600 });
  });
});

describe('exact discounts', () => {
  // The two rows on 333 belong together: 10 % is 33.3 and 9.91 % is 33.0003, both floored to 33,
  // so a line reopened with its rounded percent keeps its amount. An empty quantity makes the
  // gross 0 and the discount with it.
  test.each([
    ['2.3 % of 100,000', editor(100_000, '2.3'), 2_300],
    ['12.5 % of 1,000,000', editor(1_000_000, '12.5'), 125_000],
    ['12.5 typed in Persian digits', editor(1_000_000, '۱۲.۵'), 125_000],
    ['the Arabic decimal separator', editor(1_000_000, '۱۲٫۵'), 125_000],
    ['1.2.5 reads as 12.5', editor(1_000_000, '1.2.5'), 125_000],
    ['10 % of 333', editor(333, '10'), 33],
    ['9.91 % of 333 (the same line reopened)', editor(333, '9.91'), 33],
    ['on the quantity too', editor(150_000, '10', '', '3'), 45_000],
    ['a Rial amount wins over the percent', editor(1_000_000, '0', '50,000'), 50_000],
    ['no percent', editor(1_000_000, '0'), 0],
    ['a quantity that does not parse', editor(1_000_000, '10', '', ''), 0],
  ])('%s', (_name, values, amount) => {
    expect(values.lineDiscountAmount).toBe(amount);
  });

  test('the Rial cap is floor(gross × cap ÷ 100) in exact decimals: 7.5 % of 1,000,001 is 75,000', () => {
    expect(editor(1_000_001, '0', '', '1', 7.5).maxFixedDiscount).toBe(75_000);
    // The cap applies to the whole line, here 10 % of two pieces at 1,000,000.
    expect(editor(1_000_000, '0', '', '2', 10).maxFixedDiscount).toBe(200_000);
    expect(
      lineEditorValues({
        selectedProduct: null,
        quantityController: '1',
        discountPercentController: '5',
        fixedDiscountController: '',
      }).maxFixedDiscount,
    ).toBe(0);
    // Here the percent is a number, not text, and is read through its printed form.
    expect(floorPercentOf(100_000, 2.3)).toBe(2_300);
    // 1e-7 prints with an exponent, so this covers that branch: 10^9 ÷ 10^7 ÷ 100 is 1.
    expect(floorPercentOf(10 ** 9, 1e-7)).toBe(1);
  });

  test('the Rial preview of 50,000 on 2,000,000 reads 2.5 %', () => {
    expect(formatPercentInput(editor(1_000_000, '0', '50,000', '2', 10).fixedDiscountPercentPreview)).toBe('2.5');
  });

  test('333 at 10 % shows as 9.91 when reopened', () => {
    const line = {
      product: product(333),
      quantity: 1,
      discountAmount: 33,
      discountType: 'percent' as const,
      notes: '',
    };
    // 33 × 100 ÷ 333 is 9.9099…, rounded to two decimals only for display.
    expect(formatPercentInput(lineDiscountPercent(line))).toBe('9.91');
  });
});

describe('number functions', () => {
  // 9.999 rounds up to 10.00 and 0.001 down to 0.00, and both must lose their zeros and the point
  // without losing the digit before it.
  test.each([
    [12, '12'],
    [12.5, '12.5'],
    [9.999, '10'],
    [0.001, '0'],
    [9.90990990990991, '9.91'],
    [7.25, '7.25'],
    [0, '0'],
  ])('formatPercentInput(%s) is %j', (value, text) => {
    expect(formatPercentInput(value)).toBe(text);
  });

  // Anything that is not a digit is skipped, so separators and a currency word do no harm. The
  // last row is above the 64-bit limit and counts as 0.
  test.each([
    ['1,234,567', 1_234_567],
    [' ۱۲۳ ', 123],
    ['٤٥', 45],
    ['12 ریال', 12],
    ['', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('digitsToInt(%j) is %s', (text, value) => {
    expect(digitsToInt(text)).toBe(value);
  });

  test.each([
    ['12.5', 12.5],
    ['1.2.5', 12.5],
    ['1.2.3.4', 0],
    ['.5', 0.5],
    ['7.', 7],
    ['.', 0],
    ['', 0],
    ['۷٫۵', 7.5],
    ['5%', 5],
  ])('decimalPercent(%j) is %s', (text, value) => {
    expect(decimalPercent(text)).toBe(value);
  });

  // Spacing, brackets and digit set do not matter, but every digit does: the third number is one
  // short.
  test.each([
    ['0912 123-4567', '09121234567', true],
    ['(0912) 1234567', '09121234567', true],
    ['0912123456', '09121234567', false],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567', true],
    ['۰۹۱۲ ١٢٣ 4567', '09121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۸', '09121234567', false],
  ])('sameNumber(%j, %j) is %s', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });

  // Unlike sameNumber, a missing leading 0 is made up for here.
  test.each([
    ['9121234567', '09121234567', true],
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567', true],
    ['09121234568', '09121234567', false],
  ])('samePhone(%j, %j) is %s', (a, b, same) => {
    expect(samePhone(a, b)).toBe(same);
  });

  // Two empty phones must not match, or a record without a phone would belong to any lead without
  // one.
  test.each([
    ['+989121110000', '09121110000', true],
    ['9121110000', '09121110000', true],
    ['0912 111 0000', '09121110000', true],
    ['02144556677', '09121110000', false],
    ['', '', false],
  ])('a record with phone %j belongs to the lead %j: %s', (record, lead, own) => {
    expect(isLeadPhone(record, lead)).toBe(own);
  });
});
