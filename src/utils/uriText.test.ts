import { describe, expect, test } from 'vitest';
import { encodeUriText, wellFormed } from './uriText';

describe('text for links', () => {
  test.each([
    ['plain text stays', 'سلام a', 'سلام a'],
    ['a whole emoji stays', 'ok 😀', 'ok 😀'],
    ['a lone high half at the end', 'خوبی\uD83D', 'خوبی\uFFFD'],
    ['a lone low half at the start', '\uDE00خوبی', '\uFFFDخوبی'],
    ['two high halves, then a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
    ['reversed halves', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['empty', '', ''],
  ])('%s', (_, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
    expect(() => encodeUriText(text)).not.toThrow();
    expect(encodeUriText(text)).toBe(encodeURIComponent(expected));
  });

  test('a cut emoji is written as the replacement character', () => {
    expect(encodeUriText('a\uD83D')).toBe('a%EF%BF%BD');
  });
});
