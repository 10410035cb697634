/*
 * Checks how knowledge-centre replies become records, feeding JSON text through the real decoder
 * so that number spelling, such as 1 against 1.0, reaches the readers intact. Two helpers decode
 * and read in one step. The tests cover key spelling, tolerant lists, and the flag and id readers.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from './json';
import { AppAnnouncement, KnowledgeCenterData } from './knowledge';

const read = (text: string) => KnowledgeCenterData.fromJson(decodeJson(text) as JsonObject);
const announcement = (text: string) => AppAnnouncement.fromJson(decodeJson(text) as JsonObject);

describe('KnowledgeCenterData', () => {
  test('a Pascal-case payload reads like its camel-case twin', () => {
    const camel = read(
      '{"unreadAnnouncements":2,"pendingPolicyAcceptances":"1","announcements":[{"id":3,"title":"t","isPinned":true}],' +
        '"categories":[{"title":"c"}],"articles":[{"id":5,"attachmentUrl":"/files/a.png"}],"policies":[{"id":7,"requiresAcceptance":"1"}]}',
    );
    const pascal = read(
      '{"UnreadAnnouncements":2,"PendingPolicyAcceptances":"1","Announcements":[{"Id":3,"Title":"t","IsPinned":true}],' +
        '"Categories":[{"Title":"c"}],"Articles":[{"Id":5,"AttachmentUrl":"/files/a.png"}],"Policies":[{"Id":7,"RequiresAcceptance":"1"}]}',
    );
    expect(pascal).toEqual(camel);
    // Two payloads that both fell back to defaults would also compare equal, so concrete values
    // are pinned: the number 2 stays 2 and the text "1" becomes 1.
    expect(camel).toMatchObject({ unreadAnnouncements: 2, pendingPolicyAcceptances: 1 });
    expect(camel.policies[0].requiresAcceptance).toBe(true);
  });

  test('lists never fail: an object gives nothing, non-objects are skipped', () => {
    const data = read(
      '{"articles":{"id":1},"announcements":[4,{"id":1},"x"],"policies":null,"unreadAnnouncements":3.0}',
    );
    expect(data.articles).toEqual([]);
    expect(data.announcements.map((a) => a.id)).toEqual([1]);
    expect(data.policies).toEqual([]);
    expect(data.unreadAnnouncements).toBe(0);
  });

  // Each value is pasted unquoted into the JSON, so the inner quotes decide between text and
  // number. Case is ignored, but a leading blank makes the text false.
  test.each([
    ['"TRUE"', true],
    ['1', true],
    ['" true"', false],
    ['1.0', false],
    ['"yes"', false],
  ])('isPinned %s', (value, pinned) => {
    expect(announcement(`{"isPinned":${value}}`).isPinned).toBe(pinned);
  });

  // Unlike the flags, ids tolerate surrounding blanks; a number written with a decimal point reads
  // 0.
  test.each([
    ['"12"', 12],
    ['12.0', 0],
    ['" 12 "', 12],
  ])('announcement id %s', (value, id) => {
    expect(announcement(`{"id":${value}}`).id).toBe(id);
  });
});
