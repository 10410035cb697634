/*
 * Pins down how refund receipts are read, addressed, named and opened. The tables cover the
 * address pattern and the file name, the record tests cover the display texts, and the last group
 * runs openRefundPayment with mocked download, show and share functions, so the calls made show
 * which way a receipt went.
 */
import { describe, expect, test, vi } from 'vitest';
import { decodeJson, type JsonObject } from '../../models/json';
import {
  BadRefundAddress,
  openRefundPayment,
  readRefundPayment,
  REFUND_FILE_PATTERN,
  refundTempName,
  type RefundPaymentView,
} from './refundPayments';

/**
 * Goes through JSON text so that the records are what decodeJson makes, not plain object literals.
 */
const read = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
/**
 * Exactly 32 hex digits in mixed case. The cases below derive 31 digits with slice(1), 33 by
 * adding a 0, and 32 with one non-hex letter by adding g to the slice.
 */
const HEX = '0123456789abcdefABCDEF0123456789';

test.each([
  [`/api/agent/finance/refund-payments/${HEX}/file`, true],
  [`https://files.example.com/api/agent/finance/refund-payments/${HEX}/file`, false],
  [`//files.example.com/api/agent/finance/refund-payments/${HEX}/file`, false],
  [`/api/agent/finance/refund-payments/${HEX.slice(1)}/file`, false],
  [`/api/agent/finance/refund-payments/${HEX}0/file`, false],
  [`/api/agent/finance/refund-payments/${HEX.slice(1)}g/file`, false],
  [`/api/agent/finance/refund-payments/${HEX}/file?x=1`, false],
  [`/api/agent/finance/refund-payments/${HEX}/file\n`, false],
  [`/api/agent/finance/refund-payments/../${HEX}/file`, false],
])('the file address %j is fetched: %s', (url, fetched) => {
  expect(REFUND_FILE_PATTERN.test(url)).toBe(fetched);
});

// Each character other than a letter of the Latin alphabet, digit, hyphen or underscore becomes
// one underscore: "../../" turns into six, and "a b/ج" into "a_b__". An empty id still gives a
// name.
test.each([
  ['rp-102', 'refund-rp-102.pdf'],
  ['A_z-9', 'refund-A_z-9.pdf'],
  ['../../etc/passwd', 'refund-______etc_passwd.pdf'],
  ['a b/ج', 'refund-a_b__.pdf'],
  ['', 'refund-.pdf'],
])('the shared file of payment %j is %s', (id, name) => {
  expect(refundTempName(id)).toBe(name);
});

describe('a refund payment record', () => {
  test('22:00 Tehran time shows the Jalali date of that same day; the amount is rounded and grouped', () => {
    // 18:30 UTC on 1404-10-05 is 22:00 in Tehran, still the 5th of Dey.
    const p = readRefundPayment(
      read({ id: 'rp-1', amount: 1234567.5, paidAtUtc: '2025-12-26T18:30:00Z', reference: '88' }),
    );
    expect([p.amountText, p.paidText, p.reference]).toEqual(['1,234,568 ریال', '۵ دی ۱۴۰۴، ۲۲:۰۰', '88']);
  });

  test('without a numeric amount or a readable time those lines are left out', () => {
    // The amount is a string here, so it is not taken as a number even though it reads as 12; the
    // numeric id does become text.
    const p = readRefundPayment(read({ id: 7, amount: '12', paidAtUtc: 'yesterday' }));
    expect([p.id, p.amountText, p.paidText, p.reference]).toEqual(['7', '', '', '']);
  });
});

describe('opening a receipt', () => {
  // A valid picture receipt by default, so each test names only the field it is about.
  const payment = (fields: Partial<RefundPaymentView>): RefundPaymentView => ({
    id: 'rp-9',
    amountText: '',
    paidText: '',
    reference: '',
    fileUrl: `/api/agent/finance/refund-payments/${HEX}/file`,
    contentType: 'image/png',
    ...fields,
  });
  const deps = () => ({
    downloadFile: vi.fn(() => Promise.resolve(new Uint8Array([1]))),
    showImage: vi.fn(() => Promise.resolve()),
    shareFile: vi.fn(() => Promise.resolve()),
    isShown: () => true,
  });

  test.each([
    ['a picture is shown', 'image/jpeg', 'show'],
    ['a PDF is shared', 'application/pdf', 'share'],
    ['any other type is shared as a PDF file too', 'text/plain', 'share'],
  ])('%s', async (_name, contentType, way) => {
    const d = deps();
    await openRefundPayment(payment({ contentType }), d);
    // Both counts are compared, so a receipt that was shown and shared as well would fail.
    expect([d.showImage.mock.calls.length, d.shareFile.mock.calls.length]).toEqual(way === 'show' ? [1, 0] : [0, 1]);
    if (way === 'share') expect(d.shareFile).toHaveBeenCalledWith('refund-rp-9.pdf', new Uint8Array([1]));
  });

  test('an absolute address fails with its sentence and fetches nothing', async () => {
    const d = deps();
    const opening = openRefundPayment(
      payment({ fileUrl: `https://x.example/api/agent/finance/refund-payments/${HEX}/file` }),
      d,
    );
    // The same promise is checked twice, for its class and its message, so the opening runs only
    // once.
    await expect(opening).rejects.toBeInstanceOf(BadRefundAddress);
    await expect(opening).rejects.toThrow('نشانی فیش معتبر نیست.');
    expect(d.downloadFile).not.toHaveBeenCalled();
  });

  test('a page closed during the download shows nothing', async () => {
    // The default type is a picture, so showImage is the call that would come if the page were
    // still open.
    const d = { ...deps(), isShown: () => false };
    await openRefundPayment(payment({}), d);
    expect(d.showImage).not.toHaveBeenCalled();
  });
});
