/*
 * Checks how finance documents are read from JSON text and how the pro-forma lists are written
 * back to it. Reading cases decode a literal, hand the object to a record's fromJson and compare
 * fields, which separates values that fall back (0, null, the epoch) from lists that throw.
 * Writing cases compare the exact text, so key order and the form of numbers and times count as
 * well.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './dateTime';
import {
  FinanceDocumentDetails,
  FinanceDocumentItem,
  FinanceLineItem,
  FinanceProduct,
  proformaInstallmentsJson,
  proformaItemsJson,
  proformaReceiptsJson,
  wholeNumberText,
} from './financeDocuments';
import { decodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';

/**
 * The cast is unchecked, so a literal passed here has to be a JSON object at its top level.
 */
const obj = (json: string) => decodeJson(json) as JsonObject;

describe('finance document records', () => {
  test('a document without source and kind reads as "current" and "proforma"; an unreadable createdAt is the epoch', () => {
    const doc = FinanceDocumentItem.fromJson(obj('{"id":"12","createdAt":"yesterday"}'));
    expect([doc.id, doc.source, doc.documentKind]).toEqual([12, 'current', 'proforma']);
    expect(doc.createdAt.isUtc).toBe(true);
    expect(doc.createdAt.epochMs).toBe(0);
  });

  // The rule looks at the number as written: 7.0 gives 0 while 7 and the padded text give 7. The
  // decoder therefore has to keep 7.0 apart from 7, which JSON.parse would not do.
  test.each([
    ['7.0', 0],
    ['"7"', 7],
    ['7', 7],
    ['" 7 "', 7],
    ['null', 0],
  ])('amount %s holds %s (text integer)', (json, amount) => {
    expect(FinanceDocumentItem.fromJson(obj(`{"amount":${json}}`)).amount).toBe(amount);
  });

  // None and the epoch are different answers: an absent or null key gives null, an unreadable text
  // gives 0 ms. In the last row 10:00 at +03:30 is 06:30 UTC, and month 2 is March because
  // Date.UTC counts months from 0.
  test.each([
    ['{}', null],
    ['{"rejectedAt":null}', null],
    ['{"rejectedAt":"not a date"}', 0],
    ['{"rejectedAt":"2025-03-01T10:00:00+03:30"}', Date.UTC(2025, 2, 1, 6, 30)],
  ])('details %s hold rejection time %s', (json, ms) => {
    const details = FinanceDocumentDetails.fromJson(obj(json));
    expect(details.rejectedAt === null ? null : details.rejectedAt.epochMs).toBe(ms);
  });

  test('details read the item fields, the amounts in their keys and the four lists', () => {
    const details = FinanceDocumentDetails.fromJson(
      obj(`{"id":5,"source":"proformas","netAmount":"900","returnableAmount":40,
        "items":[{"id":1,"productId":null,"quantity":"2"}],"installments":[{"paidAt":null,"dueAt":"2025-01-02"}],
        "receipts":[{"invoiceId":"x"}],"attachments":[{"fileName":"a.pdf","sizeBytes":"1200"}]}`),
    );
    expect(details).toMatchObject({ id: 5, source: 'proformas', netAmount: 900, returnableAmount: 40 });
    expect(details.items[0]).toMatchObject({ productId: null, quantity: 2 });
    expect(details.installments[0].paidAt).toBeNull();
    expect(details.installments[0].dueAt.isUtc).toBe(true);
    expect(details.receipts[0].invoiceId).toBe(0);
    expect(details.attachments[0]).toMatchObject({ fileName: 'a.pdf', sizeBytes: 1200 });
  });

  test.each([
    ['{"items":{}}', 'an object'],
    ['{"items":[1]}', 'a non-object element'],
    ['{"receipts":"none"}', 'a text'],
  ])('details whose list is %s fail the whole read (%s)', (json) => {
    // The read sits inside a function so that expect can catch the throw; the second column only
    // names the case.
    expect(() => FinanceDocumentDetails.fromJson(obj(json))).toThrow(ReplyTypeError);
  });

  test('details without lists hold empty ones', () => {
    expect(FinanceDocumentDetails.fromJson(obj('{}')).items).toEqual([]);
  });

  test.each([
    ['"12.5"', 12.5],
    ['10', 10],
    ['null', 0],
  ])('a product whose maxDiscountPercent is %s holds %s', (json, percent) => {
    expect(FinanceProduct.fromJson(obj(`{"maxDiscountPercent":${json}}`)).maxDiscountPercent).toBe(percent);
  });

  test('a line whose productId is "abc" holds 0, not none; a product without stock data holds none', () => {
    expect(FinanceLineItem.fromJson(obj('{"productId":"abc"}')).productId).toBe(0);
    expect(FinanceProduct.fromJson(obj('{}')).stockQuantity).toBeNull();
  });
});

describe('pro-forma lists as sent', () => {
  test('keys in order, installments numbered from 1, times in UTC, receipts from the bank "mobile"', () => {
    const at = DateTime.utc(2025, 5, 1, 6, 30);
    expect(proformaItemsJson([{ productId: 3, quantity: 2, discountAmount: 9_000_000_000_000_000n, notes: 'n' }])).toBe(
      '[{"productId":3,"quantity":2,"discountAmount":9000000000000000,"notes":"n"}]',
    );
    // One due time is local 10:00 and the other 06:30 UTC, yet both must print the same instant,
    // so this holds only where local time is 3:30 ahead of UTC on that date.
    expect(
      proformaInstallmentsJson([
        { amount: 10, dueAt: DateTime.local(2025, 5, 1, 10, 0), notes: '' },
        { amount: 20, dueAt: at, notes: 'دوم' },
      ]),
    ).toBe(
      '[{"sequenceNumber":1,"amount":10,"dueAt":"2025-05-01T06:30:00.000Z","notes":""},' +
        '{"sequenceNumber":2,"amount":20,"dueAt":"2025-05-01T06:30:00.000Z","notes":"دوم"}]',
    );
    expect(proformaReceiptsJson([{ amount: 5, paidAt: at, referenceCode: 'r', cardLast4: '1234', notes: '' }])).toBe(
      '[{"amount":5,"paidAt":"2025-05-01T06:30:00.000Z","bankName":"mobile","referenceCode":"r","cardLast4":"1234","notes":""}]',
    );
    expect(proformaInstallmentsJson([])).toBe('[]');
  });

  // 2 ** 53 is the first whole number past the safe range, where neighbouring integers begin to
  // share one double.
  test.each([[2 ** 53], [1.5], [Number.NaN]])('an inexact amount %s is refused, never rounded', (n) => {
    expect(() => wholeNumberText(n)).toThrow(RangeError);
  });
});
