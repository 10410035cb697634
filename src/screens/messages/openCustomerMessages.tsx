import { lazy, Suspense } from 'react';
import type { Navigator } from '../../views/navigation/navigator';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';

const Page = lazy(() => import('./CustomerMessagesScreen'));

/** Pushes the customer messages page of a number; resolves when that page closes. */
export async function openCustomerMessages(
  navigator: Navigator,
  phone: string,
  options: { name?: string } = {},
): Promise<void> {
  await navigator.push(() => (
    <Suspense fallback={<LoadingBlock fill />}>
      <Page phone={phone} name={options.name ?? ''} />
    </Suspense>
  ));
}
