import { lazy, Suspense } from 'react';
import { PageFallback } from '../capture/PageFallback';

// The payslip's code loads when it is first opened.
const Page = lazy(() => import('./PayrollScreen'));

export function PayrollScreen() {
  return (
    <Suspense fallback={<PageFallback />}>
      <Page />
    </Suspense>
  );
}
