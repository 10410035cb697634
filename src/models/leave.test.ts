/*
 * Pins how the leave records read server JSON, and the small derived answers of the versioned
 * notice. Values go through JSON text and `decodeJson` before `fromJson`, so integers, reals and
 * absent keys reach the readers as they would from a real reply. Two lookup styles are held apart:
 * most records accept camel or Pascal keys, while `AgentLeaveNotice` takes exact keys. Malformed
 * values must surface as `ReplyTypeError`.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from './json';
import {
  AgentLeaveItem,
  AgentLeaveNotice,
  AgentLeaveReplacement,
  AgentLeaveRequesterNotice,
  AgentLeaveSummary,
} from './leave';
import { listReply, ReplyTypeError } from './readingRules';

/**
 * Stringifying first also drops fields set to undefined, which is how the tests below make a key
 * absent.
 */
const obj = (value: unknown) => decodeJson(JSON.stringify(value)) as JsonObject;

/**
 * Carries no id, so a test adds one just where the id matters.
 */
const ITEM = { startsAtUtc: '2024-05-01T05:30:00Z', endsAtUtc: '2024-05-01T09:30:00Z', status: 'Accepted' };

describe('AgentLeaveItem', () => {
  test('Pascal keys read like camel ones; a true under either key makes it mandatory', () => {
    const pascal = AgentLeaveItem.fromJson(
      obj({ StartsAtUtc: ITEM.startsAtUtc, EndsAtUtc: ITEM.endsAtUtc, Status: 'Accepted', IsMandatory: true }),
    );
    // For ordinary fields a camel value that is not null wins, but `strictTrueEither` looks at
    // both spellings, so the false here does not hide the true.
    const camel = AgentLeaveItem.fromJson(obj({ ...ITEM, isMandatory: false, IsMandatory: true }));
    expect(pascal).toEqual(camel);
    expect(camel).toMatchObject({ isMandatory: true, status: 'Accepted', reason: '' });
    expect(camel.startsAtUtc.toIso8601()).toBe('2024-05-01T05:30:00.000Z');
  });

  test('a time without a zone stays a local time', () => {
    const item = AgentLeaveItem.fromJson(obj({ ...ITEM, startsAtUtc: '2024-05-01T09:00:00' }));
    expect(item.startsAtUtc.isUtc).toBe(false);
  });

  // The id is checked though it is not kept, so a wrong id type fails as surely as a missing date.
  test.each([
    ['a text id', { ...ITEM, id: '7' }],
    ['a real id', { ...ITEM, id: 7.0 }],
    ['a missing start', { endsAtUtc: ITEM.endsAtUtc }],
    ['an unreadable end', { ...ITEM, endsAtUtc: 'later' }],
  ])('one item with %s fails the whole list', (_name, bad) => {
    // JSON.stringify writes 7.0 as 7, so the replace puts the ".0" back to make it a real. The
    // text id is written "7" in quotes and does not match. The first element is good, which shows
    // that one bad neighbour is enough to lose the list.
    const body = `[${JSON.stringify({ ...ITEM, id: 1 })},${JSON.stringify(bad).replace('"id":7', '"id":7.0')}]`;
    expect(() => listReply(body, AgentLeaveItem.fromJson)).toThrow(ReplyTypeError);
  });

  // An absent id passes the integer check as 0; a wrong type is what fails.
  test('an item without an id reads', () => {
    expect(listReply(JSON.stringify([ITEM]), AgentLeaveItem.fromJson)).toHaveLength(1);
  });
});

describe('AgentLeaveSummary and AgentLeaveReplacement', () => {
  // The last two arguments are the half-day and full-day hours, which take 4 and 8 because neither
  // input names them.
  test('defaults: 4 and 8 hours, no limit for null', () => {
    expect(AgentLeaveSummary.fromJson(obj({ monthlyLimitHours: null }))).toEqual(
      new AgentLeaveSummary(false, null, '', 4, 8),
    );
    expect(AgentLeaveSummary.fromJson(obj({ IsBlocked: true, MonthlyLimitHours: 16, remainingLabel: 'x' }))).toEqual(
      new AgentLeaveSummary(true, 16, 'x', 4, 8),
    );
  });

  // Used and remaining minutes have no field on the summary, yet they are still type-checked, so
  // 1.5 or "-1" rejects the reply.
  test.each([
    ['a text half day', { halfDayHours: '4' }],
    ['a real used time', { usedMinutes: 1.5 }],
    ['a text remaining time', { RemainingMinutes: '-1' }],
  ])('%s fails', (_name, value) => {
    expect(() => AgentLeaveSummary.fromJson(obj(value))).toThrow(ReplyTypeError);
  });

  test('a replacement needs an integer agent id', () => {
    expect(AgentLeaveReplacement.fromJson(obj({ AgentId: 11, FullName: 'علی' }))).toMatchObject({
      agentId: 11,
      fullName: 'علی',
    });
    // A text of digits is not parsed here, so "11" is refused where 11 is accepted.
    expect(() => AgentLeaveReplacement.fromJson(obj({ agentId: '11' }))).toThrow(ReplyTypeError);
  });
});

/**
 * Two hex digits repeated 32 times give the 64 that `valid` asks for.
 */
const VERSION = 'ab'.repeat(32);
const NOTICE = {
  id: 12,
  tenantId: '3F6C2A9E-1B2C-4D5E-8F90-A1B2C3D4E5F6',
  agentId: 7,
  version: VERSION,
  isMandatory: true,
  status: 'Active',
  startsAtUtc: '2024-05-01T00:00:00Z',
  endsAtUtc: '2024-05-03T00:00:00Z',
  serverNowUtc: '2024-05-01T08:00:00Z',
};
/**
 * Passing undefined for a key removes it from the notice; passing null keeps the key with a null
 * value.
 */
const notice = (over: Record<string, unknown> = {}) => AgentLeaveNotice.fromJson(obj({ ...NOTICE, ...over }));

describe('AgentLeaveNotice', () => {
  // Each false row breaks one condition of `valid`. Reading still succeeds for them: a malformed
  // version or tenant is kept and reported through the getter, not thrown.
  test.each([
    ['a UUID tenant and a 64-digit version', {}, true],
    ['upper-case hex', { version: VERSION.toUpperCase() }, true],
    ['equal start and end', { endsAtUtc: NOTICE.startsAtUtc }, false],
    ['a 63-digit version', { version: VERSION.slice(1) }, false],
    ['no tenant', { tenantId: undefined }, false],
    ['a tenant that is not hex', { tenantId: 'g'.repeat(32) }, false],
    ['agent 0', { agentId: 0 }, false],
  ])('%s: valid is %s', (_name, over, valid) => {
    expect(notice(over).valid).toBe(valid);
  });

  // Four letters cannot match the 32-digit pattern, so such a notice is also not valid.
  test('a notice without a tenant reads "null" there', () => {
    expect(notice({ tenantId: undefined }).tenantId).toBe('null');
  });

  test('belongsTo ignores dashes and case; receiptKey joins id and version', () => {
    const n = notice();
    expect(n.belongsTo('3f6c2a9e1b2c4d5e8f90a1b2c3d4e5f6', 7)).toBe(true);
    expect(n.belongsTo('3f6c2a9e1b2c4d5e8f90a1b2c3d4e5f6', 8)).toBe(false);
    expect(n.receiptKey).toBe(`12:${VERSION}`);
    // The receipt repeats the tenant id as received, dashes and capitals included; the compact
    // form serves comparison alone. Key order follows the order of the map.
    expect(encodeJson(n.receiptJson())).toBe(`{"tenantId":"${NOTICE.tenantId}","agentId":7,"version":"${VERSION}"}`);
  });

  // 12.9 is cut to 12, not rounded to 13. The Pascal key `Seen` is ignored, so `seen` keeps its
  // false.
  test('ids may come as reals; keys are exact (no Pascal fallback)', () => {
    expect(notice({ id: 12.9 }).id).toBe(12);
    expect(notice({ Seen: true }).seen).toBe(false);
  });

  // These fields have no default: an absent id stops at `required`, a text id at the number rule,
  // and a missing or null time at the date rule.
  test.each([
    ['without an id', { id: undefined }],
    ['with a text id', { id: '12' }],
    ['without a start', { startsAtUtc: undefined }],
    ['without the server time', { serverNowUtc: null }],
  ])('a notice %s fails', (_name, over) => {
    expect(() => notice(over)).toThrow(ReplyTypeError);
  });
});

describe('AgentLeaveRequesterNotice', () => {
  const base = { Id: 401, StartsAtUtc: NOTICE.startsAtUtc, EndsAtUtc: NOTICE.endsAtUtc, Message: 'رد شد' };
  // Null counts as not cancelled and skips the check, while an unreadable text such as "x" rejects
  // the whole notice.
  test('reads Pascal keys; a cancel time is checked but not kept', () => {
    expect(AgentLeaveRequesterNotice.fromJson(obj({ ...base, cancelledAtUtc: null }))).toMatchObject({
      id: 401,
      message: 'رد شد',
    });
    expect(() => AgentLeaveRequesterNotice.fromJson(obj({ ...base, CancelledAtUtc: 'x' }))).toThrow(ReplyTypeError);
  });
});
