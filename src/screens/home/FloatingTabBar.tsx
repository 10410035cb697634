import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { styled, useTheme } from '@mui/material/styles';
import { memo, useMemo, useSyncExternalStore } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { useFitScale } from '../../views/blocks/useFitScale';

export interface NavItem {
  label: string;
  icon: SvgIconComponent;
}

/** Which item is selected, read by each item on its own, so a switch renders only the two that change. */
export interface TabSelection {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getIndex: () => number;
}

/** The bar's height and its distance from the bottom edge; the shell keeps this much room free. */
export const TAB_BAR_HEIGHT = 68;
export const TAB_BAR_GAP = 12;

/** One bold line, scaled down when it is wider than its box; its colour follows the tab's selection. */
const FitLabel = memo(function FitLabel({ text }: { text: string }) {
  const { outer, inner, scale } = useFitScale<HTMLSpanElement, HTMLSpanElement>(text);
  return (
    <Box
      component="span"
      ref={outer}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%', overflow: 'hidden' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          whiteSpace: 'nowrap',
          fontSize: 11.5,
          lineHeight: '16px',
          fontWeight: 700,
          color: 'inherit',
          transform: scale === 1 ? 'none' : `scale(${scale})`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
});

/**
 * The item's look for both states in one class, chosen by `aria-selected`: a switch changes one
 * attribute on two buttons and renders nothing inside them. No transitions: each would start
 * events and a main-thread animation in the very frame that answers the tap.
 */
const TabButton = styled('button')(({ theme }) => {
  const { dunok } = theme;
  const accent = dunok.isDark ? '#8AB4FF' : BRAND_BLUE;
  return {
    flex: '1 1 0',
    minWidth: 0,
    height: '100%',
    margin: 0,
    border: 0,
    outline: 0,
    cursor: 'pointer',
    font: 'inherit',
    WebkitTapHighlightColor: 'transparent',
    borderRadius: '18px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '3px',
    padding: '0 4px',
    backgroundColor: 'transparent',
    color: dunok.mutedText,
    // One size in both states: a size change would add a layer to the tap's frame.
    '& > svg': { fontSize: 21 },
    '&[aria-selected="true"]': {
      backgroundColor: withOpacity(BRAND_BLUE, dunok.isDark ? 20 : 11),
      color: accent,
    },
    '&:focus-visible': { boxShadow: `0 0 0 2px ${accent}` },
  };
});

// Memoised: a switch re-renders only the two items whose selection changed, and those only the button.
const BottomTab = memo(function BottomTab({
  item,
  index,
  selection,
  onSelect,
}: {
  item: NavItem;
  index: number;
  selection: TabSelection;
  onSelect: (index: number) => void;
}) {
  const selected = useSyncExternalStore(selection.subscribe, () => selection.getIndex() === index);
  const Icon = item.icon;
  const content = useMemo(
    () => (
      <>
        <Icon />
        <FitLabel text={item.label} />
      </>
    ),
    [Icon, item.label],
  );
  // No ripple: the highlight is the tap's answer, and a ripple costs every tap a render and
  // half a second of style work.
  return (
    <TabButton type="button" role="tab" aria-selected={selected} onClick={() => onSelect(index)}>
      {content}
    </TabButton>
  );
});

/**
 * The rounded bar that floats over the shell's body, one equal share of its width per tab. Its
 * props stay the same across a switch, so the bar itself never renders again for one.
 */
export const FloatingTabBar = memo(function FloatingTabBar({
  items,
  selection,
  onSelect,
}: {
  items: readonly NavItem[];
  selection: TabSelection;
  onSelect: (index: number) => void;
}) {
  const { dunok } = useTheme();
  return (
    <Box
      component="nav"
      sx={{
        position: 'fixed',
        insetInline: `${TAB_BAR_GAP}px`,
        bottom: `calc(${TAB_BAR_GAP}px + env(safe-area-inset-bottom, 0px))`,
        zIndex: 10,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        role="tablist"
        sx={{
          pointerEvents: 'auto',
          width: '100%',
          maxWidth: 560,
          height: TAB_BAR_HEIGHT,
          display: 'flex',
          gap: '4px',
          p: '6px',
          borderRadius: '24px',
          bgcolor: withOpacity(dunok.surface, dunok.isDark ? 88 : 92),
          backdropFilter: 'blur(16px) saturate(160%)',
          border: `1px solid ${withOpacity(dunok.text, dunok.isDark ? 12 : 8)}`,
          boxShadow: dunok.isDark ? '0 12px 32px rgba(0, 0, 0, 0.45)' : '0 12px 32px rgba(15, 23, 42, 0.12)',
        }}
      >
        {items.map((item, i) => (
          <BottomTab key={item.label} item={item} index={i} selection={selection} onSelect={onSelect} />
        ))}
      </Box>
    </Box>
  );
});
