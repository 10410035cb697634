// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ReplyFormatError } from '../../models/json';
import { ATTACHMENT_TEXTS, SecretaryAttachment } from '../../models/secretaryAttachment';
import type { FilePicker } from '../../platform/filePicker';
import { pickedPhoto, ScriptedPhotoPicker } from '../../platform/photoPicker';
import { CAMERA_LIMITS, SecretaryAttachmentPicker } from './attachmentPicker';

/**
 * All eight bytes are needed for a match: the `seven.png` case below has the first seven and is
 * refused.
 */
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG = [255, 216, 255];
const PDF = [...'%PDF-1.7'].map((c) => c.charCodeAt(0));
/**
 * A WebP head is these four bytes, four of any value, then `WEBP` from offset 8, so it takes
 * twelve bytes to recognise one.
 */
const RIFF = [82, 73, 70, 70];
const WEBP = [87, 69, 66, 80];

const bytes = (head: number[], size = head.length) => {
  const b = new Uint8Array(size);
  // The rest stays zero. The head is cut to `size` first, because `set` throws when the source is
  // longer than the array.
  b.set(head.slice(0, size));
  return b;
};

describe('an attachment is typed by its leading bytes', () => {
  // Several names contradict their content on purpose: `report.pdf` holding PNG bytes must come
  // out as `image/png`. `short.webp` has eleven bytes, one too few.
  test.each([
    ['report.pdf', bytes(PNG), 'image/png'],
    ['photo', bytes(JPEG), 'image/jpeg'],
    ['scan.png', bytes(PDF), 'application/pdf'],
    ['a.webp', bytes([...RIFF, 1, 2, 3, 4, ...WEBP]), 'image/webp'],
    ['short.webp', bytes([...RIFF, 1, 2, 3, 4, ...WEBP.slice(0, 3)]), null],
    ['seven.png', bytes(PNG.slice(0, 7)), null],
    ['text.jpg', new TextEncoder().encode('hello'), null],
  ])('%s', (name, content, type) => {
    // Wrapped in a function so that `toThrow` can catch the error; a direct call would end the
    // test.
    const read = () => SecretaryAttachment.fromBytes(name, content);
    if (type === null) expect(read).toThrow(new ReplyFormatError(ATTACHMENT_TEXTS.kind));
    else expect(read().mediaType).toBe(type);
  });

  test('sizes from 1 byte to 5 MiB; the name after the last slash of either kind', () => {
    // 5 MiB is 5 × 1,048,576 = 5,242,880 bytes and is still accepted; one byte more, or no byte at
    // all, fails with the size text.
    expect(SecretaryAttachment.fromBytes('C:\\scans\\مدرک.pdf', bytes(PDF, 5_242_880))).toMatchObject({
      fileName: 'مدرک.pdf',
      isImage: false,
    });
    expect(SecretaryAttachment.fromBytes('/sdcard/DCIM/a.jpg', bytes(JPEG)).fileName).toBe('a.jpg');
    expect(() => SecretaryAttachment.fromBytes('big.pdf', bytes(PDF, 5_242_881))).toThrow(ATTACHMENT_TEXTS.size);
    expect(() => SecretaryAttachment.fromBytes('empty.pdf', new Uint8Array(0))).toThrow(ATTACHMENT_TEXTS.size);
  });
});

/** A file whose stream says how far it was read and whether it was closed. */
function trackedFile(name: string, head: number[], size: number, reportedSize = size) {
  // One chunk is 1 MiB, so `seen.read` grows in whole MiB for large files.
  const chunk = 1024 * 1024;
  const seen = { read: 0, cancelled: false };
  let offset = 0;
  // The high-water mark of 0 makes the stream pull only when a reader asks. With the default of 1
  // it would pull a chunk ahead by itself, and a file nobody read would not show 0.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (offset >= size) return controller.close();
        const n = Math.min(chunk, size - offset);
        const part = new Uint8Array(n);
        // Only the first chunk carries the head; later ones are all zeros.
        if (offset === 0) part.set(head.slice(0, n));
        offset += n;
        seen.read = offset;
        controller.enqueue(part);
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  // The reported size may differ from what the stream holds. Each call of `stream` returns the
  // same stream, so a tracked file can be read only once.
  const file = { name, size: reportedSize, stream: () => stream } as unknown as File;
  return { file, seen };
}

function files(...picked: File[]): FilePicker {
  return { pick: () => Promise.resolve(null), pickMany: () => Promise.resolve(picked) };
}

describe('the picker', () => {
  test('documents: in order, read by stream; cancelling gives none', async () => {
    const a = trackedFile('a.pdf', PDF, 100).file;
    // 3 MiB arrives as three chunks, so the length checked below also covers joining them.
    const b = trackedFile('b.png', PNG, 3 * 1024 * 1024).file;
    const picked = await new SecretaryAttachmentPicker({ files: files(a, b) }).pick('file');
    expect(picked.map((x) => [x.fileName, x.mediaType, x.bytes.length])).toEqual([
      ['a.pdf', 'application/pdf', 100],
      ['b.png', 'image/png', 3 * 1024 * 1024],
    ]);
    await expect(new SecretaryAttachmentPicker({ files: files() }).pick('file')).resolves.toEqual([]);
  });

  test('four documents fail before any is read', async () => {
    // The count is checked before the loop over the files, so not even the first one is opened.
    const four = [1, 2, 3, 4].map((i) => trackedFile(`${i}.pdf`, PDF, 10));
    const pick = new SecretaryAttachmentPicker({ files: files(...four.map((f) => f.file)) }).pick('file');
    await expect(pick).rejects.toThrow(ATTACHMENT_TEXTS.tooMany);
    expect(four.map((f) => f.seen.read)).toEqual([0, 0, 0, 0]);
  });

  test('a document that reports a small size but holds more stops being read past 5 MiB', async () => {
    // Reports 1,000 bytes but holds 20 MiB, so it passes the check on the reported size. Five
    // chunks make exactly 5 MiB, which is allowed; the sixth would pass the limit, so 6 MiB were
    // read when the stream is cancelled.
    const liar = trackedFile('liar.pdf', PDF, 20 * 1024 * 1024, 1000);
    await expect(new SecretaryAttachmentPicker({ files: files(liar.file) }).pick('file')).rejects.toThrow(
      ATTACHMENT_TEXTS.size,
    );
    expect(liar.seen).toEqual({ read: 6 * 1024 * 1024, cancelled: true });
    // The reverse case: ten real bytes, but a reported size one over the limit, which is refused
    // before any read.
    const reported = trackedFile('big.pdf', PDF, 10, 5_242_881);
    await expect(new SecretaryAttachmentPicker({ files: files(reported.file) }).pick('file')).rejects.toThrow(
      ATTACHMENT_TEXTS.size,
    );
    expect(reported.seen.read).toBe(0);
  });

  test('a document without a stream cannot be read', async () => {
    const noStream = { name: 'x.pdf', size: 10 } as unknown as File;
    await expect(new SecretaryAttachmentPicker({ files: files(noStream) }).pick('file')).rejects.toThrow(
      ATTACHMENT_TEXTS.unreadable,
    );
  });

  test('the camera asks for its limits and a cancel is no error; the gallery keeps its order and counts', async () => {
    // The scripted answers are used in order: null stands for a cancelled camera, then comes one
    // photo.
    const photos = new ScriptedPhotoPicker([null, pickedPhoto(bytes(JPEG, 50), 'cam.jpg')]);
    const picker = new SecretaryAttachmentPicker({ photos });
    await expect(picker.pick('camera')).resolves.toEqual([]);
    expect((await picker.pick('camera')).map((a) => a.fileName)).toEqual(['cam.jpg']);
    expect(photos.calls).toEqual([
      { source: 'camera', ...CAMERA_LIMITS },
      { source: 'camera', ...CAMERA_LIMITS },
    ]);
    // Three gallery picks for the first three calls below: two good photos, four photos, and a
    // good one beside a GIF that fails the whole pick. The fourth call finds nothing queued and
    // gives an empty list.
    photos.galleryPicks.push(
      [pickedPhoto(bytes(PNG), 'b.png', 'image/png'), pickedPhoto(bytes(JPEG), 'a.jpg')],
      [1, 2, 3, 4].map((i) => pickedPhoto(bytes(JPEG), `${i}.jpg`)),
      [pickedPhoto(bytes(JPEG), 'ok.jpg'), pickedPhoto(new TextEncoder().encode('GIF89a'), 'anim.gif')],
    );
    expect((await picker.pick('gallery')).map((a) => a.fileName)).toEqual(['b.png', 'a.jpg']);
    await expect(picker.pick('gallery')).rejects.toThrow(ATTACHMENT_TEXTS.tooMany);
    await expect(picker.pick('gallery')).rejects.toThrow(ATTACHMENT_TEXTS.kind);
    await expect(picker.pick('gallery')).resolves.toEqual([]);
  });
});
