/*
 * Runs cardLine and cardDetails on small hand-made cards to pin the review's one-line text for
 * each capability and the rows that the details keep.
 */
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../../../models/json';
import { cardDetails, cardLine } from './reviewLines';

/**
 * Pairs become a Map, which keeps their order, while a plain string stays a string, so one helper
 * also builds the malformed `display` that has to count as empty.
 */
const card = (capability: string, display: Array<[string, JsonValue]> | string) => ({
  capability,
  title: 'عنوان کارت',
  payload: new Map<string, JsonValue>([['display', typeof display === 'string' ? display : new Map(display)]]),
});

describe('card lines', () => {
  // Every row gets the same outcome label, so it shows up only for reports with no field whose
  // label contains 'موضوع'. The reminder row has spaces around its value: removing '(تهران)' and
  // then trimming leaves just the date and hour.
  test.each([
    ['a report with a subject', card('save_report', [['موضوع گزارش', 'قسط دوم']]), 'گزارش: قسط دوم'],
    ['a report without one takes the label', card('save_report', [['نتیجه', 'x']]), 'گزارش: خرید کرد'],
    ['a display that is not a map is empty', card('save_report', 'متن'), 'گزارش: خرید کرد'],
    [
      'a reminder drops the Tehran mark',
      card('edit_reminder', [['زمان پیگیری', ' ۱۷ اسفند ۱۰:۰۰ (تهران) ']]),
      'پیگیری: ۱۷ اسفند ۱۰:۰۰',
    ],
    ['a reminder without a time', card('create_reminder', []), 'پیگیری: '],
    ['a closed reminder', card('complete_reminder', []), 'یادآور قبلی بسته میشود'],
    [
      'a new request',
      card('department_request', [
        ['بخش', 'آموزش'],
        ['مسئول رسیدگی', 'زهرا کاظمی'],
      ]),
      'ارجاع به زهرا کاظمی (آموزش)',
    ],
    ['a request without a person or department', card('department_request', [['❓ چرا؟', '']]), 'ارجاع به مسئول ()'],
    ['anything else shows its title', card('memory.save', []), 'عنوان کارت'],
  ])('%s', (_, c, line) => {
    // Only the text is compared; the icon is not checked here.
    expect(cardLine(c, 'خرید کرد').text).toBe(line);
  });

  test('details leave the questions out and show values in their text form', () => {
    const display = card('department_request', [
      ['مبلغ', 12],
      ['❓ کدام دوره؟', 'الف|ب'],
      ['فوری', true],
    ]).payload.get('display') as Map<string, JsonValue>;
    // The '❓ ' entry is dropped, and the number 12 and the boolean true come back as the strings
    // '12' and 'true', in display order.
    expect(cardDetails(display)).toEqual([
      ['مبلغ', '12'],
      ['فوری', 'true'],
    ]);
  });
});
