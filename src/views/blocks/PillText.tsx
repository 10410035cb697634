import { staticClasses } from './staticClasses';

const usePillTextClasses = staticClasses((theme) => ({
  text: {
    ...theme.typography.labelMedium,
    fontWeight: 700,
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
}));

/** The one-line bold label of a pill, cut with an ellipsis when the pill runs out of room. */
export function PillText({ text, ink }: { text: string; ink: string }) {
  const classes = usePillTextClasses();
  return (
    <span className={classes.text} style={{ color: ink }}>
      {text}
    </span>
  );
}
