import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PlainSelectOption } from './plainSelect';

const ITEM = { minHeight: 48 } as const;

/**
 * A plain select's open list: the library's menu set up as its own select sets it up (under the
 * field's box, centred on it and at least as wide, the chosen option focused), so that moving
 * through it and what a screen reader says of it stay the library's.
 */
export default function PlainSelectList({
  open,
  anchor,
  listId,
  labelId,
  value,
  options,
  maxHeight,
  onClose,
  onPick,
}: {
  open: boolean;
  anchor: HTMLElement | null;
  listId: string;
  labelId: string;
  value: string;
  options: readonly PlainSelectOption[];
  maxHeight?: number;
  onClose: () => void;
  onPick: (value: string) => void;
}) {
  return (
    <Menu
      id="menu-"
      anchorEl={anchor}
      open={open && anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{
        list: { 'aria-labelledby': labelId, role: 'listbox', disableListWrap: true, id: listId },
        paper: { sx: { maxHeight }, style: { minWidth: anchor?.clientWidth } },
      }}
    >
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <MenuItem
            key={o.value}
            role="option"
            aria-selected={selected ? 'true' : 'false'}
            selected={selected}
            data-value={o.value}
            sx={ITEM}
            onClick={() => onPick(o.value)}
          >
            {o.label}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
