import type { FinanceDocumentDetails, FinanceReceipt } from '../../models/financeDocuments';
import type { UploadFile } from '../../services/api/apiClient';
import type { DocumentAttachmentDraft, InstallmentDraft, ReceiptDraft } from './proformaWizardState';

export type { DocumentAttachmentDraft, InstallmentDraft, ReceiptDraft };

/** 20 MiB: the new attachments of one document together. */
export const ATTACHMENT_LIMIT_BYTES = 20_971_520;

export function installmentTotal(installments: readonly InstallmentDraft[]): number {
  return installments.reduce((sum, i) => sum + i.amount, 0);
}

export function receiptTotal(receipts: readonly ReceiptDraft[]): number {
  return receipts.reduce((sum, r) => sum + r.amount, 0);
}

export function documentAttachmentTotalBytes(attachments: readonly DocumentAttachmentDraft[]): number {
  return attachments.reduce((sum, a) => sum + a.sizeBytes, 0);
}

const DROPPED_RECEIPT_STATUSES = new Set(['rejected', 'cancelled', 'canceled', 'deleted']);

/** The edited document's receipts that can stay with it, in their order. */
export function reusableEditingReceipts(editing: FinanceDocumentDetails | undefined): readonly FinanceReceipt[] {
  if (!editing) return [];
  return editing.receipts.filter((r) => !DROPPED_RECEIPT_STATUSES.has(r.status.toLowerCase()));
}

/** What decides whether the edited document's receipts are kept as one set. */
export interface ReceiptReuseInput {
  readonly editing: FinanceDocumentDetails | undefined;
  readonly existingReceiptsReplaced: boolean;
  readonly receipts: readonly ReceiptDraft[];
}

export function preserveEditingReceipts(input: ReceiptReuseInput): boolean {
  return (
    input.editing !== undefined &&
    !input.existingReceiptsReplaced &&
    input.receipts.length === 0 &&
    reusableEditingReceipts(input.editing).length > 0
  );
}

export function preservedReceiptTotal(editing: FinanceDocumentDetails | undefined): number {
  return reusableEditingReceipts(editing).reduce((sum, r) => sum + r.amount, 0);
}

export function effectiveReceiptTotal(input: ReceiptReuseInput): number {
  return preserveEditingReceipts(input) ? preservedReceiptTotal(input.editing) : receiptTotal(input.receipts);
}

/** A picked Blob as a part of the upload; it is never read into memory here. */
export function blobUpload(blob: Blob, name: string): UploadFile {
  return { name, exists: () => Promise.resolve(true), read: () => Promise.resolve(blob) };
}
