/*
 * Shows the summary of the document before it is sent. The rows are built from the wizard state on
 * each render, while the error line comes from `view`.
 */
import { ErrorText, Panel, ReviewRow } from './proformaBlocks';
import { reviewInputOf } from './proformaSubmission';
import type { ProformaTotals, ProformaWizardState, ProformaWizardView } from './proformaWizardState';
import { ACCOUNTING_NOTE, PRE_REGISTRATION_NOTE, reviewRows } from './reviewRows';

export interface ProformaReviewStepProps {
  state: ProformaWizardState;
  view: ProformaWizardView;
  totals: ProformaTotals;
}

/** Step 2: the review of what will be sent. */
export function ProformaReviewStep({ state, view }: ProformaReviewStepProps) {
  // Rows are keyed by position because labels may repeat, for example when two lines hold the same
  // product.
  return (
    <Panel title="مرور و ثبت" subtitle={state.isPreRegistration ? PRE_REGISTRATION_NOTE : ACCOUNTING_NOTE}>
      <div data-testid="review-rows">
        {reviewRows(reviewInputOf(state)).map((row, index) => (
          <ReviewRow key={index} {...row} />
        ))}
      </div>
      <ErrorText text={view.error} />
    </Panel>
  );
}
