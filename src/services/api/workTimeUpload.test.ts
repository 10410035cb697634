/*
 * Drives `setWorkTimeWithAttachment` against a scripted upload sender that records requests and
 * can split the file into chunks, answer or throw as told. A new sender is installed before each
 * test and removed after it, while memory storage supplies the token 'tok'. The `upload` helper
 * builds a valid entry around a fake file, and `failure` turns a rejection into a value to match
 * against. One last test covers the token check of `setWorkTimeMinutes`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import {
  ScriptedUploadSender,
  UploadConnectionError,
  UploadTimeoutError,
  setUploadSenderForTesting,
  type UploadRequest,
} from '../../platform/xhrUpload';
import { setupMemoryStorage } from '../../test/memoryStorage';
import { resetAuthStoreForTesting } from '../authStore';
import { ApiClient, describeError, TransportConnectionError, TransportTimeoutError, type UploadFile } from './all';

const storage = setupMemoryStorage({ token: 'tok' });
let sender: ScriptedUploadSender;
const api = () => new ApiClient({ baseUrl: 'https://dunok.test' });

/**
 * Keeps the sender in `sender` for later assertions as well as installing it; a test that calls
 * this again replaces the one from `beforeEach`.
 */
const useSender = (s: ScriptedUploadSender) => {
  sender = s;
  setUploadSenderForTesting(s.send);
};

beforeEach(() => {
  useSender(new ScriptedUploadSender());
});
afterEach(() => {
  setUploadSenderForTesting(null);
});

/**
 * Written out instead of imported from the service, so changing the limit there makes the boundary
 * tests fail.
 */
const MIB_20 = 20_971_520;
/**
 * `exists` and the byte count are set independently, so one file can break several checks at once.
 * The name includes a folder to show that only its last part is sent.
 */
const file = (bytes: number, exists = true): UploadFile => ({
  name: 'reports/day.pdf',
  exists: () => Promise.resolve(exists),
  read: () => Promise.resolve(new Blob([new Uint8Array(bytes)])),
});
/**
 * `over` is spread last; without it the entry has no count at all, which is why the expected
 * fields of a plain upload lack one.
 */
const upload = (f: UploadFile, over: { count?: number | null; onProgress?: (x: number) => void } = {}) =>
  api().setWorkTimeWithAttachment({
    taskId: 3,
    date: DateTime.local(2024, 5, 1),
    minutes: 30,
    description: 'd',
    revision: 2,
    taskRevision: 1,
    file: f,
    ...over,
  });
/**
 * Success becomes null, so an upload that wrongly goes through fails the `toMatchObject` checks
 * instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

describe('setWorkTimeWithAttachment', () => {
  test('a file of exactly 20 MiB is sent, under 180 s, with the bearer token only', async () => {
    await upload(file(MIB_20));
    const [req] = sender.requests;
    expect(req.url).toBe('https://dunok.test/api/worktime/entries/with-attachments');
    // `toEqual` compares the whole object, so an added content type would fail here too.
    expect(req.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(req.headTimeoutMs).toBe(180_000);
    expect(req.file).toMatchObject({ field: 'files', fileName: 'day.pdf' });
    expect(req.fields).toEqual([
      ['taskId', '3'],
      ['date', '2024-05-01T00:00:00.000'],
      ['minutes', '30'],
      ['description', 'd'],
      ['revision', '2'],
      ['taskRevision', '1'],
    ]);
  });

  test.each([
    ['one byte more', MIB_20 + 1],
    ['an empty file', 0],
  ])('%s fails with "file_size" and sends nothing', async (_name, bytes) => {
    const error = await failure(upload(file(bytes)));
    expect(error).toMatchObject({
      code: 'file_size',
      message: 'فایل باید حداکثر ۲۰ مگابایت باشد.',
      statusCode: null,
      status: '',
    });
    expect(sender.requests).toHaveLength(0);
  });

  test('the checks run file, size, token, in that order', async () => {
    // Both the stored token and the auth store are reset, so neither can supply one for the third
    // check.
    storage.secure.data.clear();
    resetAuthStoreForTesting();
    // Each call also breaks the checks that come after the expected one: this file is missing,
    // empty and without a token, the next is too large and without a token, and the last lacks
    // only the token.
    expect(await failure(upload(file(0, false)))).toMatchObject({
      code: 'local_file_missing',
      message: 'فایل گزارش انتخابشده دیگر در گوشی پیدا نمیشود. لطفاً فایل را دوباره انتخاب کنید و بعد ارسال کنید.',
    });
    expect(await failure(upload(file(MIB_20 + 1)))).toMatchObject({ code: 'file_size' });
    expect(await failure(upload(file(10)))).toMatchObject({ code: 'token_missing', message: 'اول وارد حسابتان شوید.' });
    expect(sender.requests).toHaveLength(0);
  });

  // 0 is falsy, so a plain truthiness test on the count would drop the field and fail this.
  test('a count of 0 is sent; progress follows the chunks handed over', async () => {
    useSender(new ScriptedUploadSender({ chunks: [60, 40] }));
    const fractions: number[] = [];
    await upload(file(100), { count: 0, onProgress: (f) => fractions.push(f) });
    expect(fractions).toEqual([0.6, 1]);
    expect(sender.requests[0].fields.map(([k]) => k)).toContain('count');
  });

  // Each row holds a factory, so the error is created only when the scripted sender runs.
  test.each<[string, () => Error, new (...args: never[]) => Error, string]>([
    [
      'a time-out',
      () => new UploadTimeoutError(),
      TransportTimeoutError,
      'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.',
    ],
    [
      'a lost connection',
      () => new UploadConnectionError(),
      TransportConnectionError,
      'ارتباط با سرور برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.',
    ],
  ])('%s becomes the transport error with its Persian text', async (_name, make, kind, text) => {
    useSender(
      new ScriptedUploadSender({
        respond: (_req: UploadRequest) => {
          throw make();
        },
      }),
    );
    const error = await failure(upload(file(10)));
    expect(error).toBeInstanceOf(kind);
    expect(describeError(error)).toBe(text);
  });

  test('an error reply fails through the status check', async () => {
    useSender(
      new ScriptedUploadSender({
        // The file passes the local size check, so the refusal comes from the 413 alone; the
        // expected message is the client's Persian text, not the server's "File too large".
        respond: () => ({
          status: 413,
          headers: new Headers({ 'Content-Type': 'application/json' }),
          bytes: new TextEncoder().encode('{"message":"File too large"}'),
        }),
      }),
    );
    expect(await failure(upload(file(10)))).toMatchObject({
      code: 'request_failed',
      statusCode: 413,
      message: 'حجم فایل بیشتر از حد مجاز است. فایل کمحجمتری انتخاب کنید.',
    });
  });
});

test('setWorkTimeMinutes checks the token before sending', async () => {
  storage.secure.data.clear();
  resetAuthStoreForTesting();
  const error = await failure(
    api().setWorkTimeMinutes({
      description: '',
      taskId: 1,
      date: DateTime.local(2024, 5, 1),
      minutes: 1,
      revision: 0,
      taskRevision: 0,
    }),
  );
  expect(error).toMatchObject({ code: 'token_missing', message: 'برای ادامه ابتدا وارد شوید.', statusCode: null });
});
