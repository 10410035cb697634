export interface StatGridLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/**
 * Columns and tile size of a statistic grid `width` wide: as many tiles as fit at `minTileWidth`,
 * at least one, and at most two below 430 (a phone). `width` that is not a finite positive
 * number means the screen's width.
 */
export function statGridLayout(
  width: number,
  minTileWidth: number,
  childAspectRatio: number,
  minTileHeight: number | undefined,
  spacing: number,
  screenWidth: number,
): StatGridLayout {
  const w = Number.isFinite(width) && width > 0 ? width : screenWidth;
  let columns = Math.max(Math.floor(w / minTileWidth), 1);
  if (w < 430) columns = Math.min(columns, 2);
  const tileWidth = (w - (columns - 1) * spacing) / columns;
  const natural = tileWidth / childAspectRatio;
  const tileHeight = minTileHeight === undefined ? natural : Math.max(natural, minTileHeight);
  return { columns, tileWidth, tileHeight };
}
