import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { DateTime } from '../../models/dateTime';
import { formatShortDate } from '../../utils/dateFormat';
import { formatDecimalNumber, RIAL_SUFFIX } from '../../utils/money';
import { TEHRAN_OFFSET_MS } from '../../utils/tehranTime';
import { noFlip, sxList } from '../../views/blocks/motion';
import { useFitScale } from '../../views/blocks/useFitScale';

/**
 * A Rial amount: the figure as one left-to-right piece (so a minus stays before it) and the unit
 * after it in the reading order. Its text is that of `formatRial`.
 */
export function Rial({ amount }: { amount: number }) {
  return (
    <>
      <Box component="span" dir="ltr" sx={{ unicodeBidi: 'isolate' }}>
        {formatDecimalNumber(amount)}
      </Box>
      {RIAL_SUFFIX}
    </>
  );
}

/** The short Jalali date of a period bound, by its calendar day whatever the device's zone. */
export function formatPeriodDay(day: DateTime): string {
  return formatShortDate(new Date(Date.UTC(day.year, day.month - 1, day.day) - TEHRAN_OFFSET_MS));
}

export function formatPeriod(from: DateTime, to: DateTime): string {
  return `${formatPeriodDay(from)} تا ${formatPeriodDay(to)}`;
}

/**
 * One unwrapped line scaled down (never cut) when wider than its box. `text` is what it shows,
 * for remeasuring; `align` places it in the box.
 */
export function FitLine({
  text,
  align,
  children,
  sx,
}: {
  text: string;
  align: 'center' | 'end';
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const { outer, inner, scale } = useFitScale<HTMLDivElement, HTMLSpanElement>(text);
  return (
    <Box
      ref={outer}
      sx={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-end',
        overflow: 'hidden',
        minWidth: 0,
        flex: 1,
      }}
    >
      <Box
        component="span"
        ref={inner}
        sx={[
          {
            flexShrink: 0,
            whiteSpace: 'nowrap',
            display: 'inline-block',
            transform: scale === 1 ? 'none' : `scale(${scale})`,
            // The end of a right-to-left line is its left side.
            transformOrigin: noFlip(align === 'center' ? 'center' : 'left center'),
          },
          ...sxList(sx),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Read by assistive technology, not shown. */
export const SR_ONLY = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
