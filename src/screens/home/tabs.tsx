import CallRounded from '@mui/icons-material/CallRounded';
import ContactPhoneRounded from '@mui/icons-material/ContactPhoneRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import SpaceDashboardRounded from '@mui/icons-material/SpaceDashboardRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';
import type { ClassHook } from '../../views/blocks/staticClasses';
import { lazyPage } from '../../views/frame/lazyPage';
export interface TabContext {
  active: boolean;
  /** What a tap on the bar does, for screens that open another tab. */
  switchTab: (index: number) => void;
}

export interface TabSpec {
  labelKey: string;
  icon: SvgIconComponent;
  build: (ctx: TabContext) => ReactNode;
  /** The sheets of the tab's first visit, made ahead while another tab is read. */
  looks?: () => Promise<readonly ClassHook[]>;
}

function TabLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

// Built on first visit only, so their code loads then too, unless the dashboard fetched it ahead:
// then the tab is drawn in the frame that shows it. The boundary around each is for what a tab
// itself loads lazily.
export const MoreScreen = lazyPage(
  async () => ({ default: (await import('../more/MoreScreen')).MoreScreen }),
  <TabLoading />,
);
// With its chart: the first frame of the dashboard draws the chart's box, not an empty one.
export const DashboardScreen = lazyPage(
  async () => {
    const page = await import('../dashboard/DashboardScreen');
    await page.chartCode();
    return page;
  },
  <TabLoading />,
);
// Always the first tab shown: its code is fetched with the shell's, and the shell waits for it
// (see the routes), so both are drawn in one frame.
void DashboardScreen.preload();
export const VevaDevsScreen = lazyPage(() => import('../calls/VevaDevsScreen'), <TabLoading />);
export const MyNumbersScreen = lazyPage(() => import('../leads/MyNumbersScreen'), <TabLoading />);
export const AdvisorTargetsScreen = lazyPage(() => import('../targets/AdvisorTargetsScreen'), <TabLoading />);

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
    looks: async () => (await import('../calls/VevaDevsScreen')).CALLS_LOOKS,
  },
  {
    labelKey: 'tabs.leads',
    icon: ContactPhoneRounded,
    build: ({ active }) => (
      <Suspense fallback={<TabLoading />}>
        <MyNumbersScreen active={active} />
      </Suspense>
    ),
    looks: async () => (await import('../leads/MyNumbersScreen')).LEADS_LOOKS,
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
