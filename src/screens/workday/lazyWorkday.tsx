import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { AgentLeaveScreenProps } from '../leave/AgentLeaveScreen';

// Each page's code loads when it is first opened.
const WorkTimePage = lazy(() => import('./WorkTimeScreen'));
const LeavePage = lazy(() => import('../leave/AgentLeaveScreen'));
const KnowledgePage = lazy(() => import('../knowledge/KnowledgeCenterScreen'));

export function WorkTimeScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <WorkTimePage />
    </Suspense>
  );
}

export function AgentLeaveScreen(props: AgentLeaveScreenProps) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <LeavePage {...props} />
    </Suspense>
  );
}

export function KnowledgeCenterScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <KnowledgePage />
    </Suspense>
  );
}
