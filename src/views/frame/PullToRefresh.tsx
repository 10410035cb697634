import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';

/** How far a pull must travel (after resistance) before letting go refreshes. */
const TRIGGER_PX = 36;
const MAX_PULL_PX = 110;
const SPINNER_ROOM_PX = 48;

export interface PullHandlers {
  onTouchStart(e: TouchEvent): void;
  onTouchMove(e: TouchEvent): void;
  onTouchEnd(): void;
  onTouchCancel(): void;
}

/**
 * Pull-to-refresh on a scroller of the caller's: a drag that starts at the top moves an
 * indicator, and letting go past the trigger runs `onRefresh`, the spinner staying until it
 * settles. A failure of `onRefresh` is the caller's to show; here it only ends the spinner.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: (() => Promise<void>) | undefined,
): { handlers: PullHandlers; indicator: ReactNode; refreshing: boolean } {
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const setPullBoth = (px: number) => {
    pullRef.current = px;
    setPull(px);
  };
  const end = () => {
    const reached = start.current !== null && pullRef.current >= TRIGGER_PX;
    start.current = null;
    setDragging(false);
    setPullBoth(0);
    if (!reached || !onRefresh) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  const handlers: PullHandlers = {
    // A touch changes no state until it moves: a tap on a button inside the scroller (every
    // tap on the page) would otherwise draw the scroller's owner again twice, on touching and on
    // letting go, before the tap's own work; the setters below leave equal values alone.
    onTouchStart: (e) => {
      start.current =
        onRefresh && !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (e) => {
      if (start.current === null) return;
      const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
      setDragging(true);
      // Resistance: the indicator follows at half speed and stops at its limit.
      setPullBoth(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
    },
    onTouchEnd: end,
    onTouchCancel: end,
  };

  const height = refreshing ? SPINNER_ROOM_PX : pull;
  const indicator = (
    <Box
      aria-hidden={height === 0}
      data-testid="pull-indicator"
      sx={{
        height,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: dragging ? 'none' : 'height 180ms ease-out',
      }}
    >
      {height > 0 ? (
        <CircularProgress
          size={24}
          aria-label={refreshing ? 'در حال بارگذاری' : undefined}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={Math.min(100, (pull / TRIGGER_PX) * 100)}
        />
      ) : null}
    </Box>
  );
  return { handlers, indicator, refreshing };
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Extra room at the end of the list, such as the floating tab bar's height. */
  bottomInset?: number | string;
  testId?: string;
}

/**
 * A scroller of its own that is always scrollable (so a short list can still be pulled),
 * filling its parent.
 */
export function PullToRefresh({ onRefresh, children, bottomInset = 0, testId }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { handlers, indicator } = usePullToRefresh(scroller, onRefresh);
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      {...handlers}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', pb: bottomInset }}
    >
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
        {indicator}
        {children}
      </Box>
    </Box>
  );
}
