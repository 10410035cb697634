/*
 * Runs `ApiClient` and `HttpTransport` against a scripted fetch, so no request leaves the process.
 * `setup` pairs a client with the list of requests it made; a test supplies the answer, performs a
 * call and then examines the result, the recorded request or the stored sign-in. The groups follow
 * a request through its stages: status and error text, the effect of a 401 on stored tokens, JSON
 * building, time limits and body caps, uploads, and finally the base URL. Token tests depend on
 * order, since what is stored when a request starts decides how its refusal is treated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionResponse } from '../../models/session';
import { setupMemoryStorage } from '../../test/memoryStorage';
import { AuthStore } from '../authStore';
import { setApiBaseUrlForTesting } from '../config';
import { ApiClient, ApiException, TransportConnectionError, TransportTimeoutError, type UploadFile } from './all';
import { HttpTransport, type FetchFn } from './transport';

/**
 * The arguments of one fetch call, held just as the transport passed them.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The function form receives the request's init, so an answer can follow the abort signal or be
 * held back until the test releases it.
 */
type Answer = Response | ((init: RequestInit) => Promise<Response>);

/** A client over a scripted fetch; every nominal limit is cut to a thousandth. */
function setup(answer: () => Answer) {
  const sent: Sent[] = [];
  const fetch: FetchFn = async (url, init) => {
    // Recorded before the answer is made, so requests that hang or fail show up in `sent` too.
    sent.push({ url, init });
    // Asked anew for each request, because the body of a `Response` can be read only once.
    const a = answer();
    return typeof a === 'function' ? a(init) : a;
  };
  // The trailing slash is deliberate: the URL assertions below expect a single slash before `api`.
  // With the shortened limits a nominal 2000 ms becomes 2 ms.
  const api = new ApiClient({
    baseUrl: 'https://api.example.test/',
    transport: new HttpTransport({ fetch, timeoutFor: (ms) => ms / 1000 }),
  });
  return { api, sent };
}

/**
 * A string is sent as it stands, which allows HTML pages and empty bodies; anything else is
 * serialised first.
 */
const json = (status: number, body: unknown, contentType = 'application/json') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': contentType },
  });

/**
 * Going through `Headers` makes the lookup ignore case, and a missing header gives null.
 */
const headerOf = (s: Sent, name: string) => new Headers(s.init.headers).get(name);

/** Never answers until aborted, then rejects with the abort reason as fetch does. */
const hang = (init: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init.signal!.addEventListener('abort', () => reject(init.signal!.reason as Error));
  });

/**
 * Tests assume nothing is stored when they begin; several expect the first request to carry no
 * token.
 */
const storage = setupMemoryStorage();

describe('status check', () => {
  const ACCOUNTING =
    'ارتباط با سرویس حسابداری برقرار نشد. چند لحظه بعد دوباره تلاش کنید؛ اگر مشکل ادامه داشت، به پشتیبانی اطلاع دهید.';

  // Columns are label, status, body, code, message and status text. Known English messages map to
  // Persian ones, unknown ones give the general failure text, and a Persian message passes through
  // with its runs of spaces collapsed. A null `Message` falls through to `message`, while `Status`
  // wins over `status`. An empty 500 reply has a text of its own, and only the 409 row changes the
  // code.
  it.each([
    [
      '400 with message',
      400,
      { message: 'Validation failed' },
      'request_failed',
      'اطلاعات واردشده معتبر نیست. موارد فرم را بررسی کنید.',
      '',
    ],
    [
      '403',
      403,
      { message: 'Forbidden', status: 'denied' },
      'request_failed',
      'شما دسترسی لازم برای انجام این عملیات را ندارید.',
      'denied',
    ],
    [
      'Status before status',
      500,
      { error: 'x', Status: 'S', status: 's' },
      'request_failed',
      'درخواست انجام نشد. دوباره تلاش کنید.',
      'S',
    ],
    [
      'a null Message',
      404,
      { Message: null, message: '  Not   Found ' },
      'request_failed',
      'اطلاعات موردنظر پیدا نشد. صفحه را تازهسازی کنید و دوباره تلاش کنید.',
      '',
    ],
    [
      'a JSON list',
      400,
      ['Not Found'],
      'request_failed',
      'اطلاعات موردنظر پیدا نشد. صفحه را تازهسازی کنید و دوباره تلاش کنید.',
      '',
    ],
    ['no known key', 400, { detail: 'x' }, 'request_failed', 'درخواست انجام نشد. دوباره تلاش کنید.', ''],
    ['an HTML page', 502, '<html><body>Bad Gateway</body></html>', 'request_failed', ACCOUNTING, ''],
    ['an empty body', 500, '', 'request_failed', 'خطای سرور رخ داد.', ''],
    ['a Persian message', 422, { message: 'شماره   تکراری است' }, 'request_failed', 'شماره تکراری است', ''],
    ['a conflict', 409, { message: 'Slot taken' }, 'slot_conflict', 'درخواست انجام نشد. دوباره تلاش کنید.', ''],
  ])('fails on %s', async (_label, status, body, code, message, statusText) => {
    // String bodies are labelled as HTML, so these rows also cover replies that do not claim to be
    // JSON.
    const { api } = setup(() => json(status, body, typeof body === 'string' ? 'text/html' : 'application/json'));
    const error = (await api.get('/api/x').catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message, statusCode: status, status: statusText });
  });

  // Failure starts at 400. A redirect status that reaches the client counts as a reply like any
  // other.
  it.each([200, 204, 302, 399])('passes status %i', async (status) => {
    // The `Response` constructor throws if a 204 is given a body, hence the null.
    const { api } = setup(() => new Response(status === 204 ? null : '{}', { status }));
    await expect(api.get('/api/x')).resolves.toMatchObject({ status });
  });

  it('reads the suggested time beside "Message" from "SuggestedDueAtUtc", beside "message" from "suggestedDueAtUtc"', async () => {
    // The two dates differ by a month, so the result shows which key was read.
    const both = { SuggestedDueAtUtc: '2024-05-01T06:30:00Z', suggestedDueAtUtc: '2024-06-01T06:30:00Z' };
    const { api } = setup(() => json(409, { Message: 'Busy', ...both }));
    const upper = (await api.get('/api/x').catch((e: unknown) => e)) as ApiException;
    // The time comes back as local time: 06:30 UTC plus 3:30 hours is 10:00.
    expect(upper.suggestedDueAt?.isUtc).toBe(false);
    expect(upper.suggestedDueAt?.toIso8601()).toBe('2024-05-01T10:00:00.000');

    const lower = setup(() => json(409, { message: 'Busy', ...both }));
    const e2 = (await lower.api.get('/api/x').catch((e: unknown) => e)) as ApiException;
    expect(e2.suggestedDueAt?.toIso8601()).toBe('2024-06-01T10:00:00.000');

    // The spelling of the message key decides which time key is read. There is no fallback to the
    // other one, so this mix gives null.
    const none = setup(() => json(409, { message: 'Busy', SuggestedDueAtUtc: '2024-05-01T06:30:00Z' }));
    expect(((await none.api.get('/api/x').catch((e: unknown) => e)) as ApiException).suggestedDueAt).toBeNull();
  });

  it('decodes the error body by its declared charset', async () => {
    const text = 'خطا در ثبت';
    // Writes each character low byte first, as UTF-16LE requires: U+062E becomes 2E 06.
    const utf16 = new Uint8Array([...text].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));
    // The charset is quoted and in capitals here, and has to be understood in that form.
    const declared = setup(
      () => new Response(utf16, { status: 400, headers: { 'Content-Type': 'text/plain; charset="UTF-16LE"' } }),
    );
    await expect(declared.api.get('/api/x')).rejects.toMatchObject({ message: text });

    // JSON without a charset is read as UTF-8.
    const jsonDefault = setup(() => json(400, `{"message":"${text}"}`));
    await expect(jsonDefault.api.get('/api/x')).rejects.toMatchObject({ message: text });

    // Without a charset, text other than JSON is Latin-1: the UTF-8 bytes of Persian arrive garbled.
    const latin = setup(() => json(400, text, 'text/plain'));
    const garbled = ((await latin.api.get('/api/x').catch((e: unknown) => e)) as ApiException).message;
    expect(garbled).not.toBe(text);
    // Latin-1 turns every byte into one character. The ten characters of the text, eight of them
    // letters of two bytes, therefore arrive as 18.
    expect(garbled.length).toBe(new TextEncoder().encode(text).length);
  });
});

describe('a 401', () => {
  it('clears the token and the cached session, keeps the remembered login, and the next request goes without a token', async () => {
    const store = new AuthStore();
    await store.saveToken('tok-1');
    await store.saveCachedSession(new SessionResponse({ agentId: 7 }));
    await store.saveRememberedLogin('agent', 'demo');
    // Read by the answer on each request, so raising it to 200 later changes the reply of the same
    // client.
    let status = 401;
    const { api, sent } = setup(() => json(status, { message: 'Incorrect username or password' }));

    const error = (await api.login('demo', 'agent', 'bad').catch((e: unknown) => e)) as ApiException;
    expect(error).toMatchObject({
      code: 'unauthorized',
      statusCode: 401,
      message: 'نشست شما منقضی شده است. دوباره وارد شوید.',
    });
    expect(await store.getToken()).toBeNull();
    expect(await store.getCachedSession()).toBeNull();
    // The secure store ends up empty although the remembered login survives, so that login must
    // not be moved there.
    expect(storage.secure.data.size).toBe(0);
    expect(await store.getRememberedLogin()).toEqual({ workspace: 'demo', username: 'agent' });

    status = 200;
    await api.get('/api/x');
    expect(headerOf(sent[1], 'Authorization')).toBeNull();
  });

  // A 401 signs out only if the stored token is still the one that was stored when the request
  // began. Otherwise a slow refusal would throw away a sign-in completed while it was under way.
  it.each([
    ['an older token', 'old'],
    ['no token (sent signed out)', null],
  ])('a late refusal of a request that carried %s leaves a sign-in made meanwhile alone', async (_, before) => {
    const store = new AuthStore();
    if (before !== null) await store.saveToken(before);
    let release!: () => void;
    // `release` gets its value only once fetch has been called; until then the reply stays
    // pending.
    const { api, sent } = setup(
      () => () => new Promise<Response>((resolve) => (release = () => resolve(json(401, {})))),
    );
    const pending = api.get('/api/x').catch((e: unknown) => e);
    // Gives the client time to read the stored token and reach fetch. Without this pause `sent[0]`
    // would be missing and the new token might be picked up by the request.
    await new Promise((r) => setTimeout(r, 0));
    expect(headerOf(sent[0], 'Authorization')).toBe(before === null ? null : `Bearer ${before}`);
    await store.saveToken('new');
    release();
    expect(await pending).toMatchObject({ code: 'unauthorized' });
    expect(await store.getToken()).toBe('new');
  });

  // Counterpart of the case above: what counts is the token stored at sending time, not whether
  // the request carried it. Nothing was replaced meanwhile, so the token is cleared.
  it('a refused request without a token still clears a token saved before it was sent', async () => {
    const store = new AuthStore();
    await store.saveToken('tok');
    const { api } = setup(() => json(401, {}));
    await expect(api.sendJson({ method: 'POST', path: '/api/x', withToken: false })).rejects.toMatchObject({
      code: 'unauthorized',
    });
    expect(await store.getToken()).toBeNull();
  });

  it('a pinned client sends its token whatever is stored; a 401 of it spares a newer sign-in', async () => {
    const store = new AuthStore();
    await store.saveToken('first');
    const { api, sent } = setup(() => json(401, {}));
    // Pinned before the second token is saved. The refusal concerns `first`, which is no longer
    // the stored token, so `second` stays.
    const pinned = api.withPinnedToken('first');
    await store.saveToken('second');
    await expect(pinned.get('/api/x')).rejects.toMatchObject({ code: 'unauthorized' });
    expect(headerOf(sent[0], 'Authorization')).toBe('Bearer first');
    expect(await store.getToken()).toBe('second');
  });

  it('still reports the sign-out when the preference store cannot delete', async () => {
    await new AuthStore().saveToken('tok');
    // Switched on only after the token is saved, as the save itself has to succeed. A failed
    // deletion must neither hide the `unauthorized` error nor keep the token.
    storage.backend.failWrites = true;
    const { api } = setup(() => json(401, {}));
    await expect(api.get('/api/x')).rejects.toMatchObject({ code: 'unauthorized' });
    expect(await new AuthStore().getToken()).toBeNull();
  });
});

describe('JSON requests', () => {
  it('send Content-Type on every request and the bearer token when one is stored', async () => {
    const { api, sent } = setup(() => json(200, {}));
    await api.get('/api/a', [['q', 'x y']]);
    // Saved between the requests: the GET before it goes without a token, and the two after it
    // pick the token up without a new client.
    await new AuthStore().saveToken('secret');
    await api.postJson('/api/b', { z: 1, a: [2] });
    await api.putJson('/api/c', {});
    expect(sent.map((s) => [s.url, s.init.method, headerOf(s, 'Authorization'), s.init.body])).toEqual([
      ['https://api.example.test/api/a?q=x+y', 'GET', null, undefined],
      ['https://api.example.test/api/b', 'POST', 'Bearer secret', '{"z":1,"a":[2]}'],
      ['https://api.example.test/api/c', 'PUT', 'Bearer secret', '{}'],
    ]);
    // This includes the GET, which has no body.
    expect(sent.every((s) => headerOf(s, 'Content-Type') === 'application/json')).toBe(true);
  });

  it('send the sign-in without a token even when one is stored, and save the new one', async () => {
    await new AuthStore().saveToken('old');
    // Loosely typed reply fields are converted: the text `42` becomes a number, and ` TRUE `
    // counts as true despite its spaces and capitals.
    const { api, sent } = setup(() => json(200, { token: 'new', agentId: '42', fullName: 'سارا', isAdmin: ' TRUE ' }));
    const auth = await api.login(' HTTPS://Demo.Example.com/ ', 'agent', 'pw');
    expect(headerOf(sent[0], 'Authorization')).toBeNull();
    // The workspace is reduced to a bare lower-case host; surrounding spaces, the scheme and the
    // closing slash are gone.
    expect(sent[0].init.body).toBe('{"workspace":"demo.example.com","username":"agent","password":"pw"}');
    expect(auth).toMatchObject({ token: 'new', agentId: 42, isAdmin: true });
    expect(await new AuthStore().getToken()).toBe('new');
  });

  // Only Persian confirmations are passed on, with spaces tidied. English text gives an empty
  // message, the same as a reply without one.
  it.each([
    ['an English confirmation', { message: 'Registered, pending approval' }, ''],
    ['a Persian confirmation', { message: ' ثبت   شد ' }, 'ثبت شد'],
    ['no message', {}, ''],
  ])('register gives %s as %j', async (_label, body, message) => {
    const { api, sent } = setup(() => json(200, body));
    const reply = await api.register('demo', 'سارا', '0912', 'sara', 'pw');
    expect(reply.message).toBe(message);
    expect(sent[0].init.body).toBe(
      '{"workspace":"demo","fullName":"سارا","phoneNumber":"0912","username":"sara","password":"pw"}',
    );
  });

  // Status 200 passes the status check, so this failure comes from parsing and has a different
  // error type from a refused request.
  it('fail with the reply format error when a session body is not JSON', async () => {
    const { api } = setup(() => json(200, '<html>ok</html>', 'text/html'));
    await expect(api.currentSession()).rejects.toMatchObject({ name: 'ReplyFormatError' });
  });

  it('refuse paths outside /api/ and dot segments', () => {
    const { api } = setup(() => json(200, {}));
    // The dots are also caught when percent-encoded, in either letter case. A fragment and an
    // absolute URL are refused as well.
    for (const bad of ['/x', '/api/../admin', '/api/a/%2e%2E/b', '/api/a#f', 'https://evil.test/api/']) {
      // `url` throws at once and does not return a rejected promise, so the call is wrapped in a
      // function.
      expect(() => api.url(bad)).toThrow(RangeError);
    }
    // Added parameters join an existing query with `&`, and numbers are written as text.
    expect(api.url('/api/a?fixed=1', [['b', 2]])).toBe('https://api.example.test/api/a?fixed=1&b=2');
  });
});

describe('transport', () => {
  it('times out with the Persian text, the body read included', async () => {
    const { api } = setup(() => hang);
    const error = await api.get('/api/slow').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportTimeoutError);
    expect((error as Error).message).toBe('پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.');

    // Headers arrive immediately but the body never ends, so this passes only if the limit still
    // runs during the body read.
    const slowBody = (init: RequestInit) =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(c) {
              // A real fetch breaks off the body stream on abort. This hand-made one has to do so
              // itself, or the read would wait forever.
              init.signal!.addEventListener('abort', () => c.error(init.signal!.reason));
            },
          }),
        ),
      );
    const second = setup(() => slowBody);
    await expect(second.api.postJsonWithTimeout('/api/x', {}, 1000)).rejects.toBeInstanceOf(TransportTimeoutError);
  });

  // The nominal 2000 ms shrink to 2 ms while the body takes 60 ms. The call succeeds only because
  // the limit stops once the head has arrived.
  it('limits only the head of a multipart upload', async () => {
    const lateBody = () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(c) {
              setTimeout(() => {
                c.enqueue(new TextEncoder().encode('{"ok":true}'));
                c.close();
              }, 60);
            },
          }),
        ),
      );
    const { api } = setup(() => lateBody);
    const reply = await api.sendMultipart('/api/up', {}, { timeoutMs: 2000, token: null });
    expect(reply.text).toBe('{"ok":true}');
  });

  // Fetch reports network failure as a `TypeError`, and that type alone is translated. The
  // `RangeError` below keeps its type, so programming errors are not shown as a lost connection.
  it('turns fetch failures into the connection error and lets other errors through', async () => {
    const failing = setup(() => () => Promise.reject(new TypeError('Failed to fetch')));
    const error = await failing.api.get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportConnectionError);
    expect((error as Error).message).toBe('ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');

    const odd = setup(() => () => Promise.reject(new RangeError('odd')));
    await expect(odd.api.get('/api/x')).rejects.toBeInstanceOf(RangeError);
  });

  // The cap is inclusive: 4 + 4 bytes fit a cap of 8, while 4 + 5 do not. A null length marks the
  // row that must fail, and a missing body counts as zero bytes, which even a cap of 0 allows.
  it.each([
    ['a streamed body at the cap', [4, 4], 8, 8],
    ['a streamed body one byte past it', [4, 5], 8, null],
    ['no body at all', null, 0, 0],
  ])('caps the body read: %s', async (_, chunks, cap, length) => {
    const body =
      chunks === null
        ? null
        : new ReadableStream<Uint8Array>({
            start(c) {
              for (const n of chunks) c.enqueue(new Uint8Array(n));
              c.close();
            },
          });
    // Built without the shortened limits, so the 1000 ms below are real.
    const transport = new HttpTransport({ fetch: () => Promise.resolve(new Response(body, { status: 200 })) });
    const reply = transport.send({
      method: 'GET',
      url: 'https://api.example.test/f',
      timeoutMs: 1000,
      maxBodyBytes: cap,
    });
    if (length === null) await expect(reply).rejects.toMatchObject({ name: 'ReplyTooLargeError', status: 200 });
    else expect((await reply).bytes.length).toBe(length);
  });

  it('refuses a header the platform could not send before fetching, so it is not mistaken for a lost connection', async () => {
    // Header values can hold only characters up to U+00FF, so this token cannot be sent. The
    // resulting `TypeError` has the same type as a network failure, hence the need to raise it
    // before fetch is called.
    await new AuthStore().saveToken('توکن');
    const { api, sent } = setup(() => json(200, {}));
    const error = await api.get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // Shows that the refusal came before fetch, since the scripted fetch records every call it
    // gets.
    expect(sent).toHaveLength(0);
  });
});

describe('uploads', () => {
  // The blob declares `image/jpeg` so that a test can show this type being replaced on sending.
  const file = (name: string, exists = true, content = 'data'): UploadFile => ({
    name,
    exists: () => Promise.resolve(exists),
    read: () => Promise.resolve(new Blob([content], { type: 'image/jpeg' })),
  });

  it('fail before sending on a missing token or a missing file', async () => {
    const { api } = setup(() => json(200, {}));
    // The caller supplies the text shown to the user. No reply is involved, so the status code is
    // null and the status text empty.
    await expect(api.requireToken('ابتدا وارد شوید.')).rejects.toMatchObject({
      code: 'token_missing',
      message: 'ابتدا وارد شوید.',
      statusCode: null,
      status: '',
    });
    // One missing file among several is enough to fail, and the label passed in becomes part of
    // the message.
    await expect(api.ensureUploadFilesExist([file('a.jpg'), file('b.jpg', false)], 'تصویر رسید')).rejects.toMatchObject(
      {
        code: 'local_file_missing',
        statusCode: null,
        message: 'تصویر رسید انتخابشده دیگر در گوشی پیدا نمیشود. لطفاً فایل را دوباره انتخاب کنید و بعد ارسال کنید.',
      },
    );
  });

  it('send text fields first, then files as octet-stream under their base names, with only the token header', async () => {
    const { api, sent } = setup(() => json(200, {}));
    await api.sendMultipart(
      '/api/up',
      {
        fields: [
          ['b', '2'],
          ['a', '1'],
        ],
        files: [['photo', file('/data/user/0/cache/IMG 1.jpg')]],
      },
      { timeoutMs: 60_000, token: 'tok' },
    );
    const form = sent[0].init.body as FormData;
    // `b` stays ahead of `a`: fields keep the order given and are not sorted.
    expect([...form.keys()]).toEqual(['b', 'a', 'photo']);
    const photo = form.get('photo') as File;
    // The directory part is dropped but the space in the name is kept, and the blob's own type
    // gives way to the generic one.
    expect([photo.name, photo.type, await photo.text()]).toEqual(['IMG 1.jpg', 'application/octet-stream', 'data']);
    expect(new Headers(sent[0].init.headers).get('Authorization')).toBe('Bearer tok');
    // Must stay unset: the platform adds the multipart type together with its boundary, and a
    // fixed value would leave the server unable to split the parts.
    expect(new Headers(sent[0].init.headers).get('Content-Type')).toBeNull();
  });

  it('post a form with "key=" for empty values', async () => {
    const { api, sent } = setup(() => json(200, {}));
    await api.postForm(
      '/api/callrecords/upload',
      [
        ['PhoneNumber', '+98 912'],
        ['ContactName', ''],
      ],
      'tok',
    );
    // In form encoding a space turns into `+`, so a real plus sign has to be escaped as `%2B`.
    // Empty values are kept and not skipped.
    expect(sent[0].init.body).toBe('PhoneNumber=%2B98+912&ContactName=');
    expect(headerOf(sent[0], 'Content-Type')).toBe('application/x-www-form-urlencoded');
  });
});

describe('API base URL', () => {
  // The setting is global to the module, so it is undone after each test.
  afterEach(() => setApiBaseUrlForTesting(null));

  it("defaults to the page's origin and takes the setting without its trailing slash", () => {
    const api = new ApiClient();
    expect(api.url('/api/x')).toBe(`${window.location.origin}/api/x`);
    // The same client is used before and after this call, so without a `baseUrl` of its own it
    // must look the setting up on every `url` call. Both closing slashes are removed.
    setApiBaseUrlForTesting('https://crm.example.test//');
    expect(api.url('/api/x')).toBe('https://crm.example.test/api/x');
  });
});
