import CallRounded from '@mui/icons-material/CallRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import SpaceDashboardRounded from '@mui/icons-material/SpaceDashboardRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';
import { readyLazy } from '../../views/readyLazy';
export interface TabContext {
  active: boolean;
  /** What a tap on the bar does, for screens that open another tab. */
  switchTab: (index: number) => void;
}

export interface TabSpec {
  labelKey: string;
  icon: SvgIconComponent;
  build: (ctx: TabContext) => ReactNode;
}

// Built on first visit only, so its code loads then too.
const MoreScreen = lazy(() => import('../more/MoreScreen').then((m) => ({ default: m.MoreScreen })));
// Always the first tab shown: its code is fetched with the shell's, and renders with it once in.
const dashboard = readyLazy(() => import('../dashboard/DashboardScreen'));
void dashboard.load().catch(() => undefined);
const DashboardScreen = dashboard.Component;
const VevaDevsScreen = lazy(() => import('../calls/VevaDevsScreen'));
const MyNumbersScreen = lazy(() => import('../leads/MyNumbersScreen'));
const AdvisorTargetsScreen = lazy(() =>
  import('../targets/AdvisorTargetsScreen').then((m) => ({ default: m.AdvisorTargetsScreen })),
);

function TabLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** The five tabs in bar order; the bar follows the reading direction, so the first stands at the right. */
export const HOME_TABS: readonly TabSpec[] = [
  {
    labelKey: 'tabs.dashboard',
    icon: SpaceDashboardRounded,
    build: ({ active, switchTab }) => (
      <Suspense fallback={<TabLoading />}>
        <DashboardScreen onSwitchTab={switchTab} active={active} />
      </Suspense>
    ),
  },
  {
    labelKey: 'tabs.calls',
    icon: CallRounded,
    build: ({ active }) => (
      <Suspense fallback={<TabLoading />}>
        <VevaDevsScreen active={active} />
      </Suspense>
    ),
  },
  {
    labelKey: 'tabs.leads',
    icon: ContactPhoneRounded,
    build: ({ active }) => (
      <Suspense fallback={<TabLoading />}>
        <MyNumbersScreen active={active} />
      </Suspense>
    ),
  },
  {
    labelKey: 'tabs.targets',
    icon: TrackChangesRounded,
    build: ({ active }) => (
      <Suspense fallback={<TabLoading />}>
        <AdvisorTargetsScreen active={active} />
      </Suspense>
    ),
  },
  {
    labelKey: 'tabs.more',
    icon: GridViewRounded,
    build: ({ active }) => (
      <Suspense fallback={<TabLoading />}>
        <MoreScreen active={active} />
      </Suspense>
    ),
  },
];
