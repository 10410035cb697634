/*
 * Checks how the secretary records are built from decoded JSON replies and which error a malformed
 * reply raises. Small builders turn JSON text into the snapshot and case objects that the suites
 * feed to each `fromJson`, so a test states just the keys it changes. The suites then cover the
 * snapshot, the case with its label and confirm rule, and the turn and outcome replies. Two
 * failures are kept apart throughout: `ReplyFormatError` and `ReplyTypeError`.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, ReplyFormatError, type JsonObject } from './json';
import { ReplyTypeError } from './readingRules';
import {
  CASE_LABEL_AUTOMATIC,
  SECRETARY_REPLY_INVALID_TEXT,
  SecretaryCase,
  SecretaryOutcome,
  SecretarySnapshot,
  SecretaryTurnResult,
} from './secretary';

const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * Left without its closing brace so that a test can append more keys; whoever uses it must add the
 * final "}". An appended key may repeat one given here, and the tests count on the later value
 * winning: with `,"revision":"3"` the case sees the text "3", not 2.
 */
const CASE =
  '{"id":"c1","kind":"command","title":"t","state":"awaiting_approval","revision":2,"requesterId":7,"assigneeId":9';
const caseWith = (extra = '') => obj(`${CASE}${extra}}`);
/**
 * `extra` must be empty or start with a comma, because it is pasted straight after the last list.
 */
const snapshot = (extra: string, actor = '{"id":7,"name":"سارا"}') =>
  obj(`{"actor":${actor},"cases":[],"capabilities":[],"colleagues":[]${extra}}`);

describe('the bootstrap snapshot', () => {
  // A null in the last column means the actor must be refused. A real id is truncated before use,
  // so 12.7 gives 12, while zero, negative and text ids are refused along with a missing actor.
  test.each([
    ['an id of 12.7 is agent 12', '{"id":12.7,"name":"x"}', 12],
    ['an id of 0', '{"id":0,"name":"x"}', null],
    ['a negative id', '{"id":-3,"name":"x"}', null],
    ['an id as text', '{"id":"7","name":"x"}', null],
    ['a name that is not text', '{"id":7,"name":5}', null],
    ['no actor', 'null', null],
  ])('%s', (_name, actor, id) => {
    if (id === null) {
      // Given an error instance, `toThrow` compares the message too, so every refused actor must
      // give this same text.
      expect(() => SecretarySnapshot.fromJson(snapshot('', actor))).toThrow(
        new ReplyFormatError(SECRETARY_REPLY_INVALID_TEXT),
      );
    } else {
      expect(SecretarySnapshot.fromJson(snapshot('', actor)).actorId).toBe(id);
    }
  });

  test('defaults, and kinds that fail', () => {
    const s = SecretarySnapshot.fromJson(snapshot(''));
    expect(s).toMatchObject({ protocolVersion: 0, attachmentsSupported: false, greeting: '' });
    expect(s.insights).toEqual(new Map());
    expect(
      SecretarySnapshot.fromJson(snapshot(',"protocolVersion":5.0,"greeting":3,"attachmentsSupported":true')),
    ).toMatchObject({
      protocolVersion: 5,
      greeting: '3',
      attachmentsSupported: true,
    });
    // The error class depends on the key: a wrong kind of insights or protocol version is a
    // `ReplyTypeError`, but a non-object case or a capabilities value that is not a list is a
    // `ReplyFormatError`.
    expect(() => SecretarySnapshot.fromJson(snapshot(',"insights":[]'))).toThrow(ReplyTypeError);
    expect(() => SecretarySnapshot.fromJson(snapshot(',"protocolVersion":"5"'))).toThrow(ReplyTypeError);
    expect(() =>
      SecretarySnapshot.fromJson(obj('{"actor":{"id":7,"name":"x"},"cases":[1],"capabilities":[],"colleagues":[]}')),
    ).toThrow(ReplyFormatError);
    expect(() =>
      SecretarySnapshot.fromJson(obj('{"actor":{"id":7,"name":"x"},"cases":[],"capabilities":{},"colleagues":[]}')),
    ).toThrow(ReplyFormatError);
  });

  test('withInsights changes the insights alone', () => {
    const s = SecretarySnapshot.fromJson(snapshot(',"greeting":"سلام","insights":{"a":1}'));
    const fresh = s.withInsights(obj('{"plan":{}}'));
    expect(fresh.insights).toEqual(obj('{"plan":{}}'));
    expect(fresh).toMatchObject({ actorId: 7, greeting: 'سلام' });
    // The first snapshot must still hold its old insights, which shows that `withInsights` does
    // not alter its receiver.
    expect(s.insights).toEqual(obj('{"a":1}'));
  });
});

describe('the case', () => {
  // A payload may arrive as an object or as JSON text holding one; whatever yields no object
  // becomes an empty map instead of failing the case.
  test.each([
    ['the text of an object', ',"payload":"{\\"phone\\":\\"0912\\"}"', obj('{"phone":"0912"}')],
    ['text that is not JSON', ',"payload":"{oops"', new Map()],
    ['the text of an array', ',"payload":"[1,2]"', new Map()],
    ['a number', ',"payload":5', new Map()],
    ['an object', ',"payload":{"a":[1]}', obj('{"a":[1]}')],
  ])('a payload given as %s', (_name, extra, payload) => {
    expect(SecretaryCase.fromJson(caseWith(extra)).payload).toEqual(payload);
  });

  test('optional texts default to empty; strict keys must be there and of their kind', () => {
    const c = SecretaryCase.fromJson(caseWith(',"revision":2.9,"firstResponseSeconds":null'));
    expect(c).toMatchObject({
      capability: '',
      digest: '',
      revision: 2,
      firstResponseSeconds: null,
      delivery: new Map(),
    });
    for (const bad of [
      ',"revision":"3"',
      ',"capability":5',
      ',"delivery":[]',
      ',"resolutionSeconds":"60"',
      ',"id":7',
    ]) {
      // The second argument names the offending fragment when an assertion in this loop fails.
      expect(() => SecretaryCase.fromJson(caseWith(bad)), bad).toThrow(ReplyTypeError);
    }
    // This case has no `assigneeId`, and the missing key alone must fail the read.
    expect(() =>
      SecretaryCase.fromJson(
        obj('{"id":"c1","kind":"request","title":"t","state":"open","revision":1,"requesterId":7}'),
      ),
    ).toThrow(ReplyTypeError);
  });

  test('a creation time without a zone is UTC', () => {
    expect(SecretaryCase.fromJson(caseWith(',"createdAtUtc":"2026-12-27T08:30:00"')).createdAtUtc?.toIso8601()).toBe(
      '2026-12-27T08:30:00.000Z',
    );
  });

  // An automatic closure decides the label even for an open request. Otherwise kind and state
  // choose it: awaiting approval reads differently for a signal and a command. The state
  // "toString" must get the same fallback as the unknown "archived", which a plain object lookup
  // would break by finding the inherited method.
  test.each([
    ['signal', 'resolved', ',"delivery":{"closure":"automatic"}', CASE_LABEL_AUTOMATIC],
    ['request', 'open', ',"delivery":{"closure":"automatic"}', CASE_LABEL_AUTOMATIC],
    ['signal', 'resolved', '', 'انجامشده در دونک'],
    ['signal', 'awaiting_approval', '', 'منتظر پیگیری'],
    ['command', 'awaiting_approval', '', 'منتظر تأیید شما'],
    ['request', 'needs_info', '', 'سؤال مسئول؛ منتظر جواب'],
    ['request', 'resolved', ',"delivery":{"closure":"manual"}', 'حلشده با تأیید'],
    ['request', 'toString', '', 'نیاز به بررسی'],
    ['request', 'archived', '', 'نیاز به بررسی'],
  ])('a %s in state %s%s is labelled %s', (kind, state, delivery, label) => {
    expect(SecretaryCase.fromJson(obj(`${CASE},"kind":"${kind}","state":"${state}"${delivery}}`)).statusLabel).toBe(
      label,
    );
  });

  // Confirming needs all three: a command, awaiting approval, and the requester. Agent 7 is the
  // requester in `CASE`; agent 9, the assignee, is turned down.
  test.each([
    ['command', 'awaiting_approval', 7, true],
    ['command', 'awaiting_approval', 9, false],
    ['command', 'executing', 7, false],
    ['request', 'awaiting_approval', 7, false],
  ])('a %s %s can be confirmed by agent %i: %s', (kind, state, agent, can) => {
    const c = SecretaryCase.fromJson(obj(`${CASE},"kind":"${kind}","state":"${state}"}`));
    expect(c.canConfirm(agent)).toBe(can);
  });
});

describe('turn and outcome replies', () => {
  // `available` must be present, though false is accepted. The case `{"id":"x"}` fails the whole
  // turn, so listed cases are checked even though the expected result is built from thread id and
  // text alone.
  test.each([
    ['{"threadId":"t1","text":"سلام","available":false,"cases":[]}', true],
    ['{"threadId":"t1","text":"سلام","cases":[]}', false],
    ['{"threadId":"t1","text":"سلام","available":true}', false],
    ['{"threadId":"t1","text":"سلام","available":true,"cases":null}', false],
    ['{"threadId":1,"text":"سلام","available":true,"cases":[]}', false],
    ['{"threadId":"t1","text":"سلام","available":true,"cases":[{"id":"x"}]}', false],
  ])('turn reply %s reads: %s', (text, reads) => {
    const read = () => SecretaryTurnResult.fromJson(obj(text));
    if (reads) expect(read()).toEqual(new SecretaryTurnResult('t1', 'سلام'));
    else expect(read).toThrow(ReplyTypeError);
  });

  test('an outcome without cards has none; its follow-up time is UTC', () => {
    expect(SecretaryOutcome.fromJson(obj('{}'))).toEqual(new SecretaryOutcome([], null));
    const o = SecretaryOutcome.fromJson(obj(`{"cards":[${CASE}}],"followUpAtUtc":"2026-12-28T06:00:00"}`));
    expect(o.cards.map((c) => c.id)).toEqual(['c1']);
    expect(o.followUpAtUtc?.toIso8601()).toBe('2026-12-28T06:00:00.000Z');
    expect(() => SecretaryOutcome.fromJson(obj('{"cards":{}}'))).toThrow(ReplyTypeError);
  });
});
