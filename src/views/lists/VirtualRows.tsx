import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, type RefObject } from 'react';
import { keepRectWhileHidden, keepSizeWhileHidden } from './keepWhileHidden';

const ROW = { position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' } as const;

/** A row's content, drawn again only when the list's owner renders, not on each scroll step. */
const RowContent = memo(function RowContent({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});

/**
 * The rows of a long list in a tab's own scroller, a window at a time. Scrolling renders this
 * component alone: the screen around it, its header included, stays as it was, and rows still in
 * the window keep their content. Place it in a positioned box inside the scroller.
 */
export function VirtualRows({
  scroller,
  count,
  getItemKey,
  estimateSize,
  overscan,
  paddingEnd,
  renderRow,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  count: number;
  /** The same function for as long as the rows are the same: a new one places every row again. */
  getItemKey: (index: number) => string | number;
  estimateSize: (index: number) => number;
  overscan: number;
  paddingEnd: number;
  renderRow: (index: number) => ReactNode;
}) {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan,
    paddingEnd,
    observeElementRect: keepRectWhileHidden,
    measureElement: keepSizeWhileHidden,
    getItemKey,
  });
  // Plain elements: rows are placed anew on every scroll step, and styled ones would have their
  // styles worked out again each time.
  return (
    <>
      <div style={{ height: virtualizer.getTotalSize() }} />
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ ...ROW, transform: `translateY(${v.start}px)` }}
        >
          <RowContent index={v.index} renderRow={renderRow} />
        </div>
      ))}
    </>
  );
}
