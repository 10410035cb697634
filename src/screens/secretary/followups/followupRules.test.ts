/*
 * Pins the rules that turn decoded server maps into what a follow-up card shows: its action
 * button, Toman amounts, dates, course lines and revision. Inputs are written as JSON text and
 * passed through `decodeJson`, so the rules meet the same value types as a real reply. The
 * expected strings are in Persian digits and the Persian calendar.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../../../models/json';
import {
  courseLines,
  dateOf,
  followupAction,
  readFollowupList,
  remainingCount,
  revisionOf,
  stateLabel,
  tomanOf,
} from './followupRules';

const obj = (text: string) => decodeJson(text) as JsonObject;

describe('follow-up rules', () => {
  // A completed item offers the button only while its outcome is blank and its first evidence is
  // absent or belongs to the same advisor: 7 against 7 does, 8 against 7 does not.
  it.each([
    ['{"state":"awaiting_call"}', 'تماس و ثبت نتیجه', 'phone'],
    ['{"state":"awaiting_report"}', 'ثبت نتیجهٔ تماس', 'note'],
    ['{"state":"completed","outcome":""}', 'تکمیل نتیجهٔ پیگیری', 'phone'],
    ['{"state":"completed","firstEvidenceAdvisorId":7,"advisorId":7}', 'تکمیل نتیجهٔ پیگیری', 'phone'],
    ['{"state":"completed","firstEvidenceAdvisorId":8,"advisorId":7}', null, null],
    ['{"state":"completed","outcome":"sold"}', null, null],
    ['{"state":"scheduled"}', null, null],
    ['{"state":"weird"}', null, null],
  ])('action of %s', (item, label, icon) => {
    const action = followupAction(obj(item));
    expect(action ? [action.label, action.icon] : [null, null]).toEqual([label, icon]);
  });

  it.each([
    [12_340, '۱٬۲۳۴'],
    [12_345, '۱٬۲۳۴٫۵'],
    ['"abc"', '۰'],
  ])('%s Rial is %s Toman', (rial, toman) => expect(tomanOf(obj(`{"v":${rial}}`).get('v'))).toBe(toman));

  it('reads the list reply: maps only, counts or none, hasMore only as a boolean', () => {
    // The 7 and "x" entries are dropped, leaving two maps. The reply has no counts, so an empty
    // map stands in and the sum below is 0.
    const list = readFollowupList(obj('{"items":[{"id":1},7,"x",{"id":2}],"hasMore":"true"}'));
    expect(list.items).toHaveLength(2);
    expect(list.hasMore).toBe(false);
    expect(remainingCount(list.counts)).toBe(0);
    expect(readFollowupList(obj('{"hasMore":true}')).hasMore).toBe(true);
    // 2 + 1 + 3 = 6; the 9 completed ones are not remaining work.
    expect(remainingCount(obj('{"awaiting_call":2,"awaiting_report":1,"needs_outcome":3,"completed":9}'))).toBe(6);
  });

  it('labels states, dates and courses', () => {
    expect([stateLabel('held'), stateLabel('odd')]).toEqual(['⏸ نیازمند بررسی', 'odd']);
    expect(dateOf('nope')).toBe('—');
    expect(dateOf('2026-03-21T00:00:00Z')).toBe('۱ فروردین ۱۴۰۵');
    // A zone-less server time is UTC: 00:30 of the next day in Tehran.
    expect(dateOf('2025-03-01T21:00:00')).toBe('۱۲ اسفند ۱۴۰۳');
    // Five courses go in and four lines come out, so the last title is cut.
    const detail = obj(
      '{"facts":{"courses":[{"title":"الف","activated":true},{"title":"ب"},{"title":"ج"},{"title":"د"},{"title":"ه"}]}}',
    );
    expect(courseLines(detail)).toEqual([
      '• الف (فعالشده)',
      '• ب (فعالسازی ثبت نشده)',
      '• ج (فعالسازی ثبت نشده)',
      '• د (فعالسازی ثبت نشده)',
    ]);
    expect(courseLines(obj('{"facts":{}}'))).toBeNull();
    expect([revisionOf(3), revisionOf(undefined), revisionOf('4')]).toEqual([3, null, 4]);
  });
});
