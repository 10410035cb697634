/**
 * What a tooltip, popup or label on a map shows: an element whose text is the given text. The map
 * library writes a string it is handed as HTML, so a name from the server never reaches it as one.
 */
export function mapTextNode(text: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  return span;
}

/** The zoom buttons, named in Persian: the map library's own names are English. */
export const ZOOM_CONTROL_OPTIONS = { zoomInTitle: 'بزرگنمایی', zoomOutTitle: 'کوچکنمایی' } as const;
