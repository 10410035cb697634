import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';

export interface ProformaReviewStepProps {
  state: ProformaWizardState;
  view: ProformaWizardView;
  totals: ProformaTotals;
}

/** Step 2: the review of what will be sent. */
export function ProformaReviewStep(_props: ProformaReviewStepProps) {
  return null;
}
