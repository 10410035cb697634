import { Capacitor } from '@capacitor/core';
import { downloadBlob } from './download';
import { MethodChannel } from './methodChannel';

/** "saved" through a save dialog, "cancelled" the agent closed it, "downloaded" the browser took it as a download. */
export type SaveOutcome = 'saved' | 'cancelled' | 'downloaded';

export interface FileSaver {
  /** Offers the bytes to the platform's save-file dialog under the proposed name, with no restriction of type. */
  saveFile(fileName: string, bytes: Uint8Array): Promise<SaveOutcome>;
}

type SavePicker = (options: { suggestedName?: string }) => Promise<FileSystemFileHandle>;

const errorName = (e: unknown) => (e as { name?: unknown } | null)?.name;

class BrowserFileSaver implements FileSaver {
  async saveFile(fileName: string, bytes: Uint8Array): Promise<SaveOutcome> {
    const picker = (window as Window & { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: FileSystemFileHandle | null = null;
      try {
        // No `types`: the picker offers every kind of file, under the name the server gave.
        handle = await picker.call(window, { suggestedName: fileName });
      } catch (e) {
        if (errorName(e) === 'AbortError') return 'cancelled';
        // The tap that asked may have gone stale while the bytes came in: the picker then
        // refuses, and a download under the same name still saves the file.
        if (errorName(e) !== 'SecurityError' && errorName(e) !== 'NotAllowedError') throw e;
      }
      if (handle !== null) {
        const stream = await handle.createWritable();
        try {
          await stream.write(bytes as BlobPart);
          await stream.close();
        } catch (e) {
          await stream.abort().catch(() => undefined);
          throw e;
        }
        return 'saved';
      }
    }
    downloadBlob(new Blob([bytes as BlobPart]), fileName);
    return 'downloaded';
  }
}

export const FILE_SAVER_CHANNEL = 'dunok/files';

/** The handset's own save dialog, behind a channel of its native side. */
class NativeFileSaver implements FileSaver {
  readonly #channel = new MethodChannel(FILE_SAVER_CHANNEL);
  async saveFile(fileName: string, bytes: Uint8Array): Promise<SaveOutcome> {
    const saved = await this.#channel.invoke<boolean>('saveFile', { fileName, bytes });
    return saved === false ? 'cancelled' : 'saved';
  }
}

let current: FileSaver | null = null;

export function fileSaver(): FileSaver {
  current ??= Capacitor.isNativePlatform() ? new NativeFileSaver() : new BrowserFileSaver();
  return current;
}

/** Tests: put a double in place of the platform's saver; null goes back to the platform's own. */
export function setFileSaverForTesting(saver: FileSaver | null): void {
  current = saver;
}
