/**
 * Text as it may go into a link: a half of a surrogate pair without its other half (a server
 * text cut in the middle of an emoji) becomes U+FFFD, the rest stays as it is.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** `encodeURIComponent` over any text: it never throws, as a lone surrogate is written as U+FFFD. */
export function encodeUriText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
