// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import {
  SECRETARY_OUTCOME_NOT_SYNCED_SWITCH,
  SECRETARY_PREFERENCES_MISMATCH_SWITCH,
} from '../../../dev-server/routes/secretary';
import { DateTime } from '../../models/dateTime';
import { decodeJson, type JsonObject } from '../../models/json';
import { SecretaryAttachment } from '../../models/secretaryAttachment';
import { setupStandIn } from '../../test/standInApi';
import { setupMemoryStorage } from '../../test/memoryStorage';
import { HttpTransport, type FetchFn } from '../api/transport';
import { AuthStore } from '../authStore';
import { HttpSecretaryClient, secretaryOperationId } from './httpSecretaryClient';
import { SecretaryCallNotSynced } from './secretaryErrors';
import { SECRETARY_TEXTS as T } from './secretaryTexts';

const standIn = setupStandIn();
const storage = setupMemoryStorage();
/**
 * Functions rather than values, so each use reads the server's state and log as they are at that
 * moment.
 */
const state = () => standIn.server.state;
const log = () => state().requestLog;
const last = () => log().at(-1)!;

let token: string;
beforeEach(async () => {
  // The client takes its token from `AuthStore`, so it must be saved before a request can go out.
  // It is issued for actor 7, the id the bootstrap test expects back.
  token = state().issueToken(7);
  await new AuthStore().saveToken(token);
});

function client(options: { timeoutFor?: (ms: number) => number; fetch?: FetchFn } = {}) {
  return new HttpSecretaryClient({ baseUrl: standIn.server.url, transport: new HttpTransport(options) });
}

/**
 * Scripts the answer to one request under `/api/secretary/`. `extra` is spread last, so it can add
 * a delay or a content type.
 */
const fault = (path: string, status: number, body = '', extra: Record<string, unknown> = {}) =>
  state().faults.push({ path: `/api/secretary/${path}`, status, body, times: 1, ...extra });

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * `size` must be at least 8, or `set` throws; that is why the small files below have 9 bytes. The
 * constructor is used directly because `fromBytes` refuses a file over 5 MiB, and a later test
 * needs one.
 */
function png(size: number): SecretaryAttachment {
  const bytes = new Uint8Array(size);
  bytes.set(PNG);
  return new SecretaryAttachment('scan.png', 'image/png', bytes);
}

const sentJson = () => decodeJson(last().body) as JsonObject;

describe('the request core', () => {
  test('turns get 240 s, every other path 65 s', async () => {
    // 240 s becomes 3 s and 65 s 100 ms: a reply after 500 ms is in time only for a turn.
    const c = client({ timeoutFor: (ms) => (ms === 240_000 ? 3000 : 100) });
    // All three replies come after 500 ms. That is within the 3,000 ms a turn gets here and past
    // the 100 ms of the other two, so a path given the wrong limit changes the result.
    for (const path of ['turns', 'conversation/new', 'insights']) fault(path, 200, '{}', { delayMs: 500 });
    await expect(c.requestApi('POST', 'turns')).resolves.toEqual(new Map());
    await expect(c.newConversation()).rejects.toThrow(T.timeout);
    await expect(c.requestApi('GET', 'insights?refresh=true')).rejects.toThrow(T.timeout);
  });

  // A null in the last column means success with an empty map. A success must be a JSON object, so
  // a list, `null` or an empty body is unreadable. For a refusal the server's message is shown, a
  // number as text; without a usable message the general text is used, and 403 keeps its own text
  // whatever the server says.
  test.each([
    ['201 "{}" is an empty success', 201, '{}', null],
    ['200 "[]"', 200, '[]', T.unreadable],
    ['200 "null"', 200, 'null', T.unreadable],
    ['200 and no body', 200, '', T.unreadable],
    ['422 with a message', 422, '{"message":"شماره مشتری درست نیست"}', 'شماره مشتری درست نیست'],
    ['409 whose message is the number 12', 409, '{"message":12}', '12'],
    ['409 whose message is null', 409, '{"message":null}', T.undetermined],
    ['500 with an HTML page', 500, '<html><body>Bad gateway</body></html>', T.undetermined],
    ['403', 403, '{"message":"no"}', T.noAccess],
  ])('%s', async (_name, status, body, failure) => {
    fault('agent/work', status, body);
    const reply = client().agentWork();
    if (failure === null) await expect(reply).resolves.toEqual(new Map());
    else await expect(reply).rejects.toThrow(failure);
  });

  test('a body that is not strict UTF-8 is unreadable, not read with replacement characters', async () => {
    // The byte 0xff never occurs in valid UTF-8. A lenient decoder would put a replacement
    // character in its place, and the JSON around it would then parse as if nothing were wrong.
    const fetch: FetchFn = () =>
      Promise.resolve(
        new Response(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), { status: 200 }),
      );
    await expect(client({ fetch }).memory()).rejects.toThrow(T.unreadable);
  });

  test('404 on "preferences" alone gives the preferences text', async () => {
    fault('preferences', 404);
    await expect(client().savePreferences(new Map([['tone', 'formal']]))).rejects.toThrow(T.preferencesNotActive);
    // A 404 anywhere else is the plain "not active" text, "preferences/history" included.
    fault('memory', 404);
    await expect(client().memory()).rejects.toThrow(T.notActive);
    await expect(client().requestApi('GET', 'preferences/history')).rejects.toThrow(T.notActive);
  });

  test('methods: GET has no body, DELETE and others send "{}" as JSON, others go as POST', async () => {
    const c = client();
    // The replies do not matter here, only what the server logged, so failures are swallowed.
    await c.requestApi('DELETE', 'memory/x').catch(() => undefined);
    expect(last()).toMatchObject({ method: 'DELETE', body: '{}', contentType: 'application/json; charset=utf-8' });
    // PUT is not passed through: it reaches the server as a POST, and the missing body becomes an
    // empty object.
    await c.requestApi('PUT', 'memory').catch(() => undefined);
    expect(last()).toMatchObject({ method: 'POST', body: '{}' });
    await c.requestApi('GET', 'memory').catch(() => undefined);
    expect(last()).toMatchObject({ method: 'GET', body: '' });
  });

  test('401 fails with its own text and leaves the stored token in place', async () => {
    fault('bootstrap', 401, '{"message":"Unauthorized"}');
    await expect(client().bootstrap()).rejects.toThrow(T.sessionEnded);
    // The client only reports the ended session; it does not sign the agent out by removing the
    // token.
    expect(storage.secure.data.get('auth_token')).toBe(token);
  });

  test('without a stored token nothing is sent', async () => {
    await new AuthStore().clear();
    const c = client();
    await expect(c.bootstrap()).rejects.toThrow(T.noToken);
    // Outcomes and files have their own text for a missing token, while the monthly target gives
    // null instead of failing.
    await expect(c.outcome({ operationId: 'x', phone: '0912', outcome: 'sale' })).rejects.toThrow(T.outcomeNoToken);
    await expect(c.downloadCaseFile('c-101', 1)).rejects.toThrow(T.filesNoToken);
    await expect(c.advisorTarget()).resolves.toBeNull();
    expect(log()).toEqual([]);
  });

  // These cover a leading slash, a backslash, a fragment, a full address, parent segments both
  // plain and percent-encoded, and an empty path.
  test.each([
    ['/bootstrap'],
    ['cases\\1'],
    ['cases/1#x'],
    ['https://elsewhere.test/x'],
    ['../agent/me'],
    ['cases/%2E%2E/x'],
    [''],
  ])('the path %j is refused before the token is read', async (path) => {
    // With no token stored, a client that looked for the token first would fail with the no-token
    // text; the `RangeError` proves the path is checked before that.
    await new AuthStore().clear();
    await expect(client().requestApi('GET', path)).rejects.toThrow(RangeError);
    expect(log()).toEqual([]);
  });

  test('ids are one path segment each; queries are form-encoded', async () => {
    const c = client();
    // In a path the slash becomes `%2F` and the space `%20`, so the id cannot add a segment. In
    // the query below a space becomes `+`, and the trailing space of the search is kept.
    await c.detail({ id: 'a/b c' }).catch(() => undefined);
    expect(last().path).toBe('/api/secretary/cases/a%2Fb%20c');
    await c.conversations('علی رضایی ', 2).catch(() => undefined);
    expect(last().path + last().query).toBe(
      '/api/secretary/conversations?search=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7%DB%8C%DB%8C+&page=2',
    );
    await c.customerFollowups();
    expect(last().query).toBe('?page=1');
    // A page must be a whole number; 1.5 is refused with a `RangeError`.
    await expect(c.conversationMessages('t-1', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('operations', () => {
  test('bootstrap reads the snapshot; a reply it cannot read gives the not-ready text', async () => {
    const snapshot = await client().bootstrap();
    expect(snapshot).toMatchObject({ actorId: 7, protocolVersion: 5, attachmentsSupported: true });
    expect(snapshot.cases.length).toBeGreaterThan(0);
    // This is a well-formed JSON object, so it gets past the general reply check and fails only
    // when the snapshot is built from it, hence the other text.
    fault('bootstrap', 200, '{"actor":{"id":0,"name":"x"},"cases":[],"capabilities":[],"colleagues":[]}');
    await expect(client().bootstrap()).rejects.toThrow(T.bootstrapNotReady);
  });

  test('insights give the report; one whose report is not an object fails', async () => {
    // The result is the content of `report`, not the whole reply. A reply without a report gives
    // an empty map, but a report of the wrong kind is an error.
    expect((await client().insights()).has('plan')).toBe(true);
    expect(last().query).toBe('?refresh=true');
    fault('insights', 200, '{}');
    await expect(client().insights()).resolves.toEqual(new Map());
    fault('insights', 200, '{"report":[]}');
    await expect(client().insights()).rejects.toThrow();
  });

  test('a turn without files goes to "turns" as JSON; a repeated operation id gets the same reply', async () => {
    const c = client();
    const operationId = secretaryOperationId();
    const first = await c.sendTurn({ text: 'سلام', threadId: null, operationId, customerPhone: '09121234567' });
    expect(last().path).toBe('/api/secretary/turns');
    // Compared as text, which also fixes the key order and shows that a null `threadId` is sent
    // rather than left out.
    expect(last().body).toBe(
      `{"text":"سلام","threadId":null,"operationId":"${operationId}","customerPhone":"09121234567"}`,
    );
    // Sent without the phone number this time, yet the reply is the same: the operation id alone
    // marks it as a repeat.
    const again = await c.sendTurn({ text: 'سلام', threadId: null, operationId });
    expect(again).toEqual(first);
  });

  test('a turn with files: 4 fail before the token; 5 MiB goes, one byte more goes nowhere', async () => {
    const c = client();
    // With the token gone, the too-many text shows that the files are counted before the token is
    // looked up.
    await new AuthStore().clear();
    await expect(
      c.sendTurn({ text: 'x', threadId: null, operationId: 'o', attachments: [png(9), png(9), png(9), png(9)] }),
    ).rejects.toThrow(T.turnTooMany);
    await new AuthStore().saveToken(token);

    const reply = await c.sendTurn({ text: 'مدرک', threadId: 't-9', operationId: 'o1', attachments: [png(5_242_880)] });
    expect(reply.threadId).toBe('t-9');
    expect(last()).toMatchObject({ path: '/api/secretary/turns-with-files', body: '(multipart)' });
    // Counted before the failing turn, so an unchanged count proves that nothing was sent. The
    // first file is fine, but the second is one byte too large and holds back the whole turn.
    const sent = log().length;
    await expect(
      c.sendTurn({ text: 'مدرک', threadId: null, operationId: 'o2', attachments: [png(9), png(5_242_881)] }),
    ).rejects.toThrow(T.turnSize);
    expect(log().length).toBe(sent);
  });

  // A turn with files has its own text for each of these statuses, and the server's message is not
  // shown.
  test.each([
    [413, T.turnTooLarge],
    [500, T.turnIncomplete],
    [404, T.turnNotActive],
  ])('a turn with files answered %i fails with its text', async (status, text) => {
    fault('turns-with-files', status, '{"message":"ignored"}');
    await expect(
      client().sendTurn({ text: 'x', threadId: null, operationId: 'o', attachments: [png(9)] }),
    ).rejects.toThrow(text);
  });

  test('outcome: the body in order, without a blank note or empty answers', async () => {
    const c = client();
    // A note of blanks and an empty answer map are left out of the body altogether, not sent as
    // empty values.
    await c.outcome({
      operationId: 'op-1',
      phone: '09127654321',
      outcome: 'promise',
      note: '   ',
      answers: new Map(),
      followUpAt: DateTime.utc(2026, 12, 28, 6, 30),
    });
    expect(last().body).toBe(
      '{"operationId":"op-1","phone":"09127654321","outcome":"promise","followUpAt":"2026-12-28T06:30:00.000Z"}',
    );
    // The second call fills the fields the first left out. The note is sent trimmed, the unset
    // `followUpAt` does not appear, and `answers` comes last although `callStartedAfter` is given
    // after it.
    const outcome = await c.outcome({
      operationId: 'op-2',
      phone: '09127654321',
      outcome: 'sale',
      note: ' قسط را پرداخت کرد ',
      answers: new Map([['amount', 12]]),
      callStartedAfter: DateTime.utc(2026, 12, 28, 5),
    });
    expect(sentJson().get('note')).toBe('قسط را پرداخت کرد');
    expect([...sentJson().keys()]).toEqual(['operationId', 'phone', 'outcome', 'note', 'callStartedAfter', 'answers']);
    expect(outcome.cards).toHaveLength(1);
  });

  test('outcome: "call_not_synced" without a message, as its own error, as many times as scripted', async () => {
    // The server refuses the first two sends, so the third one, with the same operation id, goes
    // through.
    state().switches.set(SECRETARY_OUTCOME_NOT_SYNCED_SWITCH, 2);
    const c = client();
    const send = () => c.outcome({ operationId: 'op', phone: '0912', outcome: 'no_answer' });
    for (let i = 0; i < 2; i++) {
      // Turning the rejection into a value lets both its class and its message be checked from one
      // request.
      const error = await send().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SecretaryCallNotSynced);
      expect((error as Error).message).toBe(T.outcomeNotSynced);
    }
    await expect(send()).resolves.toMatchObject({ cards: [expect.anything()] });
  });

  // An outcome differs from the request core in places: a 403 passes the server's message on, and
  // a 405 counts as not active. A 409 becomes the not-synced error only with that one code; any
  // other code gives the general failure.
  test.each([
    ['a 2xx that is not JSON', 200, 'OK', T.unreadable],
    ['a 2xx JSON array', 200, '[]', T.unreadable],
    ['an object without cards', 200, '{}', null],
    ['409 with another code', 409, '{"code":"conflict"}', T.outcomeFailed],
    ['403 with a message', 403, '{"message":"شما اجازه ندارید"}', 'شما اجازه ندارید'],
    ['405', 405, '', T.outcomeNotActive],
  ])('outcome: %s', async (_name, status, body, failure) => {
    fault('outcome', status, body);
    const reply = client().outcome({ operationId: 'op', phone: '0912', outcome: 'sale' });
    if (failure === null) await expect(reply).resolves.toMatchObject({ cards: [], followUpAtUtc: null });
    else await expect(reply).rejects.toThrow(failure);
  });

  test('case files go up with the revision and come down whole up to 5 MiB; a 206 is no file', async () => {
    const c = client();
    await c.uploadCaseFiles('c-102', 3, 'op-files', [png(5_242_880)]);
    const bytes = await c.downloadCaseFile('c-102', 1);
    expect(bytes.length).toBe(5_242_880);
    expect([...bytes.subarray(0, 8)]).toEqual(PNG);
    // The same revision 3 was accepted a moment ago. That upload moved the case on, so the number
    // is now stale and the server's own message comes through.
    await expect(c.uploadCaseFiles('c-102', 3, 'op-stale', [png(9)])).rejects.toThrow('پرونده تغییر کرده است');
    // 206 is a success status but means partial content, so taking it would hand over an
    // incomplete file.
    fault('cases/c-102/files/1', 206, 'partial', { contentType: 'application/octet-stream' });
    await expect(c.downloadCaseFile('c-102', 1)).rejects.toThrow(T.downloadFailed);
  });

  test('a case file past 5 MiB is refused after reading little more than 5 MiB of it', async () => {
    const CHUNK = 65_536;
    let pulled = 0;
    const huge = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The stream ends at 64 MiB, so a client without a limit would fail the check below
        // instead of reading for ever.
        if (pulled >= 64 * 1_048_576) return controller.close();
        pulled += CHUNK;
        controller.enqueue(new Uint8Array(CHUNK));
      },
    });
    const c = client({ fetch: () => Promise.resolve(new Response(huge, { status: 200 })) });
    await expect(c.downloadCaseFile('c-102', 1)).rejects.toThrow(T.downloadFailed);
    // Eighty chunks of 65,536 bytes make exactly 5,242,880, so the 81st is the first to pass the
    // limit. The second spare chunk allows for one that the stream pulls ahead into its buffer.
    expect(pulled).toBeLessThanOrEqual(5_242_880 + 2 * CHUNK);
  });

  test('the monthly target: the object, or null on a failure, a time-out or no token', async () => {
    expect((await client().advisorTarget())?.has('currentTargetAmount')).toBe(true);
    // Pushed directly because this path lies outside `/api/secretary/`, where `fault` cannot
    // reach.
    state().faults.push({ path: '/api/agent/targets/current', status: 500, body: '{}', times: 1 });
    await expect(client().advisorTarget()).resolves.toBeNull();
    state().faults.push({ path: '/api/agent/targets/current', delayMs: 300, times: 1 });
    // The reply takes 300 ms against a limit of 50 ms, so this null comes from the time-out.
    await expect(client({ timeoutFor: () => 50 }).advisorTarget()).resolves.toBeNull();
  });

  test('preferences must come back as sent, even with a 200', async () => {
    const c = client();
    await expect(
      c.savePreferences(
        new Map<string, string | boolean>([
          ['tone', 'formal'],
          ['morningBrief', false],
        ]),
      ),
    ).resolves.toBeUndefined();
    // The server now answers with values other than those sent; the client compares them and does
    // not take the 200 as proof of saving.
    state().switches.set(SECRETARY_PREFERENCES_MISMATCH_SWITCH, true);
    await expect(c.savePreferences(new Map([['tone', 'friendly']]))).rejects.toThrow(T.preferencesNotConfirmed);
  });

  test('a closed client ends its requests and sends no more', async () => {
    const c = client();
    // The delay keeps the request open long enough for `close` to meet it half way.
    fault('memory', 200, '{}', { delayMs: 300 });
    const pending = c.memory();
    c.close();
    await expect(pending).rejects.toThrow('closed');
    // Counted once the first request has ended, so the comparison covers only the call made after
    // closing.
    const sent = log().length;
    await expect(c.bootstrap()).rejects.toThrow('closed');
    expect(log().length).toBe(sent);
  });
});

test('operation ids are fresh version 4 UUIDs in lower case', () => {
  const ids = Array.from({ length: 50 }, secretaryOperationId);
  expect(new Set(ids).size).toBe(50);
  // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
  // variant mark of a standard UUID.
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
