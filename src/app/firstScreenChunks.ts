/** Where the build leaves the list of the chunks the first screen after sign-in is made of. */
export const FIRST_SCREEN_LIST_ID = 'dunok-first-screen';

const CHUNK = /^assets\/[\w.-]+\.js$/;

/**
 * Asks for every chunk of the first screen after sign-in at once, as module preloads: fetched and
 * parsed side by side rather than one level of imports after another. The lazy imports then find
 * them in. Without the list (the development server, tests) it does nothing; the imports load
 * their chunks as they always do.
 */
export function preloadFirstScreenChunks(doc: Document = document, base: string = import.meta.env.BASE_URL): void {
  const text = doc.getElementById(FIRST_SCREEN_LIST_ID)?.textContent;
  if (!text) return;
  let files: unknown;
  try {
    files = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const fragment = doc.createDocumentFragment();
  for (const file of files) {
    if (typeof file !== 'string' || !CHUNK.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = `${base}${file}`;
    fragment.appendChild(link);
  }
  doc.head.appendChild(fragment);
}
