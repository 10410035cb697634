import { insideHiddenTab } from '../blocks/hiddenTab';
import { measureElement as measuredSize, observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/*
 * A hidden tab's content is not laid out and measures 0: a virtual list keeps the sizes it had,
 * rather than placing every row again on each tab switch and once more when the tab is shown.
 */

export function keepRectWhileHidden(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.width > 0 || rect.height > 0) cb(rect);
  });
}

export function keepSizeWhileHidden(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const index = instance.indexFromElement(element);
  const cached = () => instance.itemSizeCache.get(instance.options.getItemKey(index));
  // Measuring a row of a hidden tab would lay the tab out only to read 0; a row new there takes
  // its estimate until the tab is shown and the observer reports it.
  if (insideHiddenTab(element)) return cached() ?? instance.options.estimateSize(index);
  const size = measuredSize(element, entry, instance);
  if (size > 0) return size;
  return cached() ?? size;
}
