import { lazy, Suspense } from 'react';
import { PageFallback } from '../capture/PageFallback';
import type { FinanceDocumentsListScreenProps } from './FinanceDocumentsListScreen';

// Loaded when first opened, so none of it weighs on the tabs that link to it.
const ListScreen = lazy(() => import('./FinanceDocumentsListScreen'));

export function FinanceDocumentsListScreen(props: FinanceDocumentsListScreenProps) {
  return (
    <Suspense fallback={<PageFallback />}>
      <ListScreen {...props} />
    </Suspense>
  );
}
