/*
 * Chooses which payment editors the step shows and writes their results into the wizard state.
 * Each editor hands back its complete new list, which `state.update` stores under the matching
 * key.
 */
import { DocumentAttachmentEditor } from './documentAttachments';
import { InstallmentEditor } from './installments';
import { preserveEditingReceipts, reusableEditingReceipts } from './proformaDrafts';
import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';
import { ReceiptEditor } from './receipts';

export interface ProformaPaymentSectionProps {
  state: ProformaWizardState;
  view: ProformaWizardView;
  totals: ProformaTotals;
}

/** The installment plan, the receipts and the document attachments of step 1. */
export function ProformaPaymentSection({ state, view, totals }: ProformaPaymentSectionProps) {
  const payable = totals.payableAmount;
  // Missing for a new document, in which case the attachment editor gets an empty list of existing
  // files.
  const editing = state.props.editingDocument;
  // The plan needs a payable amount of at least 1 and the installment type; the receipts need the
  // amount and a document that isn't a pre-registration. So an installment pre-registration shows
  // a plan without receipts, and a payable amount of 0 shows attachments alone. Hiding an editor
  // here does not clear its list in the state.
  return (
    <>
      {payable >= 1 && view.paymentType === 'installment' ? (
        <InstallmentEditor
          payableAmount={payable}
          installments={view.installments}
          onChange={(installments) => state.update({ installments })}
        />
      ) : null}
      {payable >= 1 && !state.isPreRegistration ? (
        <ReceiptEditor
          receipts={view.receipts}
          existingReceipts={reusableEditingReceipts(editing)}
          showExisting={preserveEditingReceipts({
            editing,
            existingReceiptsReplaced: view.existingReceiptsReplaced,
            receipts: view.receipts,
          })}
          optional={totals.receiptIsOptional}
          payableAmount={payable}
          creditTotal={totals.walletCreditAmount + totals.freeCreditAmount + totals.timedCreditAmount}
          onReplaceExisting={() => state.update({ existingReceiptsReplaced: true })}
          onChange={(receipts) => state.update({ receipts })}
        />
      ) : null}
      <DocumentAttachmentEditor
        attachments={view.documentAttachments}
        existingAttachments={editing?.attachments ?? []}
        onChange={(documentAttachments) => state.update({ documentAttachments })}
      />
    </>
  );
}
