/**
 * Multipart uploads that report how much of their file has been handed over. fetch has no
 * upload progress, so the browser sends these with XMLHttpRequest; tests install a scripted
 * sender that hands the file over in chunks of their choosing.
 */

export interface UploadRequest {
  method: string;
  url: string;
  /** The bearer token at most: the form carries its own content type. */
  headers: Record<string, string>;
  /** Text fields, sent first, in this order. */
  fields: ReadonlyArray<readonly [string, string]>;
  /** The one file part, sent as application/octet-stream. */
  file: { field: string; fileName: string; blob: Blob };
  /** The limit on the wait for the reply's status and headers; reading the body has none. */
  headTimeoutMs: number;
  /** Called with the length of each chunk of the file as it is handed to the request, in order. */
  onChunk: (length: number) => void;
}

export interface UploadResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array<ArrayBuffer>;
}

export type UploadSender = (request: UploadRequest) => Promise<UploadResponse>;

/** No status and headers came within the limit. */
export class UploadTimeoutError extends Error {
  constructor() {
    super('upload timed out');
    this.name = 'UploadTimeoutError';
  }
}

/** The connection could not be made or broke. */
export class UploadConnectionError extends Error {
  constructor() {
    super('upload connection failed');
    this.name = 'UploadConnectionError';
  }
}

/** The request body: text fields in order, then the file as application/octet-stream under its name. */
export function uploadForm(request: UploadRequest): FormData {
  const form = new FormData();
  for (const [key, value] of request.fields) form.append(key, value);
  const { field, fileName, blob } = request.file;
  form.append(field, new Blob([blob], { type: 'application/octet-stream' }), fileName);
  return form;
}

// XMLHttpRequest.HEADERS_RECEIVED, without needing the class to exist.
const HEADERS_RECEIVED = 2;

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is of no use to the caller.
    }
  }
  return headers;
}

/**
 * The browser sender. Progress events count the whole multipart body; the file's share of it
 * is taken as what was sent past the form's other parts, so the file's chunks add up to its
 * size exactly when the body has gone out.
 */
export function xhrUploadSender(createXhr: () => XMLHttpRequest = () => new XMLHttpRequest()): UploadSender {
  return (request) =>
    new Promise<UploadResponse>((resolve, reject) => {
      const xhr = createXhr();
      const size = request.file.blob.size;
      let handedOver = 0;
      let settled = false;
      const reportUpTo = (fileBytes: number) => {
        const total = Math.min(size, Math.max(0, Math.floor(fileBytes)));
        if (total <= handedOver) return;
        const chunk = total - handedOver;
        handedOver = total;
        request.onChunk(chunk);
      };
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        fail(new UploadTimeoutError());
        xhr.abort();
      }, request.headTimeoutMs);

      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) reportUpTo(e.loaded - (e.total - size));
      };
      xhr.upload.onload = () => reportUpTo(size);
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) clearTimeout(timer);
      };
      xhr.onload = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // A success means the server took the whole body.
        if (xhr.status < 400) reportUpTo(size);
        const body = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          bytes: new Uint8Array(body ?? new ArrayBuffer(0)),
        });
      };
      xhr.onerror = () => fail(new UploadConnectionError());
      xhr.onabort = () => fail(new UploadConnectionError());
      xhr.send(uploadForm(request));
    });
}

// ---------------------------------------------------------------------------------------------

let current: UploadSender | null = null;

/** The sender uploads go through. */
export function uploadSender(): UploadSender {
  current ??= xhrUploadSender();
  return current;
}

export function setUploadSenderForTesting(sender: UploadSender | null): void {
  current = sender;
}

export interface ScriptedUploadOptions {
  /** Lengths of the chunks the file is handed over in; they must add up to its size. */
  chunks?: readonly number[];
  /** Otherwise the file goes in chunks of this many bytes (64 KiB unless given). */
  chunkSize?: number;
  /** The reply; an error to throw it. By default 200 with an empty body. */
  respond?: (request: UploadRequest) => Promise<UploadResponse> | UploadResponse;
}

/** A test sender: records each request, hands the file over chunk by chunk, then replies as scripted. */
export class ScriptedUploadSender {
  readonly requests: UploadRequest[] = [];
  readonly #options: ScriptedUploadOptions;

  constructor(options: ScriptedUploadOptions = {}) {
    this.#options = options;
  }

  readonly send: UploadSender = async (request) => {
    this.requests.push(request);
    const size = request.file.blob.size;
    const chunks = this.#options.chunks ?? evenChunks(size, this.#options.chunkSize ?? 65_536);
    if (chunks.reduce((a, b) => a + b, 0) !== size) throw new RangeError(`chunks do not add up to ${size}`);
    for (const length of chunks) request.onChunk(length);
    if (this.#options.respond) return this.#options.respond(request);
    return { status: 200, headers: new Headers(), bytes: new Uint8Array(0) };
  };
}

function evenChunks(size: number, chunkSize: number): number[] {
  const out: number[] = [];
  for (let left = size; left > 0; left -= chunkSize) out.push(Math.min(chunkSize, left));
  return out;
}

/** A scripted reply that posts the form for real with fetch (tests against a stand-in server). */
export async function fetchUpload(request: UploadRequest): Promise<UploadResponse> {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: uploadForm(request),
  });
  return { status: response.status, headers: response.headers, bytes: new Uint8Array(await response.arrayBuffer()) };
}
