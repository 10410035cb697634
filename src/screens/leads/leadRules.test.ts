/*
 * Checks the pure rules behind the lead list: reading colour texts, searching leads on the phone,
 * laying queued contact names over the server's, working out date ranges and merging pages. Cases
 * pass literal inputs straight to a rule and compare what comes back, with nothing rendered. Leads
 * are built by a fixture that fills in whatever a case leaves out.
 */
import { describe, expect, test } from 'vitest';
import { CrmFieldValueItem, CrmLabelItem } from '../../models/crmMetadata';
import { DateTime } from '../../models/dateTime';
import {
  applyPendingContactNames,
  archiveMonthRange,
  colorCss,
  defaultLeadsRange,
  filterAssignedNumbersLocally,
  mergeById,
  parseColor,
  serverRangeEnd,
} from './leadRules';
import { lead } from '../../test/leadFixture';

// Six digits alone gain the FF prefix, so "#12345" parses as it stands to 0x00012345, with alpha
// 0. Ten digits exceed the limit of eight and give the amber fallback.
describe('colour texts', () => {
  test.each([
    ['#2563eb', 0xff2563eb],
    ['2563eb', 0xff2563eb],
    ['FF2563EB', 0xff2563eb],
    ['  #ff2563eb ', 0xff2563eb],
    ['#802563eb', 0x802563eb],
    ['red', 0xfff59e0b],
    ['', 0xfff59e0b],
    ['#12345', 0x00012345],
    ['#1234567890', 0xfff59e0b],
  ])('%j reads as %s', (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });

  test('alpha below opaque comes out as rgba', () => {
    // Alpha 0x80 is 128, and 128 / 255 = 0.50196, rounded to three places as 0.502.
    expect(colorCss(0x802563eb)).toBe('rgba(37, 99, 235, 0.502)');
    expect(colorCss(0xff2563eb)).toBe('#2563EB');
  });
});

describe('local search', () => {
  const leads = [
    lead({ id: 1, phoneNumber: '+98 912 123 4567', contactName: 'علی رضایی' }),
    lead({ id: 2, phoneNumber: '09351112233', description: 'در نمایشگاه ثبت نام کرد' }),
    lead({ id: 3, phoneNumber: '0044 20 7946 0958', source: 'Instagram' }),
    lead({
      id: 4,
      phoneNumber: '09190000000',
      leadStageName: 'مذاکره',
      labels: [new CrmLabelItem({ id: 1, name: 'VIP', color: '', icon: '', sortOrder: 0 })],
      fieldValues: [
        new CrmFieldValueItem({
          fieldDefinitionId: 11,
          key: 'city',
          name: 'شهر',
          fieldType: 'text',
          value: 'shz',
          displayValue: 'شیراز',
        }),
      ],
    }),
  ];
  // "shz" is only the stored `value` of a field; the search text is built from `name` and
  // `displayValue`, so it finds nothing. Those two are joined by a space, which is why the city
  // name and its value match as one phrase.
  test.each([
    ['0912123', [1]],
    ['۰۹۱۲ ۱۲۳', [1]],
    ['004420', [3]],
    ['نمایشگاه', [2]],
    ['instagram', [3]],
    ['vip', [4]],
    ['شهر شیراز', [4]],
    ['مذاکره', [4]],
    ['shz', []],
    ['   ', [1, 2, 3, 4]],
  ])('%j finds %j', (text, ids) => {
    expect(filterAssignedNumbersLocally(leads, text).map((l) => l.id)).toEqual(ids);
  });
});

test('queued names replace the server name for the same number in any form; blank ones do not', () => {
  const leads = [
    lead({ id: 1, phoneNumber: '+989121234567', contactName: 'server' }),
    lead({ id: 2, phoneNumber: '09350000000', contactName: 'kept' }),
    lead({ id: 3, phoneNumber: '09190000000', contactName: 'also kept' }),
  ];
  // Keys must already be in the normalised form, because only the lead's number is normalised
  // before the lookup.
  const queued = new Map([
    ['09121234567', 'queued name '],
    ['09190000000', '  '],
  ]);
  expect(applyPendingContactNames(leads, queued).map((l) => l.contactName)).toEqual([
    'queued name ',
    'kept',
    'also kept',
  ]);
  // `toBe` checks identity: with nothing queued the same array comes back, not an equal copy.
  expect(applyPendingContactNames(leads, new Map())).toBe(leads);
});

describe('ranges', () => {
  test('the default covers today and the 29 days before, up to now', () => {
    const now = DateTime.local(2024, 3, 14, 12, 30);
    const range = defaultLeadsRange(now);
    // The 29 days are taken from midnight, not from 12:30: 14 March back to 14 February, across
    // the leap day.
    expect(range.start.toIso8601()).toBe(DateTime.local(2024, 2, 14).toIso8601());
    expect(range.end).toBe(now);
  });

  // Exactly midnight counts as a picked day; one millisecond later is already a moment and passes
  // unchanged.
  test.each([
    [DateTime.local(2024, 3, 14), DateTime.local(2024, 3, 14, 23, 59, 59, 999)],
    [DateTime.local(2024, 3, 14, 12, 30), DateTime.local(2024, 3, 14, 12, 30)],
    [DateTime.local(2024, 3, 14, 0, 0, 0, 1), DateTime.local(2024, 3, 14, 0, 0, 0, 1)],
  ])('an end of %s is sent as %s', (end, sent) => {
    expect(serverRangeEnd({ start: DateTime.local(2024, 3, 1), end }).toIso8601()).toBe(sent.toIso8601());
  });

  // Month 12 ends the day before the next year's first: 30 days in 1403, 29 in 1402.
  test.each([
    [1403, 1, DateTime.local(2024, 3, 20), DateTime.local(2024, 4, 19)],
    [1403, 12, DateTime.local(2025, 2, 19), DateTime.local(2025, 3, 20)],
    [1402, 12, DateTime.local(2024, 2, 20), DateTime.local(2024, 3, 19)],
    [1403, 7, DateTime.local(2024, 9, 22), DateTime.local(2024, 10, 21)],
  ])('archive month %i/%i runs from %s to %s', (year, month, first, last) => {
    const r = archiveMonthRange(year, month);
    expect([r.start.toIso8601(), r.end.toIso8601()]).toEqual([first.toIso8601(), last.toIso8601()]);
  });
});

test('merging pages keeps the first place of a repeated id with its later value', () => {
  const a = lead({ id: 1, contactName: 'old' });
  const merged = mergeById([a, lead({ id: 2 })], [lead({ id: 3 }), lead({ id: 1, contactName: 'new' })]);
  expect(merged.map((l) => [l.id, l.contactName])).toEqual([
    [1, 'new'],
    [2, ''],
    [3, ''],
  ]);
  // Repeats inside `incoming` merge too: the first is recorded at index 0, the second overwrites
  // it.
  expect(mergeById([], [a, a]).map((l) => l.id)).toEqual([1]);
});
