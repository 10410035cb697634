import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { keepRectWhileHidden, keepSizeWhileHidden } from './keepWhileHidden';

const ROW = { position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' } as const;

/*
 * The list's height moves in steps of this much while its end is out of the window. Rows measured
 * as they come in change the total a little on every scroll step, and each change of the
 * scroller's height had the browser paint the list's rows again: about half of a frame's paint.
 * Once the last row is in the window the height is exact, so the list never ends in blank space.
 */
const HEIGHT_STEP = 4096;

/** Rows drawn past the window's edge while new rows first come in. */
const FIRST_OVERSCAN = 1;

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
 * A row in its place: a scroll step that leaves its index and place as they were leaves the whole
 * row alone, its wrapper included, so that a step renders only the rows that come in.
 */
const PlacedRow = memo(function PlacedRow({
  index,
  top,
  renderRow,
  measure,
}: {
  index: number;
  top: number;
  renderRow: (index: number) => ReactNode;
  measure: (node: HTMLDivElement | null) => void;
}) {
  return (
    // A plain element: a styled one would have its styles worked out again each time it is placed.
    <div data-index={index} ref={measure} style={{ ...ROW, transform: `translateY(${top}px)` }}>
      <RowContent index={index} renderRow={renderRow} />
    </div>
  );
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
  // Rows that come in (a tab's first answer) are drawn first as far as the window reaches and one
  // row past it; the rest of the overscan follows in a transition after that frame is painted, so
  // the agent sees the list that much sooner and a tap meanwhile does not wait for rows out of sight.
  const [widenedFor, setWidenedFor] = useState(0);
  const grown = count > widenedFor;
  useEffect(() => {
    if (!grown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setWidenedFor(count)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [grown, count]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: grown ? Math.min(overscan, FIRST_OVERSCAN) : overscan,
    paddingEnd,
    observeElementRect: keepRectWhileHidden,
    measureElement: keepSizeWhileHidden,
    getItemKey,
  });
  const rows = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const endShown = rows.length === 0 || rows[rows.length - 1].index === count - 1;
  const height = endShown ? total : Math.ceil(total / HEIGHT_STEP) * HEIGHT_STEP;
  return (
    <>
      <div style={{ height }} />
      {rows.map((v) => (
        <PlacedRow
          key={v.key}
          index={v.index}
          top={v.start}
          renderRow={renderRow}
          measure={virtualizer.measureElement}
        />
      ))}
    </>
  );
}
