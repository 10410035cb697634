/*
 * Translates the wizard's state into the plain inputs of the step rules, the review list and the
 * submission, and writes the results back to the state. Leaving the items step runs checkItemsStep
 * and applies the draft changes it asks for. Submitting builds an input, raises the submitting
 * flag, hands over to submitProforma and then closes the wizard or shows the error. Amounts due
 * come from the state's totals, so they are not worked out again here.
 */
import type { Theme } from '@mui/material/styles';
import { showSnackbar } from '../../views/snackbar/snackbarService';
import { checkItemsStep } from './forwardRules';
import { lineNet } from './proformaAmounts';
import {
  documentAttachmentTotalBytes,
  installmentTotal,
  preserveEditingReceipts,
  preservedReceiptTotal,
  receiptTotal,
  reusableEditingReceipts,
} from './proformaDrafts';
import { submitProforma, type SubmissionInput } from './proformaSubmit';
import type { ProformaWizardState, ProformaWizardSteps } from './proformaWizardState';
import type { ReviewInput } from './reviewRows';
import type { DocumentMode } from './submitError';
import { showSubmitSuccessDialog } from './SubmitSuccessDialog';

export function documentModeOf(state: ProformaWizardState): DocumentMode {
  return {
    isEditing: state.isEditing,
    isReservation: state.isReservation,
    isPreRegistration: state.isPreRegistration,
  };
}

/** The rules of leaving step 1; their draft changes are applied even when a rule stops the press. */
function leaveItemsStep(state: ProformaWizardState): string | null {
  const view = state.view;
  const totals = state.totals(view);
  const editing = state.props.editingDocument;
  // existingReceiptsKeepable does not look at new receipts, unlike preserveEditingReceipts; their
  // count and total go in separately for the rules to weigh.
  const outcome = checkItemsStep({
    isReservation: state.isReservation,
    isPreRegistration: state.isPreRegistration,
    lineCount: view.lines.length,
    net: totals.net,
    payable: totals.payableAmount,
    receiptIsOptional: totals.receiptIsOptional,
    paymentType: view.paymentType,
    installmentCount: view.installments.length,
    installmentTotal: installmentTotal(view.installments),
    receiptCount: view.receipts.length,
    receiptTotal: receiptTotal(view.receipts),
    existingReceiptsKeepable:
      editing !== undefined && !view.existingReceiptsReplaced && reusableEditingReceipts(editing).length > 0,
    preservedReceiptTotal: preservedReceiptTotal(editing),
    attachmentBytes: documentAttachmentTotalBytes(view.documentAttachments),
  });
  // This runs before the error is returned, so a blocked press still changes the draft. Spreading
  // an empty object adds no key, which leaves a list untouched unless the rules ask for it to be
  // cleared.
  state.update({
    paymentType: outcome.paymentType,
    ...(outcome.clearInstallments ? { installments: [] } : {}),
    ...(outcome.clearReceipts ? { receipts: [] } : {}),
  });
  return outcome.error;
}

function submissionInput(state: ProformaWizardState): SubmissionInput | null {
  const view = state.view;
  const lead = view.selectedNumber;
  // Without a line or a chosen lead there is nothing to send; submit then returns without changing
  // the state.
  if (view.lines.length === 0 || lead === null) return null;
  const totals = state.totals(view);
  // The request id is left out on purpose of this object, because submit derives the id from it.
  // Lines are reduced to the product id and the entered values.
  return {
    mode: documentModeOf(state),
    editing: state.props.editingDocument,
    lead: { id: lead.id, phoneNumber: lead.phoneNumber },
    customerName: view.customerNameController,
    caption: view.notesController,
    lines: view.lines.map((l) => ({
      productId: l.product.id,
      quantity: l.quantity,
      discountAmount: l.discountAmount,
      notes: l.notes,
    })),
    paymentType: view.paymentType,
    payable: totals.payableAmount,
    wallet: totals.walletCreditAmount,
    freeCredit: totals.freeCreditAmount,
    timedCredit: totals.timedCreditAmount,
    installments: view.installments,
    receipts: view.receipts,
    existingReceiptsReplaced: view.existingReceiptsReplaced,
    attachments: view.documentAttachments,
  };
}

/** What the review step lists, from the wizard's fields. */
export function reviewInputOf(state: ProformaWizardState): ReviewInput {
  // reusableReceiptCount goes by status alone, so it can be above 0 while preserveEditingReceipts
  // is false, for instance once a new receipt has been added.
  const view = state.view;
  const totals = state.totals(view);
  const editing = state.props.editingDocument;
  return {
    isPreRegistration: state.isPreRegistration,
    customerName: view.customerNameController,
    phone: view.selectedNumber?.phoneNumber ?? '',
    lines: view.lines.map((l) => ({ title: l.product.title, quantity: l.quantity, net: lineNet(l) })),
    gross: totals.gross,
    discount: totals.discount,
    net: totals.net,
    payable: totals.payableAmount,
    wallet: totals.walletCreditAmount,
    freeCredit: totals.freeCreditAmount,
    timedCredit: totals.timedCreditAmount,
    paymentType: view.paymentType,
    installmentCount: view.installments.length,
    receiptCount: view.receipts.length,
    preserveEditingReceipts: preserveEditingReceipts({
      editing,
      existingReceiptsReplaced: view.existingReceiptsReplaced,
      receipts: view.receipts,
    }),
    reusableReceiptCount: reusableEditingReceipts(editing).length,
    attachmentCount: view.documentAttachments.length,
    existingAttachmentCount: editing?.attachments.length ?? 0,
    caption: view.notesController,
  };
}

/** Leaving step 1 and sending the document; the success dialog takes the screen's theme. */
export function createProformaSteps(theme: Theme): ProformaWizardSteps {
  return {
    checkItemsStep: leaveItemsStep,
    async submit(state, sendSms) {
      const input = submissionInput(state);
      // No await stands between this check and raising the flag, so a second press cannot slip in
      // between them and start another request.
      if (input === null || state.view.submitting) return;
      state.update({ submitting: true, error: '' });
      // The id is asked for before it is added to the input, so the key plays no part in its own
      // derivation.
      const outcome = await submitProforma({ ...input, requestId: state.requestId.for(input) }, sendSms, {
        api: state.deps.api,
        isMounted: () => state.mounted,
        showSuccess: (created, smsSent) => showSubmitSuccessDialog(theme, created, input.mode, smsSent),
        showSnackbar: (text) => showSnackbar(text),
      });
      // The wizard was closed while the request ran, so no field is updated and close is not
      // called again.
      if (outcome === 'gone') return;
      if (outcome === 'done') {
        // Renewed only after success, so the next document does not go out under this one's key.
        // After an error the id is not renewed, which lets the server recognise a repeat of a
        // request whose reply was lost.
        state.requestId.renew();
        state.update({ submitting: false });
        state.deps.close(true);
        return;
      }
      // Only the flag and the error line change; the drafts stay for the agent to correct and send
      // again.
      state.update({ submitting: false, error: outcome.error });
    },
  };
}
