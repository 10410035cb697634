import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentProps } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import { PageFrame } from '../../views/frame/PageFrame';

/*
 * The pages the dashboard opens, each a chunk of its own loaded on first use, so none of them
 * weighs on the home tab's first load.
 */

const Reminders = lazy(() => import('../reminders/RemindersScreen').then((m) => ({ default: m.RemindersScreen })));
const Urgent = lazy(() => import('../urgent/UrgentCallsScreen').then((m) => ({ default: m.UrgentCallsScreen })));
const Targets = lazy(() => import('../targets/AdvisorTargetsScreen'));

type RemindersProps = ComponentProps<typeof Reminders>;

export function RemindersPage(props: RemindersProps) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Reminders {...props} />
    </Suspense>
  );
}

export function UrgentCallsPage() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Urgent />
    </Suspense>
  );
}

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
