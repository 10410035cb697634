/** A picked file, or a pick the agent cancelled (null). */
export interface FilePicker {
  pick(options: { accept: string }): Promise<File | null>;
  /**
   * Several files at once, limited to `extensions` (without dots). A cancelled pick gives an empty list.
   * The files stay `File`s (blobs backed by the disk): nothing here reads their contents.
   */
  pickMany(options: { extensions: readonly string[] }): Promise<File[]>;
}

function openInput(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function acceptForExtensions(extensions: readonly string[]): string {
  return extensions.map((extension) => `.${extension.replace(/^\./, '').toLowerCase()}`).join(',');
}

class BrowserFilePicker implements FilePicker {
  async pick({ accept }: { accept: string }): Promise<File | null> {
    const files = await openInput(accept, false);
    return files[0] ?? null;
  }

  pickMany({ extensions }: { extensions: readonly string[] }): Promise<File[]> {
    return openInput(acceptForExtensions(extensions), true);
  }
}

let current: FilePicker | null = null;

export function filePicker(): FilePicker {
  current ??= new BrowserFilePicker();
  return current;
}

export function setFilePickerForTesting(picker: FilePicker | null): void {
  current = picker;
}
