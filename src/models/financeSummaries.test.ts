/*
 * Checks how the finance records read replies that are loosely typed. Each case decodes JSON text
 * into a tree, hands it to a static `fromJson`, and compares the resulting fields or derived
 * getters. Most inputs here are tolerated and turned into a fallback value; the one failure
 * expected is a timed credit element that is not an object.
 */
import { describe, expect, test } from 'vitest';
import {
  FinanceNotificationPage,
  FinancialPhoneSummary,
  TimedCreditSummary,
  TimedCreditSummaryResponse,
} from './financeSummaries';
import { decodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';

/**
 * The cast is unchecked, so the text passed in must have an object at its top level.
 */
const obj = (json: string) => decodeJson(json) as JsonObject;
const summary = (json: string) => FinancialPhoneSummary.fromJson(obj(json));

describe('phone summaries', () => {
  test.each([
    ['{"balance":"-40000"}', true, false],
    ['{"balance":0,"status":"DEBTOR"}', false, true],
    ['{"balance":-5,"status":"debtor"}', true, true],
    ['{"balance":1250000}', false, true],
    ['{"balance":0,"status":"settled"}', false, false],
  ])('%s: creditor %s, debtor %s', (json, creditor, debtor) => {
    const s = summary(json);
    // Both flags are compared together because they are independent: -5 with the status "debtor"
    // sets creditor by its sign and debtor by its status.
    expect([s.isCreditor, s.isDebtor]).toEqual([creditor, debtor]);
  });

  test.each([
    ['{}', true],
    ['{"canOpen":false}', false],
    ['{"canOpen":"false"}', true],
    ['{"canOpen":0}', true],
  ])('%s can be opened: %s', (json, canOpen) => {
    expect(summary(json).canOpen).toBe(canOpen);
  });

  test('invoiceCount 2.6 holds 3; a real balance keeps its fraction', () => {
    expect(summary('{"invoiceCount":2.6,"balance":12.5}')).toMatchObject({ invoiceCount: 3, balance: 12.5 });
  });
});

describe('notifications', () => {
  test('an action id is none when null, 0 when unreadable; isRead is true only for the JSON true', () => {
    const page = FinanceNotificationPage.fromJson(
      obj('{"unreadCount":"2","items":[{"key":"a","actionId":null,"isRead":"true"},{"actionId":"x","isRead":true}]}'),
    );
    expect(page.unreadCount).toBe(2);
    expect(page.items.map((i) => [i.actionId, i.isRead])).toEqual([
      [null, false],
      [0, true],
    ]);
  });
});

describe('timed credit', () => {
  test.each([
    ['[{"phone":"a"},{"phone":"b"}]', ['a', 'b']],
    ['{"x":{"phone":"a"},"1":{"phone":"b"}}', ['a', 'b']],
    ['"none"', []],
    ['null', []],
  ])('items %s give %j', (items, phones) => {
    // "x" comes before "1" in the text and must stay first. A plain object would list the
    // integer-like "1" first and give b, a.
    expect(TimedCreditSummaryResponse.fromJson(obj(`{"items":${items}}`)).items.map((i) => i.phone)).toEqual(phones);
  });

  test('an element that is not an object fails the call', () => {
    expect(() => TimedCreditSummaryResponse.fromJson(obj('{"items":{"a":1}}'))).toThrow(ReplyTypeError);
  });

  test.each([
    ['{"status":"Active","activeAmount":0}', false],
    ['{"status":"Active","activeAmount":"1"}', true],
    ['{"status":"expired","activeAmount":9}', false],
  ])('%s is active: %s', (json, active) => {
    // The amount "1" sent as text counts as 1 and just reaches the threshold.
    expect(TimedCreditSummary.fromJson(obj(json)).isActive).toBe(active);
  });

  test('an unparseable expiry holds none; a zone-less one stays local', () => {
    expect(TimedCreditSummary.fromJson(obj('{"expiresAt":"soon"}')).expiresAt).toBeNull();
    expect(TimedCreditSummary.fromJson(obj('{"expiresAt":"2025-04-01"}')).expiresAt!.isUtc).toBe(false);
  });
});
