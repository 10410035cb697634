import type { ReactNode } from 'react';
import { staticClasses } from './staticClasses';

export interface SectionHeadingProps {
  title: string;
  subtitle?: string;
  /** Shown at the end of the row, such as a button. */
  trailing?: ReactNode;
}

// Made once per theme: a long screen has a heading over each of its blocks.
const useHeadingClasses = staticClasses(() => ({
  row: { display: 'flex', alignItems: 'flex-start', gap: '12px' },
  words: { flex: 1, minWidth: 0 },
  title: { m: 0, typography: 'titleLarge' },
  subtitle: { m: 0, typography: 'bodySmall', mt: '6px' },
}));

/** A section's title row: title and optional subtitle taking the free width, then `trailing`. */
export function SectionHeading({ title, subtitle, trailing }: SectionHeadingProps) {
  const classes = useHeadingClasses();
  return (
    <div className={classes.row}>
      <div className={classes.words}>
        <h2 className={classes.title}>{title}</h2>
        {subtitle ? <p className={classes.subtitle}>{subtitle}</p> : null}
      </div>
      {trailing}
    </div>
  );
}
