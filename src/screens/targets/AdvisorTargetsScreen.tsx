import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, type ReactNode } from 'react';
import { useStrings } from '../../localization/stringsContext';
import { EmptyStateCard } from '../../views/blocks';
import { usePullToRefresh } from '../../views/frame/PullToRefresh';
import { PersonalTargetCard } from '../../views/personalTarget/PersonalTargetCard';
import {
  AdvisorTargetsState,
  defaultTargetsDeps,
  targetsDisplay,
  type AdvisorTargetsDeps,
  type AdvisorTargetsView,
} from './advisorTargetsState';
import { TargetOverviewView } from './TargetOverviewView';
import { useStoreView } from '../../views/frame/useStoreView';
import { useTabState } from '../../views/frame/useTabState';

export interface AdvisorTargetsScreenProps {
  /** True while the tab is the selected one (always on the dashboard's page). */
  active: boolean;
  /** In place of the server and the snapshot cache (tests). */
  deps?: AdvisorTargetsDeps;
}

// Room for the floating tab bar under the last block.
const BOTTOM_ROOM = 'calc(144px + env(safe-area-inset-bottom, 0px))';

/** The fourth tab: the personal target card when one is offered, else the sales target overview. */
export function AdvisorTargetsScreen({ active, deps }: AdvisorTargetsScreenProps) {
  const state = useTabState(() => new AdvisorTargetsState(deps ?? defaultTargetsDeps(), active), active);
  return <TargetsBody state={state} />;
}

/** The spinner gives way to the first figures: the change the agent opened the tab for, drawn in one go. */
const firstFigures = (next: AdvisorTargetsView, shown: AdvisorTargetsView) => shown.loading && !next.loading;

/** What the tab shows; the active flag is not among its inputs, so a tab switch leaves the chart alone. */
const TargetsBody = memo(function TargetsBody({ state }: { state: AdvisorTargetsState }) {
  const view = useStoreView(state.subscribe, state.getView, firstFigures);
  const strings = useStrings();
  const retry = strings.t('common.retry');
  const reload = () => state.load();
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, reload);
  const display = targetsDisplay(view);

  if (display === 'loading') {
    return (
      <Centered>
        <CircularProgress aria-label={strings.t('common.loading')} />
      </Centered>
    );
  }
  if (display === 'error') {
    return (
      <Centered>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center', px: 3 }}>
          {view.errorText}
        </Typography>
        <Button variant="text" onClick={() => void reload()} sx={{ mt: 1.5, minHeight: 48 }}>
          {retry}
        </Button>
      </Centered>
    );
  }
  const error = view.errorText ? <ErrorBlock text={view.errorText} /> : null;
  return (
    <Box
      ref={scroller}
      data-testid="targets-screen"
      // The overview holds nothing focusable: the list itself takes focus so keys can scroll it.
      tabIndex={0}
      aria-label={strings.t('tabs.targets')}
      {...pull.handlers}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', outline: 'none' }}
    >
      {/* Always a little taller than the tab, so that a short list can still be pulled. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)', pb: BOTTOM_ROOM }}>
        {pull.indicator}
        <Box
          sx={{
            maxWidth: 640,
            mx: 'auto',
            px: 2,
            pt: 'calc(20px + env(safe-area-inset-top, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {display === 'personal' && view.personal ? (
            <>
              {view.errorText ? (
                <Button variant="text" onClick={() => void reload()} sx={{ minHeight: 48, alignSelf: 'stretch' }}>
                  {`${view.errorText} · ${retry}`}
                </Button>
              ) : null}
              <PersonalTargetCard
                key={String(view.personal.periodId)}
                target={view.personal}
                onCommit={state.commitTarget}
              />
            </>
          ) : display === 'empty' ? (
            <>
              {error}
              <EmptyStateCard
                icon={TrackChangesRounded}
                title={strings.t('targets.title')}
                message={strings.t('targets.empty')}
              />
            </>
          ) : view.overview ? (
            <>
              <TargetOverviewView overview={view.overview} />
              {error}
            </>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
});

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="targets-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </Box>
  );
}

/** The load error under what is shown, in red. */
function ErrorBlock({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box
      role="alert"
      sx={{
        borderRadius: 3,
        px: 2,
        py: 1.5,
        border: `1px solid ${theme.palette.error.main}`,
        bgcolor: theme.dunok.isDark ? 'rgba(239, 68, 68, 0.14)' : 'rgba(239, 68, 68, 0.08)',
      }}
    >
      {/* The theme's red itself is too light for small text on a light surface. */}
      <Typography variant="bodyMedium" sx={{ color: theme.dunok.isDark ? '#FCA5A5' : '#B91C1C' }}>
        {text}
      </Typography>
    </Box>
  );
}

export default AdvisorTargetsScreen;
