/*
 * Checks the rules in financeRules with tables of inputs and expected results. Document rows are
 * plain objects sent through the models' own fromJson, so a field left out of a row takes whatever
 * the decoder gives it. The status, colour and payment tables pass raw strings straight to the
 * rule. The month tests use instants on both sides of midnight in Tehran, where an error in the
 * time zone would show.
 */
import { describe, expect, test } from 'vitest';
import { FinanceDocumentDetails, FinanceDocumentItem } from '../../models/financeDocuments';
import { decodeJson, type JsonObject } from '../../models/json';
import { BRAND_BLUE, ERROR_RED, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import {
  isRejectedWithReason,
  isReservationDocument,
  listSource,
  monthHeaders,
  paidAmount,
  paymentLabel,
  rejectedReceipts,
  remainingAmount,
  statusColor,
  statusLabel,
} from './financeRules';

/**
 * Goes through JSON text and back, so fromJson receives the output of decodeJson rather than a
 * hand-made object.
 */
const read = (v: unknown) => decodeJson(JSON.stringify(v)) as JsonObject;
/**
 * The spread comes after `id: 1`, so a test may give its own id, as the month rows do.
 */
const item = (fields: Record<string, unknown>) => FinanceDocumentItem.fromJson(read({ id: 1, ...fields }));
const details = (fields: Record<string, unknown>) => FinanceDocumentDetails.fromJson(read({ id: 1, ...fields }));

describe('statusLabel', () => {
  test.each([
    ['pending', {}, 'در انتظار تایید فاکتور'],
    ['  PENDING ', { context: 'installment' }, 'در انتظار پرداخت قسط'],
    ['pending', { context: 'receipt' }, 'در انتظار تایید مالی'],
    ['pending', { source: ' Reservations ' }, 'رزرو در انتظار تایید فیش مالی'],
    ['pending', { documentKind: 'reservation' }, 'رزرو در انتظار تایید فیش مالی'],
    ['pending', { source: 'pre-registration' }, 'پیشثبتنام در انتظار تایید مشتری'],
    ['pending', { documentKind: 'PRE_REGISTRATION' }, 'پیشثبتنام در انتظار تایید مشتری'],
    // The context wins over the kind of document.
    ['pending', { context: 'receipt', source: 'reservations' }, 'در انتظار تایید مالی'],
    ['finance_pending', { source: 'reservation' }, 'رزرو در انتظار تایید فیش مالی'],
    ['finance_pending', {}, 'در انتظار تایید مالی'],
    ['approved', { context: 'receipt' }, 'فیش تایید شده مالی'],
    ['Approved', {}, 'تایید شده'],
    ['paid', { context: 'installment' }, 'قسط پرداخت شده'],
    ['paid', {}, 'پرداخت شده'],
    ['rejected', { context: 'receipt' }, 'فیش رد شده مالی'],
    ['REJECTED', {}, 'رد شده'],
    ['overdue', { context: 'installment' }, 'قسط سررسید گذشته'],
    ['overdue', {}, 'سررسید گذشته'],
    ['canceled', {}, 'لغو شده'],
    ['reservation', {}, 'رزرو تایید شده - آماده تبدیل به پیشفاکتور'],
    ['pre_registration_approved', {}, 'پیشثبتنام تایید شده مشتری - آماده تبدیل'],
    ['deleted', {}, 'حذف شده'],
    // Unknown statuses come back exactly as given, blanks and capitals included.
    [' Waiting_Bank ', {}, ' Waiting_Bank '],
    ['constructor', {}, 'constructor'],
    ['   ', {}, 'نامشخص'],
    ['', { context: 'receipt' }, 'نامشخص'],
  ])('%j %j gives %s', (status, context, label) => {
    // The context object is passed as it stands. Fields it lacks default to an empty string in
    // statusLabel, so `{}` exercises the plain document wording.
    expect(statusLabel(status, context)).toBe(label);
  });
});

test.each([
  [['confirmed', 'approved', ' PAID ', 'pre_registration_approved'], SUCCESS_GREEN],
  [['rejected', 'cancelled', 'Canceled', 'pre_registration_rejected'], ERROR_RED],
  [['overdue'], WARNING_AMBER],
  [['pending', '', 'reservation', 'pre_registration_sent'], BRAND_BLUE],
])('statusColor of %j', (statuses, colour) => {
  // Whole arrays are compared, so one wrong status shows up with its position in the list.
  expect(statuses.map(statusColor)).toEqual(statuses.map(() => colour));
});

describe('the reservations split the pro-formas', () => {
  // Rows b to e each qualify as a reservation through a different field: source, documentKind,
  // status, then paymentType. Dropping one of those conditions from the rule would move exactly
  // one row.
  const rows = [
    item({ number: 'a', source: 'proformas', status: 'pending' }),
    item({ number: 'b', source: 'Reservations' }),
    item({ number: 'c', documentKind: 'RESERVATION' }),
    item({ number: 'd', status: 'reservation_finance_pending' }),
    item({ number: 'e', paymentType: 'reservation' }),
    // Not trimmed: a blank around the value makes it another value.
    item({ number: 'f', source: ' reservations' }),
    item({ number: 'g', documentKind: 'pre_registration', source: 'pre_registrations' }),
  ];
  test('every document goes under exactly one of the two lists', () => {
    // Row numbers stand in for the rows, and filter keeps their order, so the expected lists
    // follow the order above.
    const numbers = (key: string) => rows.filter(listSource(key).keep).map((r) => r.number);
    expect(numbers('reservations')).toEqual(['b', 'c', 'd', 'e']);
    // Row g appears here and again under pre_registrations below: the pro-formas leave out
    // reservations only, so these two lists may overlap.
    expect(numbers('proformas')).toEqual(['a', 'f', 'g']);
    expect(rows.map(isReservationDocument).filter(Boolean)).toHaveLength(4);
    expect(numbers('pre_registrations')).toEqual(['g']);
  });
  test.each([
    ['installments', [{ paymentType: 'Installments' }, { paymentType: 'پرداخت قسطی' }], [{ paymentType: 'bank' }]],
  ])('%s keeps', (key, kept, dropped) => {
    // The kept rows come first and the dropped ones after, so the expected array is a run of true
    // followed by a run of false.
    expect([...kept, ...dropped].map((f) => listSource(key).keep(item(f)))).toEqual([
      ...kept.map(() => true),
      ...dropped.map(() => false),
    ]);
  });
  test('an unknown source reads as the new invoices', () => {
    // `toString` exists on every plain object's prototype, so a bare lookup would return a
    // function instead of a source. toBe also shows that the fallback and `current` are the same
    // object.
    expect(listSource('toString')).toBe(listSource('current'));
    expect(listSource('archive').title).toBe('آرشیو فاکتورهای قبلی');
  });
});

test.each([
  [' CASH ', 'نقدی'],
  ['card', 'واریز بانکی'],
  ['transfer', 'واریز بانکی'],
  ['Installments', 'اقساط'],
  [' cheque ', ' cheque '],
  [' ', '-'],
])('paymentLabel(%j) is %s', (type, label) => {
  // Known types match whatever their blanks or capitals, an unknown one such as ' cheque ' comes
  // back with its blanks, and a blank one becomes a dash.
  expect(paymentLabel(type)).toBe(label);
});

describe('paid and remaining are worked out from the receipts', () => {
  test.each([
    ['approved, confirmed and paid count', 1000, ['approved:100', 'CONFIRMED:200', 'paid:300'], 600, 400],
    ['pending and rejected do not', 1000, ['pending:500', 'rejected:400', 'approved:100'], 100, 900],
    ['receipts above the net leave nothing', 1000, ['approved:800', 'paid:700'], 1500, 0],
    ['no receipts', 250, [], 0, 250],
  ])('%s', (_name, netAmount, receipts, paid, remaining) => {
    // Each receipt is written as "status:amount" and split here. In the first row 100 + 200 + 300
    // gives 600 paid, which leaves 400 of 1000.
    const doc = details({
      netAmount,
      receipts: receipts.map((r, i) => ({ id: i, status: r.split(':')[0], amount: Number(r.split(':')[1]) })),
    });
    // The paid sum is not capped: 800 + 700 stays 1500 against a net of 1000, and only the
    // remaining amount stops at 0.
    expect([paidAmount(doc.receipts), remainingAmount(doc)]).toEqual([paid, remaining]);
  });

  test('a rejection counts with a reason only, in capitals too; rejected receipts need one as well', () => {
    const receipts = [
      { id: 1, status: 'Rejected', rejectionReason: 'خوانا نیست' },
      { id: 2, status: 'rejected', rejectionReason: '  ' },
    ];
    // The three checks cover capitals in the status, a reason made of blanks, and a confirmed
    // document that still lists its rejected receipt. Receipt 2 drops out because its reason is
    // empty once trimmed.
    expect(isRejectedWithReason(details({ status: 'REJECTED', rejectionReason: 'ناقص' }))).toBe(true);
    expect(isRejectedWithReason(details({ status: 'rejected', rejectionReason: ' ' }))).toBe(false);
    expect(rejectedReceipts(details({ status: 'confirmed', receipts })).map((r) => r.id)).toEqual([1]);
  });
});

describe('month headers of the archive', () => {
  // 20:29 and 20:31 UTC on the last day of a Jalali month: Tehran is already in the next month at 20:31.
  const rows = [
    '2024-04-19T20:31:00Z', // 1 Ordibehesht 1403, 00:01 Tehran
    '2024-04-19T20:29:00Z', // 31 Farvardin 1403, 23:59 Tehran
    '2024-04-01T10:00:00Z',
    '2023-04-10T10:00:00Z', // Farvardin 1402: same month name, another year
    '2024-04-05T10:00:00Z', // back to Farvardin 1403: rows keep the server's order
  ].map((createdAt, i) => item({ id: i, createdAt }));

  test('a header before the first row and before each row whose Tehran month differs from the row above', () => {
    // The second row falls two minutes before the first but in the previous Jalali month, so it
    // gets its own header. The last row repeats a header already used, because each row is
    // compared only with its neighbour.
    expect(monthHeaders(rows)).toEqual(['اردیبهشت 1403', 'فروردین 1403', null, 'فروردین 1402', 'فروردین 1403']);
  });

  test('a later page continues from the last row of the page before it', () => {
    // rows[2] shares Farvardin 1403 with rows[1], so the page opens without a header. Without the
    // second argument it would repeat the one already shown.
    expect(monthHeaders(rows.slice(2), rows[1])).toEqual([null, 'فروردین 1402', 'فروردین 1403']);
    expect(monthHeaders([])).toEqual([]);
  });
});
