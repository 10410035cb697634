import { useEffect, useState } from 'react';

/**
 * A Blob URL of picture bytes for as long as the view shows them: a new one per bytes, the
 * previous revoked when they change and the last when the view goes.
 */
export function useBlobUrl(bytes: Uint8Array | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}
