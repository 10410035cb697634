/*
 * Opens the urgent calls screen from code loaded on first use, with a loading block shown
 * meanwhile.
 */
import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { Navigator } from '../../views/navigation/navigator';

/**
 * lazy expects a default export, so the named component is wrapped as one.
 */
const Page = lazy(() => import('../urgent/UrgentCallsScreen').then((m) => ({ default: m.UrgentCallsScreen })));

/** Pushes the urgent call-backs screen; resolves when it is closed. */
export async function openUrgentCalls(navigator: Navigator): Promise<void> {
  await navigator.push(
    () => (
      <Suspense fallback={<LoadingBlock fill />}>
        <Page />
      </Suspense>
    ),
    'UrgentCallsScreen',
  );
}
