/*
 * Checks how the visible height and the keyboard's share are derived from the window height and
 * the visual viewport.
 */
import { describe, expect, test } from 'vitest';
import { visibleViewport } from './sheetView';

describe('visibleViewport', () => {
  // When panned, 915 - 515 - 100 leaves 300 for the keyboard; when zoomed, 457.5 * 2 = 915 leaves
  // none.
  test.each([
    ['no visual viewport: the window, no keyboard', 915, null, { height: 915, keyboard: 0 }],
    ['the page resized for the keyboard', 515, { height: 515, offsetTop: 0, scale: 1 }, { height: 515, keyboard: 0 }],
    ['only the visual viewport shrank', 915, { height: 515, offsetTop: 0, scale: 1 }, { height: 515, keyboard: 400 }],
    ['and was panned down', 915, { height: 515, offsetTop: 100, scale: 1 }, { height: 515, keyboard: 300 }],
    ['a pinch zoom is no keyboard', 915, { height: 457.5, offsetTop: 0, scale: 2 }, { height: 915, keyboard: 0 }],
  ])('%s', (_, inner, vv, expected) => {
    expect(visibleViewport(inner, vv)).toEqual(expected);
  });
});
