/*
 * Drives the upload sender through a fake XMLHttpRequest, with no network. `send` starts an upload
 * and leaves its fake in `xhr`; the test then plays the server by calling `progress`,
 * `headersArrive` and `finish`, and awaits the reply last. Chunk sizes reported through `onChunk`
 * gather in `chunks`, which is renewed before each test. The scripted sender is held to the same
 * request and the same chunk record.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ScriptedUploadSender,
  UploadConnectionError,
  UploadTimeoutError,
  uploadForm,
  xhrUploadSender,
  type UploadRequest,
} from './xhrUpload';

type Handler = ((e: ProgressEvent) => void) | null;

/** The part of XMLHttpRequest the sender uses, driven by the test. */
class FakeXhr {
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  body: FormData | null = null;
  aborted = false;
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    // Fires at once, inside the `abort` call, so a sender that aborts on its own time limit sees
    // `onabort` before `abort` returns.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\nx-extra: 1\r\n';
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  headersArrive(status: number) {
    this.status = status;
    // State 2 is HEADERS_RECEIVED, the point where the wait for the head ends.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(status: number, text: string) {
    // Headers come before the body here too, so a test that calls only `finish` still passes
    // through state 2.
    this.headersArrive(status);
    this.readyState = 4;
    this.response = new TextEncoder().encode(text).buffer;
    this.onload?.();
  }
}

let xhr: FakeXhr;
let chunks: number[];
/**
 * The file is 100 bytes, which the chunk sums below rely on, and `b` stands before `a` so that a
 * sorted form would show.
 */
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  method: 'POST',
  url: 'https://dunok.test/api/upload',
  headers: { Authorization: 'Bearer t' },
  fields: [
    ['b', '2'],
    ['a', '1'],
  ],
  file: { field: 'files', fileName: 'report.pdf', blob: new Blob([new Uint8Array(100)], { type: 'application/pdf' }) },
  headTimeoutMs: 1000,
  onChunk: (n) => chunks.push(n),
  ...over,
});
/**
 * The tests use `xhr` right after this call without awaiting, so the sender has to create, open
 * and send its request synchronously.
 */
const send = (over: Partial<UploadRequest> = {}) =>
  xhrUploadSender(() => (xhr = new FakeXhr()) as unknown as XMLHttpRequest)(request(over));

beforeEach(() => {
  chunks = [];
});
afterEach(() => {
  // Keeps the fake clock of the time limit test from leaking into later ones, even when that test
  // fails.
  vi.useRealTimers();
});

describe('the browser sender', () => {
  test('sends the form with the headers and reads the reply', async () => {
    const pending = send();
    expect(xhr.opened).toEqual(['POST', 'https://dunok.test/api/upload']);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    const entries = [...xhr.body!.entries()];
    expect(entries.map(([k]) => k)).toEqual(['b', 'a', 'files']);
    const file = entries[2][1] as File;
    // The blob was given as `application/pdf`, yet the part goes out as
    // `application/octet-stream`; name and size are unchanged.
    expect([file.name, file.type, file.size]).toEqual(['report.pdf', 'application/octet-stream', 100]);
    xhr.finish(201, '{"ok":true}');
    const reply = await pending;
    expect(reply.status).toBe(201);
    expect(reply.headers.get('x-extra')).toBe('1');
    expect(new TextDecoder().decode(reply.bytes)).toBe('{"ok":true}');
  });

  test("progress over the whole body becomes the file's chunks, adding up to its size", async () => {
    const pending = send();
    // 300 bytes of body, 100 of them the file's: the file counts what went out past the other 200.
    xhr.progress(100, 300);
    // 220 - 200 gives the first 20 file bytes. The repeated 220 adds nothing, 270 adds 50 and 300
    // adds 30; the earlier 100 was still within the other 200 bytes.
    xhr.progress(220, 300);
    xhr.progress(220, 300);
    xhr.progress(270, 300);
    xhr.progress(300, 300);
    xhr.upload.onload?.({} as ProgressEvent);
    xhr.finish(200, '');
    await pending;
    expect(chunks).toEqual([20, 50, 30]);
  });

  test('a success completes the file even when progress events were missed', async () => {
    const pending = send();
    xhr.progress(220, 300);
    // Only 20 bytes were reported so far, so the successful reply adds the remaining 80.
    xhr.finish(200, '');
    await pending;
    expect(chunks).toEqual([20, 80]);
  });

  test('the limit covers only the wait for the headers', async () => {
    vi.useFakeTimers();
    const slowBody = send();
    // One millisecond short of `headTimeoutMs`; once the headers are in, the 5000 ms wait for the
    // body no longer counts.
    vi.advanceTimersByTime(999);
    xhr.headersArrive(200);
    vi.advanceTimersByTime(5000);
    xhr.finish(200, 'late');
    expect((await slowBody).status).toBe(200);

    const slowHead = send();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const failed = expect(slowHead).rejects.toBeInstanceOf(UploadTimeoutError);
    vi.advanceTimersByTime(1000);
    await failed;
    expect(xhr.aborted).toBe(true);
  });

  test('a network failure is a connection error', async () => {
    const pending = send();
    xhr.onerror?.();
    await expect(pending).rejects.toBeInstanceOf(UploadConnectionError);
  });
});

describe('the scripted sender', () => {
  test('hands the file over in the chunks given, then replies', async () => {
    const sender = new ScriptedUploadSender({
      chunks: [60, 40],
      // An error status such as 409 still resolves as a reply; it does not reject.
      respond: () => ({ status: 409, headers: new Headers(), bytes: new Uint8Array(0) }),
    });
    expect((await sender.send(request())).status).toBe(409);
    expect(chunks).toEqual([60, 40]);
    expect(sender.requests).toHaveLength(1);
    // 60 of 100 bytes: scripted chunks that do not add up to the file's size are refused with a
    // RangeError.
    await expect(new ScriptedUploadSender({ chunks: [60] }).send(request())).rejects.toThrow(RangeError);
  });

  test('the default chunking covers the file', async () => {
    await new ScriptedUploadSender({ chunkSize: 30 }).send(request());
    // Three full chunks of 30 make 90, and the last carries the remaining 10.
    expect(chunks).toEqual([30, 30, 30, 10]);
  });
});

test('uploadForm puts the text fields first', () => {
  expect([...uploadForm(request()).keys()]).toEqual(['b', 'a', 'files']);
});
