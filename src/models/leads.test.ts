/*
 * Exercises the assigned-number record in both directions, along with the CRM metadata lists.
 * Single-field JSON snippets show how each value is normalised, defaulted or rejected. A round
 * trip through toJson and the encoder then shows that a stored snapshot reads back equal, and the
 * copy and metadata tests close the file.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { AssignedNumberItem } from './assignedNumbers';
import { CrmFieldDefinitionItem, CrmLabelItem, CrmMetadataItem } from './crmMetadata';
import { ReplyTypeError } from './readingRules';

const obj = (text: string) => decodeJson(text) as JsonObject;
const lead = (json: string) => AssignedNumberItem.fromJson(obj(json));

describe('AssignedNumberItem', () => {
  // Null and 0 mean different things here: null says no value was given, while 0 says one was
  // given but could not be read. Fractions are cut, so 2.7 becomes 2.
  test.each([
    ['absent', '{}', null],
    ['the text x', '{"priority":"x"}', 0],
    ['2.7', '{"priority":2.7}', 2],
    ['null', '{"priority":null}', null],
  ])('"priority" %s reads %s, and "leadStageId" the same', (_name, json, expected) => {
    expect(lead(json).priority).toBe(expected);
    // Swapping the key name in the same JSON reruns the case for the stage id; the {} row has
    // nothing to replace and still tests an absent key.
    expect(lead(json.replace('priority', 'leadStageId')).leadStageId).toBe(expected);
  });

  test('defaults: status colour, label colour and icon, field type', () => {
    const item = lead('{"labels":[{"id":1}],"fieldValues":[{"fieldDefinitionId":"4"}]}');
    expect(item.statusColor).toBe('#dc2626');
    expect(item.labels[0]).toMatchObject({ color: '#2563eb', icon: 'tag' });
    expect(item.fieldValues[0]).toMatchObject({ fieldDefinitionId: 4, fieldType: 'text' });
    expect(item.isArchived).toBe(false);
  });

  // The first row shows that a description starting with the note is dropped whole, including what
  // follows it. Runs of line breaks, tabs and spaces collapse to one space, but the zero-width
  // non-joiner must survive because it is part of how the word is written.
  test.each([
    ['the raw-pool note with more after it', 'تخصیص از مخزن خام؛ دسته ۱۲', ''],
    ['the raw-pool note itself, with blanks', '  تخصیص از مخزن خام ', ''],
    ['the note as misread from Windows-1256', 'طھط®طµغŒطµ ط§ط² ظ…ط®ط²ظ† ط®ط§ظ…', ''],
    ['line breaks and double spaces', 'تماس\n\n عصرها  بعد از\t۵', 'تماس عصرها بعد از ۵'],
    ['a Persian word with its non-joiner', 'می\u200cخواهد', 'می\u200cخواهد'],
  ])('a description with %s', (_name, description, expected) => {
    // The encoder builds the JSON because raw line breaks and tabs are not allowed inside a JSON
    // string.
    expect(lead(encodeJson({ description })).description).toBe(expected);
  });

  test('sources: raw-pool-assignment in any case is empty, others trimmed', () => {
    // Blanks and mixed case around the marker show that it is matched after trimming and without
    // regard to case.
    const item = lead('{"source":" RAW-Pool-Assignment ","advertisingAlias":" spring "}');
    expect([item.source, item.advertisingAlias]).toEqual(['', 'spring']);
  });

  test('tags are trimmed, empty ones left out, numbers kept as text; options are not trimmed', () => {
    expect(lead('{"tags":[" vip ","",5]}').tags).toEqual(['vip', '5']);
    const field = CrmFieldDefinitionItem.fromJson(obj('{"options":[" a ",""]}'));
    expect(field.options).toEqual([' a ']);
  });

  // Unlike a bad priority, a bad list is never softened: both a non-list and a list with a wrong
  // element throw, so the whole lead is refused.
  test.each([
    ['labels', '{"labels":{}}'],
    ['labels', '{"labels":[1]}'],
    ['fieldValues', '{"fieldValues":["x"]}'],
    ['tags', '{"tags":"vip"}'],
  ])('%s of the wrong shape fail the read', (_key, json) => {
    expect(() => lead(json)).toThrow(ReplyTypeError);
  });

  test('the snapshot form reads back to the same record, kinds and zones kept', () => {
    const item = lead(
      encodeJson({
        id: 101,
        phoneNumber: '09121234567',
        contactName: 'علی',
        assignedAt: '2025-03-01T10:00:00',
        priority: 2,
        tags: ['a'],
        reactionMinutes: 3,
        firstCallAt: '2025-03-01T06:30:00.000123Z',
        leadStageId: 4,
        labels: [{ id: 1, name: 'ویژه', color: '#fff', icon: 'star', sortOrder: 2 }],
        fieldValues: [{ fieldDefinitionId: 12, value: 'x', displayValue: 'X' }],
        isLegacy: true,
      }),
    );
    const text = encodeJson(item.toJson());
    // The whole number 3 goes in and 3.0 comes out, so the snapshot marks this field as a decimal.
    // The next check shows a time without a zone gaining milliseconds but no Z.
    expect(text).toContain('"reactionMinutes":3.0');
    expect(text).toContain('"assignedAt":"2025-03-01T10:00:00.000"');
    // A missing time is written as an explicit null, not left out.
    expect(text).toContain('"lastCallAt":null');
    const back = lead(text);
    expect(back).toEqual(item);
    expect(back.firstCallAt?.isUtc).toBe(true);
    // Decoded keys keep the order of the text, so this pins the order in which toJson writes its
    // first five keys.
    expect([...(decodeJson(text) as JsonObject).keys()].slice(0, 5)).toEqual([
      'id',
      'phoneNumber',
      'contactName',
      'assignedAt',
      'description',
    ]);
  });

  test('copyWith changes the stage and keeps what is left out or none', () => {
    const item = lead('{"id":3,"contactName":"a","leadStageId":1,"leadStageName":"x"}');
    const moved = item.copyWith({ leadStageId: 2, leadStageName: 'y' });
    expect([moved.id, moved.contactName, moved.leadStageId, moved.leadStageName]).toEqual([3, 'a', 2, 'y']);
    // Null is treated like an omitted argument, so the stage stays 1 and copyWith cannot clear it.
    // The cast is needed because the parameter type does not admit null.
    expect(item.copyWith({ leadStageId: null as unknown as number }).leadStageId).toBe(1);
  });
});

describe('CrmMetadataItem', () => {
  test('reads its three lists; a list holding a non-object fails', () => {
    const meta = CrmMetadataItem.fromJson(
      obj('{"labels":[{"id":1,"name":"a"}],"assignedNumberFields":[],"callReportFields":[{"id":21}]}'),
    );
    // Colour, icon and sort order are absent from the input, so the expected label spells out the
    // defaults that the reader fills in.
    expect(meta.labels).toEqual([new CrmLabelItem({ id: 1, name: 'a', color: '#2563eb', icon: 'tag', sortOrder: 0 })]);
    expect(meta.callReportFields[0]).toMatchObject({ id: 21, fieldType: 'text', options: [] });
    // A null element counts as a non-object and fails the read; it is not skipped.
    expect(() => CrmMetadataItem.fromJson(obj('{"callReportFields":[null]}'))).toThrow(ReplyTypeError);
  });
});
