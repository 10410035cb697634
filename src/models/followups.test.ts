/*
 * Pins down the strict reading of call reminders, call reports and urgent calls. Each case decodes
 * JSON text and passes it to a record's `fromJson`, expecting either fields or a `ReplyTypeError`.
 * The clock is frozen around each test, because an unparsable date falls back to the current time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CallReminderItem, CallReportItem, UrgentCallItem } from './followups';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Months count from zero in `Date.UTC`, so 2 is March: 2025-03-01 at 12:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 12, 0);

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CallReminderItem', () => {
  test('a UTC due time is held as local time; an unparsable one reads as the time of reading', () => {
    const due = CallReminderItem.fromJson(obj('{"dueAtUtc":"2024-03-01T06:30:00Z"}')).dueAtUtc;
    // 06:30 UTC becomes 10:00, so this holds only where local time is 3:30 ahead of UTC.
    expect([due.isUtc, due.hour, due.minute]).toEqual([false, 10, 0]);
    expect(CallReminderItem.fromJson(obj('{"dueAtUtc":"soon"}')).dueAtUtc.epochMs).toBe(NOW);
  });

  test('"callRecordId" as text fails the read; absent it is none', () => {
    expect(() => CallReminderItem.fromJson(obj('{"callRecordId":"5"}'))).toThrow(ReplyTypeError);
    expect(CallReminderItem.fromJson(obj('{}')).callRecordId).toBeNull();
  });

  test.each([
    ['done', true],
    ['DoNe', true],
    ['done ', false],
    ['Open', false],
  ])('isDone of the status "%s" is %s', (status, done) => {
    // Case is ignored but spaces are not trimmed, so "done " with its trailing space is not done.
    expect(CallReminderItem.fromJson(obj(encodeJson({ status }))).isDone).toBe(done);
  });

  test('the snapshot form reads back unchanged', () => {
    const item = CallReminderItem.fromJson(
      obj(
        encodeJson({
          id: 7,
          callRecordId: null,
          phoneNumber: '0912',
          title: 't',
          dueAtUtc: '2025-03-01T06:30:00Z',
          status: 'Open',
          createdAtUtc: '2025-02-28T10:00:00Z',
        }),
      ),
    );
    // Goes through real JSON text, so the dates must survive being written as ISO text and parsed
    // again.
    expect(CallReminderItem.fromJson(obj(encodeJson(item.toJson())))).toEqual(item);
  });
});

describe('CallReportItem', () => {
  test.each([
    ['id', '{"id":"1"}'],
    ['callRecordId', '{"callRecordId":2.0}'],
    ['phoneNumber', '{"phoneNumber":912}'],
    ['fieldValues', '{"fieldValues":[3]}'],
  ])('a wrong kind under "%s" fails the read, kept or not', (_key, json) => {
    // 2.0 fails although its value is whole, because the decoder keeps it as a `JsonReal` and not
    // as an integer.
    expect(() => CallReportItem.fromJson(obj(json))).toThrow(ReplyTypeError);
  });

  test('field values are read as CRM field values', () => {
    const report = CallReportItem.fromJson(obj('{"fieldValues":[{"fieldDefinitionId":21,"value":"بله"}]}'));
    expect(report.fieldValues[0]).toMatchObject({ fieldDefinitionId: 21, value: 'بله', fieldType: 'text' });
  });
});

describe('UrgentCallItem', () => {
  test('without "requestCount" it reads 1, without "assignedAtUtc" none; a mistyped "source" fails', () => {
    const item = UrgentCallItem.fromJson(obj('{"id":1,"status":"DONE"}'));
    expect([item.requestCount, item.assignedAtUtc, item.isDone]).toEqual([1, null, true]);
    // `source` is not a field of the record, yet its kind is still checked.
    expect(() => UrgentCallItem.fromJson(obj('{"source":1}'))).toThrow(ReplyTypeError);
  });
});
