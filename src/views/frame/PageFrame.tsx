import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { ScreenErrorBoundary } from '../errors/ScreenErrorBoundary';
import { mirrorInRtl } from '../mirrorInRtl';
import { usePage } from '../navigation/NavigatorView';
import { usePullToRefresh } from './PullToRefresh';

export const BACK_LABEL = 'بازگشت';

export interface PageFrameProps {
  title: ReactNode;
  /** At the end of the app bar (save, filter, menu). */
  actions?: ReactNode;
  /** When given, pulling the page down from its top runs it. */
  onRefresh?: () => Promise<void>;
  /** In place of popping the page (a page that asks before leaving). */
  onBack?: () => void;
  /** Without the body's side padding and width cap (full-width lists). */
  flush?: boolean;
  children: ReactNode;
  testId?: string;
}

/**
 * Every pushed page: a sticky app bar with a back button, its title and optional actions,
 * over one scrolling body with room at the end for the snack bar. A render failure in the body
 * shows the error block with a retry in its place.
 */
export function PageFrame({ title, actions, onRefresh, onBack, flush = false, children, testId }: PageFrameProps) {
  const page = usePage();
  const scroller = useRef<HTMLDivElement>(null);
  const { handlers, indicator } = usePullToRefresh(scroller, onRefresh);
  return (
    <Box
      component="main"
      ref={scroller}
      data-testid={testId}
      {...(onRefresh ? handlers : {})}
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: 'background.default',
        pb: (t) => `calc(${t.spacing(12)} + env(safe-area-inset-bottom, 0px))`,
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
          gap: 0.5,
          minHeight: 60,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          bgcolor: 'background.default',
        }}
      >
        <IconButton
          aria-label={BACK_LABEL}
          onClick={() => (onBack ? onBack() : page.pop())}
          sx={{ color: 'text.primary' }}
        >
          {/* Points right on a right-to-left page, the way back. */}
          <ArrowBackRounded sx={mirrorInRtl} />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Box>
      {onRefresh ? indicator : null}
      <Box sx={flush ? undefined : { px: 2, pt: 0.5, maxWidth: 640, mx: 'auto' }}>
        {/* A failing body keeps the bar, so the agent can go back or retry. */}
        <ScreenErrorBoundary>{children}</ScreenErrorBoundary>
      </Box>
    </Box>
  );
}
