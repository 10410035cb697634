import { Capacitor } from '@capacitor/core';

import { acceptForExtensions, filePicker } from './filePicker';

export type PhotoSource = 'gallery' | 'camera';

/**
 * Limits of one pick. Without `maxWidth`, `maxHeight` and `quality` the original bytes pass untouched
 * (the "no limits" picks); with any of them the photo is re-encoded as JPEG, which also drops its metadata.
 */
export interface PhotoPickOptions {
  readonly source: PhotoSource;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** 0–100, as the handset camera takes it. */
  readonly quality?: number;
}

export interface PickedPhoto {
  readonly blob: Blob;
  readonly name: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
}

export interface PhotoPicker {
  /** null when the agent cancelled. */
  pick(options: PhotoPickOptions): Promise<PickedPhoto | null>;
  /**
   * Several pictures from the gallery at once, their original bytes untouched; an empty list
   * when the agent cancelled. Each picture's `name` is the last part of its path.
   */
  pickMany(): Promise<PickedPhoto[]>;
}

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic'] as const;

function hasLimits(options: PhotoPickOptions): boolean {
  return options.maxWidth !== undefined || options.maxHeight !== undefined || options.quality !== undefined;
}

/** The scale that keeps the picture inside the limits; never enlarges. */
export function fitScale(width: number, height: number, maxWidth?: number, maxHeight?: number): number {
  let scale = 1;
  if (maxWidth !== undefined && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return scale;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}

async function reencode(file: File, options: PhotoPickOptions): Promise<PickedPhoto> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = fitScale(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas unavailable');
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = (options.quality ?? 92) / 100;
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', quality),
    );
    return { blob, name: jpegName(file.name), mimeType: 'image/jpeg', sizeBytes: blob.size };
  } finally {
    bitmap.close();
  }
}

function original(file: File): PickedPhoto {
  return { blob: file, name: file.name || 'photo', mimeType: file.type || 'image/jpeg', sizeBytes: file.size };
}

/** A file input (tests fill it with `setInputFiles`), re-encoded on a canvas when the pick has limits. */
class BrowserPhotoPicker implements PhotoPicker {
  async pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    const file = await filePicker().pick({ accept: `image/*,${acceptForExtensions(IMAGE_EXTENSIONS)}` });
    if (!file) return null;
    if (!hasLimits(options)) return original(file);
    try {
      return await reencode(file, options);
    } catch {
      // A picture the browser cannot decode goes as it is; the server judges it.
      return original(file);
    }
  }

  async pickMany(): Promise<PickedPhoto[]> {
    const files = await filePicker().pickMany({ extensions: IMAGE_EXTENSIONS });
    return files.map(original);
  }
}

const isCancel = (e: unknown) => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
};

function lastPathPart(path: string, fallback: string): string {
  const part = path.split('?')[0].split('/').pop() ?? '';
  if (part === '') return fallback;
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

class NativePhotoPicker implements PhotoPicker {
  async pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality ?? 100,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      const mimeType = blob.type || `image/${photo.format || 'jpeg'}`;
      return { blob, name: `photo.${photo.format || 'jpg'}`, mimeType, sizeBytes: blob.size };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickMany(): Promise<PickedPhoto[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
      }));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
    const photos: PickedPhoto[] = [];
    for (const [i, result] of results.entries()) {
      const path = result.webPath ?? result.uri;
      if (!path) continue;
      const blob = await (await fetch(path)).blob();
      const format = result.metadata?.format || 'jpeg';
      const name = lastPathPart(result.uri ?? path, `photo-${i + 1}.${format}`);
      photos.push({ blob, name, mimeType: blob.type || `image/${format}`, sizeBytes: blob.size });
    }
    return photos;
  }
}

let current: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  current ??= Capacitor.isNativePlatform() ? new NativePhotoPicker() : new BrowserPhotoPicker();
  return current;
}

export function setPhotoPickerForTesting(picker: PhotoPicker | null): void {
  current = picker;
}

/** A scripted picker for unit tests: hands out the queued photos in order, null once they run out. */
export class ScriptedPhotoPicker implements PhotoPicker {
  readonly calls: PhotoPickOptions[] = [];
  /** What the gallery hands out for each `pickMany`, in order; an empty list once they run out. */
  readonly galleryPicks: PickedPhoto[][] = [];
  constructor(private readonly queue: Array<PickedPhoto | null> = []) {}

  pickMany(): Promise<PickedPhoto[]> {
    return Promise.resolve(this.galleryPicks.shift() ?? []);
  }

  enqueue(photo: PickedPhoto | null): void {
    this.queue.push(photo);
  }

  pick(options: PhotoPickOptions): Promise<PickedPhoto | null> {
    this.calls.push(options);
    return Promise.resolve(this.queue.length ? (this.queue.shift() ?? null) : null);
  }
}

export function pickedPhoto(bytes: Uint8Array | string, name = 'photo.jpg', mimeType = 'image/jpeg'): PickedPhoto {
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  return { blob, name, mimeType, sizeBytes: blob.size };
}
