/*
 * Copies text through one shared, replaceable object, answering false instead of rejecting when
 * the copy fails. `clipboardSeam()` builds the platform version on first use and keeps it until
 * `setClipboardSeam` swaps in another; passing null there makes the next call build a fresh one.
 */
import { Capacitor } from '@capacitor/core';

export interface ClipboardSeam {
  /** True when the text reached the clipboard. */
  writeText(text: string): Promise<boolean>;
}

class PlatformClipboard implements ClipboardSeam {
  async writeText(text: string): Promise<boolean> {
    try {
      if (Capacitor.isNativePlatform()) {
        // Loaded inside the `try`, so a plugin that fails to load also ends as false.
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
        return true;
      }
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Records what was copied, for tests. */
export class RecordingClipboard implements ClipboardSeam {
  readonly written: string[] = [];
  answer = true;
  writeText(text: string): Promise<boolean> {
    this.written.push(text);
    return Promise.resolve(this.answer);
  }
}

let current: ClipboardSeam | null = null;

export function clipboardSeam(): ClipboardSeam {
  current ??= new PlatformClipboard();
  return current;
}

export function setClipboardSeam(seam: ClipboardSeam | null): void {
  current = seam;
}
