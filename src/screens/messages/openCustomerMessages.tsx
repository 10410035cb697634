import { lazy, Suspense } from 'react';
import type { Navigator } from '../../views/navigation/navigator';
import { PageFallback } from '../capture/PageFallback';

const Page = lazy(() => import('./CustomerMessagesPlaceholder'));

/** Pushes the customer messages page of a number; resolves when that page closes. */
export async function openCustomerMessages(
  navigator: Navigator,
  phone: string,
  options: { name?: string } = {},
): Promise<void> {
  await navigator.push(() => (
    <Suspense fallback={<PageFallback />}>
      <Page phone={phone} name={options.name ?? ''} />
    </Suspense>
  ));
}
