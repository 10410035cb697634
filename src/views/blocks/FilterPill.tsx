import { darken, lighten } from '@mui/material/styles';
import { BRAND_BLUE, MIN_TOUCH_PX, withOpacity } from '../../theme';
import { EASE_OUT_CUBIC } from './motion';
import { plainButtonLook } from './plainButton';
import { PlainIcon, type IconShape } from './PlainIcon';
import { staticClasses } from './staticClasses';

export interface FilterPillProps {
  label: string;
  selected: boolean;
  /** Without it the pill does not react. */
  onTap?: () => void;
  icon?: IconShape;
}

const EASE = `220ms ${EASE_OUT_CUBIC}`;

// Made once per theme: the calls and leads tabs draw a handful of pills in the first frame of
// their first visit, and each resolved its styles anew as it mounted.
const usePillClasses = staticClasses((theme) => {
  const { dunok } = theme;
  // Small bold text on its own blue tint: the brand blue itself falls short of 4.5:1 on both themes.
  const selectedInk = theme.palette.mode === 'dark' ? lighten(BRAND_BLUE, 0.45) : darken(BRAND_BLUE, 0.2);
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
    transition: ['background-color', 'border-color', 'color'].map((p) => `${p} ${EASE}`).join(', '),
  } as const;
  return {
    pill: look,
    button: { ...plainButtonLook, ...look, minHeight: MIN_TOUCH_PX },
    idle: { borderColor: withOpacity(dunok.outline, 70), backgroundColor: dunok.surface, color: dunok.text },
    selected: {
      borderColor: withOpacity(BRAND_BLUE, 28),
      backgroundColor: withOpacity(BRAND_BLUE, 12),
      color: selectedInk,
    },
    icon: { '&&': { fontSize: 16, color: 'inherit', transition: `color ${EASE}` } },
    text: {
      ...theme.typography.bodySmall,
      fontWeight: 700,
      color: 'inherit',
      minWidth: 0,
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
  };
});

/** A fully rounded filter chip; its label stays on one line. */
export function FilterPill({ label, selected, onTap, icon }: FilterPillProps) {
  const classes = usePillClasses();
  const tone = selected ? classes.selected : classes.idle;
  const content = (
    <>
      {icon === undefined ? null : <PlainIcon shape={icon} className={classes.icon} />}
      <span className={classes.text}>{label}</span>
    </>
  );
  if (!onTap) return <span className={`${classes.pill} ${tone}`}>{content}</span>;
  return (
    <button type="button" className={`${classes.button} ${tone}`} aria-pressed={selected} onClick={onTap}>
      {content}
    </button>
  );
}
