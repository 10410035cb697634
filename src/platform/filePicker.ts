/** A picked file, or a pick the agent cancelled (null). */
export interface FilePicker {
  pick(options: { accept: string }): Promise<File | null>;
}

class BrowserFilePicker implements FilePicker {
  pick({ accept }: { accept: string }): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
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
