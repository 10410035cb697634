import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface SectionHeadingProps {
  title: string;
  subtitle?: string;
  /** Shown at the end of the row, such as a button. */
  trailing?: ReactNode;
}

/** A section's title row: title and optional subtitle taking the free width, then `trailing`. */
export function SectionHeading({ title, subtitle, trailing }: SectionHeadingProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleLarge">{title}</Typography>
        {subtitle ? (
          <Typography variant="bodySmall" sx={{ mt: '6px' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing}
    </Box>
  );
}
