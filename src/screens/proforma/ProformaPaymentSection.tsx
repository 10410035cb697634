import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';

export interface ProformaPaymentSectionProps {
  state: ProformaWizardState;
  view: ProformaWizardView;
  totals: ProformaTotals;
}

/** The installment plan, the receipts and the document attachments of step 1. */
export function ProformaPaymentSection(_props: ProformaPaymentSectionProps) {
  return null;
}
