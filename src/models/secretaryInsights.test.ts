/*
 * Checks the insights readers against small JSON texts written inside the tests. The texts go
 * through decodeJson, so numbers and objects reach the readers in the forms the decoder gives
 * them. Bad input is expected to end in one of two ways: it drops out or reads as null, or it
 * throws ReplyTypeError. Other cases hold the limits of urgency, best hours and golden rates.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';
import {
  NO_NAME_TEXT,
  secretaryDisplayName,
  secretaryNowOrder,
  SecretaryMoneyEntry,
  SecretaryOpportunityEntry,
  SecretaryPlanEntry,
  SecretaryPulseEntry,
  SecretarySaleEntry,
  SecretaryTargetEntry,
  SecretaryWinsEntry,
} from './secretaryInsights';

/**
 * The cast checks nothing, so a text given here must have an object at its top.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;

describe('plan entries', () => {
  // The first two rows hold the limit of 90 when there are no kinds. The third shows that even a
  // score of 100 is ignored beside a kind, and the last that a promise in second place does not
  // count.
  test.each([
    ['[]', 90, true, false],
    ['[]', 89, false, false],
    ['["promise_due"]', 100, false, true],
    ['["broken_promise","urgent_call"]', 0, true, true],
    ['["customer_followup","promise_due"]', 95, false, false],
  ])('kinds %s with score %i: urgent %s, promise %s', (kinds, score, urgent, promise) => {
    const e = SecretaryPlanEntry.fromJson(obj(`{"phone":"0912","kinds":${kinds},"score":${score}}`));
    expect([e.urgent, e.promise]).toEqual([urgent, promise]);
  });

  test('at hour 14: urgent first, then best hours 13 and 14, then the rest, each in its order', () => {
    const entry = (phone: string, score: number, bestHour?: number) =>
      new SecretaryPlanEntry({ phone, score, bestHour: bestHour ?? null });
    // A best hour covers itself and the next one: 12 is over at 14, 13 still holds, and 15 has not
    // begun. The entry for 14 stands before the one for 13 on purpose, to show that a group is not
    // sorted by hour.
    const plan = [
      entry('12', 0, 12),
      entry('14', 0, 14),
      entry('urgent-15', 95, 15),
      entry('none', 0),
      entry('13', 0, 13),
      entry('15', 0, 15),
      entry('urgent', 90),
    ];
    expect(secretaryNowOrder(plan, 14).map((e) => e.phone)).toEqual([
      'urgent-15',
      'urgent',
      '14',
      '13',
      '12',
      'none',
      '15',
    ]);
  });

  test('the list drops entries without a phone and what is not an object; kinds of the wrong shape fail', () => {
    const report = obj(
      '{"plan":{"items":[{"phone":"0912","bestHour":14.6,"kinds":[1,"a"]},{"phone":""},{"score":90},3]}}',
    );
    const list = SecretaryPlanEntry.listFrom(report);
    expect(list.map((e) => [e.phone, e.bestHour, e.kinds])).toEqual([['0912', 14, ['1', 'a']]]);
    // A list in place of the plan reads as no plan, while an object in place of the items throws.
    expect(SecretaryPlanEntry.listFrom(obj('{"plan":[]}'))).toEqual([]);
    expect(() => SecretaryPlanEntry.listFrom(obj('{"plan":{"items":{}}}'))).toThrow(ReplyTypeError);
    expect(() => SecretaryPlanEntry.fromJson(obj('{"phone":"1","score":"90"}'))).toThrow(ReplyTypeError);
    // This entry has no phone and is still read, because only the list readers filter by phone.
    // The time has no offset and is taken as UTC.
    expect(SecretaryPlanEntry.fromJson(obj('{"dueAtUtc":"2026-12-27T10:00:00"}')).dueAtUtc?.toIso8601()).toBe(
      '2026-12-27T10:00:00.000Z',
    );
  });
});

test.each([
  ['  ', '0912', NO_NAME_TEXT],
  ['0912', '0912', NO_NAME_TEXT],
  [' بینام ', '0912', NO_NAME_TEXT],
  ['بدون نام', '0912', NO_NAME_TEXT],
  [' علی رضایی ', '0912', 'علی رضایی'],
])('the display name of %j with phone %s', (name, phone, shown) => {
  expect(secretaryDisplayName(name, phone)).toBe(shown);
});

describe('the pulse', () => {
  const pulse = (fields: string) => SecretaryPulseEntry.from(obj(`{"pulse":{${fields}}}`))!;

  test('golden hours keep the number elements, fractions dropped; a rate belongs to the hour at its place', () => {
    // The text "11" is skipped, so 16 moves up to index 2, where the two rates no longer reach; 10
    // stands at index 1 and gets 55.
    const p = pulse('"goldenHours":[9,10.5,"11",16],"goldenRates":[40,55]');
    expect(p.goldenHours).toEqual([9, 10, 16]);
    expect([p.goldenRateAt(10), p.goldenRateAt(16), p.goldenRateAt(11)]).toEqual([55, null, null]);
  });

  test('lost reasons without a reason or a count drop out; a streak as text fails', () => {
    const p = pulse(
      '"lostReasons":[{"reason":"قیمت","count":2},{"reason":"","count":3},{"reason":"زمان","count":0},"x"]',
    );
    expect(p.lostReasons).toEqual([{ reason: 'قیمت', count: 2 }]);
    expect(() => pulse('"streak":"3"')).toThrow(ReplyTypeError);
    expect(SecretaryPulseEntry.from(obj('{"pulse":[]}'))).toBeNull();
  });

  test('the latest sale needs an invoice; its month count is 1 by default', () => {
    expect(SecretarySaleEntry.fromJson(obj('{"invoiceId":0}'))).toBeNull();
    expect(SecretarySaleEntry.fromJson(obj('{"rial":5}'))).toBeNull();
    expect(SecretarySaleEntry.fromJson(obj('{"invoiceId":4,"helped":true}'))).toMatchObject({
      monthCount: 1,
      helped: true,
    });
  });

  test.each([
    ['{"promise":2,"upsell":1}', '2 قول، 1 خرید دوم'],
    ['{"followUp":1,"cooling":3,"opportunity":2}', '3 مشتری در حال سرد شدن، 2 فرصت فروش، 1 پیگیری'],
    ['{"count":4}', ''],
    ['[]', ''],
  ])('wins %s break down as %j', (wins, text) => {
    // Parts follow the fixed order of the table, not that of the JSON: followUp comes first in the
    // second row and is written last. The value is decoded without the cast because one row is a
    // list.
    expect(SecretaryWinsEntry.fromJson(decodeJson(wins)).breakdown).toBe(text);
  });
});

test('money, opportunities and the target', () => {
  const money = SecretaryMoneyEntry.from(
    obj('{"money":{"proformas":2,"promisedMillions":12.5,"deals":[{"phone":""},{"phone":"1","late":true}]}}'),
  )!;
  expect([money.proformas, money.promisedMillions, money.deals.length, money.deals[0].late]).toEqual([
    2,
    12.5,
    1,
    true,
  ]);
  expect(SecretaryMoneyEntry.from(obj('{}'))).toBeNull();

  // A null score passes and a score sent as text throws, though the entry keeps neither.
  expect(
    SecretaryOpportunityEntry.listFrom(obj('{"opportunities":[{"phone":"1","reasons":["a"],"score":null}]}'))[0]
      .reasons,
  ).toEqual(['a']);
  expect(() => SecretaryOpportunityEntry.listFrom(obj('{"opportunities":[{"phone":"1","score":"80"}]}'))).toThrow(
    ReplyTypeError,
  );

  expect(SecretaryTargetEntry.fromJson(obj('{"currentTargetAmount":0}'))).toBeNull();
  expect(SecretaryTargetEntry.fromJson(null)).toBeNull();
  // A period that is not an object costs only the end time; the target itself is still read.
  expect(SecretaryTargetEntry.fromJson(obj('{"currentTargetAmount":100,"period":"month"}'))?.endsAt).toBeNull();
  expect(
    SecretaryTargetEntry.fromJson(
      obj('{"currentTargetAmount":100,"progressPercent":40.5,"period":{"endsAt":"2027-01-20T20:30:00"}}'),
    ),
  ).toMatchObject({ progressPercent: 40.5 });
});
