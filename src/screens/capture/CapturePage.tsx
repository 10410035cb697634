import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { usePage } from '../../views/navigation/NavigatorView';

const BACK = 'بازگشت';
/** How far a pull must travel before letting go refreshes. */
const TRIGGER_PX = 72;
const MAX_PULL_PX = 110;

export interface CapturePageProps {
  title: string;
  /** Shown at the end of the app bar (a save action). */
  action?: ReactNode;
  /** Runs when the list is pulled down from its top; the spinner stays until it settles. */
  onRefresh?: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}

/**
 * A pushed page of its own scrolling list under a sticky app bar with a back button; the
 * list refreshes when it is pulled down from the top.
 */
export function CapturePage({ title, action, onRefresh, children, testId }: CapturePageProps) {
  const page = usePage();
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    start.current = onRefresh && !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    setDragging(start.current !== null);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // Resistance: the indicator follows at half speed and stops at its limit.
    setPull(dy > 0 ? Math.min(MAX_PULL_PX, dy / 2) : 0);
  };
  const onTouchEnd = () => {
    const reached = pull >= TRIGGER_PX / 2 && start.current !== null;
    start.current = null;
    setDragging(false);
    setPull(0);
    if (!reached || !onRefresh) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? 48 : pull;
  return (
    <Box
      component="main"
      ref={scroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: 'background.default',
        // Room for a snack bar over the last block.
        pb: 'calc(96px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 60,
          px: '8px',
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: 'background.default',
        }}
      >
        <IconButton aria-label={BACK} onClick={() => page.pop()} sx={{ color: 'text.primary' }}>
          <ArrowForwardRounded />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {action}
      </Box>
      <Box
        aria-hidden={indicator === 0}
        sx={{
          height: indicator,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: dragging ? 'none' : 'height 180ms ease-out',
        }}
      >
        {indicator > 0 ? (
          <CircularProgress
            size={24}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (TRIGGER_PX / 2)) * 100)}
          />
        ) : null}
      </Box>
      <Box sx={{ px: '16px', pt: '4px', maxWidth: 640, mx: 'auto' }}>{children}</Box>
    </Box>
  );
}
