/*
 * Checks the two ways of reading payment records: cash refunds, where a wrong kind of value throws
 * ReplyTypeError, and customers, whose single values are read leniently but whose lists are
 * strict. Refund cases start from one valid record, change or drop some keys, and send the result
 * through JSON text so that the real decoder takes part. The last case covers writing a returned
 * line.
 */
import { describe, expect, test } from 'vitest';
import { CashRefund, CashRefundPage, FinanceCustomerPayment, FinanceReturnRequestItem } from './financePayments';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';

const obj = (json: string) => decodeJson(json) as JsonObject;

/**
 * Holds just the keys a refund cannot do without. The optional ones, such as reason, payments and
 * the approval time, are left out, so tests built on it also show that their absence is accepted.
 */
const REFUND = {
  id: 12,
  amount: 5000,
  evidenceAmount: 0,
  customerName: 'مریم',
  status: 'pending',
  createdAtUtc: '2025-03-01T10:00:00Z',
  updatedAtUtc: '2025-03-02T10:00:00Z',
};
/**
 * Overrides are applied before keys are dropped, so a key in both ends up absent. The spread makes
 * a fresh object, which keeps the deletions away from the shared record.
 */
const refund = (over: Record<string, unknown> = {}, drop: string[] = []) => {
  const fields: Record<string, unknown> = { ...REFUND, ...over };
  for (const key of drop) delete fields[key];
  return CashRefund.fromJson(obj(JSON.stringify(fields)));
};

describe('cash refunds (strict)', () => {
  test.each([
    ['approvedAtUtc null', { approvedAtUtc: null }],
    ['approvedAtUtc absent', {}],
    ['approvedAtUtc unparseable text', { approvedAtUtc: 'soon' }],
  ])('%s holds no approval time', (_name, over) => {
    expect(refund(over).approvedAtUtc).toBeNull();
  });

  test('a zoned approval time is kept in UTC; an id written 12.0 holds 12; no payments give an empty list', () => {
    // JSON.stringify cannot write 12.0, so the text is edited after encoding to get that form.
    const r = CashRefund.fromJson(obj(JSON.stringify(REFUND).replace('"id":12', '"id":12.0')));
    expect(r.id).toBe(12);
    expect(r.payments).toEqual([]);
    // 13:30 at +03:30 is 10:00 UTC, the instant expected below.
    const approved = refund({ approvedAtUtc: '2025-03-01T13:30:00+03:30' }).approvedAtUtc!;
    expect([approved.isUtc, approved.epochMs]).toEqual([true, Date.UTC(2025, 2, 1, 10, 0)]);
  });

  // The third column lists keys to remove, since absent and wrong are separate cases. The update
  // time appears here although the record does not keep it: fromJson still insists on a readable
  // one.
  test.each([
    ['an approval time that is a number', { approvedAtUtc: 5 }, []],
    ['an id written as text', { id: '12' }, []],
    ['an unparseable creation time', { createdAtUtc: 'x' }, []],
    ['no update time', {}, ['updatedAtUtc']],
    ['an unparseable update time', { updatedAtUtc: 'later' }, []],
    ['no customer name', {}, ['customerName']],
    ['a customer name that is a number', { customerName: 4 }, []],
    ['a reason that is a number', { reason: 1 }, []],
    ['payments that are not a list', { payments: {} }, []],
    ['a payment that is not an object', { payments: [1] }, []],
  ])('%s fails the read', (_name, over, drop) => {
    expect(() => refund(over, drop)).toThrow(ReplyTypeError);
  });

  test('payments are handed on as the objects the server sent', () => {
    const [payment] = refund({ payments: [{ id: 'p1', amount: 10, fileUrl: '/f' }] }).payments;
    expect([...payment.keys()]).toEqual(['id', 'amount', 'fileUrl']);
  });

  test('a page needs its total and its items list, and one bad refund fails the page', () => {
    expect(CashRefundPage.fromJson(obj(`{"total":1,"items":[${JSON.stringify(REFUND)}]}`)).items[0].id).toBe(12);
    expect(() => CashRefundPage.fromJson(obj('{"items":[]}'))).toThrow(ReplyTypeError);
    expect(() => CashRefundPage.fromJson(obj('{"total":0}'))).toThrow(ReplyTypeError);
    // The total is fine here; the refund fails because its other required keys, beginning with
    // amount, are absent.
    expect(() => CashRefundPage.fromJson(obj('{"total":1,"items":[{"id":1}]}'))).toThrow(ReplyTypeError);
  });
});

describe('customers and returns', () => {
  test('a customer reads its receipts and open invoices; a payments value that is not a list fails', () => {
    const c = FinanceCustomerPayment.fromJson(
      obj('{"customerId":"4","payments":[{"id":1,"invoiceId":null}],"openInvoices":[{"id":9,"remainingAmount":"50"}]}'),
    );
    // The texts "4" and "50" become numbers, while a null invoiceId stays null instead of turning
    // into 0.
    expect([c.customerId, c.payments[0].invoiceId, c.openInvoices[0].remainingAmount]).toEqual([4, null, 50]);
    expect(() => FinanceCustomerPayment.fromJson(obj('{"payments":{}}'))).toThrow(ReplyTypeError);
  });

  test('a returned line is written with invoiceItemId then quantity', () => {
    expect(encodeJson([new FinanceReturnRequestItem(7, 2), new FinanceReturnRequestItem(8, 1)])).toBe(
      '[{"invoiceItemId":7,"quantity":2},{"invoiceItemId":8,"quantity":1}]',
    );
  });
});
