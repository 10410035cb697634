/*
 * Builds small documents with or without the embedded chunk list, runs the preloader on them and
 * reads back the links it put in the head. The cases cover a good list, lists that cannot be used
 * and lists with unfit entries.
 */
import { describe, expect, test } from 'vitest';
import { FIRST_SCREEN_LIST_ID, preloadFirstScreenChunks } from './firstScreenChunks';

function page(list: string | null): Document {
  // A separate document keeps the links out of the test page's own head.
  const doc = document.implementation.createHTMLDocument('');
  if (list !== null) {
    const data = doc.createElement('script');
    data.type = 'application/json';
    data.id = FIRST_SCREEN_LIST_ID;
    data.textContent = list;
    doc.body.appendChild(data);
  }
  return doc;
}

/**
 * Reads the attribute as written, because the href property would give a resolved URL.
 */
const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href') ?? ''}`);

describe('preloadFirstScreenChunks', () => {
  test('asks for every listed chunk at once, under the base path', () => {
    const doc = page(JSON.stringify(['assets/HomeShell-a1B2.js', 'assets/tabs-x_y.js']));
    preloadFirstScreenChunks(doc, '/app/');
    expect(preloads(doc)).toEqual([
      'modulepreload /app/assets/HomeShell-a1B2.js',
      'modulepreload /app/assets/tabs-x_y.js',
    ]);
  });

  test.each([
    ['no list (development server, tests)', null],
    ['an empty list', ''],
    ['text that is not JSON', '[assets/a.js'],
    ['JSON that is not a list', '{"a":"assets/a.js"}'],
  ])('does nothing with %s', (_, list) => {
    const doc = page(list);
    preloadFirstScreenChunks(doc, '/');
    expect(preloads(doc)).toEqual([]);
  });

  test('skips entries that are not one of the build’s own chunks', () => {
    // Only the first entry passes: the next two do not begin with assets/, the stylesheet does not
    // end in .js, and 7 is not a string.
    const doc = page(
      JSON.stringify(['assets/ok-1.js', 'https://elsewhere.example/x.js', '../assets/up.js', 'assets/style.css', 7]),
    );
    preloadFirstScreenChunks(doc, '/');
    expect(preloads(doc)).toEqual(['modulepreload /assets/ok-1.js']);
  });
});
