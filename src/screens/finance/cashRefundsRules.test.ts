/*
 * Checks two pure functions against tables of cases, comparing the exact wording and, for
 * statuses, the tone.
 */
import { expect, test } from 'vitest';
import { receiptStateLine, refundStatus } from './cashRefundsState';

// With 0 and 0 the sums are equal, yet the waiting line is expected.
test.each([
  [1000, 1500, 'مبلغ فیشها نیاز به بررسی دارد'],
  [1000, 400, 'فیش بخشی از مبلغ ثبت شده'],
  [1000, 1000, 'فیش واریز کامل ثبت شده'],
  [1000, 0, 'منتظر ثبت فیش واریز'],
  [0, 0, 'منتظر ثبت فیش واریز'],
])('a request of %d with receipts of %d reads %s', (a, e, line) => {
  expect(receiptStateLine(a, e)).toBe(line);
});

// The last two rows show that neither case nor spaces are normalised.
test.each([
  ['pending', 'در انتظار بررسی', 'amber'],
  ['approved', 'تأیید شده', 'green'],
  ['rejected', 'رد شده', 'red'],
  ['cancelled', 'لغو شده', 'muted'],
  ['Approved', 'نیاز به بررسی', 'muted'],
  [' pending', 'نیاز به بررسی', 'muted'],
])('status %j reads %s in %s', (status, label, tone) => {
  expect(refundStatus(status)).toEqual({ label, tone });
});
