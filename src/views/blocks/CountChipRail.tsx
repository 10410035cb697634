import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';

/** One style object (not a list of them). */
type Look = Exclude<SxProps<Theme>, readonly unknown[]>;

/** What a rail gives each of its chips; the colour is in whatever form the owner's chip reads. */
export interface CountChipProps<C> {
  label: string;
  count: number;
  color: C;
  selected: boolean;
  onTap: () => void;
}

/**
 * A filter chip's frame: a colour dot, the label in bold on one line and the count in a small
 * pill of its own. Its colours, border and shadow for either look are its owner's (`sx`, `countSx`).
 */
export function CountChipFrame({
  label,
  count,
  dot,
  selected,
  onTap,
  sx,
  countSx,
}: {
  label: string;
  count: number;
  /** The dot's CSS colour. */
  dot: string;
  selected: boolean;
  onTap: () => void;
  sx: Look;
  countSx: Look;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={[
        {
          flexShrink: 0,
          minHeight: 48,
          display: 'inline-flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          borderRadius: 999,
        },
        sx,
      ]}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: dot, flexShrink: 0 }} />
      <Typography variant="labelLarge" component="span" noWrap sx={{ fontWeight: 700, color: 'inherit' }}>
        {label}
      </Typography>
      <Box
        component="span"
        sx={[
          {
            ...theme.typography.labelSmall,
            fontWeight: 700,
            px: 0.75,
            minWidth: 22,
            textAlign: 'center',
            borderRadius: 999,
          },
          countSx,
        ]}
      >
        {count}
      </Box>
    </ButtonBase>
  );
}

/** A stage, a label or the like: what a rail's chip names and colours. */
export interface CountChipRailItem {
  id: number;
  name: string;
  color: string;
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
  sx,
}: {
  allLabel: string;
  allColor: C;
  items: readonly CountChipRailItem[];
  counts: ReadonlyMap<number, number>;
  total: number;
  selectedId: number | null;
  onSelect: (id: number | null) => void;
  /** Reads an item's colour text. */
  colorOf: (text: string) => C;
  Chip: ComponentType<CountChipProps<C>>;
  sx?: Look;
}) {
  return (
    <Box dir="rtl" sx={[{ display: 'flex', gap: 1, overflowX: 'auto', mx: -0.5, px: 0.5 }, sx ?? false]}>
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
    </Box>
  );
}
