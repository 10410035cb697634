/*
 * Turns the bytes of a chosen file into a checked attachment. SecretaryAttachment.fromBytes tests
 * the size first, then matches the leading bytes against known signatures, and last cuts the name
 * down to its final path part. A failed test throws a ReplyFormatError that carries one of the
 * Persian texts. The constructor runs none of these tests, so code that calls it directly must
 * have made them itself.
 */
import { ReplyFormatError } from './json';

/** 5 MiB: the most one document may hold. */
export const ATTACHMENT_MAX_BYTES = 5 * 1024 * 1024;
export const ATTACHMENT_MAX_COUNT = 3;

export const ATTACHMENT_TEXTS = {
  tooMany: 'هر بار تا ۳ مدرک انتخاب کنید.',
  size: 'حجم هر مدرک باید کمتر از ۵ مگابایت باشد.',
  unreadable: 'فایل خوانده نشد؛ دوباره انتخاب کنید.',
  kind: 'عکس JPG، PNG، WEBP یا فایل PDF انتخاب کنید.',
} as const;

export type SecretaryMediaType = 'image/png' | 'image/jpeg' | 'application/pdf' | 'image/webp';

export type SecretaryAttachmentSource = 'camera' | 'gallery' | 'file';

const SIGNATURES: ReadonlyArray<readonly [SecretaryMediaType, readonly number[]]> = [
  ['image/png', [137, 80, 78, 71, 13, 10, 26, 10]],
  ['image/jpeg', [255, 216, 255]],
  ['application/pdf', [37, 80, 68, 70, 45]],
];
const RIFF = [82, 73, 70, 70];
const WEBP = [87, 69, 66, 80];

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((b, i) => bytes[at + i] === b);
}

/** The media type by the leading bytes; the name's extension says nothing. */
export function sniffMediaType(bytes: Uint8Array): SecretaryMediaType | null {
  for (const [type, signature] of SIGNATURES) if (startsWith(bytes, signature)) return type;
  // A RIFF file holds its size in bytes 4 to 7 and its format at byte 8, so both marks are needed:
  // a WAV file also begins with RIFF.
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  return null;
}

/** The part after the last "/" or "\". */
export function attachmentFileName(nameOrPath: string): string {
  // With no separator both searches give -1, so the cut starts at 0 and the whole name stays.
  return nameOrPath.slice(Math.max(nameOrPath.lastIndexOf('/'), nameOrPath.lastIndexOf('\\')) + 1);
}

/** A document for the secretary: a picture or a PDF of 1 byte to 5 MiB, typed by its content. */
export class SecretaryAttachment {
  constructor(
    readonly fileName: string,
    readonly mediaType: SecretaryMediaType,
    readonly bytes: Uint8Array<ArrayBuffer>,
  ) {}

  static fromBytes(nameOrPath: string, bytes: Uint8Array<ArrayBuffer>): SecretaryAttachment {
    if (bytes.length === 0 || bytes.length > ATTACHMENT_MAX_BYTES) throw new ReplyFormatError(ATTACHMENT_TEXTS.size);
    const type = sniffMediaType(bytes);
    if (type === null) throw new ReplyFormatError(ATTACHMENT_TEXTS.kind);
    // The array is kept, not copied: a later write to it would change the attachment while its
    // mediaType stayed the same.
    return new SecretaryAttachment(attachmentFileName(nameOrPath), type, bytes);
  }

  get isImage(): boolean {
    return this.mediaType.startsWith('image/');
  }
}
