import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

// The payslip's code loads when it is first opened.
const Page = lazy(() => import('./PayrollScreen'));

export function PayrollScreen() {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Page />
    </Suspense>
  );
}
