import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { darken, lighten, useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { BRAND_BLUE, MIN_TOUCH_PX, withOpacity } from '../../theme';
import { EASE_OUT_CUBIC } from './motion';

export interface FilterPillProps {
  label: string;
  selected: boolean;
  /** Without it the pill does not react. */
  onTap?: () => void;
  icon?: ComponentType<SvgIconProps>;
}

/** A fully rounded filter chip; its label stays on one line. */
export function FilterPill({ label, selected, onTap, icon: Icon }: FilterPillProps) {
  const theme = useTheme();
  const { dunok } = theme;
  // Small bold text on its own blue tint: the brand blue itself falls short of 4.5:1 on both themes.
  const fg = selected
    ? theme.palette.mode === 'dark'
      ? lighten(BRAND_BLUE, 0.45)
      : darken(BRAND_BLUE, 0.2)
    : dunok.text;
  const look = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '8px',
    maxWidth: '100%',
    minWidth: 0,
    boxSizing: 'border-box',
    px: '14px',
    py: '10px',
    borderRadius: '999px',
    border: '1px solid',
    borderColor: selected ? withOpacity(BRAND_BLUE, 28) : withOpacity(dunok.outline, 70),
    backgroundColor: selected ? withOpacity(BRAND_BLUE, 12) : dunok.surface,
    color: fg,
    transition: ['background-color', 'border-color', 'color'].map((p) => `${p} 220ms ${EASE_OUT_CUBIC}`).join(', '),
  } as const;
  const content = (
    <>
      {Icon ? <Icon sx={{ fontSize: 16, color: fg, transition: `color 220ms ${EASE_OUT_CUBIC}` }} /> : null}
      <Box
        component="span"
        sx={{
          ...theme.typography.bodySmall,
          fontWeight: 700,
          color: fg,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
    </>
  );
  if (!onTap) {
    return (
      <Box component="span" sx={look}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase aria-pressed={selected} onClick={onTap} sx={{ ...look, minHeight: MIN_TOUCH_PX }}>
      {content}
    </ButtonBase>
  );
}
