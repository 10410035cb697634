import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { FinanceDocumentsListScreenProps } from './FinanceDocumentsListScreen';

// Loaded when first opened, so none of it weighs on the tabs that link to it.
const ListScreen = lazy(() => import('./FinanceDocumentsListScreen'));
const HubScreen = lazy(() => import('./FinanceDocumentsScreen'));

export function FinanceDocumentsListScreen(props: FinanceDocumentsListScreenProps) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <ListScreen {...props} />
    </Suspense>
  );
}

export function FinanceDocumentsScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <HubScreen />
    </Suspense>
  );
}
