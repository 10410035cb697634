import type { ProformaWizardSteps } from './proformaWizardState';

/** Leaving step 1 and sending the document. */
export const proformaSteps: ProformaWizardSteps = {
  checkItemsStep: () => null,
  submit: () => Promise.resolve(),
};
