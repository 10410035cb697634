/*
 * Checks when the document page shows its rejection block and edit button, and that it reloads
 * after the wizard reports a successful resubmission. The page runs with its real state and
 * parsing; only the details request and the wizard are replaced.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FinanceDocumentDetails } from '../../models/financeDocuments';
import { decodeJson, type JsonObject } from '../../models/json';
import { ApiClient } from '../../services/api/apiClient';
import '../../services/api/financeDocuments';
import { snackbar } from '../../views/snackbar/snackbarService';
import { renderInApp } from '../../test/shellTestHarness';
import type { CreateProformaScreenProps } from '../proforma/createProformaProps';
import FinanceDocumentDetailsScreen from './FinanceDocumentDetailsScreen';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory refers to this object.
 */
const wizard = vi.hoisted(() => ({
  opened: [] as CreateProformaScreenProps[],
  result: undefined as boolean | undefined,
}));
// Stands in for the wizard: it records the props and closes at once with the result the test has
// set.
vi.mock('../proforma/lazyProforma', () => ({
  openCreateProforma: (_nav: unknown, props: CreateProformaScreenProps) => {
    wizard.opened.push(props);
    return Promise.resolve(wizard.result);
  },
}));

/**
 * Goes through the JSON decoder and the model's parser, so the test covers the field handling too.
 * The defaults describe a rejected document with a reason; `fields` overrides them.
 */
const doc = (fields: Record<string, unknown>) =>
  FinanceDocumentDetails.fromJson(
    decodeJson(
      JSON.stringify({
        id: 6001,
        source: 'proformas',
        number: 'PF-1',
        customerName: 'رضا نادری',
        status: 'rejected',
        rejectionReason: 'مبلغ فیش برابر نیست.',
        netAmount: 1000,
        ...fields,
      }),
    ) as JsonObject,
  );

afterEach(() => {
  vi.restoreAllMocks();
  wizard.opened.length = 0;
  snackbar.reset();
});

/**
 * Replies are used up in order and the last one repeats. The spy must be in place before
 * rendering, as the page loads on mount.
 */
function open(replies: FinanceDocumentDetails[]) {
  const details = vi.spyOn(ApiClient.prototype, 'financeDocumentDetails').mockImplementation(() => {
    const next = replies.length > 1 ? replies.shift()! : replies[0];
    return Promise.resolve(next);
  });
  renderInApp(() => <FinanceDocumentDetailsScreen source="proformas" id={6001} />);
  return details;
}

describe('editing a rejected document', () => {
  // Only `true` means the document was resubmitted; `undefined` and `false` both leave the page as
  // it was.
  test.each([
    [true, 2],
    [undefined, 1],
    [false, 1],
  ])('the wizard closing with %s loads the details %i times', async (result, loads) => {
    wizard.result = result;
    const details = open([doc({}), doc({ status: 'pending', rejectionReason: '' })]);
    fireEvent.click(await screen.findByRole('button', { name: 'ویرایش و ارسال مجدد' }));
    await waitFor(() => expect(wizard.opened).toHaveLength(1));
    expect(wizard.opened[0].editingDocument?.id).toBe(6001);
    expect([wizard.opened[0].isReservation, wizard.opened[0].isPreRegistration]).toEqual([undefined, undefined]);
    await waitFor(() => expect(details).toHaveBeenCalledTimes(loads));
    // The second reply is pending and has no reason, so the block disappears after the reload.
    if (loads === 2) await waitFor(() => expect(screen.queryByText('علت رد')).toBeNull());
    else expect(screen.getByText('علت رد')).toBeInTheDocument();
  });
});

// The blank reason of the first case counts as no reason, and the capitals of the last one check
// that the status is compared without regard to case.
test.each([
  ['a rejected document without a reason and no rejected receipt', { rejectionReason: ' ' }, false, false],
  [
    'a document that is not rejected but has a rejected receipt',
    { status: 'confirmed', receipts: [{ id: 1, status: 'rejected', rejectionReason: 'ناخوانا', amount: 5 }] },
    true,
    false,
  ],
  ['a rejected document with a reason, in capitals', { status: 'REJECTED' }, true, true],
])('%s: rejection block %s, edit button %s', async (_name, fields, block, edit) => {
  open([doc(fields)]);
  // The totals appear with any loaded document. Waiting for them keeps the checks for absence from
  // passing while the page is still loading.
  await screen.findByText('خلاصه مبالغ');
  expect(screen.queryByText('علت رد') !== null).toBe(block);
  expect(screen.queryByRole('button', { name: 'ویرایش و ارسال مجدد' }) !== null).toBe(edit);
});
