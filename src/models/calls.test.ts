/*
 * Pins how a call record is read from JSON text, copied with changes and written back out. `read`
 * sends text through the decoder and then `VevaDevItem.fromJson`, so the cases also exercise the
 * reading rules behind the keys. The last group takes the opposite path too, from item to text and
 * back.
 */
import { describe, expect, test } from 'vitest';
import { VevaDevItem } from './calls';
import { decodeJson, encodeJson, type JsonObject } from './json';

const read = (json: string) => VevaDevItem.fromJson(decodeJson(json) as JsonObject);
/**
 * The braces are left off so that a case can append its own keys after these.
 */
const base = '"id": 9, "phoneNumber": "0912", "startTime": "2024-05-01T06:30:00Z"';

describe('VevaDevItem.fromJson', () => {
  test('defaults and normalised direction', () => {
    const item = read(`{${base}, "direction": "Outgoing call"}`);
    expect(item).toMatchObject({ id: 9, sourceApp: 'dialer', direction: 'OUT', syncStatus: 'sent', qcSummary: null });
    expect(item.startTime.toIso8601()).toBe('2024-05-01T06:30:00.000Z');
  });

  // Either key turns the flag on, and only the boolean true counts: a false `isWorkCall` does not
  // cancel `isBusiness`, while the text "true" and the number 1 are ignored.
  test.each([
    ['"isWorkCall": false, "isBusiness": true', true],
    ['"isWorkCall": "true"', false],
    ['"isWorkCall": "true", "isBusiness": true', true],
    ['"isWorkCall": 1', false],
  ])('work flag from %s is %s', (keys, expected) => {
    expect(read(`{${base}, ${keys}}`).isWorkCall).toBe(expected);
  });

  // Values are spliced in as raw JSON, so the inner quotes decide the kind: the first row is a
  // text, the second a number that is cut to 17, not rounded.
  test.each([
    ['"17"', 17],
    ['17.9', 17],
    ['""', null],
    ['null', null],
  ])('assignedNumberId %s reads %s', (value, expected) => {
    expect(read(`{${base}, "assignedNumberId": ${value}}`).assignedNumberId).toBe(expected);
  });

  test.each(['"id": "9"', '"durationSeconds": 3.0', '"contactName": 5', '"callReportCount": "1"'])(
    'a strict key of the wrong kind fails the read: %s',
    (keys) => {
      // `base` is left out because it already holds an id, and the first case would repeat that
      // key.
      expect(() => read(`{"phoneNumber": "0912", ${keys}}`)).toThrow();
    },
  );

  test('the review summary: lists and texts give none; non-object notes are skipped; scoreMax defaults to 100', () => {
    expect(read(`{${base}, "qcSummary": []}`).qcSummary).toBeNull();
    expect(read(`{${base}, "qcSummary": "x"}`).qcSummary).toBeNull();
    const qc = read(
      `{${base}, "qcSummary": {"hasReview": true, "averageScore": "81.5", "notes": ["x", {"score": 7.9}]}}`,
    ).qcSummary!;
    expect(qc).toMatchObject({ hasReview: true, averageScore: 81.5, scoreMax: 100 });
    expect(qc.notes).toHaveLength(1);
    expect(qc.notes[0]).toMatchObject({ score: 7, scoreMax: 100, notes: '' });
    expect(() => read(`{${base}, "qcSummary": {"notes": "x"}}`)).toThrow();
  });
});

describe('VevaDevItem copies and snapshots', () => {
  test('copyWith without arguments is equal; none keeps the value; fixed fields never change', () => {
    const item = read(`{${base}, "leadStageId": 4, "contactName": "a"}`);
    expect(item.copyWith()).toEqual(item);
    expect(item.copyWith({ leadStageId: null }).leadStageId).toBe(4);
    expect(item.copyWith({ contactName: 'b', syncStatus: 'pending' })).toMatchObject({
      contactName: 'b',
      syncStatus: 'pending',
      id: 9,
      phoneNumber: '0912',
    });
  });

  test('a snapshot reads back as sent, not private, without a summary', () => {
    // The private flag and the summary are set here, so the defaults seen after reading back come
    // from their keys being absent.
    const item = read(`{${base}, "isPrivateContact": true, "qcSummary": {"hasReview": true}, "assignedNumberId": 3}`);
    const text = encodeJson(item.toJson());
    expect(text).not.toContain('isPrivateContact');
    expect(text).not.toContain('qcSummary');
    const back = read(text);
    expect(back).toMatchObject({ isPrivateContact: false, qcSummary: null, assignedNumberId: 3, syncStatus: 'sent' });
    expect(back.startTime.isAtSameMomentAs(item.startTime)).toBe(true);
  });
});
