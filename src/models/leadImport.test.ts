/*
 * Pins the reading rules for lead import, SMS template and referral link records, one describe
 * block each. The cases set lenient numbers beside strict lists and flags, because a single reply
 * mixes both. Most inputs are JSON text decoded first, which keeps 4.0 distinct from 4; one case
 * goes the other way and encodes a typed row.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import { AdvisorImportConfig, AdvisorImportInputRow, AdvisorImportPreview, AdvisorImportResult } from './leadImport';
import { ReplyTypeError } from './readingRules';
import { AssignedReferralLink } from './referrals';
import { AdvisorSmsSendResult, AdvisorSmsTemplateItem } from './smsTemplates';

const obj = (json: string) => decodeJson(json) as JsonObject;

describe('lead import records', () => {
  test('Pascal-case keys stand in for missing camel-case ones', () => {
    const config = AdvisorImportConfig.fromJson(obj('{"Enabled":true,"Campaigns":[{"Id":"11","Title":"پاییز"}]}'));
    expect(config.enabled).toBe(true);
    expect(config.campaigns.map((c) => [c.id, c.title])).toEqual([[11, 'پاییز']]);
    // The flag differs from other keys: a true under either spelling is enough, even when the
    // camel-case key is present and false.
    expect(AdvisorImportConfig.fromJson(obj('{"enabled":false,"Enabled":true}')).enabled).toBe(true);
    expect(AdvisorImportConfig.fromJson(obj('{"message":"","Message":"x"}')).message).toBe('');
  });

  test('preview counts are lenient; the rows are a strict list', () => {
    const p = AdvisorImportPreview.fromJson(
      obj('{"canConfirm":true,"newRows":2.9,"errorRows":"x","Rows":[{"status":"new"}]}'),
    );
    // Here 2.9 is cut to 2 and the unreadable "x" becomes 0, while the rows are found under their
    // Pascal-case key.
    expect([p.canConfirm, p.newRows, p.errorRows, p.rows[0].status]).toEqual([true, 2, 0, 'new']);
    expect(() => AdvisorImportPreview.fromJson(obj('{"rows":{}}'))).toThrow(ReplyTypeError);
  });

  test('a result whose rows have the wrong shape fails, though the rows are not kept', () => {
    // A reply with no rows key at all is accepted; only rows that are present in the wrong shape
    // make the read throw.
    expect(AdvisorImportResult.fromJson(obj('{"created":3}')).created).toBe(3);
    expect(() => AdvisorImportResult.fromJson(obj('{"created":3,"rows":[1]}'))).toThrow(ReplyTypeError);
  });

  test('an input row is written as typed, in its key order', () => {
    expect(encodeJson(new AdvisorImportInputRow(' علی ', '0912', ''))).toBe(
      '{"contactName":" علی ","phoneNumber":"0912","referrerPhone":""}',
    );
  });
});

describe('SMS template records', () => {
  // Fractions are treated differently from the import counts: 3.5 becomes null and is not cut to
  // 3, so an unreadable limit looks the same as a missing one.
  test('remainingToday 3.5 is none, usedToday "2" is 2, id 4.0 is 0, and a missing limit is none', () => {
    const t = AdvisorSmsTemplateItem.fromJson(obj('{"id":4.0,"usedToday":"2","remainingToday":3.5,"canSend":true}'));
    expect([t.id, t.usedToday, t.remainingToday, t.dailyLimitPerAdvisor, t.canSend]).toEqual([0, 2, null, null, true]);
  });

  test('a refused send reads ok false with its error', () => {
    expect(AdvisorSmsSendResult.fromJson(obj('{"ok":"true","Error":"سهمیه تمام شد"}'))).toMatchObject({
      ok: false,
      error: 'سهمیه تمام شد',
    });
  });
});

describe('referrer link', () => {
  test.each([
    ['{"link":{"ReferrerPhone":"0912","ReferrerName":"ن","Revision":3.7}}', 3],
    ['{"link":{"ReferrerPhone":"0912"}}', null],
  ])('%s gives revision %s', (json, revision) => {
    // If no link were returned, the optional chain would give undefined, which toBe(null) rejects.
    // The null row therefore proves that a link exists and merely lacks a revision.
    expect(AssignedReferralLink.fromReply(obj(json))?.revision).toBe(revision);
  });

  test('a lead without a link has none', () => {
    expect(AssignedReferralLink.fromReply(obj('{"link":null}'))).toBeNull();
  });
});
