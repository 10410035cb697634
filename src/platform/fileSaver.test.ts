/*
 * Runs the browser saver against a faked `showSaveFilePicker`, faked object URLs and a captured
 * anchor click, so a test can tell a dialog save from a download. The saver looks the picker up on
 * `window` at each save, so a test chooses its path by calling `stubPicker` first or leaving it
 * out. The hooks clear the picker and the cached saver between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fileSaver, setFileSaverForTesting } from './fileSaver';

const BYTES = new Uint8Array([37, 80, 68, 70]);

/**
 * The second argument sets `name`, which is what the saver branches on; it does not look at the
 * message.
 */
function failure(name: string): DOMException {
  return new DOMException(name, name);
}

/** A picker whose handle records what was written, or which fails as told. */
function stubPicker(answer: DOMException | null, writeFails = false) {
  const written: unknown[] = [];
  const calls: unknown[] = [];
  const stream = {
    write: vi.fn((data: unknown) => {
      // Only the write fails here, after the picker has given a handle, so the error lands in the
      // saver's inner catch, which aborts the stream and rethrows.
      if (writeFails) return Promise.reject(failure('QuotaExceededError'));
      written.push(data);
      return Promise.resolve();
    }),
    close: vi.fn(() => Promise.resolve()),
    abort: vi.fn(() => Promise.resolve()),
  };
  const picker = vi.fn((options: unknown) => {
    calls.push(options);
    return answer ? Promise.reject(answer) : Promise.resolve({ createWritable: () => Promise.resolve(stream) });
  });
  // `configurable` lets `afterEach` delete the property; otherwise the stub would stay on `window`
  // and the download test would find a picker.
  Object.defineProperty(window, 'showSaveFilePicker', { value: picker, configurable: true });
  return { written, calls, stream };
}

describe('saving a file in a browser', () => {
  let downloads: { name: string; href: string }[];
  beforeEach(() => {
    // Faked before any save, so the delayed URL release is scheduled on the fake clock.
    vi.useFakeTimers();
    setFileSaverForTesting(null);
    downloads = [];
    URL.createObjectURL = vi.fn(() => 'blob:saved');
    URL.revokeObjectURL = vi.fn();
    // A `function` rather than an arrow, because `this` must be the clicked anchor; name and
    // address are read during the click, before the anchor leaves the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'showSaveFilePicker');
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  test('offers the save picker the proposed name and no type, and writes the bytes there', async () => {
    const { written, calls, stream } = stubPicker(null);
    await expect(fileSaver().saveFile('رسید.pdf', BYTES)).resolves.toBe('saved');
    expect(calls).toEqual([{ suggestedName: 'رسید.pdf' }]);
    expect(written).toEqual([BYTES]);
    expect(stream.close).toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });

  test.each([
    ['a cancelled picker ends quietly', failure('AbortError'), 'cancelled', 0],
    ['a picker refused for a stale tap falls back to a download', failure('SecurityError'), 'downloaded', 1],
    ['a picker refused for want of a gesture falls back to a download', failure('NotAllowedError'), 'downloaded', 1],
  ] as const)('%s', async (_, answer, outcome, downloaded) => {
    // For 'SecurityError' the handle stays null and the saver goes on to the download, giving one
    // click; 'AbortError' returns before that, giving none.
    stubPicker(answer);
    await expect(fileSaver().saveFile('a.bin', BYTES)).resolves.toBe(outcome);
    expect(downloads).toHaveLength(downloaded);
  });

  test('any other refusal of the picker is a failure, with nothing downloaded', async () => {
    stubPicker(failure('TypeError'));
    await expect(fileSaver().saveFile('a.bin', BYTES)).rejects.toMatchObject({ name: 'TypeError' });
    expect(downloads).toEqual([]);
  });

  test('a failed write is discarded and reported, not taken for saved', async () => {
    const { stream } = stubPicker(null, true);
    await expect(fileSaver().saveFile('a.bin', BYTES)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(stream.abort).toHaveBeenCalled();
    expect(stream.close).not.toHaveBeenCalled();
  });

  test('without a picker the file is downloaded under its name, and its URL let go afterwards', async () => {
    await expect(fileSaver().saveFile('گزارش.html', BYTES)).resolves.toBe('downloaded');
    expect(downloads).toEqual([{ name: 'گزارش.html', href: 'blob:saved' }]);
    // The temporary anchor is taken out of the page straight after its click.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saved');
  });
});
