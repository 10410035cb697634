import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { FinanceDocumentsListScreenProps } from './FinanceDocumentsListScreen';

// Loaded when first opened, so none of it weighs on the tabs that link to it.
const ListScreen = lazy(() => import('./FinanceDocumentsListScreen'));

export function FinanceDocumentsListScreen(props: FinanceDocumentsListScreenProps) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <ListScreen {...props} />
    </Suspense>
  );
}
