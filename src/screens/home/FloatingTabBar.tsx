import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { BRAND_BLUE, withOpacity } from '../../theme';
import { useFitScale } from '../../views/blocks/useFitScale';

export interface NavItem {
  label: string;
  icon: SvgIconComponent;
}

/** The bar's height and its distance from the bottom edge; the shell keeps this much room free. */
export const TAB_BAR_HEIGHT = 68;
export const TAB_BAR_GAP = 12;

const EASE = '220ms cubic-bezier(0.215, 0.61, 0.355, 1)';

/** One bold line, scaled down when it is wider than its box. */
function FitLabel({ text, color }: { text: string; color: string }) {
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
          color,
          transform: scale === 1 ? 'none' : `scale(${scale})`,
          transition: `color ${EASE}`,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

// Memoised: a switch re-renders only the two items whose selection changed.
const BottomTab = memo(function BottomTab({
  item,
  index,
  selected,
  onSelect,
}: {
  item: NavItem;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const { dunok } = useTheme();
  const accent = dunok.isDark ? '#8AB4FF' : BRAND_BLUE;
  const idle = dunok.mutedText;
  const Icon = item.icon;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={() => onSelect(index)}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        borderRadius: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3px',
        px: '4px',
        bgcolor: selected ? withOpacity(BRAND_BLUE, dunok.isDark ? 20 : 11) : 'transparent',
        transition: `background-color ${EASE}`,
      }}
    >
      <Icon
        sx={{
          fontSize: selected ? 22 : 20,
          color: selected ? accent : idle,
          transition: `font-size ${EASE}, color ${EASE}`,
        }}
      />
      <FitLabel text={item.label} color={selected ? accent : idle} />
    </ButtonBase>
  );
});

/** The rounded bar that floats over the shell's body, one equal share of its width per tab. */
export function FloatingTabBar({
  items,
  index,
  onSelect,
}: {
  items: readonly NavItem[];
  index: number;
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
          <BottomTab key={item.label} item={item} index={i} selected={i === index} onSelect={onSelect} />
        ))}
      </Box>
    </Box>
  );
}
