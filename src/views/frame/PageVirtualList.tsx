import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const ROW = { position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' } as const;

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
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  estimateSize: number;
  render: (item: T, index: number) => ReactNode;
  testId?: string;
  /** Rows drawn beyond each edge of the window; fewer keep a list that changes per keystroke quick. */
  overscan?: number;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const parent = scrollParent(anchor.current);
    setScroller(parent);
    if (parent && anchor.current)
      setMargin(anchor.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    overscan,
    scrollMargin: margin,
    getItemKey: (i) => itemKey(items[i], i),
  });
  return (
    <Box ref={anchor} data-testid={testId} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        // A plain element: rows are placed anew on every change of the list, and a styled one would
        // have its styles worked out again each time.
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ ...ROW, transform: `translateY(${v.start - margin}px)` }}
        >
          {render(items[v.index], v.index)}
        </div>
      ))}
    </Box>
  );
}
