import { useVirtualizer, type Key } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const ROW = { position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' } as const;

/**
 * A row's content, drawn again only when its record or the list's owner changes: a scroll step
 * renders the list alone, and rows still in the window keep what they drew.
 */
const RowContent = memo(function RowContent({
  item,
  index,
  render,
}: {
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
}) {
  return render(item, index);
});

/**
 * A row in its place: a scroll step that leaves its record, place and index as they were leaves
 * the whole row alone, its wrapper included, so that a step renders only the rows that come in.
 */
const PlacedRow = memo(function PlacedRow({
  rowKey,
  index,
  top,
  item,
  render,
  measure,
}: {
  rowKey: Key;
  index: number;
  top: number;
  item: unknown;
  render: (item: unknown, index: number) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}) {
  return (
    // A plain element: a styled one would have its styles worked out again each time it is placed.
    <div data-index={index} data-row-key={rowKey} ref={measure} style={{ ...ROW, transform: `translateY(${top}px)` }}>
      <RowContent item={item} index={index} render={render} />
    </div>
  );
});

/** The nearest scrolling element above `el` (a pushed page's frame body). */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * A long list inside a pushed page, drawn a window at a time so that thousands of rows keep the
 * page light. It scrolls with the page: whatever stands above it scrolls away first.
 */
export function PageVirtualList<T>({
  items,
  itemKey,
  estimateSize,
  render,
  testId,
  overscan = 6,
  keepPlaceOnPrepend = false,
  hidden = false,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  estimateSize: number;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
  /** Rows drawn beyond each edge of the window; fewer keep a list that changes per keystroke quick. */
  overscan?: number;
  /** Rows put above the first one (an older page) leave the rows on screen where they were. */
  keepPlaceOnPrepend?: boolean;
  /** The list sits in a hidden tab: it keeps the sizes it measured, as nothing there is laid out. */
  hidden?: boolean;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // What stands above the list can change with it (a button over an older page goes with the last one).
  const marginKey = keepPlaceOnPrepend ? items.length : 0;
  useLayoutEffect(() => {
    const parent = scrollParent(anchor.current);
    setScroller(parent);
    if (parent && anchor.current && !hidden)
      setMargin(anchor.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, [hidden, marginKey]);
  // A new key function makes the virtualiser place every row again: it changes with the rows only.
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const getItemKey = useCallback((i: number) => keyOf.current(items[i], i), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey,
    anchorTo: keepPlaceOnPrepend ? 'end' : 'start',
    useCachedMeasurements: hidden,
  });
  return (
    // A plain element: the list is drawn again on every scroll step, and a styled one would have its
    // styles worked out again each time. Inline, as a styled rule would add a rule to the page's style
    // sheet for each new total height, and the browser then works out the whole sheet's rules again.
    <div
      ref={anchor}
      data-testid={testId}
      style={{
        position: 'relative',
        // The list moves its own rows when an older page comes; the browser's anchoring would move them twice.
        overflowAnchor: keepPlaceOnPrepend ? 'none' : undefined,
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <PlacedRow
          key={v.key}
          rowKey={v.key}
          index={v.index}
          top={v.start - margin}
          item={items[v.index]}
          render={render as (item: unknown, index: number) => ReactNode}
          measure={virtualizer.measureElement}
        />
      ))}
    </div>
  );
}
