/*
 * Exercises the readers that turn reply JSON into history rows, chat lines and drafts, then the
 * client that sends the requests. The reader cases feed literal JSON and need no setup. The
 * request cases run the client over an HttpTransport whose fetch is a recorder: it notes the call
 * in `sent`, awaits `onSend`, then answers with `reply`. Those three variables are shared, so a
 * case calls `ready` first and sets its own answer afterwards; the other way round `ready` would
 * overwrite it.
 */
import { describe, expect, test } from 'vitest';
import { readChatDraft, readChatLine, readMessageHistory, draftWorking } from '../../models/customerMessages';
import { decodeJson, type JsonObject } from '../../models/json';
import { ReplyTypeError } from '../../models/readingRules';
import { setupMemoryStorage } from '../../test/memoryStorage';
import { AuthStore } from '../authStore';
import { TransportTimeoutError } from '../api/errors';
import { HttpTransport } from '../api/transport';
import { ExtractingCustomerMessageClient, TOO_MANY_FRAMES_TEXT } from './chatExtraction';
import {
  ACCOUNT_CHANGED_TEXT,
  IMAGE_NOT_RECEIVED_TEXT,
  INVALID_REPLY_TEXT,
  NO_DATA_TEXT,
  SAVE_UNCONFIRMED_TEXT,
  SIGN_IN_AGAIN_TEXT,
} from './customerMessageClient';

/**
 * The cast is not checked at run time, so this suits literals whose top level is an object.
 */
const obj = (json: string) => decodeJson(json) as JsonObject;

/**
 * `extra` is spliced in behind the last member, so it must be empty or begin with a comma. The
 * fractional Id lets the history cases show that 5.7 is read as 5.
 */
const row = (extra: string) =>
  `{"Id":5.7,"Channel":"whatsapp","Kind":"messages","Body":"","AgentName":"a","CreatedUtc":"2025-03-01T08:00:00Z"${extra}}`;

describe('readers', () => {
  // A default replaces null but not zero: FrameCount null is read as 1, while FrameCount 0 stays
  // 0. HasImage counts as the number 1 or the boolean true, never as the text "1".
  test.each([
    ['HasImage 1', ',"HasImage":1', { hasImage: true, frameCount: 1, messages: [] }],
    ['HasImage true', ',"HasImage":true', { hasImage: true }],
    ['HasImage "1" is text', ',"HasImage":"1"', { hasImage: false }],
    ['FrameCount 0 and null', ',"FrameCount":0', { frameCount: 0 }],
    ['FrameCount null', ',"FrameCount":null,"Messages":null', { frameCount: 1, messages: [] }],
  ])('evidence: %s', (_name, extra, expected) => {
    const history = readMessageHistory(decodeJson(`{"rows":[${row(extra)}]}`));
    expect(history.rows[0]).toMatchObject({ id: 5, ...expected });
    // The reply holds nothing but rows, so these are defaults: without a word from the server,
    // writing is off and there are no further pages.
    expect(history).toMatchObject({ canWrite: false, hasMore: false, pendingDraftId: '' });
  });

  // The last two rows cut into the text that `row` writes. A search text that no longer matches
  // leaves the JSON intact, and the case would then read a good row instead of failing.
  test.each([
    ['rows missing', '{"canWrite":true}'],
    ['rows not a list', '{"rows":{}}'],
    ['an item not an object', '{"rows":[1]}'],
    ['CreatedUtc unparsable', `{"rows":[${row('').replace('2025-03-01T08:00:00Z', 'yesterday')}]}`],
    ['Body missing', `{"rows":[${row('').replace(',"Body":""', '')}]}`],
  ])('history fails: %s', (_name, json) => {
    expect(() => readMessageHistory(decodeJson(json))).toThrow(ReplyTypeError);
  });

  // The two spellings follow different rules: lower-case `uncertain` takes the boolean true,
  // capitalised `Uncertain` takes the number 1 and ignores true. For the text, a null `text` gives
  // way to `Text`, whose number 12 becomes '12'.
  test.each([
    ['uncertain true', '{"text":"x","uncertain":true}', { uncertain: true }],
    ['Uncertain true does not count', '{"Text":"x","Uncertain":true}', { uncertain: false }],
    ['Uncertain 1', '{"Text":"x","Uncertain":1}', { uncertain: true }],
    ['only Text', '{"Text":"سلام"}', { text: 'سلام', direction: 'unknown', timeLabel: '', uncertain: false }],
    ['text null falls back', '{"text":null,"Text":12,"Direction":"incoming","TimeLabel":"10:00"}', { text: '12', direction: 'incoming', timeLabel: '10:00' }],
    ['nothing', '{}', { text: '', direction: 'unknown', timeLabel: '' }],
  ])('line: %s', (_name, json, expected) => {
    expect(readChatLine(obj(json))).toMatchObject(expected);
  });

  test('a draft without its optional members takes the defaults', () => {
    const d = readChatDraft(decodeJson('{"id":"d1","state":"queued","phone":"0912"}'));
    // toEqual compares the whole draft but passes over members that are undefined, so an optional
    // member left undefined would not show here.
    expect(d).toEqual({
      id: 'd1',
      state: 'queued',
      channel: 'auto',
      error: '',
      contactName: '',
      dateLabel: '',
      detectedChannel: 'unknown',
      revision: 1,
      attempts: 0,
      frameCount: 1,
      messages: [],
    });
  });

  // One thing is wrong in each literal. Drafts are stricter than chat lines: a numeric id is
  // refused here, whereas a numeric Text is turned into text there.
  test.each([
    ['no phone', '{"id":"d1","state":"review"}'],
    ['draft not an object', '{"id":"d1","state":"review","phone":"1","draft":[]}'],
    ['evidenceId text', '{"id":"d1","state":"review","phone":"1","evidenceId":"3"}'],
    ['id a number', '{"id":1,"state":"review","phone":"1"}'],
  ])('a draft fails: %s', (_name, json) => {
    expect(() => readChatDraft(decodeJson(json))).toThrow(ReplyTypeError);
  });

  test.each([
    ['queued', true],
    ['processing', true],
    ['review', false],
    ['failed', false],
    ['cancelled', false],
  ])('working(%s) is %s', (state, working) => {
    // The phone is empty, not missing. A draft accepts that, while the 'no phone' case above
    // fails.
    expect(draftWorking(readChatDraft(decodeJson(`{"id":"d","state":"${state}","phone":""}`)))).toBe(working);
  });
});

interface Sent {
  url: string;
  init: RequestInit;
  /**
   * The limit last handed to the transport's `timeoutFor`, not something read out of the request.
   */
  timeoutMs: number;
}

describe('requests', () => {
  // The no-token case deletes this token and the case after it initialises again, so the cases
  // rely on the storage being filled anew in between.
  const storage = setupMemoryStorage({ token: 'tok' });
  // A function rather than a Response, because a Response body can be read once and some cases
  // send two requests.
  let reply: (url: string) => Response | Promise<Response> = () => new Response('{}');
  let sent: Sent[] = [];
  // Runs when the request is already recorded but not yet answered, which is the moment to change
  // the session under a running request.
  let onSend: () => Promise<void> = () => Promise.resolve();

  // Starts a fresh `sent` list, so a case that indexes `sent[0]` sees its own first request and
  // not one left by an earlier client.
  const client = () => {
    sent = [];
    let limit = 0;
    const transport = new HttpTransport({
      fetch: async (url, init) => {
        // The record relies on the transport asking `timeoutFor` before it calls fetch; otherwise
        // `limit` would still hold the previous request's value, or 0 for the first.
        sent.push({ url, init, timeoutMs: limit });
        await onSend();
        return reply(url);
      },
      // The assignment both stores the limit and returns it, so the transport gets the value
      // unchanged.
      timeoutFor: (ms) => (limit = ms),
    });
    return new ExtractingCustomerMessageClient({ transport, baseUrl: 'https://dunok.test' });
  };
  // Puts the default hooks back before building the client. `initialize` reads the token without
  // sending anything, so `sent` is still empty when the case begins.
  const ready = async () => {
    reply = () => new Response('{}');
    onSend = () => Promise.resolve();
    const c = client();
    await c.initialize();
    return c;
  };
  // The slash in the id and the plus in the phone are there to show whether encoding and reading
  // keep them.
  const draftJson = '{"id":"a/b","state":"queued","phone":"+98912"}';

  test('history: the phone as one segment with %2B, before always present, the two headers', async () => {
    const c = await ready();
    reply = () => new Response('{"rows":[],"canWrite":true,"hasMore":true,"pendingDraftId":"d9"}');
    expect(await c.history('+98912 1', 0)).toEqual({ rows: [], canWrite: true, hasMore: true, pendingDraftId: 'd9' });
    // '+98912 1' becomes %2B98912%201: plus and space are both escaped. The zero is still written
    // out as before=0.
    expect(sent[0].url).toBe('https://dunok.test/api/customer-messages/phone/%2B98912%201?before=0');
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer tok', Accept: 'application/json' });
    expect(sent[0].timeoutMs).toBe(25_000);
  });

  // A failing status looks for the `error` member: 42 becomes '42', while null, a lone `message`
  // or a body that is not JSON gives the no-data text. A success with an unreadable body is a
  // separate failure with the invalid-reply text.
  test.each([
    ['200 with an empty body', () => new Response('', { status: 200 }), INVALID_REPLY_TEXT],
    ['an error member 42', () => new Response('{"error":42}', { status: 400 }), '42'],
    ['an error text', () => new Response('{"error":"رد شد"}', { status: 409 }), 'رد شد'],
    ['401 with a message only', () => new Response('{"message":"Unauthorized"}', { status: 401 }), NO_DATA_TEXT],
    ['error null', () => new Response('{"error":null}', { status: 500 }), NO_DATA_TEXT],
    ['not JSON', () => new Response('<html>', { status: 502 }), NO_DATA_TEXT],
  ])('save: %s', async (_name, answer, text) => {
    const c = await ready();
    reply = answer;
    await expect(c.save('telegram', 'launch', 'f'.repeat(32), '0912')).rejects.toThrow(text);
    const form = sent[0].init.body as FormData;
    // The request was recorded although `save` rejected, since the failure comes from the reply.
    // Body is sent empty rather than left out, and form fields carry text, so the flag travels as
    // the word false.
    expect([...form.entries()]).toEqual([
      ['OperationId', 'f'.repeat(32)],
      ['Phone', '0912'],
      ['Channel', 'telegram'],
      ['Kind', 'launch'],
      ['Body', ''],
      ['Confirmed', 'false'],
    ]);
    expect(sent[0].url).toBe('https://dunok.test/api/customer-messages');
    expect(sent[0].timeoutMs).toBe(60_000);
    // A 401 of this client never signs the agent out.
    expect(await new AuthStore().getToken()).toBe('tok');
  });

  // The fetch rejects with the timeout error at once, so no time has to pass. `save` rewords this
  // one error type and lets others through.
  test('save: a reply that does not come within its limit says the repeat is safe', async () => {
    const transport = new HttpTransport({
      fetch: () => Promise.reject(new TransportTimeoutError()),
    });
    const timing = new ExtractingCustomerMessageClient({ transport, baseUrl: 'https://dunok.test' });
    // This client has its own transport and does not come from `ready`, so it must read the token
    // here or the first session check would fail.
    await timing.initialize();
    await expect(timing.save('whatsapp', 'launch', 'a'.repeat(32), '1')).rejects.toThrow(SAVE_UNCONFIRMED_TEXT);
  });

  // The 204 row shows that a picture needs exactly status 200, not just a success. The id 'a/b'
  // stays one segment as a%2Fb.
  test.each([
    ['image 204', (c: ExtractingCustomerMessageClient) => c.image(3), 204, IMAGE_NOT_RECEIVED_TEXT, '/image/3'],
    ['evidenceFrame(17, 2)', (c: ExtractingCustomerMessageClient) => c.evidenceFrame(17, 2), 404, 'تصویر در دسترس نیست.', '/image/17?frame=2'],
    ['draftImage', (c: ExtractingCustomerMessageClient) => c.draftImage('a/b'), 500, 'تصویر در دسترس نیست.', '/drafts/a%2Fb/image'],
    ['draftFrame', (c: ExtractingCustomerMessageClient) => c.draftFrame('..', 1), 404, 'تصویر در دسترس نیست.', '/drafts/..'],
  ])('%s', async (_name, call, status, text, path) => {
    const c = await ready();
    // The Response constructor throws when a 204 is given a body, hence the null.
    reply = () => new Response(status === 204 ? null : new Uint8Array([1, 2]), { status });
    // For this row the status and text columns go unused, because the call fails before a reply is
    // asked for.
    if (path === '/drafts/..') {
      // A draft id that would climb out of the drafts is refused before anything is sent.
      await expect(call(c)).rejects.toThrow(RangeError);
      expect(sent).toEqual([]);
      return;
    }
    await expect(call(c)).rejects.toThrow(text);
    expect(sent[0].url).toBe(`https://dunok.test/api/customer-messages${path}`);
    // The same client asks again after its failure. The JSON content type must not matter: the two
    // bytes come back as they are.
    reply = () => new Response(new Uint8Array([1, 2]), { status: 200, headers: { 'Content-Type': 'application/json' } });
    expect([...(await call(c))]).toEqual([1, 2]);
  });

  test('extractBatch: the three fields, then every image as conversation-N.jpg under Images; a draft back', async () => {
    const c = await ready();
    reply = () => new Response(draftJson);
    // Three different sizes, so the sizes listed below also prove that the order is kept.
    const images = [new Uint8Array([1]), new Uint8Array([2, 3]), new Uint8Array([4, 5, 6])];
    expect((await c.extractBatch('auto', images, 'e'.repeat(32), '+98912')).id).toBe('a/b');
    const entries = [...(sent[0].init.body as FormData).entries()];
    expect(entries.slice(0, 3)).toEqual([
      ['OperationId', 'e'.repeat(32)],
      ['Phone', '+98912'],
      ['Channel', 'auto'],
    ]);
    const files = entries.slice(3).map(([k, v]) => [k, (v as File).name, (v as File).size]);
    expect(files).toEqual([
      ['Images', 'conversation-0.jpg', 1],
      ['Images', 'conversation-1.jpg', 2],
      ['Images', 'conversation-2.jpg', 3],
    ]);
    expect(sent[0].url).toBe('https://dunok.test/api/customer-messages/drafts');
    expect(sent[0].timeoutMs).toBe(45_000);
  });

  // Zero and four are refused, while three pass in the case above. Were the session checked first,
  // this uninitialised client would fail with the account-changed text instead.
  test.each([[0], [4]])('extractBatch with %s images fails before the session check and sends nothing', async (n) => {
    const c = client(); // not even initialised: the count is checked first
    await expect(c.extractBatch('auto', Array.from({ length: n }, () => new Uint8Array([1])), 'x', '1')).rejects.toThrow(
      TOO_MANY_FRAMES_TEXT,
    );
    expect(sent).toEqual([]);
  });

  test('control and approve: JSON bodies in order, the draft id as one segment', async () => {
    const c = await ready();
    reply = () => new Response(draftJson);
    // Revision 4 comes from this draft object, which is used for both calls, so the reply to the
    // first call does not alter what the second sends.
    const draft = readChatDraft(decodeJson('{"id":"a/b","state":"review","phone":"1","revision":4}'));
    await c.controlDraft(draft, 'cancel');
    await c.approve(draft, 'telegram', [{ text: 't', direction: 'incoming', timeLabel: '', uncertain: true }]);
    // The first 40 characters are the host and the service's address, so what remains starts at
    // /drafts. Bodies are compared as text, which makes the member order part of the expectation.
    expect(sent.map((s) => [s.url.slice(40), s.init.body, s.timeoutMs])).toEqual([
      ['/drafts/a%2Fb/control', '{"action":"cancel","revision":4}', 25_000],
      [
        '/drafts/a%2Fb/approve',
        '{"revision":4,"channel":"telegram","confirmed":true,"messages":[{"text":"t","direction":"incoming","timeLabel":"","uncertain":true}]}',
        30_000,
      ],
    ]);
    expect(sent[0].init.headers).toMatchObject({ 'Content-Type': 'application/json' });
  });

  test('no token at initialize: that fails, and every request after it fails with the account-changed text', async () => {
    // Removes the token beneath AuthStore. `initialize` then keeps null, and `assertSession`
    // rejects on that before it compares anything, so nothing is sent.
    storage.secure.data.delete('auth_token');
    const c = client();
    await expect(c.initialize()).rejects.toThrow(SIGN_IN_AGAIN_TEXT);
    await expect(c.history('1', 0)).rejects.toThrow(ACCOUNT_CHANGED_TEXT);
    expect(sent).toEqual([]);
  });

  test('a sign-in as someone else while history is on its way: the reply is dropped', async () => {
    const c = await ready();
    reply = () => new Response('{"rows":[]}');
    // The check before sending still finds 'tok'. The new token is stored while the request is
    // out, so the check after the reply compares 'other' with 'tok' and fails.
    onSend = () => new AuthStore().saveToken('other');
    await expect(c.history('1', 0)).rejects.toThrow(ACCOUNT_CHANGED_TEXT);
    // One recorded request proves that the failure came after sending, not before.
    expect(sent).toHaveLength(1);
  });
});
