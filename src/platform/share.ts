import { Capacitor } from '@capacitor/core';
import { downloadBlob } from './download';

export interface ShareFileRequest {
  readonly fileName: string;
  readonly mimeType: string;
  /** Text is written as UTF-8 without a byte-order mark. */
  readonly data: string | Uint8Array;
  readonly title?: string;
}

/** "shared" went to a share target, "dismissed" the agent closed the sheet, "downloaded" a browser saved it. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSeam {
  shareFile(request: ShareFileRequest): Promise<ShareOutcome>;
}

function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

function isDismissal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const raw = (e as { message?: unknown } | null)?.message;
  const message = typeof raw === 'string' ? raw : '';
  return name === 'AbortError' || /cancel/i.test(message);
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The longest name, in characters, that is given to the file system. */
export const FILE_NAME_MAX_CHARS = 120;

const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

/** Only a base name reaches the file system: no folders, no control characters, no dot names, not too long. */
export function safeFileName(name: string): string {
  const base = [...name]
    .map((ch) => (isControl(ch.codePointAt(0) ?? 0) || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/^\.+/, '');
  const capped = [...base].slice(0, FILE_NAME_MAX_CHARS).join('');
  return capped === '' ? 'file' : capped;
}

class BrowserShare implements ShareSeam {
  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    const bytes = toBytes(req.data);
    const file = new File([bytes as BlobPart], safeFileName(req.fileName), { type: req.mimeType });
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: req.title });
        return 'shared';
      } catch (e) {
        if (isDismissal(e)) return 'dismissed';
        // A lost user gesture (NotAllowedError) falls through to a download.
        if ((e as { name?: unknown }).name !== 'NotAllowedError') throw e;
      }
    }
    downloadBlob(file, file.name);
    return 'downloaded';
  }
}

class NativeShare implements ShareSeam {
  async shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: safeFileName(req.fileName),
      data: base64(toBytes(req.data)),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: req.title, files: [written.uri] });
      return 'shared';
    } catch (e) {
      if (isDismissal(e)) return 'dismissed';
      throw e;
    }
  }
}

/** Records what was shared, for tests; answers as scripted. */
export class RecordingShare implements ShareSeam {
  readonly shared: ShareFileRequest[] = [];
  outcome: ShareOutcome | Error = 'shared';
  shareFile(req: ShareFileRequest): Promise<ShareOutcome> {
    this.shared.push(req);
    return this.outcome instanceof Error ? Promise.reject(this.outcome) : Promise.resolve(this.outcome);
  }
}

let current: ShareSeam | null = null;

export function shareSeam(): ShareSeam {
  current ??= Capacitor.isNativePlatform() ? new NativeShare() : new BrowserShare();
  return current;
}

/** Tests: put a double in place of the platform's share. */
export function setShareSeam(seam: ShareSeam | null): void {
  current = seam;
}
