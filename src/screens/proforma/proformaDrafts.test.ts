/*
 * Checks which receipts of an edited document are kept, what the receipts then add up to, and how
 * an installment plan is summed up. The first group parses its documents from JSON and gives one
 * input to both preserveEditingReceipts and effectiveReceiptTotal, so the flag and the total are
 * held to the same case. The second group sets plans against a payable of 1,000,000 and compares
 * the card's rows with the suggested next amount.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { FinanceDocumentDetails } from '../../models/financeDocuments';
import { decodeJson, type JsonObject } from '../../models/json';
import { planSummaryRows, suggestedInstallmentAmount } from './installments';
import {
  blobUpload,
  effectiveReceiptTotal,
  preserveEditingReceipts,
  reusableEditingReceipts,
  type InstallmentDraft,
  type ReceiptDraft,
} from './proformaDrafts';

/**
 * Ids follow the list position, starting at 1. Only id, status and amount are given, so fromJson
 * has to cope with the other fields being absent.
 */
function documentWith(receipts: Array<[string, number]>): FinanceDocumentDetails {
  const json = JSON.stringify({
    id: 6600,
    receipts: receipts.map(([status, amount], i) => ({ id: i + 1, status, amount })),
  });
  return FinanceDocumentDetails.fromJson(decodeJson(json) as JsonObject);
}

const draft = (amount: number): ReceiptDraft => ({
  amount,
  referenceCode: '1',
  cardLast4: '',
  paidAt: DateTime.now(),
  notes: '',
  image: blobUpload(new Blob(['x']), 'r.jpg'),
  imageName: 'r.jpg',
});

describe('the receipts of an edited document', () => {
  // Only 300 and 200 pass the status filter, which gives the preserved total of 500. The amounts
  // all differ, so a receipt kept by mistake shows in the result.
  const mixed = documentWith([
    ['pending', 300],
    ['Rejected', 1_000],
    ['approved', 200],
    ['CANCELLED', 5],
    ['canceled', 6],
    ['deleted', 7],
  ]);

  test('only receipts that are not rejected, cancelled or deleted (in any case) can be kept, in order', () => {
    expect(reusableEditingReceipts(mixed).map((r) => r.amount)).toEqual([300, 200]);
    expect(reusableEditingReceipts(undefined)).toEqual([]);
  });

  // The columns after the name are the edited document, the replaced flag, the new receipts, and
  // the expected flag and total. Keeping is all or nothing: one new receipt of 900 gives 900, not
  // 1,400.
  test.each<[string, FinanceDocumentDetails | undefined, boolean, ReceiptDraft[], boolean, number]>([
    ['kept while no new receipt exists', mixed, false, [], true, 500],
    ['a new receipt replaces them all', mixed, false, [draft(900)], false, 900],
    ['discarded ones stay away after the new receipt is removed', mixed, true, [], false, 0],
    ['a document whose receipts are all rejected keeps none', documentWith([['rejected', 50]]), false, [], false, 0],
    ['a new document has none to keep', undefined, false, [draft(40)], false, 40],
  ])('%s', (_name, editing, replaced, receipts, preserved, total) => {
    const input = { editing, existingReceiptsReplaced: replaced, receipts };
    expect(preserveEditingReceipts(input)).toBe(preserved);
    expect(effectiveReceiptTotal(input)).toBe(total);
  });
});

describe('the plan card', () => {
  const plan = (...amounts: number[]): InstallmentDraft[] =>
    amounts.map((amount) => ({ amount, dueAt: DateTime.now(), notes: '' }));

  // A plan of 1,300,000 is 300,000 over: the second row changes its label and shows the excess as
  // a positive amount, while the suggestion stops at 0. That row loses its emphasis only when the
  // plan matches exactly.
  test.each<[string, InstallmentDraft[], Array<[string, string, boolean]>, number]>([
    [
      'empty',
      [],
      [
        ['جمع اقساط', '0 ریال', false],
        ['مانده', '1,000,000 ریال', true],
      ],
      1_000_000,
    ],
    [
      'short',
      plan(400_000),
      [
        ['جمع اقساط', '400,000 ریال', false],
        ['مانده', '600,000 ریال', true],
      ],
      600_000,
    ],
    [
      'matching',
      plan(400_000, 600_000),
      [
        ['جمع اقساط', '1,000,000 ریال', false],
        ['مانده', '0 ریال', false],
      ],
      0,
    ],
    [
      'over',
      plan(700_000, 600_000),
      [
        ['جمع اقساط', '1,300,000 ریال', false],
        ['اضافه ثبتشده', '300,000 ریال', true],
      ],
      0,
    ],
  ])('a plan %s: its rows and the amount the next installment suggests', (_name, installments, rows, suggested) => {
    // A row may leave emphasized out, so a missing value is compared as false.
    expect(planSummaryRows(1_000_000, installments).map((r) => [r.label, r.value, r.emphasized ?? false])).toEqual(
      rows,
    );
    expect(suggestedInstallmentAmount(1_000_000, installments)).toBe(suggested);
  });
});
