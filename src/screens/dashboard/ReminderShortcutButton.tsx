/*
 * Draws a compact button with an icon, a label and a count in a given colour. Layout lives in
 * shared static classes, while the colours that differ per button go into inline styles.
 */
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { withOpacity } from '../../theme';
import { faNumber } from '../../utils/digits';
import { legibleTone } from '../../views/calls/callRowLabels';
import { PlainBaseButton } from '../../views/blocks/PlainBaseButton';
import { PlainIcon, type IconShape } from '../../views/blocks/PlainIcon';
import { staticClasses } from '../../views/blocks/staticClasses';

/**
 * The doubled `&&` raises specificity, so these rules win over a single-class rule of the base
 * button whatever the style order. `minWidth: 0` on the label lets it shrink and end in an
 * ellipsis.
 */
const useShortcutClasses = staticClasses(() => ({
  button: {
    '&&': {
      flex: '1 1 156px',
      minWidth: 156,
      minHeight: 48,
      display: 'flex',
      alignItems: 'center',
      gap: 1,
      px: 1.5,
      py: 1,
      borderRadius: '18px',
    },
  },
  label: {
    m: 0,
    typography: 'bodySmall',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    flex: 1,
    minWidth: 0,
    textAlign: 'start',
  },
  count: { m: 0, typography: 'titleMedium', fontWeight: 800 },
}));

/** A counter button that opens the reminders of one day. */
export const ReminderShortcutButton = memo(function ReminderShortcutButton(p: {
  icon: IconShape;
  label: string;
  count: number;
  color: string;
  /**
   * Pass a stable function: `memo` compares props by identity, and a new arrow on each parent
   * render would defeat it.
   */
  onTap: () => void;
}) {
  const { dunok } = useTheme();
  const classes = useShortcutClasses();
  const ink = legibleTone(p.color, dunok.isDark, dunok.surface);
  // The `aria-label` replaces the inner text for screen readers, giving label and count as one
  // phrase.
  return (
    <PlainBaseButton
      onClick={p.onTap}
      aria-label={`${p.label}: ${faNumber(String(p.count))}`}
      className={classes.button}
      style={{ backgroundColor: withOpacity(p.color, 10), border: `1px solid ${withOpacity(p.color, 30)}` }}
    >
      <PlainIcon shape={p.icon} style={{ color: p.color, fontSize: 20 }} />
      <span className={classes.label}>{p.label}</span>
      <span className={classes.count} style={{ color: ink }}>
        {faNumber(String(p.count))}
      </span>
    </PlainBaseButton>
  );
});
