import type { ComponentType, CSSProperties } from 'react';
import { plainButtonLook } from './plainButton';
import { staticClasses } from './staticClasses';

/** What a rail gives each of its chips; the colour is in whatever form the owner's chip reads. */
export interface CountChipProps<C> {
  label: string;
  count: number;
  color: C;
  selected: boolean;
  onTap: () => void;
}

// Made once per theme: a rail draws a chip for each stage or label in the first frame of its tab.
export const useChipClasses = staticClasses((theme) => ({
  chip: {
    ...plainButtonLook,
    flexShrink: 0,
    minHeight: 48,
    display: 'inline-flex',
    alignItems: 'center',
    gap: 1,
    px: 1.5,
    borderRadius: 999,
  },
  dot: { width: 10, height: 10, borderRadius: '50%', flexShrink: 0 },
  label: {
    m: 0,
    ...theme.typography.labelLarge,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontWeight: 700,
    color: 'inherit',
  },
  count: {
    ...theme.typography.labelSmall,
    fontWeight: 700,
    px: 0.75,
    minWidth: 22,
    textAlign: 'center',
    borderRadius: 999,
  },
  rail: { display: 'flex', gap: 1, overflowX: 'auto', mx: -0.5, px: 0.5 },
}));

/**
 * A filter chip's frame: a colour dot, the label in bold on one line and the count in a small
 * pill of its own. Its colours, border and shadow for either look are its owner's (`style`,
 * `countStyle`): they go on the elements as they are, so none may name a left or a right.
 */
export function CountChipFrame({
  label,
  count,
  dot,
  selected,
  onTap,
  style,
  countStyle,
}: {
  label: string;
  count: number;
  /** The dot's CSS colour. */
  dot: string;
  selected: boolean;
  onTap: () => void;
  style: CSSProperties;
  countStyle: CSSProperties;
}) {
  const classes = useChipClasses();
  return (
    <button type="button" className={classes.chip} aria-pressed={selected} onClick={onTap} style={style}>
      <div className={classes.dot} style={{ backgroundColor: dot }} />
      <span className={classes.label}>{label}</span>
      <span className={classes.count} style={countStyle}>
        {count}
      </span>
    </button>
  );
}

/** A stage, a label or the like: what a rail's chip names and colours. */
export interface CountChipRailItem {
  id: number;
  name: string;
  color: string;
}

/** What a rail shows of the list it filters: each item's count, the total and the choice made. */
export interface CountChipSelection {
  counts: ReadonlyMap<number, number>;
  total: number;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}

/**
 * A row of chips that scrolls sideways, right to left: first the "all" chip with the total,
 * selected while nothing is, then one chip per item in the given order with its count (0 when
 * the map has none). A tap calls back with the item's id, or with none for the "all" chip.
 */
export function CountChipRail<C>({
  allLabel,
  allColor,
  items,
  counts,
  total,
  selectedId,
  onSelect,
  colorOf,
  Chip,
  style,
}: CountChipSelection & {
  allLabel: string;
  allColor: C;
  items: readonly CountChipRailItem[];
  /** Reads an item's colour text. */
  colorOf: (text: string) => C;
  Chip: ComponentType<CountChipProps<C>>;
  /** The owner's spacing above and below (no left or right: it is not turned for the reading direction). */
  style?: CSSProperties;
}) {
  const classes = useChipClasses();
  return (
    <div dir="rtl" className={classes.rail} style={style}>
      <Chip
        label={allLabel}
        count={total}
        color={allColor}
        selected={selectedId === null}
        onTap={() => onSelect(null)}
      />
      {items.map((item) => (
        <Chip
          key={item.id}
          label={item.name}
          count={counts.get(item.id) ?? 0}
          color={colorOf(item.color)}
          selected={item.id === selectedId}
          onTap={() => onSelect(item.id)}
        />
      ))}
    </div>
  );
}
