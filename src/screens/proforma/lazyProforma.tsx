import { lazy, Suspense } from 'react';
import { LoadingBlock } from '../../views/blocks/LoadingBlock';
import type { Navigator } from '../../views/navigation/navigator';
import type { CreateProformaScreenProps } from './createProformaProps';

export type { CreateProformaScreenProps } from './createProformaProps';

// The wizard is loaded when first opened.
const Wizard = lazy(() => import('./CreateProformaScreen'));

export function CreateProformaScreen(props: CreateProformaScreenProps) {
  return (
    <Suspense fallback={<LoadingBlock fill />}>
      <Wizard {...props} />
    </Suspense>
  );
}

/** Pushes the wizard; true after a successful submission, undefined when left any other way. */
export function openCreateProforma(
  navigator: Navigator,
  props: CreateProformaScreenProps = {},
): Promise<boolean | undefined> {
  return navigator.push<boolean>(() => <CreateProformaScreen {...props} />, 'CreateProformaScreen');
}
