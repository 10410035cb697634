/*
 * Checks the pure rules behind the knowledge screen with tables of inputs and results: how an
 * attachment's kind is found, how its address is built, when it may be opened, and how tab labels
 * show counts.
 */
import { describe, expect, test } from 'vitest';
import { absoluteAttachmentUri, attachmentOpenTarget, inferAttachmentType, tabLabels } from './knowledgeRules';

const BASE = 'https://api.example.com';

describe('attachment links', () => {
  // A known declared kind wins after trimming and lower-casing. Anything else, such as video,
  // falls back to the path's ending, with query and fragment cut off.
  test.each([
    ['files/a.mp3', '', 'audio'],
    ['/x/photo.JPG?size=2', '', 'image'],
    ['/x/clip.mp4', ' Image ', 'image'],
    ['/x/clip.mp4', 'video', 'file'],
    ['/x/clip.mp4', '', 'file'],
    ['https://cdn.example.com/a.webp#top', '', 'image'],
    ['/x/a.mp3.pdf', '', 'file'],
  ])('%j declared %j is %s', (link, declared, kind) => expect(inferAttachmentType(link, declared)).toBe(kind));

  test.each([
    ['files/a.mp3', `${BASE}/files/a.mp3`],
    ['/files/a.mp3', `${BASE}/files/a.mp3`],
    ['  https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
  ])('%j is loaded from %s', (link, url) => expect(absoluteAttachmentUri(link, BASE)).toBe(url));

  // The httpx link passes the startsWith test but is refused by its protocol; the javascript: and
  // intent: links are joined to the base and become paths on it.
  test.each([
    ['/files/a.pdf', `${BASE}/files/a.pdf`],
    ['http://cdn.example.com/a.pdf', 'http://cdn.example.com/a.pdf'],
    ['   ', null],
    ['httpx://evil/a', null],
    ['javascript:alert(1)', `${BASE}/javascript:alert(1)`],
    ['intent://scan#Intent;end', `${BASE}/intent://scan#Intent;end`],
  ])('opening %j hands on %j', (link, target) => expect(attachmentOpenTarget(link, BASE)).toBe(target));
});

test.each([
  [3, 1, ['اعلانها (3)', 'پایگاه دانش', 'قوانین (1)']],
  [0, 0, ['اعلانها', 'پایگاه دانش', 'قوانین']],
])('tab labels for %d unread and %d pending', (unread, pending, labels) => {
  const l = tabLabels({ unreadAnnouncements: unread, pendingPolicyAcceptances: pending });
  expect([l.announcements, l.articles, l.policies]).toEqual(labels);
});
