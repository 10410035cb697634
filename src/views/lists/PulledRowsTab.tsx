import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { memo, useRef, type ReactNode } from 'react';
import { ERROR_RED } from '../../theme';
import { SurfaceBlock } from '../blocks';
import { legibleTone } from '../calls/callRowLabels';
import { usePullToRefresh } from '../frame/PullToRefresh';
import { VirtualRows } from './VirtualRows';

/**
 * A tab that is one long list: the pull-to-refresh ring above the tab's own scroller, and the
 * rows, a window at a time, in a centred column. `inScroller` follows the column inside the
 * scroller; `children` stand after the scroller, over the tab. It draws again only when a prop
 * changes, so a screen that keeps its props the same (callbacks included) leaves its rows alone.
 */
export const PulledRowsTab = memo(function PulledRowsTab({
  testId,
  scrollerTestId,
  onRefresh,
  count,
  getItemKey,
  estimateSize,
  overscan,
  paddingEnd,
  renderRow,
  inScroller,
  children,
}: {
  testId: string;
  scrollerTestId: string;
  onRefresh: () => Promise<void>;
  count: number;
  getItemKey: (index: number) => string | number;
  estimateSize: (index: number) => number;
  overscan: number;
  paddingEnd: number;
  renderRow: (index: number) => ReactNode;
  inScroller?: ReactNode;
  children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { handlers, indicator } = usePullToRefresh(scroller, onRefresh);
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {indicator}
      <Box
        ref={scroller}
        data-testid={scrollerTestId}
        {...handlers}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2 }}
      >
        <Box sx={{ position: 'relative', maxWidth: 640, mx: 'auto', minHeight: 'calc(100% + 1px)' }}>
          <VirtualRows
            scroller={scroller}
            count={count}
            getItemKey={getItemKey}
            estimateSize={estimateSize}
            overscan={overscan}
            paddingEnd={paddingEnd}
            renderRow={renderRow}
          />
        </Box>
        {inScroller}
      </Box>
      {children}
    </Box>
  );
});

/** A list's load failure in a row of its own: the reason in the legible red, read out at once. */
export function RowsErrorCard({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  const { dunok } = useTheme();
  return (
    <SurfaceBlock padding={20} sx={sx}>
      <Typography
        role="alert"
        variant="bodySmall"
        component="p"
        sx={{ color: legibleTone(ERROR_RED, dunok.isDark, dunok.surface) }}
      >
        {text}
      </Typography>
    </SurfaceBlock>
  );
}
