import { Children, useRef, type ReactNode } from 'react';
import { staticClasses } from './staticClasses';
import { statGridLayout } from './statGridLayout';
import { useElementWidth } from './useElementWidth';

export interface AdaptiveStatGridProps {
  children: ReactNode;
  /** The narrowest a tile may be (140, 148 or 160 in use). */
  minTileWidth: number;
  /** Tile width over tile height. */
  childAspectRatio: number;
  minTileHeight?: number;
  spacing?: number;
}

const useGridClasses = staticClasses(() => ({
  grid: { display: 'grid' },
  cell: { minWidth: 0, minHeight: 0, display: 'flex', '& > *': { flex: 1, minWidth: 0 } },
}));

/** Statistic tiles in as many columns as the width allows; it grows with its rows and never scrolls. */
export function AdaptiveStatGrid({
  children,
  minTileWidth,
  childAspectRatio,
  minTileHeight,
  spacing = 12,
}: AdaptiveStatGridProps) {
  const classes = useGridClasses();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Read only until the grid has its own width: the window's width has the browser lay out the
  // page as it stands, in the middle of the render, each time it is read.
  const measured = Number.isFinite(width) && width > 0;
  const screenWidth = measured || typeof window === 'undefined' ? 360 : window.innerWidth;
  const { columns, tileHeight } = statGridLayout(
    width,
    minTileWidth,
    childAspectRatio,
    minTileHeight,
    spacing,
    screenWidth,
  );
  return (
    <div
      ref={ref}
      data-columns={columns}
      className={classes.grid}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        // The computed height is the rows' own; a tile whose content needs more (a two-line label at a
        // large text size) grows its row rather than cutting its label.
        gridAutoRows: `minmax(${tileHeight}px, auto)`,
        gap: `${spacing}px`,
      }}
    >
      {Children.map(children, (child) => (
        <div className={classes.cell}>{child}</div>
      ))}
    </div>
  );
}
