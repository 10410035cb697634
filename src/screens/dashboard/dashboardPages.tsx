import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import { lazyPage } from '../../views/frame/lazyPage';
import { PageFrame } from '../../views/frame/PageFrame';

/*
 * The pages the dashboard opens, each a chunk of its own loaded on first use, so none of them
 * weighs on the home tab's first load.
 */

export const RemindersPage = lazyPage(async () => ({
  default: (await import('../reminders/RemindersScreen')).RemindersScreen,
}));
export const UrgentCallsPage = lazyPage(async () => ({
  default: (await import('../urgent/UrgentCallsScreen')).UrgentCallsScreen,
}));
const Targets = lazy(() => import('../targets/AdvisorTargetsScreen'));

export const MY_TARGET_TITLE = 'هدف من';

/** The targets tab as a page of its own, always active. */
export function MyTargetPage() {
  return (
    <PageFrame title={MY_TARGET_TITLE}>
      <Box sx={{ position: 'relative', height: 'calc(100dvh - 72px)' }}>
        <Suspense fallback={<LoadingBlock fill />}>
          <Targets active />
        </Suspense>
      </Box>
    </PageFrame>
  );
}
