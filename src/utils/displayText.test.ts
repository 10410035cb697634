/*
 * Covers the tidying of server texts and the hiding of lead descriptions that carry no message.
 * Descriptions are tidied first and then compared with the system note and the statistic patterns,
 * so spacing changes made by the first step affect what the second recognises.
 */
import { describe, expect, test } from 'vitest';
import { isSystemLeadDescription, normalizeDisplayText, sanitizeLeadDescription } from './displayText';

describe('normalizeDisplayText', () => {
  // Four pieces are the threshold for gluing, and each must be under three characters: "ab", "cd",
  // "ef", "gh" on four lines join up, three such lines keep spaces, and one "efg" among four keeps
  // them all apart.
  test.each([
    ['CallCount:12', 'Call Count: 12'],
    ['س\nل\nا\nم', 'سلام'],
    ['س\r\nل\n\nا\rم', 'سلام'],
    ['a b c d', 'abcd'],
    ['ab cd', 'ab cd'],
    ['ab\ncd\nef', 'ab cd ef'],
    ['one\ntwo\nthree\nfour', 'one two three four'],
    ['ab\ncd\nef\ngh', 'abcdefgh'],
    ['ab\ncd\nefg\nh', 'ab cd efg h'],
    ['نیم\u200Cفاصله\u00A0و\u200Fعلامت', 'نیم فاصله و علامت'],
    ['  \u200C\u00A0 ', ''],
    ['abc12def', 'abc 12 def'],
    ['time:10:30', 'time: 10: 30'],
    ['a  :  b', 'a : b'],
  ])('%j -> %j', (text, result) => {
    expect(normalizeDisplayText(text)).toBe(result);
  });
});

describe('sanitizeLeadDescription', () => {
  const misdecoded = 'طھط®طµغŒطµ ط§ط² ظ…ط®ط²ظ† ط®ط§ظ…';

  test.each([
    ['Total Calls : 7', ''],
    ['call count: 3', ''],
    ['Calls:12', ''],
    ['Total Duration: 310', ''],
    // the colons inside a clock time gain spaces first, so such a line stays
    ['Talk Time: 00:05:10', 'Talk Time: 00: 05: 10'],
    ['Response time: 4.5', ''],
    ['ReactionMinutes:30', ''],
    ['Calls: many', 'Calls: many'],
    ['تخصیص از مخزن خام', ''],
    ['  تخصیص   از مخزن خام؛ کمپین بهار', ''],
    [misdecoded, ''],
    ['مشتری تخصیص از مخزن خام را پرسید', 'مشتری تخصیص از مخزن خام را پرسید'],
    ['Needs a CallBack', 'Needs a Call Back'],
    ['', ''],
  ])('%j -> %j', (text, result) => {
    expect(sanitizeLeadDescription(text)).toBe(result);
  });

  test('the system note is also recognised with its bytes misread as Windows-1256', () => {
    expect(isSystemLeadDescription(` ${misdecoded} `)).toBe(true);
    // The misread form must match whole; a suffix after "؛" is accepted just for the readable
    // note.
    expect(isSystemLeadDescription(`${misdecoded}؛ x`)).toBe(false);
  });
});
