/*
 * Checks that the wizard's bottom bar reserves its height for the snack bar while mounted and
 * releases it afterwards.
 */
import { render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { snackbar } from '../../views/snackbar/snackbarService';
import { ProformaBottomActions } from './ProformaBottomActions';

// The snack bar service is shared by the module's importers, so an inset left behind would leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  snackbar.reset();
});

test('while the wizard bar is shown the snack bar keeps its height free, and gets it back after', () => {
  // Without a layout engine the height would measure 0, and the bar reserves nothing at 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 72.4 } as DOMRect);
  const noop = () => undefined;
  const view = render(
    <ProformaBottomActions
      step={1}
      isEditing={false}
      isPreRegistration={false}
      submitting={false}
      onNext={noop}
      onSave={noop}
      onSaveAndSendSms={noop}
      onPrevious={noop}
    />,
  );
  // 72.4 is rounded up to 73.
  expect(snackbar.bottomInset).toBe(73);
  view.unmount();
  expect(snackbar.bottomInset).toBe(0);
});
