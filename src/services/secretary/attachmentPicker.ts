import { ReplyFormatError } from '../../models/json';
import {
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_MAX_COUNT,
  ATTACHMENT_TEXTS,
  SecretaryAttachment,
  type SecretaryAttachmentSource,
} from '../../models/secretaryAttachment';
import { filePicker, type FilePicker } from '../../platform/filePicker';
import { photoPicker, type PhotoPicker, type PickedPhoto } from '../../platform/photoPicker';

export const ATTACHMENT_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'pdf'] as const;

/** The camera's limits for a document photo. */
export const CAMERA_LIMITS = { maxWidth: 2200, quality: 85 } as const;

export interface SecretaryAttachmentPickerOptions {
  /** The photo and file pickers; the app's own when absent. */
  photos?: PhotoPicker;
  files?: FilePicker;
}

const fail = (message: string): never => {
  throw new ReplyFormatError(message);
};

/**
 * A document's bytes, read chunk by chunk: reading stops, and the stream is closed, as soon as
 * the content would pass 5 MiB, whatever size the picker reported.
 */
async function readCapped(file: File): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof file.stream !== 'function') fail(ATTACHMENT_TEXTS.unreadable);
  const reader = file.stream().getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.length > ATTACHMENT_MAX_BYTES) {
      await reader.cancel().catch(() => undefined);
      fail(ATTACHMENT_TEXTS.size);
    }
    chunks.push(value);
    total += value.length;
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Turns the agent's pick from the camera, the gallery or the files into attachments. Keeps no state. */
export class SecretaryAttachmentPicker {
  readonly #photos: PhotoPicker | undefined;
  readonly #files: FilePicker | undefined;

  constructor(options: SecretaryAttachmentPickerOptions = {}) {
    this.#photos = options.photos;
    this.#files = options.files;
  }

  /** The attachments in the order chosen; an empty list when the agent cancelled. One bad file fails the whole pick. */
  async pick(source: SecretaryAttachmentSource): Promise<SecretaryAttachment[]> {
    const photos = this.#photos ?? photoPicker();
    switch (source) {
      case 'file':
        return this.#fromFiles(await (this.#files ?? filePicker()).pickMany({ extensions: ATTACHMENT_EXTENSIONS }));
      case 'camera': {
        const photo = await photos.pick({ source: 'camera', ...CAMERA_LIMITS });
        return photo === null ? [] : this.#fromPhotos([photo]);
      }
      case 'gallery':
        return this.#fromPhotos(await photos.pickMany());
    }
  }

  async #fromFiles(files: readonly File[]): Promise<SecretaryAttachment[]> {
    if (files.length > ATTACHMENT_MAX_COUNT) fail(ATTACHMENT_TEXTS.tooMany);
    const out: SecretaryAttachment[] = [];
    for (const file of files) {
      if (file.size > ATTACHMENT_MAX_BYTES) fail(ATTACHMENT_TEXTS.size);
      out.push(SecretaryAttachment.fromBytes(file.name, await readCapped(file)));
    }
    return out;
  }

  async #fromPhotos(photos: readonly PickedPhoto[]): Promise<SecretaryAttachment[]> {
    if (photos.length > ATTACHMENT_MAX_COUNT) fail(ATTACHMENT_TEXTS.tooMany);
    const out: SecretaryAttachment[] = [];
    for (const photo of photos) {
      if (photo.sizeBytes > ATTACHMENT_MAX_BYTES) fail(ATTACHMENT_TEXTS.size);
      const bytes = new Uint8Array(await photo.blob.arrayBuffer());
      out.push(SecretaryAttachment.fromBytes(photo.name, bytes));
    }
    return out;
  }
}
