/*
 * Renders the return form with very large line quantities and types into the quantity field. The
 * field has to accept a small number in Persian digits and cap an oversized one at the quantity of
 * the line.
 */
import { fireEvent, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { FinanceDocumentDetails } from '../../../models/financeDocuments';
import { decodeJson, type JsonObject } from '../../../models/json';
import { renderInApp } from '../../../test/shellTestHarness';
import { ReturnItemsScreen } from './ReturnsScreens';

const invoice = (quantity: number) =>
  FinanceDocumentDetails.fromJson(
    decodeJson(
      JSON.stringify({
        id: 5001,
        source: 'current',
        number: 'INV-1',
        customerName: 'رضا نادری',
        netAmount: 10_000_000,
        approvedPaidAmount: 10_000_000,
        items: [{ id: 1, productTitle: 'دوره', quantity, unitPrice: 1, lineTotal: 10_000_000 }],
      }),
    ) as JsonObject,
  );

// A line of millions of units once rendered one menu entry per unit (seconds, or a throw past 2^32).
test.each([[200_000], [5_000_000_000]])('a line of %s units renders a bounded quantity field', (quantity) => {
  renderInApp(() => <ReturnItemsScreen invoice={invoice(quantity)} request={null} />);
  const field = screen.getByLabelText('تعداد دوره');
  fireEvent.change(field, { target: { value: '۱۲' } });
  expect(field).toHaveValue('۱۲');
  // Above both test quantities, so the cap decides the result: with 200_000 the field ends at
  // ۲۰۰۰۰۰. The expected text is built by swapping each Latin digit for its Persian one.
  fireEvent.change(field, { target: { value: '99999999999' } });
  expect(field).toHaveValue(String(quantity).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
});
