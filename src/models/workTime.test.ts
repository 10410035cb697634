/*
 * Checks how one work-time task is read: which absent fields take defaults, which numbers are
 * converted, and which malformed values throw `ReplyTypeError`. Each case adds fields to one small
 * valid reply.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';
import { WorkTimeTaskItem } from './workTime';

/**
 * `extra` is spliced in after the last field, so it must be empty or begin with a comma.
 */
const task = (extra: string) =>
  WorkTimeTaskItem.fromJson(
    decodeJson(`{"taskId":1,"minutes":30,"revision":0,"taskRevision":2${extra}}`) as JsonObject,
  );

describe('WorkTimeTaskItem', () => {
  test('defaults: time included and editable unless false, no count', () => {
    expect(task('')).toMatchObject({
      timeIncluded: true,
      isEditable: true,
      count: null,
      attachments: [],
      description: '',
    });
    // The text "false" is not the boolean false, so time stays included.
    expect(task(',"timeIncluded":"false","isEditable":false')).toMatchObject({ timeIncluded: true, isEditable: false });
  });

  test('amounts are strict numbers kept as integers; attachments keep id and file name', () => {
    const t = task(
      ',"unitRateRial":150000.0,"amountRial":null,"attachments":[{"id":9,"size":10},{"id":10,"fileName":"a.pdf","size":3}]',
    );
    expect(t).toMatchObject({ unitRateRial: 150_000, amountRial: null });
    // A missing file name becomes the text "null", not a null value.
    expect(t.attachments.map((a) => [a.id, a.fileName])).toEqual([
      [9, 'null'],
      [10, 'a.pdf'],
    ]);
  });

  // The first row repeats `minutes`, which the base text already holds.
  test.each([
    ['minutes as text', ',"minutes":"30"'],
    ['an attachment without an id', ',"attachments":[{"size":1}]'],
    ['an attachment without a size', ',"attachments":[{"id":1}]'],
    ['a text rate', ',"unitRateRial":"100"'],
    ['a numeric source app', ',"callSourceApp":5'],
    ['a real log id', ',"logId":1.5'],
    ['a real count', ',"count":2.5'],
  ])('%s fails the read', (_name, extra) => {
    expect(() => task(extra)).toThrow(ReplyTypeError);
  });
});
