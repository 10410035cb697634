/** Hands a blob to the browser's own download under `fileName`; the object URL goes once the click has been taken. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Revoked later, not at once: a browser may still be reading the URL when the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
